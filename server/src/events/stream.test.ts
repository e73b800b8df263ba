import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { openDatabase, type Db } from '../db/database.ts';
import { buildApp } from '../app.ts';
import { LOT_BODY, ok, signInAll, type Tokens } from '../market/test-support.ts';
import { connect } from 'node:net';
import { openStream, type SseConnection, type SseFrame } from './sse-client.ts';

const ids = (frames: SseFrame[]) => frames.map((f) => Number(f.id));
const data = (frames: SseFrame[]) => frames.map((f) => JSON.parse(f.data));

// Long enough for a busy machine; a condition that holds ends the wait at once.
async function eventually(condition: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

describe.each(TEST_DIALECTS)('the live stream on %s', (dialect) => {
  let node: TestNode;
  let t: Tokens;
  let base: string;
  const open: SseConnection[] = [];
  const connect = async (headers?: Record<string, string>) => {
    const conn = await openStream(`${base}/market/stream`, headers);
    open.push(conn);
    return conn;
  };
  const head = async () => (await ok(node, 'GET', '/market/events?since=0', t.admin)).seq as number;
  const list = () => ok(node, 'POST', '/market/lots', t.owner, LOT_BODY);

  beforeAll(async () => {
    node = await startTestNode({ streamHeartbeatSeconds: 1, streamRetryMs: 2500 }, dialect);
    t = await signInAll(node);
    base = await listen(node.app);
  });
  afterEach(() => {
    for (const c of open.splice(0)) c.close();
  });
  afterAll(() => node.close());

  it('answers at once with the event-stream headers, a retry field and an open CORS origin', async () => {
    const conn = await connect({ origin: 'http://phone.example' });
    expect(conn.status).toBe(200);
    expect(conn.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(conn.headers['cache-control']).toMatch(/no-cache/);
    expect(conn.headers['access-control-allow-origin']).toBe('*');
    await conn.until(() => conn.retry !== undefined, 2000);
    expect(conn.retry).toBe(2500);
    expect(conn.frames).toEqual([]);
  });

  it('answers a HEAD at once with the headers alone', async () => {
    const res = await fetch(`${base}/market/stream`, { method: 'HEAD', signal: AbortSignal.timeout(3000) });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  });

  it('lets a phone on another origin ask first (preflight) with the stream headers', async () => {
    const res = await fetch(`${base}/market/stream`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://phone.example',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'last-event-id, cache-control',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toMatch(/last-event-id/);
  });

  it('sends every change as a numbered "market" event, in order', async () => {
    const conn = await connect();
    const seq0 = await head();
    const lot = await list();
    await ok(node, 'POST', `/market/lots/${lot.lot_id}/bids`, t.buyer, { price_tk_per_kg: 30 });
    await ok(node, 'POST', `/market/lots/${lot.lot_id}/cancel`, t.owner, {});
    const frames = await conn.until((f) => f.length >= 3);
    expect(frames.map((f) => f.event)).toEqual(['market', 'market', 'market']);
    expect(ids(frames)).toEqual([seq0 + 1, seq0 + 2, seq0 + 3]);
    expect(data(frames)).toEqual([
      { seq: seq0 + 1, kind: 'lot_listed', lot_id: lot.lot_id, at: expect.any(String) },
      { seq: seq0 + 2, kind: 'bid_placed', lot_id: lot.lot_id, at: expect.any(String) },
      { seq: seq0 + 3, kind: 'lot_cancelled', lot_id: lot.lot_id, at: expect.any(String) },
    ]);
  });

  it('keeps the order and numbering under concurrent writes', async () => {
    const conn = await connect();
    const seq0 = await head();
    const lots = await Promise.all(
      Array.from({ length: 30 }, () => node.call('POST', '/market/lots', { token: t.owner, body: LOT_BODY })),
    );
    expect(lots.every((r) => r.status === 201)).toBe(true);
    const frames = await conn.until((f) => f.length >= 30);
    expect(ids(frames)).toEqual(Array.from({ length: 30 }, (_, i) => seq0 + 1 + i));
    expect(new Set(data(frames).map((e) => e.lot_id))).toEqual(new Set(lots.map((r) => r.json.lot_id)));
  });

  it('resumes after Last-Event-ID with exactly the events missed', async () => {
    const first = await connect();
    await list();
    const seen = await first.until((f) => f.length >= 1);
    const lastId = seen.at(-1)!.id!;
    first.close();
    await first.closed;

    const missed = [await list(), await list(), await list()].map((l) => l.lot_id);
    const again = await connect({ 'last-event-id': lastId });
    const resumed = await again.until((f) => f.length >= 3);
    expect(ids(resumed)).toEqual([1, 2, 3].map((i) => Number(lastId) + i));
    expect(data(resumed).map((e) => e.lot_id)).toEqual(missed);
    // And then it goes on live, without repeating anything.
    const live = await list();
    const all = await again.until((f) => f.length >= 4);
    expect(ids(all)).toEqual([1, 2, 3, 4].map((i) => Number(lastId) + i));
    expect(data(all)[3].lot_id).toBe(live.lot_id);
  });

  it.each([
    ['a Last-Event-ID ahead of the log (another server’s number)', '99999999'],
    ['a Last-Event-ID that is not a number', 'abc'],
  ])('treats %s as none: only new events come', async (_name, lastId) => {
    const conn = await connect({ 'last-event-id': lastId });
    const seq0 = await head();
    await list();
    const frames = await conn.until((f) => f.length >= 1);
    expect(ids(frames)).toEqual([seq0 + 1]);
  });

  it('sends a comment heartbeat on a quiet connection', async () => {
    const conn = await connect();
    await conn.until(() => conn.comments.includes('heartbeat'), 3000);
    expect(conn.frames).toEqual([]);
  });

  it('forgets a client that went away, and goes on serving the others', async () => {
    const streams = () => node.app.marketStreams.size;
    await eventually(() => streams() === 0); // the earlier tests' connections are gone
    const leaving = await connect();
    const staying = await connect();
    await eventually(() => streams() === 2);
    leaving.close();
    await eventually(() => streams() === 1);
    await list();
    await staying.until((f) => f.length >= 1);
    staying.close();
    await eventually(() => streams() === 0);
  });

  it('announces a market reset as a market-wide event', async () => {
    const conn = await connect();
    await ok(node, 'POST', '/market/reset', t.admin, {});
    const [event] = data(await conn.until((f) => f.length >= 1));
    expect(event.kind).toBe('market_reset');
    expect(event).not.toHaveProperty('lot_id');
  });
});

describe('fan-out to many streams', () => {
  let node: TestNode;
  let t: Tokens;
  let base: string;
  const STREAMS = 1200; // more than one slice of the fan-out
  beforeAll(async () => {
    node = await startTestNode({
      maxStreams: STREAMS + 10,
      maxStreamsPerClient: STREAMS + 10,
      maxConnections: STREAMS + 100,
      maxConnectionsPerClient: STREAMS + 100,
    });
    t = await signInAll(node);
    base = await listen(node.app);
  });
  afterAll(() => node.close());

  it('brings every event to every stream once and in order, in bursts too', async () => {
    const streams: SseConnection[] = [];
    for (let i = 0; i < STREAMS; i += 200) {
      streams.push(
        ...(await Promise.all(
          Array.from({ length: Math.min(200, STREAMS - i) }, () => openStream(`${base}/market/stream`)),
        )),
      );
    }
    try {
      await Promise.all(streams.map((s) => s.until(() => s.raw.includes(': connected'), 10_000)));
      const seq0 = (await ok(node, 'GET', '/market/events?since=0', t.admin)).seq as number;
      await ok(node, 'POST', '/market/lots', t.owner, LOT_BODY);
      // A burst: several events in one fan-out.
      await Promise.all(Array.from({ length: 5 }, () => ok(node, 'POST', '/market/lots', t.owner, LOT_BODY)));
      const expected = Array.from({ length: 6 }, (_, i) => seq0 + 1 + i);
      for (const s of streams) expect(ids(await s.until((f) => f.length >= 6, 10_000))).toEqual(expected);
      await new Promise((r) => setTimeout(r, 100));
      expect(streams.every((s) => s.frames.length === 6)).toBe(true);
    } finally {
      for (const s of streams) s.close();
    }
  });

  it('writes a stream without chunks to an HTTP/1.0 phone, ended by closing', async () => {
    const socket = connect(Number(new URL(base).port), '127.0.0.1');
    let received = '';
    socket.on('data', (d) => (received += d.toString()));
    await new Promise((r) => socket.once('connect', r));
    socket.write('GET /market/stream HTTP/1.0\r\nAccept: text/event-stream\r\n\r\n');
    try {
      await eventually(() => received.includes(': connected'));
      const seq0 = (await ok(node, 'GET', '/market/events?since=0', t.admin)).seq as number;
      await ok(node, 'POST', '/market/lots', t.owner, LOT_BODY);
      await eventually(() => received.includes(`id: ${seq0 + 1}\n`));
      const [head, body] = received.split('\r\n\r\n');
      expect(head).not.toMatch(/transfer-encoding/i);
      expect(body).toMatch(
        new RegExp(`^retry: \\d+\\n: connected\\n\\nid: ${seq0 + 1}\\nevent: market\\ndata: \\{`),
      );
    } finally {
      socket.destroy();
    }
  });
});

describe('with the stream turned off', () => {
  let node: TestNode;
  beforeAll(async () => {
    node = await startTestNode({ streamDisabled: true });
  });
  afterAll(() => node.close());

  it('answers 503 with a detail, so phones poll instead', async () => {
    const res = await node.call('GET', '/market/stream', { headers: { origin: 'http://phone.example' } });
    expect(res.status).toBe(503);
    expect(res.json.detail).toMatch(/poll/);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('still serves the log for polling', async () => {
    const token = await node.loginAs('FARM-BOG-DEMO');
    const before = await node.call('GET', '/market/events?since=0', { token });
    await node.call('POST', '/market/lots', { token, body: LOT_BODY });
    const after = await node.call('GET', `/market/events?since=${before.json.seq}`, { token });
    expect(after.status).toBe(200);
    expect(after.json.seq).toBe(before.json.seq + 1);
    expect(after.json.events).toEqual([
      expect.objectContaining({ kind: 'lot_listed', seq: before.json.seq + 1 }),
    ]);
  });
});

describe.skipIf(!TEST_DIALECTS.includes('postgres'))('two node instances on one PostgreSQL', () => {
  let a: TestNode;
  let bDb: Db;
  let b: FastifyInstance;
  let bBase: string;
  let t: Tokens;
  beforeAll(async () => {
    a = await startTestNode({}, 'postgres');
    bDb = await openDatabase(a.config);
    b = await buildApp({ config: a.config, db: bDb });
    bBase = await listen(b);
    t = await signInAll(a);
  });
  afterAll(async () => {
    await b.close();
    await bDb.close();
    await a.close();
  });

  it('streams on one instance what was written through the other, in order', async () => {
    const conn = await openStream(`${bBase}/market/stream`);
    try {
      const seq0 = (await ok(a, 'GET', '/market/events?since=0', t.admin)).seq as number;
      const lots = await Promise.all(
        [1, 2, 3, 4, 5].map(() => a.call('POST', '/market/lots', { token: t.owner, body: LOT_BODY })),
      );
      const frames = await conn.until((f) => f.length >= 5);
      expect(ids(frames)).toEqual([1, 2, 3, 4, 5].map((i) => seq0 + i));
      expect(new Set(data(frames).map((e) => e.lot_id))).toEqual(new Set(lots.map((l) => l.json.lot_id)));
    } finally {
      conn.close();
    }
  });

  it('lists on one instance what was changed through the other', async () => {
    const token = await a.loginAs('BUYR-DHA-DEMO');
    const before = await b.inject({
      method: 'GET',
      url: '/market/lots',
      headers: { authorization: `Bearer ${token}` },
    });
    const listed = await ok(a, 'POST', '/market/lots', t.owner, LOT_BODY);
    await ok(a, 'POST', `/market/lots/${listed.lot_id}/bids`, t.buyer, { price_tk_per_kg: 33 });
    const after = await b.inject({
      method: 'GET',
      url: '/market/lots',
      headers: { authorization: `Bearer ${token}` },
    });
    const lots = JSON.parse(after.body);
    expect(lots).toHaveLength(JSON.parse(before.body).length + 1);
    expect(lots[0]).toMatchObject({
      lot_id: listed.lot_id,
      bids: [expect.objectContaining({ price_tk_per_kg: 33 })],
    });
  });
});
