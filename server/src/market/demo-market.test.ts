import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { createSession } from '../auth/sessions.ts';
import { seed } from '../seed/seed.ts';
import { DEMO_LOT_IDS } from '../seed/demo-market.ts';
import { everyLot, LOT_BODY, ok, signInAll, WALLET, type Tokens } from './test-support.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe.each(TEST_DIALECTS)('the demo market on %s', (dialect) => {
  let node: TestNode;
  let t: Tokens;
  beforeAll(async () => {
    node = await startTestNode({}, dialect);
    t = await signInAll(node);
  });
  afterAll(() => node.close());

  const lots = async (): Promise<Json[]> => ok(node, 'GET', '/market/lots', t.admin);

  it('opens with a living market: open lots with bids, a sale waiting for a driver, a truck on the road', async () => {
    const all = await lots();
    expect(all.map((l) => l.lot_id).sort()).toEqual([...DEMO_LOT_IDS].sort());
    const open = all.filter((l) => l.status === 'OPEN');
    expect(open.filter((l) => l.bids.some((b: Json) => b.status === 'ACTIVE')).length).toBeGreaterThanOrEqual(
      3,
    );
    const waiting = all.filter((l) => l.delivery?.status === 'AWAITING_DRIVER');
    expect(waiting).toHaveLength(1);
    expect(waiting[0]).toMatchObject({ status: 'SOLD', escrow: { status: 'HELD' } });
    const road = all.filter((l) => l.delivery?.status === 'PICKED_UP');
    expect(road).toHaveLength(1);
    expect(road[0]).toMatchObject({ status: 'IN_TRANSIT', escrow: { status: 'HELD' } });
    expect(road[0]!.delivery.position.km_to_destination).toBeGreaterThan(0);
    expect(road[0]!.delivery.position.km_to_destination).toBeLessThan(road[0]!.delivery.distance_km);
    expect(road[0]!.delivery.shelf_life_hours).toEqual(expect.any(Number));
    // Every sold demo lot has a consistent escrow: price × weight of the accepted bid.
    for (const lot of [...waiting, ...road]) {
      const bid = lot.bids.find((b: Json) => b.bid_id === lot.accepted_bid_id);
      expect(lot.escrow.amount_tk).toBeCloseTo(bid.price_tk_per_kg * lot.weight_kg, 2);
    }
    const jobs = await ok(node, 'GET', '/market/deliveries', t.driver);
    expect(jobs.map((l: Json) => l.lot_id)).toContain(waiting[0]!.lot_id);
    const ledger = await ok(node, 'GET', '/market/ledger', t.bank);
    expect(ledger).toHaveLength(2);
  });

  it('is seeded once: a restart keeps what happened to it', async () => {
    const lot = (await lots()).find((l) => l.status === 'OPEN' && l.farmer_id === 'FARM-BOG-DEMO')!;
    await ok(node, 'POST', `/market/lots/${lot.lot_id}/cancel`, t.owner, {});
    await seed(node.config, node.db);
    await seed(node.config, node.db);
    const after = await everyLot(node, t.admin);
    expect(after).toHaveLength(DEMO_LOT_IDS.length);
    expect(after.find((l) => l.lot_id === lot.lot_id)!.status).toBe('CANCELLED');
  });

  it('is restored by the admin’s reset, which leaves real farmers’ sales alone', async () => {
    // A real (non-demo) farmer sells to a demo buyer; a demo farmer lists a new lot.
    await node.db.kysely
      .insertInto('users')
      .values({
        user_id: 'FARM-DHA-REAL',
        role: 'farmer',
        name: 'Real Farmer',
        district: 'Dhaka',
        created_at: new Date().toISOString(),
      })
      .execute();
    const real = await createSession(node.db.kysely, 'FARM-DHA-REAL', 1);
    const realLot = await ok(node, 'POST', '/market/lots', real, { ...LOT_BODY, district: 'Dhaka' });
    const bid = await ok(node, 'POST', `/market/lots/${realLot.lot_id}/bids`, t.buyer, {
      price_tk_per_kg: 30,
    });
    await ok(node, 'POST', `/market/lots/${realLot.lot_id}/accept`, real, {
      bid_id: bid.bids[0].bid_id,
      ...WALLET,
    });
    const demoExtra = await ok(node, 'POST', '/market/lots', t.owner, LOT_BODY);
    const seq = (await ok(node, 'GET', '/market/events?since=0', t.admin)).seq as number;

    const refused = await node.call('POST', '/market/reset', { token: t.bank, body: {} });
    expect(refused.status).toBe(403);
    const reset = await ok(node, 'POST', '/market/reset', t.admin, {});
    expect(reset).toMatchObject({ reset: true, seq: seq + 1 });

    const after = await lots();
    const ids = after.map((l) => l.lot_id);
    expect(ids).toEqual(expect.arrayContaining([...DEMO_LOT_IDS, realLot.lot_id]));
    expect(ids).not.toContain(demoExtra.lot_id);
    expect(after).toHaveLength(DEMO_LOT_IDS.length + 1);
    expect(after.filter((l) => l.status === 'CANCELLED')).toEqual([]);
    expect(after.find((l) => l.lot_id === realLot.lot_id)).toMatchObject({
      status: 'SOLD',
      escrow: { status: 'HELD' },
    });
    const events = await ok(node, 'GET', `/market/events?since=${seq}`, t.admin);
    expect(events.events).toEqual([{ seq: seq + 1, kind: 'market_reset', at: expect.any(String) }]);
  });

  it('keeps a demo lot a registered buyer has paid into, with its money, through a reset', async () => {
    await node.db.kysely
      .insertInto('users')
      .values({
        user_id: 'BUYR-DHA-REAL',
        role: 'buyer',
        name: 'Real Buyer',
        district: 'Dhaka',
        created_at: new Date().toISOString(),
      })
      .execute();
    const buyer = await createSession(node.db.kysely, 'BUYR-DHA-REAL', 1);
    const open = (await lots()).find((l) => l.status === 'OPEN' && l.farmer_id === 'FARM-RAN-DEMO')!;
    const bid = await ok(node, 'POST', `/market/lots/${open.lot_id}/bids`, buyer, { price_tk_per_kg: 40 });
    const won = bid.bids.find((b: Json) => b.buyer_id === 'BUYR-DHA-REAL' && b.status === 'ACTIVE');
    const farmer = await node.loginAs('FARM-RAN-DEMO');
    await ok(node, 'POST', `/market/lots/${open.lot_id}/accept`, farmer, { bid_id: won.bid_id, ...WALLET });

    await ok(node, 'POST', '/market/reset', t.admin, {});
    const after = await lots();
    const demoLots = after.filter((l) => l.farmer_id.endsWith('-DEMO')).map((l) => l.lot_id);
    expect(demoLots.sort()).toEqual([...DEMO_LOT_IDS].sort());
    expect(after.find((l) => l.lot_id === open.lot_id)).toMatchObject({
      status: 'SOLD',
      accepted_bid_id: won.bid_id,
      escrow: { status: 'HELD' },
    });
    const ledger = await ok(node, 'GET', '/market/ledger', t.bank);
    expect(ledger.map((e: Json) => e.lot_id)).toContain(open.lot_id);
  });
});

describe('without demo accounts', () => {
  it('has no demo market either', async () => {
    const node = await startTestNode({ demoAccounts: false });
    const rows = await node.db.kysely.selectFrom('lots').selectAll().execute();
    expect(rows).toEqual([]);
    await node.close();
  });
});
