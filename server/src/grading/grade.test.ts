import { describe, expect, it } from 'vitest';
import { cropProfile } from './crops.ts';
import { gradeLot, gradeOf, lotMetrics, pricePremium, type LotPiece, type Metrics } from './grade.ts';

const sound: Metrics = {
  avg_diameter_mm: 55,
  sample_count: 40,
  size_uniformity_pct: 90,
  mechanical_bruising_pct: 0,
  rot_blight_risk_pct: 0,
  undersized_pct: 0,
  estimated_moisture_pct: 79,
};

describe('the grade rule table', () => {
  it.each<[string, string, Partial<Metrics>]>([
    ['a sound, even lot', 'A', {}],
    [
      'at every A limit',
      'A',
      { rot_blight_risk_pct: 2, mechanical_bruising_pct: 1.5, undersized_pct: 10, size_uniformity_pct: 75 },
    ],
    ['rot just over A', 'B', { rot_blight_risk_pct: 2.5 }],
    ['bruising just over A', 'B', { mechanical_bruising_pct: 1.6 }],
    ['a few small pieces too many for A', 'B', { undersized_pct: 12 }],
    ['uneven sizes', 'B', { size_uniformity_pct: 60 }],
    [
      'at every B limit',
      'B',
      { rot_blight_risk_pct: 10, mechanical_bruising_pct: 5, undersized_pct: 25, size_uniformity_pct: 55 },
    ],
    ['rot beyond B', 'C', { rot_blight_risk_pct: 12 }],
    ['heavy bruising', 'C', { mechanical_bruising_pct: 8 }],
    ['mostly undersized', 'C', { undersized_pct: 70 }],
    ['very uneven', 'C', { size_uniformity_pct: 40 }],
    ['one C row among A rows decides', 'C', { undersized_pct: 30, rot_blight_risk_pct: 0 }],
  ])('%s grades %s', (_name, grade, change) => {
    expect(gradeOf({ ...sound, ...change })).toBe(grade);
  });

  it('sets the premium by the grade and by the margins within it', () => {
    const premium = (change: Partial<Metrics>) => {
      const m = { ...sound, ...change };
      return pricePremium(m, gradeOf(m));
    };
    // A: 5 to 12 %, more the further every metric clears A's limits.
    expect(premium({ size_uniformity_pct: 100 })).toBe(12);
    expect(premium({ size_uniformity_pct: 75 })).toBe(5);
    expect(premium({ size_uniformity_pct: 90 })).toBeGreaterThan(premium({ size_uniformity_pct: 80 }));
    // B: -2 to +4 %; C: -8 to -18 %.
    const b = premium({ rot_blight_risk_pct: 6 });
    expect(b).toBeGreaterThanOrEqual(-2);
    expect(b).toBeLessThanOrEqual(4);
    expect(premium({ rot_blight_risk_pct: 9 })).toBeLessThan(b);
    expect(premium({ rot_blight_risk_pct: 12 })).toBeLessThan(-8);
    expect(premium({ rot_blight_risk_pct: 60 })).toBe(-18);
  });
});

describe('lot metrics and piece classes', () => {
  const potato = cropProfile('Cardinal Potato')!;
  const piece = (
    diameterMm: number,
    defect: LotPiece['defect'] = 'none',
    defectPct = 0,
    cut = false,
  ): LotPiece => ({
    box: [0, 0, 10, 10],
    diameterMm,
    defectPct,
    defect,
    confidence: 0.9,
    cut,
  });

  it('summarises the pieces, leaving cut pieces out of the sizes', () => {
    const pieces = [
      piece(50),
      piece(60),
      piece(30),
      piece(55, 'bruise', 10),
      piece(52, 'rot', 30),
      piece(20, 'none', 0, true),
    ];
    const m = lotMetrics(potato, pieces, 79);
    expect(m.sample_count).toBe(6);
    expect(m.avg_diameter_mm).toBe(49.4);
    // One of the five whole pieces is under the crop's 38 mm.
    expect(m.undersized_pct).toBe(20);
    expect(m.rot_blight_risk_pct).toBe(16.7);
    // The bruise weighs by its piece's surface: 10 % of 55² over all surfaces.
    const surface = [50, 60, 30, 55, 52, 20].reduce((s, d) => s + d * d, 0);
    expect(m.mechanical_bruising_pct).toBe(Math.round((1000 * 55 * 55 * 0.1) / surface) / 10);
  });

  it('labels rot before bruising before size, and never calls a cut piece undersized', () => {
    const lot = gradeLot(
      potato,
      [piece(30, 'rot', 20), piece(30, 'bruise', 5), piece(30), piece(20, 'none', 0, true), piece(50)],
      79,
    );
    expect(lot.labels).toEqual(['fungal_blight', 'minor_bruise', 'undersized', 'uniform_A', 'uniform_A']);
  });

  it('explains the grade in both languages, the deciding rule first', () => {
    const lot = gradeLot(
      potato,
      [...Array(8)].map(() => piece(55)).concat(piece(55, 'rot', 20), piece(56, 'rot', 25)),
      79,
    );
    expect(lot.grade).toBe('C');
    expect(lot.reasons[0]).toEqual({
      bn: expect.stringMatching(/^১০টি টুকরো মাপা হয়েছে: ৮টি ভালো, .*গ্রেড C/),
      en: expect.stringMatching(
        /^10 pieces measured: 8 sound, 0 bruised, 2 with rot or blight, 0 undersized\. Grade C/,
      ),
    });
    expect(lot.reasons[1]).toEqual({
      bn: expect.stringMatching(/^পচন ও ধসার ঝুঁকি ২০%/),
      en: 'Rot and blight risk 20%: grade C, as B allows at most 10%.',
    });
    // Each language on its own: no English in the Bangla, no Bangla in the English.
    for (const { bn, en } of lot.reasons) {
      expect(bn).not.toMatch(/[a-z]{2}|[0-9]/);
      expect(en).not.toMatch(/[\u0980-\u09FF]/);
    }
  });
});
