import { describe, expect, it } from 'vitest';
import {
  coverScale,
  blemishes,
  canvasAspect,
  canvasScale,
  cornerStrokes,
  drawnBox,
  frameRect,
  hitPiece,
  revealProgress,
  revealStart,
  type Rect,
} from './geometry.ts';

describe('the box reveal', () => {
  it.each([
    // pieces, piece, reveal value, progress
    [1, 0, 0, 0],
    [1, 0, 0.15, 0.5],
    [1, 0, 0.3, 1],
    [1, 0, 1, 1],
    [10, 0, 0.3, 1],
    [10, 9, 0.63, 0],
    [10, 9, 0.78, 0.5],
    [10, 9, 0.93, 1],
    [2, 1, 0.35, 0],
    [2, 1, 0.5, 0.5],
  ])('with %i pieces, piece %i at %f is %f drawn', (n, i, reveal, e) => {
    expect(revealProgress(i, n, reveal)).toBeCloseTo(e, 9);
  });

  it('starts the last of ten pieces at 63 % and every piece of one at once', () => {
    expect(revealStart(9, 10)).toBeCloseTo(0.63, 9);
    expect(revealStart(0, 1)).toBe(0);
  });

  it('starts a box 25 % larger about its centre and settles on the exact rectangle', () => {
    const rect: Rect = [100, 40, 80, 40];
    expect(drawnBox(rect, 0.5, 0)).toEqual({ x: 45, y: 17.5, w: 50, h: 25, r: 5 });
    expect(drawnBox(rect, 0.5, 1)).toEqual({ x: 50, y: 20, w: 40, h: 20, r: 4 });
    expect(drawnBox([0, 0, 400, 400], 1, 1).r).toBe(10);
  });
});

describe('tapping a piece', () => {
  const rects: Rect[] = [
    [10, 10, 50, 50],
    [40, 40, 50, 50],
    [200, 200, 10, 10],
  ];
  it.each([
    ['inside one piece', 20, 20, 0],
    ['where two overlap: the earlier piece', 45, 45, 0],
    ['in the later piece only', 80, 80, 1],
    ['on the left edge', 10, 30, 0],
    ['on the far corner', 60, 60, 0],
    ['on the far edge of a small piece', 210, 205, 2],
    ['just outside', 210.01, 205, -1],
    ['on empty ground', 150, 150, -1],
  ])('%s', (_name, x, y, index) => {
    expect(hitPiece(rects, x, y)).toBe(index);
  });
});

describe('canvas size', () => {
  it.each([
    [1280, 960, 4 / 3],
    [960, 1280, 0.75],
    [0, 960, 4 / 3],
    [1280, 0, 4 / 3],
  ])('a frame of %i × %i gives the aspect %f', (w, h, aspect) => {
    expect(canvasAspect(w, h)).toBeCloseTo(aspect, 9);
  });

  it('scales image pixels to the canvas width, and by 1 without a frame', () => {
    expect(canvasScale(320, 1280)).toBe(0.25);
    expect(canvasScale(320, 0)).toBe(1);
  });
});

describe('coverScale', () => {
  it.each([
    // screen width / height, preview aspect (long / short), scale
    [9 / 20, 16 / 9, 1.25],
    [9 / 16, 16 / 9, 1],
    [3 / 4, 16 / 9, 4 / 3],
    [412 / 915, 4 / 3, 1 / ((412 / 915) * (4 / 3))],
    [16 / 9, 16 / 9, (16 / 9) ** 2],
  ])('a screen of ratio %f and a preview of %f scale by %f', (r, a, s) => {
    expect(coverScale(r, a)).toBeCloseTo(s, 6);
  });
});

describe('the camera frame', () => {
  it('is 86 % wide and 1.2 times as tall on a tall screen, centred at 45 %', () => {
    const f = frameRect(400, 900);
    expect(f.w).toBeCloseTo(344);
    expect(f.h).toBeCloseTo(412.8);
    expect(f.x).toBeCloseTo(28);
    expect(f.y + f.h / 2).toBeCloseTo(405);
    expect(f.r).toBe(24);
  });

  it('is held to 58 % of the height on a short screen', () => {
    const f = frameRect(400, 500);
    expect(f.h).toBeCloseTo(290);
    expect(f.w).toBeCloseTo(344);
  });

  it('marks each corner with two strokes along its edges, into the frame', () => {
    const lines = cornerStrokes(0, 0, 100, 50, 12, 30);
    expect(lines).toHaveLength(8);
    expect(lines.slice(0, 2)).toEqual([
      [12, 0, 30, 0],
      [0, 12, 0, 30],
    ]);
    expect(lines.slice(6)).toEqual([
      [88, 50, 70, 50],
      [100, 38, 100, 20],
    ]);
  });
});

describe('sample-lot blemishes', () => {
  it('gives a bruise two spots and blight three, the same on every repaint', () => {
    const bruise = blemishes('minor_bruise', 7, 0, 0, 100, 60);
    expect(bruise).toHaveLength(2);
    expect(blemishes('minor_bruise', 7, 0, 0, 100, 60)).toEqual(bruise);
    expect(blemishes('fungal_blight', 7, 0, 0, 100, 60)).toHaveLength(3);
    expect(blemishes('uniform_A', 7, 0, 0, 100, 60)).toEqual([]);
    expect(blemishes('minor_bruise', 8, 0, 0, 100, 60)).not.toEqual(bruise);
  });

  it('keeps the spots in the middle half of the piece, sized by its shorter side', () => {
    for (let id = 0; id < 50; id++) {
      for (const spot of blemishes('fungal_blight', id, 10, 20, 100, 60)) {
        expect(spot.x).toBeGreaterThanOrEqual(10 + 25);
        expect(spot.x).toBeLessThan(10 + 75);
        expect(spot.y).toBeGreaterThanOrEqual(20 + 15);
        expect(spot.y).toBeLessThan(20 + 45);
        expect(spot.r).toBeGreaterThanOrEqual(60 * 0.16 * 0.7);
        expect(spot.r).toBeLessThan(60 * 0.16 * 1.3);
      }
    }
  });
});
