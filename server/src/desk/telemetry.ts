// A small simulated telemetry model of the node's cold-storage chambers, computed from the clock
// alone so that every desk (and every test) sees the same chambers at the same moment.
//
// The grid: each day is cut into twelve two-hour slots; a site's grid is down in a slot when a
// hash of (site, date, slot) falls in the load-shedding share for the month (more cuts in the hot
// months). A site with a generator keeps its chambers powered. A chamber without power warms from
// its set point at a rate that falls as the chamber fills (a full chamber holds the cold longer).
// Flash floods: sites in haor districts raise an alert while the flood model is at RED.
import { STORAGE_SITES, siteFill, type StorageSite } from './storage-sites.ts';
import { floodRisk } from '../region/flood.ts';
import { bnNumber } from '../region/bangla.ts';
import type { Anomaly, ChamberReading } from './answers.ts';

export type { Anomaly, AnomalyType, ChamberReading } from './answers.ts';

const SLOT_HOURS = 2;
/** Share of two-hour slots without grid power, by month: load shedding peaks in the hot, wet months. */
const CUT_SHARE = [0.05, 0.05, 0.1, 0.2, 0.25, 0.25, 0.2, 0.2, 0.17, 0.12, 0.08, 0.05];
export const SET_POINT_C = 3;
/** A chamber this far above its set point is critical. */
const CRITICAL_RISE_C = 2;

/** 32-bit FNV-1a: a fixed, well-mixed number for a text. */
export function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

function slotStart(at: Date): Date {
  const t = at.getTime();
  const slotMs = SLOT_HOURS * 3_600_000;
  return new Date(t - (t % slotMs));
}

export function gridDown(site: StorageSite, at: Date): boolean {
  const start = slotStart(at);
  const day = start.toISOString().slice(0, 10);
  const slot = start.getUTCHours() / SLOT_HOURS;
  const share = CUT_SHARE[start.getUTCMonth()]!;
  return fnv1a(`${site.siteId}|${day}|${slot}`) % 1000 < share * 1000;
}

/** When the current grid cut at the site began (it may span several slots). */
function cutSince(site: StorageSite, at: Date): Date {
  let start = slotStart(at);
  for (let i = 0; i < 12; i++) {
    const previous = new Date(start.getTime() - SLOT_HOURS * 3_600_000);
    if (!gridDown(site, previous)) break;
    start = previous;
  }
  return start;
}

const r1 = (n: number) => Math.round(n * 10) / 10;

function warmingPerHour(fill: number): number {
  return 1.2 - 0.6 * fill;
}

export function chamberReadings(at: Date): ChamberReading[] {
  const out: ChamberReading[] = [];
  for (const site of STORAGE_SITES) {
    const down = gridDown(site, at);
    const fill = siteFill(site, at);
    const since = down ? cutSince(site, at) : undefined;
    for (let chamber = 1; chamber <= site.chambers; chamber++) {
      // Chambers differ a little: doors open at different times of day.
      const wobble = ((fnv1a(`${site.siteId}|${chamber}|${at.getUTCHours()}`) % 7) - 3) / 10;
      const powered = !down || site.generator;
      const hours = since && !site.generator ? (at.getTime() - since.getTime()) / 3_600_000 : 0;
      const chamberFill = Math.min(1, Math.max(0, fill + (chamber % 2 === 0 ? -0.05 : 0.03)));
      out.push({
        site_id: site.siteId,
        site_name: site.name,
        chamber,
        target: `${site.name} · Chamber ${chamber}`,
        target_bn: `${site.bn} · চেম্বার ${bnNumber(chamber)}`,
        district: site.district,
        power_on: powered,
        on_generator: down && site.generator,
        temperature_c: r1(SET_POINT_C + wobble + hours * warmingPerHour(chamberFill)),
        set_point_c: SET_POINT_C,
        fill_pct: Math.round(chamberFill * 100),
      });
    }
  }
  return out;
}

/** The alerts standing at `at`: chambers without power, and haor sites under flash-flood threat. */
export function activeAnomalies(at: Date): Anomaly[] {
  const alerts: Anomaly[] = [];
  for (const site of STORAGE_SITES) {
    const flood = floodRisk(site.district, at);
    if (flood.applicable && flood.alertLevel === 'RED') {
      const day = at.toISOString().slice(0, 10);
      alerts.push({
        alert_id: `FLOOD-${site.siteId}-${day}`,
        anomaly_type: 'haor_flash_flood',
        target: `${site.name} · access road and ground-floor chambers`,
        target_bn: `${site.bn} · যাওয়ার রাস্তা ও নিচতলার চেম্বার`,
        site_id: site.siteId,
        district: site.district,
        severity: 'critical',
        since: `${day}T00:00:00.000Z`,
        detail: `Embankment breach chance ${flood.breachProbabilityPct}% within 72 hours; move stock to the upper floor.`,
        detail_bn: `৭২ ঘণ্টায় বাঁধ ভাঙার সম্ভাবনা ${bnNumber(flood.breachProbabilityPct, 1)}%; মাল উপরের তলায় তুলুন।`,
      });
    }
  }
  for (const reading of chamberReadings(at)) {
    if (reading.power_on) continue;
    const site = STORAGE_SITES.find((s) => s.siteId === reading.site_id)!;
    const since = cutSince(site, at).toISOString();
    const rise = reading.temperature_c - reading.set_point_c;
    alerts.push({
      alert_id: `POWER-${reading.site_id}-${reading.chamber}-${since}`,
      anomaly_type: 'chamber_power_cut',
      target: reading.target,
      target_bn: reading.target_bn,
      site_id: reading.site_id,
      district: reading.district,
      severity: rise >= CRITICAL_RISE_C ? 'critical' : 'warning',
      since,
      detail: `Grid power off, no generator; chamber at ${reading.temperature_c} °C (set point ${reading.set_point_c} °C).`,
      detail_bn: `বিদ্যুৎ নেই, জেনারেটর নেই; চেম্বার ${bnNumber(reading.temperature_c, 1)} °সে (লক্ষ্য ${bnNumber(reading.set_point_c, 1)} °সে)।`,
      temperature_c: reading.temperature_c,
    });
  }
  return alerts;
}
