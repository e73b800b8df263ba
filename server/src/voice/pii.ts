// Takes personal details out of a question before anything else reads it: mobile numbers, national
// ID numbers, other long numbers, e-mail addresses and names a speaker introduces. What was removed is never kept;
// only its kind and where the marker now stands.
import { normalizeBangla } from './bangla.ts';

export type PiiKind = 'PHONE' | 'NID' | 'NUMBER' | 'EMAIL' | 'NAME';

export interface PiiEntity {
  type: PiiKind;
  marker: string;
  /** Where the marker stands in the scrubbed text (UTF-16 offsets). */
  start: number;
  end: number;
}

export interface Scrubbed {
  text: string;
  entities: PiiEntity[];
}

export const marker = (kind: PiiKind) => `<${kind}_REDACTED>`;

const D = '[0-9০-৯]';
// People write numbers grouped by blanks, hyphens or dots.
const SEP = '[\\s.-]*';
/** Bangladesh mobile numbers, with or without +88, in either digit script, spaced or not. */
const PHONE = new RegExp(
  `(?<![0-9০-৯])(?:\\+?${SEP}(?:88|৮৮)${SEP})?[0০]${SEP}[1১]${SEP}[3-9৩-৯](?:${SEP}${D}){8}(?![0-9০-৯])`,
  'gu',
);
/** A run of digits that may be broken by single blanks, hyphens or dots. */
const DIGIT_RUN = new RegExp(`(?<![0-9০-৯])${D}(?:[\\s.-]?${D})*(?![0-9০-৯])`, 'gu');
const EMAIL = /[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+/gu;
/** Words that announce an ID number just before it. */
const ID_CONTEXT = /(nid|national\s*id|id\s*(?:no|number)|এনআইডি|পরিচয়\s*পত্র|পরিচয়পত্র|আইডি|ভোটার)/iu;

const GIVEN_NAMES = [
  'করিম',
  'রহিম',
  'সেলিম',
  'জামাল',
  'কামাল',
  'রফিক',
  'শফিক',
  'আব্দুল',
  'আবদুল',
  'মোহাম্মদ',
  'মোঃ',
  'মুহাম্মদ',
  'নুরুল',
  'আলম',
  'হাসান',
  'হোসেন',
  'রহমান',
  'আনোয়ার',
  'মজিবর',
  'মুজিবর',
  'সিরাজ',
  'বাবুল',
  'রাজ্জাক',
  'জলিল',
  'খালেক',
  'মালেক',
  'সালাম',
  'কাদের',
  'আমিনুল',
  'শহিদুল',
  'মনিরুল',
  'রাশেদ',
  'সোহেল',
  'রহিমা',
  'ফাতেমা',
  'আমেনা',
  'শিরিন',
  'নাসরিন',
  'রোকেয়া',
  'সালমা',
  'হালিমা',
  'জরিনা',
  'মরিয়ম',
  'আছিয়া',
  'রাম',
  'শ্যাম',
  'গোপাল',
  'হরি',
  'কৃষ্ণ',
  'নিখিল',
  'সুনীল',
  'বিমল',
  'দিপু',
  'মিঠু',
  'বাবলু',
  'লিটন',
];
const FAMILY_NAMES = [
  'শেখ',
  'মিয়া',
  'মিয়া',
  'মিঞা',
  'আলী',
  'হোসেন',
  'খাতুন',
  'বেগম',
  'আক্তার',
  'আখতার',
  'ইসলাম',
  'উদ্দিন',
  'উদ্দীন',
  'রহমান',
  'আহমেদ',
  'আহমদ',
  'সরকার',
  'মণ্ডল',
  'মন্ডল',
  'প্রামানিক',
  'দাস',
  'রায়',
  'বিশ্বাস',
  'চৌধুরী',
  'মোল্লা',
  'হক',
  'খান',
  'মাহমুদ',
  'কবির',
  'সিকদার',
  'তালুকদার',
  'ভূঁইয়া',
  'পাটোয়ারী',
  'বেপারী',
];
const EN_GIVEN = [
  'karim',
  'rahim',
  'selim',
  'jamal',
  'kamal',
  'rafiq',
  'abdul',
  'mohammad',
  'md',
  'nurul',
  'hasan',
  'rahima',
  'fatema',
  'shirin',
  'salma',
];

const given = new Set([...GIVEN_NAMES.map(normalizeBangla), ...EN_GIVEN]);
const family = new Set(FAMILY_NAMES.map(normalizeBangla));

/** Phrases after which the next words are the speaker's name. */
const NAME_INTROS = ['আমার নাম', 'মোর নাম', 'হামার নাম', 'আমাগের নাম', 'মোগো নাম'].map(normalizeBangla);
/** Linking words between the introduction and the name ("আমার নাম হলো …"). */
const LINKS = new Set(['হলো', 'হল', 'হইল', 'হইলো', 'হচ্ছে', 'is'].map(normalizeBangla));
const EN_NAME_INTROS = /\b(?:my name is|my name's|name is|this is|call me)\s+/giu;
/** Pronouns that may be followed by a name ("মুই করিম শেখ"), redacted only when a known name follows. */
const PRONOUNS = ['আমি', 'মুই', 'হামি', 'মুঁই'].map(normalizeBangla);
/** Words that end a name that was introduced. */
const STOP_WORDS = new Set(
  [
    'আর',
    'এবং',
    'আমি',
    'আমার',
    'মোর',
    'থেকে',
    'গ্রাম',
    'গ্রামের',
    'বাড়ি',
    'আছে',
    'বলছি',
    'কইতেছি',
    'থাকি',
    'এর',
    'ও',
    'and',
    'from',
    'i',
    'my',
    'of',
    'in',
    'at',
    'the',
    'speaking',
    'here',
  ].map(normalizeBangla),
);

interface Span {
  start: number;
  end: number;
  kind: PiiKind;
}

const WORD = /[\u0980-\u09FF]+|[A-Za-z]+\.?/gu;

/** Name words starting at `from`: up to three words, stopping at punctuation, digits or a stop word. */
function nameAfter(text: string, from: number, requireKnown: boolean): Span | undefined {
  WORD.lastIndex = from;
  let start = -1;
  let end = -1;
  let count = 0;
  for (let m = WORD.exec(text); m && count < 3; m = WORD.exec(text)) {
    const between = text.slice(end < 0 ? from : end, m.index);
    if (!/^[\s,]*$/u.test(between) || (count > 0 && between.includes(','))) break;
    const word = m[0].replace(/\.$/, '');
    const lower = word.toLowerCase();
    if (count === 0 && start < 0 && LINKS.has(lower)) {
      end = m.index + word.length;
      continue;
    }
    if (STOP_WORDS.has(lower)) break;
    if (requireKnown) {
      const known = count === 0 ? given.has(lower) : given.has(lower) || family.has(lower);
      if (!known) break;
    } else if (/^[a-z]/.test(word) && count > 0) {
      break; // English names are capitalised; a lower-case word ends the name
    }
    if (start < 0) start = m.index;
    end = m.index + word.length;
    count++;
  }
  return start < 0 ? undefined : { start, end, kind: 'NAME' };
}

function findNames(text: string): Span[] {
  const spans: Span[] = [];
  for (const intro of NAME_INTROS) {
    for (let at = text.indexOf(intro); at >= 0; at = text.indexOf(intro, at + 1)) {
      const span = nameAfter(text, at + intro.length, false);
      if (span) spans.push(span);
    }
  }
  for (const m of text.matchAll(EN_NAME_INTROS)) {
    const after = m.index + m[0].length;
    if (/^[A-Z]/.test(text.slice(after))) {
      const span = nameAfter(text, after, false);
      if (span) spans.push(span);
    }
  }
  // "আমি করিম শেখ", "I am Karim": only names we know, so that "আমি বেচতে চাই" is left alone.
  const pronoun = new RegExp(`(?:^|[\\s।,.!?])(${PRONOUNS.join('|')}|i am|i'm)\\s+`, 'giu');
  for (const m of text.matchAll(pronoun)) {
    const span = nameAfter(text, m.index + m[0].length, true);
    if (span) spans.push(span);
  }
  return spans;
}

function digitCount(s: string): number {
  return (s.match(/[0-9০-৯]/gu) ?? []).length;
}

/** Digits grouped as one number ("1234 5678 9012"), not several short ones side by side ("50 12 2000"). */
function oneNumber(run: string): boolean {
  return run.split(/[\s.-]/u).every((group) => digitCount(group) >= 3);
}

function findNumbers(text: string): Span[] {
  const spans: Span[] = [];
  for (const m of text.matchAll(EMAIL))
    spans.push({ start: m.index, end: m.index + m[0].length, kind: 'EMAIL' });
  const taken = (s: number, e: number) => spans.some((x) => s < x.end && e > x.start);
  for (const m of text.matchAll(PHONE)) {
    if (!taken(m.index, m.index + m[0].length))
      spans.push({ start: m.index, end: m.index + m[0].length, kind: 'PHONE' });
  }
  for (const m of text.matchAll(DIGIT_RUN)) {
    const start = m.index;
    const end = start + m[0].trimEnd().length;
    if (taken(start, end)) continue;
    const n = digitCount(m[0]);
    const announced = ID_CONTEXT.test(text.slice(Math.max(0, start - 25), start));
    if ((announced && n >= 8 && n <= 17) || n === 10 || n === 13 || n === 17) {
      spans.push({ start, end, kind: 'NID' });
    } else if (n >= 10 && oneNumber(m[0].trim())) {
      spans.push({ start, end, kind: 'NUMBER' });
    }
  }
  return spans;
}

export function scrubPii(input: string): Scrubbed {
  const text = normalizeBangla(input);
  const spans = [...findNumbers(text), ...findNames(text)].sort((a, b) => a.start - b.start || b.end - a.end);
  const kept: Span[] = [];
  for (const s of spans) {
    const last = kept[kept.length - 1];
    if (last && s.start < last.end) continue;
    kept.push(s);
  }
  let out = '';
  let at = 0;
  const entities: PiiEntity[] = [];
  for (const s of kept) {
    out += text.slice(at, s.start);
    const m = marker(s.kind);
    entities.push({ type: s.kind, marker: m, start: out.length, end: out.length + m.length });
    out += m;
    at = s.end;
  }
  out += text.slice(at);
  return { text: out, entities };
}
