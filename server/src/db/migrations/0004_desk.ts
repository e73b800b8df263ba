/*
 * Creates the truck pools, the loads that join them, and a separate feedback table. A load belongs
 * to one pool and disappears with it; feedback refers to nothing. The condition of the partial
 * unique index is built with sql.ref and sql.lit because an index definition cannot carry bound
 * parameters.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Weights here are kilograms in floating point, unlike the whole grams of lots. loaded_kg is a
  // stored total that the database does not derive from the loads, so whoever changes a load must
  // change it too.
  await db.schema
    .createTable('truck_pools')
    .addColumn('pool_id', 'text', (c) => c.primaryKey())
    .addColumn('crop', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('upazila', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hub_name', 'text', (c) => c.notNull())
    .addColumn('hub_district', 'text', (c) => c.notNull())
    .addColumn('capacity_kg', 'double precision', (c) => c.notNull())
    .addColumn('loaded_kg', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('smallholders', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('dispatched_at', 'text')
    .execute();
  // One truck fills at a time for a crop, a district and a market; racing openers cannot make two.
  await db.schema
    .createIndex('truck_pools_one_filling')
    .on('truck_pools')
    .columns(['crop', 'district', 'hub_name'])
    .unique()
    .where(sql.ref('status'), '=', sql.lit('FILLING'))
    .execute();
  // Serves a search by status, with the pools of each status sorted by created_at.
  await db.schema
    .createIndex('truck_pools_by_status')
    .on('truck_pools')
    .columns(['status', 'created_at'])
    .execute();

  // Only pool_id is a foreign key. farmer_id and joined_by are nullable and unchecked, so a load
  // can be recorded without an account behind it.
  await db.schema
    .createTable('truck_pool_loads')
    .addColumn('load_id', 'text', (c) => c.primaryKey())
    .addColumn('pool_id', 'text', (c) => c.notNull().references('truck_pools.pool_id').onDelete('cascade'))
    .addColumn('farmer_id', 'text')
    .addColumn('crop', 'text', (c) => c.notNull())
    .addColumn('weight_kg', 'double precision', (c) => c.notNull())
    .addColumn('grade', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('joined_by', 'text')
    .addColumn('joined_at', 'text', (c) => c.notNull())
    .execute();
  // Not unique, so a farmer may have several loads in one pool. Searches by pool_id alone can use
  // it as well, since that column leads.
  await db.schema
    .createIndex('truck_pool_loads_by_pool')
    .on('truck_pool_loads')
    .columns(['pool_id', 'farmer_id'])
    .execute();

  // user_id and session_id are plain texts, so feedback stays when the user or session is deleted.
  await db.schema
    .createTable('feedback')
    .addColumn('feedback_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('session_id', 'text')
    .addColumn('useful', 'integer', (c) => c.notNull())
    .addColumn('comment', 'text')
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('context', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feedback_by_session').on('feedback').column('session_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('feedback').execute();
  // Loads refer to pools, so they must be dropped before them.
  await db.schema.dropTable('truck_pool_loads').execute();
  await db.schema.dropTable('truck_pools').execute();
}
