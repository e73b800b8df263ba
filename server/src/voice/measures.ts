// Amounts read as phrases. A number (digits in either script, or number words) is a quantity when
// a weight unit follows it, with perhaps a word between ("১০ মেট্রিক টন", "২০ মণের মতো"); it is a
// price when money stands beside it ("৪০০ টাকা", "৳৪০"), when a unit before it says "per"
// ("মণপ্রতি ৩২০", "প্রতি মণ ৪০০", "মণে ৫২০", "কুইন্টাল প্রতি ৯০০"), when a word before it says
// what follows is a price ("মণের দাম ১১৫০") or that the price is for everything ("সব মিলিয়ে
// ৯০০০"). A price's unit may stand on either side, in any of its forms.
import { numberAt } from './numbers.ts';
import {
  CROP_ADJECTIVES,
  KG_PER,
  OFFER_VERBS,
  PER,
  PER_AFFIX,
  TOTAL_PHRASES,
  WORDS,
  type Sense,
  type WeightUnit,
} from './lexicon.ts';
import { skeleton, type Found } from './spelling.ts';
import type { Token } from './tokens.ts';

/** What a price is for: so many units ("মণপ্রতি" is one maund), or the farmer's whole lot. */
export type Basis = { kind: 'unit'; unit: WeightUnit; count: number } | { kind: 'lot' };

export interface PriceMention {
  value: number;
  /** What the question says the price is for; none when it does not say. */
  basis?: Basis;
  /** Index of its first token. */
  at: number;
}

export interface QuantityMention {
  value: number;
  unit: WeightUnit;
  at: number;
}

export interface Measures {
  prices: PriceMention[];
  quantities: QuantityMention[];
  /**
   * A unit or "for everything" standing alone at the very end, after a price: the farmer's reply
   * to "per kg, per maund, or for all?", joined to the question by the app.
   */
  reply?: Basis;
}

const LOCATIVE = new Set(['ে', 'এ', 'তে', 'ত', 'য়', 'য়ে', 'তেই', 'েই'].map((e) => e.normalize('NFC')));
const GENITIVE = new Set(['র', 'ের', 'এর'].map((e) => e.normalize('NFC')));
/** Words that soften a figure and stand before it: "প্রায় ৩০০ কেজি". */
const QUALIFIERS = new Set(
  [
    'প্রায়',
    'আনুমানিক',
    'মোটামুটি',
    'অন্তত',
    'কমপক্ষে',
    'মাত্র',
    'about',
    'around',
    'approximately',
    'nearly',
    'almost',
    'roughly',
    'only',
  ].map(skeleton),
);
const OFFER_VERB_SKELETONS = new Set([...OFFER_VERBS].map(skeleton));
const TOTAL_PHRASE_SKELETONS = TOTAL_PHRASES.map(([a, b]) => [skeleton(a), skeleton(b)] as const);
const ADJECTIVES = new Set(CROP_ADJECTIVES.map(skeleton));
/** Words between a figure and its unit: "half a ton", "১০টা মণ". */
const BEFORE_UNIT = new Set(['a', 'an', 'টা', 'টি'].map(skeleton));
/** Words that join two figures of a range: "২০ থেকে ২৫ মণ". */
const RANGE_JOINS = new Set(['থেকে', 'বা', 'অথবা', 'to', 'or'].map(skeleton));

interface UnitWord {
  unit: WeightUnit;
  /** The word itself says "per": মণপ্রতি, প্রতিমণ, মণে, কেজিতে. */
  per: boolean;
  /** মণের, কেজির: "of a maund". */
  genitive: boolean;
}

class Reader {
  readonly #tokens: readonly Token[];
  readonly #texts: string[];
  readonly #senses: (Found<Sense> | undefined)[];
  readonly #skeletons: string[];
  /** Tokens a figure has taken as its money, unit or "per". */
  readonly #used: boolean[];

