/*
 * Checks the prepared-statement cache over an in-memory database holding one three-row table. Each
 * test gets a new database and cache, and `toBe` tells a reused statement object from a newly
 * prepared one. The cases cover reuse by exact text, a statement busy with an open iterator, and
 * eviction of the least recently used.
 */
import SqliteDatabase from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reusingStatements } from './sqlite.ts';

describe('SQLite statements', () => {
  let file: SqliteDatabase.Database;
  let db: ReturnType<typeof reusingStatements>;
  beforeEach(() => {
    file = new SqliteDatabase(':memory:');
    file.exec('create table t (n integer)');
    file.exec('insert into t values (1), (2), (3)');
    db = reusingStatements(file);
  });
  afterEach(() => db.close());

  it('are prepared once and reused for the same text', () => {
    const first = db.prepare('select n from t where n > ?');
    expect(db.prepare('select n from t where n > ?')).toBe(first);
    expect(db.prepare('select n from t where n < ?')).not.toBe(first);
    expect(first.all([1])).toEqual([{ n: 2 }, { n: 3 }]);
    expect(db.prepare('select n from t where n > ?').all([2])).toEqual([{ n: 3 }]);
  });

  it('are prepared afresh while the kept one is still being iterated', () => {
    const kept = db.prepare('select n from t order by n');
    const rows = kept.iterate([]);
    rows.next();
    const second = db.prepare('select n from t order by n');
    expect(second).not.toBe(kept);
    expect(second.all([])).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    // Ending the iterator frees the kept statement. The second one was never stored, so the same
    // text finds the first again.
    rows.return?.();
    expect(db.prepare('select n from t order by n')).toBe(kept);
  });

  it('let go of the least recently used beyond the ones kept', () => {
    const hot = db.prepare('select 0');
    const cold = db.prepare('select -1');
    for (let i = 1; i <= 600; i++) {
      db.prepare(`select ${i}`);
      // A hit moves this statement to the recent end. Untouched, it would be evicted on passing
      // 500, as `select -1` is.
      if (i % 100 === 0) expect(db.prepare('select 0')).toBe(hot);
    }
    expect(db.prepare('select 0')).toBe(hot);
    expect(db.prepare('select -1')).not.toBe(cold);
    expect(db.prepare('select 600')).toBe(db.prepare('select 600'));
  });
});
