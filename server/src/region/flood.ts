// The haor flash-flood model. In the north-east's haor basins the boro harvest races the
// pre-monsoon hill floods from upstream: an embankment that breaks in April or May drowns the
// standing rice. The chance that an embankment breaks within 72 hours follows the season and how
// exposed each haor district is; the radar figure follows the same wetness.

export type Season = 'dry' | 'pre_monsoon' | 'monsoon' | 'post_monsoon';

export function seasonOf(date: Date): Season {
  const m = date.getUTCMonth();
  if (m >= 2 && m <= 4) return 'pre_monsoon';
  if (m >= 5 && m <= 8) return 'monsoon';
  if (m >= 9 && m <= 10) return 'post_monsoon';
  return 'dry';
}

/** How exposed each haor district's embankments are to flash floods (1 = the most). */
export const HAOR_EXPOSURE: Readonly<Record<string, number>> = {
  Sunamganj: 1,
  Netrokona: 0.85,
  Kishoreganj: 0.8,
  Habiganj: 0.75,
  Sylhet: 0.7,
  Moulvibazar: 0.6,
  Brahmanbaria: 0.4,
};

/**
 * Chance, in percent, that an embankment of the most exposed haor breaks within 72 hours, for the
 * middle of each month: low in the dry winter, rising with the hill rains of March, highest in
 * April and May, then the basins are under water for the monsoon anyway.
 */
const BREACH_PCT_BY_MONTH = [1, 2, 12, 40, 46, 30, 22, 18, 12, 6, 2, 1];

export const RED_AT_PCT = 35;
export const AMBER_AT_PCT = 15;

/** Dry paddy land backscatters about −8 dB of C-band radar; open water about −22 dB. */
const DRY_DB = -8;
const WATER_DB = -22;

export interface FloodRisk {
  applicable: boolean;
  season: Season;
  breachProbabilityPct: number;
  alertLevel: 'RED' | 'AMBER' | 'GREEN';
  sarBackscatterDb: number;
}

function monthlyCurve(date: Date): number {
  const year = date.getUTCFullYear();
  const month = date.getUTCMonth();
  const t = date.getTime();
  const mid = (m: number) => Date.UTC(year, m, 15);
  const [from, to] = t >= mid(month) ? [month, month + 1] : [month - 1, month];
  const a = BREACH_PCT_BY_MONTH[(from + 12) % 12]!;
  const b = BREACH_PCT_BY_MONTH[(to + 12) % 12]!;
  return a + ((b - a) * (t - mid(from))) / (mid(to) - mid(from));
}

const round1 = (n: number) => Math.round(n * 10) / 10;

export function floodRisk(district: string, date: Date): FloodRisk {
  const exposure = HAOR_EXPOSURE[district];
  const season = seasonOf(date);
  if (exposure === undefined) {
    return {
      applicable: false,
      season,
      breachProbabilityPct: 0,
      alertLevel: 'GREEN',
      sarBackscatterDb: DRY_DB,
    };
  }
  const pct = round1(monthlyCurve(date) * exposure);
  const wetness = Math.min(1, pct / 50);
  return {
    applicable: true,
    season,
    breachProbabilityPct: pct,
    alertLevel: pct >= RED_AT_PCT ? 'RED' : pct >= AMBER_AT_PCT ? 'AMBER' : 'GREEN',
    sarBackscatterDb: round1(DRY_DB + (WATER_DB - DRY_DB) * wetness),
  };
}
