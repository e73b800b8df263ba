// Opens the one query layer over either dialect. Queries never know which one is underneath.
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname, join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import { SettingError, type Config } from '../config.ts';
import type { Database } from './schema.ts';
import { migrateToLatest } from './migrate.ts';
import { reusingStatements } from './sqlite.ts';
import { checkKeyFingerprints } from '../key-fingerprints.ts';
import { NodeSqliteDialect } from './sqlite-driver.ts';
import { Changes, countingChanges, trackChanges } from './changes.ts';

export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  readonly kysely: Kysely<Database>;
  readonly dialect: Dialect;
  /** The PostgreSQL pool, for LISTEN/NOTIFY; undefined on SQLite. */
  readonly pgPool: pg.Pool | undefined;
  /** Statements waiting for another process to let go of SQLite's write lock (always 0 on PostgreSQL). */
  readonly waitingForLock: number;
  close(): Promise<void>;
}

/** Where the data lives: a postgres:// URL, "sqlite::memory:", "sqlite:<file>", or unset for the data folder. */
export function describeDatabase(config: Config): { dialect: Dialect; target: string } {
  const url = config.databaseUrl;
  if (url && /^postgres(ql)?:\/\//.test(url)) return { dialect: 'postgres', target: url };
  if (url?.startsWith('sqlite:')) {
    const target = url.slice('sqlite:'.length);
    // better-sqlite3 takes an empty name as a temporary database, which would lose everything at exit.
    if (!target)
      throw new SettingError(
        'Setting DATABASE_URL names no file after sqlite: (use sqlite::memory: for a throw-away one).',
      );
    return { dialect: 'sqlite', target };
  }
  if (url)
    throw new SettingError('Setting DATABASE_URL must start with postgres://, postgresql:// or sqlite:');
  return { dialect: 'sqlite', target: join(config.dataDir, 'sheafline.db') };
}

/** The PostgreSQL client, loaded only by a node that uses PostgreSQL. */
export async function loadPg(): Promise<typeof pg> {
  const { default: client } = await import('pg');
  // PostgreSQL sends BIGINT and NUMERIC as text; our money and counters fit in a double exactly.
  client.types.setTypeParser(client.types.builtins.INT8, (v) => Number(v));
  client.types.setTypeParser(client.types.builtins.NUMERIC, (v) => Number(v));
  return client;
}

export async function openDatabase(config: Config): Promise<Db> {
  const { dialect, target } = describeDatabase(config);
  let db: Db;
  if (dialect === 'postgres') {
    const pg = await loadPg();
    const pool = new pg.Pool({ connectionString: target, max: 10 });
    // An idle connection that the server drops (restart, failover) must not take the node down; the
    // pool replaces it on the next query.
    pool.on('error', () => {});
    // Other nodes' changes are heard through NOTIFY (events/hub.ts).
    const changes = new Changes('postgres');
    const kysely = new Kysely<Database>({ dialect: countingChanges(new PostgresDialect({ pool }), changes) });
    trackChanges(kysely, changes);
    db = { kysely, dialect, pgPool: pool, waitingForLock: 0, close: () => kysely.destroy() };
  } else {
    if (target !== ':memory:') {
      mkdirSync(dirname(target), { recursive: true, mode: 0o700 });
      // Readable by the node's user only; SQLite gives its -wal and -shm files the same mode.
      closeSync(openSync(target, 'a', 0o600));
      try {
        chmodSync(target, 0o600);
      } catch (err) {
        // A file of another user's (a command run as root on the node's file) stays as it is.
        if ((err as NodeJS.ErrnoException).code !== 'EPERM') throw err;
      }
    }
    const file = new SqliteDatabase(target);
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    // Waits for another writer happen in the dialect, off the event loop (sqlite-driver.ts).
    file.pragma('busy_timeout = 0');
    const sqlite = new NodeSqliteDialect(reusingStatements(file));
    // Moves whenever another connection (another worker, a command, another node) has committed.
    const dataVersion = file.prepare('pragma data_version').pluck();
    const changes = new Changes('sqlite', () => dataVersion.get() as number);
    const kysely = new Kysely<Database>({ dialect: countingChanges(sqlite, changes) });
    trackChanges(kysely, changes);
    db = {
      kysely,
      dialect,
      pgPool: undefined,
      get waitingForLock() {
        return sqlite.waitingForLock;
      },
      close: () => kysely.destroy(),
    };
  }
  try {
    await migrateToLatest(db.kysely, dialect);
    await checkKeyFingerprints(config, db.kysely);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}
