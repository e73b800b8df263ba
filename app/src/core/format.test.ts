import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './state.ts';
import {
  ago,
  asciiDigits,
  bdMobile,
  clock,
  cropName,
  deliveryStatus,
  digits,
  disputeKind,
  escrowStatus,
  gradeName,
  grouped,
  hoursText,
  isBdMobile,
  kg,
  lotStatus,
  money,
  num1,
  parseIso,
  pct,
  perKg,
  placeName,
  plural,
  resolutionName,
  roleIcon,
  roleName,
  shortId,
  twinName,
  twinTexts,
} from './format.ts';

const lang = (code: 'bn' | 'en') => {
  app.lang = code;
};
afterEach(() => lang('bn'));

describe('digits and asciiDigits', () => {
  it('matches the platform’s own Bangla digits for every ASCII digit', () => {
    lang('bn');
    const platform = new Intl.NumberFormat('bn-BD', { useGrouping: false });
    for (let d = 0; d <= 9; d++) expect(digits(d)).toBe(platform.format(d));
    for (let i = 0; i < 200; i++) {
      const n = Math.floor(Math.random() * 1e9);
      expect(digits(n)).toBe(platform.format(n));
    }
  });

  it.each([
    ['bn', 'Tk 1,234.50 / A-9', 'Tk ১,২৩৪.৫০ / A-৯'],
    ['en', 'Tk 1,234.50 / A-9', 'Tk 1,234.50 / A-9'],
    ['bn', 42, '৪২'],
    ['bn', -7.5, '-৭.৫'],
    ['bn', null, ''],
    ['bn', undefined, ''],
    ['bn', true, 'true'],
  ] as const)('under %s, digits(%j) is %j', (code, value, expected) => {
    lang(code);
    expect(digits(value)).toBe(expected);
  });

  it('turns Bangla digits back into ASCII in either language', () => {
    for (const code of ['bn', 'en'] as const) {
      lang(code);
      expect(asciiDigits('০১২৩৪৫৬৭৮৯ টাকা 5')).toBe('0123456789 টাকা 5');
    }
    expect(asciiDigits(null)).toBe('');
  });
});

describe('grouped', () => {
  it.each([
    [0, 0, '0'],
    [999, 0, '999'],
    [1000, 0, '1,000'],
    [100000, 0, '1,00,000'],
    [1234567, 0, '12,34,567'],
    [123456789, 0, '12,34,56,789'],
    [-1234.5, 1, '-1,234.5'],
    [1234.5, 0, '1,235'],
    [0.5, 0, '1'],
    [1.005, 2, '1.01'],
    [42.5, 2, '42.50'],
    [12, 3, '12.000'],
    [1e21, 0, '1,00,00,00,00,00,00,00,00,00,000'],
  ])('grouped(%d, decimals %d) is %s', (x, decimals, expected) => {
    expect(grouped(x, { decimals })).toBe(expected);
  });

  it('groups exactly like the platform’s en-IN format over many random numbers and decimal counts', () => {
    for (let i = 0; i < 3000; i++) {
      const decimals = i % 5;
      const magnitude = 10 ** Math.floor(Math.random() * 13);
      const x = (Math.random() - 0.3) * magnitude;
      const platform = new Intl.NumberFormat('en-IN', {
        minimumFractionDigits: decimals,
        maximumFractionDigits: decimals,
      }).format(x);
      expect(grouped(x, { decimals }), `${x} with ${decimals}`).toBe(platform);
    }
  });

  it.each([NaN, Infinity, -Infinity, null, undefined, '12', {}])('gives an en dash for %s', (x) => {
    expect(grouped(x)).toBe('–');
  });

  it('treats odd decimal counts sensibly', () => {
    expect(grouped(1.25, { decimals: -3 })).toBe('1');
    expect(grouped(1.25, { decimals: NaN })).toBe('1');
    expect(grouped(1.25, { decimals: 1.9 })).toBe('1.3');
  });
});

