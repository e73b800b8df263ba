// The ground (steps 1 and 2): the tray's colour and lighting from the border band of the photo,
// and every grid cell's distance from the ground expected there.
import { labPacked } from './colour.ts';
import { ANALYSIS } from './figures.ts';
import { cellLab, TintSum, type Grid } from './image.ts';
import { bytes, ints } from './scratch.ts';
import { evalQuadratic, QuadraticFit, robustSpread } from './stats.ts';

/** Every fourth pixel (in both directions) of the border band, as segmentation pixel indices. */
export function borderSamples(w: number, h: number, band: number): Int32Array {
  const out: number[] = [];
  const rightStart = w - band + ((4 - ((w - band) & 3)) & 3);
  for (let y = 0; y < h; y += 4) {
    const row = y * w;
    if (y < band || y >= h - band) {
      for (let x = 0; x < w; x += 4) out.push(row + x);
    } else {
      for (let x = 0; x < band; x += 4) out.push(row + x);
      for (let x = rightStart; x < w; x += 4) out.push(row + x);
    }
  }
  return Int32Array.from(out);
}

export interface Ground {
  readonly a: number;
  readonly b: number;
  /** Share of the border samples clearly off the ground's colour. */
  readonly odd: number;
  /** Quadratic lightness surface over u = 2x/w - 1, v = 2y/h - 1. */
  readonly light: Float64Array;
  /** Its colour whatever the light on it (see TintSum). */
  readonly tint: readonly [number, number];
}

export function groundModel(grid: Grid, samples: Int32Array): Ground {
  const lut = labPacked();
  const { w, h } = grid;
  const m = samples.length;
  const sL = new Float32Array(m);
  const sa = new Float32Array(m);
  const sb = new Float32Array(m);
  const su = new Float32Array(m);
  const sv = new Float32Array(m);
  for (let i = 0; i < m; i++) {
    const p = samples[i]!;
    const y = Math.floor((p + 0.5) / w);
    const x = p - y * w;
    const v = cellLab(lut, grid, x, y);
    sL[i] = (v & 255) * 0.4;
    sa[i] = ((v >>> 8) & 255) - 128;
    sb[i] = ((v >>> 16) & 255) - 128;
    su[i] = (2 * x) / w - 1;
    sv[i] = (2 * y) / h - 1;
  }
  const a = robustSpread(sa, m).median;
  const b = robustSpread(sb, m).median;
  const dab = new Float32Array(m);
  for (let i = 0; i < m; i++) {
    const da = sa[i]! - a;
    const db = sb[i]! - b;
    dab[i] = Math.sqrt(da * da + db * db);
  }
  const abSpread = robustSpread(dab, m);
  const colourLimit = Math.max(4, abSpread.median + 3 * abSpread.sigma);
  let odd = 0;
  for (let i = 0; i < m; i++) if (dab[i]! > ANALYSIS.groundOddBy) odd++;
  odd /= Math.max(1, m);
  const tint = new TintSum();
  for (let i = 0; i < m; i++) {
    if (dab[i]! > colourLimit) continue;
    const p = samples[i]!;
    const y = Math.floor((p + 0.5) / w);
    tint.add(grid.full.data, (grid.f * y * grid.full.width + grid.f * (p - y * w)) * 3);
  }

  // Lighting from the samples of ground colour only (pieces at the edge would pull it), refitted
  // once without the lightness outliers.
  const fit = new QuadraticFit();
  for (let i = 0; i < m; i++) if (dab[i]! <= colourLimit) fit.add(su[i]!, sv[i]!, sL[i]!);
  const first = fit.solve();
  if (!first) {
    const flat = new Float64Array(6);
    flat[0] = robustSpread(sL, m).median;
    return { a, b, odd, light: flat, tint: tint.shares() };
  }
  const res = new Float32Array(m);
  let k = 0;
  for (let i = 0; i < m; i++)
    if (dab[i]! <= colourLimit) res[k++] = sL[i]! - evalQuadratic(first, su[i]!, sv[i]!);
  const limit = Math.max(4, 3 * robustSpread(res, k).sigma);
  const refit = new QuadraticFit();
  for (let i = 0; i < m; i++) {
    if (dab[i]! > colourLimit) continue;
    const r = sL[i]! - evalQuadratic(first, su[i]!, sv[i]!);
    if (r <= limit && r >= -limit) refit.add(su[i]!, sv[i]!, sL[i]!);
  }
  return { a, b, odd, light: refit.solve() ?? first, tint: tint.shares() };
}

