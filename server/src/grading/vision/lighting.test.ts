import { describe, expect, it } from 'vitest';
import { skinLighting } from './lighting.ts';
import { evalQuadratic } from './stats.ts';

/** Samples on a 21 × 21 grid over u, v in [-1, 1], lit by `lightAt`. */
function samples(lightAt: (u: number, v: number, i: number) => number, side = 21) {
  const m = side * side;
  const sL = new Float32Array(m);
  const su = new Float32Array(m);
  const sv = new Float32Array(m);
  for (let i = 0; i < m; i++) {
    su[i] = (2 * (i % side)) / (side - 1) - 1;
    sv[i] = (2 * Math.floor(i / side)) / (side - 1) - 1;
    sL[i] = lightAt(su[i]!, sv[i]!, i);
  }
  return { sL, su, sv, m };
}

const dome = (u: number, v: number) => 70 - 8 * u * u - 6 * v * v;
/** A spot of rot in one corner of the piece, 30 L* darker than the skin. */
const inSpot = (u: number, v: number) => u > 0.5 && v > 0.5;

describe('a piece’s own lighting', () => {
  it.each([
    {
      name: 'even light: the level of the skin',
      lightAt: () => 60,
      expected: (_u: number, _v: number) => 60,
      dropped: () => false,
    },
    {
      name: 'a dome, as light falls on a convex piece',
      lightAt: dome,
      expected: dome,
      dropped: () => false,
    },
    {
      name: 'lit from one side: a plane',
      lightAt: (u: number, v: number) => 55 + 10 * u - 4 * v,
      expected: (u: number, v: number) => 55 + 10 * u - 4 * v,
      dropped: () => false,
    },
    {
      name: 'brighter at the rim than the middle is no dome: the plane alone',
      lightAt: (u: number, v: number) => 50 + 6 * u + 10 * u * u + 10 * v * v,
      // Which samples stay depends on the plane; by symmetry its slope is still the light's.
      expected: undefined,
      dropped: undefined,
    },
    {
      name: 'a dark spot is left out and does not pull the light down',
      lightAt: (u: number, v: number) => dome(u, v) - (inSpot(u, v) ? 30 : 0),
      expected: dome,
      dropped: inSpot,
    },
    {
      name: 'highlights are left out too',
      lightAt: (u: number, v: number, i: number) => dome(u, v) + (i % 37 === 0 ? 25 : 0),
      expected: dome,
      dropped: (_u: number, _v: number, i: number) => i % 37 === 0,
    },
  ])('$name', ({ lightAt, expected, dropped }) => {
    const { sL, su, sv, m } = samples(lightAt);
    const { light, keep, sigma } = skinLighting(sL, su, sv, m);
    if (!expected || !dropped) {
      expect([light[3], light[4], light[5]]).toEqual([0, 0, 0]);
      expect(light[1]).toBeCloseTo(6, 3);
      expect(light[2]).toBeCloseTo(0, 3);
      return;
    }
    for (let i = 0; i < m; i++) {
      expect(evalQuadratic(light, su[i]!, sv[i]!)).toBeCloseTo(expected(su[i]!, sv[i]!), 3);
      expect(keep[i]).toBe(dropped(su[i]!, sv[i]!, i) ? 0 : 1);
    }
    expect(sigma).toBeLessThan(0.01);
  });

  it('lights a piece evenly at its median when there are too few samples for a surface', () => {
    const sL = Float32Array.of(40, 52, 50, 61, 49);
    const { light } = skinLighting(sL, new Float32Array(5), new Float32Array(5), 5);
    expect([...light]).toEqual([50, 0, 0, 0, 0, 0]);
  });
});
