// The SQLite file as Kysely sees it, with each statement prepared once and reused.
import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase } from 'kysely';

/** Distinct statements kept prepared; lists of varying length (`in (?, ?, …)`) make more of them. */
const KEPT_STATEMENTS = 500;

/**
 * The database file, preparing each statement once: better-sqlite3 compiles a statement afresh on
 * every prepare(), which for the hot reads (the session, the log's head) costs more than running it.
 */
export function reusingStatements(file: SqliteDatabase.Database): KyselySqliteDatabase {
  const kept = new Map<string, SqliteDatabase.Statement>();
  return {
    prepare(sql: string) {
      const statement = kept.get(sql);
      // A statement still being iterated cannot run a second time meanwhile.
      if (statement && !statement.busy) {
        // Most recently used last, so that the first one is the one to let go.
        kept.delete(sql);
        kept.set(sql, statement);
        return statement;
      }
      const fresh = file.prepare(sql);
      if (!statement) {
        kept.set(sql, fresh);
        if (kept.size > KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      }
      return fresh;
    },
    get inTransaction() {
      return file.inTransaction;
    },
    close() {
      kept.clear();
      file.close();
    },
  };
}
