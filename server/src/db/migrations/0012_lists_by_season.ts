// The lists answer what their viewer acts on and page the rest, newest closed first: lots keep the
// moment they closed (delivered or cancelled), and the lookups by state, by closing and by party
// get indexes, so that a page costs the same with a season of lots as with a day's.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('lots').addColumn('closed_at', 'text').execute();
  await sql`update lots set closed_at = coalesce(
      (select delivered_at from deliveries where deliveries.lot_id = lots.lot_id), updated_at)
    where status = 'DELIVERED'`.execute(db);
  await sql`update lots set closed_at = updated_at where status = 'CANCELLED'`.execute(db);

  await db.schema.createIndex('lots_by_status').on('lots').columns(['status', 'listed_at']).execute();
  await db.schema.createIndex('lots_by_closing').on('lots').columns(['closed_at', 'lot_id']).execute();
  await db.schema
    .createIndex('lots_by_farmer_closing')
    .on('lots')
    .columns(['farmer_id', 'closed_at'])
    .execute();
  await db.schema.createIndex('bids_by_buyer').on('bids').columns(['buyer_id', 'lot_id']).execute();
  await db.schema.createIndex('escrows_by_status').on('escrows').columns(['status', 'settled_at']).execute();
  await db.schema
    .createIndex('disputes_by_status')
    .on('disputes')
    .columns(['status', 'resolved_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of [
    'disputes_by_status',
    'escrows_by_status',
    'bids_by_buyer',
    'lots_by_farmer_closing',
    'lots_by_closing',
    'lots_by_status',
  ]) {
    await db.schema.dropIndex(index).execute();
  }
  await db.schema.alterTable('lots').dropColumn('closed_at').execute();
}
