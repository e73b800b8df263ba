// Formatting of server values for display, in the current language. Every function is pure (it
// reads only the language and the clock) and never throws: unknown codes come back unchanged and
// missing numbers become an en dash.
import { asciiDigits as asciiText } from '@sheafline/common/digits';
import { DISTRICTS } from '@sheafline/common/districts';
import type {
  DeliveryStatus,
  DisputeKind,
  EscrowStatus,
  LotStatus,
  Resolution,
} from '@sheafline/common/market';
import { bdMobile as localMobile, isBdMobile } from '@sheafline/common/phone';
import type { Role } from '@sheafline/common/roles';
import { app, t } from './state.ts';
import type { IconName } from '../widgets/icons.ts';

const BANGLA_DIGITS = '০১২৩৪৫৬৭৮৯';
const DASH = '–';

function isBangla(): boolean {
  return app.lang === 'bn';
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    return ''; // an object whose toString throws, or a symbol-like oddity
  }
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// ---------------------------------------------------------------------------------------------
// Numbers and digits

/** The value's text; under Bangla every ASCII digit becomes the Bangla digit. */
export function digits(value: unknown): string {
  const text = textOf(value);
  if (!isBangla()) return text;
  return text.replace(/[0-9]/g, (d) => BANGLA_DIGITS[d.charCodeAt(0) - 48]!);
}

/** Every Bangla digit becomes its ASCII digit, in any language. */
export function asciiDigits(text: unknown): string {
  return asciiText(textOf(text));
}

const fixedFormats = new Map<number, Intl.NumberFormat>();

/**
 * |x| with exactly `decimals` decimals, rounded half away from zero on the number's shortest
 * decimal form (so 1.005 gives 1.01, as a person would round it, where toFixed gives 1.00).
 */
function fixed(abs: number, decimals: number): string {
  let format = fixedFormats.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('en-US', {
      useGrouping: false,
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      roundingMode: 'halfExpand',
    } as Intl.NumberFormatOptions);
    fixedFormats.set(decimals, format);
  }
  return format.format(abs);
}

function decimalsOf(decimals: unknown, fallback: number): number {
  if (!finite(decimals)) return fallback;
  return Math.min(20, Math.max(0, Math.trunc(decimals)));
}

/** South Asian grouping (12,34,567), ASCII digits; "–" for a value that is not a number. */
export function grouped(x: unknown, { decimals = 0 }: { decimals?: number } = {}): string {
  if (!finite(x)) return DASH;
  const d = decimalsOf(decimals, 0);
  const negative = x < 0;
  const [whole = '0', fraction] = fixed(Math.abs(x), d).split('.');
  let head = whole;
  let grouped = '';
  if (whole.length > 3) {
    grouped = ',' + whole.slice(-3);
    head = whole.slice(0, -3);
    while (head.length > 2) {
      grouped = ',' + head.slice(-2) + grouped;
      head = head.slice(0, -2);
    }
  }
  return (negative ? '-' : '') + head + grouped + (d > 0 && fraction !== undefined ? '.' + fraction : '');
}

/** `digits` of `grouped`. */
export function num1(x: unknown, { decimals = 0 }: { decimals?: number } = {}): string {
  return digits(grouped(x, { decimals }));
}

/** "Tk 12,50,000" or "৳১২,৫০,০০০"; "–" when there is no amount. */
export function money(x: unknown, { decimals = 0 }: { decimals?: number } = {}): string {
  if (!finite(x)) return DASH;
  const text = grouped(x, { decimals });
  return isBangla() ? '৳' + digits(text) : 'Tk ' + text;
}

/** A price per kilogram with 2 decimals: "Tk 42.50/kg". */
export function perKg(x: unknown): string {
  if (!finite(x)) return DASH;
  return money(x, { decimals: 2 }) + '/' + t('কেজি', 'kg');
}

/** A weight in whole kilograms: "1,250 kg". */
export function kg(x: unknown): string {
  if (!finite(x)) return DASH;
  return digits(grouped(x)) + ' ' + t('কেজি', 'kg');
}

/** A percentage with exactly `decimals` decimals, no grouping: "12.3%". */
export function pct(x: unknown, { decimals = 1 }: { decimals?: number } = {}): string {
  if (!finite(x)) return DASH;
  const text = fixed(Math.abs(x), decimalsOf(decimals, 1));
  return digits((x < 0 ? '-' : '') + text) + '%';
}

/** "3 lots" / "1 lot"; Bangla nouns do not change with the count. */
export function plural(count: unknown, bn: string, enOne: string, enMany: string): string {
  if (isBangla()) return digits(count) + ' ' + bn;
  return textOf(count) + ' ' + (count === 1 ? enOne : enMany);
}

/** A long identifier shortened to its first `keep` characters, "…" and its last 6. */
export function shortId(id: unknown, keep: number): string {
  const text = textOf(id);
  const n = finite(keep) ? Math.max(0, Math.trunc(keep)) : 0;
  if (text.length <= 2 * n) return text;
  return text.slice(0, n) + '…' + text.slice(-6);
}

