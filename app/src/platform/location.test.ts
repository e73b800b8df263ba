/*
 * Checks the distance arithmetic on its own, then the browser-backed location service against a
 * scripted geolocation object. The fake keeps the callbacks it is handed, so a test plays the
 * phone: it calls `ok` or `fail` and looks at what the service passed on. A shared `state`
 * variable stands for the browser's permission answer and is read at the moment of each query.
 * Both are rebuilt before each service test, and the browser globals are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOST_FIX_MS, distanceFilter, metresBetween, webLocation, type Position } from './location.ts';

const at = (lat: number, lng: number): Position => ({ lat, lng, accuracyM: 5, speedMs: null });

describe('distances', () => {
  // The bounds are metres. A degree of longitude shrinks with the cosine of the latitude: at
  // 23.81° that is about 0.915, so 0.001° east is some 102 m against 111 m north.
  it.each([
    ['the same place', at(23.81, 90.41), at(23.81, 90.41), 0, 0],
    // One thousandth of a degree of latitude is about 111 m anywhere.
    ['0.001° north', at(23.81, 90.41), at(23.811, 90.41), 110, 112],
    ['0.001° east near Dhaka', at(23.81, 90.41), at(23.81, 90.411), 101, 103],
    ['Rangpur to Dhaka', at(25.74, 89.25), at(23.81, 90.41), 240_000, 245_000],
  ])('%s', (_name, a, b, low, high) => {
    const d = metresBetween(a, b);
    expect(d).toBeGreaterThanOrEqual(low);
    expect(d).toBeLessThanOrEqual(high);
  });

  it('passes the first position, then only those at least 50 m from the last one passed', () => {
    const passes = distanceFilter(50);
    // Steps of about 20 m north: the last one passed is the reference, not the last one seen.
    const step = 0.00018;
    // Position k lies about 20·k m north. k = 3 is 60 m from the start and passes, k = 6 is 60 m
    // from k = 3 and passes, and k = 7 is only 20 m further and is dropped.
    const seen = Array.from({ length: 8 }, (_, k) => passes(at(23.81 + k * step, 90.41)));
    expect(seen).toEqual([true, false, false, true, false, false, true, false]);
  });
});

type Callback = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

function fakeGeolocation() {
  const watches = new Map<number, { ok: Callback; fail: Failure; options?: PositionOptions }>();
  let next = 1;
  const geo = {
    current: null as null | ((ok: Callback, fail: Failure) => void),
    getCurrentPosition(ok: Callback, fail: Failure) {
      // While `current` is null a request gets no answer at all, so a test of `requestPermission`
      // has to set it first.
      geo.current?.(ok, fail);
    },
    watchPosition(ok: Callback, fail: Failure, options?: PositionOptions) {
      const id = next++;
      watches.set(id, { ok, fail, options });
      return id;
    },
    clearWatch: vi.fn((id: number) => void watches.delete(id)),
    watches,
  };
  return geo;
}

const position = (lat: number, lng: number, speed: number | null = null) =>
  ({ coords: { latitude: lat, longitude: lng, accuracy: 9, speed }, timestamp: 0 }) as GeolocationPosition;
/**
 * The service compares `code` with the constants on the error object itself, so the fake has to
 * carry them as well.
 */
const error = (code: 1 | 2 | 3) =>
  ({
    code,
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
    message: '',
  }) as GeolocationPositionError;

