// Every market endpoint against every kind of caller: the sale's own people, the same roles from
// outside the sale, the desks, and no token at all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import {
  LOT_BODY,
  lotAt,
  marketState,
  signInAll,
  WALLET,
  type Fixture,
  type Stage,
  type Tokens,
  type Who,
} from './test-support.ts';

type Caller = Who | 'nobody';
const CALLERS: Caller[] = [
  'owner',
  'otherFarmer',
  'buyer',
  'otherBuyer',
  'driver',
  'otherDriver',
  'bank',
  'judge',
  'admin',
  'coop',
  'storage',
  'nobody',
];
const EVERYONE: Caller[] = CALLERS.filter((c) => c !== 'nobody');

interface Endpoint {
  name: string;
  method: 'GET' | 'POST';
  stage?: Stage;
  url(f: Fixture): string;
  body?: (f: Fixture) => unknown;
  allowed: Caller[];
  /** What the others get: 403 unless told (a job that is not theirs is not there for them). */
  refused?: number;
}

const lot =
  (path = '') =>
  (f: Fixture) =>
    `/market/lots/${f.lotId}${path}`;
const job = (step: string) => (f: Fixture) => `/market/deliveries/${f.lotId}/${step}`;
const fixed = (url: string) => () => url;

const ENDPOINTS: Endpoint[] = [
  { name: 'GET /market/lots', method: 'GET', url: fixed('/market/lots'), allowed: EVERYONE },
  { name: 'GET /market/lots/{id}', method: 'GET', stage: 'picked_up', url: lot(), allowed: EVERYONE },
  {
    name: 'POST /market/lots',
    method: 'POST',
    url: fixed('/market/lots'),
    body: () => LOT_BODY,
    allowed: ['owner', 'otherFarmer'],
  },
  {
    name: 'POST /market/lots/{id}/bids',
    method: 'POST',
    stage: 'open',
    url: lot('/bids'),
    body: () => ({ price_tk_per_kg: 31 }),
    allowed: ['buyer', 'otherBuyer'],
  },
  {
    name: 'POST /market/lots/{id}/cancel',
    method: 'POST',
    stage: 'open',
    url: lot('/cancel'),
    body: () => ({}),
    allowed: ['owner'],
  },
  {
    name: 'POST /market/lots/{id}/accept',
    method: 'POST',
    stage: 'open',
    url: lot('/accept'),
    body: (f) => ({ bid_id: f.bidId, ...WALLET }),
    allowed: ['owner'],
  },
  {
    name: 'POST /market/lots/{id}/disputes',
    method: 'POST',
    stage: 'assigned',
    url: lot('/disputes'),
    body: () => ({ kind: 'OTHER', note: 'late' }),
    allowed: ['owner', 'buyer', 'driver'],
  },
  { name: 'GET /market/deliveries', method: 'GET', url: fixed('/market/deliveries'), allowed: EVERYONE },
  {
    name: 'GET /market/deliveries/{id}',
    method: 'GET',
    stage: 'assigned',
    url: (f) => `/market/deliveries/${f.lotId}`,
    allowed: ['owner', 'buyer', 'driver', 'bank', 'judge', 'admin'],
    refused: 404,
  },
  ...(['/market/lots/history', '/market/deliveries/history', '/market/disputes/history'] as const).map(
    (url): Endpoint => ({ name: `GET ${url}`, method: 'GET', url: fixed(url), allowed: EVERYONE }),
  ),
  {
    name: 'GET /market/ledger/history',
    method: 'GET',
    url: fixed('/market/ledger/history'),
    allowed: ['bank', 'judge', 'admin'],
  },
  {
    name: 'POST …/claim',
    method: 'POST',
    stage: 'sold',
    url: job('claim'),
    body: () => ({}),
    allowed: ['driver', 'otherDriver'],
  },
  {
    name: 'POST …/pickup',
    method: 'POST',
    stage: 'assigned',
    url: job('pickup'),
    body: () => ({}),
    allowed: ['driver'],
  },
  {
    name: 'POST …/temperature',
    method: 'POST',
    stage: 'picked_up',
    url: job('temperature'),
    body: () => ({ temp_c: 21, rh_pct: 88 }),
    allowed: ['driver'],
  },
  {
    name: 'POST …/location',
    method: 'POST',
    stage: 'assigned',
    url: job('location'),
    body: () => ({ lat: 24.5, lng: 89.6, accuracy_m: 12 }),
    allowed: ['driver'],
  },
  {
    name: 'POST …/deliver',
    method: 'POST',
    stage: 'picked_up',
    url: job('deliver'),
    body: () => ({}),
    allowed: ['driver'],
  },
  { name: 'GET /market/disputes', method: 'GET', url: fixed('/market/disputes'), allowed: EVERYONE },
  {
    name: 'POST /market/disputes/{id}/resolve',
    method: 'POST',
    stage: 'disputed',
    url: (f) => `/market/disputes/${f.disputeId}/resolve`,
    body: () => ({ resolution: 'KEEP_HOLDING', note: '' }),
    allowed: ['bank', 'admin'],
  },
  {
    name: 'GET /market/ledger',
    method: 'GET',
    url: fixed('/market/ledger'),
    allowed: ['bank', 'judge', 'admin'],
  },
  { name: 'GET /market/events', method: 'GET', url: fixed('/market/events?since=0'), allowed: EVERYONE },
  {
    name: 'POST /market/reset',
    method: 'POST',
    url: fixed('/market/reset'),
    body: () => ({}),
    allowed: ['admin'],
  },
];

describe.each(TEST_DIALECTS)('who may call what, on %s', (dialect) => {
  let node: TestNode;
  let t: Tokens;
  beforeAll(async () => {
    node = await startTestNode({}, dialect);
    t = await signInAll(node);
  });
  afterAll(() => node.close());

  const cases = ENDPOINTS.flatMap((e) => CALLERS.map((caller) => [e.name, caller, e] as const));

  it.each(cases)('%s by %s', async (_name, caller, e) => {
    const f: Fixture = e.stage ? await lotAt(node, t, e.stage) : { lotId: '', bidId: '' };
    const before = e.method === 'POST' ? await marketState(node, t) : '';
    const res = await node.call(e.method, e.url(f), {
      token: caller === 'nobody' ? undefined : t[caller],
      body: e.body?.(f),
    });
    if (caller === 'nobody') {
      expect(res.status).toBe(401);
    } else if (e.allowed.includes(caller)) {
      expect(res.status, res.body).toBeLessThan(300);
    } else {
      expect(res.status, res.body).toBe(e.refused ?? 403);
      expect(res.json.detail).toEqual(expect.any(String));
    }
    if (e.method === 'POST' && !e.allowed.includes(caller)) expect(await marketState(node, t)).toBe(before);
  });

  it('answers 401 before looking at the body or the lot', async () => {
    const res = await node.call('POST', '/market/lots/LOT-NOPE/bids', { body: '{not json' });
    expect(res.status).toBe(401);
    const bad = await node.call('POST', '/market/lots', { token: 'forged-token', body: { crop: 7 } });
    expect(bad.status).toBe(401);
  });
});
