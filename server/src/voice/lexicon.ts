// The words the understanding listens for: crops, units, money, totals, middlemen and what the
// farmer wants to decide, each in Bangla (standard and regional) and English. Regional and
// romanised words carry the standard Bangla word they stand for in a comment.
import { Lexicon } from './spelling.ts';
import { normalizeWords } from '../region/bangla.ts';

export const INTENTS = [
  'sell_or_store',
  'sell_direct',
  'harvest_timing',
  'cold_storage_access',
  'truck_pooling',
] as const;
export type Intent = (typeof INTENTS)[number];

/** The intent as the Ask screen's pill says it in Bangla. */
export const INTENT_BN: Record<Intent, string> = {
  sell_or_store: 'বেচবেন না রাখবেন',
  sell_direct: 'সরাসরি বিক্রি',
  harvest_timing: 'কাটার সময়',
  cold_storage_access: 'হিমাগারে জায়গা',
  truck_pooling: 'যৌথ ট্রাক',
};

export type WeightUnit = 'kg' | 'maund' | 'ton' | 'quintal';

export const KG_PER: Record<WeightUnit, number> = { kg: 1, maund: 40, ton: 1000, quintal: 100 };

export const GENERIC_POTATO = 'potato';

/** One word's meaning for the reading of amounts and crops. */
export type Sense =
  | { kind: 'crop'; crop: string }
  | { kind: 'unit'; unit: WeightUnit }
  | { kind: 'money' }
  | { kind: 'paisa' }
  /** The price is for everything: মোট, সবটা. */
  | { kind: 'total' }
  /** A price follows: দাম, দর. */
  | { kind: 'cue' }
  | { kind: 'middleman' }
  /** Stands between a number and its unit: "১০ মেট্রিক টন". */
  | { kind: 'filler' }
  /** Only looks like one of the above: আমরা is not আম with an ending. */
  | { kind: 'common' };

/** Words for crops, one word each; the varieties of potato named by two words are below. */
const CROP_WORDS: [string, string[]][] = [
  ['Cardinal Potato', ['কার্ডিনাল', 'cardinal']],
  ['Diamant Potato', ['ডায়মন্ড', 'ডায়মন্ট', 'ডাইমন্ড', 'diamant', 'diamond']],
  [GENERIC_POTATO, ['আলু', 'potato']],
  ['Green Chili', ['মরিচ', 'কাঁচামরিচ', 'লঙ্কা', 'chili', 'chilli', 'chilly']],
  ['Brinjal', ['বেগুন', 'বাইগুন', 'বাইগন', 'brinjal', 'eggplant', 'aubergine']],
  ['Aman Rice', ['আমন', 'aman']],
  ['Boro Rice', ['বোরো', 'ধান', 'ইরি', 'boro', 'paddy', 'rice']], // ইরি: বোরো ধান (IRRI seed)
  ['Mango', ['আম', 'mango']],
  ['Banana', ['কলা', 'banana']],
  ['Onion', ['পেঁয়াজ', 'পিয়াজ', 'পিঁয়াজ', 'onion']],
  ['Tomato', ['টমেটো', 'টমাটো', 'tomato']],
  ['Cauliflower', ['ফুলকপি', 'cauliflower']],
  ['Garlic', ['রসুন', 'garlic']],
  ['Jute', ['পাট', 'jute']],
  ['Wheat', ['গম', 'wheat']],
  ['Maize', ['ভুট্টা', 'maize', 'corn']],
  ['Lentil', ['মসুর', 'lentil']],
];

/** Two words that name a variety: "লাল আলু" is the red Cardinal. The second word is read as a crop. */
export const VARIETY_PHRASES: [first: string, crop: string][] = [
  ['লাল', 'Cardinal Potato'],
  ['সাদা', 'Diamant Potato'],
];

/** Words that stand before a crop's name as part of it: কাঁচা মরিচ, লাল আলু, বোরো ধান. */
export const CROP_ADJECTIVES = ['কাঁচা', 'লাল', 'সাদা', 'শুকনা', 'শুকনো', 'নতুন', 'green', 'red', 'white'];

const UNIT_WORDS: [WeightUnit, string[]][] = [
  ['kg', ['কেজি', 'কিলো', 'কিলোগ্রাম', 'kg', 'kgs', 'kilo', 'kilogram', 'kgm']],
  ['maund', ['মণ', 'মোন', 'মাউন্ড', 'maund', 'mon', 'mound']],
  ['ton', ['টন', 'ton', 'tonne', 'mt']],
  ['quintal', ['কুইন্টাল', 'quintal']],
];

