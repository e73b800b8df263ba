import { describe, expect, it } from 'vitest';
import { climateCredit, rateFor } from './climate-credit.ts';
import { floodRisk, seasonOf } from '../../region/flood.ts';

const base = { crop: 'Boro Rice', storing: false, spotValueTk: 100_000 };

describe('the flood side', () => {
  it('raises a RED flood alert for a haor district in the pre-monsoon season', () => {
    const r = climateCredit({ ...base, district: 'Sunamganj', asOf: new Date('2026-04-20T06:00:00Z') });
    expect(r.season).toBe('pre_monsoon');
    expect(r.flood_applicable).toBe(true);
    expect(r.flood_alert_level).toBe('RED');
    expect(r.flood_breach_probability_pct).toBeGreaterThanOrEqual(35);
    expect(r.sar_backscatter_db).toBeLessThan(-8);
  });

  it('stays GREEN in the same haor in the dry winter', () => {
    const r = climateCredit({ ...base, district: 'Sunamganj', asOf: new Date('2026-01-10T06:00:00Z') });
    expect(r.flood_applicable).toBe(true);
    expect(r.flood_alert_level).toBe('GREEN');
  });

  it('does not apply outside the haor districts', () => {
    const r = climateCredit({ ...base, district: 'Rangpur', asOf: new Date('2026-04-20T06:00:00Z') });
    expect(r.flood_applicable).toBe(false);
    expect(r.flood_breach_probability_pct).toBe(0);
  });

  it('is lower in a less exposed haor, and moves smoothly from day to day', () => {
    const day = new Date('2026-04-20T06:00:00Z');
    expect(floodRisk('Habiganj', day).breachProbabilityPct).toBeLessThan(
      floodRisk('Sunamganj', day).breachProbabilityPct,
    );
    const a = floodRisk('Sunamganj', new Date('2026-03-31T06:00:00Z')).breachProbabilityPct;
    const b = floodRisk('Sunamganj', new Date('2026-04-01T06:00:00Z')).breachProbabilityPct;
    expect(Math.abs(a - b)).toBeLessThan(2);
  });

  it.each([
    ['2026-01-15', 'dry'],
    ['2026-03-01', 'pre_monsoon'],
    ['2026-07-01', 'monsoon'],
    ['2026-10-20', 'post_monsoon'],
    ['2026-12-31', 'dry'],
  ])('%s is in the %s season', (day, season) => {
    expect(seasonOf(new Date(`${day}T06:00:00Z`))).toBe(season);
  });
});

describe('the credit side', () => {
  const april = new Date('2026-04-20T06:00:00Z');

  it('scores by the documented factors and lends against the store receipt', () => {
    const r = climateCredit({
      district: 'Rangpur',
      asOf: april,
      crop: 'Cardinal Potato',
      farmer: { kycVerified: true },
      certifiedGrade: 'A',
      storing: true,
      storageValueTk: 60_000,
      spotValueTk: 18_000,
    });
    expect(r.credit_score).toBe(520 + 60 + 70 + 30 + 30 + 40);
    expect(r.loan_eligible).toBe(true);
    expect(r.loan_amount_tk).toBe(36_000);
    expect(r.annual_rate_pct).toBe(rateFor(r.credit_score));
  });

  it('offers no loan without a farmer asking, whatever the score', () => {
    const r = climateCredit({
      district: 'Rangpur',
      asOf: april,
      crop: 'Cardinal Potato',
      storing: true,
      storageValueTk: 200_000,
      spotValueTk: 50_000,
    });
    expect(r.credit_score).toBeGreaterThan(600);
    expect(r.loan_eligible).toBe(false);
    expect(r.loan_amount_tk).toBe(0);
  });

  it('lowers the score with the flood threat', () => {
    const safe = climateCredit({ ...base, district: 'Rangpur', asOf: april, farmer: { kycVerified: false } });
    const haor = climateCredit({
      ...base,
      district: 'Sunamganj',
      asOf: april,
      farmer: { kycVerified: false },
    });
    expect(haor.credit_score).toBeLessThan(safe.credit_score);
  });

  it('never lends more than the cap', () => {
    const r = climateCredit({
      ...base,
      district: 'Rangpur',
      asOf: april,
      farmer: { kycVerified: true },
      storing: true,
      storageValueTk: 10_000_000,
    });
    expect(r.loan_amount_tk).toBe(200_000);
  });

  it.each([
    [850, 8],
    [720, 8],
    [700, 9],
    [660, 9],
    [610, 10],
  ])('a score of %d borrows at %d %%', (score, rate) => {
    expect(rateFor(score)).toBe(rate);
  });
});
