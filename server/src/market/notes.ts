// Free text the market keeps (listing, bid, report and decision notes) never holds a phone, wallet
// or national ID number: each, however written, is hidden to its last three digits. Prices,
// weights and dates stay.
import { badField } from '../http/errors.ts';
import { NUL_IN_TEXT } from '../http/plain-text.ts';
import { hideIdNumbers } from '../privacy/id-numbers.ts';

export const hideNumbers = hideIdNumbers;

/** Text as it is stored, trimmed; a NUL is refused on both databases (PostgreSQL cannot keep one). */
export function plainText(field: string, text: string | undefined): string {
  const trimmed = text?.trim() ?? '';
  if (trimmed.includes('\u0000')) throw badField(field, NUL_IN_TEXT);
  return trimmed;
}

/** A note as it is stored: plain text with its numbers hidden. */
export function storedNote(field: string, text: string | undefined): string {
  return hideNumbers(plainText(field, text));
}