const MONEY_WORDS = [
  'টাকা',
  'ট্যাকা', // টাকা (Rangpur, Bogura)
  'টেকা', // টাকা (Sylhet)
  'টেহা', // টাকা (Mymensingh)
  'টাহা', // টাকা (Barishal)
  'ট্যাহা', // টাকা
  'টেঁয়া', // টাকা (Chattogram, Noakhali)
  'ট্যাঁয়া', // টাকা (Chattogram)
  'টেয়া', // টেঁয়া
  'টিয়া', // টাকা (Noakhali)
  'tk',
  'taka',
  'bdt',
  'tka',
];

const PAISA_WORDS = [
  'পয়সা',
  'পইসা', // পয়সা
  'হইসা', // পয়সা (Noakhali)
  'হয়সা', // পয়সা (Noakhali)
  'paisa',
  'poisa',
];

const TOTAL_WORDS = [
  'মোট',
  'সর্বমোট',
  'টোটাল',
  'একদামে',
  'থোক',
  'সবটা',
  'সবটাই',
  'সবটুকু',
  'সবগুলো',
  'সবগুলা',
  'সবমিলিয়ে',
  'পুরোটা',
  'পুরাটা',
  'পুরো',
  'পুরা',
  'total',
  'altogether',
];
/** Two words that say the price is for everything: "সব মিলিয়ে ৯০০০ টাকা". */
export const TOTAL_PHRASES: [string, string][] = [
  ['সব', 'মিলিয়ে'],
  ['সব', 'মিলে'],
  ['সব', 'মিলিয়া'], // সব মিলিয়ে
  ['সব', 'মিলাইয়া'], // সব মিলিয়ে
  ['সব', 'মিলায়া'], // সব মিলিয়ে
  ['in', 'total'],
  ['in', 'all'],
  ['for', 'all'],
  ['for', 'everything'],
];

const PRICE_CUES = ['দাম', 'দর', 'রেট', 'মূল্য', 'price', 'rate'];

const MIDDLEMAN_WORDS = [
  'ফড়িয়া',
  'ফড়ে',
  'ফইড়া', // ফড়িয়া
  'ফড়িয়া',
  'পাইকার',
  'আড়তদার',
  'আড়ৎদার',
  'দালাল',
  'ব্যাপারী',
  'বেপারী',
  'বেপারি',
  'মহাজন',
  'ক্রেতা',
  'middleman',
  'middlemen',
  'faria',
  'trader',
  'dalal',
  'broker',
  'buyer',
  'offer',
  'offered',
  'offering',
];

const FILLERS = ['মেট্রিক', 'মেঃ', 'metric'];

/** Words a crop's or a unit's stem would otherwise claim: "we", "my", "mother", "you" and the like. */
const COMMON_WORDS = [
  'আমি',
  'আমরা',
  'আমার',
  'আমাকে',
  'আমারে',
  'আমাক',
  'আমাদের',
  'আমাগো',
  'আমাগের',
  'আমরার', // আমাদের (Sylhet, Mymensingh)
  'আমনে', // আপনি (Noakhali, Chattogram)
  'আমনেরা', // আপনারা (Noakhali)
  'আম্মা',
  'আমড়া',
  'আমদানি',
  'কলাই',
];

const entries = function* (): Generator<[string, Sense]> {
  for (const word of COMMON_WORDS) yield [word, { kind: 'common' }];
  for (const [crop, words] of CROP_WORDS) for (const w of words) yield [w, { kind: 'crop', crop }];
  for (const [unit, words] of UNIT_WORDS) for (const w of words) yield [w, { kind: 'unit', unit }];
  for (const w of MONEY_WORDS) yield [w, { kind: 'money' }];
  for (const w of PAISA_WORDS) yield [w, { kind: 'paisa' }];
  for (const w of TOTAL_WORDS) yield [w, { kind: 'total' }];
  for (const w of PRICE_CUES) yield [w, { kind: 'cue' }];
  for (const w of MIDDLEMAN_WORDS) yield [w, { kind: 'middleman' }];
  for (const w of FILLERS) yield [w, { kind: 'filler' }];
};

/** Every word above, read with its case ending and its typing slips. */
export const WORDS = new Lexicon<Sense>(entries(), (sense) =>
  ['crop', 'unit', 'money', 'paisa', 'total'].includes(sense.kind),
);

