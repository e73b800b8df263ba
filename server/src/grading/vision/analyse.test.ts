import { describe, expect, it } from 'vitest';
import { cropProfile } from '../crops.ts';
import { gradeLot } from '../grade.ts';
import { inspectPhoto } from '../inspection.ts';
import { decodePhoto } from '../photo.ts';
import {
  gridPieces,
  renderScene,
  SKINS,
  type SceneSpec,
  type ScenePiece,
  type Skin,
} from '../testing/scenes.ts';
import { analyseImage } from './analyse.ts';
import type { FoundPiece } from './piece.ts';

async function analyse(scene: SceneSpec, shape: 'round' | 'long' = 'round') {
  return analyseImage(await decodePhoto(await renderScene(scene)), shape);
}

/** The found piece whose box holds the centre of the drawn piece. */
function pieceAt(pieces: readonly FoundPiece[], p: ScenePiece): FoundPiece | undefined {
  return pieces.find(({ box: [x, y, w, h] }) => p.x >= x && p.x <= x + w && p.y >= y && p.y <= y + h);
}

const W = 640;
const H = 480;
const grid = (
  cols: number,
  rows: number,
  rx: number,
  ry: number,
  extra: Partial<Parameters<typeof gridPieces>[0]> = {},
) => gridPieces({ width: W, height: H, cols, rows, rx, ry, ...extra });

/** Pairs of pieces that touch: centres a little less than two radii apart. */
function touchingPairs(): ScenePiece[] {
  const out: ScenePiece[] = [];
  for (let i = 0; i < 3; i++) {
    const y = 90 + i * 150;
    out.push({ x: 110, y, rx: 46, ry: 40 }, { x: 110 + 88, y: y + 8, rx: 44, ry: 40, angle: 20 });
  }
  for (let i = 0; i < 3; i++) out.push({ x: 420 + (i % 2) * 130, y: 90 + i * 150, rx: 45, ry: 38 });
  // Two overlapping well into each other, still clearly two.
  out.push({ x: 490, y: 395, rx: 40, ry: 36 }, { x: 560, y: 395, rx: 40, ry: 36 });
  return out;
}

const crumbs: ScenePiece[] = [
  { x: 20, y: 240, rx: 2.5, ry: 2 },
  { x: 320, y: 20, rx: 2, ry: 2 },
  { x: 330, y: 250, rx: 3, ry: 2.5 },
  { x: 600, y: 300, rx: 2, ry: 3 },
];

describe('finding the pieces', () => {
  it.each<[string, SceneSpec, 'round' | 'long', number]>([
    ['potatoes on a light tray', { width: W, height: H, pieces: grid(4, 3, 40, 32) }, 'round', 12],
    [
      'potatoes on a dark tray',
      { width: W, height: H, tray: 'dark', skin: SKINS.diamant, pieces: grid(5, 3, 34, 28) },
      'round',
      15,
    ],
    [
      'green chilies lying every way',
      {
        width: W,
        height: H,
        skin: SKINS.chili,
        pieces: grid(3, 5, 70, 10, { seed: 5 }).map((p) => ({
          ...p,
          capsule: true,
          rx: 70,
          ry: 10,
          angle: (p.angle ?? 0) / 4,
        })),
      },
      'long',
      15,
    ],
    [
      'brinjals',
      {
        width: W,
        height: H,
        skin: SKINS.brinjal,
        pieces: grid(3, 3, 80, 28).map((p) => ({ ...p, capsule: true, angle: 0 })),
      },
      'long',
      9,
    ],
    [
      'crumbs on the tray are not pieces',
      { width: W, height: H, pieces: [...grid(4, 2, 40, 34), ...crumbs] },
      'round',
      8,
    ],
    [
      'long ovals stay whole',
      { width: W, height: H, pieces: grid(3, 2, 80, 30).map((p) => ({ ...p, angle: 0 })) },
      'round',
      6,
    ],
    [
      'touching pieces, told apart by their shape',
      { width: W, height: H, pieces: touchingPairs(), shadows: false },
      'round',
      11,
    ],
    [
      'a large photo, segmented on the coarse grid',
      {
        width: 1200,
        height: 900,
        pieces: gridPieces({ width: 1200, height: 900, cols: 6, rows: 4, rx: 62, ry: 50 }),
      },
      'round',
      24,
    ],
    ['a photo stored as PNG', { width: W, height: H, pieces: grid(3, 2, 50, 40), format: 'png' }, 'round', 6],
  ])('%s', async (_name, scene, shape, count) => {
    const found = await analyse(scene, shape);
    expect(found.pieces).toHaveLength(count);
    // Every drawn piece of real size is covered by exactly one found box.
    for (const p of scene.pieces.filter((q) => q.rx > 5)) expect(pieceAt(found.pieces, p)).toBeDefined();
  });

  it('marks pieces cut off by the edge of the photo', async () => {
    const pieces = [...grid(3, 2, 40, 34), { x: 5, y: 240, rx: 40, ry: 34 }];
    const found = await analyse({ width: W, height: H, pieces });
    expect(found.pieces).toHaveLength(7);
    expect(found.pieces.filter((p) => p.cut)).toHaveLength(1);
    expect(pieceAt(found.pieces, { x: 20, y: 240, rx: 1, ry: 1 })?.cut).toBe(true);
  });
});

