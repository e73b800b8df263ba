// Numbers as farmers say them: ASCII or Bangla digits ("১২০০", "1,200", "২.৫"), Bangla number
// words ("পঞ্চাশ", "দেড় হাজার", "সাড়ে তিন", "সোয়া দুইশো", "পাঁচশো") and English ones ("twenty
// five", "two thousand"). Words are compared by their skeleton, so "পাচ" is "পাঁচ".
import { skeleton } from './spelling.ts';

const BN_UNITS: [string, number][] = [
  ['এক', 1],
  ['দুই', 2],
  ['দু', 2],
  ['তিন', 3],
  ['চার', 4],
  ['পাঁচ', 5],
  ['ছয়', 6],
  ['ছয়', 6],
  ['ছ', 6],
  ['সাত', 7],
  ['আট', 8],
  ['নয়', 9],
  ['নয়', 9],
  ['দশ', 10],
  ['এগারো', 11],
  ['এগার', 11],
  ['বারো', 12],
  ['বার', 12],
  ['তেরো', 13],
  ['তের', 13],
  ['চৌদ্দ', 14],
  ['চোদ্দ', 14],
  ['পনেরো', 15],
  ['পনের', 15],
  ['ষোলো', 16],
  ['ষোল', 16],
  ['সতেরো', 17],
  ['সতের', 17],
  ['আঠারো', 18],
  ['আঠার', 18],
  ['উনিশ', 19],
  ['ঊনিশ', 19],
  ['বিশ', 20],
  ['কুড়ি', 20],
  ['একুশ', 21],
  ['বাইশ', 22],
  ['তেইশ', 23],
  ['চব্বিশ', 24],
  ['পঁচিশ', 25],
  ['ছাব্বিশ', 26],
  ['সাতাশ', 27],
  ['আটাশ', 28],
  ['ঊনত্রিশ', 29],
  ['উনত্রিশ', 29],
  ['ত্রিশ', 30],
  ['তিরিশ', 30],
  ['একত্রিশ', 31],
  ['বত্রিশ', 32],
  ['তেত্রিশ', 33],
  ['চৌত্রিশ', 34],
  ['পঁয়ত্রিশ', 35],
  ['ছত্রিশ', 36],
  ['সাঁইত্রিশ', 37],
  ['আটত্রিশ', 38],
  ['ঊনচল্লিশ', 39],
  ['উনচল্লিশ', 39],
  ['চল্লিশ', 40],
  ['একচল্লিশ', 41],
  ['বিয়াল্লিশ', 42],
  ['তেতাল্লিশ', 43],
  ['চুয়াল্লিশ', 44],
  ['পঁয়তাল্লিশ', 45],
  ['ছেচল্লিশ', 46],
  ['সাতচল্লিশ', 47],
  ['আটচল্লিশ', 48],
  ['ঊনপঞ্চাশ', 49],
  ['উনপঞ্চাশ', 49],
  ['পঞ্চাশ', 50],
  ['একান্ন', 51],
  ['বাহান্ন', 52],
  ['তিপ্পান্ন', 53],
  ['চুয়ান্ন', 54],
  ['পঞ্চান্ন', 55],
  ['ছাপ্পান্ন', 56],
  ['সাতান্ন', 57],
  ['আটান্ন', 58],
  ['ঊনষাট', 59],
  ['উনষাট', 59],
  ['ষাট', 60],
  ['একষট্টি', 61],
  ['বাষট্টি', 62],
  ['তেষট্টি', 63],
  ['চৌষট্টি', 64],
  ['পঁয়ষট্টি', 65],
  ['ছেষট্টি', 66],
  ['সাতষট্টি', 67],
  ['আটষট্টি', 68],
  ['ঊনসত্তর', 69],
  ['উনসত্তর', 69],
  ['সত্তর', 70],
  ['একাত্তর', 71],
  ['বাহাত্তর', 72],
  ['তিয়াত্তর', 73],
  ['চুয়াত্তর', 74],
  ['পঁচাত্তর', 75],
  ['ছিয়াত্তর', 76],
  ['সাতাত্তর', 77],
  ['আটাত্তর', 78],
  ['ঊনআশি', 79],
  ['উনআশি', 79],
  ['আশি', 80],
  ['একাশি', 81],
  ['বিরাশি', 82],
  ['তিরাশি', 83],
  ['চুরাশি', 84],
  ['পঁচাশি', 85],
  ['ছিয়াশি', 86],
  ['সাতাশি', 87],
  ['অষ্টআশি', 88],
  ['ঊননব্বই', 89],
  ['উননব্বই', 89],
  ['নব্বই', 90],
  ['একানব্বই', 91],
  ['বিরানব্বই', 92],
  ['তিরানব্বই', 93],
  ['চুরানব্বই', 94],
  ['পঁচানব্বই', 95],
  ['ছিয়ানব্বই', 96],
  ['সাতানব্বই', 97],
  ['আটানব্বই', 98],
  ['নিরানব্বই', 99],
];

