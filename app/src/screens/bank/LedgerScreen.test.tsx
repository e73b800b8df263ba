import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/models/read.ts';
import { app } from '../../core/state.ts';
import { marketTest, type MarketTest } from '../market/testing.tsx';
import { LedgerScreen } from './LedgerScreen.tsx';

let m: MarketTest;
let rows: unknown;
beforeEach(() => {
  m = marketTest();
  m.signIn({ user_id: 'BANK-1', role: 'bank', name: 'Escrow Desk' });
  m.node.route = (_req, path) => (path === '/market/ledger' ? { status: 200, body: rows } : undefined);
});
afterEach(() => m.restore());

const row = (extra: JsonMap): JsonMap => ({
  crop: 'Cardinal Potato',
  weight_kg: 3000,
  farmer: 'Abdul Karim',
  buyer: 'Port City Agro Foods',
  wallet: 'Nagad',
  wallet_masked: '018•••••530',
  ...extra,
});

describe('the ledger', () => {
  it('takes its totals and count from the node, and brings the settled payments a page at a time', async () => {
    rows = [row({ escrow_id: 'E1', status: 'HELD', amount_tk: 55500 })];
    const pages: Record<string, unknown> = {
      '': {
        rows: [row({ escrow_id: 'E2', status: 'RELEASED', amount_tk: 20800, farmer: 'Rahima' })],
        next: 'P2',
        totals: { held: 55500, released: 900000, refunded: 12000 },
        payments: 40,
      },
      P2: {
        rows: [row({ escrow_id: 'E3', status: 'REFUNDED', amount_tk: 12000, farmer: 'Salma' })],
        next: null,
      },
    };
    m.node.route = (req, path) => {
      if (path === '/market/ledger') return { status: 200, body: rows };
      if (path !== '/market/ledger/history') return undefined;
      return { status: 200, body: pages[new URL(req.url).searchParams.get('before') ?? ''] };
    };
    m.show(<LedgerScreen />);
    expect(await screen.findByRole('heading', { name: 'All payments (40)' })).toBeTruthy();
    const band = within(screen.getByRole('banner'));
    expect(band.getByText('Tk 9,00,000')).toBeTruthy();
    expect(screen.getByText('Rahima → Port City Agro Foods · Nagad 018•••••530')).toBeTruthy();
    expect(screen.queryByText(/^Salma/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show older' }));
    expect(await screen.findByText('Salma → Port City Agro Foods · Nagad 018•••••530')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Show older' })).toBeNull());
    expect(m.node.calls.filter((c) => c.req.url.includes('before=P2'))).toHaveLength(1);
  });

  it('shows three totals of zero and the empty state before any payment', async () => {
    rows = [];
    m.show(<LedgerScreen />);
    expect(await screen.findByRole('heading', { name: 'All payments (0)' })).toBeTruthy();
    expect(screen.getByText('No payments yet')).toBeTruthy();
    expect(within(screen.getByRole('banner')).getAllByText('Tk 0')).toHaveLength(3);
  });

  it('adds up the rows in the band and flags what needs a look', async () => {
    rows = [
      row({ escrow_id: 'E1', status: 'HELD', amount_tk: 55500, open_disputes: 1 }),
      row({ escrow_id: 'E2', status: 'RELEASED', amount_tk: 20800, kind: 'Truckload lock' }),
      row({ escrow_id: 'E3', status: 'REFUNDED', amount_tk: 12000, below_floor: true }),
      'not a row',
    ];
    m.show(<LedgerScreen />);
    expect(await screen.findByRole('heading', { name: 'All payments (3)' })).toBeTruthy();
    const band = within(screen.getByRole('banner'));
    expect(band.getByText('Tk 55,500')).toBeTruthy();
    expect(band.getByText('Tk 20,800')).toBeTruthy();
    expect(band.getByText('Tk 12,000')).toBeTruthy();
    expect(screen.getByText('1 open dispute')).toBeTruthy();
    expect(screen.getByText('Truckload lock')).toBeTruthy();
    expect(screen.getAllByText('Direct sale')).toHaveLength(2);
    expect(screen.getByText('Below cost')).toBeTruthy();
    expect(screen.getAllByText('Abdul Karim → Port City Agro Foods · Nagad 018•••••530')).toHaveLength(3);
  });

  it('says so in Bangla', async () => {
    app.setLang('bn');
    rows = [row({ status: 'HELD', amount_tk: 1250000 })];
    m.show(<LedgerScreen />);
    expect(await screen.findByRole('heading', { name: 'সব লেনদেন (১)' })).toBeTruthy();
    expect(within(screen.getByRole('banner')).getByText('৳১২,৫০,০০০')).toBeTruthy();
  });
});
