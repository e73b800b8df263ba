// The numbered market event log. Every change appends exactly one event inside its own transaction;
// the counter row is updated in that transaction too, so numbers are gapless and follow commit order
// (on PostgreSQL the row lock makes the next writer wait for this commit).
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Dialect } from '../db/database.ts';
import { KeptWhileUnchanged } from '../db/changes.ts';
import { compiledOnce } from '../db/compiled.ts';

/** The PostgreSQL channel that tells every node instance that the log grew. */
export const EVENTS_CHANNEL = 'sheafline_market';

export interface MarketEvent {
  seq: number;
  kind: string;
  lot_id?: string;
  at: string;
}

export interface NewEvent {
  kind: string;
  lot_id?: string;
}

/** Appends one event. Call it last in the transaction: the counter row is the most contended lock. */
export async function appendEvent(
  trx: Transaction<Database>,
  dialect: Dialect,
  event: NewEvent,
): Promise<MarketEvent> {
  const { value: seq } = await trx
    .updateTable('market_counters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', 'events')
    .returning('value')
    .executeTakeFirstOrThrow();
  const at = new Date().toISOString();
  await trx
    .insertInto('market_events')
    .values({ seq, kind: event.kind, lot_id: event.lot_id ?? null, at })
    .execute();
  // Delivered to listeners only when (and if) this transaction commits, in commit order.
  if (dialect === 'postgres') await sql`select pg_notify(${EVENTS_CHANNEL}, ${String(seq)})`.execute(trx);
  return toEvent({ seq, kind: event.kind, lot_id: event.lot_id ?? null, at });
}

function toEvent(row: { seq: number; kind: string; lot_id: string | null; at: string }): MarketEvent {
  return row.lot_id === null
    ? { seq: row.seq, kind: row.kind, at: row.at }
    : { seq: row.seq, kind: row.kind, lot_id: row.lot_id, at: row.at };
}

// Read on every list request, to know whether the market changed.
const eventsCounter = compiledOnce((db) =>
  db.selectFrom('market_counters').select('value').where('name', '=', 'events'),
);

const heads = new KeptWhileUnchanged<number>(1);

/**
 * The newest sequence number (0 for an empty log). Read on every list request: kept in memory while
 * the database has not changed (db/changes.ts); in a transaction, always read.
 */
export async function headSeq(db: Kysely<Database>): Promise<number> {
  return heads.get(db, 'head', async () => {
    const [row] = await eventsCounter(db);
    return row?.value ?? 0;
  });
}

/** Events numbered above `since`, oldest first, at most `limit`. */
export async function eventsAfter(
  db: Kysely<Database>,
  since: number,
  limit: number,
): Promise<MarketEvent[]> {
  const rows = await db
    .selectFrom('market_events')
    .selectAll()
    .where('seq', '>', since)
    .orderBy('seq')
    .limit(limit)
    .execute();
  return rows.map(toEvent);
}
