import { describe, expect, it } from 'vitest';
import { WORDS, type Sense } from './lexicon.ts';
import { skeleton } from './spelling.ts';

const senseOf = (word: string): string | undefined => {
  const f = WORDS.find(word);
  if (!f) return undefined;
  const s: Sense = f.sense;
  return s.kind === 'crop' ? s.crop : s.kind === 'unit' ? s.unit : s.kind;
};

describe('words as phones let farmers type them', () => {
  it.each([
    // the word as typed, what it is read as
    ['আলূ', 'potato'],
    ['আলুর', 'potato'],
    ['আললু', 'potato'],
    ['মরীচ', 'Green Chili'],
    ['মরচ', 'Green Chili'],
    ['মরিছ', 'Green Chili'],
    ['মরিচের', 'Green Chili'],
    ['পেয়াজ', 'Onion'],
    ['পেঁয়জ', 'Onion'],
    ['রশুন', 'Garlic'],
    ['ভুটটা', 'Maize'],
    ['ধাণ', 'Boro Rice'],
    ['বেগূন', 'Brinjal'],
    ['টমেট', 'Tomato'],
    ['ফুলকপী', 'Cauliflower'],
    ['মন', 'maund'],
    ['মনে', 'maund'],
    ['মোন', 'maund'],
    ['কেজী', 'kg'],
    ['কেজিতে', 'kg'],
    ['কজি', 'kg'],
    ['কুইনটাল', 'quintal'],
    ['কুইন্টল', 'quintal'],
    ['টন্', 'ton'],
    ['kgs', 'kg'],
    ['maunds', 'maund'],
    ['টাকা', 'money'],
    ['টকা', 'money'],
    ['টাক', 'money'],
    ['টাকাা', 'money'],
    ['টাকায়', 'money'],
    ['ট্যাহা', 'money'],
    ['টেঁয়া', 'money'],
    ['টেয়া', 'money'],
    ['টিয়া', 'money'],
    ['ফরিয়া', 'middleman'],
    ['ফড়িয়ারা', 'middleman'],
    // a common word a crop's, a unit's or a middleman's stem would claim, and is not
    ['আমরা', 'common'],
    ['আমরাও', 'common'],
    ['আমনে', 'common'],
    ['আমনেরা', 'common'],
    ['আম্মা', 'common'],
    ['কলাই', 'common'],
    ['আলো', undefined],
    ['রসুল', undefined],
    ['কাজ', undefined],
    ['পরে', undefined],
    ['সুর', undefined],
    ['আমার', 'common'],
    ['আমের', 'Mango'],
    ['আমন', 'Aman Rice'],
  ])('reads %s as %s', (word, meaning) => {
    expect(senseOf(word)).toBe(meaning);
  });

  it.each([
    ['ট্যাকা', 'টাকা'],
    ['কুইন্টাল', 'কুইনটাল'],
    ['মণ', 'মন'],
    ['ফড়িয়া', 'ফরিয়া'],
    ['পেঁয়াজ', 'পেয়াজ'],
    ['আললু', 'আলু'],
  ])('%s and %s share one skeleton', (a, b) => {
    expect(skeleton(a)).toBe(skeleton(b));
  });
});
