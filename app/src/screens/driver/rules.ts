// The driver's jobs without a screen: which deliveries go in which list, the step a delivery is at,
// the job a screen shows, and what its shelf-life card and event log say.
import { clock, num1, pct, placeName, twinName } from '../../core/format.ts';
import type { Delivery, Lot } from '../../core/models/market.ts';
import { t } from '../../core/state.ts';
import type { Tone } from '../../core/theme.ts';
import type { IconName } from '../../widgets/icons.ts';

export interface Viewer {
  readonly id: string;
  readonly role: string;
}

export interface JobLists {
  /** The driver's own jobs not yet delivered. */
  mine: Lot[];
  /** Other running trucks; only the desks that watch every delivery get this list. */
  onTheRoad: Lot[];
  waiting: Lot[];
  delivered: Lot[];
}

const statusOf = (lot: Lot) => lot.delivery?.status ?? 'AWAITING_DRIVER';

export function jobLists(lots: readonly Lot[], viewer: Viewer): JobLists {
  const driver = viewer.role === 'driver';
  const lists: JobLists = { mine: [], onTheRoad: [], waiting: [], delivered: [] };
  for (const lot of lots) {
    const status = statusOf(lot);
    const own = lot.delivery?.driverId === viewer.id;
    if (own && status !== 'DELIVERED') lists.mine.push(lot);
    if (!driver && status !== 'AWAITING_DRIVER' && status !== 'DELIVERED') lists.onTheRoad.push(lot);
    if (status === 'AWAITING_DRIVER' && lot.escrow?.status !== 'REFUNDED') lists.waiting.push(lot);
    if (status === 'DELIVERED' && (!driver || own)) lists.delivered.push(lot);
  }
  return lists;
}

const STEPS: Record<string, number> = { AWAITING_DRIVER: 0, ASSIGNED: 1, PICKED_UP: 2, DELIVERED: 3 };

/** Where a delivery is on its four steps: waiting, assigned, picked up, delivered. */
export function stepIndex(status: string): number {
  return STEPS[status] ?? 0;
}

export function stepLabels(): string[] {
  return [t('অপেক্ষা', 'Waiting'), t('নিয়েছেন', 'Assigned'), t('তোলা', 'Picked up'), t('পৌঁছেছে', 'Delivered')];
}

const underWay = (status: string) => status === 'ASSIGNED' || status === 'PICKED_UP';

/** The driver's jobs under way (assigned or picked up), in the node's order. */
export function activeJobs(lots: readonly Lot[], driverId: string): Lot[] {
  return lots.filter((lot) => lot.delivery?.driverId === driverId && underWay(statusOf(lot)));
}

/** The job the On the road tab shows: the chosen one, else the first. */
export function shownJob(active: readonly Lot[], selected: string | null): Lot | null {
  return active.find((lot) => lot.id === selected) ?? active[0] ?? null;
}

/** The list after the node answered with `changed`: that lot first, then every other one. */
export function withChanged(lots: readonly Lot[], changed: Lot): Lot[] {
  return [changed, ...lots.filter((lot) => lot.id !== changed.id)];
}

export interface StatusLook {
  tone: Tone;
  icon: IconName;
}

/** The status pill of a job card. */
export function cardStatusLook(status: string): StatusLook {
  if (status === 'DELIVERED') return { tone: 'green', icon: 'check_circle' };
  if (status === 'AWAITING_DRIVER') return { tone: 'amber', icon: 'hourglass' };
  return { tone: 'sky', icon: 'local_shipping' };
}

/** Distance and drive time: "212.0 km · 5.5 h". */
export function tripText(delivery: Delivery): string {
  return (
    `${num1(delivery.km, { decimals: 1 })} ${t('কিমি', 'km')} · ` +
    `${num1(delivery.etaHours, { decimals: 1 })} ${t('ঘণ্টা', 'h')}`
  );
}

/** "Rangpur → Dhaka". */
export function routeText(delivery: Delivery): string {
  return `${placeName(delivery.origin)} → ${placeName(delivery.destination)}`;
}

export interface LogLine {
  time: string;
  kind: string;
  detail: string;
}

const EVENT_NAMES: Readonly<Record<string, readonly [string, string]>> = {
  AWAITING_DRIVER: ['চালকের অপেক্ষায়', 'Waiting for a driver'],
  ASSIGNED: ['চালক নিয়েছেন', 'Driver assigned'],
  PICKED_UP: ['মাল তোলা হয়েছে', 'Picked up'],
  DELIVERED: ['পৌঁছে দেওয়া হয়েছে', 'Delivered'],
  TEMPERATURE: ['তাপমাত্রা লেখা হয়েছে', 'Temperature logged'],
  LOCATION: ['ট্রাকের অবস্থান', 'Truck position'],
  CANCELLED: ['বাতিল', 'Cancelled'],
};

/** An event's name in the reader's language; a kind this app does not know, as the node wrote it. */
function eventName(kind: string): string {
  const name = EVENT_NAMES[kind];
  return name ? t(name[0], name[1]) : kind.replaceAll('_', ' ').toLowerCase();
}

/** The delivery's events, newest first, as the event log shows them. */
export function eventLog(delivery: Delivery): LogLine[] {
  return delivery.events
    .map((e) => ({ time: clock(e.at), kind: eventName(e.kind), detail: twinName(e.json, 'detail') }))
    .reverse();
}

export const START_TEMP_C = 24;
export const START_RH_PCT = 85;

export interface ShelfLifeView {
  tone: Tone;
  icon: IconName;
  headline: string;
  /** Drive time against shelf life; absent until a temperature was logged. */
  meter: { value: number; max: number; text: string } | null;
  /** What was logged last; absent with the meter. */
  logged: string | null;
}

/** The shelf-life card: will the produce last the drive? */
export function shelfLifeView(delivery: Delivery): ShelfLifeView {
  const risk = delivery.atRisk;
  const tone: Tone = risk ? 'rose' : 'green';
  const icon: IconName = risk ? 'warning_fill' : 'eco';
  const shelf = delivery.shelfLifeHours;
  if (shelf === null) {
    return {
      tone,
      icon,
      headline: t('তাপমাত্রা জানালে টেকসই সময় হিসাব হবে', 'Log a temperature to check the shelf life'),
      meter: null,
      logged: null,
    };
  }
  const headline = risk
    ? t('ঝুঁকি: পৌঁছানোর আগে মান নষ্ট হতে পারে', 'At risk: quality may not last the drive')
    : t('পৌঁছানো পর্যন্ত মান ঠিক থাকবে', 'Quality will last the drive');
  const eta = delivery.etaHours;
  const meter = {
    value: eta,
    max: shelf > 0 ? shelf : 1,
    text: `${num1(eta, { decimals: 1 })} / ${num1(shelf)} ${t('ঘণ্টা', 'h')}`,
  };
  const temp = delivery.lastTemp ?? 0;
  const rh = delivery.lastRh;
  const humidity = rh === null ? '–' : pct(rh, { decimals: 0 });
  const logged = t(
    `শেষ তাপমাত্রা ${num1(temp, { decimals: 1 })}°C, আর্দ্রতা ${humidity}`,
    `Last logged ${num1(temp, { decimals: 1 })}°C at ${humidity} RH`,
  );
  return { tone, icon, headline, meter, logged };
}
