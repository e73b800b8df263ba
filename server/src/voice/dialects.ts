// Which regional Bangla a question is said in, from the words only that region uses: pronouns,
// verb endings and the regional word for money. Each marker carries the standard Bangla it
// stands for; a word two regions share counts for both, with less weight.
import { normalizeBangla } from '../region/bangla.ts';
import type { Token } from './tokens.ts';

export const DIALECTS = [
  'Rangpur',
  'Rajshahi/Bogura',
  'Sylhet',
  'Chattogram',
  'Noakhali',
  'Barishal',
  'Khulna/Jashore',
  'Mymensingh',
  'Standard',
  'Romanised',
  'English',
] as const;
export type Dialect = (typeof DIALECTS)[number];

/** The label as the Ask screen's pill says it in Bangla. */
export const DIALECT_BN: Record<Dialect, string> = {
  Rangpur: 'রংপুরের ভাষা',
  'Rajshahi/Bogura': 'রাজশাহী/বগুড়ার ভাষা',
  Sylhet: 'সিলেটি',
  Chattogram: 'চাটগাঁইয়া',
  Noakhali: 'নোয়াখালীর ভাষা',
  Barishal: 'বরিশালের ভাষা',
  'Khulna/Jashore': 'খুলনা/যশোরের ভাষা',
  Mymensingh: 'ময়মনসিংহের ভাষা',
  Standard: 'প্রমিত বাংলা',
  Romanised: 'ইংরেজি হরফে বাংলা',
  English: 'ইংরেজি',
};

type Region = Exclude<Dialect, 'Standard' | 'Romanised' | 'English'>;

interface Markers {
  /** Words, each with its weight: 2 for a word only this region uses, 1 for a shared one. */
  words: [number, string[]][];
  /** Verb endings only this region uses. */
  endings?: RegExp;
}

/** Tokens are normalised, so the pattern must be too: য় is two code points in both. */
const ending = (pattern: string) => new RegExp(normalizeBangla(pattern), 'u');

