// What a lot says each account may do is what the node then does: at every stage of a sale, for
// every kind of account, an ability that is true goes through (tried on a lot of its own at that
// stage) and one that is false is refused and changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, type TestNode } from '../testing/node.ts';
import {
  ACCOUNTS,
  lotAt,
  marketState,
  ok,
  signInAll,
  WALLET,
  type Fixture,
  type Stage,
  type Tokens,
  type Who,
} from './test-support.ts';
import { DELIVERY_ABILITIES, DISPUTE_ABILITIES, LOT_ABILITIES } from './abilities.ts';
import { abilityBits, abilitiesFromBits } from './abilities.ts';

type Ability =
  (typeof LOT_ABILITIES)[number] | (typeof DELIVERY_ABILITIES)[number] | (typeof DISPUTE_ABILITIES)[number];

interface Call {
  url: (f: Fixture) => string;
  body?: (f: Fixture) => unknown;
}

const CALLS: Record<Ability, Call> = {
  bid: { url: (f) => `/market/lots/${f.lotId}/bids`, body: () => ({ price_tk_per_kg: 31 }) },
  accept: {
    url: (f) => `/market/lots/${f.lotId}/accept`,
    body: (f) => ({ bid_id: f.bidId, ...WALLET, accept_below_floor: true }),
  },
  cancel: { url: (f) => `/market/lots/${f.lotId}/cancel` },
  report: { url: (f) => `/market/lots/${f.lotId}/disputes`, body: () => ({ kind: 'OTHER', note: '' }) },
  claim: { url: (f) => `/market/deliveries/${f.lotId}/claim` },
  pickup: { url: (f) => `/market/deliveries/${f.lotId}/pickup` },
  log_temperature: {
    url: (f) => `/market/deliveries/${f.lotId}/temperature`,
    body: () => ({ temp_c: 8, rh_pct: 85 }),
  },
  report_location: {
    url: (f) => `/market/deliveries/${f.lotId}/location`,
    body: () => ({ lat: 24.4, lng: 89.9, accuracy_m: 30 }),
  },
  deliver: { url: (f) => `/market/deliveries/${f.lotId}/deliver` },
  resolve: {
    url: (f) => `/market/disputes/${f.disputeId}/resolve`,
    body: () => ({ resolution: 'KEEP_HOLDING', note: '' }),
  },
};

type Where = Stage | 'cancelled';
const STAGES: Where[] = ['open', 'sold', 'assigned', 'picked_up', 'delivered', 'disputed', 'cancelled'];
const WHO = Object.keys(ACCOUNTS) as Who[];

interface Seen {
  may?: Record<string, boolean>;
  delivery?: { may?: Record<string, boolean> } | null;
  disputes?: { may?: Record<string, boolean> }[];
}

/** Every ability one account is told it has on the lot; resolve only where it sees an open dispute. */
function abilitiesIn(lot: Seen): Partial<Record<Ability, boolean>> {
  return {
    ...lot.may,
    ...lot.delivery?.may,
    resolve: (lot.disputes ?? []).some((d) => d.may?.['resolve'] === true),
  };
}

describe('what a lot says its viewer may do', () => {
  let node: TestNode;
  let t: Tokens;
  beforeAll(async () => {
    node = await startTestNode({ listingsPerHour: 10_000, bidsPerMinute: 10_000 });
    t = await signInAll(node);
  });
  afterAll(() => node.close());

  const at = async (stage: Where): Promise<Fixture> => {
    if (stage !== 'cancelled') return lotAt(node, t, stage);
    const f = await lotAt(node, t, 'open');
    await ok(node, 'POST', `/market/lots/${f.lotId}/cancel`, t.owner);
    return f;
  };

  it.each(STAGES)('is what the node does, for every account, on a lot %s', async (stage) => {
    const shared = await at(stage);
    const told: [Who, Ability, boolean][] = [];
    for (const who of WHO) {
      const lot = (await ok(node, 'GET', `/market/lots/${shared.lotId}`, t[who])) as Seen;
      const abilities = abilitiesIn(lot);
      for (const ability of Object.keys(CALLS) as Ability[]) {
        told.push([who, ability, abilities[ability] === true]);
      }
      // Every lot says all of its abilities, and its delivery all of the trip's.
      expect(Object.keys(lot.may ?? {}).sort()).toEqual([...LOT_ABILITIES].sort());
      if (lot.delivery)
        expect(Object.keys(lot.delivery.may ?? {}).sort()).toEqual([...DELIVERY_ABILITIES].sort());
    }

    const wrong: string[] = [];
    for (const [who, ability, allowed] of told) {
      if (allowed) continue;
      const call = CALLS[ability];
      if (ability === 'resolve' && !shared.disputeId) continue;
      const before = await marketState(node, t);
      const res = await node.call('POST', call.url(shared), {
        token: t[who],
        body: call.body?.(shared) ?? {},
      });
      if (res.status < 400) wrong.push(`${who} ${ability}: told no, but the node answered ${res.status}`);
      if ((await marketState(node, t)) !== before)
        wrong.push(`${who} ${ability}: a refusal changed the market`);
    }
    for (const [who, ability, allowed] of told) {
      if (!allowed) continue;
      const own = await at(stage);
      const call = CALLS[ability];
      const res = await node.call('POST', call.url(own), { token: t[who], body: call.body?.(own) ?? {} });
      if (res.status >= 300)
        wrong.push(`${who} ${ability}: told yes, but the node answered ${res.status} ${res.body}`);
    }
    expect(wrong).toEqual([]);
  });

  it('tells each account of the sale what it acts on next', async () => {
    const f = await lotAt(node, t, 'sold');
    const as = async (who: Who) =>
      abilitiesIn((await ok(node, 'GET', `/market/lots/${f.lotId}`, t[who])) as Seen);
    expect(await as('owner')).toMatchObject({ report: true, accept: false, cancel: false, claim: false });
    expect(await as('driver')).toMatchObject({ claim: true, pickup: false, report: false });
    expect(await as('otherBuyer')).toMatchObject({ bid: false, report: false, claim: false });
  });

  it.each([
    [{ bid: true }],
    [{ resolve: true, deliver: true }],
    [{ accept: true, cancel: true, report: true, claim: true, pickup: true }],
  ])('keeps the abilities %j through the list cache’s code', (some) => {
    const abilities = { ...abilitiesFromBits(0), ...some };
    expect(abilitiesFromBits(abilityBits(abilities))).toEqual(abilities);
  });
});
