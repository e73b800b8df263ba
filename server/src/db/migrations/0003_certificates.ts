/*
 * Creates the table of issued certificates, keyed by cert_id, and drops it again in down.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // issued_to is nullable and has no foreign key, so the database accepts a certificate without a
  // holder or with one that is not in users.
  await db.schema
    .createTable('certificates')
    .addColumn('cert_id', 'text', (c) => c.primaryKey())
    .addColumn('crop', 'text', (c) => c.notNull())
    .addColumn('grade', 'text', (c) => c.notNull())
    .addColumn('issued_at', 'text', (c) => c.notNull())
    .addColumn('issued_to', 'text')
    // The certified data in its canonical JSON form: exactly what the signature covers.
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('payload_hash', 'text', (c) => c.notNull())
    .addColumn('verification_hash', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('certificates').execute();
}
