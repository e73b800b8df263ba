// Reads a farmer's (already scrubbed) question: which crop, how much, what the middleman offers,
// what the farmer wants to decide, and which regional Bangla it is said in.
import { numberAt } from './numbers.ts';
import { isForm, tokenize, type Token } from './tokens.ts';
import { HUBS } from './hubs.ts';
import {
  COOPERATIVE,
  CROPS_LEX,
  CUES,
  CURRENCY,
  GENERIC_POTATO,
  JESSORE_VERB,
  MARKERS,
  MIDDLEMEN,
  PER,
  ROMAN_ALSO_ENGLISH,
  ROMAN_CASE_ENDINGS,
  ROMAN_NOUNS,
  ROMAN_WORDS,
  UNIT_WORDS,
  type Dialect,
  type Intent,
  type WeightUnit,
} from './lexicon.ts';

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
  // In the order of INTENTS, so that a tie goes to the earlier intent.
  for (const [intent, cues] of CUES) {
    let score = 0;
    for (const t of tokens) {
      if (t.kind !== 'word') continue;
      for (const [weight, words] of cues) if (isAnyForm(t.text, words)) score += weight;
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

/** Whether a Bangla word ends in a vowel, a letter (অ–ঔ) or a sign (া–ৌ). */
function endsInVowel(word: string): boolean {
  const last = word.codePointAt(word.length - 1) ?? 0;
  return (last >= 0x985 && last <= 0x994) || (last >= 0x9be && last <= 0x9cc);
}

/** The Bangla word a romanised spelling stands for, with its case ending ("kejite" → কেজিতে). */
function romanWord(word: string, englishToo: boolean): string | undefined {
  const allowed = (spelling: string) => englishToo || !ROMAN_ALSO_ENGLISH.has(spelling);
  const whole = ROMAN_WORDS.get(word);
  if (whole !== undefined && allowed(word)) return whole;
  for (const ending of ROMAN_CASE_ENDINGS) {
    if (!word.endsWith(ending.latin)) continue;
    const stem = word.slice(0, word.length - ending.latin.length);
    const bangla = ROMAN_NOUNS.get(stem);
    if (bangla === undefined || !allowed(stem)) continue;
    return bangla + (endsInVowel(bangla) ? ending.afterVowel : ending.afterConsonant);
  }
  return undefined;
}

const isLatin = (t: Token) => t.kind === 'word' && /^[a-z]/.test(t.text);

function languageOf(tokens: Token[]): 'bn' | 'en' {
  const words = tokens.filter((t) => t.kind === 'word').length;
  const latin = tokens.filter(isLatin).length;
  return latin > words - latin ? 'en' : 'bn';
}

/**
 * Romanised Bangla put into Bangla script, so that "30 mon alu" reads as "30 মণ আলু". Spellings
 * that are English words too are taken only once the rest shows the question is Bangla.
 */
function fromRoman(tokens: Token[]): Token[] {
  const pass = (input: Token[], englishToo: boolean) =>
    input.map((t): Token => {
      const bangla = isLatin(t) ? romanWord(t.text, englishToo) : undefined;
      return bangla === undefined ? t : { text: bangla, kind: 'word' };
    });
  const sure = pass(tokens, false);
  return languageOf(sure) === 'bn' ? pass(sure, true) : sure;
}

/** Strips the markers the scrubber left, so that "PHONE_REDACTED" is not read as English words. */
const MARKER = /<[A-Z_]+_REDACTED>/g;

const round2 = (n: number) => Math.round(n * 100) / 100;

export function understand(scrubbedText: string): Understanding {
  const tokens = fromRoman(tokenize(scrubbedText.replace(MARKER, ' ')));
  const words = tokens.filter((t) => t.kind === 'word');
  const language = languageOf(tokens);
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