describe('defects', () => {
  const spotted = (skin: Skin, capsule: boolean) => {
    const kinds = [
      'none',
      'bruise',
      'blight',
      'none',
      'blight',
      'bruise',
      'bruise',
      'none',
      'blight',
    ] as const;
    const pieces = grid(3, 3, capsule ? 80 : 56, capsule ? 30 : 46, { seed: 9 }).map((p, i) => {
      const kind = kinds[i]!;
      const spots =
        kind === 'none'
          ? []
          : kind === 'bruise'
            ? [{ dx: 0.15, dy: -0.1, r: 11, kind }]
            : [
                { dx: -0.2, dy: 0.1, r: 14, kind },
                { dx: 0.25, dy: -0.15, r: 10, kind },
              ];
      return { ...p, capsule, angle: capsule ? 0 : p.angle, spots };
    });
    return { pieces, kinds };
  };

  it.each<[string, Skin, boolean, 'light' | 'dark']>([
    ['cardinal potatoes', SKINS.cardinal, false, 'light'],
    ['diamant potatoes on a dark tray', SKINS.diamant, false, 'dark'],
    ['green chilies', SKINS.chili, true, 'light'],
    ['brinjals', SKINS.brinjal, true, 'light'],
  ])('%s: spots read as bruises or blight by their look', async (_name, skin, capsule, tray) => {
    const { pieces, kinds } = spotted(skin, capsule);
    const found = await analyse({ width: W, height: H, pieces, skin, tray }, capsule ? 'long' : 'round');
    expect(found.pieces).toHaveLength(9);
    const read = pieces.map((p) => pieceAt(found.pieces, p)?.defect);
    expect(read).toEqual(kinds.map((k) => (k === 'none' ? 'none' : k === 'bruise' ? 'bruise' : 'rot')));
  });

  it('measures the spotted share of the surface', async () => {
    // Spots of known area on round pieces: 8 %, 16 % and 24 % of the piece.
    const shares = [0.08, 0.16, 0.24];
    const pieces = shares.map((share, i) => ({
      x: 110 + i * 210,
      y: 240,
      rx: 70,
      ry: 70,
      spots: [{ dx: 0, dy: 0, r: 70 * Math.sqrt(share), kind: 'bruise' as const }],
    }));
    const found = await analyse({ width: W, height: H, pieces });
    for (const [i, p] of pieces.entries()) {
      const pct = pieceAt(found.pieces, p)!.defectPct;
      // The rim is left out of the check, so a central spot weighs a little more.
      expect(pct).toBeGreaterThan(100 * shares[i]! * 0.9);
      expect(pct).toBeLessThan(100 * shares[i]! * 1.45);
    }
  });

  it('does not take shading, shadows and noise for defects', async () => {
    const found = await analyse({ width: W, height: H, pieces: grid(5, 4, 30, 25), noise: 6 });
    expect(found.pieces).toHaveLength(20);
    expect(found.pieces.filter((p) => p.defect !== 'none')).toEqual([]);
  });
});

