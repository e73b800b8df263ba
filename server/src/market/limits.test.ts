// How often one account may list and bid: refused with 429 and Retry-After past the limit, for
// that account only, and only what went through counts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { LOT_BODY, ok, signInAll, type Tokens } from './test-support.ts';
import { tooOften } from './limits.ts';

const lotsOf = async (node: TestNode) =>
  (
    await node.db.kysely
      .selectFrom('lots')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

describe.each(TEST_DIALECTS)('per-account limits on %s', (dialect) => {
  let node: TestNode;
  let t: Tokens;
  beforeAll(async () => {
    node = await startTestNode({ listingsPerHour: 3, bidsPerMinute: 2 }, dialect);
    t = await signInAll(node);
  });
  afterAll(() => node.close());

  const list = (token: string, body: object = LOT_BODY) => node.call('POST', '/market/lots', { token, body });

  it('lets an account list as many lots as an hour allows, then answers 429 and lists nothing', async () => {
    // A refused body costs nothing.
    expect((await list(t.owner, { ...LOT_BODY, weight_kg: -1 })).status).toBe(422);
    for (let i = 0; i < 3; i++) expect((await list(t.owner)).status).toBe(201);
    const before = await lotsOf(node);
    const over = await list(t.owner);
    expect(over.status).toBe(429);
    const said = tooOften('listing', Number(over.headers['retry-after']));
    expect([over.json.detail, over.json.detail_bn]).toEqual([said.en, said.bn]);
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(3000);
    expect(await lotsOf(node)).toBe(before);
    // Another farmer lists as ever.
    expect((await list(t.otherFarmer)).status).toBe(201);
  });

  it('counts listings sent side by side once each', async () => {
    const farmer = await node.loginAs('FARM-SUN-DEMO');
    const answers = await Promise.all(Array.from({ length: 6 }, () => list(farmer)));
    expect(answers.map((a) => a.status).sort()).toEqual([201, 201, 201, 429, 429, 429]);
  });

  it('lets an account bid as often as a minute allows; a bid refused for its lot does not count', async () => {
    const open = await ok(node, 'POST', '/market/lots', t.otherFarmer, LOT_BODY);
    const closed = await ok(node, 'POST', '/market/lots', t.otherFarmer, LOT_BODY);
    await ok(node, 'POST', `/market/lots/${closed.lot_id}/cancel`, t.otherFarmer, {});
    const bid = (lotId: string, price: number) =>
      node.call('POST', `/market/lots/${lotId}/bids`, { token: t.buyer, body: { price_tk_per_kg: price } });

    expect((await bid(closed.lot_id, 30)).status).toBe(409);
    expect((await bid(open.lot_id, 30)).status).toBe(200);
    expect((await bid(open.lot_id, 31)).status).toBe(200);
    const over = await bid(open.lot_id, 32);
    expect(over.status).toBe(429);
    const wait = Number(over.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    const said = tooOften('bidding', wait);
    expect([over.json.detail, over.json.detail_bn]).toEqual([said.en, said.bn]);
    const lot = await ok(node, 'GET', `/market/lots/${open.lot_id}`, t.buyer);
    expect(lot.bids.map((b: { price_tk_per_kg: number }) => b.price_tk_per_kg)).toEqual([30, 31]);
    // Another buyer bids as ever.
    const other = await node.call('POST', `/market/lots/${open.lot_id}/bids`, {
      token: t.otherBuyer,
      body: { price_tk_per_kg: 33 },
    });
    expect(other.status).toBe(200);
  });
});

describe('the refusals', () => {
  it.each([
    ['listing', 90, /Wait 2 min/, /২ মিনিট/],
    ['listing', 3600, /Wait 60 min/, /৬০ মিনিট/],
    ['bidding', 7, /Wait 7 s/, /৭ সেকেন্ড/],
  ] as const)('say how long a %s waits (%i s) in both languages', (what, seconds, en, bn) => {
    const text = tooOften(what, seconds);
    expect(text.en).toMatch(en);
    expect(text.bn).toMatch(bn);
  });
});
