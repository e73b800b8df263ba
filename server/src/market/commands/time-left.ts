// How long a trip and its produce still have, from what the delivery row last recorded.
import type { DeliveryRow } from '../tables.ts';

/** Hours still to drive: from the last position, else the plan less the time since pick-up. */
export function hoursLeft(
  d: Pick<DeliveryRow, 'eta_hours_left' | 'eta_hours' | 'picked_up_at'>,
  now: string,
): number {
  if (d.eta_hours_left !== null) return d.eta_hours_left;
  if (!d.picked_up_at) return d.eta_hours;
  const driven = (Date.parse(now) - Date.parse(d.picked_up_at)) / 3600_000;
  return Math.max(0, d.eta_hours - driven);
}

/** Shelf life still left now, counting down from the last temperature reading. */
export function shelfLeft(d: Pick<DeliveryRow, 'shelf_life_hours' | 'temp_at'>, now: string): number | null {
  if (d.shelf_life_hours === null || !d.temp_at) return null;
  return d.shelf_life_hours - (Date.parse(now) - Date.parse(d.temp_at)) / 3600_000;
}
