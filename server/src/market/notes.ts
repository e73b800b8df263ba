// The problem-report sheet promises that numbers are hidden: phone, wallet and national ID numbers
// (ten digits or more, however spaced) never rest in a dispute note. Amounts are shorter and stay.

const DIGIT = '[0-9\u09E6-\u09EF]';
const RUN = new RegExp(`${DIGIT}(?:[\\s-]?${DIGIT}){9,}`, 'g');

export function hideNumbers(note: string): string {
  return note.replace(RUN, (run) => {
    const digits = run.replace(/[\s-]/g, '');
    return '•'.repeat(digits.length - 3) + digits.slice(-3);
  });
}
