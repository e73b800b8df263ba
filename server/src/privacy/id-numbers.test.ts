import { describe, expect, it } from 'vitest';
import { findIdNumbers, hideIdNumbers } from './id-numbers.ts';

describe('a mobile number, however it is written', () => {
  it.each([
    ['as typed', 'call 01712398765 today', 'call ••••••••765 today'],
    ['with blanks and dashes', 'call 017 - 1239 - 8765', 'call ••••••••765'],
    ['with slashes', 'call 017/1239/8765', 'call ••••••••765'],
    ['with its first three in brackets', 'call (017)12398765 now', 'call ••••••••765 now'],
    ['with underscores', 'call 017_123_98765', 'call ••••••••765'],
    ['with commas', 'call 017,1239,8765', 'call ••••••••765'],
    ['with commas and blanks', 'call 017, 1239, 8765', 'call ••••••••765'],
    ['with dots', 'call 0171.234.5678', 'call ••••••••678'],
    ['with double dashes', 'call 017 -- 1239 -- 8765', 'call ••••••••765'],
    ['in full-width digits', 'call ０１７１２３９８７６５', 'call ••••••••７６５'],
    ['in Bangla digits', 'ফোন ০১৭১২-৩৯৮৭৬৫ এ', 'ফোন ••••••••৭৬৫ এ'],
    ['in both scripts at once', 'ফোন ০১৭ 1239 ৮৭৬৫', 'ফোন ••••••••৭৬৫'],
    ['with a zero-width space', 'call 017\u200b1239\u200b8765', 'call ••••••••765'],
    ['with a zero-width space beside a blank', 'call 017 \u200b1239 8765', 'call ••••••••765'],
    ['with a soft hyphen and a word joiner', 'call 017\u00ad1239\u20608765', 'call ••••••••765'],
    ['with figure dashes', 'call 017\u20121239\u20128765', 'call ••••••••765'],
    ['with en dashes and a minus sign', 'call 017\u20131239\u22128765', 'call ••••••••765'],
    ['with non-breaking and thin spaces', 'call 017\u00a01239\u20098765', 'call ••••••••765'],
    ['with the country code', 'call +880 1712-398765', 'call ••••••••••765'],
    ['with the country code in brackets', 'call (+88) 01712398765', 'call ••••••••••765'],
    ['glued to words', 'bKash01712398765now', 'bKash••••••••765now'],
    ['after a date', '12/05/2026 01712398765', '12/05/2026 ••••••••765'],
  ])('%s', (_name, text, shown) => {
    expect(hideIdNumbers(text)).toBe(shown);
    expect(findIdNumbers(text).map((n) => n.kind)).toEqual(['PHONE']);
  });
});

describe('an ID number, however it is written', () => {
  it.each([
    ['a ten-digit NID', 'NID 1987654321', 'NID •••••••321', 'NID'],
    ['a ten-digit NID in Bangla digits', 'এনআইডি ১৯৮৭৬৫৪৩২১', 'এনআইডি •••••••৩২১', 'NID'],
    ['a ten-digit NID with blanks and dashes', 'NID 198 - 765 - 4321', 'NID •••••••321', 'NID'],
    ['a ten-digit NID with commas', 'my 198,765,4321', 'my •••••••321', 'NID'],
    ['a ten-digit NID grouped like taka', 'my 1,987,654,321', 'my •••••••321', 'NUMBER'],
    ['a ten-digit NID in pairs', 'my 19 87 65 43 21', 'my •••••••321', 'NID'],
    ['a ten-digit NID digit by digit', 'my 1-9-8-7-6-5-4-3-2-1', 'my •••••••321', 'NID'],
    ['a thirteen-digit NID with slashes', 'NID 1987/6543/21012', 'NID ••••••••••012', 'NID'],
    [
      'a seventeen-digit NID in full-width digits',
      'ID １９９０１２３４５６７８９０１２３',
      'ID ••••••••••••••１２３',
      'NID',
    ],
    [
      'a seventeen-digit NID with invisible characters',
      'id 19901234\u200c567890123',
      'id ••••••••••••••123',
      'NID',
    ],
    ['an account number', 'account 1234 5678 9012', 'account •••••••••012', 'NUMBER'],
    ['an eight-digit number announced as an ID', 'আইডি নম্বর ১২৩৪৫৬৭৮', 'আইডি নম্বর •••••৬৭৮', 'NID'],
    ['a ten-digit NID after a date', 'on 12/05/2026, NID 1987654321', 'on 12/05/2026, NID •••••••321', 'NID'],
    ['a ten-digit NID after a date’s day', '12/05 1987654321', '12/05 •••••••321', 'NID'],
  ])('%s', (_name, text, shown, kind) => {
    expect(hideIdNumbers(text)).toBe(shown);
    expect(findIdNumbers(text).map((n) => n.kind)).toEqual([kind]);
  });
});

describe('numbers that are no one’s', () => {
  it.each([
    ['a price per kilo', 'Tk 12.50 a kilo, 13.75 for grade A'],
    ['a lot’s price grouped by thousands', 'Tk 38,000 for 500 kg'],
    ['prices side by side', 'bids so far: 138,000, 140,000 and 141,500'],
    ['a price grouped the South Asian way', 'মোট ৳১২,৫০,০০০.৫০'],
    ['weights', '2,000 kg in 40 bags of 50 kg, 20 000 kg in all'],
    ['a weight range', '500-1000 kg, 30-35 tk'],
    ['dates', 'picked 12/05/2026, stored 2026-05-12, sold ১২.০৫.২০২৬'],
    ['a date and a time', 'on 12/05/2026 10:30 at the gate'],
    ['a date with a time and seconds', '2026-05-12 10:30:15'],
    ['a year range and a price', '2025-2026 season, ১১০০ টাকা মণ'],
    ['a short number', 'call 12345, lot 42'],
    ['a number already hidden', 'call ••••••••765'],
    ['nine digits in groups', 'order 123 456 789'],
  ])('%s stays', (_name, text) => {
    expect(hideIdNumbers(text)).toBe(text);
    expect(findIdNumbers(text)).toEqual([]);
  });
});
