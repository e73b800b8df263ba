// Where the grading drawings put things: pure functions of sizes, times and the answer's boxes.

export type Rect = readonly [x: number, y: number, w: number, h: number];

/** The canvas's width over its height: the analysed image's, or 4:3 when the answer has none. */
export function canvasAspect(frameW: number, frameH: number): number {
  return frameW > 0 && frameH > 0 ? frameW / frameH : 4 / 3;
}

/** Screen pixels per image pixel: the canvas width over the image's, or 1 without an image width. */
export function canvasScale(canvasWidth: number, frameW: number): number {
  return frameW > 0 ? canvasWidth / frameW : 1;
}

export function easeOutCubic(x: number): number {
  const k = 1 - clamp01(x);
  return 1 - k * k * k;
}

export function clamp01(x: number): number {
  return Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0;
}

/** When piece i of n starts drawing, as a share of the reveal: one after another over the first 70 %. */
export function revealStart(i: number, n: number): number {
  return n > 1 ? (0.7 * i) / n : 0;
}

/** How far piece i of n is drawn at reveal value r (0–1); each piece takes 30 % of the reveal. */
export function revealProgress(i: number, n: number, reveal: number): number {
  return clamp01((reveal - revealStart(i, n)) / 0.3);
}

/**
 * The drawn rectangle of a piece at progress e: centred on the piece, 25 % larger at the start and
 * settling to its exact size, in screen pixels (image pixels × s).
 */
export function drawnBox(
  rect: Rect,
  s: number,
  e: number,
): { x: number; y: number; w: number; h: number; r: number } {
  const [x, y, w, h] = rect;
  const grow = 1.25 - 0.25 * easeOutCubic(e);
  const dw = w * s * grow;
  const dh = h * s * grow;
  const cx = (x + w / 2) * s;
  const cy = (y + h / 2) * s;
  return { x: cx - dw / 2, y: cy - dh / 2, w: dw, h: dh, r: Math.min(10, 0.2 * Math.min(dw, dh)) };
}

/** The index of the first piece whose rectangle holds the point (edges included), or -1. */
export function hitPiece(rects: readonly Rect[], px: number, py: number): number {
  return rects.findIndex(([x, y, w, h]) => px >= x && px <= x + w && py >= y && py <= y + h);
}

/**
 * How much the camera preview is scaled to cover the screen: r is the screen's width over its
 * height, a the preview's long side over its short side.
 */
export function coverScale(r: number, a: number): number {
  const s = r * a;
  return s >= 1 ? s : 1 / s;
}

/** The framing rectangle over the live preview, on a view W × H. */
export function frameRect(W: number, H: number): { x: number; y: number; w: number; h: number; r: number } {
  const w = 0.86 * W;
  const h = Math.min(1.2 * w, 0.58 * H);
  return { x: W / 2 - w / 2, y: 0.45 * H - h / 2, w, h, r: 24 };
}

/** The corner marks of a rectangle: at each corner, two strokes from 12 to 30 along the edges that meet there. */
export function cornerStrokes(
  x: number,
  y: number,
  w: number,
  h: number,
  from: number,
  to: number,
): [number, number, number, number][] {
  const corners: [number, number, number, number][] = [
    [x, y, 1, 1],
    [x + w, y, -1, 1],
    [x, y + h, 1, -1],
    [x + w, y + h, -1, -1],
  ];
  return corners.flatMap(([cx, cy, dx, dy]) => [
    [cx + dx * from, cy, cx + dx * to, cy],
    [cx, cy + dy * from, cx, cy + dy * to],
  ]);
}

/** A generator of numbers in [0, 1) that gives the same sequence for the same seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let z = a;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Spot {
  x: number;
  y: number;
  r: number;
}

/** The blemishes drawn on a sample-lot piece of a class, inside its (shrunk) drawn rectangle. */
export function blemishes(
  label: string,
  objectId: number,
  left: number,
  top: number,
  w: number,
  h: number,
): Spot[] {
  const count = label === 'fungal_blight' ? 3 : label === 'minor_bruise' ? 2 : 0;
  const size = label === 'fungal_blight' ? 0.16 : 0.11;
  const next = seededRandom(objectId);
  const spots: Spot[] = [];
  for (let i = 0; i < count; i++) {
    const u1 = next();
    const u2 = next();
    const u3 = next();
    spots.push({
      x: left + w * (0.25 + 0.5 * u1),
      y: top + h * (0.25 + 0.5 * u2),
      r: Math.min(w, h) * size * (0.7 + 0.6 * u3),
    });
  }
  return spots;
}

/** The three produce ovals of the Scan screen's viewfinder drawing, on a view W × H. */
export function viewfinderOvals(W: number, H: number): { x: number; y: number; w: number; h: number }[] {
  const rx = 0.58 * W;
  const ry = 22;
  const rw = 0.94 * W - rx;
  const rh = H - 22 - ry;
  const shapes: [number, number, number, number][] = [
    [0.18, 0.2, 0.34, 0.26],
    [0.56, 0.3, 0.3, 0.24],
    [0.3, 0.58, 0.32, 0.25],
  ];
  return shapes.map(([l, t, w, h]) => ({ x: rx + l * rw, y: ry + t * rh, w: w * rw, h: h * rh }));
}
