// One piece (step 5): its box, its size and its defects. The piece's own lighting is fitted so
// shading is not a defect; pixels clearly darker than the fit, or clearly off the skin's colour,
// are defective.
import type { CropShape } from '../crops.ts';
import { labPacked } from './colour.ts';
import { ANALYSIS } from './figures.ts';
import { labAt, TintSum, type Grid } from './image.ts';
import { skinLighting } from './lighting.ts';
import { inscribedRadius } from './mask.ts';
import { evalQuadratic, robustSpread } from './stats.ts';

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
  /** L* of the sound skin. */
  readonly lightness: number;
  /** How far its colour lies from the ground's whatever the light on either (see TintSum). */
  readonly tintApart: number;
  /** Its surface was large enough to be looked at for defects. */
  readonly examined: boolean;
  /**
   * How wide its outline is, from the ground to its inside, as a share of the photo's long side;
   * NaN when too little of the outline was measured.
   */
  readonly edgeWidth: number;
}

export interface Scene extends Grid {
  /** Per grid cell, in half units. */
  readonly score: Uint8Array;
  /** Packed Lab of each cell's mean colour. */
  readonly labs: Int32Array;
  /** Chamfer distance of each cell to the ground, thirds of a cell. */
  readonly dist: Uint16Array;
  readonly shape: CropShape;
  readonly threshold: number;
  /** The ground's typical score. */
  readonly groundScore: number;
  readonly groundTint: readonly [number, number];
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
  readonly lightness: number;
  readonly tint: readonly [number, number];
}

/** Cells beyond the rim, at least, for a surface to be looked at. */
const MIN_SURFACE = 20;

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
  const so = new Int32Array(cap);
  let m = 0;
  let seen = 0;
  for (let i = 0; i < px.length; i++) {
    const p = px[i]!;
    if (dist[p]! <= rim) continue;
    if (seen++ % stride !== 0 || m === cap) continue;
    const y2 = Math.floor((p + 0.5) * invW);
    const x = (p - y2 * w) * f;
    const y = y2 * f;
    const o3 = (y * W + x) * 3;
    const lab = labAt(lut, rgb, o3);
    sL[m] = (lab & 255) * 0.4;
    sa[m] = ((lab >>> 8) & 255) - 128;
    sb[m] = ((lab >>> 16) & 255) - 128;
    so[m] = o3;
    su[m] = (x - cx) * scale;
    sv[m] = (y - cy) * scale;
    m++;
  }

  const { light, keep, sigma: sigmaL } = skinLighting(sL, su, sv, m);

  // The sound skin's colour, from the samples whose lightness fits.
  const ka = new Float32Array(m);
  const kb = new Float32Array(m);
  const kL = new Float32Array(m);
  const tint = new TintSum();
  let k = 0;
  for (let i = 0; i < m; i++) {
    if (keep[i] !== 1) continue;
    ka[k] = sa[i]!;
    kb[k] = sb[i]!;
    kL[k] = sL[i]!;
    tint.add(rgb, so[i]!);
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
  return {
    pct,
    kind,
    chroma: Math.sqrt(a0 * a0 + b0 * b0),
    lightness: robustSpread(kL, k).median,
    tint: tint.shares(),
  };
}

interface Measured extends FoundPiece {
  readonly edgeSum: number;
  readonly edgeCount: number;
}

export function measurePiece(scene: Scene, px: Int32Array, split: boolean): Measured {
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
  const examined = o.inner >= MIN_SURFACE;
  const defects = examined
    ? defectsOf(scene, px, o, rim, radius)
    : { pct: 0, kind: 'none' as const, chroma: 0, lightness: NaN, tint: [NaN, NaN] as const };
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
    lightness: defects.lightness,
    tintApart: Math.hypot(defects.tint[0] - scene.groundTint[0], defects.tint[1] - scene.groundTint[1]),
    examined,
    edgeWidth:
      o.edgeCount < 8 || o.edgeSum === 0
        ? NaN
        : (((o.scoreSum / area - scene.groundScore) / (o.edgeSum / o.edgeCount)) * f) / Math.max(W, H),
    edgeSum: o.edgeSum,
    edgeCount: o.edgeCount,
  };
}
