// The node's limits (log-in failures, sign-ups, listings, bids) counted in the database, so that
// every process of a node and every node on one PostgreSQL counts the same hits.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('limit_hits')
    .addColumn('bucket', 'text', (c) => c.notNull())
    // A hash of who is counted (an account, an address, or both), never the address itself.
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at_ms', 'bigint', (c) => c.notNull())
    .addColumn('expires_ms', 'bigint', (c) => c.notNull())
    // Names one attempt whose hit is taken back when it turns out not to count (a right password).
    .addColumn('ticket', 'text')
    .execute();
  await db.schema
    .createIndex('limit_hits_by_key')
    .on('limit_hits')
    .columns(['bucket', 'key', 'at_ms'])
    .execute();
  await db.schema.createIndex('limit_hits_by_expiry').on('limit_hits').column('expires_ms').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('limit_hits').execute();
}
