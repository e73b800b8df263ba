import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lot } from '../../core/models/market.ts';
import { overridePlatform } from '../../platform/index.ts';
import { memoryLocation } from '../../platform/location.ts';
import { VisibleScope } from '../../widgets/live/visibility.tsx';
import { snackQueue } from '../../widgets/snack.ts';
import { marketTest, type MarketTest } from '../market/testing.tsx';
import { LiveLocationSwitch } from './LiveLocationSwitch.tsx';

const PATH = '/market/deliveries/LOT-1/location';
const S = 1000;

let m: MarketTest;
let location: ReturnType<typeof memoryLocation>;
let changed: Lot[];

function setUp(options: Parameters<typeof memoryLocation>[0] = {}) {
  location = memoryLocation(options);
  overridePlatform({ location });
}

beforeEach(() => {
  vi.useFakeTimers();
  m = marketTest();
  changed = [];
  setUp();
});
afterEach(() => {
  m.restore();
  vi.useRealTimers();
});

function show(visible = true) {
  const ui = (shown: boolean) => (
    <VisibleScope visible={shown}>
      <LiveLocationSwitch lotId="LOT-1" onChanged={(lot) => changed.push(lot)} />
    </VisibleScope>
  );
  const view = m.show(ui(visible));
  return { setVisible: (shown: boolean) => view.rerender(ui(shown)), unmount: view.unmount };
}

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const toggle = async () => {
  fireEvent.click(screen.getByRole('switch'));
  await wait(0);
};
const sent = () => m.node.to(PATH).map((c) => JSON.parse(c.req.body ?? 'null') as Record<string, number>);
const status = () => screen.getByText(/^(Off|On ·)/).textContent;
const move = (lat: number, extra: { speedMs?: number | null } = {}) =>
  act(() => location.move({ lat, lng: 90.41, accuracyM: 12, ...extra }));
/** A degree of latitude is 111 km: each step is 0.01° (1.1 km), well past the 50-m filter. */
const km = (k: number) => 23.8 + k * 0.01;

describe('sharing the position', () => {
  it('starts off, finds the first position, sends it at once and shows when it went', async () => {
    show();
    expect(status()).toBe('Off');
    await toggle();
    expect(status()).toBe('On · finding the first position…');
    expect(location.watchOptions).toEqual([{ distanceFilterM: 50 }]);
    move(km(0));
    expect(sent()).toEqual([{ lat: km(0), lng: 90.41, accuracy_m: 12 }]);
    expect(status()).toBe('On · finding the first position…');
    act(() => m.node.last(PATH).reply(200, { lot_id: 'LOT-1', status: 'IN_TRANSIT' }));
    await wait(0);
    expect(status()).toBe('On · last sent just now');
    expect(changed.map((l) => l.id)).toEqual(['LOT-1']);
    await wait(61 * S);
    expect(status()).toBe('On · last sent 1 min ago');
  });

  it('sends positions that come every 5 s once per 15 s, each time the newest', async () => {
    show();
    await toggle();
    for (let k = 0; k <= 9; k++) {
      move(km(k));
      m.node.to(PATH).forEach((c) => c.answered || c.reply(200, {}));
      await wait(5 * S);
    }
    // Positions at 0, 5, …, 45 s; sends at 0, 15, 30 and 45 s (the one of 45 s waits for it).
    expect(sent().map((b) => b['lat'])).toEqual([km(0), km(2), km(5), km(8)]);
  });

  it('drops positions closer than 50 m to the last one', async () => {
    show();
    await toggle();
    move(23.8);
    move(23.8002); // 22 m
    await wait(20 * S);
    expect(sent()).toHaveLength(1);
  });

  it.each([
    [null, undefined],
    [0, undefined],
    [10, 36],
  ])('sends a speed of %s m/s as %s km/h', async (speedMs, kmh) => {
    show();
    await toggle();
    move(km(0), { speedMs });
    expect(sent()[0]!['speed_kmh']).toBe(kmh);
  });
});

describe('when a report fails', () => {
  it.each([0, 429, 503])('keeps sharing quietly after status %i', async (code) => {
    show();
    await toggle();
    move(km(0));
    act(() => (code === 0 ? m.node.last(PATH).refuse() : m.node.last(PATH).reply(code, { detail: 'x' })));
    await wait(0);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(snackQueue.current).toBeNull();
    move(km(1));
    await wait(15 * S);
    expect(sent()).toHaveLength(2);
  });

  it('stops and says why when the node refuses', async () => {
    show();
    await toggle();
    move(km(0));
    act(() => m.node.last(PATH).reply(403, { detail: 'Only the assigned driver shares positions.' }));
    await wait(0);
    expect(status()).toBe('Off');
    expect(snackQueue.current?.message).toBe('Only the assigned driver shares positions.');
    expect(location.watching).toBe(0);
  });

  it('stops when the position stream ends', async () => {
    show();
    await toggle();
    act(() => location.fail('unavailable'));
    await wait(0);
    expect(status()).toBe('Off');
    expect(snackQueue.current?.message).toBe('The location stopped coming; sharing is off.');
  });
});

describe('may it start', () => {
  it('asks for the permission once and starts when given', async () => {
    setUp({ permission: 'prompt', request: 'granted' });
    show();
    await toggle();
    expect(location.requests).toBe(1);
    expect(location.watching).toBe(1);
  });

  it('explains a refusal for good, with a way to the settings', async () => {
    setUp({ permission: 'prompt', request: 'blocked' });
    show();
    await toggle();
    expect(status()).toBe('Off');
    expect(location.watching).toBe(0);
    const shown = snackQueue.current!;
    expect(shown.message).toBe(
      'Location permission is turned off. Allow it for Sheafline in the phone settings.',
    );
    expect(shown.tone).toBe('amber');
    act(() => shown.action!.onPress());
    expect(location.opened).toEqual(['app']);
    // The browser opens no settings page: the app says where the setting is.
    await wait(500);
    expect(screen.getByText('Allow location')).toBeTruthy();
  });

  it.each([
    [{ service: false }, 'Location (GPS) is off on this phone. Turn it on and try again.', true],
    [
      { permission: 'prompt', request: 'denied' },
      "Without location permission the truck's position cannot be shared.",
      false,
    ],
    [{ service: 'missing' }, "This phone's location could not be read.", false],
  ] as const)('explains %j', async (options, text, settings) => {
    setUp(options);
    show();
    await toggle();
    expect(status()).toBe('Off');
    expect(snackQueue.current?.message).toBe(text);
    expect(snackQueue.current?.action !== undefined).toBe(settings);
  });
});

describe('on screen and off', () => {
  it('pauses while the page is covered or its tab hidden, and goes on when it shows again', async () => {
    const { setVisible } = show();
    await toggle();
    move(km(0));
    expect(sent()).toHaveLength(1);
    await wait(5 * S);
    move(km(1)); // waits for the 15 s to pass
    setVisible(false);
    expect(location.watching).toBe(0);
    await wait(60 * S);
    // The waiting position went with the pause; nothing was sent while hidden.
    expect(sent()).toHaveLength(1);
    setVisible(true);
    expect(location.watching).toBe(1);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    move(km(5));
    expect(sent().map((b) => b['lat'])).toEqual([km(0), km(5)]);
  });

  it('stops when the switch is turned off, and when the card goes', async () => {
    const { unmount } = show();
    await toggle();
    await toggle();
    expect(status()).toBe('Off');
    expect(location.watching).toBe(0);
    await toggle();
    expect(location.watching).toBe(1);
    unmount();
    expect(location.watching).toBe(0);
  });
});
