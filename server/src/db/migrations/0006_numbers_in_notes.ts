// Listing, bid and decision notes were kept as typed, so a phone or NID number in one was shown to
// every signed-in user; report notes hid them, but not when written with dots. Every note the
// market keeps is rewritten with runs of ten digits or more hidden to their last three.
import type { Kysely } from 'kysely';

const DIGIT = '[0-9\u09E6-\u09EF]';
const RUN = new RegExp(`${DIGIT}(?:[\\s.-]?${DIGIT}){9,}`, 'g');
const hide = (note: string) =>
  note.replace(RUN, (run) => {
    const digits = run.replace(/[\s.-]/g, '');
    return '•'.repeat(digits.length - 3) + digits.slice(-3);
  });

const NOTES = [
  ['lots', 'lot_id', 'note'],
  ['bids', 'bid_id', 'note'],
  ['disputes', 'dispute_id', 'note'],
  ['disputes', 'dispute_id', 'resolution_note'],
] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const [table, id, column] of NOTES) {
    const rows = await db.selectFrom(table).select([id, column]).where(column, '!=', '').execute();
    for (const row of rows) {
      const hidden = hide(row[column]);
      if (hidden !== row[column]) {
        await db
          .updateTable(table)
          .set({ [column]: hidden })
          .where(id, '=', row[id])
          .execute();
      }
    }
  }
}

export async function down(): Promise<void> {
  // The numbers are gone; there is nothing to bring back.
}
