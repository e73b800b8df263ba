// Takes personal details out of a question before anything else reads it: mobile numbers, national
// ID numbers, other long numbers, e-mail addresses and names a speaker introduces. What was removed is never kept;
// only its kind and where the marker now stands.
import { normalizeBangla } from '../region/bangla.ts';
import { findIdNumbers } from './id-numbers.ts';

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

const EMAIL = /[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+/gu;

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

function findNumbers(text: string): Span[] {
  const spans: Span[] = [];
  for (const m of text.matchAll(EMAIL))
    spans.push({ start: m.index, end: m.index + m[0].length, kind: 'EMAIL' });
  const inEmail = (s: number, e: number) => spans.some((x) => s < x.end && e > x.start);
  for (const n of findIdNumbers(text)) {
    if (!inEmail(n.start, n.end)) spans.push({ start: n.start, end: n.end, kind: n.kind });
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
