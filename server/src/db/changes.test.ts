// What a node keeps between requests (the account behind a session, the newest event's number)
// follows every change to the database: its own, and another node's on the same database, the way a
// command (revoke-sessions) or another worker writes. Two nodes on one database, on both dialects.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { revokeUserSessions } from '../auth/sessions.ts';
import { headSeq } from '../events/log.ts';
import { LOT_BODY } from '../market/test-support.ts';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { Changes, changesOf, KeptWhileUnchanged, trackChanges } from './changes.ts';
import { openDatabase, type Db } from './database.ts';

describe('kept while unchanged', () => {
  const fake = () => ({}) as never;

  it.each<[string, (changes: Changes) => void, boolean]>([
    ['nothing changed', () => {}, true],
    ['this process wrote', (c) => c.wrote(), false],
    ['another node said it changed something', (c) => c.heard(), false],
    ['the node stopped hearing the others', (c) => c.hearing(false), false],
  ])('%s: the value read before is used again: %s', async (_case, change, reused) => {
    const changes = new Changes('sqlite', () => 1);
    const db = fake();
    trackChanges(db, changes);
    const kept = new KeptWhileUnchanged<number>(10);
    let reads = 0;
    const read = async () => ++reads;
    await kept.get(db, 'k', read);
    change(changes);
    expect(await kept.get(db, 'k', read)).toBe(reused ? 1 : 2);
  });

  it('reads again once another connection has committed (SQLite’s data_version), looking at most once a millisecond', async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      let version = 1;
      let looks = 0;
      const changes = new Changes('sqlite', () => (looks++, version));
      const db = fake();
      trackChanges(db, changes);
      const kept = new KeptWhileUnchanged<number>(10);
      let reads = 0;
      vi.advanceTimersByTime(5);
      await kept.get(db, 'k', async () => ++reads);
      version = 2;
      // Within the same millisecond: answered as just before the commit, without a look.
      const before = looks;
      expect(await kept.get(db, 'k', async () => ++reads)).toBe(1);
      expect(looks).toBe(before);
      vi.advanceTimersByTime(1);
      expect(await kept.get(db, 'k', async () => ++reads)).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps nothing on PostgreSQL until the other nodes are heard', async () => {
    const changes = new Changes('postgres');
    const db = fake();
    trackChanges(db, changes);
    const kept = new KeptWhileUnchanged<number>(10);
    let reads = 0;
    await kept.get(db, 'k', async () => ++reads);
    expect(await kept.get(db, 'k', async () => ++reads)).toBe(2);
    changes.hearing(true);
    await kept.get(db, 'k', async () => ++reads);
    expect(await kept.get(db, 'k', async () => ++reads)).toBe(3);
  });
});

describe.each(TEST_DIALECTS)('two nodes on one %s database', (dialect) => {
  let dir: string;
  let a: TestNode;
  let bDb: Db;
  let b: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sheafline-changes-'));
    a = await startTestNode(
      dialect === 'sqlite' ? { databaseUrl: `sqlite:${join(dir, 'sheafline.db')}` } : {},
      dialect,
    );
    bDb = await openDatabase(a.config);
    b = await buildApp({ config: a.config, db: bDb });
    await b.ready();
  });
  afterAll(async () => {
    await b?.close();
    await bDb?.close();
    await a?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const me = (app: FastifyInstance, token: string) =>
    app.inject({ method: 'GET', url: '/auth/me', headers: { authorization: `Bearer ${token}` } });

  /** Waits for a change on the other node to be heard (on PostgreSQL it comes as a notification). */
  async function until(check: () => Promise<boolean>): Promise<void> {
    await expect.poll(check, { timeout: 10_000, interval: 20 }).toBe(true);
  }

  it('refuses a session on one node once the other has ended it', async () => {
    const token = await a.loginAs('FARM-BOG-DEMO');
    expect((await me(a.app, token)).statusCode).toBe(200);
    expect((await me(b, token)).statusCode).toBe(200);
    // As the revoke-sessions command does it: straight to the database, through node B's handle.
    await revokeUserSessions(bDb.kysely, 'FARM-BOG-DEMO');
    expect((await me(b, token)).statusCode).toBe(401);
    await until(async () => (await me(a.app, token)).statusCode === 401);
  });

  it('sees the newest event the other node appended', async () => {
    const farmer = await a.loginAs('FARM-RAN-DEMO');
    const before = await headSeq(a.db.kysely);
    expect(await headSeq(a.db.kysely)).toBe(before);
    const listed = await b.inject({
      method: 'POST',
      url: '/market/lots',
      headers: { authorization: `Bearer ${farmer}` },
      payload: LOT_BODY,
    });
    expect(listed.statusCode).toBe(201);
    expect(await headSeq(bDb.kysely)).toBeGreaterThan(before);
    await until(async () => (await headSeq(a.db.kysely)) > before);
  });

  it('keeps what it read while nothing changed', async () => {
    const changes = changesOf(a.db.kysely)!;
    await headSeq(a.db.kysely);
    const at = changes.now();
    await headSeq(a.db.kysely);
    await me(a.app, await a.loginAs('BUYR-DHA-DEMO'));
    // The log-in wrote (its session); reading it back and the head changed nothing.
    const after = changes.now();
    await headSeq(a.db.kysely);
    expect(changes.now()).toBe(after);
    expect(after).toBeGreaterThan(at);
  });
});
