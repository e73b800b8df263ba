import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBrowser } from '../../platform/browser.ts';
import { overridePlatform } from '../../platform/index.ts';
import { marketTest, type MarketTest } from '../market/testing.tsx';
import { DeskScreen } from './DeskScreen.tsx';

let m: MarketTest;
let browser: ReturnType<typeof memoryBrowser>;
let answers: Record<string, unknown>;
beforeEach(() => {
  m = marketTest();
  browser = memoryBrowser();
  overridePlatform({ browser });
  answers = {};
  m.node.route = (_req, path) => (path in answers ? { status: 200, body: answers[path] } : undefined);
});
afterEach(() => m.restore());

const pool = {
  status: 'FILLING',
  crop: 'Brinjal',
  upazila: 'Jhikargacha',
  district: 'Jashore',
  smallholders: 5,
  loaded_kg: 3550,
  capacity_kg: 5000,
};

describe('the desk', () => {
  it('gives co-op staff the truck pools and their web desk', async () => {
    answers['/automation/truck-pools'] = [pool, { ...pool, status: 'DISPATCHED', crop: 'Boro Rice' }];
    m.signIn({ user_id: 'COOP-1', role: 'coop', name: 'Shibganj Union Co-op' });
    m.show(<DeskScreen />);
    expect(screen.getByRole('heading', { name: 'Co-op desk' })).toBeTruthy();
    expect(await screen.findByText('Brinjal · Jhikargacha, Jashore')).toBeTruthy();
    expect(screen.getByText('Filling')).toBeTruthy();
    expect(screen.getByText('Dispatched')).toBeTruthy();
    expect(screen.getAllByText('3,550 kg / 5,000 kg')).toHaveLength(2);
    expect(m.node.to('/mcp/anomalies')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Open the full desk' }));
    expect(browser.opened).toEqual(['https://node.test/os/coop?lang=en']);
  });

  it.each(['storage', 'inspector'])('gives %s staff the cold stores’ alerts', async (role) => {
    answers['/mcp/anomalies'] = [
      { anomaly_type: 'haor_flash_flood', target: 'Tanguar haor' },
      { anomaly_type: 'power_cut', target: 'Chamber 3' },
    ];
    m.signIn({ user_id: 'STOR-1', role, name: 'Rangpur Cold Storage' });
    m.show(<DeskScreen />);
    expect(screen.getByRole('heading', { name: 'Cold-storage desk' })).toBeTruthy();
    expect(await screen.findByText('Haor flash flood · Tanguar haor')).toBeTruthy();
    expect(screen.getByText('Chamber power cut · Chamber 3')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open the full desk' }));
    expect(browser.opened).toEqual(['https://node.test/os/himagar?lang=en']);
  });

  it('says when there is nothing, and keeps the list when a later load fails', async () => {
    vi.useFakeTimers();
    try {
      answers['/automation/truck-pools'] = [];
      m.signIn({ user_id: 'COOP-1', role: 'coop', name: 'Co-op' });
      m.show(<DeskScreen />);
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByText('No truck pools.')).toBeTruthy();
      answers['/automation/truck-pools'] = [pool];
      await act(() => vi.advanceTimersByTimeAsync(12_000));
      expect(screen.getByText('Brinjal · Jhikargacha, Jashore')).toBeTruthy();
      delete answers['/automation/truck-pools'];
      await act(() => vi.advanceTimersByTimeAsync(12_000));
      act(() => m.node.last('/automation/truck-pools').reply(500, { detail: 'down' }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByText('Brinjal · Jhikargacha, Jashore')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });
});
