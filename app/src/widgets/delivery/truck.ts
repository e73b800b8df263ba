// Where a delivery's truck is, in words and as a share of the route: the lot page, the buyer's
// purchases and the driver's jobs all say it the same way.
import { ago, hoursText, num1, placeName } from '../../core/format.ts';
import type { Delivery } from '../../core/models/market.ts';
import { t } from '../../core/state.ts';

/** Whether a delivery's truck is on its way (claimed or loaded). */
export function underWay(delivery: Delivery): boolean {
  return delivery.status === 'ASSIGNED' || delivery.status === 'PICKED_UP';
}

/** The truck's progress in one line, or null when there is no position or no trip under way. */
export function truckLine(delivery: Delivery): string | null {
  const left = delivery.kmLeft;
  if (left === null || !underWay(delivery)) return null;
  const distance = num1(left);
  const dest = placeName(delivery.destination);
  const parts = [t(`ট্রাক ${dest} থেকে ${distance} কিমি দূরে`, `Truck is ${distance} km from ${dest}`)];
  const eta = delivery.etaLeft;
  if (eta !== null) parts.push(t('পৌঁছাতে ', 'ETA ') + hoursText(eta));
  const at = delivery.positionAt;
  if (at !== '') parts.push(t('আপডেট ', 'updated ') + ago(at));
  return parts.join(' · ');
}

/** How far along the route the truck is drawn: 1 delivered, else the reported progress, else by status. */
export function routeProgress(delivery: Delivery): number {
  if (delivery.status === 'DELIVERED') return 1;
  const known = delivery.progress;
  if (known !== null) return known;
  return delivery.status === 'PICKED_UP' ? 0.55 : 0;
}
