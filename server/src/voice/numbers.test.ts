import { describe, expect, it } from 'vitest';
import { numberAt } from './numbers.ts';
import { tokenize } from './tokens.ts';
import { bnNumber, groupSouthAsian, locative } from '../region/bangla.ts';

const read = (text: string) => {
  const tokens = tokenize(text).map((t) => t.text);
  const m = numberAt(tokens, 0);
  return m && { value: m.value, rest: tokens.slice(m.end).join(' ') };
};

describe('numbers as people say them', () => {
  it.each([
    ['৫০ মণ', 50, 'মণ'],
    ['1,200 kg', 1200, 'kg'],
    ['১,২০,০০০ টাকা', 120000, 'টাকা'],
    ['২.৫ টন', 2.5, 'টন'],
    ['পঞ্চাশ মণ', 50, 'মণ'],
    ['পঁচিশ কেজি', 25, 'কেজি'],
    ['দেড় হাজার কেজি', 1500, 'কেজি'],
    ['আড়াই মণ', 2.5, 'মণ'],
    ['সাড়ে তিন টন', 3.5, 'টন'],
    ['সাড়ে তিন হাজার', 3500, ''],
    ['পৌনে চার মণ', 3.75, 'মণ'],
    ['পাঁচশো কেজি', 500, 'কেজি'],
    ['দুইশ', 200, ''],
    ['একশ পঞ্চাশ', 150, ''],
    ['২ হাজার ৫শ কেজি', 2500, 'কেজি'],
    ['দুই লাখ টাকা', 200000, 'টাকা'],
    ['twenty five maunds', 25, 'maunds'],
    ['two thousand kg', 2000, 'kg'],
    ['half a ton', 0.5, 'a ton'],
    ['সোয়া তিন মণ', 3.25, 'মণ'],
    ['সাড়ে চারশো টাকা', 450, 'টাকা'],
    ['পৌনে দুইশো কেজি', 175, 'কেজি'],
    ['সোয়া দুইশো মণ', 225, 'মণ'],
    ['সাড়ে চার শো', 450, ''],
    ['সোয়া মণ', 1.25, 'মণ'],
    ['পৌনে কেজি', 0.75, 'কেজি'],
    ['সোয়া লাখ টাকা', 125000, 'টাকা'],
    ['পৌনে পাঁচ লাখ', 475000, ''],
    ['এগারোশো পঞ্চাশ', 1150, ''],
    ['২০ হাজারে নিবে', 20000, 'নিবে'],
    ['দুই লাখের', 200000, ''],
    ['পাচ কেজি', 5, 'কেজি'],
    ['দেড়শো মণ', 150, 'মণ'],
  ])('%s → %d', (text, value, rest) => {
    expect(read(text)).toEqual({ value, rest });
  });

  it.each([
    ['২০০০ ১৫০০', 2000],
    ['১০০ ৫০', 100],
    ['পঞ্চাশ ৪০', 50],
  ])('%s reads as two numbers, the first being %d', (text, first) => {
    expect(read(text)?.value).toBe(first);
  });

  it.each(['আলু আছে', 'হাজার', 'সাড়ে', 'সে ১০'])('reads no number at the start of %s', (text) => {
    expect(read(text)).toBeUndefined();
  });

  it('reads a hundred with an ending only as a hundred, not "সে" (he) after a figure', () => {
    expect(read('১০ সে')?.value).toBe(10);
  });

  it('the same word spelled with a precomposed or a decomposed য় is the same number', () => {
    expect(read('ছ\u09DF কেজি')?.value).toBe(6);
    expect(read('ছয় কেজি')?.value).toBe(6);
  });
});

describe('Bangla figures for spoken answers', () => {
  it.each([
    [1234567, 0, '12,34,567'],
    [999, 0, '999'],
    [1000, 0, '1,000'],
    [-25000.5, 1, '-25,000.5'],
  ])('groups %d the South Asian way', (n, d, text) => {
    expect(groupSouthAsian(n, d)).toBe(text);
  });

  it('writes Bangla digits without trailing zeros', () => {
    expect(bnNumber(28500)).toBe('২৮,৫০০');
    expect(bnNumber(13.5, 1)).toBe('১৩.৫');
    expect(bnNumber(12.0, 2)).toBe('১২');
  });

  it.each([
    ['ঢাকা', 'ঢাকায়'],
    ['রাজশাহী', 'রাজশাহীতে'],
    ['মিঠাপুকুর হিমাগার', 'মিঠাপুকুর হিমাগারে'],
    ['কারওয়ান বাজার, ঢাকা', 'কারওয়ান বাজার, ঢাকায়'],
  ])('puts %s in the locative: %s', (place, inPlace) => {
    expect(locative(place)).toBe(inPlace.normalize('NFC'));
  });
});
