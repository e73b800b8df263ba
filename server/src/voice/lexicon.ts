// The words the understanding listens for: crops, units, money, middlemen, what the farmer wants
// to decide and the regional forms, each in Bangla and English.
import { normalizeBangla } from './bangla.ts';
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

// ---- romanised Bangla ----------------------------------------------------------------------
// Farmers without a Bangla keyboard type Bangla in Latin letters, each their own way: "alu",
// "aloo", "kejite", "bechbo". Each spelling stands for the Bangla word it means, so
// the reading hears it exactly as it hears that word in Bangla script.

/** Nouns: the spelling may carry a romanised case ending ("alur", "kejite", "himagare"). */
const ROMAN_NOUN_SPELLINGS: [string, string][] = [
  // crops
  ['আলু', 'alu aloo aalu aaloo'],
  ['কার্ডিনাল', 'kardinal kardinel'],
  ['ডায়মন্ড', 'daimond dimond dayamond'],
  ['লাল', 'lal'],
  ['সাদা', 'sada shada'],
  ['মরিচ', 'morich moric morrich marich'],
  ['কাঁচা', 'kacha kancha'],
  ['কাঁচামরিচ', 'kachamorich kanchamorich'],
  ['লঙ্কা', 'lonka lanka'],
  ['বেগুন', 'begun begoon baigun bagun'],
  ['আমন', 'aman'],
  ['বোরো', 'boro'],
  ['ধান', 'dhan dhaan'],
  ['আম', 'am aam'],
  ['কলা', 'kola'],
  ['পেঁয়াজ', 'peyaj peyaz piyaj piyaz piaj piaz pyaj pyaz peaj'],
  ['টমেটো', 'tometo tomatu'],
  ['ফুলকপি', 'fulkopi phulkopi fulkofi'],
  ['রসুন', 'roshun rosun roshon rashun rosoon'],
  ['পাট', 'pat paat'],
  ['গম', 'gom'],
  ['ভুট্টা', 'bhutta vutta butta'],
  ['মসুর', 'mosur masur musur moshur'],
  // weights, money, "per"
  ['কেজি', 'keji kezi kejee'],
  ['মণ', 'mon mond maun moun'],
  ['কুইন্টাল', 'kuintal'],
  ['টাকা', 'taka'],
  ['ট্যাকা', 'tyaka tyka'],
  ['টেকা', 'teka'],
  ['টাহা', 'taha'],
  ['টেহা', 'teha'],
  // who buys at the farm gate
  ['ফড়িয়া', 'foria phoria foriya phoriya fariya faria'],
  ['ফড়ে', 'fore phore'],
  ['ফইড়া', 'foira phoira'],
  ['পাইকার', 'paikar paykar paiker paikari'],
  ['আড়তদার', 'arotdar aratdar arotder aroddar arotdaar'],
  ['দালাল', 'dalal'],
  ['বেপারী', 'bepari beypari'],
  ['ব্যাপারী', 'byapari'],
  ['মহাজন', 'mohajon mahajan mohajan'],
  ['সমিতি', 'somiti shomiti samiti'],
  ['সমবায়', 'somobay shomobay samabay'],
  // storing, harvesting, trucks
  ['হিমাগার', 'himagar himaghar himagor'],
  ['জায়গা', 'jayga jaiga jayega jaga'],
  ['ভাড়া', 'vara bhara bhada vada'],
  ['কাটা', 'kata'],
  ['পাকা', 'paka'],
  ['ট্রাক', 'trak'],
  ['ক্রেতা', 'kreta'],
  // the wholesale markets
  ['ঢাকা', 'dhaka'],
  ['চট্টগ্রাম', 'chottogram chattogram chittagong ctg'],
  ['সিলেট', 'sylhet silet'],
  ['খুলনা', 'khulna'],
  ['রাজশাহী', 'rajshahi rajshai'],
  ['মহাস্থান', 'mohasthan mahasthan'],
];

