import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Delivery } from '../../core/models/market.ts';
import type { JsonMap } from '../../core/models/read.ts';
import { app } from '../../core/state.ts';
import { buildTheme } from '../../core/theme.ts';
import { paintRoute } from './RouteLine.tsx';
import { truckLine } from './truck.ts';

beforeEach(() => app.setLang('en'));
afterEach(() => app.setLang('bn'));

describe('truckLine', () => {
  const now = new Date('2026-03-01T10:00:00Z');
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  const delivery = (json: JsonMap) => new Delivery({ destination_district: 'Dhaka', ...json });
  const position = { km_to_destination: 42.4, eta_hours_left: 1.5, at: '2026-03-01T09:55:00Z' };

  it.each([
    ['no position', { status: 'PICKED_UP' }, 'en', null],
    ['awaiting a driver, even with a position', { status: 'AWAITING_DRIVER', position }, 'en', null],
    ['delivered', { status: 'DELIVERED', position }, 'en', null],
    [
      'on the road',
      { status: 'PICKED_UP', position },
      'en',
      'Truck is 42 km from Dhaka · ETA 1 h 30 min · updated 5 min ago',
    ],
    [
      'on the road, in Bangla',
      { status: 'ASSIGNED', position },
      'bn',
      'ট্রাক ঢাকা থেকে ৪২ কিমি দূরে · পৌঁছাতে ১ ঘণ্টা ৩০ মিনিট · আপডেট ৫ মিনিট আগে',
    ],
    [
      'only the distance known',
      { status: 'ASSIGNED', position: { km_to_destination: 7.6 } },
      'en',
      'Truck is 8 km from Dhaka',
    ],
  ])('%s', (_name, json, lang, expected) => {
    app.setLang(lang);
    expect(truckLine(delivery(json))).toBe(expected);
  });
});

describe('the route drawing', () => {
  function recorder() {
    const calls: [string, ...unknown[]][] = [];
    const ctx = new Proxy(
      {},
      {
        get:
          (_t, name: string) =>
          (...args: unknown[]) =>
            void calls.push([name, ...args]),
        set: (_t, name: string, value) => (calls.push([`=${name}`, value]), true),
      },
    ) as CanvasRenderingContext2D;
    return { ctx, calls };
  }

  it.each([
    ['at the start the truck hangs half off the left end', 0, -8, null],
    ['half way the bar and the truck meet in the middle', 0.5, 92, 100],
    ['arrived, the truck sits over the right end', 1, 192, 200],
  ])('%s', (_name, t, truckX, barWidth) => {
    vi.stubGlobal('Path2D', class {});
    const { ctx, calls } = recorder();
    paintRoute(ctx, buildTheme('light'), { width: 216, height: 56, t, color: '#006a4e', delivered: t === 1 });
    const rects = calls.filter((c) => c[0] === 'roundRect');
    expect(rects[0]).toEqual(['roundRect', 8, 26.5, 200, 3, 2]);
    expect(rects[1]?.[3] ?? null).toBe(barWidth);
    expect(calls.find((c) => c[0] === 'translate')).toEqual(['translate', truckX, -2]);
    const rings = calls.filter((c) => c[0] === '=strokeStyle').map((c) => c[1]);
    expect(rings).toEqual(['#006a4e', t === 1 ? '#006a4e' : buildTheme('light').colors.outline]);
    vi.unstubAllGlobals();
  });
});
