import { describe, expect, it } from 'vitest';
import { activeAnomalies, chamberReadings, gridDown, SET_POINT_C } from './telemetry.ts';
import { STORAGE_SITES } from './storage-sites.ts';

const APRIL = new Date('2026-04-20T10:30:00Z');
const JANUARY = new Date('2026-01-10T10:30:00Z');

/** Every quarter hour of a day. */
function quarterHours(day: string): Date[] {
  return Array.from({ length: 96 }, (_, i) => new Date(Date.parse(`${day}T00:00:00Z`) + i * 900_000));
}

describe('the cold-storage telemetry model', () => {
  it('gives the same readings and alerts for the same moment', () => {
    expect(chamberReadings(APRIL)).toEqual(chamberReadings(new Date(APRIL)));
    expect(activeAnomalies(APRIL)).toEqual(activeAnomalies(new Date(APRIL)));
  });

  it('raises a haor flash-flood alert at the haor stores in April, and none in January', () => {
    const floods = activeAnomalies(APRIL).filter((a) => a.anomaly_type === 'haor_flash_flood');
    expect(floods.map((a) => a.site_id)).toContain('SUN-TAH');
    for (const a of floods) expect(['Sunamganj', 'Netrokona']).toContain(a.district);
    expect(activeAnomalies(JANUARY).filter((a) => a.anomaly_type === 'haor_flash_flood')).toEqual([]);
  });

  it('raises a power-cut alert for every chamber of a store that loses the grid without a generator', () => {
    const times = quarterHours('2026-05-12');
    for (const site of STORAGE_SITES) {
      for (const at of times) {
        const alerts = activeAnomalies(at).filter(
          (a) => a.anomaly_type === 'chamber_power_cut' && a.site_id === site.siteId,
        );
        const expected = gridDown(site, at) && !site.generator ? site.chambers : 0;
        expect(alerts, `${site.siteId} ${at.toISOString()}`).toHaveLength(expected);
        for (const a of alerts) expect(a.target).toMatch(new RegExp(`^${site.name} · Chamber \\d$`));
      }
    }
  });

  it('cuts the grid somewhere on a hot day, and warms a chamber the longer it is off', () => {
    const site = STORAGE_SITES.find((s) => !s.generator)!;
    const day = quarterHours('2026-05-12');
    const cut = day.findIndex((t) => gridDown(site, t));
    expect(cut).toBeGreaterThanOrEqual(0);
    const start = day[cut]!;
    const reading = (at: Date) =>
      chamberReadings(at).find((r) => r.site_id === site.siteId && r.chamber === 1)!;
    const later = new Date(start.getTime() + 90 * 60_000);
    expect(gridDown(site, later)).toBe(true);
    expect(reading(later).temperature_c).toBeGreaterThan(reading(start).temperature_c);
    expect(reading(start).power_on).toBe(false);
  });

  it('keeps chambers with a generator powered and near their set point', () => {
    for (const at of quarterHours('2026-05-12')) {
      for (const r of chamberReadings(at).filter(
        (r) => STORAGE_SITES.find((s) => s.siteId === r.site_id)!.generator,
      )) {
        expect(r.power_on).toBe(true);
        expect(Math.abs(r.temperature_c - SET_POINT_C)).toBeLessThan(1);
      }
    }
  });
});