  constructor(tokens: readonly Token[]) {
    this.#tokens = tokens;
    this.#texts = tokens.map((t) => t.text);
    this.#skeletons = tokens.map((t) => (t.kind === 'word' ? skeleton(t.text) : t.text));
    this.#senses = tokens.map((t) => (t.kind === 'word' ? WORDS.find(t.text) : undefined));
    this.#used = tokens.map(() => false);
  }

  get length(): number {
    return this.#tokens.length;
  }

  number(i: number) {
    if (this.#tokens[i]?.kind === 'mark') return undefined;
    const n = numberAt(this.#texts, i);
    return n && n.value > 0 ? n : undefined;
  }

  isNumber(i: number): boolean {
    return this.#tokens[i]?.kind === 'number' || this.number(i) !== undefined;
  }

  sense(i: number): Sense | undefined {
    return this.#used[i] ? undefined : this.#senses[i]?.sense;
  }

  use(...at: number[]): void {
    for (const i of at) if (i >= 0 && i < this.#used.length) this.#used[i] = true;
  }

  used(i: number): boolean {
    return this.#used[i] ?? false;
  }

  /** The unit word at `i`; one a figure has taken already only when `evenUsed`. */
  unit(i: number, evenUsed = false): UnitWord | undefined {
    const t = this.#tokens[i];
    if (!t || t.kind !== 'word' || (this.#used[i] && !evenUsed)) return undefined;
    // "মণপ্রতি", "প্রতিমণ", "প্রতিকেজিতে"
    for (const [head, rest] of [
      [t.text.startsWith(PER_AFFIX), t.text.slice(PER_AFFIX.length)],
      [t.text.endsWith(PER_AFFIX), t.text.slice(0, t.text.length - PER_AFFIX.length)],
    ] as const) {
      if (!head || rest === '') continue;
      const f = WORDS.find(rest);
      if (f?.sense.kind === 'unit') return { unit: f.sense.unit, per: true, genitive: false };
    }
    const f = this.#senses[i];
    if (f?.sense.kind !== 'unit') return undefined;
    return { unit: f.sense.unit, per: LOCATIVE.has(f.ending), genitive: GENITIVE.has(f.ending) };
  }

  is(i: number, kind: Sense['kind']): boolean {
    return this.sense(i)?.kind === kind;
  }

  isMoney(i: number): boolean {
    const t = this.#tokens[i];
    if (!t || this.#used[i]) return false;
    if (t.kind === 'mark') return t.text === '৳' || t.text === '/-';
    return this.is(i, 'money');
  }

  isPer(i: number): boolean {
    const t = this.#tokens[i];
    return !!t && !this.#used[i] && PER.has(t.text);
  }

  isQualifier(i: number): boolean {
    return QUALIFIERS.has(this.#skeletons[i] ?? '');
  }

  isOfferVerb(i: number): boolean {
    return OFFER_VERB_SKELETONS.has(this.#skeletons[i] ?? '');
  }

  isRangeJoin(i: number): boolean {
    return RANGE_JOINS.has(this.#skeletons[i] ?? '');
  }

  /** A word or two that say "for everything", ending at `i`: the index of its first word. */
  totalEndingAt(i: number): number | undefined {
    if (this.is(i, 'total')) return i;
    const b = this.#skeletons[i];
    const a = this.#skeletons[i - 1];
    return TOTAL_PHRASE_SKELETONS.some(([x, y]) => x === a && y === b) ? i - 1 : undefined;
  }

  /** A word or two that say "for everything", starting at `i`: the index after it. */
  totalStartingAt(i: number): number | undefined {
    if (this.is(i, 'total')) return i + 1;
    const a = this.#skeletons[i];
    const b = this.#skeletons[i + 1];
    return TOTAL_PHRASE_SKELETONS.some(([x, y]) => x === a && y === b) ? i + 2 : undefined;
  }

  /** The first token of the crop's name ending at `j` ("কাঁচা মরিচ", "বোরো ধান"); `j + 1` when there is none. */
  cropStart(j: number): number {
    let k = j;
    while (k >= 0 && (this.is(k, 'crop') || ADJECTIVES.has(this.skeletonAt(k)))) k--;
    return this.is(j, 'crop') ? k + 1 : j + 1;
  }

  isMark(i: number): boolean {
    return this.#tokens[i]?.kind === 'mark' && this.#tokens[i]?.text !== '/-';
  }

  /** Whether a unit follows a figure ending at `i`, perhaps after "মেট্রিক" or "a". */
  unitAfter(i: number): boolean {
    let k = i;
    while (
      this.is(k, 'filler') ||
      BEFORE_UNIT.has(this.skeletonAt(k)) ||
      (k > i && this.skeletonAt(k) === '.')
    )
      k++;
    return this.unit(k) !== undefined;
  }

  skeletonAt(i: number): string {
    return this.#skeletons[i] ?? '';
  }

  middlemanBefore(i: number, within: number): boolean {
    for (let k = Math.max(0, i - within); k < i; k++)
      if (this.#senses[k]?.sense.kind === 'middleman') return true;
    return false;
  }
}

/** The figure that ends just before `end`, if one does (the count of "১০ মণের"). */
function numberEndingAt(r: Reader, end: number): { value: number; start: number } | undefined {
  for (let start = end - 1; start >= Math.max(0, end - 4); start--) {
    const n = r.number(start);
    if (n && n.end === end) return { value: n.value, start };
  }
  return undefined;
}

interface Read {
  price?: PriceMention;
  quantity?: QuantityMention;
  /** A quantity of one unit that turned out to say what the price is for ("এক মণ ৩৮০ টাকা"). */
  perOne?: number;
  end: number;
}

/** What the words before a figure say it is, looking back from `j`. */
function leftOf(
  r: Reader,
  j: number,
): { basis?: Basis; priced: boolean; bareUnit?: WeightUnit; perOne?: number } {
  // "মণপ্রতি ৩২০", "মণে ৫২০", "১০ মণে ৫২০০"
  // A unit a quantity took: "এক মণ ৩৮০ টাকা" is per maund; "১০ কেজিতে ১২০ টাকা" is for 10 kg.
  const taken = r.used(j) ? r.unit(j, true) : undefined;
  const counted = taken && numberEndingAt(r, j);
  if (taken && counted && (taken.per || counted.value === 1)) {
    const basis: Basis = { kind: 'unit', unit: taken.unit, count: counted.value };
    return { basis, priced: taken.per, ...(counted.value === 1 ? { perOne: counted.start } : {}) };
  }
  const u = r.unit(j);
  if (u) {
    const before = numberEndingAt(r, j);
    if (u.per) {
      r.use(j);
      return { basis: { kind: 'unit', unit: u.unit, count: before?.value ?? 1 }, priced: true };
    }
    if (r.isPer(j - 1)) {
      r.use(j, j - 1);
      return { basis: { kind: 'unit', unit: u.unit, count: 1 }, priced: true };
    }
    if (!before) return { bareUnit: u.unit, priced: false };
    if (before.value === 1)
      return { basis: { kind: 'unit', unit: u.unit, count: 1 }, priced: false, perOne: before.start };
    return { priced: false };
  }
  // "মণ প্রতি ৪০০", "মণ হিসাবে ১১০০"
  if (r.isPer(j)) {
    const unit = r.unit(j - 1);
    if (unit) {
      r.use(j, j - 1);
      return { basis: { kind: 'unit', unit: unit.unit, count: 1 }, priced: true };
    }
    return { priced: false };
  }
  // "মোট ৪৫ হাজার", "সব মিলিয়ে ৯০০০"
  if (r.totalEndingAt(j) !== undefined) return { basis: { kind: 'lot' }, priced: true };
  // "মণের দাম ১১৫০", "৫০ মণ আলুর দাম ২৫ হাজার", "ধানের মোট দাম ৮৮ হাজার"
  if (r.is(j, 'cue')) {
    if (r.totalEndingAt(j - 1) !== undefined) return { basis: { kind: 'lot' }, priced: true };
    // "কেজি প্রতি দাম ১২ টাকা"
    const perUnit = r.isPer(j - 1) ? r.unit(j - 2) : undefined;
    if (perUnit) return { basis: { kind: 'unit', unit: perUnit.unit, count: 1 }, priced: true };
    const k = r.cropStart(j - 1) - 1;
    const unit = r.unit(k, true);
    if (unit && (unit.genitive || k < j - 1)) {
      const count = numberEndingAt(r, k);
      return { basis: { kind: 'unit', unit: unit.unit, count: count?.value ?? 1 }, priced: true };
    }
    return { priced: true };
  }
  // "এক মণ আলু ৩৮০ টাকা"; "পুরো ১০ মণ বেগুন ৮ হাজার টাকায়"
  if (r.is(j, 'crop')) {
    const k = r.cropStart(j) - 1;
    const unit = r.unit(k, true);
    const count = unit && numberEndingAt(r, k);
    if (unit && count) {
      if (r.totalEndingAt(count.start - 1) !== undefined) return { basis: { kind: 'lot' }, priced: true };
      if (count.value === 1)
        return { basis: { kind: 'unit', unit: unit.unit, count: 1 }, priced: false, perOne: count.start };
    }
  }
  return { priced: false };
}

/** What the words after a price's figure say it is for, from `i`: "টাকা প্রতি মণ", "টাকা কেজি দরে". */
function rightOf(r: Reader, i: number): { basis?: Basis; end: number } {
  if (r.isPer(i) && r.unit(i + 1)) {
    const unit = r.unit(i + 1)!;
    r.use(i, i + 1);
    return { basis: { kind: 'unit', unit: unit.unit, count: 1 }, end: i + 2 };
  }
  const unit = r.unit(i);
  if (unit) {
    r.use(i);
    let end = i + 1;
    if (r.isPer(end)) r.use(end++);
    return { basis: { kind: 'unit', unit: unit.unit, count: 1 }, end };
  }
  // "৬০ হাজার টাকা দিবে সব মিলিয়ে", "24000 taka in total"
  let k = i;
  while (k < i + 2 && r.isOfferVerb(k)) k++;
  const after = r.totalStartingAt(k);
  if (after !== undefined) return { basis: { kind: 'lot' }, end: after };
  return { end: i };
}

function readAt(r: Reader, i: number): Read | undefined {
  let n = r.number(i);
  if (!n) return undefined;
  let value = n.value;
  // A range, "২০-২৫ মণ" or "২০ থেকে ২৫ মণ": its middle.
  const join = r.isRangeJoin(n.end) ? n.end + 1 : n.end;
  const second = r.number(join);
  if (second && second.value > value && second.value <= value * 3) {
    value = (value + second.value) / 2;
    n = { ...n, end: second.end };
  }
  let j = n.start - 1;
  if (r.isQualifier(j)) j--;
  const moneyBefore = r.isMoney(j);
  if (moneyBefore) r.use(j--);
  let end = n.end;
  const moneyAfter = r.isMoney(end);
  if (moneyAfter) {
    r.use(end++);
    if (r.isMoney(end)) r.use(end++); // "৪৫০/- টাকা"
    // "৮ টাকা ২৫ পয়সা"
    const paisa = r.number(end);
    if (paisa && r.is(paisa.end, 'paisa')) {
      value += paisa.value / 100;
      r.use(paisa.end);
      end = paisa.end + 1;
    }
  } else if (r.is(end, 'paisa')) {
    // "৫০ পয়সা": only a part of a price, read with the taka before it
    return { end: end + 1 };
  }
  const money = moneyBefore || moneyAfter;
  // Without money, a figure with a unit after it is a quantity: "সব মিলিয়ে ৪০ মণ".
  if (!money && r.unitAfter(end)) return quantityAt(r, n.start, end, value);
  const left = leftOf(r, j);
  if (money || left.priced || left.bareUnit) {
    const right = money || left.bareUnit ? rightOf(r, end) : { end };
    if (r.isPer(right.end)) r.use(right.end);
    const basis =
      right.basis ??
      left.basis ??
      (left.bareUnit ? ({ kind: 'unit', unit: left.bareUnit, count: 1 } as const) : undefined);
    const price: PriceMention = { value, at: n.start, ...(basis ? { basis } : {}) };
    return {
      price,
      end: Math.max(right.end, end),
      ...(left.perOne !== undefined ? { perOne: left.perOne } : {}),
    };
  }
  return quantityAt(r, n.start, end, value);
}

function quantityAt(r: Reader, start: number, end: number, value: number): Read {
  let k = end;
  while (r.is(k, 'filler') || BEFORE_UNIT.has(r.skeletonAt(k)) || (k > end && r.skeletonAt(k) === '.')) k++;
  const unit = r.unit(k);
  if (unit && !r.isPer(start - 1)) {
    r.use(k);
    return { quantity: { value, unit: unit.unit, at: start }, end: k + 1 };
  }
  // "ফড়িয়া ১২ বলছে", "ফড়িয়া বলছে ২৫০": a bare figure the middleman says is his price
  const saidBefore = r.isOfferVerb(start - 1);
  const clauseEnds = r.isMark(end) || end >= r.length || r.isOfferVerb(end);
  if ((r.isOfferVerb(end) || (saidBefore && clauseEnds)) && r.middlemanBefore(start, 6))
    return { price: { value, at: start }, end };
  return { end };
}

/** The reply to "per kg, per maund, or for all?" standing alone at the end of the question. */
function trailingReply(r: Reader, after: number): Basis | undefined {
  let k = r.length - 1;
  while (k > after && (r.isMark(k) || r.isPer(k))) k--;
  if (k <= after) return undefined;
  const total = r.totalEndingAt(k);
  if (total !== undefined && total > after && !r.isNumber(total - 1)) return { kind: 'lot' };
  const unit = r.unit(k);
  if (!unit) return undefined;
  const first = r.isPer(k - 1) ? k - 1 : k;
  if (first <= after || r.isNumber(first - 1) || r.isMoney(first - 1)) return undefined;
  return { kind: 'unit', unit: unit.unit, count: 1 };
}

export function measure(tokens: readonly Token[]): Measures {
  const r = new Reader(tokens);
  const prices: PriceMention[] = [];
  const quantities: QuantityMention[] = [];
  const perOne = new Set<number>();
  for (let i = 0; i < r.length;) {
    // "a ton of brinjal"
    if (/^an?$/.test(r.skeletonAt(i)) && r.unit(i + 1) && !r.isMoney(i - 1)) {
      quantities.push({ value: 1, unit: r.unit(i + 1)!.unit, at: i });
      r.use(i + 1);
      i += 2;
      continue;
    }
    const read = r.used(i) ? undefined : readAt(r, i);
    if (!read) {
      i++;
      continue;
    }
    if (read.price) prices.push(read.price);
    if (read.quantity) quantities.push(read.quantity);
    if (read.perOne !== undefined) perOne.add(read.perOne);
    i = Math.max(read.end, i + 1);
  }
  const last = prices[prices.length - 1];
  const reply = last ? trailingReply(r, last.at) : undefined;
  return {
    prices,
    quantities: quantities.filter((q) => !perOne.has(q.at)),
    ...(reply ? { reply } : {}),
  };
}

/** Kilograms in a basis of units; a lot's weight is the farmer's quantity. */
export function basisKg(basis: Basis, lotKg: number | undefined): number | undefined {
  return basis.kind === 'lot' ? lotKg : basis.count * KG_PER[basis.unit];
}
