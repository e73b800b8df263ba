const BANGLA_ZERO = 0x09e6;

/** Bangla digits ০–৯ become ASCII digits; everything else stays. */
export function asciiDigits(text: string): string {
  return text.replace(/[০-৯]/g, (d) => String(d.charCodeAt(0) - BANGLA_ZERO));
}
