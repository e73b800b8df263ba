// The shared icons that Login does not show: the Shell's tabs and notices, the shared blocks, form
// controls and sheets. The Shell and every lazily loaded page bring them, so they stay out of the first
// download and out of the password sheet's way (the one sheet Login opens, which shows none).
import add from '@material-symbols/svg-400/rounded/add.svg?raw';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import logout from '@material-symbols/svg-400/rounded/logout.svg?raw';
import cloudOff from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import help from '@material-symbols/svg-400/rounded/help.svg?raw';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import visibility from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import arrowDropDown from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?raw';
import eco from '@material-symbols/svg-400/rounded/eco-fill.svg?raw';
import info from '@material-symbols/svg-400/rounded/info.svg?raw';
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
import hourglass from '@material-symbols/svg-400/rounded/hourglass_top-fill.svg?raw';
import login from '@material-symbols/svg-400/rounded/login.svg?raw';
import { registerIcons } from './icons.ts';

declare module './icons.ts' {
  interface AreaIcons {
    add: true;
    check_circle: true;
    logout: true;
    cloud_off: true;
    close: true;
    check: true;
    arrow_back: true;
    help: true;
    chevron_right: true;
    visibility: true;
    visibility_off: true;
    arrow_drop_down: true;
    eco: true;
    info: true;
    mic: true;
    mic_fill: true;
    photo_camera: true;
    photo_camera_fill: true;
    storefront_outline: true;
    receipt_long: true;
    receipt_long_fill: true;
    verified: true;
    verified_fill: true;
    list: true;
    local_shipping_outline: true;
    warning: true;
    warning_fill: true;
    account_balance_outline: true;
    dashboard: true;
    dashboard_fill: true;
    person_outline: true;
    trending_up: true;
    lock: true;
    block: true;
    payments: true;
    where_to_vote: true;
    report: true;
    hourglass: true;
    login: true;
  }
}

registerIcons({
  add,
  check_circle: checkCircle,
  logout,
  cloud_off: cloudOff,
  close,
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
});