// ---------------------------------------------------------------------------------------------
// Times

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Milliseconds since the epoch of an ISO-8601 date-time text, or null. Without an offset it is local time. */
export function parseIso(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const month = Number(mo) - 1;
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  const parts = [Number(y), month, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (month > 11 || Number(d) < 1 || Number(d) > 31 || Number(h) > 24 || Number(mi) > 59 || Number(s) > 60)
    return null;
  let time: number;
  if (zone === undefined) {
    time = new Date(...parts).getTime();
  } else {
    time = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digitsOnly = zone.slice(1).replace(':', '');
      const offset = Number(digitsOnly.slice(0, 2)) * 60 + Number(digitsOnly.slice(2) || '0');
      time -= sign * offset * 60_000;
    }
  }
  return Number.isFinite(time) ? time : null;
}

/** How long ago: "just now", "5 min ago", "3 h ago", "2 d ago"; empty for an unreadable time. */
export function ago(iso: unknown): string {
  const then = parseIso(iso);
  if (then === null) return '';
  const seconds = (Date.now() - then) / 1000;
  if (seconds < 60) return t('এইমাত্র', 'just now');
  const count = (n: number) => (isBangla() ? digits(n) : String(n));
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return count(minutes) + t(' মিনিট আগে', ' min ago');
  const hours = Math.floor(minutes / 60);
  if (hours >= 24) return count(Math.floor(hours / 24)) + t(' দিন আগে', ' d ago');
  return count(hours) + t(' ঘণ্টা আগে', ' h ago');
}

/** The local time of day, "14:05"; empty for an unreadable time. */
export function clock(iso: unknown): string {
  const then = parseIso(iso);
  if (then === null) return '';
  const d = new Date(then);
  const two = (n: number) => String(n).padStart(2, '0');
  return digits(`${two(d.getHours())}:${two(d.getMinutes())}`);
}

/** A duration in hours as "1 h 30 min", "2 h" or "45 min". */
export function hoursText(hours: unknown): string {
  if (!finite(hours)) return DASH;
  const total = Math.round(Math.abs(hours) * 60);
  const sign = hours < 0 && total > 0 ? '-' : '';
  const h = Math.floor(total / 60);
  const m = total % 60;
  let text: string;
  if (h !== 0 && m !== 0) text = t(`${h} ঘণ্টা ${m} মিনিট`, `${h} h ${m} min`);
  else if (h !== 0) text = t(`${h} ঘণ্টা`, `${h} h`);
  else text = t(`${m} মিনিট`, `${m} min`);
  return digits(sign + text);
}

// ---------------------------------------------------------------------------------------------
// Phone numbers

/** A typed Bangladesh mobile number in its local form: "+880 1712-345678" gives "01712345678". */
export function bdMobile(typed: unknown): string {
  return localMobile(textOf(typed));
}

export { isBdMobile };

// ---------------------------------------------------------------------------------------------
// Names of codes

type Name = readonly [bn: string, en: string];
type Names = ReadonlyMap<string, Name>;

function named(table: Names, code: unknown, otherwise?: readonly [string, string]): string {
  const key = textOf(code);
  const names = table.get(key) ?? otherwise;
  return names ? t(names[0], names[1]) : key;
}

const CROPS: Names = new Map([
  ['Cardinal Potato', ['কার্ডিনাল আলু', 'Cardinal potato']],
  ['Diamant Potato', ['ডায়মন্ড আলু', 'Diamant potato']],
  ['Green Chili', ['কাঁচা মরিচ', 'Green chili']],
  ['Brinjal', ['বেগুন', 'Brinjal']],
  ['Boro Rice', ['বোরো ধান', 'Boro rice']],
  ['Mango', ['আম', 'Mango']],
  ['Banana', ['কলা', 'Banana']],
]);

export function cropName(key: unknown): string {
  return named(CROPS, key);
}

const DISTRICT_NAMES: ReadonlyMap<string, string> = new Map(DISTRICTS.map((d) => [d.en.toLowerCase(), d.bn]));

/**
 * A place as the node stores it (a district's English name), in the reader's language. Only the 64
 * districts have a Bangla name here: an upazila, a market or an unknown place comes back unchanged.
 */
export function placeName(place: unknown): string {
  const text = textOf(place);
  if (!isBangla()) return text;
  return DISTRICT_NAMES.get(text.trim().toLowerCase()) ?? text;
}

/**
 * A name the node sends in both languages, as `key` and its Bangla twin `key_bn` (a market, a cold
 * store): the twin in Bangla, the English one otherwise. Without a twin, `placeName` of the English.
 */
export function twinName(map: Readonly<Record<string, unknown>> | null | undefined, key: string): string {
  const en = typeof map?.[key] === 'string' ? map[key] : '';
  if (!isBangla()) return en;
  const bn = map?.[`${key}_bn`];
  return typeof bn === 'string' && bn.trim() !== '' ? bn : placeName(en);
}

/**
 * Sentences the node sends in both languages, as the list `key` and its Bangla twin `key_bn` (the
 * reasons of a grade, its warnings): the twin in Bangla when it holds a text for every sentence,
 * the English list otherwise. Items that are not text are dropped.
 */