describe('sizes with a ruler', () => {
  const potato = cropProfile('Cardinal Potato')!;
  const chili = cropProfile('Green Chili')!;

  it.each<[string, SceneSpec, number, 'round' | 'long', (p: ScenePiece) => number]>([
    // The true size: mean diameter of the ellipse, or a capsule's thickness; pixels.
    ['round pieces', { width: W, height: H, pieces: grid(4, 3, 44, 44) }, 300, 'round', (p) => 2 * p.rx],
    [
      'oval pieces of mixed size',
      { width: W, height: H, pieces: grid(4, 3, 46, 36, { sizeJitter: 0.12 }) },
      400,
      'round',
      (p) => 2 * Math.sqrt(p.rx * p.ry),
    ],
    [
      'chilies',
      {
        width: W,
        height: H,
        skin: SKINS.chili,
        pieces: grid(3, 5, 80, 12).map((p) => ({ ...p, capsule: true, angle: 0 })),
      },
      150,
      'long',
      (p) => 2 * p.ry,
    ],
    [
      'a large photo',
      {
        width: 1200,
        height: 900,
        pieces: gridPieces({ width: 1200, height: 900, cols: 5, rows: 4, rx: 60, ry: 52 }),
      },
      600,
      'round',
      (p) => 2 * Math.sqrt(p.rx * p.ry),
    ],
  ])('%s: within 10 % of the truth', async (_name, scene, frameMm, shape, truthPx) => {
    const crop = shape === 'round' ? potato : chili;
    const inspection = await inspectPhoto(crop, await renderScene(scene), frameMm);
    expect(inspection.assumed).toEqual(['estimated_moisture_pct']);
    expect(inspection.pieces).toHaveLength(scene.pieces.length);
    const mmPerPx = frameMm / scene.width;
    for (const p of scene.pieces) {
      const found = inspection.pieces.find(
        ({ box: [x, y, w, h] }) => p.x >= x && p.x <= x + w && p.y >= y && p.y <= y + h,
      )!;
      const truth = truthPx(p) * mmPerPx;
      expect(Math.abs(found.diameterMm - truth) / truth).toBeLessThan(0.1);
    }
  });

  it('without a ruler, judges sizes against the lot and says so', async () => {
    const pieces = grid(4, 3, 40, 40).map((p, i) => (i < 3 ? { ...p, rx: 26, ry: 26 } : p));
    const inspection = await inspectPhoto(potato, await renderScene({ width: W, height: H, pieces }), null);
    expect(inspection.assumed).toEqual(['avg_diameter_mm', 'undersized_pct', 'estimated_moisture_pct']);
    expect(inspection.warnings.some((t) => t.en.includes('No ruler'))).toBe(true);
    const lot = gradeLot(potato, inspection.pieces, inspection.moisturePct);
    // The three pieces two thirds the size of the rest are the undersized ones.
    expect(lot.labels.filter((l) => l === 'undersized')).toHaveLength(3);
    expect(lot.metrics.avg_diameter_mm).toBeGreaterThan(potato.typicalMm * 0.85);
    expect(lot.metrics.avg_diameter_mm).toBeLessThan(potato.typicalMm * 1.05);
  });
});

describe('grading a photographed lot', () => {
  const potato = cropProfile('Cardinal Potato')!;
  // 400 mm across 640 px: pieces of 86 px are potatoes of about 54 mm.
  const lot = (blighted: number) =>
    grid(4, 3, 46, 40, { seed: 11, sizeJitter: 0.04 }).map((p, i) =>
      i < blighted
        ? {
            ...p,
            spots: [
              { dx: -0.2, dy: 0.1, r: 16, kind: 'blight' as const },
              { dx: 0.3, dy: -0.2, r: 11, kind: 'blight' as const },
            ],
          }
        : p,
    );

  it.each([
    ['a clean, even lot', 'A', 0],
    ['a blight-heavy lot', 'C', 5],
  ])('%s grades %s', async (_name, grade, blighted) => {
    const inspection = await inspectPhoto(
      potato,
      await renderScene({ width: W, height: H, pieces: lot(blighted as number) }),
      400,
    );
    expect(gradeLot(potato, inspection.pieces, inspection.moisturePct).grade).toBe(grade);
  });
});

describe('what limited the photo', () => {
  const potato = cropProfile('Cardinal Potato')!;
  it.each<[string, SceneSpec, string, number]>([
    [
      'a dark photo',
      { width: W, height: H, pieces: grid(4, 3, 40, 32), exposure: 0.2, tray: 'dark' },
      'dark',
      300,
    ],
    ['a blurred photo', { width: W, height: H, pieces: grid(4, 3, 40, 32), blur: 5 }, 'blurred', 300],
    [
      'pieces cut off',
      { width: W, height: H, pieces: [...grid(3, 2, 40, 34), { x: 630, y: 120, rx: 40, ry: 34 }] },
      'cut off at the edge',
      300,
    ],
    ['too few pieces', { width: W, height: H, pieces: grid(3, 1, 50, 40) }, 'Only 3 pieces', 300],
    ['touching pieces', { width: W, height: H, pieces: touchingPairs(), shadows: false }, 'touching', 300],
    // Potatoes 80 px across on a photo said to cover 3 m would be 40 cm wide.
    [
      'a coverage that cannot be right',
      { width: W, height: H, pieces: grid(4, 3, 40, 40) },
      "far from this crop's usual size",
      3000,
    ],
  ])('%s is reported', async (_name, scene, words, frameMm) => {
    const inspection = await inspectPhoto(potato, await renderScene(scene), frameMm);
    expect(inspection.warnings.filter((t) => t.en.includes(words))).toHaveLength(1);
  });

  it('refuses a crate packed to its edges, where the gaps would pass for pieces', async () => {
    const packed = gridPieces({ width: W, height: H, cols: 6, rows: 5, rx: 62, ry: 56 });
    await expect(
      inspectPhoto(potato, await renderScene({ width: W, height: H, pieces: packed }), 300),
    ).rejects.toThrow(/edges of the photo show produce/);
  });

  it('a good photo with a ruler has no warnings', async () => {
    const inspection = await inspectPhoto(
      potato,
      await renderScene({ width: W, height: H, pieces: grid(4, 3, 46, 40) }),
      400,
    );
    expect(inspection.warnings).toEqual([]);
  });
});
