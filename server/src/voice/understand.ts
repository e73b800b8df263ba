// Reads a farmer's (already scrubbed) question: which crop, how much, what the middleman offers,
// what the farmer wants to decide, and which regional Bangla it is said in.
import { numberAt } from './numbers.ts';
import { isForm, normalizeWords, tokenize, type Token } from './tokens.ts';
import { HUBS } from './hubs.ts';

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
export const KG_PER: Record<WeightUnit, number> = { kg: 1, maund: 40, ton: 1000, quintal: 100 };

/** Above this a quantity is asked again: more than a hundred trucks is not one farmer's harvest. */
export const MAX_QUANTITY_KG = 500_000;

export interface Understanding {
  language: 'bn' | 'en';
  crop?: string;
  /** The farmer said only "potato"; the common variety was taken. */
  varietyAssumed: boolean;
  quantity?: { value: number; unit: WeightUnit; kg: number };
  offer?: { value: number; per: WeightUnit; perKg: number; unitStated: boolean };
  intent: Intent;
  dialect: Dialect;
  /** District of a wholesale market the farmer named as the destination. */
  hubDistrict?: string;
  viaCooperative: boolean;
}

// ---- lexicon -------------------------------------------------------------------------------

const GENERIC_POTATO = 'potato';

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
const CROPS_LEX = CROP_PHRASES.map(([crop, words]) => ({ crop, words: normalizeWords(words) }));

