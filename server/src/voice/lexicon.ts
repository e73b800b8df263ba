// The words the understanding listens for: crops, units, money, middlemen, what the farmer wants
// to decide and the regional forms, each in Bangla and English.
import { normalizeWords } from './tokens.ts';

export const INTENTS = [
  'sell_or_store',
  'sell_direct',
  'harvest_timing',
  'cold_storage_access',
  'truck_pooling',
] as const;
export type Intent = (typeof INTENTS)[number];

export const DIALECTS = ['Rangpur', 'Bogura', 'Sylhet (haor)', 'Jessore', 'Standard', 'English'] as const;
export type Dialect = (typeof DIALECTS)[number];

export type WeightUnit = 'kg' | 'maund' | 'ton' | 'quintal';

export const GENERIC_POTATO = 'potato';

/** Phrases for crops, most specific first. Each phrase is a list of word stems. */
const CROP_PHRASES: [string, string[]][] = [
  ['Cardinal Potato', ['কার্ডিনাল']],
  ['Cardinal Potato', ['লাল', 'আলু']],
  ['Cardinal Potato', ['cardinal']],
  ['Diamant Potato', ['ডায়মন্ড']],
  ['Diamant Potato', ['ডায়মন্ট']],
  ['Diamant Potato', ['ডাইমন্ড']],
  ['Diamant Potato', ['সাদা', 'আলু']],
  ['Diamant Potato', ['diamant']],
  ['Diamant Potato', ['diamond']],
  [GENERIC_POTATO, ['আলু']],
  [GENERIC_POTATO, ['potato']],
  ['Green Chili', ['কাঁচা', 'মরিচ']],
  ['Green Chili', ['কাঁচামরিচ']],
  ['Green Chili', ['মরিচ']],
  ['Green Chili', ['লঙ্কা']],
  ['Green Chili', ['chili']],
  ['Green Chili', ['chilli']],
  ['Green Chili', ['chilly']],
  ['Brinjal', ['বেগুন']],
  ['Brinjal', ['বেগুণ']],
  ['Brinjal', ['বাইগুন']],
  ['Brinjal', ['বাইগন']],
  ['Brinjal', ['brinjal']],
  ['Brinjal', ['eggplant']],
  ['Brinjal', ['aubergine']],
  ['Aman Rice', ['আমন']],
  ['Aman Rice', ['aman']],
  ['Boro Rice', ['বোরো']],
  ['Boro Rice', ['boro']],
  ['Boro Rice', ['ধান']],
  ['Boro Rice', ['paddy']],
  ['Boro Rice', ['rice']],
  ['Mango', ['আম']],
  ['Mango', ['mango']],
  ['Banana', ['কলা']],
  ['Banana', ['banana']],
  ['Onion', ['পেঁয়াজ']],
  ['Onion', ['পিয়াজ']],
  ['Onion', ['পেয়াজ']],
  ['Onion', ['onion']],
  ['Tomato', ['টমেটো']],
  ['Tomato', ['টমাটো']],
  ['Tomato', ['tomato']],
  ['Cauliflower', ['ফুলকপি']],
  ['Cauliflower', ['cauliflower']],
  ['Garlic', ['রসুন']],
  ['Garlic', ['garlic']],
  ['Jute', ['পাট']],
  ['Jute', ['jute']],
  ['Wheat', ['গম']],
  ['Wheat', ['wheat']],
  ['Maize', ['ভুট্টা']],
  ['Maize', ['maize']],
  ['Maize', ['corn']],
  ['Lentil', ['মসুর']],
  ['Lentil', ['lentil']],
];
export const CROPS_LEX = CROP_PHRASES.map(([crop, words]) => ({ crop, words: normalizeWords(words) }));

export const UNIT_WORDS: [WeightUnit, string[]][] = [
  ['kg', normalizeWords(['কেজি', 'কেজী', 'কিলো', 'কিলোগ্রাম', 'kg', 'kgs', 'kilo', 'kilogram', 'kgm'])],
  ['maund', normalizeWords(['মণ', 'মন', 'মোন', 'maund', 'mon', 'mound'])],
  ['ton', normalizeWords(['টন', 'ton', 'tonne'])],
  ['quintal', normalizeWords(['কুইন্টাল', 'quintal'])],
];
export const CURRENCY = normalizeWords([
  'টাকা',
  'ট্যাকা',
  'টেকা',
  'টেহা',
  'টাহা',
  'ট্যাহা',
  'tk',
  'taka',
  'bdt',
  'tka',
]);
export const PER = normalizeWords(['প্রতি', 'per', 'a', 'an', 'each', '/', 'করে', 'হিসাবে', 'দরে']);
export const MIDDLEMEN = normalizeWords([
  'ফড়িয়া',
  'ফড়ে',
  'ফইড়া',
  'ফড়িয়া',
  'পাইকার',
  'আড়তদার',
  'আড়ৎদার',
  'দালাল',
  'ব্যাপারী',
  'বেপারী',
  'মহাজন',
  'middleman',
  'middlemen',
  'faria',
  'trader',
  'dalal',
  'broker',
  'offer',
  'offers',
  'offered',
  'offering',
]);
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
    [1.5, ['রাখমু', 'থুমু', 'থোমু', 'রাখব', 'রাখবো', 'রাখুম', 'রাখি', 'store', 'keep', 'hold', 'মজুদ']],
    [1, ['বেচমু', 'বেচব', 'বেচবো', 'বেচুম', 'ব্যাচমু', 'বিক্রি', 'sell']],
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

/** Words that mark each regional form. Shared words (like -মু verbs) mark none. */
const DIALECT_MARKERS: [Dialect, string[]][] = [
  [
    'Rangpur',
    [
      'মুই',
      'মোর',
      'মোক',
      'হামরা',
      'এলা',
      'বাহে',
      'থুমু',
      'ক্যানে',
      'কোটে',
      'গেইছে',
      'করিবার',
      'যাইম',
      'খাইম',
      'কইলুং',
    ],
  ],
  [
    'Bogura',
    ['হামার', 'হামি', 'হামাক', 'ক্যাংকা', 'কেংকা', 'ব্যাচমু', 'কচে', 'হচে', 'যাচে', 'দিচে', 'লিবো', 'অ্যাকনা'],
  ],
  [
    'Sylhet (haor)',
    [
      'অখন',
      'কিতা',
      'কিলা',
      'নি',
      'টেকা',
      'অইছে',
      'মাতি',
      'বাক্কা',
      'ফানি',
      'হাওরো',
      'পাকিয়া',
      'কাটমু',
      'গেছেগি',
      'আইছে',
    ],
  ],
  [
    'Jessore',
    ['আমাগের', 'তোমাগের', 'ওগের', 'দিতিছে', 'করতিছি', 'যাতিছি', 'কতিছে', 'উঠিছে', 'হতিছে', 'গিরাম', 'ফড়েরা'],
  ],
];
export const MARKERS = DIALECT_MARKERS.map(([d, words]) => ({
  dialect: d,
  words: new Set(normalizeWords(words)),
}));
export const JESSORE_VERB = /(তিছ|তিছি|তিছে|তিছো)$/u;
