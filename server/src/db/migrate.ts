// Brings a database up to the listed migrations, on either dialect, safely when several nodes start
// at once. The record is kept in the table "kysely_migration" (name, timestamp), so databases made
// by earlier versions of the node carry on from where they were.
//
// Kysely's own migrator is not used: before it takes its lock it inspects every table of every
// schema in the database, which fails when another schema is being dropped at the same moment
// (schema-per-test runs do that all the time, and a shared database may too).
import { sql, type Kysely } from 'kysely';
import { migrations } from './migrations/index.ts';

const TABLE = 'kysely_migration';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

async function pending(trx: AnyDb): Promise<string[]> {
  await trx.schema
    .createTable(TABLE)
    .ifNotExists()
    .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
    .execute();
  const done = new Set(
    (await trx.selectFrom(TABLE).select('name').execute()).map((r: { name: string }) => r.name),
  );
  // Areas add migrations independently; a database made before one landed still takes it.
  return Object.keys(migrations)
    .sort()
    .filter((name) => !done.has(name));
}

async function apply(trx: AnyDb): Promise<void> {
  for (const name of await pending(trx)) {
    try {
      await migrations[name]!.up(trx);
    } catch (err) {
      throw new Error(`Database migration ${name} failed: ${String(err)}`, { cause: err });
    }
    await trx.insertInto(TABLE).values({ name, timestamp: new Date().toISOString() }).execute();
  }
}

export async function migrateToLatest(db: AnyDb, dialect: 'sqlite' | 'postgres'): Promise<void> {
  if (dialect === 'postgres') {
    await db.transaction().execute(async (trx) => {
      const schema = (await sql<{ s: string | null }>`select current_schema() as s`.execute(trx)).rows[0]?.s;
      if (!schema)
        throw new Error('PostgreSQL has no current schema: check the search_path of DATABASE_URL.');
      // One node at a time per schema; the lock ends with the transaction. DDL is transactional,
      // so a failed migration leaves nothing half-made.
      await sql`select pg_advisory_xact_lock(hashtext(${'sheafline-migrate:' + schema}))`.execute(trx);
      await apply(trx);
    });
    return;
  }
  // SQLite: take the write lock at once, so a second process waits (busy_timeout) instead of failing.
  await db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      await apply(conn);
      await sql`commit`.execute(conn);
    } catch (err) {
      await sql`rollback`.execute(conn);
      throw err;
    }
  });
}
