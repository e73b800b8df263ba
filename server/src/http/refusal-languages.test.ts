// Every refusal a person meets in the app comes in both languages: the English `detail` (a field's
// `msg`) that other programs read, and its Bangla twin `detail_bn` (and `msg_bn`) that the app
// shows in Bangla. Each case is a real request that the node refuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { farmerBody } from '../auth/test-support.ts';
import { LOT_BODY, lotAt, signInAll, WALLET, type Tokens } from '../market/test-support.ts';
import { startTestNode, type TestNode } from '../testing/node.ts';

let node: TestNode;
let t: Tokens;
beforeAll(async () => {
  node = await startTestNode({ signupsPerHour: 10_000, gradingPerMinute: 1000 });
  t = await signInAll(node);
});
afterAll(() => node.close());

type Call = { method?: 'GET' | 'POST'; url: string; token?: string; body?: unknown };

const cases: [string, number, () => Promise<Call>][] = [
  [
    'a wrong password',
    401,
    async () => ({ url: '/auth/login', body: { user_id: 'FARM-NO-ONE', password: 'x'.repeat(9) } }),
  ],
  [
    'a sign-up with a short name',
    422,
    async () => ({ url: '/auth/register', body: farmerBody({ name: 'R' }) }),
  ],
  [
    'a second account on one phone number',
    409,
    async () => {
      const first = farmerBody();
      await node.call('POST', '/auth/register', { body: first });
      return { url: '/auth/register', body: farmerBody({ phone: first.phone }) };
    },
  ],
  ['a buyer listing a lot', 403, async () => ({ url: '/market/lots', token: t.buyer, body: LOT_BODY })],
  [
    'a lot in no district of the country',
    422,
    async () => ({ url: '/market/lots', token: t.owner, body: { ...LOT_BODY, district: 'Atlantis' } }),
  ],
  [
    'a farmer bidding',
    403,
    async () => {
      const { lotId } = await lotAt(node, t, 'open');
      return { url: `/market/lots/${lotId}/bids`, token: t.owner, body: { price_tk_per_kg: 30 } };
    },
  ],
  [
    'a bid on a cancelled lot',
    409,
    async () => {
      const { lotId } = await lotAt(node, t, 'open');
      await node.call('POST', `/market/lots/${lotId}/cancel`, { token: t.owner, body: {} });
      return { url: `/market/lots/${lotId}/bids`, token: t.buyer, body: { price_tk_per_kg: 31 } };
    },
  ],
  [
    'accepting on a lot already sold',
    409,
    async () => {
      const { lotId, bidId } = await lotAt(node, t, 'sold');
      return {
        url: `/market/lots/${lotId}/accept`,
        token: t.owner,
        body: { bid_id: bidId, ...WALLET, accept_below_floor: true },
      };
    },
  ],
  [
    'a price below the production cost, unconfirmed',
    422,
    async () => {
      const listed = await node.call('POST', '/market/lots', { token: t.owner, body: LOT_BODY });
      const lotId = listed.json.lot_id as string;
      const bid = await node.call('POST', `/market/lots/${lotId}/bids`, {
        token: t.buyer,
        body: { price_tk_per_kg: 1 },
      });
      return {
        url: `/market/lots/${lotId}/accept`,
        token: t.owner,
        body: { bid_id: bid.json.bids[0].bid_id, ...WALLET },
      };
    },
  ],
  [
    'a dispute decided twice',
    409,
    async () => {
      const { disputeId } = await lotAt(node, t, 'disputed');
      const url = `/market/disputes/${disputeId}/resolve`;
      await node.call('POST', url, { token: t.bank, body: { resolution: 'NO_CHANGE', note: '' } });
      return { url, token: t.bank, body: { resolution: 'RELEASE_TO_FARMER', note: '' } };
    },
  ],
  [
    'a job another driver took',
    409,
    async () => {
      const { lotId } = await lotAt(node, t, 'assigned');
      return { url: `/market/deliveries/${lotId}/claim`, token: t.otherDriver, body: {} };
    },
  ],
  [
    'a lot that does not exist',
    404,
    async () => ({ method: 'GET', url: '/market/lots/LOT-NONE', token: t.buyer }),
  ],
  [
    "another farmer's load on a truck",
    403,
    async () => ({
      url: '/automation/truck-pools/join',
      token: t.owner,
      body: { cluster_id: 'POOL-X', farmer_id: 'FARM-RAN-DEMO', crop: 'Brinjal', weight_kg: 500 },
    }),
  ],
  [
    'a grading with nothing to grade',
    422,
    async () => ({ url: '/edge/grade-crop', token: t.owner, body: { crop: 'Brinjal' } }),
  ],
  ['a signed-out call', 401, async () => ({ method: 'GET', url: '/market/lots/LOT-NONE' })],
];

describe('refusals a person reads', () => {
  it.each(cases)('%s: in English and in Bangla', async (_name, status, make) => {
    const { method = 'POST', url, token, body } = await make();
    const res = await node.call(method, url, { ...(token ? { token } : {}), ...(body ? { body } : {}) });
    expect(res.status, res.body).toBe(status);
    const { detail, detail_bn: bn } = res.json as { detail: unknown; detail_bn?: string };
    const first = Array.isArray(detail) ? (detail[0] as { msg: string; msg_bn?: string }) : null;
    const en = first ? first.msg : detail;
    expect(en).toMatch(/^[^\u0980-\u09FF]+$/);
    // Bangla words only: a grade letter may stand among them, an English word may not.
    expect(bn).toMatch(/[\u0980-\u09FF]/);
    expect(bn).not.toMatch(/[a-z]/);
    if (first) expect(first.msg_bn).toBe(bn);
  });
});
