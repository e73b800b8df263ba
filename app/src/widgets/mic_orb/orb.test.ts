/*
 * Checks orbFrame, smoothLevel and mixColor as pure functions, with no drawing and no running
 * clock. A table covers the idle and listening states, single cases trace the rings and the
 * thinking arc, and the last block covers level smoothing and colour mixing.
 */
import { describe, expect, it } from 'vitest';
import { mixColor, orbFrame, smoothLevel } from './orb.ts';

/**
 * Thirds and multiples of pi are inexact in floating point, so values are compared at three
 * decimals.
 */
const round = (x: number) => Math.round(x * 1000) / 1000;

describe('the orb at one moment', () => {
  it.each<[string, Parameters<typeof orbFrame>, { scale: number; halo: number | null; rings: number }]>([
    ['idle: a halo, no rings', ['idle', 0.3, 0, 0, false], { scale: 1, halo: 1.18, rings: 0 }],
    [
      'listening under reduced motion: the halo only',
      ['listening', 0, 0.5, 0.5, true],
      { scale: 1, halo: 1.18, rings: 0 },
    ],
    ['listening to a loud voice', ['listening', 0, 1, 1, false], { scale: 1.16, halo: null, rings: 3 }],
    // No loudness reported: at a quarter cycle the breath is at its widest.
    [
      'listening without loudness breathes',
      ['listening', 0.125, 0, 0, false],
      { scale: 1.08, halo: null, rings: 3 },
    ],
    [
      'a quiet moment of a loud recognizer does not breathe',
      ['listening', 0.125, 0, 0.01, false],
      { scale: 1, halo: null, rings: 3 },
    ],
  ])('%s', (_name, args, expected) => {
    // A shown level of 1 gives 1 + 0.16 = 1.16. At clock 0.125 the breath is sin(π/2) = 1, which
    // adds 0.08, but only while the raw level is exactly 0.
    const f = orbFrame(...args);
    expect({ scale: round(f.scale), halo: f.halo, rings: f.rings.length }).toEqual(expected);
  });

  it('spreads the three rings a third of a cycle apart, fading as they grow', () => {
    // At clock 0 the rings stand at 0, 1/3 and 2/3 of their way. The second has radius 1 + 0.55/3
    // = 1.183 and opacity 0.45 × 2/3 = 0.3.
    const f = orbFrame('listening', 0, 0, 0, false);
    expect(f.rings.map((r) => [round(r.radius), round(r.opacity)])).toEqual([
      [1, 0.45],
      [1.183, 0.3],
      [1.367, 0.15],
    ]);
    // A louder voice spreads them further.
    expect(round(orbFrame('listening', 0.2, 1, 1, false).rings[0]!.radius)).toBe(round(1 + 0.3 * 0.8));
  });

  it('turns the thinking arc one and a half times a cycle, and stands it at the top under reduced motion', () => {
    const quarter = orbFrame('thinking', 0.25, 0, 0, false).thinking!;
    expect([quarter.radius, round(quarter.start), round(quarter.sweep)]).toEqual([
      1.2,
      round(0.75 * Math.PI),
      round(0.75 * Math.PI),
    ]);
    const still = orbFrame('thinking', 0.25, 0, 0, true).thinking!;
    // The arc starts at -3π/8 and sweeps 3π/4, so its middle lies at angle 0, the top.
    expect(round(still.start + still.sweep / 2)).toBe(0);
  });
});

describe('level and colour', () => {
  it('moves the shown level 35 % of the way each frame', () => {
    expect(smoothLevel(0, 1)).toBeCloseTo(0.35);
    expect(smoothLevel(0.35, 1)).toBeCloseTo(0.5775);
    expect(smoothLevel(1, 0)).toBeCloseTo(0.65);
  });

  it.each([
    ['#000000', '#ffffff', 0, '#000000'],
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#edb723', '#e11d48', 1, '#e11d48'],
    ['#edb723', '#e11d48', 3, '#e11d48'],
  ])('mixes %s into %s at %d', (from, to, p, mixed) => {
    // Half of 255 is 127.5, which rounds to 128, or 80 in hex. A share of 3 is clamped to 1 and
    // gives the second colour.
    expect(mixColor(from, to, p)).toBe(mixed);
  });
});
