import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../core/state.ts';
import { memoryLocation } from '../../platform/location.ts';
import { SendThrottle, checkAllowed, keepsSharing, positionReport, refusalOf } from './sharing.ts';

beforeEach(() => app.setLang('en'));
afterEach(() => app.setLang('bn'));

const S = 1000;

/**
 * Plays positions (numbered by arrival) at the given times through the throttle, with a timer
 * that fires when the throttle asks; answers what was sent when. A due timer fires before a
 * position that arrives at the same moment.
 */
function play(times: number[], gapMs = 15 * S) {
  const throttle = new SendThrottle<number>(gapMs);
  const sent: { at: number; position: number }[] = [];
  let due: number | null = null;
  let i = 0;
  const start = 1_000_000 * S;
  while (i < times.length || due !== null) {
    const nextPosition = i < times.length ? start + times[i]! : Infinity;
    if (due !== null && due <= nextPosition) {
      const at = due;
      due = null;
      const p = throttle.take(at);
      if (p !== null) sent.push({ at: at - start, position: p });
      continue;
    }
    const wait = throttle.offer(i, nextPosition);
    if (wait === 0) {
      due = null;
      const p = throttle.take(nextPosition);
      if (p !== null) sent.push({ at: nextPosition - start, position: p });
    } else if (wait !== null) {
      due = nextPosition + wait;
    }
    i++;
  }
  return sent;
}

describe('the send throttle', () => {
  it('sends positions that come 5 s apart 15 s apart, each time the newest', () => {
    const times = Array.from({ length: 13 }, (_, k) => k * 5 * S); // 0 … 60 s
    expect(play(times)).toEqual([
      { at: 0, position: 0 },
      { at: 15 * S, position: 2 },
      { at: 30 * S, position: 5 },
      { at: 45 * S, position: 8 },
      { at: 60 * S, position: 11 },
      // The position of 60 s came after that send and waits its turn.
      { at: 75 * S, position: 12 },
    ]);
  });

  it.each([
    ['one position is sent at once', [0], [[0, 0]]],
    [
      'positions further apart than the gap each go at once',
      [0, 20 * S, 41 * S],
      [
        [0, 0],
        [20 * S, 1],
        [41 * S, 2],
      ],
    ],
    [
      'a burst within the gap sends the first at once and the last when the gap is over',
      [0, 1 * S, 2 * S, 3 * S],
      [
        [0, 0],
        [15 * S, 3],
      ],
    ],
    [
      'a position right after a send waits for the rest of the gap',
      [0, 14 * S],
      [
        [0, 0],
        [15 * S, 1],
      ],
    ],
  ] as const)('%s', (_name, times, expected) => {
    expect(play([...times]).map((s) => [s.at, s.position])).toEqual(expected);
  });

  it('drops the unsent position when sharing stops, and keeps the gap since the last report', () => {
    const throttle = new SendThrottle<string>(15 * S);
    expect(throttle.offer('a', 100 * S)).toBe(0);
    expect(throttle.take(100 * S)).toBe('a');
    expect(throttle.offer('b', 105 * S)).toBe(10 * S);
    throttle.stop();
    expect(throttle.take(115 * S)).toBeNull();
    // Switched on again soon after: the first position still waits for the gap.
    expect(throttle.offer('c', 108 * S)).toBe(7 * S);
    expect(throttle.offer('d', 109 * S)).toBeNull();
    expect(throttle.take(115 * S)).toBe('d');
  });
});

describe('a position report', () => {
  it.each([
    [null, undefined],
    [0, undefined],
    [10, 36],
    [0.5, 1.8],
  ])('speed %s m/s → speed_kmh %s', (speedMs, kmh) => {
    const body = positionReport({ lat: 23.81, lng: 90.41, accuracyM: 12, speedMs });
    expect(body).toEqual({
      lat: 23.81,
      lng: 90.41,
      accuracy_m: 12,
      ...(kmh === undefined ? {} : { speed_kmh: kmh }),
    });
  });
});

describe('after a failed report', () => {
  it.each([
    [0, true],
    [429, true],
    [500, true],
    [503, true],
    [504, true],
    [400, false],
    [401, false],
    [403, false],
    [404, false],
    [409, false],
    [422, false],
  ])('status %i keeps sharing: %s', (status, keeps) => {
    expect(keepsSharing(status)).toBe(keeps);
  });
});

describe('may sharing start', () => {
  it.each([
    ['granted', { permission: 'granted' }, 'allowed', 0],
    ['asked and given', { permission: 'prompt', request: 'granted' }, 'allowed', 1],
    ['denied before, given now', { permission: 'denied', request: 'granted' }, 'allowed', 1],
    ['asked and refused', { permission: 'prompt', request: 'denied' }, 'denied', 1],
    ['asked and blocked for good', { permission: 'prompt', request: 'blocked' }, 'blocked', 1],
    ['blocked before: not asked again', { permission: 'blocked' }, 'blocked', 0],
    ['location off: nothing asked', { service: false, permission: 'prompt' }, 'service_off', 0],
    ['no location in this browser', { service: 'missing' }, 'unreadable', 0],
    ['the permission cannot be read', { permission: 'missing' }, 'unreadable', 0],
  ] as const)('%s → %s', async (_name, options, allowance, requests) => {
    const location = memoryLocation(options);
    expect(await checkAllowed(location)).toBe(allowance);
    expect(location.requests).toBe(requests);
  });

  it.each([
    ['service_off', 'Location (GPS) is off on this phone. Turn it on and try again.', 'location'],
    ['blocked', 'Location permission is turned off. Allow it for Sheafline in the phone settings.', 'app'],
    ['denied', "Without location permission the truck's position cannot be shared.", undefined],
    ['unreadable', "This phone's location could not be read.", undefined],
  ] as const)('%s is explained as %j', (allowance, text, settings) => {
    expect(refusalOf(allowance)).toEqual(settings ? { text, settings } : { text });
  });
});
