// Binary mask operations on one byte per pixel (1 = produce, 0 = ground), all in linear time.
import { bytes, ints, shorts } from './scratch.ts';

// Passes of radius 1 in one direction. Outside the image counts as produce for erosion and as
// ground for dilation, so pieces cut by the photo's edge are not worn away from outside. Where
// the width allows, four pixels are handled at once as the bytes of one 32-bit word.

function rowsBytes(src: Uint8Array, dst: Uint8Array, w: number, h: number, dilate: boolean): void {
  for (let y = 0; y < h; y++) {
    const row = y * w;
    const end = row + w - 1;
    if (dilate) {
      for (let p = row + 1; p < end; p++) dst[p] = src[p - 1]! | src[p]! | src[p + 1]!;
    } else {
      for (let p = row + 1; p < end; p++) dst[p] = src[p - 1]! & src[p]! & src[p + 1]!;
    }
  }
}

function rowsWords(src: Uint8Array, dst: Uint8Array, n: number, dilate: boolean): void {
  const s = new Uint32Array(src.buffer, src.byteOffset, n >> 2);
  const d = new Uint32Array(dst.buffer, dst.byteOffset, n >> 2);
  const last = s.length - 1;
  let prev = 0;
  let cur = s[0]!;
  for (let i = 0; i <= last; i++) {
    const next = i < last ? s[i + 1]! : 0;
    // Little-endian: byte j of `left` is pixel j - 1, of `right` pixel j + 1.
    const left = (cur << 8) | (prev >>> 24);
    const right = (cur >>> 8) | (next << 24);
    d[i] = dilate ? cur | left | right : cur & left & right;
    prev = cur;
    cur = next;
  }
}

function rows(src: Uint8Array, dst: Uint8Array, w: number, h: number, dilate: boolean): void {
  if (w % 4 === 0 && src.byteOffset % 4 === 0 && dst.byteOffset % 4 === 0) rowsWords(src, dst, w * h, dilate);
  else rowsBytes(src, dst, w, h, dilate);
  // The two ends of every row look only inwards.
  for (let y = 0; y < h; y++) {
    const a = y * w;
    const b = a + w - 1;
    dst[a] = dilate ? src[a]! | src[a + 1]! : src[a]! & src[a + 1]!;
    dst[b] = dilate ? src[b - 1]! | src[b]! : src[b - 1]! & src[b]!;
  }
}

function cols(src: Uint8Array, dst: Uint8Array, w: number, h: number, dilate: boolean): void {
  const words = w % 4 === 0 && src.byteOffset % 4 === 0 && dst.byteOffset % 4 === 0;
  const s = words ? new Uint32Array(src.buffer, src.byteOffset, (w * h) >> 2) : src;
  const d = words ? new Uint32Array(dst.buffer, dst.byteOffset, (w * h) >> 2) : dst;
  const stride = words ? w >> 2 : w;
  const n = s.length;
  if (dilate) {
    for (let i = 0; i < stride; i++) d[i] = s[i]! | s[i + stride]!;
    for (let i = stride; i < n - stride; i++) d[i] = s[i - stride]! | s[i]! | s[i + stride]!;
    for (let i = n - stride; i < n; i++) d[i] = s[i - stride]! | s[i]!;
  } else {
    for (let i = 0; i < stride; i++) d[i] = s[i]! & s[i + stride]!;
    for (let i = stride; i < n - stride; i++) d[i] = s[i - stride]! & s[i]! & s[i + stride]!;
    for (let i = n - stride; i < n; i++) d[i] = s[i - stride]! & s[i]!;
  }
}

/**
 * Opening with a 3×3 square, in place: drops specks and cuts hairline bridges (a thin shadow
 * joining two pieces). No closing: it would join pieces lying two pixels apart; holes are filled
 * separately. Values must be 0 or 1.
 */
export function openMask(mask: Uint8Array, w: number, h: number): void {
  if (w < 3 || h < 3) return;
  const tmp = bytes('open', mask.length);
  rows(mask, tmp, w, h, false);
  cols(tmp, mask, w, h, false);
  rows(mask, tmp, w, h, true);
  cols(tmp, mask, w, h, true);
}

/** Horizontal runs of equal mask value, joined into 4-connected regions. */
export interface Runs {
  readonly count: number;
  readonly y: Int32Array;
  readonly x0: Int32Array;
  /** One past the run's last pixel. */
  readonly x1: Int32Array;
  /** Region of each run, numbered from 0 in order of first appearance. */
  readonly region: Int32Array;
  readonly regions: number;
}