describe('the web location', () => {
  let geo: ReturnType<typeof fakeGeolocation>;
  let state: PermissionState | 'throws' | null;

  beforeEach(() => {
    geo = fakeGeolocation();
    state = 'prompt';
    // The service reports no location unless the context is secure, so this has to be true before
    // any other check can answer.
    vi.stubGlobal('isSecureContext', true);
    // Configurable, so that the property can be deleted after the test and defined again before
    // the next.
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geo });
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: {
        query: async () => {
          // A rejected query counts as an unknown state, which `permission()` answers with
          // "prompt".
          if (state === 'throws') throw new TypeError('no such permission');
          return { state };
        },
      },
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, 'permissions');
    Reflect.deleteProperty(navigator, 'geolocation');
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    // The browser asks no more once the site is blocked.
    ['denied', 'blocked'],
    ['throws', 'prompt'],
  ] as const)('reads the permission %s as %s', async (given, read) => {
    state = given;
    expect(await webLocation().permission()).toBe(read);
  });

  it.each([
    ['a position', 'granted', 'prompt', (ok: Callback) => ok(position(1, 2))],
    [
      'no fix in time, the user allowed it',
      'granted',
      'granted',
      (_: Callback, fail: Failure) => fail(error(3)),
    ],
    [
      'a refusal the browser may ask again',
      'denied',
      'prompt',
      (_: Callback, fail: Failure) => fail(error(1)),
    ],
    ['a refusal for good', 'blocked', 'denied', (_: Callback, fail: Failure) => fail(error(1))],
  ] as const)('a request answered with %s → %s', async (_name, result, after, answer) => {
    // The state changes before the callback runs because the service queries it again after any
    // failure. That query separates the rows: a refusal with "prompt" left is "denied", a refusal
    // with "denied" is "blocked", and a time-out without a block counts as granted.
    geo.current = (ok, fail) => {
      state = after;
      answer(ok, fail);
    };
    expect(await webLocation().requestPermission()).toBe(result);
  });

  it('has no location on a page that is not secure', async () => {
    vi.stubGlobal('isSecureContext', false);
    const location = webLocation();
    expect(await location.serviceEnabled()).toBe('missing');
    expect(await location.permission()).toBe('missing');
  });

  it('watches with high accuracy and filters by distance', () => {
    const positions: Position[] = [];
    const stop = webLocation().watch(
      { distanceFilterM: 50 },
      (p) => positions.push(p),
      () => {},
    );
    // `watch` registers with the browser synchronously, so the callbacks are there as soon as it
    // returns.
    const [id, watch] = [...geo.watches][0]!;
    expect(watch.options).toMatchObject({ enableHighAccuracy: true });
    watch.ok(position(23.81, 90.41, 7));
    watch.ok(position(23.8101, 90.41)); // 11 m on
    // Measured from the first position, since the one 11 m on was dropped and did not become the
    // reference. The NaN speed comes out as null.
    watch.ok(position(23.811, 90.41, Number.NaN)); // 111 m on
    expect(positions).toEqual([
      { lat: 23.81, lng: 90.41, accuracyM: 9, speedMs: 7 },
      { lat: 23.811, lng: 90.41, accuracyM: 9, speedMs: null },
    ]);
    stop();
    expect(geo.clearWatch).toHaveBeenCalledWith(id);
  });

  it('ends at once when the permission is taken away', () => {
    const failures: string[] = [];
    webLocation().watch(
      { distanceFilterM: 50 },
      () => {},
      (f) => failures.push(f),
    );
    const [id, watch] = [...geo.watches][0]!;
    watch.fail(error(1));
    expect(failures).toEqual(['denied']);
    expect(geo.clearWatch).toHaveBeenCalledWith(id);
  });

  it('rides out a lost fix that comes back, and ends when it stays lost', () => {
    // Installed before the watch starts, so that the timer for a lost fix is a fake one.
    vi.useFakeTimers();
    try {
      const failures: string[] = [];
      webLocation().watch(
        { distanceFilterM: 50 },
        () => {},
        (f) => failures.push(f),
      );
      const [id, watch] = [...geo.watches][0]!;
      watch.fail(error(2));
      vi.advanceTimersByTime(LOST_FIX_MS - 1000);
      // One second before the limit a position cancels the countdown. The full limit that follows
      // passes without a failure, because silence alone starts no timer.
      watch.ok(position(23.81, 90.41));
      vi.advanceTimersByTime(LOST_FIX_MS);
      watch.fail(error(3)); // a slow fix is no failure at all
      expect(failures).toEqual([]);
      watch.fail(error(2));
      // The second error finds the countdown already running and leaves it alone, so the stream
      // ends one limit after the first error and reports a single failure.
      watch.fail(error(2));
      vi.advanceTimersByTime(LOST_FIX_MS);
      expect(failures).toEqual(['unavailable']);
      expect(geo.clearWatch).toHaveBeenCalledWith(id);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
