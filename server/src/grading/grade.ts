// From measured pieces to the lot's metrics, grade letter, price premium and reasons. The grade
// follows from the metrics by the one rule table below.
import type { CropProfile } from './crops.ts';
import type { Twin } from '../http/errors.ts';
import { both, num } from './text.ts';
import type { DefectKind } from './vision/piece.ts';

export type ClassLabel = 'uniform_A' | 'minor_bruise' | 'fungal_blight' | 'undersized';
export type Grade = 'A' | 'B' | 'C';

export interface LotPiece {
  /** [x, y, width, height] in pixels of the analysed (or drawn) frame. */
  readonly box: readonly [number, number, number, number];
  readonly diameterMm: number;
  readonly defectPct: number;
  readonly defect: DefectKind;
  readonly confidence: number;
  /** Partly outside the picture: its size is not used. */
  readonly cut: boolean;
}

export interface Metrics {
  avg_diameter_mm: number;
  sample_count: number;
  size_uniformity_pct: number;
  mechanical_bruising_pct: number;
  rot_blight_risk_pct: number;
  undersized_pct: number;
  estimated_moisture_pct: number;
}

type RuledMetric =
  'rot_blight_risk_pct' | 'mechanical_bruising_pct' | 'undersized_pct' | 'size_uniformity_pct';

interface Rule {
  readonly metric: RuledMetric;
  /** "max": grade A needs at most `A`, B at most `B`; "min": at least. Anything worse is C. */
  readonly kind: 'max' | 'min';
  readonly A: number;
  readonly B: number;
  readonly bn: string;
  readonly en: string;
}

/**
 * THE grade rule table. Each row grades one metric; the lot's grade is the worst row's grade.
 *
 * | metric                   | A        | B        | otherwise |
 * |--------------------------|----------|----------|-----------|
 * | rot_blight_risk_pct      | ≤ 2      | ≤ 10     | C         |
 * | mechanical_bruising_pct  | ≤ 1.5    | ≤ 5      | C         |
 * | undersized_pct           | ≤ 10     | ≤ 25     | C         |
 * | size_uniformity_pct      | ≥ 75     | ≥ 55     | C         |
 */
export const GRADE_RULES: readonly Rule[] = [
  {
    metric: 'rot_blight_risk_pct',
    kind: 'max',
    A: 2,
    B: 10,
    bn: 'পচন ও ধসার ঝুঁকি',
    en: 'Rot and blight risk',
  },
  { metric: 'mechanical_bruising_pct', kind: 'max', A: 1.5, B: 5, bn: 'থেঁতলানো দাগ', en: 'Bruised surface' },
  { metric: 'undersized_pct', kind: 'max', A: 10, B: 25, bn: 'ছোট আকারের টুকরো', en: 'Undersized pieces' },
  { metric: 'size_uniformity_pct', kind: 'min', A: 75, B: 55, bn: 'আকারে সমতা', en: 'Size uniformity' },
];

/** Coefficient of variation of the sizes at which uniformity reaches 0. */
const UNIFORMITY_ZERO_CV = 0.5;

const GRADE_NAMES: Record<Grade, [string, string]> = {
  A: ['রপ্তানি ও সুপারশপ', 'export and supermarket'],
  B: ['সাধারণ পাইকারি', 'standard wholesale'],
  C: ['প্রক্রিয়াজাত শিল্প', 'agro-processing'],
};

function rowGrade(rule: Rule, value: number): Grade {
  const within = (limit: number) => (rule.kind === 'max' ? value <= limit : value >= limit);
  return within(rule.A) ? 'A' : within(rule.B) ? 'B' : 'C';
}

const worse = (a: Grade, b: Grade): Grade => (a > b ? a : b);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const round1 = (v: number) => Math.round(v * 10) / 10;

export function gradeOf(metrics: Metrics): Grade {
  return GRADE_RULES.reduce<Grade>((g, rule) => worse(g, rowGrade(rule, metrics[rule.metric])), 'A');
}

/**
 * The price premium (percent, signed) of a grade and how comfortably the lot sits in it:
 * A earns 5 % plus up to 7 % as every metric clears A's limits by a wide margin; B earns −2 % to
 * +4 % by its margins within B; C loses 8 % plus up to 10 % as it falls further below B.
 */
export function pricePremium(metrics: Metrics, grade: Grade): number {
  // Margin of a row inside a band [worse limit, better limit], 0 at the worse limit and 1 at best.
  const margin = (rule: Rule, value: number, worseLimit: number, best: number) =>
    clamp((value - worseLimit) / (best - worseLimit), 0, 1);
  if (grade === 'A') {
    const m = Math.min(
      ...GRADE_RULES.map((r) => margin(r, metrics[r.metric], r.A, r.kind === 'max' ? 0 : 100)),
    );
    return round1(5 + 7 * m);
  }
  if (grade === 'B') {
    const m = Math.min(
      ...GRADE_RULES.map((r) =>
        rowGrade(r, metrics[r.metric]) === 'A' ? 1 : margin(r, metrics[r.metric], r.B, r.A),
      ),
    );
    return round1(-2 + 6 * m);
  }
  const shortfall = Math.max(
    ...GRADE_RULES.map((r) => {
      const v = metrics[r.metric];
      if (rowGrade(r, v) !== 'C') return 0;
      return r.kind === 'max' ? clamp((v - r.B) / r.B, 0, 1) : clamp((r.B - v) / r.B, 0, 1);
    }),
  );
  return round1(-8 - 10 * shortfall);
}

export function labelOf(piece: LotPiece, crop: CropProfile): ClassLabel {
  if (piece.defect === 'rot') return 'fungal_blight';
  if (piece.defect === 'bruise') return 'minor_bruise';
  if (!piece.cut && piece.diameterMm < crop.minMm) return 'undersized';
  return 'uniform_A';
}

