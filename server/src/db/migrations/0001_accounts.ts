/*
 * Creates the two account tables, users and sessions, and drops them again in down. Both functions
 * work on the handle they are given, which the migration runner has already put inside a
 * transaction, so a failure halfway leaves neither table behind. Sessions point at users, and that
 * reference fixes the order in both directions.
 */
import type { Kysely } from 'kysely';

// Column types are chosen to mean the same in SQLite and PostgreSQL: text, integer (booleans are 0/1),
// and 'double precision' for measured numbers. Times are ISO-8601 UTC texts, which sort correctly.
export async function up(db: Kysely<unknown>): Promise<void> {
  // phone_hash and nid_hash are unique yet nullable: both dialects let many rows hold null there,
  // while a second row with the same hash is refused.
  await db.schema
    .createTable('users')
    .addColumn('user_id', 'text', (c) => c.primaryKey())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('upazila', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('organization', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('pending_review', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('demo_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('password_hash', 'text')
    .addColumn('phone_hash', 'text', (c) => c.unique())
    .addColumn('phone_masked', 'text')
    .addColumn('nid_hash', 'text', (c) => c.unique())
    .addColumn('nid_last4', 'text')
    .addColumn('wallet_hash', 'text')
    .addColumn('wallet_masked', 'text')
    .addColumn('wallet_provider', 'text')
    .addColumn('kyc_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Deleting a user removes their sessions with them through the cascade.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // The primary key covers only token_hash, so finding or cascading over one user's sessions would
  // scan the table without this index.
  await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Sessions go first: PostgreSQL refuses to drop users while a foreign key still points at it.
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('users').execute();
}
