// Racing requests: one winner, clear 409s for the rest, and an event log without holes or repeats.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { createSession } from '../auth/sessions.ts';
import { lotAt, ok, signInAll, WALLET, type Tokens } from './test-support.ts';

async function accounts(
  node: TestNode,
  role: 'buyer' | 'driver',
  n: number,
  district = 'Dhaka',
): Promise<string[]> {
  const prefix = role === 'buyer' ? 'BUYR' : 'DRIV';
  const rows = Array.from({ length: n }, (_, i) => ({
    user_id: `${prefix}-RACE-${String(i).padStart(3, '0')}`,
    role,
    name: `Racer ${i}`,
    district,
    created_at: new Date().toISOString(),
    password_hash: null,
  }));
  await node.db.kysely.insertInto('users').values(rows).execute();
  return Promise.all(rows.map((r) => createSession(node.db.kysely, r.user_id, 1)));
}

const statuses = (answers: { status: number }[]) => {
  const count: Record<number, number> = {};
  for (const a of answers) count[a.status] = (count[a.status] ?? 0) + 1;
  return count;
};

describe.each(TEST_DIALECTS)('races on %s', (dialect) => {
  let node: TestNode;
  let t: Tokens;
  let buyers: string[];
  let drivers: string[];
  beforeAll(async () => {
    node = await startTestNode({}, dialect);
    t = await signInAll(node);
    buyers = await accounts(node, 'buyer', 50);
    drivers = await accounts(node, 'driver', 50);
  });
  afterAll(() => node.close());

  it('50 concurrent accepts of one lot make exactly one escrow', async () => {
    const { lotId, bidId } = await lotAt(node, t, 'open');
    const other = await ok(node, 'POST', `/market/lots/${lotId}/bids`, t.otherBuyer, { price_tk_per_kg: 31 });
    const bids = [bidId, other.bids.at(-1).bid_id];
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        node.call('POST', `/market/lots/${lotId}/accept`, {
          token: t.owner,
          body: { bid_id: bids[i % 2], ...WALLET },
        }),
      ),
    );
    expect(statuses(answers)).toEqual({ 200: 1, 409: 49 });
    for (const a of answers.filter((x) => x.status === 409)) expect(a.json.detail).toMatch(/already sold/);
    const escrows = await node.db.kysely
      .selectFrom('escrows')
      .selectAll()
      .where('lot_id', '=', lotId)
      .execute();
    expect(escrows).toHaveLength(1);
    const winner = answers.find((a) => a.status === 200)!.json;
    expect(escrows[0]!.bid_id).toBe(winner.accepted_bid_id);
    const lot = await ok(node, 'GET', `/market/lots/${lotId}`, t.admin);
    expect(lot.bids.filter((b: { status: string }) => b.status === 'ACCEPTED')).toHaveLength(1);
    const events = await ok(node, 'GET', '/market/events?since=0', t.admin);
    expect(
      events.events.filter(
        (e: { kind: string; lot_id?: string }) => e.kind === 'bid_accepted' && e.lot_id === lotId,
      ),
    ).toHaveLength(1);
  });

  it('50 concurrent claims of one job give it to exactly one driver', async () => {
    const { lotId } = await lotAt(node, t, 'sold');
    const answers = await Promise.all(
      drivers.map((token) => node.call('POST', `/market/deliveries/${lotId}/claim`, { token, body: {} })),
    );
    expect(statuses(answers)).toEqual({ 200: 1, 409: 49 });
    for (const a of answers.filter((x) => x.status === 409)) expect(a.json.detail).toMatch(/Another driver/);
    const winner = answers.findIndex((a) => a.status === 200);
    const row = await node.db.kysely
      .selectFrom('deliveries')
      .selectAll()
      .where('lot_id', '=', lotId)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      status: 'ASSIGNED',
      driver_id: `DRIV-RACE-${String(winner).padStart(3, '0')}`,
    });
    const log = await node.db.kysely
      .selectFrom('delivery_events')
      .selectAll()
      .where('lot_id', '=', lotId)
      .execute();
    expect(log.filter((e) => e.kind === 'ASSIGNED')).toHaveLength(1);
  });

  it('a cancel racing an accept: one of them wins, never both', async () => {
    for (let round = 0; round < 5; round++) {
      const { lotId, bidId } = await lotAt(node, t, 'open');
      const [accept, cancel] = await Promise.all([
        node.call('POST', `/market/lots/${lotId}/accept`, {
          token: t.owner,
          body: { bid_id: bidId, ...WALLET },
        }),
        node.call('POST', `/market/lots/${lotId}/cancel`, { token: t.owner, body: {} }),
      ]);
      expect([accept.status, cancel.status].sort()).toEqual([200, 409]);
      const lot = await ok(node, 'GET', `/market/lots/${lotId}`, t.admin);
      expect(lot.status).toBe(accept.status === 200 ? 'SOLD' : 'CANCELLED');
      expect(lot.escrow === null).toBe(accept.status !== 200);
    }
  });

  it('numbers every committed change once, without gaps, under concurrent writes', async () => {
    const start = (await ok(node, 'GET', '/market/events?since=0', t.admin)).seq as number;
    const lots = await Promise.all([0, 1, 2, 3, 4].map(() => lotAt(node, t, 'open')));
    const afterSetup = (await ok(node, 'GET', `/market/events?since=${start}`, t.admin)).seq as number;
    // Bids from 50 buyers on 5 lots, the farmer accepting 2 of the lots and cancelling 1 meanwhile.
    const writes = [
      ...buyers.flatMap((token, i) =>
        lots.map((l) =>
          node.call('POST', `/market/lots/${l.lotId}/bids`, {
            token,
            body: { price_tk_per_kg: 20 + (i % 30) },
          }),
        ),
      ),
      node.call('POST', `/market/lots/${lots[0]!.lotId}/accept`, {
        token: t.owner,
        body: { bid_id: lots[0]!.bidId, ...WALLET },
      }),
      node.call('POST', `/market/lots/${lots[1]!.lotId}/accept`, {
        token: t.owner,
        body: { bid_id: lots[1]!.bidId, ...WALLET },
      }),
      node.call('POST', `/market/lots/${lots[2]!.lotId}/cancel`, { token: t.owner, body: {} }),
    ];
    const answers = await Promise.all(writes);
    const counts = statuses(answers);
    expect(Object.keys(counts).sort()).toEqual(expect.arrayContaining(['200']));
    for (const status of Object.keys(counts)) expect(['200', '409']).toContain(status);
    const succeeded = counts[200]!;

    const seen: number[] = [];
    for (let since = afterSetup; ;) {
      const page = await ok(node, 'GET', `/market/events?since=${since}`, t.admin);
      if (page.events.length === 0) break;
      seen.push(...page.events.map((e: { seq: number }) => e.seq));
      since = page.events.at(-1).seq;
    }
    expect(seen).toEqual(Array.from({ length: succeeded }, (_, i) => afterSetup + 1 + i));
    const counter = await node.db.kysely
      .selectFrom('market_counters')
      .select('value')
      .where('name', '=', 'events')
      .executeTakeFirstOrThrow();
    expect(counter.value).toBe(afterSetup + succeeded);
  });
});