describe('money, perKg, kg, num1 and pct', () => {
  it.each([
    ['en', () => money(1250000), 'Tk 12,50,000'],
    ['bn', () => money(1250000), '৳১২,৫০,০০০'],
    ['en', () => money(99.5, { decimals: 2 }), 'Tk 99.50'],
    ['en', () => money(null), '–'],
    ['en', () => money(undefined), '–'],
    ['bn', () => money(NaN), '–'],
    ['en', () => perKg(42.5), 'Tk 42.50/kg'],
    ['bn', () => perKg(42.5), '৳৪২.৫০/কেজি'],
    ['en', () => perKg(null), '–'],
    ['en', () => kg(1250), '1,250 kg'],
    ['bn', () => kg(1250.4), '১,২৫০ কেজি'],
    ['en', () => kg(NaN), '–'],
    ['bn', () => num1(123456.78, { decimals: 1 }), '১,২৩,৪৫৬.৮'],
    ['en', () => pct(12.345), '12.3%'],
    ['bn', () => pct(12.345), '১২.৩%'],
    ['en', () => pct(12345.6, { decimals: 0 }), '12346%'],
    ['en', () => pct(-0.25, { decimals: 2 }), '-0.25%'],
    ['en', () => pct(null), '–'],
  ] as const)('%s: %s', (code, run, expected) => {
    lang(code);
    expect(run()).toBe(expected);
  });
});

describe('plural and shortId', () => {
  it.each([
    ['en', 1, '1 lot'],
    ['en', 0, '0 lots'],
    ['en', 2, '2 lots'],
    ['bn', 1, '১ লট'],
    ['bn', 12, '১২ লট'],
  ] as const)('%s plural of %d', (code, count, expected) => {
    lang(code);
    expect(plural(count, 'লট', 'lot', 'lots')).toBe(expected);
  });

  it.each([
    ['ABCDEFGHIJKL', 6, 'ABCDEFGHIJKL'],
    ['ABCDEFGHIJKLMNOPQRST', 6, 'ABCDEF…OPQRST'],
    ['ABCDEFGHIJKLM', 6, 'ABCDEF…HIJKLM'],
    ['', 6, ''],
    [null, 6, ''],
    ['ABCDEFGH', NaN, '…CDEFGH'],
  ] as const)('shortId(%j, %d) is %j', (id, n, expected) => {
    expect(shortId(id, n)).toBe(expected);
  });
});

describe('times', () => {
  const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());
  const before = (ms: number) => new Date(NOW - ms).toISOString();
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;

  it.each([
    ['en', before(59 * S), 'just now'],
    ['en', before(60 * S), '1 min ago'],
    ['en', before(5 * M), '5 min ago'],
    ['bn', before(5 * M), '৫ মিনিট আগে'],
    ['en', before(59 * M + 59 * S), '59 min ago'],
    ['en', before(60 * M), '1 h ago'],
    ['en', before(23 * H + 59 * M), '23 h ago'],
    ['en', before(24 * H), '1 d ago'],
    ['bn', before(3 * 24 * H + 5 * H), '৩ দিন আগে'],
    ['en', new Date(NOW + 10 * M).toISOString(), 'just now'],
    ['bn', new Date(NOW + 10 * M).toISOString(), 'এইমাত্র'],
    ['en', 'yesterday', ''],
    ['en', '', ''],
    ['en', '5', ''],
    ['en', null, ''],
  ] as const)('%s ago(%j) is %j', (code, iso, expected) => {
    lang(code);
    expect(ago(iso)).toBe(expected);
  });

  it('reads the offsets and fractions servers send', () => {
    const expected = Date.UTC(2026, 0, 15, 6, 30, 5, 123);
    expect(parseIso('2026-01-15T06:30:05.123456Z')).toBe(expected);
    expect(parseIso('2026-01-15T12:30:05.123+06:00')).toBe(expected);
    expect(parseIso('2026-01-15T12:30:05.123+0600')).toBe(expected);
    expect(parseIso('2026-01-15 06:30:05.123+00:00')).toBe(expected);
    expect(parseIso('2026-01-15T06:30:05')).toBe(new Date(2026, 0, 15, 6, 30, 5).getTime());
    expect(parseIso('2026-13-15T06:30:05Z')).toBeNull();
    expect(parseIso(12345)).toBeNull();
  });

  it('writes the local time of day with two-digit hours and minutes', () => {
    const local = new Date(2026, 0, 15, 7, 5).toISOString();
    lang('en');
    expect(clock(local)).toBe('07:05');
    lang('bn');
    expect(clock(local)).toBe('০৭:০৫');
    expect(clock('not a time')).toBe('');
  });

  it.each([
    ['en', 1.5, '1 h 30 min'],
    ['en', 2, '2 h'],
    ['en', 0.01, '1 min'],
    ['en', 0, '0 min'],
    ['en', 0.5, '30 min'],
    ['en', 1.999, '2 h'],
    ['bn', 1.5, '১ ঘণ্টা ৩০ মিনিট'],
    ['bn', 2, '২ ঘণ্টা'],
    ['bn', 0, '০ মিনিট'],
    ['en', -1.5, '-1 h 30 min'],
    ['en', NaN, '–'],
  ] as const)('%s hoursText(%d) is %j', (code, hours, expected) => {
    lang(code);
    expect(hoursText(hours)).toBe(expected);
  });
});

