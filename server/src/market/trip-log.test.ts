import { describe, expect, it } from 'vitest';
import { upazilaBangla } from '@sheafline/common/upazilas';
import type { Twin } from '../http/errors.ts';
import {
  deliveredLine,
  loadedLine,
  positionLine,
  refundedLine,
  soldLine,
  temperatureLine,
  tookJobLine,
} from './trip-log.ts';

describe('the trip log in both languages', () => {
  it.each<[string, Twin, string, string]>([
    [
      'a sale, with its amount',
      soldLine('Port City Agro Foods', 5_550_000_00, 'Bogura', 'Chattogram', 499.7),
      'Port City Agro Foods-এর কাছে বিক্রি; ৳৫৫,৫০,০০০ এসক্রোতে জমা; বগুড়া → চট্টগ্রাম, ৪৯৯.৭ কিমি',
      'Sold to Port City Agro Foods; Tk 55,50,000 held in escrow; Bogura → Chattogram, 499.7 km',
    ],
    [
      'a sale, without its amount',
      soldLine('Kawran Bazar Fresh Traders', null, 'Rangpur', 'Dhaka', 310),
      'Kawran Bazar Fresh Traders-এর কাছে বিক্রি; টাকা এসক্রোতে জমা; রংপুর → ঢাকা, ৩১০ কিমি',
      'Sold to Kawran Bazar Fresh Traders; held in escrow; Rangpur → Dhaka, 310 km',
    ],
    ['the job taken', tookJobLine('Jamal Uddin'), 'Jamal Uddin কাজটি নিয়েছেন', 'Jamal Uddin took the job'],
    [
      'loaded, towards a town ending in a consonant',
      loadedLine('Bogura', 'Chattogram'),
      'বগুড়ায় মাল তোলা হয়েছে; চট্টগ্রামের পথে',
      'Loaded in Bogura; on the road to Chattogram',
    ],
    [
      'loaded, towards a town ending in a vowel',
      loadedLine('Rangpur', 'Rajshahi'),
      'রংপুরে মাল তোলা হয়েছে; রাজশাহীর পথে',
      'Loaded in Rangpur; on the road to Rajshahi',
    ],
    [
      'a temperature that keeps',
      temperatureLine(27, 82, 279.4, false),
      '২৭.০ °C, আর্দ্রতা ৮২%: প্রায় ২৭৯ ঘণ্টা টিকবে',
      '27.0 °C, 82 % RH: keeps about 279 h',
    ],
    [
      'a temperature at risk',
      temperatureLine(31.25, 95.6, 12.6, true),
      '৩১.৩ °C, আর্দ্রতা ৯৬%: প্রায় ১৩ ঘণ্টা টিকবে; পচনের ঝুঁকি',
      '31.3 °C, 96 % RH: keeps about 13 h, at risk',
    ],
    ['a position', positionLine(186.4, 'Chattogram'), 'চট্টগ্রাম থেকে ১৮৬ কিমি দূরে', '186 km to Chattogram'],
    ['a position with no distance', positionLine(null, 'Dhaka'), 'অবস্থান জানানো হয়েছে', 'Position shared'],
    [
      'delivered and paid',
      deliveredLine('Dhaka', { released: { paisa: 3_800_000, wallet: 'bKash', masked: '••••••••678' } }),
      'ঢাকায় পৌঁছে দেওয়া হয়েছে; ৳৩৮,০০০ bKash ••••••••৬৭৮-এ ছাড়া হয়েছে',
      'Delivered in Dhaka; Tk 38,000 released to bKash ••••••••678',
    ],
    [
      'delivered with the payment held',
      deliveredLine('Chattogram', { held: true }),
      'চট্টগ্রামে পৌঁছে দেওয়া হয়েছে; অভিযোগের মীমাংসা না হওয়া পর্যন্ত ব্যাংক টাকা আটকে রাখছে',
      'Delivered in Chattogram; the bank keeps the payment held until it decides the dispute',
    ],
    [
      'delivered to a place the node has no Bangla name for',
      deliveredLine('Atlantis', null),
      'Atlantis-এ পৌঁছে দেওয়া হয়েছে',
      'Delivered in Atlantis',
    ],
    [
      'refunded',
      refundedLine(1_234_550),
      'ব্যাংক ক্রেতাকে ৳১২,৩৪৫.৫ ফেরত দিয়েছে; বিক্রি বাতিল',
      'The bank refunded Tk 12,345.5 to the buyer; the sale is off',
    ],
  ])('%s', (_what, line, bn, en) => {
    expect(line).toEqual({ bn, en });
  });
});

describe('upazilaBangla', () => {
  it.each([
    ['Shibganj', 'শিবগঞ্জ'],
    ['  mithapukur ', 'মিঠাপুকুর'],
    // Other spellings the node's own data uses.
    ['Jhikargacha', 'ঝিকরগাছা'],
    ['Jhikargachha', 'ঝিকরগাছা'],
    ['Tongibari', 'টংগীবাড়ী'],
    ['Somewhere else', undefined],
    ['', undefined],
  ])('%j → %j', (name, bn) => {
    expect(upazilaBangla(name)).toBe(bn);
  });
});
