// Bangla digits, numbers and spellings, as the advisors read and speak them and the desks and the
// market write them.

export { asciiDigits } from '@sheafline/common/digits';

const BN_DIGITS = '০১২৩৪৫৬৭৮৯';

/** Every ASCII digit as its Bangla digit. */
export function banglaDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => BN_DIGITS[Number(d)] ?? d);
}

/**
 * One spelling for the same Bangla letters: the precomposed য়, ড়, ঢ় and their decomposed
 * forms become the same text, and zero-width joiners that keyboards insert are dropped.
 */
export function normalizeBangla(text: string): string {
  return text.normalize('NFC').replace(/[\u200c\u200d]/g, '');
}

/** Words as a question is read: one spelling, lower case. */
export function normalizeWords(words: readonly string[]): string[] {
  return words.map((w) => normalizeBangla(w).toLowerCase());
}

/** South Asian grouping: 1234567 → "12,34,567". Rounds to `decimals`. */
export function groupSouthAsian(value: number, decimals = 0): string {
  const fixed = Math.abs(value).toFixed(decimals);
  const [whole = '0', frac] = fixed.split('.');
  let grouped = whole;
  if (whole.length > 3) {
    const head = whole.slice(0, -3);
    const tail = whole.slice(-3);
    grouped = `${head.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${tail}`;
  }
  const sign = value < 0 && Number(fixed) !== 0 ? '-' : '';
  return sign + (frac ? `${grouped}.${frac}` : grouped);
}

/** A number for a spoken Bangla answer: grouped, Bangla digits, at most `decimals` decimals, no trailing zeros. */
export function bnNumber(value: number, decimals = 0): string {
  let text = groupSouthAsian(value, decimals);
  if (text.includes('.')) text = text.replace(/\.?0+$/, '');
  return banglaDigits(text);
}

/** Taka in a Bangla sentence: "২৮,৫০০ টাকা". */
export function bnTaka(value: number): string {
  return `${bnNumber(Math.round(value))} টাকা`;
}

/** A place name with the Bangla locative ending: ঢাকা → ঢাকায়, রাজশাহী → রাজশাহীতে, হিমাগার → হিমাগারে. */
export function locative(place: string): string {
  const text = normalizeBangla(place.trim());
  if (/া$/u.test(text)) return `${text}য়`;
  if (/[িীুূেৈোৌ]$/u.test(text)) return `${text}তে`;
  if (/[\u0985-\u0994]$/u.test(text)) return `${text}তে`;
  return `${text}ে`;
}

/** Whether a Bangla word ends in a vowel, a letter (অ–ঔ) or a sign (া–ৌ). */
export function endsInVowel(word: string): boolean {
  const last = word.codePointAt(word.length - 1) ?? 0;
  return (last >= 0x985 && last <= 0x994) || (last >= 0x9be && last <= 0x9cc);
}

/** A noun with the Bangla genitive ending: আলু → আলুর, কাঁচা মরিচ → কাঁচা মরিচের, ৮০০ কেজি → ৮০০ কেজির. */
export function genitive(noun: string): string {
  const text = normalizeBangla(noun.trim());
  return endsInVowel(text) ? `${text}র` : `${text}ের`;
}
