import { describe, expect, it } from 'vitest';
import { chamferDistance, fillHoles, inscribedRadius, labelComponents, openMask } from './mask.ts';

/** A mask from rows of text: '#' is produce. */
function maskOf(rows: string[]): { mask: Uint8Array; w: number; h: number } {
  const w = rows[0]!.length;
  const h = rows.length;
  const mask = new Uint8Array(w * h);
  rows.forEach((row, y) => [...row].forEach((c, x) => (mask[y * w + x] = c === '#' ? 1 : 0)));
  return { mask, w, h };
}

function textOf(mask: Uint8Array, w: number): string[] {
  const rows: string[] = [];
  for (let p = 0; p < mask.length; p += w)
    rows.push([...mask.subarray(p, p + w)].map((v) => (v ? '#' : '.')).join(''));
  return rows;
}

describe('mask operations', () => {
  it('labels 4-connected regions and never joins a row end to the next row start', () => {
    const { mask, w, h } = maskOf(['...##', '##...', '#..#.', '...##']);
    const comps = labelComponents(mask, w, h);
    expect(comps.count).toBe(3);
    const sizes = Array.from({ length: comps.count }, (_, k) => comps.start[k + 1]! - comps.start[k]!);
    expect(sizes.sort()).toEqual([2, 3, 3]);
    expect(comps.label[4]).not.toBe(comps.label[5]);
  });

  it('fills holes but not bays open to the border', () => {
    const { mask, w, h } = maskOf(['######.', '#..#...', '######.', '.......']);
    fillHoles(mask, w, h);
    expect(textOf(mask, w)).toEqual(['######.', '####...', '######.', '.......']);
  });

  it('cleaning drops a lone pixel and cuts a hairline bridge; hole filling closes a pinhole', () => {
    const { mask, w, h } = maskOf([
      '..................',
      '..#...............',
      '..................',
      '...#######..####..',
      '...#######..####..',
      '...#######..####..',
      '...###.##########.',
      '...#######..####..',
      '...#######..####..',
      '...#######..####..',
      '..................',
    ]);
    openMask(mask, w, h);
    fillHoles(mask, w, h);
    expect(textOf(mask, w)).toEqual([
      '..................',
      '..................',
      '..................',
      '...#######..####..',
      '...#######..####..',
      '...#######..####..',
      '...#######..####..',
      '...#######..####..',
      '...#######..####..',
      '...#######..####..',
      '..................',
    ]);
    expect(labelComponents(mask, w, h).count).toBe(2);
  });

  it('opens the same whether or not the width is a multiple of four', () => {
    const results = [12, 13].map((w) => {
      const rows = Array.from({ length: 10 }, (_, y) =>
        Array.from({ length: w }, (_, x) =>
          (x - 6) ** 2 + (y - 5) ** 2 <= 9 || (x === 2 && y === 2) ? '#' : '.',
        ).join(''),
      );
      const { mask, h } = maskOf(rows);
      openMask(mask, w, h);
      return textOf(mask, w).map((row) => row.slice(0, 12));
    });
    expect(results[1]).toEqual(results[0]);
    expect(results[0]!.join('')).not.toContain('..#.');
    expect(results[0]![5]).toBe('....#####...');
  });

  it('measures distance to the ground and the inscribed circle', () => {
    const { mask, w, h } = maskOf(['.......', '.#####.', '.#####.', '.#####.', '.......']);
    const comps = labelComponents(mask, w, h);
    const dist = chamferDistance(comps.runs, w, h);
    expect([...dist.subarray(2 * w, 3 * w)]).toEqual([0, 3, 6, 6, 6, 3, 0]);

    const r = 40;
    const n = 2 * r + 3;
    const disc = new Uint8Array(n * n);
    for (let y = 0; y < n; y++)
      for (let x = 0; x < n; x++) disc[y * n + x] = (x - r - 1) ** 2 + (y - r - 1) ** 2 <= r * r ? 1 : 0;
    const px = labelComponents(disc, n, n).pixels;
    const radius = inscribedRadius(px, n, { x: 1, y: 1, w: 2 * r + 1, h: 2 * r + 1 });
    expect(Math.abs(radius - (r + 0.5))).toBeLessThan(0.6);
  });
});
