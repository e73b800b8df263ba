// Finds the pieces of produce in a photo taken from above and measures each one. A large photo
// is segmented (steps 1–4) on a grid of 2×2-pixel cells; defects are still looked for pixel by pixel.
//
// 1. Ground (ground.ts): the border band of the photo is taken as the tray. Its colour (median a*, b* in CIE
//    Lab) and its lighting (a quadratic surface of L* over the band, so vignetting and a light
//    gradient are followed) give the expected ground colour at every pixel.
// 2. Score: every pixel's distance from that expected ground colour, with differences in lightness
//    weighed less than differences in colour (darker weighs least, so shadows stay ground).
// 3. Threshold: half-way between the ground's and the produce's typical scores, never below the
//    ground's own noise; then an opening cleans the mask and holes are filled (a rotten spot the
//    colour of the tray is still part of its piece).
// 4. Pieces: connected regions; a region whose shape shows two or more pieces is split (see
//    split.ts); specks far smaller than the typical piece are dropped.
// 5. Per piece (piece.ts): box, size, and its defects. The piece's own lighting is fitted (a dome or a plane
//    in L*, as light falls on a convex piece) so shading is not a defect; pixels clearly darker
//    than the fit, or clearly off the skin's colour, are defective. A defect that is very dark,
//    strongly off-colour or extensive reads as rot or blight; a milder darkening of the skin's
//    own hue reads as a bruise.
import type { CropShape } from '../crops.ts';
import { ANALYSIS } from './figures.ts';
import { borderSamples, groundModel, scoreCells } from './ground.ts';
import type { Grid, RgbImage } from './image.ts';
import { chamferDistance, fillHoles, labelComponents, openMask } from './mask.ts';
import { measurePiece, type FoundPiece, type Scene } from './piece.ts';
import { notProduce, type NotProduce } from './produce.ts';
import { bytes, ints } from './scratch.ts';
import { splitRegion } from './split.ts';
import { robustSpread } from './stats.ts';

export interface ImageQuality {
  /** Median L* of the whole photo, 0–100. */
  readonly medianLightness: number;
  /** L* that only a hundredth of the photo is lighter than: its highlights. */
  readonly brightLightness: number;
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
  /** Regions measured and found not to be produce, by why. */
  readonly rejected: Readonly<Record<NotProduce, number>>;
}

const BESIDE_CLEAR: readonly NotProduce[] = ['too_small', 'faint'];

const noneRejected = (): Record<NotProduce, number> => ({
  too_small: 0,
  lighting: 0,
  soft: 0,
  faint: 0,
  vivid: 0,
  blown_out: 0,
  unlit: 0,
});

export interface ImageFindings {
  readonly width: number;
  readonly height: number;
  readonly pieces: FoundPiece[];
  readonly quality: ImageQuality;
}

/** The value below which share q of the entries counted per whole value lie. */
function quantileOfCounts(counts: Uint32Array, q: number): number {
  let total = 0;
  for (let i = 0; i < counts.length; i++) total += counts[i]!;
  let seen = 0;
  for (let i = 0; i < counts.length; i++) {
    seen += counts[i]!;
    if (seen >= q * total && seen > 0) return i;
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
  const scene: Scene = {
    ...grid,
    score,
    labs,
    dist,
    shape,
    threshold,
    groundScore: groundScore.median,
    groundTint: ground.tint,
  };
  const pieces: FoundPiece[] = [];
  const rejected = noneRejected();
  // Pieces too small to examine or faint count beside clear ones, as in a poor photo of a lot;
  // alone, nothing stood out.
  const doubtful = noneRejected();
  let clear = 0;
  let edgeSum = 0;
  let edgeCount = 0;
  for (const region of regions) {
    if (region.px.length < ANALYSIS.speckOfMedian * medianArea) {
      specks++;
      continue;
    }
    const { edgeSum: es, edgeCount: ec, ...piece } = measurePiece(scene, region.px, region.split);
    const why = notProduce(piece);
    if (why && !BESIDE_CLEAR.includes(why)) {
      rejected[why]++;
      continue;
    }
    if (why) doubtful[why]++;
    else clear++;
    edgeSum += es;
    edgeCount += ec;
    pieces.push(piece);
  }
  if (clear === 0 && pieces.length > 0) {
    for (const why of BESIDE_CLEAR) rejected[why] += doubtful[why];
    pieces.length = 0;
    edgeSum = 0;
    edgeCount = 0;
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
      medianLightness: quantileOfCounts(lightness, 0.5),
      brightLightness: quantileOfCounts(lightness, 0.99),
      glareShare: glare / Math.max(1, totalOf(lightness)),
      sharpness: edgeCount >= 40 && contrast > 0 ? edgeSum / edgeCount / contrast : NaN,
      foregroundShare: foreground / n,
      borderCovered: samples.length ? covered / samples.length : 0,
      borderMixed: ground.odd,
      groundChroma: Math.sqrt(ground.a * ground.a + ground.b * ground.b),
      specksDropped: specks,
      regionsSplit,
      rejected,
    },
  };
}