describe('Bangladesh mobile numbers', () => {
  it.each([
    ['+880 1712-345678', '01712345678', true],
    ['৮৮০১৭১২৩৪৫৬৭৮', '01712345678', true],
    ['8801712345678', '01712345678', true],
    ['017 1234 5678', '01712345678', true],
    ['01212345678', '01212345678', false],
    ['0171234567', '0171234567', false],
    ['017123456789', '017123456789', false],
    ['++8801712345678', '+8801712345678', false],
    ['', '', false],
  ])('bdMobile(%j) is %j, accepted: %s', (typed, local, valid) => {
    expect(bdMobile(typed)).toBe(local);
    expect(isBdMobile(bdMobile(typed))).toBe(valid);
  });

  it('rejects anything that is not a text', () => {
    expect(isBdMobile(1712345678)).toBe(false);
    expect(bdMobile(null)).toBe('');
  });
});

describe('placeName', () => {
  it.each([
    ['a district', 'Rangpur', 'রংপুর', 'Rangpur'],
    ['a district of two words', 'Chapai Nawabganj', 'চাঁপাইনবাবগঞ্জ', 'Chapai Nawabganj'],
    ['a district with an apostrophe', "Cox's Bazar", 'কক্সবাজার', "Cox's Bazar"],
    ['odd case and spaces', '  dhaka ', 'ঢাকা', '  dhaka '],
    ['capitals', 'BOGURA', 'বগুড়া', 'BOGURA'],
    ['an upazila', 'Mithapukur', 'Mithapukur', 'Mithapukur'],
    ['a market with its district', 'Kawran Bazar, Dhaka', 'Kawran Bazar, Dhaka', 'Kawran Bazar, Dhaka'],
    ['an old spelling', 'Jessore', 'Jessore', 'Jessore'],
    ['an object built-in', 'constructor', 'constructor', 'constructor'],
    ['empty text', '', '', ''],
    ['nothing', null, '', ''],
  ] as const)('names %s (%j) in Bangla and English', (_name, place, bn, en) => {
    lang('bn');
    expect(placeName(place)).toBe(bn);
    lang('en');
    expect(placeName(place)).toBe(en);
  });
});

describe('twinName', () => {
  const hub = { best_hub_name: 'Kawran Bazar, Dhaka', best_hub_name_bn: 'কারওয়ান বাজার, ঢাকা' };
  it.each([
    ['a name and its twin', hub, 'কারওয়ান বাজার, ঢাকা', 'Kawran Bazar, Dhaka'],
    ['a district without a twin', { best_hub_name: 'Khulna' }, 'খুলনা', 'Khulna'],
    ['a market without a twin', { best_hub_name: 'Boro Bazar' }, 'Boro Bazar', 'Boro Bazar'],
    ['a blank twin', { best_hub_name: 'Boro Bazar', best_hub_name_bn: ' ' }, 'Boro Bazar', 'Boro Bazar'],
    ['values that are not text', { best_hub_name: 7, best_hub_name_bn: ['ঢাকা'] }, '', ''],
    ['no map', null, '', ''],
  ] as const)('reads %s', (_name, map, bn, en) => {
    lang('bn');
    expect(twinName(map, 'best_hub_name')).toBe(bn);
    lang('en');
    expect(twinName(map, 'best_hub_name')).toBe(en);
  });
});