const MARKERS: Record<Region, Markers> = {
  Rangpur: {
    words: [
      [
        2,
        [
          'মুই', // আমি
          'মোক', // আমাকে
          'হামরা', // আমরা
          'এলা', // এখন
          'বাহে', // ভাই (a call to the listener)
          'থুমু', // রাখব
          'ক্যানে', // কেন
          'কোটে', // কোথায়
          'গেইছে', // গেছে
          'করিবার', // করতে
          'যাইম', // যাব
          'খাইম', // খাব
          'কইলুং', // বললাম
          'নাগবে', // লাগবে
          'কোনটে', // কোথায়
          'আছং', // আছি
          'করছং', // করছি
          'যাছোং', // যাচ্ছি
          'ওমরা', // ওরা
        ],
      ],
      [1, ['মোর', 'ট্যাকা']], // আমার (Rangpur, Barishal); টাকা (Rangpur, Bogura)
    ],
    endings: ending('(?:ছোং|ছং|নুং|লুং|নোং)$'), // করছোং, খানুং: I do, I ate
  },
  'Rajshahi/Bogura': {
    words: [
      [
        2,
        [
          'হামার', // আমার
          'হামি', // আমি
          'হামাক', // আমাকে
          'ক্যাংকা', // কেমন করে
          'কেংকা', // কেমন করে
          'ব্যাচমু', // বেচব
          'কচে', // বলছে
          'হচে', // হচ্ছে
          'যাচে', // যাচ্ছে
          'দিচে', // দিচ্ছে
          'লিবো', // নেব
          'লিবে', // নেবে
          'অ্যাকনা', // একটু
          'কুন্ঠে', // কোথায়
          'কুণ্ঠে', // কোথায়
          'লিয়ে', // নিয়ে
          'ব্যাচপো', // বেচব
          'করপো', // করব
          'যাপো', // যাব
          'হামাগেরে', // আমাদের
        ],
      ],
      [1, ['ট্যাকা']], // টাকা (Rangpur, Bogura)
    ],
  },
  Sylhet: {
    words: [
      [
        2,
        [
          'অখন', // এখন
          'কিতা', // কী
          'কিলা', // কেমন
          'নি', // কি (a question's particle)
          'টেকা', // টাকা
          'অইছে', // হয়েছে
          'মাতি', // বলি
          'বাক্কা', // অনেক
          'ফানি', // পানি
          'হাওরো', // হাওরে
          'পাকিয়া', // পেকে
          'কাটমু', // কাটব
          'গেছেগি', // চলে গেছে
          'আইছে', // এসেছে
          'করতাম', // করব
          'হকল', // সব
          'ইতা', // এগুলো
          'তুমরার', // তোমাদের
          'মাতরায়', // বলছে
          'ওবা', // ও ভাই
          'কুনু', // কোনো
        ],
      ],
      [1, ['আমরার', 'আফনে', 'বেচতাম', 'যাইতাম']], // আমাদের, আপনি (Sylhet, Mymensingh); বেচব, যাব (Sylhet, Noakhali)
    ],
  },
  Chattogram: {
    words: [
      [
        2,
        [
          'আঁরা', // আমরা
          'আঁরার', // আমাদের
          'অনে', // আপনি
          'গরি', // করে
          'গরে', // করে
          'গরিবার', // করতে
          'কইয়্যে', // বলেছে
          'বেচিউম', // বেচব
          'বেইচ্চুম', // বেচব
          'ট্যাঁয়া', // টাকা
          'কিয়া', // কী
          'কডে', // কোথায়
          'এডে', // এখানে
          'গরের', // করছে
          'গইরগুম', // করব
          'অনর', // আপনার
        ],
      ],
      [1, ['আঁই', 'আঁর', 'টেঁয়া', 'কিল্লাই']], // আমি, আমার, টাকা, কেন (Chattogram, Noakhali)
    ],
    endings: ending('(?:ইউম|িউম|য়ুম|গুম|য়্যে)$'),
  },
  Noakhali: {
    words: [
      [
        2,
        [
          'আঙ্গো', // আমাদের
          'আঙো', // আমাদের
          'আঁগো', // আমাদের
          'আমনে', // আপনি
          'আমনেরা', // আপনারা
          'হেতে', // সে
          'হেতেরা', // তারা
          'কইচ্চে', // বলেছে
          'টিয়া', // টাকা
          'রাইখতাম', // রাখব
          'বেইচতাম', // বেচব
          'হইসা', // পয়সা
          'কন্নাই', // কোথায়
          'হোলা', // ছেলে
          'আঙ্গোর', // আমাদের
        ],
      ],
      [1, ['আঁই', 'আঁর', 'টেঁয়া', 'কিল্লাই']], // আমি, আমার, টাকা, কেন (Chattogram, Noakhali)
      [1, ['যাইতাম']], // যাব (Sylhet, Noakhali)
    ],
  },
  Barishal: {
    words: [
      [
        2,
        [
          'মোগো', // আমাদের
          'মোগোর', // আমাদের
          'হেগো', // তাদের
          'তোমাগো', // তোমাদের
          'মোরা', // আমরা
          'হেরা', // তারা
          'টাহা', // টাকা
          'দেহি', // দেখি
          'মোগোরে', // আমাদেরকে
          'হ্যারা', // তারা
        ],
      ],
      [1, ['মোর', 'এহন']], // আমার (Rangpur, Barishal); এখন (Barishal, Mymensingh)
    ],
    endings: ending('তেয়াছ(?:ি|ে|ো|েন)?$'),
  },
  'Khulna/Jashore': {
    words: [
      [
        2,
        [
          'আমাগের', // আমাদের
          'তোমাগের', // তোমাদের
          'ওগের', // ওদের
          'গিরাম', // গ্রাম
          'ফড়েরা', // ফড়িয়ারা
          'কচ্চে', // বলছে
          'নেবানে', // নেবে
          'দেবানে', // দেবে
        ],
      ],
    ],
    endings: ending('(?:তিছ|তিছি|তিছে|তিছো|বানে)$'), // দিতিছে: দিচ্ছে; যাবানে: যাবে
  },
  Mymensingh: {
    words: [
      [
        2,
        [
          'আফনে', // আপনি
          'কইন', // বলুন
          'করুইন', // করুন
          'অহন', // এখন
          'তাইন', // তিনি
          'হেইন', // তিনি
          'টেহা', // টাকা
          'কেরে', // কেন
          'বেডা', // লোক
          'হুনছি', // শুনেছি
        ],
      ],
      [1, ['আমরার', 'এহন']], // আমাদের (Sylhet, Mymensingh); এখন (Barishal, Mymensingh)
    ],
    endings: ending('(?:তাছ(?:ি|ে|ো|েন|স)|ুইন)$'), // দিতাছে: দিচ্ছে; করুইন: করুন
  },
};

const REGIONS = Object.keys(MARKERS) as Region[];
// Markers are compared letter for letter: ট্যাকা and টাকা are one word to the lexicon, but only
// one of them is Rangpur's.
const WEIGHTS = new Map(
  REGIONS.map((region) => {
    const byWord = new Map<string, number>();
    for (const [weight, words] of MARKERS[region].words) {
      for (const w of words) {
        const key = normalizeBangla(w);
        byWord.set(key, Math.max(byWord.get(key) ?? 0, weight));
      }
    }
    return [region, byWord] as const;
  }),
);
/** A verb ending counts as one marker word. */
const ENDING_WEIGHT = 2;

/** The region whose forms the question uses most; none when it uses no region's forms. */
export function regionOf(tokens: readonly Token[]): Region | undefined {
  let best: Region | undefined;
  let bestScore = 0;
  const words = tokens.filter((t) => t.kind === 'word');
  for (const region of REGIONS) {
    const byWord = WEIGHTS.get(region)!;
    const endings = MARKERS[region].endings;
    let score = 0;
    words.forEach((t) => {
      const weight = byWord.get(t.text);
      if (weight !== undefined) score += weight;
      else if (endings?.test(t.text)) score += ENDING_WEIGHT;
    });
    if (score > bestScore) {
      best = region;
      bestScore = score;
    }
  }
  return best;
}