/** Runs of `value` in a mask of 0s and 1s. */
function findRuns(mask: Uint8Array, w: number, h: number, value: 0 | 1): Runs {
  let cap = 4096;
  let ys = new Int32Array(cap);
  let x0s = new Int32Array(cap);
  let x1s = new Int32Array(cap);
  let parent = new Int32Array(cap);
  let count = 0;
  const find = (a: number): number => {
    while (parent[a] !== a) {
      parent[a] = parent[parent[a]!]!;
      a = parent[a]!;
    }
    return a;
  };
  const other = 1 - value;
  const n = w * h;
  // Runs of the row above the current one: [prevStart, prevEnd); empty when that row had none.
  let prevStart: number;
  let prevEnd = 0;
  let rowY = -1;
  let rowStart = 0;
  let j = 0;
  let pos = 0;
  // The first pixel of the other value at or after the current run, kept between runs so that
  // long stretches are scanned once.
  let nextOther = -2;
  while (pos < n) {
    const a = mask.indexOf(value, pos);
    if (a === -1) break;
    const y = Math.floor((a + 0.5) / w);
    const rowEnd = (y + 1) * w;
    if (nextOther !== -1 && nextOther < a) nextOther = mask.indexOf(other, a);
    let b = nextOther === -1 ? n : nextOther;
    if (b > rowEnd) b = rowEnd;
    pos = b;
    if (y !== rowY) {
      if (y === rowY + 1) {
        prevStart = rowStart;
        prevEnd = count;
      } else {
        prevStart = prevEnd = count;
      }
      rowY = y;
      rowStart = count;
      j = prevStart;
    }
    if (count === cap) {
      cap *= 2;
      const grow = (arr: Int32Array) => {
        const next = new Int32Array(cap);
        next.set(arr);
        return next;
      };
      ys = grow(ys);
      x0s = grow(x0s);
      x1s = grow(x1s);
      parent = grow(parent);
    }
    const row = y * w;
    const xa = a - row;
    const xb = b - row;
    const k = count++;
    ys[k] = y;
    x0s[k] = xa;
    x1s[k] = xb;
    parent[k] = k;
    // Join every run of the row above that overlaps this one.
    while (j < prevEnd && x1s[j]! <= xa) j++;
    for (let i = j; i < prevEnd && x0s[i]! < xb; i++) {
      const ra = find(k);
      const rb = find(i);
      if (ra !== rb) {
        if (ra < rb) parent[rb] = ra;
        else parent[ra] = rb;
      }
    }
  }
  const region = new Int32Array(count);
  const number = new Int32Array(count).fill(-1);
  let regions = 0;
  for (let k = 0; k < count; k++) {
    const r = find(k);
    if (number[r] === -1) number[r] = regions++;
    region[k] = number[r]!;
  }
  return { count, y: ys, x0: x0s, x1: x1s, region, regions };
}

/** Fills every patch of ground that the image border cannot reach (a spot the colour of the tray). */
export function fillHoles(mask: Uint8Array, w: number, h: number): void {
  const runs = findRuns(mask, w, h, 0);
  const open = new Uint8Array(runs.regions);
  for (let k = 0; k < runs.count; k++) {
    const y = runs.y[k]!;
    if (y === 0 || y === h - 1 || runs.x0[k] === 0 || runs.x1[k] === w) open[runs.region[k]!] = 1;
  }
  for (let k = 0; k < runs.count; k++) {
    if (open[runs.region[k]!] === 1) continue;
    const row = runs.y[k]! * w;
    mask.fill(1, row + runs.x0[k]!, row + runs.x1[k]!);
  }
}

export interface Components {
  /** The runs of produce in scan order. */
  readonly runs: Runs;
  /** Component number + 1 per pixel, 0 for ground. */
  readonly label: Int32Array;
  /** Pixel indices grouped by component: component k holds pixels[start[k] .. start[k + 1]), in row order. */
  readonly pixels: Int32Array;
  readonly start: Int32Array;
  readonly count: number;
}

/** 4-connected components of the mask. */
export function labelComponents(mask: Uint8Array, w: number, h: number): Components {
  const runs = findRuns(mask, w, h, 1);
  const n = runs.regions;
  const sizes = new Int32Array(n + 1);
  for (let k = 0; k < runs.count; k++) sizes[runs.region[k]! + 1]! += runs.x1[k]! - runs.x0[k]!;
  const start = new Int32Array(n + 1);
  for (let r = 0; r < n; r++) start[r + 1] = start[r]! + sizes[r + 1]!;
  const fill = start.slice(0, n);
  const label = ints('label', w * h, true);
  const pixels = ints('pixels', start[n]!);
  for (let k = 0; k < runs.count; k++) {
    const r = runs.region[k]!;
    const row = runs.y[k]! * w;
    const a = row + runs.x0[k]!;
    const b = row + runs.x1[k]!;
    label.fill(r + 1, a, b);
    let f = fill[r]!;
    for (let p = a; p < b; p++) pixels[f++] = p;
    fill[r] = f;
  }
  return { runs, label, pixels, start, count: n };
}

