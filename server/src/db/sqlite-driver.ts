// SQLite through one better-sqlite3 handle, whose calls run on the event loop. While another process
// (a second worker, a command, another node on the file) holds the write lock, SQLite's own busy
// timeout would wait inside the call and freeze the whole node; here SQLite answers "busy" at once
// and the wait happens between turns of the event loop, with the handle free meanwhile for reads,
// which never need the lock.
import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  type SqliteDatabase,
  type TransactionSettings,
} from 'kysely';

/** How long a write waits for another process's lock before it gives up (a 503 to the phone). */
export const WRITE_LOCK_WAIT_MS = 5000;
/** Waits between tries: short at first (most locks are held for a millisecond), then steady. */
const BACKOFF_MS = [1, 2, 4, 8, 16, 20];

export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One holder of the handle at a time: a query, or a transaction from its begin to its end. */
class Turns {
  /** Statements waiting for another process to let go of the lock. */
  waiting = 0;

  #current: Promise<void> | undefined;
  #release: (() => void) | undefined;

  async take(): Promise<void> {
    while (this.#current) await this.#current;
    this.#current = new Promise((resolve) => (this.#release = resolve));
  }

  give(): void {
    const release = this.#release;
    this.#current = undefined;
    this.#release = undefined;
    release?.();
  }
}

class SqliteConnection implements DatabaseConnection {
  readonly #db: SqliteDatabase;
  readonly #turns: Turns;
  readonly #waitMs: number;

  constructor(db: SqliteDatabase, turns: Turns, waitMs: number) {
    this.#db = db;
    this.#turns = turns;
    this.#waitMs = waitMs;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const started = Date.now();
    for (let attempt = 0; ; attempt++) {
      const inTransactionBefore = this.#db.inTransaction;
      try {
        return this.#run<R>(query);
      } catch (err) {
        if (isBusy(err) && Date.now() - started < this.#waitMs) {
          // Outside a transaction nothing is held yet, so the handle serves others while this one
          // waits. (A write transaction takes the lock at its begin, so within one only a rare read
          // of a file being recovered, or a commit, waits, and keeps its turn.)
          const passing = !this.#db.inTransaction;
          if (passing) this.#turns.give();
          this.#turns.waiting++;
          try {
            await sleep(BACKOFF_MS[Math.min(attempt, BACKOFF_MS.length - 1)]!);
          } finally {
            this.#turns.waiting--;
          }
          if (passing) await this.#turns.take();
          continue;
        }
        if (inTransactionBefore && !this.#db.inTransaction) markAsAbortedTransactionErrorOrThrow(err);
        throw err;
      }
    }
  }

  #run<R>(query: CompiledQuery): QueryResult<R> {
    const statement = this.#db.prepare(query.sql);
    if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(query.parameters);
    return {
      insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
      numAffectedRows: changes != null ? BigInt(changes) : undefined,
      rows: [],
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('the node reads SQLite whole, never as a stream');
  }
}

class SqliteDriver implements Driver {
  readonly #db: SqliteDatabase;
  readonly #turns: Turns;
  readonly #connection: SqliteConnection;

  constructor(db: SqliteDatabase, turns: Turns, waitMs: number) {
    this.#db = db;
    this.#turns = turns;
    this.#connection = new SqliteConnection(db, turns, waitMs);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#turns.take();
    return this.#connection;
  }

  // A transaction that reads before it writes could not wait for another writer once it has read:
  // SQLite would fail it at once. Taking the write lock at the start lets it wait instead, and then
  // read what the other writer left (a lost race is a 409).
  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const begin = settings.accessMode === 'read only' ? 'begin' : 'begin immediate';
    await connection.executeQuery(CompiledQuery.raw(begin));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    this.#turns.give();
  }

  async destroy(): Promise<void> {
    this.#db.close();
  }
}

/** SQLite for Kysely, waiting for the write lock without holding up the node. */
export class NodeSqliteDialect implements Dialect {
  readonly #db: SqliteDatabase;
  readonly #waitMs: number;
  readonly #turns = new Turns();

  constructor(db: SqliteDatabase, waitMs = WRITE_LOCK_WAIT_MS) {
    this.#db = db;
    this.#waitMs = waitMs;
  }

  /** Statements now waiting for another process's write lock. */
  get waitingForLock(): number {
    return this.#turns.waiting;
  }

  createDriver(): Driver {
    return new SqliteDriver(this.#db, this.#turns, this.#waitMs);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