export function twinTexts(map: Readonly<Record<string, unknown>> | null | undefined, key: string): string[] {
  const texts = (value: unknown) =>
    Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  const en = texts(map?.[key]);
  if (!isBangla()) return en;
  const bn = texts(map?.[`${key}_bn`]);
  return bn.length === en.length && bn.every((b) => b.trim() !== '') ? bn : en;
}

const GRADES: Names = new Map([
  ['A', ['রপ্তানি ও সুপারশপ', 'Export and supermarket']],
  ['B', ['সাধারণ পাইকারি', 'Standard wholesale']],
]);

/** The market use of a grade letter; anything but A and B is processing grade. */
export function gradeName(grade: unknown): string {
  return named(GRADES, grade, ['প্রক্রিয়াজাত শিল্প', 'Agro-processing']);
}

const LOT_STATUS: Names = new Map<LotStatus, Name>([
  ['OPEN', ['দর চলছে', 'Open for bids']],
  ['SOLD', ['বিক্রি হয়েছে', 'Sold']],
  ['IN_TRANSIT', ['পথে', 'On the road']],
  ['DELIVERED', ['পৌঁছেছে', 'Delivered']],
  ['CANCELLED', ['বাতিল', 'Cancelled']],
]);

export function lotStatus(code: unknown): string {
  return named(LOT_STATUS, code);
}

const ESCROW_STATUS: Names = new Map<EscrowStatus, Name>([
  ['HELD', ['ব্যাংকে জমা আছে', 'Held by the bank']],
  ['RELEASED', ['কৃষককে দেওয়া হয়েছে', 'Paid to the farmer']],
  ['REFUNDED', ['ক্রেতাকে ফেরত', 'Refunded to the buyer']],
]);

export function escrowStatus(code: unknown): string {
  return named(ESCROW_STATUS, code);
}

const DELIVERY_STATUS: Names = new Map<DeliveryStatus, Name>([
  ['AWAITING_DRIVER', ['চালকের অপেক্ষায়', 'Waiting for a driver']],
  ['ASSIGNED', ['চালক নিয়েছেন', 'Driver assigned']],
  ['PICKED_UP', ['মাল তোলা হয়েছে', 'Picked up']],
  ['DELIVERED', ['পৌঁছে দেওয়া হয়েছে', 'Delivered']],
]);

export function deliveryStatus(code: unknown): string {
  return named(DELIVERY_STATUS, code);
}

const DISPUTE_KINDS: Names = new Map<DisputeKind, Name>([
  ['PAYMENT_NOT_RECEIVED', ['টাকা পাইনি', 'Payment not received']],
  ['WRONG_AMOUNT', ['ভুল পরিমাণ টাকা', 'Wrong amount']],
  ['DELIVERY_PROBLEM', ['ডেলিভারিতে সমস্যা', 'Delivery problem']],
  ['QUALITY_MISMATCH', ['মান মেলেনি', 'Quality does not match']],
]);

export function disputeKind(code: unknown): string {
  return named(DISPUTE_KINDS, code, ['অন্য সমস্যা', 'Other problem']);
}

const RESOLUTIONS: Names = new Map<Resolution, Name>([
  ['RELEASE_TO_FARMER', ['কৃষককে টাকা দিন', 'Release to the farmer']],
  ['REFUND_TO_BUYER', ['ক্রেতাকে ফেরত দিন', 'Refund the buyer']],
  ['KEEP_HOLDING', ['আটকে রাখুন', 'Keep holding']],
]);

export function resolutionName(code: unknown): string {
  return named(RESOLUTIONS, code, ['কোনো পরিবর্তন নয়', 'No change']);
}

interface RoleName {
  bn: string;
  en: string;
  icon: IconName;
}

const ROLES: ReadonlyMap<string, RoleName> = new Map<Role, RoleName>([
  ['farmer', { bn: 'কৃষক', en: 'Farmer', icon: 'agriculture' }],
  ['buyer', { bn: 'ক্রেতা', en: 'Buyer', icon: 'storefront' }],
  ['driver', { bn: 'ট্রাক চালক', en: 'Truck driver', icon: 'local_shipping' }],
  ['coop', { bn: 'সমবায়', en: 'Co-op', icon: 'diversity_3' }],
  ['storage', { bn: 'হিমাগার', en: 'Cold storage', icon: 'ac_unit' }],
  ['bank', { bn: 'ব্যাংক', en: 'Bank', icon: 'account_balance' }],
  ['judge', { bn: 'বিচারক', en: 'Judge', icon: 'gavel' }],
  ['admin', { bn: 'অ্যাডমিন', en: 'Admin', icon: 'admin_panel_settings' }],
]);

export function roleName(role: unknown): string {
  const key = textOf(role);
  const r = ROLES.get(key);
  return r ? t(r.bn, r.en) : key;
}

export function roleIcon(role: unknown): IconName {
  return ROLES.get(textOf(role))?.icon ?? 'person';
}

/** The server address without its scheme, for the server buttons of Login and Me. */
export function serverLabel(base: string): string {
  return base.replace(/^https?:\/\//, '');
}
