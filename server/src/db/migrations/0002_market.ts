/*
 * Creates the tables that follow a lot from listing through bids, escrow and delivery to disputes,
 * plus a numbered event log and a counter row. Each table is created after those its foreign keys
 * name, starting from the users table of the migration before, and down removes them in the
 * opposite order. None of these references cascades, so deleting a lot means deleting the rows
 * that depend on it first.
 */
import type { Kysely } from 'kysely';

// Money is kept in whole paisa and weights in whole grams, so sums and products are exact integers.
export async function up(db: Kysely<unknown>): Promise<void> {
  // accepted_bid_id and certificate_id carry no foreign key, so the database does not check them.
  // The bids table does not exist yet at this point and itself refers to lots, and certificates
  // come in a later migration. asking_paisa may be null, but floor_paisa must be given.
  await db.schema
    .createTable('lots')
    .addColumn('lot_id', 'text', (c) => c.primaryKey())
    .addColumn('farmer_id', 'text', (c) => c.notNull().references('users.user_id'))
    .addColumn('crop', 'text', (c) => c.notNull())
    .addColumn('grade', 'text', (c) => c.notNull())
    .addColumn('weight_g', 'integer', (c) => c.notNull())
    .addColumn('asking_paisa', 'integer')
    .addColumn('floor_paisa', 'integer', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('upazila', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('certificate_id', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('accepted_bid_id', 'text')
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('listed_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Two lots listed at the same instant are still ordered by their lot_id, so this index gives one
  // fixed sequence with no ties.
  await db.schema.createIndex('lots_by_listing').on('lots').columns(['listed_at', 'lot_id']).execute();
  // Finds one farmer's lots without scanning the table; a foreign key alone creates no index in
  // either dialect.
  await db.schema.createIndex('lots_by_farmer').on('lots').column('farmer_id').execute();

  // Nothing here is unique except bid_id, so one buyer can hold several bids on the same lot.
  await db.schema
    .createTable('bids')
    .addColumn('bid_id', 'text', (c) => c.primaryKey())
    .addColumn('lot_id', 'text', (c) => c.notNull().references('lots.lot_id'))
    .addColumn('buyer_id', 'text', (c) => c.notNull().references('users.user_id'))
    .addColumn('price_paisa', 'integer', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('placed_at', 'text', (c) => c.notNull())
    .addColumn('closed_at', 'text')
    .execute();
  // With lot_id leading, the bids of one lot lie together and already sorted by placed_at.
  await db.schema.createIndex('bids_by_lot').on('bids').columns(['lot_id', 'placed_at']).execute();

  // A second insert for the same lot fails on lot_id, which violatesUnique(err, 'lot_id')
  // recognises. On PostgreSQL an integer has 32 bits, so amount_paisa holds at most 2,147,483,647
  // paisa, or 21,474,836.47 taka; a larger amount is refused there.
  await db.schema
    .createTable('escrows')
    .addColumn('escrow_id', 'text', (c) => c.primaryKey())
    // One escrow per lot, whatever races above it.
    .addColumn('lot_id', 'text', (c) => c.notNull().unique().references('lots.lot_id'))
    .addColumn('bid_id', 'text', (c) => c.notNull().references('bids.bid_id'))
    .addColumn('amount_paisa', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('wallet', 'text', (c) => c.notNull())
    .addColumn('wallet_masked', 'text', (c) => c.notNull())
    .addColumn('below_floor', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('keep_holding', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('held_at', 'text', (c) => c.notNull())
    .addColumn('settled_at', 'text')
    .execute();

  // lot_id is both the key and the reference, so a lot has at most one delivery. driver_id is
  // nullable: a delivery can exist before any driver has it. The temperature, position and
  // remaining-distance columns are nullable too, so null means no value yet, which differs from a
  // measured 0.
  await db.schema
    .createTable('deliveries')
    .addColumn('lot_id', 'text', (c) => c.primaryKey().references('lots.lot_id'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('driver_id', 'text', (c) => c.references('users.user_id'))
    .addColumn('origin_district', 'text', (c) => c.notNull())
    .addColumn('destination_district', 'text', (c) => c.notNull())
    .addColumn('distance_km', 'double precision', (c) => c.notNull())
    .addColumn('eta_hours', 'double precision', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('picked_up_at', 'text')
    .addColumn('delivered_at', 'text')
    .addColumn('last_temp_c', 'double precision')
    .addColumn('last_rh_pct', 'double precision')
    .addColumn('shelf_life_hours', 'double precision')
    .addColumn('temp_at', 'text')
    .addColumn('at_risk', 'integer', (c) => c.notNull().defaultTo(0))
    // Only the coarsened position is ever stored.
    .addColumn('pos_lat', 'double precision')
    .addColumn('pos_lng', 'double precision')
    .addColumn('pos_accuracy_m', 'double precision')
    .addColumn('pos_speed_kmh', 'double precision')
    .addColumn('pos_at', 'text')
    .addColumn('km_to_destination', 'double precision')
    .addColumn('eta_hours_left', 'double precision')
    .execute();
  await db.schema.createIndex('deliveries_by_driver').on('deliveries').column('driver_id').execute();

  // n counts within one lot, so lots A and B can both have an event 1, but two writers that both
  // add event 3 to lot A collide and the second fails. The key also serves reading a lot's events
  // in order. The delivery row must exist before its first event.
  await db.schema
    .createTable('delivery_events')
    .addColumn('lot_id', 'text', (c) => c.notNull().references('deliveries.lot_id'))
    .addColumn('n', 'integer', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('delivery_events_pk', ['lot_id', 'n'])
    .execute();

  // A lot may have several disputes, as lot_id is not unique here. An open dispute can leave
  // resolution, resolved_by and resolved_at null, but resolution_note is an empty text instead, so
  // code that reads either note always gets a string.
  await db.schema
    .createTable('disputes')
    .addColumn('dispute_id', 'text', (c) => c.primaryKey())
    .addColumn('lot_id', 'text', (c) => c.notNull().references('lots.lot_id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('resolution', 'text')
    .addColumn('resolution_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('raised_by', 'text', (c) => c.notNull().references('users.user_id'))
    .addColumn('raised_by_role', 'text', (c) => c.notNull())
    .addColumn('opened_at', 'text', (c) => c.notNull())
    .addColumn('resolved_by', 'text', (c) => c.references('users.user_id'))
    .addColumn('resolved_at', 'text')
    .execute();
  // Keeps one lot's disputes together in the order they were opened.
  await db.schema.createIndex('disputes_by_lot').on('disputes').columns(['lot_id', 'opened_at']).execute();

  // The numbered event log. No foreign key: it outlives the lots a market reset removes.
  await db.schema
    .createTable('market_events')
    .addColumn('seq', 'integer', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('lot_id', 'text')
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  // market_events.seq has no default on PostgreSQL, so a writer there must bring its own number.
  await db.schema
    .createTable('market_counters')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'integer', (c) => c.notNull())
    .execute();
  // The row is seeded at 0 so that it can be updated without first checking that it exists. The
  // cast only tells the type checker about the table, since Kysely<unknown> knows none; it changes
  // nothing at run time.
  await (db as Kysely<{ market_counters: { name: string; value: number } }>)
    .insertInto('market_counters')
    .values({ name: 'events', value: 0 })
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dependents come before what they refer to: delivery_events before deliveries, escrows before
  // bids, and lots last. The first two have no foreign keys, so their place is free.
  for (const table of [
    'market_counters',
    'market_events',
    'disputes',
    'delivery_events',
    'deliveries',
    'escrows',
    'bids',
    'lots',
  ]) {
    // Awaited one by one, because the order of the list matters. Dropping a table takes its
    // indexes with it.
    await db.schema.dropTable(table).execute();
  }
}
