// Each line of a delivery's trip log keeps its Bangla twin beside the English, for the phones that
// read the app in Bangla. Lines logged before have none and are shown as they were written.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('delivery_events')
    .addColumn('detail_bn', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('delivery_events').dropColumn('detail_bn').execute();
}
