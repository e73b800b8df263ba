// Material Symbols (rounded), imported one by one so that only the icons in use are shipped.
// These are the icons of Login, the Shell and the shared blocks. A screen area's own icons live in
// its folder (`screens/<area>/icons.ts`) and register themselves from the area's chunk, so that
// they stay out of the first download:
//
//   import gavel from '@material-symbols/svg-400/rounded/gavel-fill.svg?raw';
//   import { registerIcons } from '../../widgets/icons.ts';
//   declare module '../../widgets/icons.ts' {
//     interface AreaIcons { gavel: true }
//   }
//   registerIcons({ gavel });
import add from '@material-symbols/svg-400/rounded/add.svg?raw';
import arrowForward from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import errorOutline from '@material-symbols/svg-400/rounded/error.svg?raw';
import key from '@material-symbols/svg-400/rounded/key.svg?raw';
import language from '@material-symbols/svg-400/rounded/language.svg?raw';
import logout from '@material-symbols/svg-400/rounded/logout.svg?raw';
import menuBook from '@material-symbols/svg-400/rounded/menu_book.svg?raw';
import groups from '@material-symbols/svg-400/rounded/groups.svg?raw';
import personAdd from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import timerOff from '@material-symbols/svg-400/rounded/timer_off.svg?raw';
import refresh from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import cloudOff from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import agriculture from '@material-symbols/svg-400/rounded/agriculture-fill.svg?raw';
import storefront from '@material-symbols/svg-400/rounded/storefront-fill.svg?raw';
import localShipping from '@material-symbols/svg-400/rounded/local_shipping-fill.svg?raw';
import accountBalance from '@material-symbols/svg-400/rounded/account_balance-fill.svg?raw';
import gavel from '@material-symbols/svg-400/rounded/gavel-fill.svg?raw';
import adminPanel from '@material-symbols/svg-400/rounded/admin_panel_settings-fill.svg?raw';
import diversity from '@material-symbols/svg-400/rounded/diversity_3-fill.svg?raw';
import acUnit from '@material-symbols/svg-400/rounded/ac_unit-fill.svg?raw';
import person from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import close from '@material-symbols/svg-400/rounded/close.svg?raw';
// Shared building blocks (theme, overlays, form controls).
import wifiOff from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import help from '@material-symbols/svg-400/rounded/help.svg?raw';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import visibility from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import arrowDropDown from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?raw';
import eco from '@material-symbols/svg-400/rounded/eco-fill.svg?raw';
import info from '@material-symbols/svg-400/rounded/info.svg?raw';

// Shell tabs (outline when not selected, filled when selected) and live notices.
import mic from '@material-symbols/svg-400/rounded/mic.svg?raw';
import micFill from '@material-symbols/svg-400/rounded/mic-fill.svg?raw';
import photoCamera from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import photoCameraFill from '@material-symbols/svg-400/rounded/photo_camera-fill.svg?raw';
import storefrontOutline from '@material-symbols/svg-400/rounded/storefront.svg?raw';
import receiptLong from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import receiptLongFill from '@material-symbols/svg-400/rounded/receipt_long-fill.svg?raw';
import verified from '@material-symbols/svg-400/rounded/verified.svg?raw';
import verifiedFill from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import list from '@material-symbols/svg-400/rounded/list.svg?raw';
import localShippingOutline from '@material-symbols/svg-400/rounded/local_shipping.svg?raw';
import warning from '@material-symbols/svg-400/rounded/warning.svg?raw';
import warningFill from '@material-symbols/svg-400/rounded/warning-fill.svg?raw';
import accountBalanceOutline from '@material-symbols/svg-400/rounded/account_balance.svg?raw';
import dashboard from '@material-symbols/svg-400/rounded/dashboard.svg?raw';
import dashboardFill from '@material-symbols/svg-400/rounded/dashboard-fill.svg?raw';
import personOutline from '@material-symbols/svg-400/rounded/person.svg?raw';
import trendingUp from '@material-symbols/svg-400/rounded/trending_up-fill.svg?raw';
import lock from '@material-symbols/svg-400/rounded/lock-fill.svg?raw';
import block from '@material-symbols/svg-400/rounded/block-fill.svg?raw';
import payments from '@material-symbols/svg-400/rounded/payments-fill.svg?raw';
import whereToVote from '@material-symbols/svg-400/rounded/where_to_vote-fill.svg?raw';
import report from '@material-symbols/svg-400/rounded/report-fill.svg?raw';
// Sign-up.
import hourglass from '@material-symbols/svg-400/rounded/hourglass_top-fill.svg?raw';
import login from '@material-symbols/svg-400/rounded/login.svg?raw';

export const ICONS = {
  add,
  arrow_forward: arrowForward,
  check_circle: checkCircle,
  error_outline: errorOutline,
  key,
  language,
  logout,
  menu_book: menuBook,
  groups,
  person_add: personAdd,
  timer_off: timerOff,
  refresh,
  cloud_off: cloudOff,
  agriculture,
  storefront,
  local_shipping: localShipping,
  account_balance: accountBalance,
  gavel,
  admin_panel_settings: adminPanel,
  diversity_3: diversity,
  ac_unit: acUnit,
  person,
  close,
  wifi_off: wifiOff,
  check,
  arrow_back: arrowBack,
  help,
  chevron_right: chevronRight,
  visibility,
  visibility_off: visibilityOff,
  arrow_drop_down: arrowDropDown,
  eco,
  info,
  mic,
  mic_fill: micFill,
  photo_camera: photoCamera,
  photo_camera_fill: photoCameraFill,
  storefront_outline: storefrontOutline,
  receipt_long: receiptLong,
  receipt_long_fill: receiptLongFill,
  verified,
  verified_fill: verifiedFill,
  list,
  local_shipping_outline: localShippingOutline,
  warning,
  warning_fill: warningFill,
  account_balance_outline: accountBalanceOutline,
  dashboard,
  dashboard_fill: dashboardFill,
  person_outline: personOutline,
  trending_up: trendingUp,
  lock,
  block,
  payments,
  where_to_vote: whereToVote,
  report,
  hourglass,
  login,
} as const;

/** Names of the icons that areas register; each area adds its own by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AreaIcons {}

export type IconName = keyof typeof ICONS | keyof AreaIcons;

const table = new Map<string, string>(Object.entries(ICONS));

/** Called once by an area's icon module when its chunk loads. */
export function registerIcons(icons: { [K in keyof AreaIcons]?: string }): void {
  for (const [name, svg] of Object.entries(icons)) if (typeof svg === 'string') table.set(name, svg);
}

/** The markup of an icon; empty when its area has not loaded (never outside input). */
export function iconSvg(name: IconName): string {
  return table.get(name) ?? '';
}
