// Grading texts are read by Bangla and English readers alike: each one is written in both, and an
// answer sends the English in a key and the Bangla in its `_bn` twin.
import { twin, type Twin } from '../http/errors.ts';

const BANGLA_DIGITS = '০১২৩৪৫৬৭৮৯';

export function bnDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => BANGLA_DIGITS[Number(d)] ?? d);
}

/** One sentence in both languages; the Bangla's digits are written in Bangla. */
export function both(bn: string, en: string): Twin {
  return twin(bnDigits(bn), en);
}

/** A list of sentences as an answer sends it: `key` in English and `key_bn` in Bangla. */
export function twinLists<K extends string>(key: K, texts: readonly Twin[]): Record<K | `${K}_bn`, string[]> {
  return { [key]: texts.map((t) => t.en), [`${key}_bn`]: texts.map((t) => t.bn) } as Record<
    K | `${K}_bn`,
    string[]
  >;
}

/** A number with at most `decimals` decimals, no trailing zeros. */
export function num(value: number, decimals = 1): string {
  return String(Number(value.toFixed(decimals)));
}