/** "প্রতি" and its kin: a price per the unit next to it. */
export const PER = new Set(
  ['প্রতি', 'per', 'a', 'an', 'each', '/', 'করে', 'হিসাবে', 'হিসেবে', 'দরে'].map((w) => w.normalize('NFC')),
);
/** "প্রতি" written into the unit: মণপ্রতি, প্রতিমণ. */
export const PER_AFFIX = 'প্রতি'.normalize('NFC');

/** Verbs that tell the price is what the middleman offers: "১২ টাকা বলছে". */
export const OFFER_VERBS = new Set(
  normalizeWords([
    'বলছে',
    'বলতেছে',
    'বলতাছে',
    'বলে',
    'বলেছে',
    'বলল',
    'দিচ্ছে',
    'দিতেছে',
    'দিতাছে', // দিচ্ছে (Mymensingh)
    'দিতিছে', // দিচ্ছে (Jashore)
    'দেতেয়াছে', // দিচ্ছে (Barishal)
    'দিবে',
    'দেবে',
    'দিব',
    'দিবো',
    'দেয়',
    'দিতে',
    'দিলে',
    'দের', // দিচ্ছে (Chattogram)
    'কয়',
    'কচে', // বলছে (Bogura)
    'কইছে',
    'কইচ্চে', // বলছে (Noakhali)
    'কইয়্যে', // বলছে (Chattogram)
    'চায়',
    'চাইছে',
    'নিবে',
    'নেবে',
    'কিনবে',
    'offers',
    'offer',
    'pays',
    'pay',
    'gives',
    'says',
  ]),
);

export const COOPERATIVE = normalizeWords(['সমিতি', 'সমবায়', 'cooperative', 'coop']);

/** Cue words for each intent, with how strongly each points to it. */
const INTENT_CUES: Record<Intent, [number, string[]][]> = {
  harvest_timing: [
    [
      2,
      ['কাটমু', 'কাটবো', 'কাটব', 'কাটুম', 'কাটিমু', 'কাটা', 'কাটার', 'কাটতে', 'harvest', 'harvesting', 'reap'],
    ],
    [1, ['পাকিয়া', 'পেকেছে', 'পাকছে', 'পাকা', 'ripe']],
  ],
  cold_storage_access: [
    [1, ['হিমাগার', 'কোল্ড', 'স্টোরেজ', 'cold', 'storage']],
    [1.5, ['জায়গা', 'space', 'বুকিং', 'booking', 'book', 'ভাড়া', 'slot', 'room']],
    [1, ['সমিতি', 'সমবায়', 'cooperative', 'coop']],
  ],
  sell_or_store: [
    [
      1.5,
      [
        'রাখমু',
        'থুমু',
        'থোমু',
        'রাখব',
        'রাখবো',
        'রাখুম',
        'রাখি',
        'রাখতাম', // রাখব (Sylhet, Noakhali)
        'রাইখতাম', // রাখব (Noakhali)
        'store',
        'keep',
        'hold',
        'মজুদ',
      ],
    ],
    [
      1,
      [
        'বেচমু',
        'বেচব',
        'বেচবো',
        'বেচুম',
        'ব্যাচমু',
        'বেচিউম', // বেচব (Chattogram)
        'বেইচ্চুম', // বেচব (Chattogram)
        'বেচতাম', // বেচব (Sylhet)
        'বিক্রি',
        'sell',
      ],
    ],
  ],
  sell_direct: [
    [2, ['সরাসরি', 'directly', 'direct', 'সিন্ডিকেট', 'syndicate']],
    [1, ['ক্রেতা', 'buyer', 'buyers', 'ছাড়া', 'without']],
  ],
  truck_pooling: [
    [
      2,
      ['মিলে', 'মিলিয়া', 'মিলা', 'একসাথে', 'একসঙ্গে', 'যৌথ', 'together', 'pool', 'pooled', 'pooling', 'share'],
    ],
    [1.5, ['ট্রাক', 'truck', 'lorry']],
    [0.5, ['পাঠাতে', 'পাঠামু', 'পাঠাব', 'পাঠাবো', 'send']],
  ],
};
const normalizeCues = (groups: [number, string[]][]) =>
  groups.map(([weight, words]): [number, string[]] => [weight, normalizeWords(words)]);
/** The cues of each intent, normalised, in the order of INTENTS. */
export const CUES = new Map(INTENTS.map((intent) => [intent, normalizeCues(INTENT_CUES[intent])]));
