// Free text the market keeps (listing, bid, report and decision notes) never holds a phone, wallet
// or national ID number: runs of ten digits or more, however spaced, are hidden to their last
// three. Amounts are shorter and stay.
import { badField } from '../http/errors.ts';

const DIGIT = '[0-9\u09E6-\u09EF]';
const RUN = new RegExp(`${DIGIT}(?:[\\s.-]?${DIGIT}){9,}`, 'g');

export function hideNumbers(note: string): string {
  return note.replace(RUN, (run) => {
    const digits = run.replace(/[\s.-]/g, '');
    return '•'.repeat(digits.length - 3) + digits.slice(-3);
  });
}

/** Text as it is stored, trimmed; a NUL is refused on both databases (PostgreSQL cannot keep one). */
export function plainText(field: string, text: string | undefined): string {
  const trimmed = text?.trim() ?? '';
  if (trimmed.includes('\u0000')) throw badField(field, 'The text holds a NUL character; send plain text.');
  return trimmed;
}

/** A note as it is stored: plain text with its numbers hidden. */
export function storedNote(field: string, text: string | undefined): string {
  return hideNumbers(plainText(field, text));
}
