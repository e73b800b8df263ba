// The wholesale markets a pooled truck can go to. A hub pays the table's farm-gate price times its
// premium: city wholesale markets pay more than the village, and the truck fare eats into that.
import { normalizeWords } from './bangla.ts';

export interface Hub {
  readonly name: string;
  readonly bn: string;
  readonly district: string;
  readonly premium: number;
  /** Words that name the hub's city in a question ("ঢাকায় পাঠাতে চাই"). */
  readonly words: readonly string[];
}

export const HUBS: readonly Hub[] = [
  {
    name: 'Kawran Bazar, Dhaka',
    bn: 'কারওয়ান বাজার, ঢাকা',
    district: 'Dhaka',
    premium: 1.4,
    words: normalizeWords(['ঢাকা', 'dhaka']),
  },
  {
    name: 'Reazuddin Bazar, Chattogram',
    bn: 'রিয়াজউদ্দিন বাজার, চট্টগ্রাম',
    district: 'Chattogram',
    premium: 1.35,
    words: normalizeWords(['চট্টগ্রাম', 'চিটাগং', 'chattogram', 'chittagong']),
  },
  {
    name: 'Kazir Bazar, Sylhet',
    bn: 'কাজীর বাজার, সিলেট',
    district: 'Sylhet',
    premium: 1.25,
    words: normalizeWords(['সিলেট', 'sylhet']),
  },
  {
    name: 'Boro Bazar, Khulna',
    bn: 'বড় বাজার, খুলনা',
    district: 'Khulna',
    premium: 1.2,
    words: normalizeWords(['খুলনা', 'khulna']),
  },
  {
    name: 'Saheb Bazar, Rajshahi',
    bn: 'সাহেব বাজার, রাজশাহী',
    district: 'Rajshahi',
    premium: 1.15,
    words: normalizeWords(['রাজশাহী', 'rajshahi']),
  },
  {
    name: 'Mahasthan Hat, Bogura',
    bn: 'মহাস্থান হাট, বগুড়া',
    district: 'Bogura',
    premium: 1.12,
    words: normalizeWords(['মহাস্থান', 'mahasthan']),
  },
];
