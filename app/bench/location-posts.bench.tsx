// How many position reports a driver's phone sends in ten minutes of driving, at several speeds,
// with a fix every second (simulated time, the real sharing card, location double and throttle).
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, it, vi } from 'vitest';
import { Api } from '../src/core/api.ts';
import { ScriptedNode } from '../src/core/live/testing.ts';
import { overridePlatform, restorePlatform } from '../src/platform/index.ts';
import { memoryLocation } from '../src/platform/location.ts';
import { memoryDisplay } from '../src/platform/media.ts';
import { LiveLocationSwitch } from '../src/screens/driver/LiveLocationSwitch.tsx';

const MINUTES = 10;
const FIX_EVERY_S = 1;
/** Metres per degree of latitude. */
const M_PER_DEGREE = 111_195;
const SPEEDS_KMH = [60, 40, 20, 10, 5, 0];

const rows: string[] = [];
afterAll(() => {
  console.log(`\nPosition reports in ${MINUTES} minutes of driving, a fix every ${FIX_EVERY_S} s:`);
  for (const row of rows) console.log(row);
});

async function reportsAt(kmh: number): Promise<{ posts: number; fixes: number }> {
  vi.useFakeTimers();
  const node = new ScriptedNode();
  node.route = (_req, path) => (path.endsWith('/location') ? { status: 200, body: {} } : undefined);
  const location = memoryLocation();
  const display = memoryDisplay();
  const previous = overridePlatform({ http: node.http, display, location });
  Api.base = 'https://node.test';
  const view = render(<LiveLocationSwitch lotId="LOT-1" onChanged={() => {}} />);
  fireEvent.click(screen.getByRole('switch'));
  await act(() => vi.advanceTimersByTimeAsync(0));
  const metresPerFix = (kmh / 3.6) * FIX_EVERY_S;
  let fixes = 0;
  for (let s = 0; s < MINUTES * 60; s += FIX_EVERY_S) {
    act(() =>
      location.move({ lat: 23.8 + (fixes * metresPerFix) / M_PER_DEGREE, lng: 90.41, speedMs: kmh / 3.6 }),
    );
    fixes++;
    await act(() => vi.advanceTimersByTimeAsync(FIX_EVERY_S * 1000));
  }
  const posts = node.to('/market/deliveries/LOT-1/location').length;
  view.unmount();
  restorePlatform(previous);
  vi.useRealTimers();
  return { posts, fixes };
}

it('counts position reports', async () => {
  for (const kmh of SPEEDS_KMH) {
    const { posts, fixes } = await reportsAt(kmh);
    rows.push(
      `  ${String(kmh).padStart(3)} km/h: ${String(posts).padStart(3)} reports from ${fixes} fixes (${(posts / MINUTES).toFixed(1)} a minute)`,
    );
  }
}, 120_000);
