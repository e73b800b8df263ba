// A phone resuming its live stream on another node of the same database: it gets what it missed,
// once, even where that node has not yet read as far in the log as the phone has seen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { openDatabase, type Db } from '../db/database.ts';
import { LOT_BODY, ok, signInAll, type Tokens } from '../market/test-support.ts';
import { startTestNode, TEST_DIALECTS } from '../testing/node.ts';
import { numbersAfter, reconnectStorm } from '../testing/reconnect-storm.ts';
import { headSeq } from './log.ts';
import { openStream } from './sse-client.ts';

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

/** Node A (a test node) and node B (a second node on A's database), both on real sockets. */
async function twoNodes(dialect: 'sqlite' | 'postgres', dir: string) {
  const a = await startTestNode(
    dialect === 'sqlite' ? { databaseUrl: `sqlite:${join(dir, 'sheafline.db')}` } : {},
    dialect,
  );
  const bDb: Db = await openDatabase(a.config);
  const b = await buildApp({ config: a.config, db: bDb });
  return {
    a,
    b,
    aBase: await listen(a.app),
    bBase: await listen(b),
    async close() {
      await b.close();
      await bDb.close();
      await a.close();
    },
  };
}

const ids = (frames: { id?: string }[]) => frames.map((f) => Number(f.id));

describe('two nodes on one SQLite file, the second never told of the first one’s writes', () => {
  let dir: string;
  let nodes: Awaited<ReturnType<typeof twoNodes>>;
  let t: Tokens;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sheafline-resume-'));
    nodes = await twoNodes('sqlite', dir);
    t = await signInAll(nodes.a);
  });
  afterAll(async () => {
    await nodes.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('resumes a phone from its own number, not from the node’s older one', async () => {
    const { a, b, aBase, bBase } = nodes;
    const onA = await openStream(`${aBase}/market/stream`);
    const seq0 = (await ok(a, 'GET', '/market/events?since=0', t.admin)).seq as number;
    for (let i = 0; i < 3; i++) await ok(a, 'POST', '/market/lots', t.owner, LOT_BODY);
    const seen = await onA.until((f) => f.length >= 3);
    onA.close();
    // B has read the log only up to seq0: the phone is three events ahead of it.
    const onB = await openStream(`${bBase}/market/stream`, { 'last-event-id': seen.at(-1)!.id! });
    try {
      await ok(a, 'POST', '/market/lots', t.owner, LOT_BODY);
      const own = await b.inject({
        method: 'POST',
        url: '/market/lots',
        headers: { authorization: `Bearer ${t.owner}` },
        payload: LOT_BODY,
      });
      expect(own.statusCode).toBe(201);
      const frames = await onB.until((f) => f.length >= 2);
      expect(ids(frames)).toEqual([seq0 + 4, seq0 + 5]);
    } finally {
      onB.close();
    }
  });

  it('takes a number beyond the whole log as none', async () => {
    const { a, b, bBase } = nodes;
    const onB = await openStream(`${bBase}/market/stream`, { 'last-event-id': '99999999' });
    try {
      const seq0 = (await ok(a, 'GET', '/market/events?since=0', t.admin)).seq as number;
      const own = await b.inject({
        method: 'POST',
        url: '/market/lots',
        headers: { authorization: `Bearer ${t.owner}` },
        payload: LOT_BODY,
      });
      expect(own.statusCode).toBe(201);
      const frames = await onB.until((f) => f.length >= 1);
      expect(ids(frames)).toEqual([seq0 + 1]);
    } finally {
      onB.close();
    }
  });
});

describe.skipIf(!TEST_DIALECTS.includes('postgres'))(
  'two nodes on one PostgreSQL, in a reconnect storm',
  () => {
    let nodes: Awaited<ReturnType<typeof twoNodes>>;
    let t: Tokens;
    beforeAll(async () => {
      nodes = await twoNodes('postgres', '');
      t = await signInAll(nodes.a);
    });
    afterAll(() => nodes.close());

    it('brings each event once and none missing, wherever the phone reconnects', async () => {
      const { a, b, aBase, bBase } = nodes;
      const seq0 = (await ok(a, 'GET', '/market/events?since=0', t.admin)).seq as number;
      const write = (node: FastifyInstance) =>
        node.inject({
          method: 'POST',
          url: '/market/lots',
          headers: { authorization: `Bearer ${t.owner}` },
          payload: LOT_BODY,
        });
      const writing = (async () => {
        for (let i = 0; i < 120; i++) {
          const res = await write(i % 2 === 0 ? a.app : b);
          expect(res.statusCode).toBe(201);
        }
        return headSeq(a.db.kysely);
      })();
      const storm = await reconnectStorm([aBase, bBase], seq0, writing);
      expect(storm.received).toEqual(numbersAfter(seq0, await writing));
    });
  },
);
