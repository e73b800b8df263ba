// The demo accounts a fresh node offers on its login screen. They open with the demo password
// setting (the admin only with the admin password setting) and carry no identity numbers.
import type { Role } from '@sheafline/common/roles';

export interface DemoAccount {
  user_id: string;
  role: Role;
  name: string;
  district: string;
  upazila?: string;
  title?: string;
  /** The title in Bangla, for the phones that read the app in Bangla. */
  title_bn?: string;
  organization?: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    user_id: 'FARM-RAN-DEMO',
    role: 'farmer',
    name: 'Rahima Khatun',
    district: 'Rangpur',
    upazila: 'Pirgachha',
  },
  { user_id: 'FARM-BOG-DEMO', role: 'farmer', name: 'Abdul Karim', district: 'Bogura', upazila: 'Shibganj' },
  {
    user_id: 'FARM-SUN-DEMO',
    role: 'farmer',
    name: 'Nurul Islam',
    district: 'Sunamganj',
    upazila: 'Tahirpur',
  },
  {
    user_id: 'FARM-JAS-DEMO',
    role: 'farmer',
    name: 'Shirin Akter',
    district: 'Jashore',
    upazila: 'Jhikargachha',
  },
  {
    user_id: 'BUYR-DHA-DEMO',
    role: 'buyer',
    name: 'Kawran Bazar Fresh Traders',
    district: 'Dhaka',
    organization: 'Kawran Bazar Fresh Traders',
  },
  {
    user_id: 'BUYR-CHA-DEMO',
    role: 'buyer',
    name: 'Port City Agro Foods',
    district: 'Chattogram',
    organization: 'Port City Agro Foods',
  },
  { user_id: 'DRIV-BOG-DEMO', role: 'driver', name: 'Jamal Uddin', district: 'Bogura' },
  { user_id: 'DRIV-DHA-DEMO', role: 'driver', name: 'Selim Reza', district: 'Dhaka' },
  {
    user_id: 'BANK-DHA-DEMO',
    role: 'bank',
    name: 'Escrow Desk',
    district: 'Dhaka',
    title: 'Krishi Trust Bank escrow desk',
    title_bn: 'কৃষি ট্রাস্ট ব্যাংকের এসক্রো ডেস্ক',
    organization: 'Krishi Trust Bank',
  },
  {
    user_id: 'JUDG-DHA-DEMO',
    role: 'judge',
    name: 'Market Observer',
    district: 'Dhaka',
    title: 'Independent market observer',
    title_bn: 'স্বাধীন বাজার পর্যবেক্ষক',
  },
  {
    user_id: 'ADMN-DHA-DEMO',
    role: 'admin',
    name: 'Node Admin',
    district: 'Dhaka',
    title: 'Runs this node',
    title_bn: 'এই নোড চালান',
  },
  {
    user_id: 'COOP-BOG-DEMO',
    role: 'coop',
    name: 'Shibganj Union Co-op',
    district: 'Bogura',
    title: 'Truck pools and farmer groups',
    title_bn: 'ট্রাক পুল ও কৃষক দল',
    organization: 'Shibganj Union Co-op',
  },
  {
    user_id: 'STOR-RAN-DEMO',
    role: 'storage',
    name: 'Rangpur Cold Storage',
    district: 'Rangpur',
    title: 'Cold-storage chambers desk',
    title_bn: 'হিমাগারের চেম্বারের ডেস্ক',
    organization: 'Rangpur Cold Storage Ltd',
  },
];

const TITLES_BN = new Map(DEMO_ACCOUNTS.map((a) => [a.user_id, a.title_bn ?? '']));

/** The Bangla title of a demo account; empty for every other account (whose title is its organisation's name). */
export function demoTitleBangla(userId: string): string {
  return TITLES_BN.get(userId) ?? '';
}
