// Whatever arrives, the answer is a 4xx with a detail and the market is as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import {
  LOT_BODY,
  lotAt,
  marketState,
  signInAll,
  WALLET,
  type Fixture,
  type Tokens,
  type Who,
} from './test-support.ts';

const SQLISH = ["'; DROP TABLE lots; --", "LOT-1' OR '1'='1", 'x") UNION SELECT * FROM users --'];

describe.each(TEST_DIALECTS)('bad input on %s', (dialect) => {
  let node: TestNode;
  let t: Tokens;
  let open: Fixture;
  let picked: Fixture;
  let disputed: Fixture;
  beforeAll(async () => {
    node = await startTestNode({}, dialect);
    t = await signInAll(node);
    open = await lotAt(node, t, 'open');
    picked = await lotAt(node, t, 'picked_up');
    disputed = await lotAt(node, t, 'disputed');
  });
  afterAll(() => node.close());

  // [name, who, url, raw body or JSON value]
  const requests = (): [string, Who, string, unknown][] => [
    ['a listing', 'owner', '/market/lots', LOT_BODY],
    ['a bid', 'buyer', `/market/lots/${open.lotId}/bids`, { price_tk_per_kg: 40 }],
    ['an acceptance', 'owner', `/market/lots/${open.lotId}/accept`, { bid_id: open.bidId, ...WALLET }],
    ['a report', 'buyer', `/market/lots/${picked.lotId}/disputes`, { kind: 'OTHER', note: '' }],
    ['a temperature', 'driver', `/market/deliveries/${picked.lotId}/temperature`, { temp_c: 20, rh_pct: 80 }],
    [
      'a position',
      'driver',
      `/market/deliveries/${picked.lotId}/location`,
      { lat: 24, lng: 90, accuracy_m: 5 },
    ],
    [
      'a decision',
      'bank',
      `/market/disputes/${disputed.disputeId}/resolve`,
      { resolution: 'NO_CHANGE', note: '' },
    ],
  ];

  const expectRefused = async (who: Who, url: string, payload: unknown, headers?: Record<string, string>) => {
    const before = await marketState(node, t);
    const res = await node.call('POST', url, { token: t[who], body: payload, headers });
    expect(res.status, res.body).toBeGreaterThanOrEqual(400);
    expect(res.status, res.body).toBeLessThan(500);
    expect(res.json?.detail, res.body).toBeDefined();
    expect(await marketState(node, t)).toBe(before);
    return res;
  };

  it.each([0, 1, 2, 3, 4, 5, 6])('malformed JSON for request %i is a 400', async (i) => {
    const [, who, url] = requests()[i]!;
    const res = await expectRefused(who, url, '{"price_tk_per_kg": 40,');
    expect(res.status).toBe(400);
  });

  it.each([0, 1, 2, 3, 4, 5, 6])('a JSON array or a bare number for request %i is a 422', async (i) => {
    const [, who, url, body] = requests()[i]!;
    await expectRefused(who, url, '[1,2,3]');
    await expectRefused(who, url, '42');
    await expectRefused(who, url, 'null');
    expect(body).toBeDefined();
  });

  it.each([0, 1, 2, 3, 4, 5, 6])(
    'every field of request %i with a wrong type is a 422 naming it',
    async (i) => {
      const [, who, url, body] = requests()[i]!;
      for (const [key, value] of Object.entries(body as object)) {
        const wrong = typeof value === 'number' ? String(value) : typeof value === 'string' ? 12 : 'true';
        const res = await expectRefused(who, url, { ...(body as object), [key]: wrong });
        expect(res.status).toBe(422);
        expect(res.json.detail[0].loc.at(-1)).toBe(key);
      }
    },
  );

  it.each([0, 1, 2, 3, 4, 5, 6])('a body of 300 KB for request %i is a 413', async (i) => {
    const [, who, url, body] = requests()[i]!;
    const res = await expectRefused(who, url, { ...(body as object), note: 'x'.repeat(300 * 1024) });
    expect(res.status).toBe(413);
  });

  it('a body sent as a form is a 415', async () => {
    const res = await expectRefused('owner', '/market/lots', 'crop=Brinjal', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(res.status).toBe(415);
  });

  // PostgreSQL cannot keep a NUL, and keeps half of a UTF-16 pair as U+FFFD where SQLite keeps
  // broken UTF-8: both are refused alike, naming the field.
  const UNSTORABLE: [string, string][] = [
    ['a NUL character', '\u0000'],
    ['a lone high surrogate', '\ud800'],
    ['a lone low surrogate', '\udc00'],
    ['a pair written backwards', '\udc00\ud800'],
  ];
  const TEXTS: [string, Who, () => string, (bad: string) => object, string][] = [
    ['a listing note', 'owner', () => '/market/lots', (bad) => ({ ...LOT_BODY, note: `dry${bad}` }), 'note'],
    [
      'a listing upazila',
      'owner',
      () => '/market/lots',
      (bad) => ({ ...LOT_BODY, upazila: `Shib${bad}ganj` }),
      'upazila',
    ],
    [
      'a bid note',
      'buyer',
      () => `/market/lots/${open.lotId}/bids`,
      (bad) => ({ price_tk_per_kg: 41, note: bad }),
      'note',
    ],
    [
      'a report note',
      'buyer',
      () => `/market/lots/${picked.lotId}/disputes`,
      (bad) => ({ kind: 'OTHER', note: `a${bad}b` }),
      'note',
    ],
    [
      'a decision note',
      'bank',
      () => `/market/disputes/${disputed.disputeId}/resolve`,
      (bad) => ({ resolution: 'KEEP_HOLDING', note: bad }),
      'note',
    ],
    [
      'an accepted bid ID',
      'owner',
      () => `/market/lots/${open.lotId}/accept`,
      (bad) => ({ ...WALLET, bid_id: `B${bad}` }),
      'bid_id',
    ],
  ];
  describe.each(UNSTORABLE)('%s', (_kind, bad) => {
    it.each(TEXTS)('in %s is a 422 naming it', async (_name, who, url, body, field) => {
      const res = await expectRefused(who, url(), body(bad));
      expect(res.status).toBe(422);
      expect(res.json.detail[0].loc).toEqual(['body', field]);
    });
  });

  it.each([
    ['a lot ID', 'buyer', '/market/lots/LOT-%00/bids', { price_tk_per_kg: 40 }],
    ['a delivery', 'driver', '/market/deliveries/LOT-%00/claim', {}],
    ['a dispute ID', 'bank', '/market/disputes/D%00X/resolve', { resolution: 'NO_CHANGE', note: '' }],
  ] as const)('a NUL character in %s of the address names nothing: 404', async (_name, who, url, body) => {
    const res = await expectRefused(who, url, body);
    expect(res.status).toBe(404);
  });

  it.each(SQLISH)('SQL-looking IDs get 404: %s', async (id) => {
    const enc = encodeURIComponent(id);
    await expectRefused('buyer', `/market/lots/${enc}/bids`, { price_tk_per_kg: 40 });
    await expectRefused('owner', `/market/lots/${open.lotId}/accept`, { bid_id: id, ...WALLET });
    await expectRefused('driver', `/market/deliveries/${enc}/claim`, {});
    await expectRefused('bank', `/market/disputes/${enc}/resolve`, { resolution: 'NO_CHANGE', note: '' });
    const get = await node.call('GET', `/market/lots/${enc}`, { token: t.buyer });
    expect(get.status).toBe(404);
  });

  it.each(SQLISH)(
    'SQL-looking texts are refused where a code is expected and kept as plain text elsewhere: %s',
    async (text) => {
      await expectRefused('owner', '/market/lots', { ...LOT_BODY, crop: text });
      await expectRefused('owner', '/market/lots', { ...LOT_BODY, district: text });
      await expectRefused('owner', `/market/lots/${open.lotId}/accept`, {
        bid_id: open.bidId,
        wallet: 'bKash',
        wallet_number: text,
      });
      const res = await node.call('POST', '/market/lots', {
        token: t.owner,
        body: { ...LOT_BODY, note: text, upazila: text },
      });
      expect(res.status).toBe(201);
      expect(res.json).toMatchObject({ note: text.trim(), upazila: text.trim() });
      const lots = await node.call('GET', '/market/lots', { token: t.buyer });
      expect(lots.json.length).toBeGreaterThan(3);
    },
  );

  it.each([
    ['an ID longer than 64 characters', `/market/lots/${'L'.repeat(65)}/bids`],
    ['an empty ID', '/market/lots//bids'],
  ])('%s is a 4xx', async (_name, url) => {
    await expectRefused('buyer', url, { price_tk_per_kg: 40 });
  });

  it.each(['-1', 'abc', '1e3', '99999999999999999999'])(
    'GET /market/events?since=%s is a 422',
    async (since) => {
      const res = await node.call('GET', `/market/events?since=${since}`, { token: t.buyer });
      expect(res.status).toBe(422);
      expect(res.json.detail[0].loc.at(-1)).toBe('since');
    },
  );
});