const EN_UNITS: [string, number][] = [
  ['one', 1],
  ['two', 2],
  ['three', 3],
  ['four', 4],
  ['five', 5],
  ['six', 6],
  ['seven', 7],
  ['eight', 8],
  ['nine', 9],
  ['ten', 10],
  ['eleven', 11],
  ['twelve', 12],
  ['thirteen', 13],
  ['fourteen', 14],
  ['fifteen', 15],
  ['sixteen', 16],
  ['seventeen', 17],
  ['eighteen', 18],
  ['nineteen', 19],
  ['twenty', 20],
  ['thirty', 30],
  ['forty', 40],
  ['fifty', 50],
  ['sixty', 60],
  ['seventy', 70],
  ['eighty', 80],
  ['ninety', 90],
];

/** Words that stand for a whole amount on their own. */
const FRACTIONS: [string, number][] = [
  ['দেড়', 1.5],
  ['আড়াই', 2.5],
  ['আধা', 0.5],
  ['আধ', 0.5],
  ['half', 0.5],
];

const MULTIPLIERS: [string, number][] = [
  ['শ', 100],
  ['শো', 100],
  ['শত', 100],
  ['hundred', 100],
  ['হাজার', 1000],
  ['thousand', 1000],
  ['লাখ', 100_000],
  ['লক্ষ', 100_000],
  ['lakh', 100_000],
  ['lac', 100_000],
];

const norm = (pairs: [string, number][]) => new Map(pairs.map(([w, n]) => [skeleton(w), n]));
const UNITS = new Map([...norm(BN_UNITS), ...norm(EN_UNITS)]);
const FRACTION_WORDS = norm(FRACTIONS);
const MULTIPLIER_WORDS = norm(MULTIPLIERS);
/**
 * A quarter or a half on the amount that follows: "সাড়ে তিন" = 3.5, "সোয়া তিন" = 3.25, "পৌনে চার"
 * = 3.75, "সাড়ে চারশো" = 450. Alone before a unit, সোয়া is 1¼ and পৌনে ¾ ("সোয়া মণ").
 */
const PREFIXES = norm([
  ['সাড়ে', 0.5],
  ['সোয়া', 0.25],
  ['পৌনে', -0.25],
]);
const ALONE = norm([
  ['সোয়া', 1.25],
  ['পৌনে', 0.75],
]);
const HUNDRED_SUFFIXES = ['শো', 'শত', 'শ'].map(skeleton);
/** হাজার and লাখ may carry a case ending: "২০ হাজারে নিবে", "দুই লাখের". */
const MULTIPLIER_ENDINGS = ['ে', 'এ', 'র', 'ের', 'তে', 'য়'].map(skeleton);

function multiplierOf(token: string): number | undefined {
  const word = skeleton(token);
  const whole = MULTIPLIER_WORDS.get(word);
  if (whole !== undefined) return whole;
  for (const e of MULTIPLIER_ENDINGS) {
    if (!word.endsWith(e) || word.length === e.length) continue;
    const m = MULTIPLIER_WORDS.get(word.slice(0, word.length - e.length));
    if (m !== undefined && m >= 1000) return m;
  }
  return undefined;
}

interface Simple {
  value: number;
  kind: 'digits' | 'word' | 'hundreds';
  /** For "চারশো": the 4 before the hundred. */
  head?: number;
}