const UNIT_WORDS: [WeightUnit, string[]][] = [
  ['kg', normalizeWords(['কেজি', 'কেজী', 'কিলো', 'কিলোগ্রাম', 'kg', 'kgs', 'kilo', 'kilogram', 'kgm'])],
  ['maund', normalizeWords(['মণ', 'মন', 'মোন', 'maund', 'mon', 'mound'])],
  ['ton', normalizeWords(['টন', 'ton', 'tonne'])],
  ['quintal', normalizeWords(['কুইন্টাল', 'quintal'])],
];
const CURRENCY = normalizeWords([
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
const PER = normalizeWords(['প্রতি', 'per', 'a', 'an', 'each', '/', 'করে', 'হিসাবে', 'দরে']);
const MIDDLEMEN = normalizeWords([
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
const COOPERATIVE = normalizeWords(['সমিতি', 'সমবায়', 'cooperative', 'coop']);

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
const CUES = Object.fromEntries(
  Object.entries(INTENT_CUES).map(([intent, groups]) => [
    intent,
    groups.map(([w, words]) => [w, normalizeWords(words)]),
  ]),
) as Record<Intent, [number, string[]][]>;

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
const MARKERS = DIALECT_MARKERS.map(([d, words]) => ({ dialect: d, words: new Set(normalizeWords(words)) }));
const JESSORE_VERB = /(তিছ|তিছি|তিছে|তিছো)$/u;

// ---- reading -------------------------------------------------------------------------------

const isAnyForm = (word: string, stems: readonly string[]) => stems.some((s) => isForm(word, s));

function unitOf(token: Token | undefined): WeightUnit | undefined {
  if (!token || token.kind !== 'word') return undefined;
  for (const [unit, words] of UNIT_WORDS) if (isAnyForm(token.text, words)) return unit;
  // English plurals of units: "tons", "tonnes", "maunds", "kilos"
  for (const [unit, words] of UNIT_WORDS)
    if (words.some((w) => /^[a-z]+$/.test(w) && token.text === `${w}s`)) return unit;
  return undefined;
}

const isCurrency = (t: Token | undefined) =>
  !!t && ((t.kind === 'mark' && t.text === '৳') || (t.kind === 'word' && isAnyForm(t.text, CURRENCY)));
const isPer = (t: Token | undefined) => !!t && PER.includes(t.text);
const isNumber = (t: Token | undefined) => !!t && t.kind === 'number';

interface Price {
  value: number;
  per: WeightUnit;
  unitStated: boolean;
  at: number;
}

interface Quantity {
  value: number;
  unit: WeightUnit;
  at: number;
}

/** Above this a price with no unit is a price per maund: no listed crop sells for it per kg at the farm. */
const UNITLESS_MAUND_FROM = 300;

function measures(tokens: Token[]): { prices: Price[]; quantities: Quantity[] } {
  const texts = tokens.map((t) => t.text);
  const prices: Price[] = [];
  const quantities: Quantity[] = [];
  for (let i = 0; i < tokens.length;) {
    const t = tokens[i]!;
    // "a ton of potatoes"
    if ((t.text === 'a' || t.text === 'an') && unitOf(tokens[i + 1]) && !isCurrency(tokens[i - 1])) {
      quantities.push({ value: 1, unit: unitOf(tokens[i + 1])!, at: i });
      i += 2;
      continue;
    }
    const n = numberAt(texts, i);
    if (!n || n.value <= 0) {
      i++;
      continue;
    }
    const before = tokens[n.start - 1];
    const currencyBefore = isCurrency(before);
    if (tokens[n.end]?.text === '%') {
      i = n.end + 1;
      continue;
    }
    if (currencyBefore || isCurrency(tokens[n.end])) {
      let after = currencyBefore ? n.end : n.end + 1;
      let per: WeightUnit | undefined;
      if (isPer(tokens[after]) && unitOf(tokens[after + 1])) {
        per = unitOf(tokens[after + 1]);
        after += 2;
      } else if (unitOf(tokens[after])) {
        per = unitOf(tokens[after]);
        after += 1;
        if (isPer(tokens[after])) after += 1;
      } else {
        // "কেজিতে ৯ টাকা", "প্রতি মণ ১১০০ টাকা"; but in "১০ মণ ১২ টাকা" the মণ belongs to the quantity.
        const unitAt = currencyBefore ? n.start - 2 : n.start - 1;
        const unit = unitOf(tokens[unitAt]);
        if (unit && !isNumber(tokens[unitAt - 1])) per = unit;
      }
      const unitStated = per !== undefined;
      prices.push({
        value: n.value,
        per: per ?? (n.value >= UNITLESS_MAUND_FROM ? 'maund' : 'kg'),
        unitStated,
        at: n.start,
      });
      i = Math.max(after, n.end);
      continue;
    }
    let next = n.end;
    if (tokens[next]?.text === 'a' || tokens[next]?.text === 'an') next++;
    const unit = unitOf(tokens[next]);
    if (unit && !isPer(tokens[n.start - 1])) {
      quantities.push({ value: n.value, unit, at: n.start });
      i = next + 1;
      continue;
    }
    i = n.end;
  }
  return { prices, quantities };
}

function findCrop(tokens: Token[]): { crop?: string; varietyAssumed: boolean } {
  const found: string[] = [];
  for (let i = 0; i < tokens.length; i++) {
    for (const { crop, words } of CROPS_LEX) {
      const ok = words.every((w, k) => {
        const tok = tokens[i + k];
        if (!tok || tok.kind !== 'word') return false;
        return k === words.length - 1 ? isForm(tok.text, w) : tok.text === w;
      });
      if (ok) {
        found.push(crop);
        i += words.length - 1;
        break;
      }
    }
  }
  const first = found[0];
  if (first === undefined) return { varietyAssumed: false };
  if (first !== GENERIC_POTATO) return { crop: first, varietyAssumed: false };
  const variety = found.find((c) => c.endsWith('Potato'));
  return variety
    ? { crop: variety, varietyAssumed: false }
    : { crop: 'Cardinal Potato', varietyAssumed: true };
}

function findIntent(tokens: Token[]): Intent {
  let best: Intent = 'sell_or_store';
  let bestScore = 0;
  for (const intent of INTENTS) {
    let score = 0;
    for (const t of tokens) {
      if (t.kind !== 'word') continue;
      for (const [weight, words] of CUES[intent]) if (isAnyForm(t.text, words)) score += weight;
    }
    if (score > bestScore) {
      best = intent;
      bestScore = score;
    }
  }
  return best;
}

function findDialect(tokens: Token[], language: 'bn' | 'en'): Dialect {
  if (language === 'en') return 'English';
  let best: Dialect = 'Standard';
  let bestScore = 0;
  for (const { dialect, words } of MARKERS) {
    let score = 0;
    for (const t of tokens) {
      if (t.kind !== 'word') continue;
      if (words.has(t.text)) score++;
      else if (dialect === 'Jessore' && JESSORE_VERB.test(t.text)) score++;
    }
    if (score > bestScore) {
      best = dialect;
      bestScore = score;
    }
  }
  return best;
}

function findHub(tokens: Token[]): string | undefined {
  for (const t of tokens) {
    if (t.kind !== 'word') continue;
    const hub = HUBS.find((h) => isAnyForm(t.text, h.words));
    if (hub) return hub.district;
  }
  return undefined;
}

function chooseOffer(tokens: Token[], prices: Price[]): Price | undefined {
  const nearMiddleman = prices.find((p) =>
    tokens.slice(Math.max(0, p.at - 8), p.at).some((t) => t.kind === 'word' && isAnyForm(t.text, MIDDLEMEN)),
  );
  return nearMiddleman ?? prices[0];
}

/** Strips the markers the scrubber left, so that "PHONE_REDACTED" is not read as English words. */
const MARKER = /<[A-Z_]+_REDACTED>/g;

const round2 = (n: number) => Math.round(n * 100) / 100;

export function understand(scrubbedText: string): Understanding {
  const tokens = tokenize(scrubbedText.replace(MARKER, ' '));
  const words = tokens.filter((t) => t.kind === 'word');
  const latin = words.filter((t) => /^[a-z]/.test(t.text)).length;
  const language: 'bn' | 'en' = latin > words.length - latin ? 'en' : 'bn';
  const { prices, quantities } = measures(tokens);
  // A reply to "say it again" follows the implausible figure it corrects.
  const q = quantities.find((x) => x.value * KG_PER[x.unit] <= MAX_QUANTITY_KG) ?? quantities[0];
  const o = chooseOffer(tokens, prices);
  const { crop, varietyAssumed } = findCrop(tokens);
  const hubDistrict = findHub(tokens);
  const out: Understanding = {
    language,
    varietyAssumed,
    intent: findIntent(tokens),
    dialect: findDialect(tokens, language),
    viaCooperative: words.some((t) => isAnyForm(t.text, COOPERATIVE)),
  };
  if (crop) out.crop = crop;
  if (q) out.quantity = { value: q.value, unit: q.unit, kg: round2(q.value * KG_PER[q.unit]) };
  if (o)
    out.offer = {
      value: o.value,
      per: o.per,
      perKg: round2(o.value / KG_PER[o.per]),
      unitStated: o.unitStated,
    };
  if (hubDistrict) out.hubDistrict = hubDistrict;
  return out;
}
