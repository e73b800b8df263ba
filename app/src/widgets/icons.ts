// Material Symbols (rounded), imported one by one so that only the icons in use are shipped.
// These are Login's icons, the only ones in the first download. The other shared icons (the Shell,
// the shared blocks, sheets) are in `sharedIcons.ts`, which the Shell and every later page bring; a screen
// area's own icons live in its folder (`screens/<area>/icons.ts`) and register themselves from the
// area's chunk:
//
//   import gavel from '@material-symbols/svg-400/rounded/gavel-fill.svg?raw';
//   import { registerIcons } from '../../widgets/icons.ts';
//   declare module '../../widgets/icons.ts' {
//     interface AreaIcons { gavel: true }
//   }
//   registerIcons({ gavel });
import arrowForward from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import errorOutline from '@material-symbols/svg-400/rounded/error.svg?raw';
import key from '@material-symbols/svg-400/rounded/key.svg?raw';
import language from '@material-symbols/svg-400/rounded/language.svg?raw';
import menuBook from '@material-symbols/svg-400/rounded/menu_book.svg?raw';
import groups from '@material-symbols/svg-400/rounded/groups.svg?raw';
import personAdd from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import timerOff from '@material-symbols/svg-400/rounded/timer_off.svg?raw';
import refresh from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import agriculture from '@material-symbols/svg-400/rounded/agriculture-fill.svg?raw';
import storefront from '@material-symbols/svg-400/rounded/storefront-fill.svg?raw';
import localShipping from '@material-symbols/svg-400/rounded/local_shipping-fill.svg?raw';
import accountBalance from '@material-symbols/svg-400/rounded/account_balance-fill.svg?raw';
import gavel from '@material-symbols/svg-400/rounded/gavel-fill.svg?raw';
import adminPanel from '@material-symbols/svg-400/rounded/admin_panel_settings-fill.svg?raw';
import diversity from '@material-symbols/svg-400/rounded/diversity_3-fill.svg?raw';
import acUnit from '@material-symbols/svg-400/rounded/ac_unit-fill.svg?raw';
import person from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import wifiOff from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';

export const ICONS = {
  arrow_forward: arrowForward,
  error_outline: errorOutline,
  key,
  language,
  menu_book: menuBook,
  groups,
  person_add: personAdd,
  timer_off: timerOff,
  refresh,
  agriculture,
  storefront,
  local_shipping: localShipping,
  account_balance: accountBalance,
  gavel,
  admin_panel_settings: adminPanel,
  diversity_3: diversity,
  ac_unit: acUnit,
  person,
  wifi_off: wifiOff,
} as const;

/** Names of the icons that areas register; each area adds its own by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AreaIcons {}

export type IconName = keyof typeof ICONS | keyof AreaIcons;

const table = new Map<string, string>(Object.entries(ICONS));
const listeners = new Set<() => void>();

/** Called once by an area's icon module when its chunk loads. */
export function registerIcons(icons: { [K in keyof AreaIcons]?: string }): void {
  for (const [name, svg] of Object.entries(icons)) if (typeof svg === 'string') table.set(name, svg);
  for (const listener of [...listeners]) listener();
}

/** Hears every registration, so that an icon shown before its markup arrived fills in. */
export function onIconsRegistered(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

let shared: Promise<unknown> | undefined;
/** Starts downloading the shared icons (see sharedIcons.ts); after a failure the next call tries again. */
export function loadSharedIcons(): void {
  shared ??= import('./sharedIcons.ts').catch(() => (shared = undefined));
}

/** The markup of an icon; empty when its area has not loaded (never outside input). */
export function iconSvg(name: IconName): string {
  return table.get(name) ?? '';
}