export interface Scores {
  /** Distance from the expected ground colour per grid cell, in half units. */
  readonly score: Uint8Array;
  /** Packed Lab (see labPacked) of each cell's mean colour. */
  readonly labs: Int32Array;
  /** Sampled cells per score. */
  readonly hist: Uint32Array;
  /** Sampled cells per whole L*. */
  readonly lightness: Uint32Array;
  /** Sampled cells that are blown-out white. */
  readonly glare: number;
}

export function scoreCells(grid: Grid, ground: Ground): Scores {
  const lut = labPacked();
  const { w, h, f } = grid;
  const { data, width: W } = grid.full;
  const score = bytes('score', w * h);
  const labs = ints('labs', w * h);
  const hist = new Uint32Array(256);
  const lightness = new Uint32Array(101);
  let glare = 0;
  const us = new Float32Array(w);
  for (let x = 0; x < w; x++) us[x] = (2 * x) / w - 1;
  const c = ground.light;
  const c1 = c[1]!;
  const c3 = c[3]!;
  const c5 = c[5]!;
  const ga = ground.a + 128;
  const gb = ground.b + 128;
  const dark4 = 4 * ANALYSIS.darkWeight;
  const light4 = 4 * ANALYSIS.lightWeight;
  const rowBytes = W * 3;
  for (let y = 0; y < h; y++) {
    const v = (2 * y) / h - 1;
    const rowBase = c[0]! + c[2]! * v + c[4]! * v * v;
    const rowU = c1 + c5 * v;
    const row = y * w;
    const sampleRow = (y & 1) === 0;
    let o = f * y * rowBytes;
    for (let x = 0; x < w; x++) {
      let lab: number;
      if (f === 1) {
        lab = lut[((data[o]! >> 2) << 12) | ((data[o + 1]! >> 2) << 6) | (data[o + 2]! >> 2)]!;
        o += 3;
      } else {
        const below = o + rowBytes;
        const r = data[o]! + data[o + 3]! + data[below]! + data[below + 3]!;
        const g = data[o + 1]! + data[o + 4]! + data[below + 1]! + data[below + 4]!;
        const b = data[o + 2]! + data[o + 5]! + data[below + 2]! + data[below + 5]!;
        // The sums of four are 10 bits; the table takes the top 6 of the mean's 8.
        lab = lut[(((r + 2) >> 4) << 12) | (((g + 2) >> 4) << 6) | ((b + 2) >> 4)]!;
        o += 6;
      }
      const L = (lab & 255) * 0.4;
      const u = us[x]!;
      const dL = L - (rowBase + rowU * u + c3 * u * u);
      const da = ((lab >>> 8) & 255) - ga;
      const db = ((lab >>> 16) & 255) - gb;
      let q = Math.sqrt(4 * (da * da + db * db) + (dL < 0 ? dark4 : light4) * dL * dL + 0.25) | 0;
      if (q > 255) q = 255;
      score[row + x] = q;
      labs[row + x] = lab;
      // Every other cell is plenty for the figures of the whole photo.
      if ((x & 1) === 0) {
        hist[q]!++;
        if (sampleRow) {
          lightness[L | 0]!++;
          if (L > 96) glare++;
        }
      }
    }
  }
  return { score, labs, hist, lightness, glare };
}
