// Bangladesh mobile numbers, for a phone and a mobile-banking wallet alike. The app checks a
// typed number with the same rule the node applies, so a slow link need not be waited on.
import { asciiDigits } from './digits.ts';

/** The local form of a typed number: "+880 1712-345678" gives "01712345678". */
export function bdMobile(typed: string): string {
  let s = asciiDigits(typed).replace(/[\s-]/g, '');
  if (s.startsWith('+')) s = s.slice(1);
  if (s.startsWith('880')) s = s.slice(2);
  return s;
}

/** Whether a local form is a mobile number: 01, then 3–9, then eight digits. */
export function isBdMobile(normalised: unknown): boolean {
  return typeof normalised === 'string' && /^01[3-9]\d{8}$/.test(normalised);
}
