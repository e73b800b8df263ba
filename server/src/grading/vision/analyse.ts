// Finds the pieces of produce in a photo taken from above and measures each one. A large photo
// is segmented (steps 1–4) on a grid of 2×2-pixel cells; defects are still looked for pixel by pixel.
//
// 1. Ground: the border band of the photo is taken as the tray. Its colour (median a*, b* in CIE
//    Lab) and its lighting (a quadratic surface of L* over the band, so vignetting and a light
//    gradient are followed) give the expected ground colour at every pixel.
// 2. Score: every pixel's distance from that expected ground colour, with differences in lightness
//    weighed less than differences in colour (darker weighs least, so shadows stay ground).
// 3. Threshold: half-way between the ground's and the produce's typical scores, never below the
//    ground's own noise; then an opening cleans the mask and holes are filled (a rotten spot the
//    colour of the tray is still part of its piece).
// 4. Pieces: connected regions; a region whose shape shows two or more pieces is split (see
//    split.ts); specks far smaller than the typical piece are dropped.
// 5. Per piece: box, size, and its defects. The piece's own lighting is fitted (a dome or a plane
//    in L*, as light falls on a convex piece) so shading is not a defect; pixels clearly darker
//    than the fit, or clearly off the skin's colour, are defective. A defect that is very dark,
//    strongly off-colour or extensive reads as rot or blight; a milder darkening of the skin's
//    own hue reads as a bruise.
import type { CropShape } from '../crops.ts';
import { labPacked } from './colour.ts';
import { chamferDistance, fillHoles, inscribedRadius, labelComponents, openMask } from './mask.ts';
import { bytes, ints } from './scratch.ts';
import { splitRegion } from './split.ts';
import { evalQuadratic, QuadraticFit, robustSpread } from './stats.ts';

