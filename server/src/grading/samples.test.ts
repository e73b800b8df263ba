/*
 * Checks the recorded sample lots for every pairing of crop and preset: each sweep is graded by
 * the real `gradeLot` and must earn the grade its preset promises. It also checks that sweeps
 * repeat exactly, differ from one another, and lay out their pieces as a real photo could show
 * them.
 */
import { describe, expect, it } from 'vitest';
import { CROPS } from './crops.ts';
import { gradeLot } from './grade.ts';
import { SAMPLE_PRESETS, sampleSweep } from './samples.ts';

const expected = {
  high_grade_harvest: 'A',
  mixed_wholesale_lot: 'B',
  blight_affected_lot: 'C',
  undersized_processing_lot: 'C',
} as const;

describe('sample sweeps', () => {
  // The key comes first in each tuple because the test title fills its two `%s` from the first two
  // elements.
  const cases = CROPS.flatMap((crop) => SAMPLE_PRESETS.map((preset) => [crop.key, preset, crop] as const));

  it.each(cases)('%s, %s: grades as its name says, the same every time', (_key, preset, crop) => {
    const sweep = sampleSweep(crop, preset);
    expect(sweep.source).toBe(`sample_sweep:${preset}`);
    expect(sweep).toEqual(sampleSweep(crop, preset));
    const lot = gradeLot(crop, sweep.pieces, sweep.moisturePct);
    expect(lot.grade).toBe(expected[preset]);
    // Each lot shows what its name says.
    const share = (label: string) => lot.labels.filter((l) => l === label).length / lot.labels.length;
    if (preset === 'blight_affected_lot') expect(share('fungal_blight')).toBeGreaterThan(0.2);
    if (preset === 'undersized_processing_lot') expect(lot.metrics.undersized_pct).toBeGreaterThan(60);
    if (preset === 'high_grade_harvest') expect(share('uniform_A')).toBeGreaterThan(0.9);
    // Four distinct labels means that every kind of piece the app can show occurs in this lot.
    if (preset === 'mixed_wholesale_lot') expect(new Set(lot.labels).size).toBe(4);
  });

  it('lays the pieces inside the frame without overlapping', () => {
    for (const [, preset, crop] of cases) {
      const { pieces, frame } = sampleSweep(crop, preset);
      for (const [
        i,
        {
          box: [x, y, w, h],
        },
      ] of pieces.entries()) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(x + w).toBeLessThanOrEqual(frame[0]);
        expect(y + h).toBeLessThanOrEqual(frame[1]);
        for (const {
          box: [x2, y2, w2, h2],
        } of pieces.slice(i + 1)) {
          // Two boxes are apart when one ends before the other begins, on either axis. Touching
          // edges pass: a box from 0 to 10 and one starting at 10 give 10 <= 10.
          expect(x + w <= x2 || x2 + w2 <= x || y + h <= y2 || y2 + h2 <= y).toBe(true);
        }
      }
    }
  });

  it('differs between crops and between presets', () => {
    const [potato, chili] = [CROPS[0]!, CROPS[2]!];
    expect(sampleSweep(potato, 'mixed_wholesale_lot').pieces).not.toEqual(
      sampleSweep(chili, 'mixed_wholesale_lot').pieces,
    );
    expect(sampleSweep(potato, 'mixed_wholesale_lot').pieces).not.toEqual(
      sampleSweep(potato, 'blight_affected_lot').pieces,
    );
  });
});
