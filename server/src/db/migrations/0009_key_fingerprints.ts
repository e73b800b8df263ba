// The fingerprints of the keys a database was first used with, so that a node started with other
// keys (two nodes on one PostgreSQL with their keys unset, a data folder moved without its secrets)
// refuses to start instead of reading every identity hash and certificate as foreign.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('key_fingerprints')
    .addColumn('name', 'text', (c) => c.notNull().primaryKey())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('first_used_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('key_fingerprints').execute();
}
