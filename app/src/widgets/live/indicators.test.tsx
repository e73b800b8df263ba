import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { live } from '../../core/live.ts';
import { app } from '../../core/state.ts';
import { BandLiveDot, LiveDot, OfflineBanner } from './indicators.tsx';

afterEach(() => {
  live.setConnected(false);
  app.setOffline(false);
  app.setLang('bn');
});

describe('LiveDot', () => {
  it.each([
    ['en', true, 'Live: market updates arrive as they happen', 'Live'],
    ['en', false, 'Reconnecting to live updates', null],
    ['bn', true, 'লাইভ: বাজারের খবর সাথে সাথে আসছে', 'লাইভ'],
    ['bn', false, 'লাইভ সংযোগ আবার চেষ্টা হচ্ছে', null],
  ])('in %s, connected %s: reads "%s"', (lang, connected, description, label) => {
    act(() => {
      app.setLang(lang);
      live.setConnected(connected);
    });
    const { container } = render(<LiveDot />);
    const dot = screen.getByRole('img', { name: description });
    expect(dot.dataset['connected']).toBe(String(connected));
    expect(container.textContent).toBe(label ?? '');
  });

  it('follows the stream as it connects and drops', () => {
    app.setLang('en');
    render(<BandLiveDot />);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Reconnecting to live updates');
    act(() => live.setConnected(true));
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(
      'Live: market updates arrive as they happen',
    );
    act(() => live.setConnected(false));
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Reconnecting to live updates');
  });
});

describe('OfflineBanner', () => {
  it('opens with offline edge mode and closes without it', () => {
    app.setLang('en');
    const { container } = render(<OfflineBanner />);
    const frame = container.firstElementChild as HTMLElement;
    expect(frame.dataset['open']).toBe('false');
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryByRole('status')).toBeNull();
    act(() => app.setOffline(true));
    expect(frame.dataset['open']).toBe('true');
    expect(screen.getByRole('status').textContent).toBe(
      "Offline edge mode: answers come from the kiosk's own model; the online voice is off.",
    );
  });
});