/** The lot's metrics. Cut pieces count and show their defects, but their sizes are not used. */
export function lotMetrics(crop: CropProfile, pieces: readonly LotPiece[], moisturePct: number): Metrics {
  const whole = pieces.filter((p) => !p.cut);
  const sized = whole.length > 0 ? whole : pieces;
  const n = pieces.length;
  const sizes = sized.map((p) => p.diameterMm);
  const mean = sizes.length ? sizes.reduce((s, d) => s + d, 0) / sizes.length : 0;
  const sd =
    sizes.length > 1 ? Math.sqrt(sizes.reduce((s, d) => s + (d - mean) ** 2, 0) / (sizes.length - 1)) : 0;
  const cv = mean > 0 ? sd / mean : 0;
  // Surface shares are weighted by each piece's surface, which grows with the square of its size.
  let surface = 0;
  let bruised = 0;
  for (const p of pieces) {
    const s = p.diameterMm * p.diameterMm;
    surface += s;
    if (p.defect === 'bruise') bruised += (s * p.defectPct) / 100;
  }
  const rotten = pieces.filter((p) => p.defect === 'rot').length;
  const small = sized.filter((p) => p.diameterMm < crop.minMm).length;
  return {
    avg_diameter_mm: round1(mean),
    sample_count: n,
    size_uniformity_pct: round1(100 * clamp(1 - cv / UNIFORMITY_ZERO_CV, 0, 1)),
    mechanical_bruising_pct: round1(surface > 0 ? (100 * bruised) / surface : 0),
    rot_blight_risk_pct: round1(n > 0 ? (100 * rotten) / n : 0),
    undersized_pct: round1(sized.length > 0 ? (100 * small) / sized.length : 0),
    estimated_moisture_pct: round1(moisturePct),
  };
}

/**
 * Moisture cannot be measured from a photo: it is estimated from the crop's usual water content,
 * less for a dull, dry-looking skin, more where rot makes it wet.
 */
export function estimateMoisture(crop: CropProfile, skinChroma: number | undefined, rotPct: number): number {
  const dullness = skinChroma === undefined ? 0 : clamp((crop.chroma - skinChroma) / crop.chroma, 0, 1);
  return clamp(crop.moisturePct - 4 * dullness + 0.05 * rotPct, 0, 100);
}

function limitText(rule: Rule, limit: number): [string, string] {
  return rule.kind === 'max'
    ? [`সর্বোচ্চ ${num(limit)}%`, `at most ${num(limit)}%`]
    : [`কমপক্ষে ${num(limit)}%`, `at least ${num(limit)}%`];
}

/** Short sentences that explain the grade: the count, then each rule, the deciding ones first. */
export function gradingReasons(metrics: Metrics, grade: Grade, labels: readonly ClassLabel[]): Twin[] {
  const count = (l: ClassLabel) => labels.filter((x) => x === l).length;
  const [gradeBn, gradeEn] = GRADE_NAMES[grade];
  const reasons = [
    both(
      `${metrics.sample_count}টি টুকরো মাপা হয়েছে: ${count('uniform_A')}টি ভালো, ${count('minor_bruise')}টিতে দাগ, ` +
        `${count('fungal_blight')}টিতে পচন বা ধসা, ${count('undersized')}টি ছোট। গ্রেড ${grade} (${gradeBn})।`,
      `${metrics.sample_count} pieces measured: ${count('uniform_A')} sound, ${count('minor_bruise')} bruised, ` +
        `${count('fungal_blight')} with rot or blight, ${count('undersized')} undersized. Grade ${grade} (${gradeEn}).`,
    ),
  ];
  const rows = GRADE_RULES.map((rule) => ({
    rule,
    value: metrics[rule.metric],
    g: rowGrade(rule, metrics[rule.metric]),
  }));
  rows.sort((p, q) => (q.g > p.g ? 1 : q.g < p.g ? -1 : 0));
  for (const { rule, value, g } of rows) {
    const v = `${num(value)}%`;
    if (g === 'A') {
      const [bn, en] = limitText(rule, rule.A);
      reasons.push(
        both(`${rule.bn} ${v}: গ্রেড A-এর সীমার মধ্যে (${bn})।`, `${rule.en} ${v}: within grade A (${en}).`),
      );
    } else if (g === 'B') {
      const [bn, en] = limitText(rule, rule.A);
      reasons.push(
        both(`${rule.bn} ${v}: তাই গ্রেড B; A-তে চলে ${bn}।`, `${rule.en} ${v}: grade B, as A allows ${en}.`),
      );
    } else {
      const [bn, en] = limitText(rule, rule.B);
      reasons.push(
        both(`${rule.bn} ${v}: তাই গ্রেড C; B-তে চলে ${bn}।`, `${rule.en} ${v}: grade C, as B allows ${en}.`),
      );
    }
  }
  return reasons;
}

export interface LotGrade {
  readonly grade: Grade;
  readonly metrics: Metrics;
  readonly labels: ClassLabel[];
  readonly pricePremiumPct: number;
  readonly reasons: Twin[];
}

export function gradeLot(crop: CropProfile, pieces: readonly LotPiece[], moisturePct: number): LotGrade {
  const metrics = lotMetrics(crop, pieces, moisturePct);
  const grade = gradeOf(metrics);
  const labels = pieces.map((p) => labelOf(p, crop));
  return {
    grade,
    metrics,
    labels,
    pricePremiumPct: pricePremium(metrics, grade),
    reasons: gradingReasons(metrics, grade, labels),
  };
}
