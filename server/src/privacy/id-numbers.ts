// Finds the numbers in a text that read as a Bangladeshi mobile number (a phone or a wallet) or an
// ID number (a national ID, an account), however they are written: in any script's digits (ASCII,
// Bangla, full-width…), grouped by blanks, dashes, dots, commas, slashes, underscores or brackets,
// with invisible characters slipped in between. Notes, feedback and questions all hide what this
// finds. Prices, weights and dates stay: an amount grouped by thousands is one amount, and an ID is
// written in groups of three digits or more, not as a date's day and month.

export type IdNumberKind = 'PHONE' | 'NID' | 'NUMBER';

export interface IdNumber {
  kind: IdNumberKind;
  /** Where it stands in the text (UTF-16 offsets), with a leading "+" or bracket. */
  start: number;
  end: number;
  /** Its digits as written, in their own script, without what separated them. */
  digits: string[];
}

const DIGIT = /^\p{Nd}$/u;
/** Characters nobody sees: zero-width spaces and joiners, direction marks, soft hyphens, marks. */
const INVISIBLE = /^[\p{Cf}\p{M}]$/u;
/** What people put between the groups of a number. A colon is left out: it makes a time. */
const SEPARATOR =
  /^[\s\p{Pd}\p{Pc}\p{Ps}\p{Pe}.,/\\+·'"*|\u2212\uFF0B\uFF0C\uFF0E\uFF0F\uFF3C\u3001\u3002]$/u;
const OPENING = /^[+\p{Ps}\uFF0B]$/u;
/** At most this many separators between two groups of one number (" - ", ") (", " -- "). */
const MAX_JOINER = 5;
/** Words that announce an ID number just before it. */
const ANNOUNCED =
  /(?:nid|national\s*id|id\s*(?:no|number)|voter|এনআইডি|পরিচয়\s*পত্র|পরিচয়পত্র|আইডি|ভোটার)\P{Nd}{0,12}$/iu;

const values = new Map<number, number>();

/** The value of a decimal digit of any script: its place in its run of ten. */
function digitValue(char: string): number {
  const cp = char.codePointAt(0)!;
  let value = values.get(cp);
  if (value === undefined) {
    let back = 0;
    while (back < 100 && DIGIT.test(String.fromCodePoint(cp - back - 1))) back++;
    value = back % 10;
    values.set(cp, value);
  }
  return value;
}

interface Group {
  start: number;
  end: number;
  /** The digits as written. */
  chars: string[];
  /** The same as ASCII digits. */
  ascii: string;
  /** The separators between the previous group and this one, without invisible characters. */
  joiner: string;
}

interface Point {
  char: string;
  at: number;
}

/** Runs of digits (an invisible character does not break one), chained by what joins them. */
function chainsOf(text: string): Group[][] {
  const points: Point[] = [];
  let offset = 0;
  for (const char of text) {
    points.push({ char, at: offset });
    offset += char.length;
  }
  const isDigit = (k: number) => k < points.length && DIGIT.test(points[k]!.char);
  const chains: Group[][] = [];
  let chain: Group[] = [];
  let joiner = '';
  let k = 0;
  while (k < points.length) {
    if (!isDigit(k)) {
      k++;
      continue;
    }
    const group: Group = { start: points[k]!.at, end: 0, chars: [], ascii: '', joiner };
    let last = k;
    for (; k < points.length; k++) {
      const c = points[k]!.char;
      if (DIGIT.test(c)) {
        group.chars.push(c);
        group.ascii += String(digitValue(c));
        last = k;
      } else if (!INVISIBLE.test(c)) break;
    }
    group.end = points[last]!.at + points[last]!.char.length;
    chain.push(group);
    // Separators (a few) and invisible characters, then another group: the same chain.
    joiner = '';
    let next = last + 1;
    for (; next < points.length; next++) {
      const c = points[next]!.char;
      if (INVISIBLE.test(c)) continue;
      if (!SEPARATOR.test(c) || joiner.length === MAX_JOINER) break;
      joiner += c;
    }
    if (!isDigit(next) || joiner === '') {
      chains.push(chain);
      chain = [];
      joiner = '';
    }
    k = isDigit(next) ? next : last + 1;
  }
  if (chain.length > 0) chains.push(chain);
  return chains;
}

const digitsOf = (groups: Group[]) => groups.map((g) => g.ascii).join('');

/** 01 then 3–9 then eight digits, after a country code 88 if there is one. */
function isMobile(digits: string): boolean {
  return /^(?:88)?01[3-9]\d{8}$/.test(digits);
}

/** An amount grouped by thousands, as 38,000 or 12,50,000 (and its paisa): one amount. */
function amountAt(chain: Group[], i: number): number {
  const first = chain[i]!;
  if (first.ascii.length > 3) return 0;
  const comma = (g: Group | undefined) => g !== undefined && (g.joiner === ',' || g.joiner === '\uFF0C');
  let j = i + 1;
  const sizes: number[] = [];
  while (comma(chain[j])) {
    sizes.push(chain[j]!.ascii.length);
    j++;
  }
  if (sizes.length === 0) return 0;
  const western = sizes.every((n) => n === 3);
  const southAsian =
    sizes.at(-1) === 3 && sizes.slice(0, -1).every((n) => n === 2) && first.ascii.length <= 2;
  if (!western && !southAsian) return 0;
  const paisa = chain[j];
  if (paisa && paisa.joiner === '.' && paisa.ascii.length <= 2) j++;
  return j - i;
}

/**
 * Groups that read as one ID: three digits or more each, or digit by digit. The first may be
 * shorter when nothing comes before it, so that a date's day and month never lead one.
 */
function readsAsOne(groups: Group[], first: boolean): boolean {
  if (groups.length === 1) return true;
  if (groups.slice(first ? 1 : 0).every((g) => g.ascii.length >= 3)) return true;
  const size = groups[0]!.ascii.length;
  const joiner = groups[1]!.joiner;
  return size <= 2 && groups.every((g, n) => g.ascii.length === size && (n === 0 || g.joiner === joiner));
}

function kindOf(digits: string, announced: boolean): IdNumberKind {
  if (isMobile(digits)) return 'PHONE';
  if (announced || [10, 13, 17].includes(digits.length)) return 'NID';
  return 'NUMBER';
}

/** Every mobile or ID number in the text, in order. */
export function findIdNumbers(text: string): IdNumber[] {
  const found: { from: Group; to: Group; groups: Group[]; kind: IdNumberKind }[] = [];
  for (const chain of chainsOf(text)) {
    const taken = new Array<boolean>(chain.length).fill(false);
    const take = (i: number, j: number, kind: IdNumberKind) => {
      for (let n = i; n <= j; n++) taken[n] = true;
      const groups = chain.slice(i, j + 1);
      found.push({ from: chain[i]!, to: chain[j]!, groups, kind });
    };
    // Mobile numbers first, across any separators: their shape is too particular to be a price.
    for (let i = 0; i < chain.length; i++) {
      for (let j = i; j < chain.length && digitsOf(chain.slice(i, j + 1)).length <= 13; j++) {
        if (taken.slice(i, j + 1).some(Boolean)) break;
        if (isMobile(digitsOf(chain.slice(i, j + 1)))) {
          take(i, j, 'PHONE');
          i = j;
          break;
        }
      }
    }
    // Then IDs among the rest; an amount is one amount, whole, and joins no neighbour.
    const pieces: number[][] = [[]];
    for (let i = 0; i < chain.length;) {
      const amount = taken[i] ? 0 : amountAt(chain, i);
      if (taken[i] || amount > 0) {
        if (amount > 0 && digitsOf(chain.slice(i, i + amount)).length >= 10)
          take(i, i + amount - 1, 'NUMBER');
        pieces.push([]);
        i += Math.max(1, amount);
      } else {
        pieces.at(-1)!.push(i);
        i++;
      }
    }
    for (const piece of pieces) {
      for (let a = 0; a < piece.length; a++) {
        const i = piece[a]!;
        const announced = ANNOUNCED.test(text.slice(Math.max(0, chain[i]!.start - 40), chain[i]!.start));
        // The longest run from here that reads as one number of ten digits or more.
        for (let b = piece.length - 1; b >= a; b--) {
          const groups = chain.slice(i, piece[b]! + 1);
          const n = digitsOf(groups).length;
          if (announced ? n >= 8 && n <= 17 : n >= 10 && readsAsOne(groups, a === 0)) {
            take(i, piece[b]!, kindOf(digitsOf(groups), announced));
            a = b;
            break;
          }
        }
      }
    }
  }
  return found
    .sort((x, y) => x.from.start - y.from.start)
    .map(({ from, to, groups, kind }) => {
      let start = from.start;
      let opened = 0;
      while (start > 0 && OPENING.test(text[start - 1]!)) {
        start--;
        if (text[start] !== '+' && text[start] !== '\uFF0B') opened++;
      }
      let end = to.end;
      for (const g of groups.slice(1)) for (const c of g.joiner) if (/\p{Ps}/u.test(c)) opened++;
      for (const g of groups.slice(1)) for (const c of g.joiner) if (/\p{Pe}/u.test(c)) opened--;
      while (opened > 0 && end < text.length && /\p{Pe}/u.test(text[end]!)) {
        end++;
        opened--;
      }
      return { kind, start, end, digits: groups.flatMap((g) => g.chars) };
    });
}

/** The text with every mobile and ID number hidden down to its last three digits. */
export function hideIdNumbers(text: string): string {
  let out = '';
  let at = 0;
  for (const n of findIdNumbers(text)) {
    out += text.slice(at, n.start) + '•'.repeat(n.digits.length - 3) + n.digits.slice(-3).join('');
    at = n.end;
  }
  return out + text.slice(at);
}
