// sRGB to CIE Lab (D65) through a table of 64 levels per channel: one lookup per pixel, and the
// quantisation (under 2 units of lightness) is far below every threshold the analysis uses.

const LEVELS = 64;
const SIZE = LEVELS * LEVELS * LEVELS;

export interface LabTable {
  readonly L: Float32Array;
  readonly a: Float32Array;
  readonly b: Float32Array;
}

let table: LabTable | undefined;

function linear(c: number): number {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
}

function f(t: number): number {
  return t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116;
}

/** Lab of one sRGB colour, exactly. */
export function rgbToLab(r: number, g: number, b: number): [number, number, number] {
  const lr = linear(r);
  const lg = linear(g);
  const lb = linear(b);
  const x = (0.4124564 * lr + 0.3575761 * lg + 0.1804375 * lb) / 0.95047;
  const y = 0.2126729 * lr + 0.7151522 * lg + 0.072175 * lb;
  const z = (0.0193339 * lr + 0.119192 * lg + 0.9503041 * lb) / 1.08883;
  const fx = f(x);
  const fy = f(y);
  const fz = f(z);
  return [116 * fy - 16, 500 * (fx - fy), 200 * (fy - fz)];
}

export function labTable(): LabTable {
  if (table) return table;
  const L = new Float32Array(SIZE);
  const a = new Float32Array(SIZE);
  const b = new Float32Array(SIZE);
  const lin = new Float64Array(LEVELS);
  for (let level = 0; level < LEVELS; level++) lin[level] = linear(level * 4 + 1.5);
  for (let r = 0; r < LEVELS; r++) {
    const lr = lin[r]!;
    for (let g = 0; g < LEVELS; g++) {
      const lg = lin[g]!;
      for (let bl = 0; bl < LEVELS; bl++) {
        const lb = lin[bl]!;
        const i = (r << 12) | (g << 6) | bl;
        const fx = f((0.4124564 * lr + 0.3575761 * lg + 0.1804375 * lb) / 0.95047);
        const fy = f(0.2126729 * lr + 0.7151522 * lg + 0.072175 * lb);
        const fz = f((0.0193339 * lr + 0.119192 * lg + 0.9503041 * lb) / 1.08883);
        L[i] = 116 * fy - 16;
        a[i] = 500 * (fx - fy);
        b[i] = 200 * (fy - fz);
      }
    }
  }
  table = { L, a, b };
  return table;
}

let packed: Uint32Array | undefined;

/**
 * The same table packed into one word per entry, so each pixel costs one memory read:
 * bits 0–7 hold L* × 2.5, bits 8–15 a* + 128, bits 16–23 b* + 128 (whole units).
 */
export function labPacked(): Uint32Array {
  if (packed) return packed;
  const { L, a, b } = labTable();
  const out = new Uint32Array(SIZE);
  const byte = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
  for (let i = 0; i < SIZE; i++) {
    out[i] = byte(L[i]! * 2.5) | (byte(a[i]! + 128) << 8) | (byte(b[i]! + 128) << 16);
  }
  packed = out;
  return out;
}

/** The table index of the pixel at byte offset o of packed RGB. */
export function labIndex(rgb: Uint8Array, o: number): number {
  return ((rgb[o]! >> 2) << 12) | ((rgb[o + 1]! >> 2) << 6) | (rgb[o + 2]! >> 2);
}