describe('twinTexts', () => {
  const reasons = {
    grading_reasons: ['12 pieces measured.', 'Bruised surface 0%.'],
    grading_reasons_bn: ['১২টি টুকরো মাপা হয়েছে।', 'থেঁতলানো দাগ ০%।'],
  };
  it.each([
    ['a list and its twin', reasons, reasons.grading_reasons_bn, reasons.grading_reasons],
    ['a list without a twin', { grading_reasons: ['One.'] }, ['One.'], ['One.']],
    [
      'a twin one sentence short',
      { grading_reasons: ['One.', 'Two.'], grading_reasons_bn: ['এক।'] },
      ['One.', 'Two.'],
      ['One.', 'Two.'],
    ],
    [
      'a twin with a blank sentence',
      { grading_reasons: ['One.'], grading_reasons_bn: [' '] },
      ['One.'],
      ['One.'],
    ],
    ['items that are not text', { grading_reasons: [3, 'ok'], grading_reasons_bn: ['ঠিক'] }, ['ঠিক'], ['ok']],
    ['no list', {}, [], []],
    ['no map', null, [], []],
  ] as const)('reads %s', (_name, map, bn, en) => {
    lang('bn');
    expect(twinTexts(map, 'grading_reasons')).toEqual(bn);
    lang('en');
    expect(twinTexts(map, 'grading_reasons')).toEqual(en);
  });
});

describe('names of codes', () => {
  it.each([
    [cropName, 'Cardinal Potato', 'কার্ডিনাল আলু', 'Cardinal potato'],
    [cropName, 'Banana', 'কলা', 'Banana'],
    [cropName, 'Jackfruit', 'Jackfruit', 'Jackfruit'],
    [gradeName, 'A', 'রপ্তানি ও সুপারশপ', 'Export and supermarket'],
    [gradeName, 'B', 'সাধারণ পাইকারি', 'Standard wholesale'],
    [gradeName, 'C', 'প্রক্রিয়াজাত শিল্প', 'Agro-processing'],
    [gradeName, '', 'প্রক্রিয়াজাত শিল্প', 'Agro-processing'],
    [gradeName, null, 'প্রক্রিয়াজাত শিল্প', 'Agro-processing'],
    [lotStatus, 'IN_TRANSIT', 'পথে', 'On the road'],
    [lotStatus, 'WEIRD', 'WEIRD', 'WEIRD'],
    [escrowStatus, 'RELEASED', 'কৃষককে দেওয়া হয়েছে', 'Paid to the farmer'],
    [escrowStatus, 'FROZEN', 'FROZEN', 'FROZEN'],
    [deliveryStatus, 'AWAITING_DRIVER', 'চালকের অপেক্ষায়', 'Waiting for a driver'],
    [deliveryStatus, 'PICKED_UP', 'মাল তোলা হয়েছে', 'Picked up'],
    [disputeKind, 'WRONG_AMOUNT', 'ভুল পরিমাণ টাকা', 'Wrong amount'],
    [disputeKind, 'SOMETHING', 'অন্য সমস্যা', 'Other problem'],
    [resolutionName, 'KEEP_HOLDING', 'আটকে রাখুন', 'Keep holding'],
    [resolutionName, undefined, 'কোনো পরিবর্তন নয়', 'No change'],
    [roleName, 'driver', 'ট্রাক চালক', 'Truck driver'],
    [roleName, 'storage', 'হিমাগার', 'Cold storage'],
    [roleName, 'auditor', 'auditor', 'auditor'],
  ] as const)('%o(%j)', (fn, code, bn, en) => {
    lang('bn');
    expect(fn(code)).toBe(bn);
    lang('en');
    expect(fn(code)).toBe(en);
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'treats the object built-in %j as an unknown code',
    (code) => {
      expect(roleName(code)).toBe(code);
      expect(roleIcon(code)).toBe('person');
      expect(cropName(code)).toBe(code);
      expect(lotStatus(code)).toBe(code);
    },
  );

  it.each([
    ['farmer', 'agriculture'],
    ['buyer', 'storefront'],
    ['driver', 'local_shipping'],
    ['coop', 'diversity_3'],
    ['storage', 'ac_unit'],
    ['bank', 'account_balance'],
    ['judge', 'gavel'],
    ['admin', 'admin_panel_settings'],
    ['nobody', 'person'],
  ])('roleIcon(%s) is %s', (role, icon) => {
    expect(roleIcon(role)).toBe(icon);
  });
});
