// Whether the database may have changed since a moment. What a node keeps in memory between
// requests (the account behind a session, the newest number of the event log) stays right as long
// as nothing changed, so it is read from the database again only then, instead of on every request.
//
// A change is seen however it was made: by this process (every statement that writes, and every
// commit), by another process on the same SQLite file (its data_version moves: other WORKERS, a
// command such as revoke-sessions, another node), or by another node on PostgreSQL (it says so
// with NOTIFY, which the event hub listens for).
import {
  sql,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Kysely,
  type QueryResult,
} from 'kysely';
import type { Database } from './schema.ts';

/** The PostgreSQL channel of changes that are not the market's (those announce themselves as events). */
export const CHANGES_CHANNEL = 'sheafline_changes';

export class Changes {
  #count = 0;
  readonly #elsewhere: (() => number) | undefined;
  #lastElsewhere = 0;
  /** On PostgreSQL, until the hub listens, other nodes' changes would go unheard: nothing is kept. */
  #deaf: boolean;
  #lookedAt = -Infinity;

  /** `elsewhere`: a number that moves when another connection has committed (SQLite's data_version). */
  constructor(
    readonly dialect: 'sqlite' | 'postgres',
    elsewhere?: () => number,
  ) {
    this.#elsewhere = elsewhere;
    this.#lastElsewhere = elsewhere?.() ?? 0;
    this.#deaf = dialect === 'postgres';
  }

  /** Whether other nodes' changes are heard now (the hub's LISTEN connection is up). */
  hearing(on: boolean): void {
    this.#deaf = !on;
    this.#count++;
  }

  /**
   * A number that moves whenever the database may have changed. Another connection's commit is
   * looked for at most once a millisecond (the look costs as much as the rest of a request): a
   * request arriving within that millisecond is answered as one arriving just before the commit.
   */
  now(): number {
    if (this.#deaf) return ++this.#count;
    if (this.#elsewhere) {
      const at = performance.now();
      if (at - this.#lookedAt < 1) return this.#count;
      this.#lookedAt = at;
      const seen = this.#elsewhere();
      if (seen !== this.#lastElsewhere) {
        this.#lastElsewhere = seen;
        this.#count++;
      }
    }
    return this.#count;
  }

  /** This process wrote, or committed what it wrote. */
  wrote(): void {
    this.#count++;
  }

  /** Another process or node said it changed something, or what it said may have been missed. */
  heard(): void {
    this.#count++;
  }
}

const byHandle = new WeakMap<Kysely<Database>, Changes>();

export function trackChanges(db: Kysely<Database>, changes: Changes): void {
  byHandle.set(db, changes);
}

/** The changes of a database handle; none for a transaction, which always reads afresh. */
export function changesOf(db: Kysely<Database>): Changes | undefined {
  return byHandle.get(db);
}

/**
 * Tells the other nodes on the same PostgreSQL that something other than the market changed (an
 * account, a session); on SQLite every process sees it by itself.
 */
export async function announceChange(db: Kysely<Database>): Promise<void> {
  if (changesOf(db)?.dialect !== 'postgres') return;
  await sql`select pg_notify(${CHANGES_CHANNEL}, '')`.execute(db);
}

/**
 * Keeps a value read from the database (per handle and key) while the database has not changed.
 * At most `limit` keys are kept; past that they are all let go.
 */
export class KeptWhileUnchanged<V> {
  readonly #kept = new WeakMap<Kysely<Database>, Map<string, { at: number; value: V }>>();

  constructor(readonly limit: number) {}

  async get(db: Kysely<Database>, key: string, read: () => Promise<V>): Promise<V> {
    const changes = changesOf(db);
    if (!changes) return read();
    // Taken before the read: a change that lands meanwhile makes the next get read again.
    const at = changes.now();
    let kept = this.#kept.get(db);
    const hit = kept?.get(key);
    if (hit && hit.at === at) return hit.value;
    const value = await read();
    if (!kept) this.#kept.set(db, (kept = new Map()));
    if (kept.size >= this.limit) kept.clear();
    kept.set(key, { at, value });
    return value;
  }
}

/** Whether a statement may write: anything but a select (raw statements unless they read). */
function mayWrite(query: CompiledQuery): boolean {
  const kind = query.query.kind;
  if (kind === 'SelectQueryNode') return false;
  if (kind === 'RawNode') return !/^\s*(select|pragma|with)\b/i.test(query.sql);
  return true;
}

/** A dialect whose every write and commit on this process moves `changes`. */
export function countingChanges(inner: Dialect, changes: Changes): Dialect {
  return {
    createAdapter: () => inner.createAdapter(),
    createIntrospector: (db) => inner.createIntrospector(db),
    createQueryCompiler: () => inner.createQueryCompiler(),
    createDriver() {
      const driver = inner.createDriver();
      const counted = new WeakMap<DatabaseConnection, DatabaseConnection>();
      const count = (connection: DatabaseConnection): DatabaseConnection => {
        let wrapped = counted.get(connection);
        if (!wrapped) {
          wrapped = {
            async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
              try {
                return await connection.executeQuery<R>(query);
              } finally {
                if (mayWrite(query)) changes.wrote();
              }
            },
            streamQuery: <R>(query: CompiledQuery, chunkSize?: number) =>
              connection.streamQuery<R>(query, chunkSize),
          };
          counted.set(connection, wrapped);
        }
        return wrapped;
      };
      const inside = new WeakMap<DatabaseConnection, DatabaseConnection>();
      return {
        init: () => driver.init(),
        async acquireConnection() {
          const connection = await driver.acquireConnection();
          const wrapped = count(connection);
          inside.set(wrapped, connection);
          return wrapped;
        },
        beginTransaction: (c, settings) => driver.beginTransaction(inside.get(c) ?? c, settings),
        async commitTransaction(c) {
          try {
            await driver.commitTransaction(inside.get(c) ?? c);
          } finally {
            changes.wrote();
          }
        },
        async rollbackTransaction(c) {
          await driver.rollbackTransaction(inside.get(c) ?? c);
        },
        releaseConnection: (c) => driver.releaseConnection(inside.get(c) ?? c),
        destroy: () => driver.destroy(),
        ...(driver.savepoint && {
          savepoint: (c, name, compile) => driver.savepoint!(inside.get(c) ?? c, name, compile),
        }),
        ...(driver.rollbackToSavepoint && {
          rollbackToSavepoint: (c, name, compile) =>
            driver.rollbackToSavepoint!(inside.get(c) ?? c, name, compile),
        }),
        ...(driver.releaseSavepoint && {
          releaseSavepoint: (c, name, compile) => driver.releaseSavepoint!(inside.get(c) ?? c, name, compile),
        }),
      };
    },
  };
}