/** Whole words: verbs, "per", the words of amounts, and the small words that show a question is Bangla. */
const ROMAN_WORD_SPELLINGS: [string, string][] = [
  // wanting to store or to sell
  ['রাখব', 'rakhbo rakhob'],
  ['রাখমু', 'rakhmu'],
  ['রাখুম', 'rakhum'],
  ['রাখি', 'rakhi'],
  ['রাখতে', 'rakhte'],
  ['থুমু', 'thumu'],
  ['থোমু', 'thomu'],
  ['মজুদ', 'mojud mojut majud'],
  ['বেচব', 'bechbo bechob'],
  ['বেচমু', 'bechmu'],
  ['বেচুম', 'bechum'],
  ['ব্যাচমু', 'byachmu bachmu'],
  ['বেচতে', 'bechte'],
  ['বিক্রি', 'bikri bikroy'],
  ['সরাসরি', 'sorasori shorasori shoroshori soroshori'],
  ['সিন্ডিকেট', 'sindiket sindicate'],
  ['ছাড়া', 'chara chhara sara'],
  // harvesting
  ['কাটমু', 'katmu'],
  ['কাটব', 'katbo katob'],
  ['কাটুম', 'katum'],
  ['কাটিমু', 'katimu'],
  ['কাটতে', 'katte katbar'],
  ['পাকিয়া', 'pakiya pakia'],
  ['পেকেছে', 'pekeche pekese'],
  ['পাকছে', 'pakche pakse'],
  // sending together
  ['মিলে', 'mile miley'],
  ['মিলিয়া', 'milia miliya'],
  ['মিলা', 'mila'],
  ['একসাথে', 'eksathe ekshathe eksate ekshate'],
  ['একসঙ্গে', 'eksonge ekshonge eksange'],
  ['যৌথ', 'joutho jouth'],
  ['পাঠাতে', 'pathate'],
  ['পাঠামু', 'pathamu'],
  ['পাঠাব', 'pathabo pathab'],
  // "per"
  ['প্রতি', 'proti prati prti porti'],
  ['করে', 'kore'],
  ['হিসাবে', 'hisabe hishabe hisebe hishebe'],
  ['দরে', 'dore'],
  // amounts
  ['হাজার', 'hajar hazar hajaar'],
  ['শো', 'sho'],
  ['দেড়', 'der'],
  ['আড়াই', 'arai arhai'],
  ['সাড়ে', 'sare'],
  // small words of a Bangla question
  ['আমি', 'ami'],
  ['সবাই', 'sobai shobai'],
  ['এ', 'e'],
  ['তে', 'te'],
  ['আমার', 'amar amr'],
  ['আমরা', 'amra'],
  ['আমাদের', 'amader'],
  ['আছে', 'ache achhe ase ace'],
  ['কি', 'ki'],
  ['নি', 'ni'],
  ['কেমন', 'kemon'],
  ['কয়', 'koy'],
  ['পাব', 'pabo'],
  ['কত', 'koto'],
  ['না', 'na'],
  ['নাকি', 'naki'],
  ['আর', 'ar'],
  ['কিন্তু', 'kintu'],
  ['বলছে', 'bolche bolse boltese'],
  ['দিচ্ছে', 'dicche dise'],
  ['দেয়', 'dey'],
  ['চাই', 'chai'],
  ['করব', 'korbo'],
  ['করি', 'kori'],
  ['হবে', 'hobe'],
  ['এখন', 'ekhon akhon'],
  ['ভালো', 'valo bhalo'],
  ['জন্য', 'jonno'],
  ['থেকে', 'theke'],
  ['কোথায়', 'kothay'],
  ['কিভাবে', 'kivabe kibhabe'],
  ['উচিত', 'uchit ucit'],
  ['দাম', 'dam'],
];

/**
 * Spellings that are English words too ("I am", "have begun", "a mile away"): read as Bangla only
 * in a question that reads as Bangla without them.
 */
const ALSO_ENGLISH = ['am', 'begun', 'pat', 'mile', 'fore', 'dam', 'ace', 'chai'];

/** Romanised endings and the Bangla ending each stands for, after a consonant and after a vowel. */
const ROMAN_ENDINGS: [string, string, string][] = [
  ['', '', ''],
  ['e', 'ে', 'য়'],
  ['y', 'য়', 'য়'],
  ['r', 'র', 'র'],
  ['er', 'ের', 'র'],
  ['te', 'তে', 'তে'],
  ['t', 'ত', 'ত'],
  ['ot', 'ত', 'ত'],
  ['ta', 'টা', 'টা'],
  ['ti', 'টি', 'টি'],
  ['o', 'ও', 'ও'],
  ['i', 'ই', 'ই'],
  ['ke', 'কে', 'কে'],
  ['k', 'ক', 'ক'],
  ['re', 'রে', 'রে'],
  ['ra', 'রা', 'রা'],
  ['der', 'দের', 'দের'],
  ['gulo', 'গুলো', 'গুলো'],
  ['gula', 'গুলা', 'গুলা'],
];

const spellings = (table: [string, string][]) => {
  const map = new Map<string, string>();
  for (const [bangla, latin] of table)
    for (const spelling of latin.split(/\s+/))
      if (!map.has(spelling)) map.set(spelling, normalizeBangla(bangla));
  return map;
};
export const ROMAN_NOUNS = spellings(ROMAN_NOUN_SPELLINGS);
export const ROMAN_WORDS = spellings(ROMAN_WORD_SPELLINGS);
export const ROMAN_ALSO_ENGLISH = new Set(ALSO_ENGLISH);
/** Shortest first, so that the longest stem is tried first. */
export const ROMAN_CASE_ENDINGS = ROMAN_ENDINGS.map(([latin, afterConsonant, afterVowel]) => ({
  latin,
  afterConsonant: normalizeBangla(afterConsonant),
  afterVowel: normalizeBangla(afterVowel),
})).sort((a, b) => a.latin.length - b.latin.length);
