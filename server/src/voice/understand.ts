// Reads a farmer's (already scrubbed) question: which crop, how much, what the middleman offers,
// what the farmer wants to decide, and which regional Bangla it is said in.
import { isForm, tokenize, type Token } from './tokens.ts';
import { HUBS } from '../region/hubs.ts';
import {
  COOPERATIVE,
  CUES,
  GENERIC_POTATO,
  KG_PER,
  VARIETY_PHRASES,
  WORDS,
  type Intent,
  type WeightUnit,
} from './lexicon.ts';
import { regionOf, type Dialect } from './dialects.ts';
import { fromRoman } from './roman.ts';
import { measure, type Basis, type PriceMention } from './measures.ts';
import { resolveOffer, type OfferBasis, type Reading } from './price-sense.ts';
import { skeleton } from './spelling.ts';

export { KG_PER };

/** Above this a quantity is asked again: more than a hundred trucks is not one farmer's harvest. */
export const MAX_QUANTITY_KG = 500_000;

export interface KnownOffer {
  value: number;
  basis: OfferBasis;
  perKg: number;
  /** The question said what the price is for; otherwise the crop's prices told. */
  unitStated: boolean;
}

export interface UnclearOffer {
  value: number;
  readings: Reading[];
  why: 'unit not said' | 'too high for the crop' | 'too low for the crop';
}

/** The offer as the question put it, to be weighed again when the crop comes from elsewhere. */
export interface SaidPrice {
  mention: PriceMention;
  reply?: Basis;
}

export interface Understanding {
  language: 'bn' | 'en';
  /** Bangla typed in Latin letters. */
  romanised: boolean;
  crop?: string;
  /** The farmer said only "potato"; the common variety was taken. */
  varietyAssumed: boolean;
  quantity?: { value: number; unit: WeightUnit; kg: number };
  /** The middleman's price, when it is clear what it is for. */
  offer?: KnownOffer;
  /** A price the advisors must not decide on until the farmer says what it is for. */
  offerUnclear?: UnclearOffer;
  said?: SaidPrice;
  intent: Intent;
  dialect: Dialect;
  /** District of a wholesale market the farmer named as the destination. */
  hubDistrict?: string;
  viaCooperative: boolean;
}

// ---- reading -------------------------------------------------------------------------------

const isAnyForm = (word: string, stems: readonly string[]) => stems.some((s) => isForm(word, s));

const VARIETIES = VARIETY_PHRASES.map(([first, crop]) => [skeleton(first), crop] as const);

function findCrop(tokens: Token[]): { crop?: string; varietyAssumed: boolean } {
  const found: { crop: string; forgiven: boolean }[] = [];
  tokens.forEach((t, i) => {
    if (t.kind !== 'word') return;
    const f = WORDS.find(t.text);
    if (f?.sense.kind !== 'crop') return;
    let crop = f.sense.crop;
    const before = tokens[i - 1];
    if (crop === GENERIC_POTATO && before?.kind === 'word') {
      crop = VARIETIES.find(([first]) => first === skeleton(before.text))?.[1] ?? crop;
    }
    found.push({ crop, forgiven: f.forgiven });
  });
  // A crop spelled right wins over one read through a slip.
  const sure = found.filter((f) => !f.forgiven);
  const crops = (sure.length > 0 ? sure : found).map((f) => f.crop);
  const first = crops[0];
  if (first === undefined) return { varietyAssumed: false };
  if (first !== GENERIC_POTATO) return { crop: first, varietyAssumed: false };
  const variety = crops.find((c) => c.endsWith('Potato'));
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

function findHub(tokens: Token[]): string | undefined {
  for (const t of tokens) {
    if (t.kind !== 'word') continue;
    const hub = HUBS.find((h) => isAnyForm(t.text, h.words));
    if (hub) return hub.district;
  }
  return undefined;
}

const isMiddleman = (t: Token | undefined) =>
  t?.kind === 'word' && WORDS.find(t.text)?.sense.kind === 'middleman';

/** The middleman's price: the one nearest a word for him, else the first. */
function chooseOffer(tokens: Token[], prices: PriceMention[]): PriceMention | undefined {
  let best: PriceMention | undefined;
  let bestDistance = Infinity;
  for (const p of prices) {
    for (let k = Math.max(0, p.at - 8); k < Math.min(tokens.length, p.at + 5); k++) {
      const distance = Math.abs(k - p.at);
      if (isMiddleman(tokens[k]) && distance < bestDistance) {
        best = p;
        bestDistance = distance;
      }
    }
  }
  const chosen = best ?? prices[0];
  if (!chosen || chosen.basis) return chosen;
  // The same figure said again with its unit ("১২০ টাকা … মণপ্রতি ১২০ টাকা") says what it is for.
  const again = prices.find((p) => p !== chosen && p.value === chosen.value && p.basis);
  return again?.basis ? { ...chosen, basis: again.basis } : chosen;
}

/** Strips the markers the scrubber left, so that "PHONE_REDACTED" is not read as English words. */
const MARKER = /<[A-Z_]+_REDACTED>/g;

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The offer weighed for a crop and a quantity: known, or to be asked about. */
export function weighOffer(
  said: SaidPrice,
  crop: string | undefined,
  quantityKg: number | undefined,
): Pick<Understanding, 'offer' | 'offerUnclear'> {
  const o = resolveOffer(said.mention, { crop, quantityKg, reply: said.reply });
  if (o.known) return { offer: { value: o.value, basis: o.basis, perKg: o.perKg, unitStated: o.unitStated } };
  return { offerUnclear: { value: o.value, readings: o.readings, why: o.why } };
}

export function understand(scrubbedText: string): Understanding {
  const roman = fromRoman(tokenize(scrubbedText.replace(MARKER, ' ')));
  const { tokens, language } = roman;
  const words = tokens.filter((t) => t.kind === 'word');
  const { prices, quantities, reply } = measure(tokens);
  // A reply to "say it again" follows the implausible figure it corrects.
  const q = quantities.find((x) => x.value * KG_PER[x.unit] <= MAX_QUANTITY_KG) ?? quantities[0];
  const mention = chooseOffer(tokens, prices);
  const { crop, varietyAssumed } = findCrop(tokens);
  const hubDistrict = findHub(tokens);
  const region = language === 'en' ? undefined : regionOf(tokens);
  const out: Understanding = {
    language,
    romanised: roman.romanised,
    varietyAssumed,
    intent: findIntent(tokens),
    dialect: language === 'en' ? 'English' : (region ?? (roman.romanised ? 'Romanised' : 'Standard')),
    viaCooperative: words.some((t) => isAnyForm(t.text, COOPERATIVE)),
  };
  if (crop) out.crop = crop;
  if (q) out.quantity = { value: q.value, unit: q.unit, kg: round2(q.value * KG_PER[q.unit]) };
  if (mention) {
    out.said = { mention, ...(reply ? { reply } : {}) };
    Object.assign(out, weighOffer(out.said, crop, out.quantity?.kg));
  }
  if (hubDistrict) out.hubDistrict = hubDistrict;
  return out;
}