/** Packed 8-bit RGB, three bytes per pixel, rows top to bottom. */
export interface RgbImage {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export type DefectKind = 'none' | 'bruise' | 'rot';

export interface FoundPiece {
  /** [x, y, width, height] in pixels. */
  readonly box: [number, number, number, number];
  readonly areaPx: number;
  /** Mean diameter (round crops) or thickness (long crops), pixels. */
  readonly sizePx: number;
  /** Touches the photo's edge: partly outside the picture. */
  readonly cut: boolean;
  /** Came out of a region that held touching pieces. */
  readonly split: boolean;
  /** How far the piece stands out from the ground: its mean score over the threshold. */
  readonly contrast: number;
  /** Percent of the examined surface that is defective. */
  readonly defectPct: number;
  readonly defect: DefectKind;
  /** Colour strength (Lab chroma) of the sound skin. */
  readonly chroma: number;
}

export interface ImageQuality {
  /** Median L* of the whole photo, 0–100. */
  readonly medianLightness: number;
  /** Share of the photo that is blown-out white. */
  readonly glareShare: number;
  /** Edge steepness at the pieces' outlines relative to their contrast (about 0.3 and more when sharp); NaN unmeasured. */
  readonly sharpness: number;
  /** Share of the photo taken as produce. */
  readonly foregroundShare: number;
  /** Share of the border band taken as produce. */
  readonly borderCovered: number;
  /** Share of the border band clearly off the ground's colour: high means the border is not plain ground. */
  readonly borderMixed: number;
  /** Colour strength (Lab chroma) of the ground. */
  readonly groundChroma: number;
  readonly specksDropped: number;
  readonly regionsSplit: number;
}

export interface ImageFindings {
  readonly width: number;
  readonly height: number;
  readonly pieces: FoundPiece[];
  readonly quality: ImageQuality;
}

/** Every figure the analysis turns on, in one place. */
export const ANALYSIS = {
  /** Photos with a longer side than this are segmented at half size. */
  fullDetailSide: 800,
  /** Border band taken as ground, share of the shorter side. */
  borderBand: 0.025,
  /** Border samples this far (a*b* distance) from the ground's colour are something else. */
  groundOddBy: 12,
  /** Weights of squared lightness differences against colour differences (darker, lighter). */
  darkWeight: 0.3,
  lightWeight: 0.6,
  /** The ground's noise: scores above median + this many robust deviations are never ground. */
  noiseSigmas: 5,
  minThreshold: 4,
  /** Regions below this share of the image are specks. */
  speckShare: 1.5e-5,
  /** Pieces below this share of the median piece area are specks. */
  speckOfMedian: 0.15,
  /** Regions are checked for touching pieces unless they are this close to an ellipse and not large. */
  singleEllipseFit: 0.95,
  singleAreaOfMedian: 1.6,
  /**
   * Rim left out of the defect check, share of the radius, at least two cells: the edge blends
   * into the ground and the shadow, and curvature darkens it.
   */
  rimShare: 0.1,
  /** A pixel is defective when this much darker than the piece's fitted lighting (L* units, and robust deviations). */
  darkerBy: 10,
  darkerSigmas: 3.5,
  /** …or this far off the piece's colour (a*b* distance, and robust deviations). */
  offColourBy: 12,
  offColourSigmas: 3.5,
  /** Defects under this percent of the surface are ignored. */
  minDefectPct: 0.8,
  /** Rot or blight: the defect's mean darkening, its colour shift, or its extent. */
  rotDarkness: 40,
  rotHueShift: 18,
  rotExtentPct: 18,
} as const;

/** A pixel's packed Lab (see labPacked) from the RGB bytes at offset o. */
function labAt(lut: Uint32Array, rgb: Uint8Array, o: number): number {
  return lut[((rgb[o]! >> 2) << 12) | ((rgb[o + 1]! >> 2) << 6) | (rgb[o + 2]! >> 2)]!;
}

/** Every fourth pixel (in both directions) of the border band, as segmentation pixel indices. */
function borderSamples(w: number, h: number, band: number): Int32Array {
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

/** The segmentation grid over the photo: f × f photo pixels per cell (f is 1 or 2). */
interface Grid {
  readonly full: RgbImage;
  readonly f: number;
  readonly w: number;
  readonly h: number;
}

/** Packed Lab of the mean colour of grid cell (x, y). */
function cellLab(lut: Uint32Array, grid: Grid, x: number, y: number): number {
  const { data, width } = grid.full;
  if (grid.f === 1) return labAt(lut, data, (y * width + x) * 3);
  const o = (2 * y * width + 2 * x) * 3;
  const below = o + width * 3;
  const r = (data[o]! + data[o + 3]! + data[below]! + data[below + 3]! + 2) >> 2;
  const g = (data[o + 1]! + data[o + 4]! + data[below + 1]! + data[below + 4]! + 2) >> 2;
  const b = (data[o + 2]! + data[o + 5]! + data[below + 2]! + data[below + 5]! + 2) >> 2;
  return lut[((r >> 2) << 12) | ((g >> 2) << 6) | (b >> 2)]!;
}

interface Ground {
  readonly a: number;
  readonly b: number;
  /** Share of the border samples clearly off the ground's colour. */
  readonly odd: number;
  /** Quadratic lightness surface over u = 2x/w - 1, v = 2y/h - 1. */
  readonly light: Float64Array;
}

function groundModel(grid: Grid, samples: Int32Array): Ground {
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

  // Lighting from the samples of ground colour only (pieces at the edge would pull it), refitted
  // once without the lightness outliers.
  const fit = new QuadraticFit();
  for (let i = 0; i < m; i++) if (dab[i]! <= colourLimit) fit.add(su[i]!, sv[i]!, sL[i]!);
  const first = fit.solve();
  if (!first) {
    const flat = new Float64Array(6);
    flat[0] = robustSpread(sL, m).median;
    return { a, b, odd, light: flat };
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
  return { a, b, odd, light: refit.solve() ?? first };
}

interface Scores {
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

function scoreCells(grid: Grid, ground: Ground): Scores {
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

/** The median of entries counted per whole value. */
function medianOfCounts(counts: Uint32Array): number {
  let total = 0;
  for (let i = 0; i < counts.length; i++) total += counts[i]!;
  let seen = 0;
  for (let i = 0; i < counts.length; i++) {
    seen += counts[i]!;
    if (seen * 2 >= total && seen > 0) return i;
  }
  return NaN;
}

/** The median of the counted values above v, or NaN when there are none. */
function medianAbove(counts: Uint32Array, v: number): number {
  const first = Math.floor(v) + 1;
  let above = 0;
  for (let i = first; i < counts.length; i++) above += counts[i]!;
  if (above === 0) return NaN;
  let seen = 0;
  for (let i = first; i < counts.length; i++) {
    seen += counts[i]!;
    if (seen * 2 >= above) return i;
  }
  return NaN;
}

function totalOf(counts: Uint32Array): number {
  let total = 0;
  for (let i = 0; i < counts.length; i++) total += counts[i]!;
  return total;
}

interface Scene extends Grid {
  /** Per grid cell, in half units. */
  readonly score: Uint8Array;
  /** Packed Lab of each cell's mean colour. */
  readonly labs: Int32Array;
  /** Chamfer distance of each cell to the ground, thirds of a cell. */
  readonly dist: Uint16Array;
  readonly shape: CropShape;
  readonly threshold: number;
}

/** How close a region is to the ellipse of the same second moments (1 for an ellipse, about 0.89 for two touching discs). */
function ellipseFit(px: Int32Array, w: number): number {
  const n = px.length;
  const invW = 1 / w;
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  for (let i = 0; i < n; i++) {
    const p = px[i]!;
    const y = Math.floor((p + 0.5) * invW);
    const x = p - y * w;
    sx += x;
    sy += y;
    sxx += x * x;
    syy += y * y;
    sxy += x * y;
  }
  const mx = sx / n;
  const my = sy / n;
  const vxx = sxx / n - mx * mx + 1 / 12;
  const vyy = syy / n - my * my + 1 / 12;
  const vxy = sxy / n - mx * my;
  const det = vxx * vyy - vxy * vxy;
  return det > 0 ? n / (4 * Math.PI * Math.sqrt(det)) : 0;
}

interface Outline {
  /** [x, y, width, height] in grid cells. */
  readonly box: [number, number, number, number];
  readonly cx: number;
  readonly cy: number;
  readonly scoreSum: number;
  readonly cut: boolean;
  readonly edgeSum: number;
  readonly edgeCount: number;
  /** Cells further than the rim from the ground. */
  readonly inner: number;
}

function outlineOf(scene: Scene, px: Int32Array, rim: number): Outline {
  const { w, h, score, dist } = scene;
  const invW = 1 / w;
  let minX = w;
  let minY = h;
  let maxX = 0;
  let maxY = 0;
  let sumX = 0;
  let sumY = 0;
  let scoreSum = 0;
  let cut = false;
  let edgeSum = 0;
  let edgeCount = 0;
  let inner = 0;
  const n = px.length;
  for (let i = 0; i < n; i++) {
    const p = px[i]!;
    const y = Math.floor((p + 0.5) * invW);
    const x = p - y * w;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
    sumX += x;
    sumY += y;
    scoreSum += score[p]!;
    const d = dist[p]!;
    if (x === 0 || y === 0 || x === w - 1 || y === h - 1) cut = true;
    else if (d === 3 && (i & 1) === 0) {
      // Outline cell: how steeply the score rises across the edge.
      const gx = Math.abs(score[p + 1]! - score[p - 1]!);
      const gy = Math.abs(score[p + w]! - score[p - w]!);
      edgeSum += 0.5 * (gx > gy ? gx : gy);
      edgeCount++;
    }
    if (d > rim) inner++;
  }
  return {
    box: [minX, minY, maxX - minX + 1, maxY - minY + 1],
    cx: sumX / n,
    cy: sumY / n,
    scoreSum,
    cut,
    edgeSum,
    edgeCount,
    inner,
  };
}

interface Defects {
  readonly pct: number;
  readonly kind: DefectKind;
  readonly chroma: number;
}

/** Samples for a piece's lighting and skin colour: enough for robust figures, few enough to be quick. */
const SURFACE_SAMPLES = 400;

/**
 * The defective share of a piece's surface (its cells beyond the rim, examined pixel by pixel at
 * full detail) and what the defect looks like.
 */
function defectsOf(scene: Scene, px: Int32Array, o: Outline, rim: number, radius: number): Defects {
  const lut = labPacked();
  const { w, dist, f } = scene;
  const { data: rgb, width: W, height: H } = scene.full;
  const invW = 1 / w;
  // Positions are scaled to the radius around the centre, in photo pixels.
  const cx = o.cx * f + (f - 1) / 2;
  const cy = o.cy * f + (f - 1) / 2;
  const scale = 1 / Math.max(1, radius * f);

  // A sample of the surface, one photo pixel per chosen cell.
  const stride = Math.max(1, Math.floor(o.inner / SURFACE_SAMPLES));
  const cap = Math.ceil(o.inner / stride) + 1;
  const sL = new Float32Array(cap);
  const sa = new Float32Array(cap);
  const sb = new Float32Array(cap);
  const su = new Float32Array(cap);
  const sv = new Float32Array(cap);
  let m = 0;
  let seen = 0;
  for (let i = 0; i < px.length; i++) {
    const p = px[i]!;
    if (dist[p]! <= rim) continue;
    if (seen++ % stride !== 0 || m === cap) continue;
    const y2 = Math.floor((p + 0.5) * invW);
    const x = (p - y2 * w) * f;
    const y = y2 * f;
    const lab = labAt(lut, rgb, (y * W + x) * 3);
    sL[m] = (lab & 255) * 0.4;
    sa[m] = ((lab >>> 8) & 255) - 128;
    sb[m] = ((lab >>> 16) & 255) - 128;
    su[m] = (x - cx) * scale;
    sv[m] = (y - cy) * scale;
    m++;
  }

  // The piece's own lighting: a dome fitted to the sample and refitted without the samples
  // well below it (the spots themselves) or far above it (highlights), until it settles on the
  // sound skin.
  const res = new Float32Array(m);
  const keep = new Uint8Array(m).fill(1);
  let light: Float64Array = new Float64Array(6);
  light[0] = robustSpread(sL, m).median;
  let sigmaL = 0;
  for (let round = 0; round < 3; round++) {
    const fit = new QuadraticFit();
    for (let i = 0; i < m; i++) if (keep[i] === 1) fit.add(su[i]!, sv[i]!, sL[i]!);
    light = fit.solveDome() ?? light;
    let k = 0;
    for (let i = 0; i < m; i++) {
      const r = sL[i]! - evalQuadratic(light, su[i]!, sv[i]!);
      if (keep[i] === 1) res[k++] = r;
    }
    sigmaL = robustSpread(res, k).sigma;
    const below = Math.max(4, 2 * sigmaL);
    const above = Math.max(6, 3 * sigmaL);
    for (let i = 0; i < m; i++) {
      const r = sL[i]! - evalQuadratic(light, su[i]!, sv[i]!);
      keep[i] = r >= -below && r <= above ? 1 : 0;
    }
  }

  // The sound skin's colour, from the samples whose lightness fits.
  const ka = new Float32Array(m);
  const kb = new Float32Array(m);
  let k = 0;
  for (let i = 0; i < m; i++) {
    if (keep[i] !== 1) continue;
    ka[k] = sa[i]!;
    kb[k] = sb[i]!;
    k++;
  }
  const a0 = robustSpread(ka, k).median;
  const b0 = robustSpread(kb, k).median;
  for (let i = 0; i < k; i++) {
    const da = ka[i]! - a0;
    const db = kb[i]! - b0;
    ka[i] = Math.sqrt(da * da + db * db);
  }
  const ab = robustSpread(ka, k);
  const darker = Math.max(ANALYSIS.darkerBy, ANALYSIS.darkerSigmas * sigmaL);
  const off = Math.max(ANALYSIS.offColourBy, ab.median + ANALYSIS.offColourSigmas * ab.sigma);
  const off2 = off * off;

  // Every photo pixel of the surface: flag the defective ones in a map of the piece's box.
  const minX = o.box[0] * f;
  const minY = o.box[1] * f;
  const bw = o.box[2] * f;
  const bh = o.box[3] * f;
  const flags = new Uint8Array(bw * bh);
  const q0 = light[0]!;
  const q1 = light[1]!;
  const q2 = light[2]!;
  const q3 = light[3]!;
  const q4 = light[4]!;
  const q5 = light[5]!;
  const skin2 = a0 * a0 + b0 * b0;
  // On the coarse grid a cell whose mean colour sits well within the sound skin's range is sound
  // in all its pixels (a lone odd pixel would not count anyway); only the others are looked at
  // pixel by pixel.
  const soundBelow = -0.4 * darker;
  const soundOff2 = 0.25 * off2;
  const half = (f - 1) / 2;
  let examined = 0;
  const flagged: number[] = [];
  for (let i = 0; i < px.length; i++) {
    const p = px[i]!;
    if (dist[p]! <= rim) continue;
    const y2 = Math.floor((p + 0.5) * invW);
    const x2 = p - y2 * w;
    if (f > 1) {
      const lab = scene.labs[p]!;
      const uc = (x2 * f + half - cx) * scale;
      const vc = (y2 * f + half - cy) * scale;
      const rL = (lab & 255) * 0.4 - (q0 + q1 * uc + q2 * vc + q3 * uc * uc + q4 * vc * vc + q5 * uc * vc);
      const da = ((lab >>> 8) & 255) - 128 - a0;
      const db = ((lab >>> 16) & 255) - 128 - b0;
      if (rL > soundBelow && da * da + db * db < soundOff2) {
        examined += f * f;
        continue;
      }
    }
    for (let dy = 0; dy < f; dy++) {
      const y = y2 * f + dy;
      if (y >= H) break;
      const vi = (y - cy) * scale;
      for (let dx = 0; dx < f; dx++) {
        const x = x2 * f + dx;
        if (x >= W) break;
        examined++;
        const lab = labAt(lut, rgb, (y * W + x) * 3);
        const ui = (x - cx) * scale;
        const rL = (lab & 255) * 0.4 - (q0 + q1 * ui + q2 * vi + q3 * ui * ui + q4 * vi * vi + q5 * ui * vi);
        if (rL < -darker) {
          flags[(y - minY) * bw + (x - minX)] = 1;
          flagged.push((y - minY) * bw + (x - minX));
          continue;
        }
        const pa = ((lab >>> 8) & 255) - 128;
        const pb = ((lab >>> 16) & 255) - 128;
        const da = pa - a0;
        const db = pb - b0;
        // Off-colour counts, except glare: lighter than the skin and paler.
        if (da * da + db * db > off2 && !(rL > darker && pa * pa + pb * pb < skin2)) {
          flags[(y - minY) * bw + (x - minX)] = 1;
          flagged.push((y - minY) * bw + (x - minX));
        }
      }
    }
  }
  // A defect pixel counts when at least two of its four neighbours are defective too: single
  // pixels and hairlines are noise and compression, not blemishes.
  let count = 0;
  let darkSum = 0;
  let shiftSum = 0;
  const last = flags.length - bw;
  for (const q of flagged) {
    const lx = q % bw;
    const near =
      (lx > 0 ? flags[q - 1]! : 0) +
      (lx < bw - 1 ? flags[q + 1]! : 0) +
      (q >= bw ? flags[q - bw]! : 0) +
      (q < last ? flags[q + bw]! : 0);
    if (near < 2) continue;
    const x = minX + lx;
    const y = minY + (q - lx) / bw;
    const lab = labAt(lut, rgb, (y * W + x) * 3);
    const L = (lab & 255) * 0.4;
    const da = ((lab >>> 8) & 255) - 128 - a0;
    const db = ((lab >>> 16) & 255) - 128 - b0;
    count++;
    darkSum -= L - evalQuadratic(light, (x - cx) * scale, (y - cy) * scale);
    shiftSum += Math.sqrt(da * da + db * db);
  }
  const pct = examined ? (100 * count) / examined : 0;
  let kind: DefectKind = 'none';
  if (pct >= ANALYSIS.minDefectPct) {
    const rot =
      darkSum / count >= ANALYSIS.rotDarkness ||
      shiftSum / count >= ANALYSIS.rotHueShift ||
      pct >= ANALYSIS.rotExtentPct;
    kind = rot ? 'rot' : 'bruise';
  }
  return { pct, kind, chroma: Math.sqrt(a0 * a0 + b0 * b0) };
}

interface Measured extends FoundPiece {
  readonly edgeSum: number;
  readonly edgeCount: number;
}

function measurePiece(scene: Scene, px: Int32Array, split: boolean): Measured {
  const { f } = scene;
  const area = px.length;
  const radius = Math.sqrt(area / Math.PI);
  const rim = 3 * Math.max(2, Math.ceil(ANALYSIS.rimShare * radius));
  const o = outlineOf(scene, px, rim);
  const [x, y, bw, bh] = o.box;
  const size =
    scene.shape === 'round'
      ? 2 * radius
      : Math.max(1, 2 * inscribedRadius(px, scene.w, { x, y, w: bw, h: bh }) - 1);
  const { width: W, height: H } = scene.full;
  const box: [number, number, number, number] = [
    x * f,
    y * f,
    Math.min(bw * f, W - x * f),
    Math.min(bh * f, H - y * f),
  ];
  const defects =
    o.inner < 20 ? { pct: 0, kind: 'none' as const, chroma: 0 } : defectsOf(scene, px, o, rim, radius);
  return {
    box,
    areaPx: area * f * f,
    sizePx: size * f,
    cut: o.cut,
    split,
    contrast: o.scoreSum / area / scene.threshold,
    defectPct: defects.pct,
    defect: defects.kind,
    chroma: defects.chroma,
    edgeSum: o.edgeSum,
    edgeCount: o.edgeCount,
  };
}

export function analyseImage(img: RgbImage, shape: CropShape): ImageFindings {
  // Large photos are segmented on a grid of 2×2 pixels; defects are still looked for pixel by pixel.
  const f = Math.max(img.width, img.height) > ANALYSIS.fullDetailSide ? 2 : 1;
  const w = Math.floor(img.width / f);
  const h = Math.floor(img.height / f);
  const n = w * h;
  const grid: Grid = { full: img, f, w, h };

  const band = Math.max(2, Math.round(ANALYSIS.borderBand * Math.min(w, h)));
  const samples = borderSamples(w, h, band);
  const ground = groundModel(grid, samples);
  const { score, labs, hist, lightness, glare } = scoreCells(grid, ground);

  const border = new Float32Array(samples.length);
  for (let i = 0; i < samples.length; i++) border[i] = score[samples[i]!]!;
  const groundScore = robustSpread(border, samples.length);
  const floor = Math.max(
    2 * ANALYSIS.minThreshold,
    groundScore.median + ANALYSIS.noiseSigmas * groundScore.sigma,
  );
  const produceScore = medianAbove(hist, floor);
  const threshold = Number.isNaN(produceScore)
    ? floor
    : Math.max(floor, (groundScore.median + produceScore) / 2);

  const mask = bytes('mask', n);
  for (let p = 0; p < n; p++) mask[p] = score[p]! > threshold ? 1 : 0;
  let covered = 0;
  for (let i = 0; i < samples.length; i++) covered += mask[samples[i]!]!;
  openMask(mask, w, h);
  fillHoles(mask, w, h);
  const comps = labelComponents(mask, w, h);
  const dist = chamferDistance(comps.runs, w, h);

  const minSpeck = Math.max(12, Math.round(n * ANALYSIS.speckShare));
  let specks = 0;
  let regionsSplit = 0;
  let foreground = 0;
  const kept: number[] = [];
  for (let k = 0; k < comps.count; k++) {
    const size = comps.start[k + 1]! - comps.start[k]!;
    foreground += size;
    if (size < minSpeck) specks++;
    else kept.push(k);
  }
  const keptAreas = Float32Array.from(kept.map((k) => comps.start[k + 1]! - comps.start[k]!));
  const typicalArea = robustSpread(keptAreas, keptAreas.length).median;
  let basin: Int32Array | undefined;
  const regions: { px: Int32Array; split: boolean }[] = [];
  for (const k of kept) {
    const px = comps.pixels.subarray(comps.start[k]!, comps.start[k + 1]!);
    const single =
      px.length <= ANALYSIS.singleAreaOfMedian * typicalArea &&
      ellipseFit(px, w) >= ANALYSIS.singleEllipseFit;
    if (single) {
      regions.push({ px, split: false });
      continue;
    }
    basin ??= ints('basin', n);
    const parts = splitRegion(px, dist, comps.label, k + 1, w, basin);
    if (parts.length > 1) regionsSplit++;
    for (const part of parts) {
      if (part.length < minSpeck) specks++;
      else regions.push({ px: part, split: parts.length > 1 });
    }
  }
  const areas = Float32Array.from(regions.map((r) => r.px.length));
  const medianArea = robustSpread(areas, areas.length).median;
  const scene: Scene = { ...grid, score, labs, dist, shape, threshold };
  const pieces: FoundPiece[] = [];
  let edgeSum = 0;
  let edgeCount = 0;
  for (const region of regions) {
    if (region.px.length < ANALYSIS.speckOfMedian * medianArea) {
      specks++;
      continue;
    }
    const { edgeSum: es, edgeCount: ec, ...piece } = measurePiece(scene, region.px, region.split);
    edgeSum += es;
    edgeCount += ec;
    pieces.push(piece);
  }
  // Reading order: top to bottom in rows about one piece high, then left to right.
  const rowH = Math.max(1, f * Math.sqrt(medianArea || 1));
  pieces.sort((p, q) => {
    const rp = Math.floor((p.box[1] + p.box[3] / 2) / rowH);
    const rq = Math.floor((q.box[1] + q.box[3] / 2) / rowH);
    return rp - rq || p.box[0] - q.box[0];
  });

  const contrast = Number.isNaN(produceScore) ? 0 : produceScore - groundScore.median;
  return {
    width: img.width,
    height: img.height,
    pieces,
    quality: {
      medianLightness: medianOfCounts(lightness),
      glareShare: glare / Math.max(1, totalOf(lightness)),
      sharpness: edgeCount >= 40 && contrast > 0 ? edgeSum / edgeCount / contrast : NaN,
      foregroundShare: foreground / n,
      borderCovered: samples.length ? covered / samples.length : 0,
      borderMixed: ground.odd,
      groundChroma: Math.sqrt(ground.a * ground.a + ground.b * ground.b),
      specksDropped: specks,
      regionsSplit,
    },
  };
}