/**
 * Chamfer (3-4) distance of every produce pixel to the nearest ground pixel, in thirds of a pixel;
 * outside the image counts as ground. Only the runs of produce are visited.
 */
export function chamferDistance(runs: Runs, w: number, h: number): Uint16Array {
  const d = shorts('dist', w * h, true);
  const { count, y: ys, x0: x0s, x1: x1s } = runs;
  for (let k = 0; k < count; k++) {
    const y = ys[k]!;
    const row = y * w;
    const a = row + x0s[k]!;
    const b = row + x1s[k]!;
    if (y === 0 || y === h - 1) {
      d.fill(3, a, b);
      continue;
    }
    for (let p = a; p < b; p++) {
      const x = p - row;
      if (x === 0 || x === w - 1) {
        d[p] = 3;
        continue;
      }
      let v = d[p - 1]! + 3;
      const u = d[p - w]! + 3;
      if (u < v) v = u;
      const ul = d[p - w - 1]! + 4;
      if (ul < v) v = ul;
      const ur = d[p - w + 1]! + 4;
      if (ur < v) v = ur;
      d[p] = v;
    }
  }
  for (let k = count - 1; k >= 0; k--) {
    const y = ys[k]!;
    if (y === 0 || y === h - 1) continue;
    const row = y * w;
    const a = row + x0s[k]!;
    for (let p = row + x1s[k]! - 1; p >= a; p--) {
      let v = d[p]!;
      if (v <= 3) continue;
      const r = d[p + 1]! + 3;
      if (r < v) v = r;
      const dn = d[p + w]! + 3;
      if (dn < v) v = dn;
      const dr = d[p + w + 1]! + 4;
      if (dr < v) v = dr;
      const dl = d[p + w - 1]! + 4;
      if (dl < v) v = dl;
      d[p] = v;
    }
  }
  return d;
}

/** 1-D squared Euclidean distance transform of f (length n) into out (lower envelope of parabolas). */
function edt1d(f: Float64Array, n: number, out: Float64Array, v: Int32Array, z: Float64Array): void {
  let k = 0;
  v[0] = 0;
  z[0] = -Infinity;
  z[1] = Infinity;
  for (let q = 1; q < n; q++) {
    let vk = v[k]!;
    let s = (f[q]! + q * q - (f[vk]! + vk * vk)) / (2 * q - 2 * vk);
    while (s <= z[k]!) {
      k--;
      vk = v[k]!;
      s = (f[q]! + q * q - (f[vk]! + vk * vk)) / (2 * q - 2 * vk);
    }
    k++;
    v[k] = q;
    z[k] = s;
    z[k + 1] = Infinity;
  }
  k = 0;
  for (let q = 0; q < n; q++) {
    while (z[k + 1]! < q) k++;
    const vk = v[k]!;
    out[q] = (q - vk) * (q - vk) + f[vk]!;
  }
}

/**
 * The largest exact Euclidean distance from a pixel of one piece to the nearest pixel outside it
 * (the radius of the biggest circle that fits inside), for the piece's pixels within its box.
 */
export function inscribedRadius(
  pixels: Int32Array,
  w: number,
  box: { x: number; y: number; w: number; h: number },
): number {
  // One pixel of ground all round, so the border of the box counts as outside.
  const bw = box.w + 2;
  const bh = box.h + 2;
  const INF = 1e12;
  const g = new Float64Array(bw * bh).fill(0);
  for (let i = 0; i < pixels.length; i++) {
    const p = pixels[i]!;
    const x = (p % w) - box.x + 1;
    const y = ((p / w) | 0) - box.y + 1;
    g[y * bw + x] = INF;
  }
  const n = Math.max(bw, bh);
  const f = new Float64Array(n);
  const out = new Float64Array(n);
  const v = new Int32Array(n);
  const z = new Float64Array(n + 1);
  for (let x = 0; x < bw; x++) {
    for (let y = 0; y < bh; y++) f[y] = g[y * bw + x]!;
    edt1d(f, bh, out, v, z);
    for (let y = 0; y < bh; y++) g[y * bw + x] = out[y]!;
  }
  let best = 0;
  for (let y = 0; y < bh; y++) {
    const row = y * bw;
    for (let x = 0; x < bw; x++) f[x] = g[row + x]!;
    edt1d(f, bw, out, v, z);
    for (let x = 0; x < bw; x++) if (out[x]! > best) best = out[x]!;
  }
  return Math.sqrt(best);
}
