// Notes and feedback hid a mobile or ID number only when its groups were split by a blank, a dash
// or a dot: written with slashes, brackets, commas, underscores, full-width digits or an invisible
// character in between, it was kept and shown as typed. Every kept text is hidden again with the
// rule the node now applies as it stores one (which only ever hides more).
import type { Kysely } from 'kysely';
import { hideIdNumbers } from '../../privacy/id-numbers.ts';
import { scrubPii } from '../../privacy/pii.ts';

const TEXTS = [
  ['lots', 'lot_id', 'note', hideIdNumbers],
  ['bids', 'bid_id', 'note', hideIdNumbers],
  ['disputes', 'dispute_id', 'note', hideIdNumbers],
  ['disputes', 'dispute_id', 'resolution_note', hideIdNumbers],
  ['feedback', 'feedback_id', 'comment', (text: string) => scrubPii(text).text],
  ['feedback', 'feedback_id', 'session_id', (text: string) => scrubPii(text).text],
  ['feedback', 'feedback_id', 'context', (text: string) => scrubPii(text).text],
] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const [table, id, column, hide] of TEXTS) {
    const rows = await db.selectFrom(table).select([id, column]).where(column, 'is not', null).execute();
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
