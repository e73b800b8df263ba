// Another process holding SQLite's write lock: the node's writes wait for it without holding up
// anything else, and give up with a 503 only after a while.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, type TestNode } from '../testing/node.ts';
import { lotAt, signInAll, type Tokens } from '../market/test-support.ts';
import { NodeSqliteDialect } from './sqlite-driver.ts';

const LOCK_HOLDER = fileURLToPath(new URL('../testing/lock-holder.ts', import.meta.url));

interface Holder {
  release(): Promise<void>;
}

/** Another process with the write lock of `file`, once it says it has it. */
function holdLock(file: string): Promise<Holder> {
  const child = spawn(process.execPath, ['--import', 'tsx', LOCK_HOLDER, file], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise<void>((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`lock holder: ${out}`)))),
  );
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('holding')) {
        resolve({
          release: async () => {
            child.stdin.end();
            await exited;
          },
        });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    exited.catch(reject);
  });
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 5));
}

describe('a node on a SQLite file whose write lock another process holds', () => {
  let dir: string;
  let file: string;
  let node: TestNode;
  let t: Tokens;
  let holder: Holder | undefined;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sheafline-lock-'));
    file = join(dir, 'sheafline.db');
    node = await startTestNode({ databaseUrl: `sqlite:${file}` });
    t = await signInAll(node);
  });
  afterEach(async () => {
    await holder?.release();
    holder = undefined;
  });
  afterAll(async () => {
    await node.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers requests that need no lock while a write waits for it, then does the write', async () => {
    const open = await lotAt(node, t, 'open');
    holder = await holdLock(file);
    let bidAnswered = false;
    const bid = node
      .call('POST', `/market/lots/${open.lotId}/bids`, { token: t.otherBuyer, body: { price_tk_per_kg: 31 } })
      .finally(() => (bidAnswered = true));
    await until(() => node.db.waitingForLock > 0);

    const [docs, lots, lot] = await Promise.all([
      node.call('GET', '/openapi.json'),
      node.call('GET', '/market/lots', { token: t.buyer }),
      node.call('GET', `/market/lots/${open.lotId}`, { token: t.buyer }),
    ]);
    expect([docs.status, lots.status, lot.status]).toEqual([200, 200, 200]);
    expect(bidAnswered).toBe(false);

    await holder.release();
    holder = undefined;
    const placed = await bid;
    expect(placed.status).toBe(200);
    expect(placed.json.bids.map((b: { price_tk_per_kg: number }) => b.price_tk_per_kg)).toContain(31);
  });
});

describe('the SQLite dialect', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'sheafline-lock-dialect-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('gives up on a lock held past its wait with SQLite’s busy error, and writes once it is free', async () => {
    const file = join(dir, 'gives-up.db');
    const handle = new SqliteDatabase(file);
    handle.pragma('journal_mode = WAL');
    handle.pragma('busy_timeout = 0');
    const db = new Kysely<{ notes: { text: string } }>({ dialect: new NodeSqliteDialect(handle, 50) });
    try {
      await sql`create table notes (text text)`.execute(db);
      const holder = await holdLock(file);
      let refusal: unknown;
      try {
        await db.transaction().execute((trx) => trx.insertInto('notes').values({ text: 'late' }).execute());
      } catch (err) {
        refusal = err;
      } finally {
        await holder.release();
      }
      expect((refusal as { code?: string }).code).toBe('SQLITE_BUSY');
      await db.insertInto('notes').values({ text: 'in time' }).execute();
      expect(await db.selectFrom('notes').select('text').execute()).toEqual([{ text: 'in time' }]);
    } finally {
      await db.destroy();
    }
  });
});
