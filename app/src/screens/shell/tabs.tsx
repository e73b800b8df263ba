// The role tabs of the Shell: which screens a role sees, in bar order, with their icons and labels.
import type { ReactNode } from 'react';
import type { IconName } from '../../widgets/icons.ts';
import { type LazyPage } from '../../widgets/nav/lazyPage.tsx';
import { askTab } from '../ask/pages.ts';
import { marketTab, purchasesTab } from '../market/pages.ts';
import { meTab } from '../me/pages.ts';
import { scanTab } from '../scan/pages.ts';
import { verifyTab } from '../verify/pages.ts';
import { disputesTab, ledgerTab } from '../bank/pages.ts';
import { deskTab } from '../desk/pages.ts';
import { activeJobTab, jobsTab } from '../driver/pages.ts';

export interface _Tab {
  /** Used by `goTab` and kept in `tab` of the app state. */
  readonly key: string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  readonly bn: string;
  readonly en: string;
  /** Creates the tab's screen; the Shell calls it at most once. */
  readonly builder: () => ReactNode;
  /** Downloads the screen's code ahead of its first visit. */
  readonly load: () => Promise<void>;
}

function tab(
  key: string,
  icon: IconName,
  selectedIcon: IconName,
  bn: string,
  en: string,
  page: LazyPage<object>,
): _Tab {
  const Page = page.Page;
  return { key, icon, selectedIcon, bn, en, builder: () => <Page />, load: page.load };
}

let ask: _Tab | undefined;
let scan: _Tab | undefined;
let me: _Tab | undefined;
const _ask = () => (ask ??= tab('ask', 'mic', 'mic_fill', 'জিজ্ঞাসা', 'Ask', askTab));
const _scan = () => (scan ??= tab('scan', 'photo_camera', 'photo_camera_fill', 'স্ক্যান', 'Scan', scanTab));
const _me = () => (me ??= tab('me', 'person_outline', 'person', 'আমি', 'Me', meTab));

const market = () => tab('market', 'storefront_outline', 'storefront', 'বাজার', 'Market', marketTab);

export function _tabsFor(role: string): readonly _Tab[] {
  switch (role) {
    case 'farmer':
      return [_ask(), _scan(), market(), _me()];
    case 'buyer':
      return [
        market(),
        tab('purchases', 'receipt_long', 'receipt_long_fill', 'কেনা', 'Purchases', purchasesTab),
        tab('verify', 'verified', 'verified_fill', 'যাচাই', 'Verify', verifyTab),
        _me(),
      ];
    case 'driver':
      return [
        tab('jobs', 'list', 'list', 'কাজ', 'Jobs', jobsTab),
        tab('active', 'local_shipping_outline', 'local_shipping', 'চলতি', 'On the road', activeJobTab),
        _me(),
      ];
    case 'bank':
      return [
        tab('disputes', 'warning', 'warning_fill', 'অভিযোগ', 'Disputes', disputesTab),
        tab('ledger', 'account_balance_outline', 'account_balance', 'লেনদেন', 'Ledger', ledgerTab),
        _me(),
      ];
    case 'judge':
    case 'admin':
      return [
        _ask(),
        _scan(),
        market(),
        tab('jobs', 'local_shipping_outline', 'local_shipping', 'ডেলিভারি', 'Deliveries', jobsTab),
        _me(),
      ];
    default:
      return [_ask(), _scan(), tab('desk', 'dashboard', 'dashboard_fill', 'ডেস্ক', 'Desk', deskTab), _me()];
  }
}

/** The tab to show for `key`: the first tab when none matches ("home", or a key the role lacks). */
export function selectedIndex(tabs: readonly _Tab[], key: string): number {
  const index = tabs.findIndex((t) => t.key === key);
  return Math.min(Math.max(index, 0), Math.max(tabs.length - 1, 0));
}