/** The value of one token that is a plain number: digits, a number word, or a word like "পাঁচশো". */
function simpleValue(token: string): Simple | undefined {
  if (/^\d+(?:[.,]\d+)*$/.test(token)) {
    const value = digitsValue(token);
    return value === undefined ? undefined : { value, kind: 'digits' };
  }
  const word = skeleton(token);
  const unit = UNITS.get(word) ?? FRACTION_WORDS.get(word);
  if (unit !== undefined) return { value: unit, kind: 'word' };
  for (const suffix of HUNDRED_SUFFIXES) {
    if (word.length > suffix.length && word.endsWith(suffix)) {
      const head = word.slice(0, -suffix.length);
      const n = UNITS.get(head) ?? FRACTION_WORDS.get(head);
      if (n !== undefined) return { value: n * 100, kind: 'hundreds', head: n };
    }
  }
  return undefined;
}

/** "1,200" and "1,20,000" group thousands; "2.5" and "2,5" are decimals. */
function digitsValue(token: string): number | undefined {
  if (/^\d{1,3}(,\d{2})*,\d{3}$/.test(token)) return Number(token.replace(/,/g, ''));
  if (/^\d+$/.test(token)) return Number(token);
  if (/^\d+[.,]\d+$/.test(token)) return Number(token.replace(',', '.'));
  return undefined;
}

export interface NumberMatch {
  value: number;
  /** Index of the first token of the number. */
  start: number;
  /** Index just after its last token. */
  end: number;
}

/**
 * Reads the number that begins at tokens[start], if one does: "২ হাজার ৫শ" is 2500, "দেড় হাজার" 1500,
 * "twenty five" 25. Tokens are normalised, lower-cased words and digit runs.
 */
export function numberAt(tokens: readonly string[], start: number): NumberMatch | undefined {
  let i = start;
  // "সাড়ে তিন হাজার" is 3.5 thousand: the half belongs to the amount before the multiplier.
  let offset = 0;
  const prefix = tokens[i] === undefined ? undefined : skeleton(tokens[i]!);
  if (prefix !== undefined && PREFIXES.has(prefix)) {
    offset = PREFIXES.get(prefix)!;
    i++;
    const next = tokens[i];
    if (next === undefined || !(simpleValue(next) || multiplierOf(next) !== undefined)) {
      const alone = ALONE.get(prefix);
      return alone === undefined ? undefined : { value: alone, start, end: i };
    }
  }
  let total = 0;
  let current: number | undefined;
  let lastWasTens = false;
  let lastWasDigits = false;
  for (; i < tokens.length; i++) {
    const token = tokens[i]!;
    const multiplier = multiplierOf(token);
    if (multiplier !== undefined) {
      // "সোয়া লাখ" is 1¼ lakh.
      if (current === undefined && offset !== 0 && total === 0) current = 1;
      if (current === undefined) break;
      const amount = (current + offset) * multiplier;
      offset = 0;
      if (multiplier >= 1000) {
        total += amount;
        current = undefined;
      } else {
        current = amount;
      }
      lastWasTens = false;
      lastWasDigits = false;
      continue;
    }
    const simple = simpleValue(token);
    if (!simple) break;
    if (current !== undefined) {
      // "twenty five" and "একশ পঞ্চাশ" add up; two numbers in a row ("৫০ ১০০") are two numbers.
      const addsUp = lastWasTens && simple.kind === 'word' && simple.value < 10;
      const afterHundreds =
        !lastWasDigits &&
        simple.kind !== 'digits' &&
        current >= 100 &&
        current % 100 === 0 &&
        simple.value < 100;
      if (!addsUp && !afterHundreds) break;
      current += simple.value;
      lastWasTens = false;
      lastWasDigits = false;
    } else if (total > 0 && !(simple.value < 1000)) {
      break;
    } else if (offset !== 0 && simple.head !== undefined) {
      current = (simple.head + offset) * 100;
      offset = 0;
    } else {
      current = simple.value;
      lastWasDigits = simple.kind === 'digits';
      lastWasTens =
        simple.kind === 'word' && simple.value >= 20 && simple.value % 10 === 0 && simple.value < 100;
    }
  }
  if (current === undefined && total === 0) return undefined;
  return { value: total + (current ?? 0) + offset, start, end: i };
}
