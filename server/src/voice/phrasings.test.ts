import { describe, expect, it } from 'vitest';
import { Random } from '../grading/random.ts';
import { banglaDigits } from '../region/bangla.ts';
import { cropProfile } from './crops.ts';
import { KG_PER, type WeightUnit } from './lexicon.ts';
import { PHRASINGS, readingOf } from './phrasings.ts';
import { scrubPii } from '../privacy/pii.ts';
import { understand } from './understand.ts';

describe.each(Object.entries(PHRASINGS))('questions with %s', (_kind, rows) => {
  it.each(rows.map((row) => [row[0], row]))('%s', (text, [, crop, kg, perKg, dialect]) => {
    // As the node reads it: personal details out first.
    const read = readingOf(understand(scrubPii(text).text));
    expect({ crop: read.crop, kg: read.kg, perKg: read.perKg }).toEqual({ crop, kg, perKg });
    if (dialect !== undefined) expect(read.dialect).toBe(dialect);
  });
});

/** The unit's spellings: as written, typed with a slip, and its locative and genitive forms. */
const UNIT_FORMS: Record<
  WeightUnit,
  { words: string[]; locative: string[]; genitive: string[]; en: string }
> = {
  kg: { words: ['কেজি', 'কেজী'], locative: ['কেজিতে', 'কেজিত'], genitive: ['কেজির'], en: 'kg' },
  maund: { words: ['মণ', 'মন'], locative: ['মণে', 'মনে'], genitive: ['মণের'], en: 'maund' },
  quintal: { words: ['কুইন্টাল', 'কুইনটাল'], locative: ['কুইন্টালে'], genitive: ['কুইন্টালের'], en: 'quintal' },
  ton: { words: ['টন'], locative: ['টনে'], genitive: ['টনের'], en: 'ton' },
};

/** Every way a price of `p` taka per one `u` is written. */
const PRICE_FORMS: ((p: string, u: string, loc: string, gen: string, en: string) => string)[] = [
  (p, u) => `${u}প্রতি ${p} টাকা`,
  (p, u) => `প্রতি${u} ${p} টাকা`,
  (p, u) => `প্রতি ${u} ${p} টাকা`,
  (p, u) => `${u} প্রতি ${p}`,
  (p, _u, loc) => `${loc} ${p} টাকা`,
  (p, _u, loc) => `${loc} ${p}`,
  (p, u) => `${u} ${p} টাকা`,
  (p, u) => `${p} টাকা ${u}`,
  (p, u) => `${p} টাকা প্রতি ${u}`,
  (p, u) => `${p} টাকা ${u} দরে`,
  (p, u) => `${p} টাকা ${u}প্রতি`,
  (p, _u, loc) => `${p} টাকা ${loc}`,
  (p, _u, _l, gen) => `${gen} দাম ${p} টাকা`,
  (p, u) => `৳${p}/${u}`,
  (p, u) => `${u} ${p}/- করে`,
  (p, _u, _l, _g, en) => `${p} tk per ${en}`,
];

const CROPS: [string, string][] = [
  ['আলু', 'Cardinal Potato'],
  ['ধান', 'Boro Rice'],
  ['পেঁয়াজ', 'Onion'],
  ['কাঁচা মরিচ', 'Green Chili'],
  ['বেগুন', 'Brinjal'],
  ['রসুন', 'Garlic'],
  ['গম', 'Wheat'],
];
const UNITS = Object.keys(UNIT_FORMS) as WeightUnit[];
const pick = <T>(next: () => number, xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;

describe('every way of writing the unit gives the same price per kg', () => {
  const rng = new Random(24);
  const next = () => rng.next();
  const cases = Array.from({ length: 60 }, (_, i) => {
    const [cropWord, crop] = pick(next, CROPS);
    const prices = cropProfile(crop)!.monthlyPrice;
    const low = Math.min(...prices);
    const high = Math.max(...prices);
    const perKg = Math.round(low + next() * (high - low));
    const unit = pick(next, UNITS);
    const value = Math.round(perKg * KG_PER[unit]);
    const qtyUnit = pick(next, ['মণ', 'কেজি', 'টন'] as const);
    const qty = 1 + Math.floor(next() * 90);
    const bangla = next() < 0.5;
    return { i, cropWord, crop, unit, value, qtyUnit, qty, bangla, before: next() < 0.5 };
  });

  it.each(cases)('case $i: $value taka per $unit for $crop', (c) => {
    const digits = (n: number) => (c.bangla ? banglaDigits(String(n)) : String(n));
    const forms = UNIT_FORMS[c.unit];
    const expected = Math.round((c.value / KG_PER[c.unit]) * 100) / 100;
    const kg = { মণ: 40, কেজি: 1, টন: 1000 }[c.qtyUnit] * c.qty;
    const read = PRICE_FORMS.flatMap((form) =>
      forms.words.map((word, k) => {
        const loc = forms.locative[k % forms.locative.length]!;
        const gen = forms.genitive[k % forms.genitive.length]!;
        const price = form(digits(c.value), word, loc, gen, forms.en);
        const lot = `${digits(c.qty)} ${c.qtyUnit} ${c.cropWord}`;
        const text = c.before ? `ফড়িয়া ${price} বলছে, ${lot}` : `${lot}, ফড়িয়া ${price} বলছে`;
        const u = understand(text);
        return { text, perKg: u.offer?.perKg, kg: u.quantity?.kg };
      }),
    );
    expect(read.filter((r) => r.perKg !== expected || r.kg !== kg)).toEqual([]);
  });

  it.each(cases.slice(0, 20))('case $i: the same lot priced in all', (c) => {
    const perKg = c.value / KG_PER[c.unit];
    const kg = { মণ: 40, কেজি: 1, টন: 1000 }[c.qtyUnit] * c.qty;
    const total = Math.round(perKg * kg);
    const expected = Math.round((total / kg) * 100) / 100;
    const lot = `${c.qty} ${c.qtyUnit} ${c.cropWord}`;
    const texts = [
      `${lot}, সব মিলিয়ে ${total} টাকা দিবে`,
      `${lot}, মোট ${total} টাকা`,
      `${lot}, ফড়িয়া ${total} টাকা দিবে সব মিলিয়ে`,
      `পুরো ${lot} ${total} টাকায় নিবে`,
    ];
    const read = texts.map((text) => ({ text, perKg: understand(text).offer?.perKg }));
    expect(read.filter((r) => r.perKg !== expected)).toEqual([]);
  });
});
