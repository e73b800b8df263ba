// Grading texts are read by Bangla and English readers alike: each one carries both.

const BANGLA_DIGITS = '০১২৩৪৫৬৭৮৯';

export function bnDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => BANGLA_DIGITS[Number(d)] ?? d);
}

/** One text for both readers: the Bangla sentence, then its English. */
export function both(bn: string, en: string): string {
  return `${bnDigits(bn)} — ${en}`;
}

/** A number with at most `decimals` decimals, no trailing zeros. */
export function num(value: number, decimals = 1): string {
  return String(Number(value.toFixed(decimals)));
}
