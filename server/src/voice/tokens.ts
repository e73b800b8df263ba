// Splits a question into the words, numbers and marks the understanding works on.
import { asciiDigits, normalizeBangla } from '../region/bangla.ts';

export interface Token {
  /** Normalised: one spelling of Bangla letters, ASCII digits, Latin in lower case. */
  readonly text: string;
  readonly kind: 'number' | 'word' | 'mark';
}

// "/-" closes a sum of taka ("৪৫০/-").
const TOKEN = /\d+(?:[.,]\d+)*|[\u0980-\u09FF]+|[A-Za-z]+|\/-|[৳/%।?!.,;:]/gu;

/** "কে.জি." and "কি.গ্রা." are কেজি and "মে.টন" মেট্রিক টন, written with dots. */
const DOTTED = [
  [/(?<![\u0980-\u09FF])কে\s?\.\s?জি\.?/gu, 'কেজি'],
  [/(?<![\u0980-\u09FF])কি\s?\.\s?গ্রা\.?/gu, 'কেজি'],
  [/(?<![\u0980-\u09FF])মে\s?\.\s?টন/gu, 'মেট্রিক টন'],
] as const;

export function tokenize(input: string): Token[] {
  let text = asciiDigits(normalizeBangla(input));
  for (const [dotted, word] of DOTTED) text = text.replace(dotted, word);
  const out: Token[] = [];
  for (const m of text.matchAll(TOKEN)) {
    const t = m[0];
    if (/^\d/.test(t)) out.push({ text: t.replace(/[.,]$/, ''), kind: 'number' });
    else if (/^(?:[৳/%।?!.,;:]|\/-)$/.test(t)) out.push({ text: t, kind: 'mark' });
    else out.push({ text: t.toLowerCase(), kind: 'word' });
  }
  return out;
}

/** Bangla case endings a noun or unit may carry: কেজিতে, মণে, টাকার, হিমাগারত, আলুর. */
const ENDINGS = [
  '',
  'ে',
  'এ',
  'তে',
  'ত',
  'র',
  'ের',
  'য়',
  'টা',
  'টি',
  'গুলো',
  'ও',
  'ই',
  'রে',
  'কে',
  'ক',
  'ো',
  'রা',
  'দের',
  'গুলা',
].map(normalizeBangla);

/** Whether a word is `stem` with at most a case ending (Bangla) or a plural "s"/"es" (English). */
export function isForm(word: string, stem: string): boolean {
  if (word === stem) return true;
  if (!word.startsWith(stem)) return false;
  const rest = word.slice(stem.length);
  if (/^[a-z]+$/.test(stem)) return rest === 's' || rest === 'es';
  return ENDINGS.includes(rest);
}
