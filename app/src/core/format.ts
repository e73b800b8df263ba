// Formatting of server values for display, in the current language. Pure; never throws.
import { t } from './state.ts';
import type { IconName } from '../widgets/icons.ts';

const BANGLA_DIGITS = '০১২৩৪৫৬৭৮৯';

/** ASCII digits become Bangla digits under Bangla; everything else is kept. */
export function digits(text: string): string {
  if (t('bn', 'en') !== 'bn') return text;
  return text.replace(/[0-9]/g, (d) => BANGLA_DIGITS[Number(d)] ?? d);
}

const ROLES: Record<string, { en: string; bn: string; icon: IconName }> = {
  farmer: { en: 'Farmer', bn: 'কৃষক', icon: 'agriculture' },
  buyer: { en: 'Buyer', bn: 'ক্রেতা', icon: 'storefront' },
  driver: { en: 'Truck driver', bn: 'ট্রাক চালক', icon: 'local_shipping' },
  coop: { en: 'Co-op', bn: 'সমবায়', icon: 'diversity_3' },
  storage: { en: 'Cold storage', bn: 'হিমাগার', icon: 'ac_unit' },
  bank: { en: 'Bank', bn: 'ব্যাংক', icon: 'account_balance' },
  judge: { en: 'Judge', bn: 'বিচারক', icon: 'gavel' },
  admin: { en: 'Admin', bn: 'অ্যাডমিন', icon: 'admin_panel_settings' },
};

export function roleName(role: string): string {
  const r = ROLES[role];
  return r ? t(r.bn, r.en) : role;
}

export function roleIcon(role: string): IconName {
  return ROLES[role]?.icon ?? 'person';
}
