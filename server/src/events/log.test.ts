import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testConfig } from '../config.ts';
import { openDatabase, type Db } from '../db/database.ts';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { appendEvent, eventsAfter, headSeq, type MarketEvent } from './log.ts';
import { EventHub } from './hub.ts';

describe.each(TEST_DIALECTS)('the event log on %s', (dialect) => {
  let node: TestNode;
  let db: Db;
  beforeEach(async () => {
    node = await startTestNode({}, dialect);
    db = node.db;
  });
  afterEach(() => node.close());

  const write = (kind: string, fail = false) =>
    db.kysely
      .transaction()
      .execute(async (trx) => {
        const event = await appendEvent(trx, db.dialect, { kind, lot_id: 'LOT-X' });
        if (fail) throw new Error('changed my mind');
        return event;
      })
      .then(
        (e) => e,
        () => undefined,
      );

  it('numbers committed events 1, 2, 3 … and leaves no hole where a transaction rolled back', async () => {
    const start = await headSeq(db.kysely);
    const results = await Promise.all(Array.from({ length: 60 }, (_, i) => write(`k${i}`, i % 3 === 0)));
    const committed = results.filter((e): e is MarketEvent => e !== undefined);
    expect(committed).toHaveLength(40);
    const logged = await eventsAfter(db.kysely, start, 1000);
    expect(logged.map((e) => e.seq)).toEqual(Array.from({ length: 40 }, (_, i) => start + 1 + i));
    expect(new Set(logged.map((e) => e.kind))).toEqual(new Set(committed.map((e) => e.kind)));
    expect(logged.some((e) => ['k0', 'k3', 'k57'].includes(e.kind))).toBe(false);
    expect(await headSeq(db.kysely)).toBe(start + 40);
  });

  it('hands every event to a listener once and in order, however often it is poked', async () => {
    const hub = new EventHub(db);
    await hub.start();
    const got: number[] = [];
    hub.subscribe((events) => got.push(...events.map((e) => e.seq)));
    const start = hub.head;
    await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        await write(`p${i}`);
        void hub.poke();
      }),
    );
    await hub.poke();
    await hub.poke();
    expect(got).toEqual(Array.from({ length: 40 }, (_, i) => start + 1 + i));
    await hub.stop();
  });

  it('pages through a long log', async () => {
    for (let i = 0; i < 5; i++) await write(`q${i}`);
    const first = await eventsAfter(db.kysely, 0, 2);
    const next = await eventsAfter(db.kysely, first.at(-1)!.seq, 2);
    expect([...first, ...next].map((e) => e.seq)).toEqual([1, 2, 3, 4]);
  });
});

describe('a fresh database', () => {
  it('starts the log at 0', async () => {
    const db = await openDatabase(testConfig({ databaseUrl: 'sqlite::memory:' }));
    expect(await headSeq(db.kysely)).toBe(0);
    expect(await eventsAfter(db.kysely, 0, 10)).toEqual([]);
    await db.close();
  });
});
