// The lists a phone loads with a season behind it: each viewer's first list carries what they act
// on, what is done comes a page at a time, and the lists kept up to date change by change are the
// lists a node reading the market afresh would give.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { RECENTLY_CLOSED } from './lists.ts';
import { everyLot, LOT_BODY, lotAt, ok, signInAll, WALLET, type Tokens, type Who } from './test-support.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const ids = (items: Json[]) => items.map((l) => l.lot_id as string);

describe.each(TEST_DIALECTS)('the lists of a market with a past, on %s', (dialect) => {
  let node: TestNode;
  let t: Tokens;
  const sale: Record<string, string> = {};
  beforeAll(async () => {
    node = await startTestNode({}, dialect);
    t = await signInAll(node);
    // The buyer bids on an open lot, has one purchase on the road and one delivered; another
    // buyer's purchase is on the road too, and one lot was cancelled under the buyer's bid.
    sale.open = (await lotAt(node, t, 'open')).lotId;
    sale.onTheRoad = (await lotAt(node, t, 'picked_up')).lotId;
    sale.delivered = (await lotAt(node, t, 'delivered')).lotId;
    const others = await ok(node, 'POST', '/market/lots', t.otherFarmer, LOT_BODY);
    const bid = await ok(node, 'POST', `/market/lots/${others.lot_id}/bids`, t.otherBuyer, {
      price_tk_per_kg: 33,
    });
    await ok(node, 'POST', `/market/lots/${others.lot_id}/accept`, t.otherFarmer, {
      bid_id: bid.bids[0].bid_id,
      ...WALLET,
      accept_below_floor: true,
    });
    sale.othersSold = others.lot_id;
    sale.cancelled = (await lotAt(node, t, 'open')).lotId;
    await ok(node, 'POST', `/market/lots/${sale.cancelled}/cancel`, t.owner, {});
  });
  afterAll(() => node.close());

  const first = async (who: Who) => ids(await ok(node, 'GET', '/market/lots', t[who]));

  it.each([
    ['buyer', ['open', 'onTheRoad', 'delivered', 'cancelled'], ['othersSold']],
    ['otherBuyer', ['open', 'othersSold'], ['onTheRoad', 'delivered', 'cancelled']],
    ['owner', ['open', 'onTheRoad', 'delivered', 'cancelled'], ['othersSold']],
    ['otherFarmer', ['open', 'othersSold'], ['onTheRoad', 'delivered', 'cancelled']],
    ['driver', ['open', 'onTheRoad', 'delivered', 'othersSold'], ['cancelled']],
    ['otherDriver', ['open', 'othersSold'], ['onTheRoad', 'delivered', 'cancelled']],
    ['judge', ['open', 'onTheRoad', 'othersSold'], ['delivered', 'cancelled']],
    ['coop', ['open'], ['onTheRoad', 'delivered', 'othersSold', 'cancelled']],
  ] as const)(
    'gives the %s the open lots (a driver the jobs on offer too) and their own, in any state',
    async (who, has, hasNot) => {
      const list = await first(who);
      for (const name of has) expect(list, name).toContain(sale[name]);
      for (const name of hasNot) expect(list, name).not.toContain(sale[name]);
      expect(new Set(list).size).toBe(list.length);
    },
  );

  it('keeps only the newest closed lots of an account in its first list; the rest are a page away', async () => {
    const farmer = await node.loginAs('FARM-SUN-DEMO');
    const closed: string[] = [];
    for (let i = 0; i <= RECENTLY_CLOSED; i++) {
      const lot = await ok(node, 'POST', '/market/lots', farmer, LOT_BODY);
      await ok(node, 'POST', `/market/lots/${lot.lot_id}/cancel`, farmer, {});
      closed.push(lot.lot_id);
    }
    const list = ids(await ok(node, 'GET', '/market/lots', farmer));
    expect(closed.filter((id) => list.includes(id))).toEqual(closed.slice(1));
    const page = await ok(node, 'GET', `/market/lots/history?limit=${RECENTLY_CLOSED + 1}`, farmer);
    expect(ids(page.lots)).toEqual([...closed].reverse());
    expect(page.closed).toBe(closed.length);
  });

  it('pages the closed lots most recently closed first, each once, to the last page', async () => {
    const seen: string[] = [];
    let pages = 0;
    for (let before: string | null = ''; before !== null; pages++) {
      const page: Json = await ok(node, 'GET', `/market/lots/history?limit=2&before=${before}`, t.judge);
      expect(page.lots.length).toBeLessThanOrEqual(2);
      seen.push(...ids(page.lots));
      before = page.next;
    }
    expect(pages).toBeGreaterThan(2);
    expect(new Set(seen).size).toBe(seen.length);
    const rows = await node.db.kysely
      .selectFrom('lots')
      .select('lot_id')
      .where('closed_at', 'is not', null)
      .orderBy('closed_at', 'desc')
      .orderBy('lot_id', 'desc')
      .execute();
    expect(seen).toEqual(rows.map((r) => r.lot_id));
    const delivered = await ok(node, 'GET', '/market/lots/history?status=DELIVERED&limit=100', t.judge);
    expect(ids(delivered.lots)).toContain(sale.delivered);
    expect(delivered.lots.every((l: Json) => l.status === 'DELIVERED')).toBe(true);
  });

  it.each([
    ['the bank', 'bank', true],
    ['the buyer', 'buyer', true],
    ['another buyer', 'otherBuyer', false],
    ['the driver', 'driver', true],
    ['the co-op desk', 'coop', false],
  ] as const)('shows %s the delivered sale among the closed ones: %s', async (_name, who, sees) => {
    const lots = await ok(node, 'GET', '/market/lots/history?limit=100', t[who]);
    const trips = await ok(node, 'GET', '/market/deliveries/history?limit=100', t[who]);
    expect(ids(lots.lots).includes(sale.delivered!)).toBe(sees);
    expect(ids(trips.jobs).includes(sale.delivered!)).toBe(sees);
  });

  it.each([
    ['a page mark of another kind', 'abc'],
    ['a page mark of the wrong shape', Buffer.from('[1,2]').toString('base64url')],
  ])('refuses %s, naming before', async (_name, before) => {
    const res = await node.call('GET', `/market/lots/history?before=${before}`, { token: t.judge });
    expect(res.status).toBe(422);
    expect(res.json.detail[0].loc.at(-1)).toBe('before');
  });

  it('counts the decided disputes and adds up every payment, however many pages they take', async () => {
    const { disputeId } = await lotAt(node, t, 'disputed');
    await ok(node, 'POST', `/market/disputes/${disputeId}/resolve`, t.bank, {
      resolution: 'NO_CHANGE',
      note: '',
    });
    const open = await ok(node, 'GET', '/market/disputes', t.bank);
    expect(open.every((d: Json) => d.status === 'OPEN')).toBe(true);
    const decided = await ok(node, 'GET', '/market/disputes/history?limit=1', t.bank);
    expect(decided.disputes).toHaveLength(1);
    const all = await node.db.kysely.selectFrom('disputes').select(['status']).execute();
    expect(decided.resolved).toBe(all.filter((d) => d.status === 'RESOLVED').length);

    const ledger = await ok(node, 'GET', '/market/ledger/history?limit=1', t.bank);
    const escrows = await node.db.kysely.selectFrom('escrows').select(['status', 'amount_paisa']).execute();
    const sum = (status: string) =>
      escrows.filter((e) => e.status === status).reduce((n, e) => n + e.amount_paisa, 0) / 100;
    expect(ledger.totals).toEqual({
      held: sum('HELD'),
      released: sum('RELEASED'),
      refunded: sum('REFUNDED'),
    });
    const held = await ok(node, 'GET', '/market/ledger', t.bank);
    expect(held.every((r: Json) => r.status === 'HELD')).toBe(true);
    expect(held.reduce((n: number, r: Json) => n + r.amount_tk, 0)).toBeCloseTo(sum('HELD'), 2);
  });

  it('gives a phone far behind on the log the newest events, so that it sees the gap', async () => {
    for (let i = 0; i < 3; i++) await ok(node, 'POST', '/market/lots', t.owner, LOT_BODY);
    const { seq } = await ok(node, 'GET', '/market/events?since=0', t.buyer);
    const behind = await ok(node, 'GET', `/market/events?since=${seq - 2}`, t.buyer);
    expect(behind.events.map((e: Json) => e.seq)).toEqual([seq - 1, seq]);
  });
});

