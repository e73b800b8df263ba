// The node's recorded sorting-tray sweeps: for a farmer with no produce at hand, a lot of a known
// make-up for each preset and crop. The same preset and crop always give the same pieces.
import { isOneOf } from '@sheafline/common/one-of';
import type { CropProfile } from './crops.ts';
import { estimateMoisture, type LotPiece } from './grade.ts';
import { GRADER_VERSION, type Inspection } from './inspection.ts';
import { Random, seedOf } from './random.ts';
import type { DefectKind } from './vision/piece.ts';

export const SAMPLE_PRESETS = [
  'high_grade_harvest',
  'mixed_wholesale_lot',
  'blight_affected_lot',
  'undersized_processing_lot',
] as const;
export type SamplePreset = (typeof SAMPLE_PRESETS)[number];

export function isSamplePreset(key: string): key is SamplePreset {
  return isOneOf(SAMPLE_PRESETS, key);
}

export const SAMPLE_BACKEND = `recorded-sweep-${GRADER_VERSION}`;

/** The frame the sweep's pieces are drawn in (the app draws the tray at this aspect). */
const FRAME: [number, number] = [1280, 960];

interface Makeup {
  /** Share of the crop's typical size, and its spread, of the ordinary pieces. */
  readonly size: number;
  readonly spread: number;
  /** No ordinary piece is smaller than this share (so only the pieces meant to be small are). */
  readonly floor: number;
  /** Pieces made small on purpose (half to six tenths of the typical size). */
  readonly small: number;
  readonly bruised: number;
  readonly rotten: number;
}

/** Shares of the lot, so that each preset grades as its name says for every crop. */
const MAKEUP: Record<SamplePreset, Makeup> = {
  high_grade_harvest: { size: 1.02, spread: 0.05, floor: 0.74, small: 0, bruised: 0.04, rotten: 0 },
  mixed_wholesale_lot: { size: 1, spread: 0.1, floor: 0.74, small: 0.14, bruised: 0.26, rotten: 0.04 },
  blight_affected_lot: { size: 0.98, spread: 0.08, floor: 0.74, small: 0.04, bruised: 0.12, rotten: 0.3 },
  undersized_processing_lot: { size: 0.62, spread: 0.06, floor: 0.5, small: 0, bruised: 0.08, rotten: 0 },
};

export function sampleSweep(crop: CropProfile, preset: SamplePreset): Inspection {
  const random = new Random(seedOf(`${preset}|${crop.key}`));
  const makeup = MAKEUP[preset];
  const long = crop.shape === 'long';
  const cols = long ? 3 : 6;
  const rows = long ? 8 : 5;
  const n = cols * rows;
  const [fw, fh] = FRAME;
  const cellW = fw / cols;
  const cellH = fh / rows;
  // The tray's scale: the longest piece fills at most 80 % of a cell's width.
  const longest = crop.typicalMm * 1.25 * (long ? crop.lengthRatio[1] : Math.sqrt(crop.lengthRatio[1]));
  const mmPerPx = longest / (0.8 * cellW);

  const count = (share: number) => Math.round(share * n);
  const kinds: { defect: DefectKind; small: boolean }[] = [];
  for (let i = 0; i < count(makeup.rotten); i++) kinds.push({ defect: 'rot', small: false });
  for (let i = 0; i < count(makeup.bruised); i++) kinds.push({ defect: 'bruise', small: false });
  for (let i = 0; i < count(makeup.small); i++) kinds.push({ defect: 'none', small: true });
  while (kinds.length < n) kinds.push({ defect: 'none', small: false });
  random.shuffle(kinds);

  const pieces: LotPiece[] = kinds.map((kind, i) => {
    const col = i % cols;
    const row = Math.floor(i / cols);
    const share = kind.small
      ? random.between(0.5, 0.6)
      : Math.max(makeup.floor, makeup.size * (1 + makeup.spread * random.normal()));
    const size = crop.typicalMm * share;
    const ratio = random.between(crop.lengthRatio[0], crop.lengthRatio[1]);
    // Round crops: the mean diameter is the geometric mean of length and width.
    const lengthMm = long ? size * ratio : size * Math.sqrt(ratio);
    const widthMm = long ? size : size / Math.sqrt(ratio);
    const upright = !long && random.next() < 0.5;
    const w = (upright ? widthMm : lengthMm) / mmPerPx;
    const h = (upright ? lengthMm : widthMm) / mmPerPx;
    const cx = cellW * (col + 0.5) + random.between(-0.4, 0.4) * Math.max(0, cellW - w) * 0.5;
    const cy = cellH * (row + 0.5) + random.between(-0.4, 0.4) * Math.max(0, cellH - h) * 0.5;
    const defectPct =
      kind.defect === 'rot' ? random.between(12, 35) : kind.defect === 'bruise' ? random.between(4, 12) : 0;
    return {
      box: [Math.round(cx - w / 2), Math.round(cy - h / 2), Math.round(w), Math.round(h)],
      diameterMm: Math.round(size * 10) / 10,
      defectPct: Math.round(defectPct * 10) / 10,
      defect: kind.defect,
      confidence: Math.round(random.between(0.82, 0.98) * 100) / 100,
      cut: false,
    };
  });
  const rotPct = (100 * pieces.filter((p) => p.defect === 'rot').length) / n;
  const moisture = estimateMoisture(crop, undefined, rotPct) + random.between(-0.6, 0.6);
  return {
    source: `sample_sweep:${preset}`,
    backend: SAMPLE_BACKEND,
    frame: FRAME,
    pieces,
    assumed: ['estimated_moisture_pct'],
    warnings: [],
    moisturePct: moisture,
    frameWidthMm: Math.round(fw * mmPerPx),
  };
}
