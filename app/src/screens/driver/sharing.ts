// Live location sharing without a screen: may it start, what the driver is told when not, how
// often a position goes out, what a report holds, and which failures end the sharing.
import type { LocationServices, Position } from '../../platform/location.ts';
import { t } from '../../core/state.ts';

/** At most one position report per this gap, always the newest position. */
export const SEND_GAP_MS = 15_000;
/** The phone reports a new position only after moving this far. */
export const DISTANCE_FILTER_M = 50;
/** Time limit of one report, in seconds. */
export const REPORT_TIMEOUT_S = 20;

/** The body of one position report. */
export function positionReport(p: Position): Record<string, number> {
  const body: Record<string, number> = { lat: p.lat, lng: p.lng, accuracy_m: p.accuracyM };
  if (p.speedMs !== null && p.speedMs > 0) body['speed_kmh'] = p.speedMs * 3.6;
  return body;
}

/**
 * Whether sharing goes on after a failed report: no connection, a time-out (status 0), rate
 * limiting and server trouble are passing, and the next position tries again; any other status is
 * the node refusing, which ends it.
 */
export function keepsSharing(status: number): boolean {
  return status === 0 || status === 429 || status >= 500;
}

/**
 * The throttle between the phone's positions and the reports: the newest position waits for the
 * gap since the last report to pass; a newer one replaces it meanwhile.
 */
export class SendThrottle<P> {
  #pending: P | null = null;
  #lastSent = 0;
  #scheduled = false;

  constructor(readonly gapMs = SEND_GAP_MS) {}

  /** Takes the newest position: 0 means send now, a wait means schedule a send, null means one is scheduled. */
  offer(position: P, now: number): number | null {
    this.#pending = position;
    const remaining = this.gapMs - (now - this.#lastSent);
    if (remaining <= 0) return 0;
    if (this.#scheduled) return null;
    this.#scheduled = true;
    return remaining;
  }

  /** A send is due: the position to report (and the gap starts again), or null when there is none. */
  take(now: number): P | null {
    this.#scheduled = false;
    const position = this.#pending;
    if (position === null) return null;
    this.#pending = null;
    this.#lastSent = now;
    return position;
  }

  /** Sharing stopped: the unsent position and the scheduled send go; the time of the last report stays. */
  stop(): void {
    this.#pending = null;
    this.#scheduled = false;
  }
}

export type Allowance = 'allowed' | 'service_off' | 'blocked' | 'denied' | 'unreadable';

/** Whether sharing may start; asks for the permission once when it was not given yet. */
export async function checkAllowed(location: LocationServices): Promise<Allowance> {
  try {
    const service = await location.serviceEnabled();
    if (service === 'missing') return 'unreadable';
    if (!service) return 'service_off';
    let permission = await location.permission();
    if (permission === 'prompt' || permission === 'denied') permission = await location.requestPermission();
    switch (permission) {
      case 'granted':
        return 'allowed';
      case 'blocked':
        return 'blocked';
      case 'missing':
        return 'unreadable';
      default:
        return 'denied';
    }
  } catch {
    return 'unreadable';
  }
}

export type SettingsPage = 'location' | 'app';

export interface Refusal {
  text: string;
  /** The settings page that can change it. */
  settings?: SettingsPage;
}

/** What the driver is told when sharing may not start. */
export function refusalOf(allowance: Exclude<Allowance, 'allowed'>): Refusal {
  switch (allowance) {
    case 'service_off':
      return {
        text: t(
          'ফোনের লোকেশন (GPS) বন্ধ। চালু করে আবার চেষ্টা করুন।',
          'Location (GPS) is off on this phone. Turn it on and try again.',
        ),
        settings: 'location',
      };
    case 'blocked':
      return {
        text: t(
          'লোকেশনের অনুমতি বন্ধ করা আছে। ফোনের সেটিংসে Sheafline-কে লোকেশনের অনুমতি দিন।',
          'Location permission is turned off. Allow it for Sheafline in the phone settings.',
        ),
        settings: 'app',
      };
    case 'denied':
      return {
        text: t(
          'অনুমতি ছাড়া ট্রাকের অবস্থান জানানো যায় না।',
          "Without location permission the truck's position cannot be shared.",
        ),
      };
    case 'unreadable':
      return { text: t('এই ফোনে লোকেশন পড়া গেল না।', "This phone's location could not be read.") };
  }
}

export function streamStoppedText(): string {
  return t('লোকেশন পাওয়া যাচ্ছে না, শেয়ার বন্ধ হলো।', 'The location stopped coming; sharing is off.');
}

/** Where the setting is, for a phone whose settings page the app cannot open itself (the browser). */
export function settingsHelp(page: SettingsPage): { title: string; text: string } {
  if (page === 'location') {
    return {
      title: t('লোকেশন চালু করুন', 'Turn location on'),
      text: t(
        'ফোনের সেটিংস খুলে "লোকেশন" চালু করুন (অথবা ওপর থেকে টেনে নামিয়ে লোকেশনের বোতামে চাপুন)। তারপর এখানে ফিরে আবার শেয়ার চালু করুন।',
        'Open the phone’s Settings and turn on Location (or pull down from the top of the screen and tap the Location button). Then come back here and switch sharing on again.',
      ),
    };
  }
  return {
    title: t('লোকেশনের অনুমতি দিন', 'Allow location'),
    text: t(
      'ব্রাউজারে ঠিকানার বাঁ পাশের চিহ্নে চাপুন, "অনুমতি" বা "সাইট সেটিংস" খুলে এই সাইটের জন্য লোকেশন চালু করুন। তারপর আবার শেয়ার চালু করুন।',
      'In the browser, tap the sign at the left of the address, open Permissions (or Site settings) and allow Location for this site. Then switch sharing on again.',
    ),
  };
}
