// The climate and credit agent: the flood threat to a haor harvest, and what working capital the
// farmer can get against the lot.
//
// Credit score (300–850): 520 to start;
//   + 60 when the farmer's identity is verified;
//   + 70 / 40 / 15 for a certified grade A / B / C;
//   + the lot's value in thousands of taka ÷ 2, at most 90;
//   + 30 for a crop that keeps (grain, pulses, jute, potatoes in cold store), 5 for a perishable one;
//   + 40 when the plan stores the lot (the store's receipt secures the loan);
//   − 1.2 × the flood breach probability in a haor district.
// A farmer is eligible from 600. The loan is 60 % of the stored lot's value (40 % of the spot
// value when not storing), in whole 500s, at most Tk 2,00,000; the yearly rate falls with the score.
import { cropProfile } from '../crops.ts';
import { floodRisk, type Season } from '../../region/flood.ts';

export const BASE_SCORE = 520;
export const ELIGIBLE_FROM = 600;
export const MAX_LOAN_TK = 200_000;

export interface CreditInput {
  district: string;
  asOf: Date;
  crop: string;
  /** The farmer asking, when signed in as one. */
  farmer?: { kycVerified: boolean };
  certifiedGrade?: string;
  storing: boolean;
  storageValueTk?: number;
  spotValueTk: number;
}

export interface ClimateCreditReport {
  season: Season;
  flood_applicable: boolean;
  flood_breach_probability_pct: number;
  flood_alert_level: 'RED' | 'AMBER' | 'GREEN';
  sar_backscatter_db: number;
  sar_source: string;
  credit_score: number;
  score_factors: { factor: string; points: number }[];
  loan_eligible: boolean;
  loan_amount_tk: number;
  annual_rate_pct: number;
  loan_basis: string;
}

export function rateFor(score: number): number {
  if (score >= 720) return 8;
  if (score >= 660) return 9;
  return 10;
}

const KEEPING_KINDS = new Set(['ambient']);

export function climateCredit(input: CreditInput): ClimateCreditReport {
  const flood = floodRisk(input.district, input.asOf);
  const crop = cropProfile(input.crop);
  const keeps = crop ? KEEPING_KINDS.has(crop.storage.kind) || crop.storage.seasonTariff : false;
  const lotValue =
    input.storing && input.storageValueTk !== undefined ? input.storageValueTk : input.spotValueTk;

  const factors: { factor: string; points: number }[] = [{ factor: 'base', points: BASE_SCORE }];
  if (input.farmer?.kycVerified) factors.push({ factor: 'identity_verified', points: 60 });
  const gradePoints: Record<string, number> = { A: 70, B: 40, C: 15 };
  if (input.certifiedGrade && gradePoints[input.certifiedGrade] !== undefined) {
    factors.push({
      factor: `certified_grade_${input.certifiedGrade}`,
      points: gradePoints[input.certifiedGrade]!,
    });
  }
  factors.push({ factor: 'lot_value', points: Math.min(90, Math.round(Math.max(0, lotValue) / 2000)) });
  factors.push({ factor: keeps ? 'crop_keeps' : 'crop_perishable', points: keeps ? 30 : 5 });
  if (input.storing) factors.push({ factor: 'store_receipt', points: 40 });
  if (flood.applicable)
    factors.push({ factor: 'flood_risk', points: -Math.round(flood.breachProbabilityPct * 1.2) });

  const raw = factors.reduce((s, f) => s + f.points, 0);
  const score = Math.max(300, Math.min(850, raw));
  const eligible = input.farmer !== undefined && score >= ELIGIBLE_FROM;
  const share = input.storing ? 0.6 : 0.4;
  const amount = eligible ? Math.min(MAX_LOAN_TK, Math.floor((lotValue * share) / 500) * 500) : 0;

  return {
    season: flood.season,
    flood_applicable: flood.applicable,
    flood_breach_probability_pct: flood.breachProbabilityPct,
    flood_alert_level: flood.alertLevel,
    sar_backscatter_db: flood.sarBackscatterDb,
    sar_source: 'seasonal wetness model of the node (no live satellite pass offline)',
    credit_score: score,
    score_factors: factors,
    loan_eligible: eligible && amount > 0,
    loan_amount_tk: amount,
    annual_rate_pct: rateFor(score),
    loan_basis: input.storing
      ? '60% of the stored lot, against the store receipt'
      : '40% of the lot sold now',
  };
}
