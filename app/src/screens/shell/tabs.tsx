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

export interface Tab {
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
): Tab {
  const Page = page.Page;
  return { key, icon, selectedIcon, bn, en, builder: () => <Page />, load: page.load };
}

/** The same tab each time it is asked for. */
function once(make: () => Tab): () => Tab {
  let made: Tab | undefined;
  return () => (made ??= make());
}
const ask = once(() => tab('ask', 'mic', 'mic_fill', 'জিজ্ঞাসা', 'Ask', askTab));
const scan = once(() => tab('scan', 'photo_camera', 'photo_camera_fill', 'স্ক্যান', 'Scan', scanTab));
const me = once(() => tab('me', 'person_outline', 'person', 'আমি', 'Me', meTab));

const market = () => tab('market', 'storefront_outline', 'storefront', 'বাজার', 'Market', marketTab);

export function tabsFor(role: string): readonly Tab[] {
  switch (role) {
    case 'farmer':
      return [ask(), scan(), market(), me()];
    case 'buyer':
      return [
        market(),
        tab('purchases', 'receipt_long', 'receipt_long_fill', 'কেনা', 'Purchases', purchasesTab),
        tab('verify', 'verified', 'verified_fill', 'যাচাই', 'Verify', verifyTab),
        me(),
      ];
    case 'driver':
      return [
        tab('jobs', 'list', 'list', 'কাজ', 'Jobs', jobsTab),
        tab('active', 'local_shipping_outline', 'local_shipping', 'চলতি', 'On the road', activeJobTab),
        me(),
      ];
    case 'bank':
      return [
        tab('disputes', 'warning', 'warning_fill', 'অভিযোগ', 'Disputes', disputesTab),
        tab('ledger', 'account_balance_outline', 'account_balance', 'লেনদেন', 'Ledger', ledgerTab),
        me(),
      ];
    case 'judge':
    case 'admin':
      return [
        ask(),
        scan(),
        market(),
        tab('jobs', 'local_shipping_outline', 'local_shipping', 'ডেলিভারি', 'Deliveries', jobsTab),
        me(),
      ];
    default:
      return [ask(), scan(), tab('desk', 'dashboard', 'dashboard_fill', 'ডেস্ক', 'Desk', deskTab), me()];
  }
}

/** The tab to show for `key`: the first tab when none matches ("home", or a key the role lacks). */
export function selectedIndex(tabs: readonly Tab[], key: string): number {
  const index = tabs.findIndex((t) => t.key === key);
  return Math.min(Math.max(index, 0), Math.max(tabs.length - 1, 0));
}