describe('the lists kept up to date change by change', () => {
  let dir: string;
  let node: TestNode;
  let t: Tokens;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sheafline-lists-'));
    node = await startTestNode({ databaseUrl: `sqlite:${join(dir, 'sheafline.db')}` });
    t = await signInAll(node);
  });
  afterAll(async () => {
    await node.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('are the lists of a node that reads the whole market afresh', async () => {
    const viewers: Who[] = ['buyer', 'otherBuyer', 'owner', 'driver', 'judge', 'bank', 'coop'];
    const lists = ['/market/lots', '/market/deliveries', '/market/disputes'];
    const look = async (get: (url: string, token: string) => Promise<unknown>) => {
      const seen: Record<string, unknown> = {};
      for (const who of viewers) for (const url of lists) seen[`${who} ${url}`] = await get(url, t[who]);
      seen['ledger'] = await get('/market/ledger', t.bank);
      return seen;
    };
    const fromThisNode = (url: string, token: string) => ok(node, 'GET', url, token);
    await look(fromThisNode); // the lists are kept from here on
    // Every kind of change, some of them closing a sale or opening it again with a dispute.
    for (const stage of ['open', 'sold', 'assigned', 'picked_up', 'delivered', 'disputed'] as const) {
      await lotAt(node, t, stage);
    }
    const delivered = await lotAt(node, t, 'delivered');
    const raised = await ok(node, 'POST', `/market/lots/${delivered.lotId}/disputes`, t.buyer, {
      kind: 'QUALITY_MISMATCH',
      note: '',
    });
    const refunded = await lotAt(node, t, 'disputed');
    await ok(node, 'POST', `/market/disputes/${refunded.disputeId}/resolve`, t.bank, {
      resolution: 'REFUND_TO_BUYER',
      note: '',
    });
    const cancelled = await lotAt(node, t, 'open');
    await ok(node, 'POST', `/market/lots/${cancelled.lotId}/cancel`, t.owner, {});
    const kept = await look(fromThisNode);

    const db = await openDatabase(node.config);
    const fresh = await buildApp({ config: node.config, db });
    try {
      const fromAfresh = async (url: string, token: string) => {
        const res = await fresh.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
        expect(res.statusCode).toBe(200);
        return JSON.parse(res.body);
      };
      expect(kept).toEqual(await look(fromAfresh));
      expect(JSON.stringify(kept)).toContain(raised.disputes[0].dispute_id);
      expect(await everyLot(node, t.admin)).toEqual(
        await (async () => {
          const lots: Json[] = await fromAfresh('/market/lots', t.admin);
          const page = await fromAfresh('/market/lots/history?limit=100', t.admin);
          // A delivered sale disputed again is in play and closed at once: in both, shown once.
          return [...lots, ...page.lots.filter((l: Json) => !ids(lots).includes(l.lot_id))];
        })(),
      );
    } finally {
      await fresh.close();
      await db.close();
    }
  });
});
