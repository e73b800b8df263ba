// The node keeps its published contract: a whole sale, a dispute, every list for every role, the
// desks and advisors, signed-out and wrong-role calls and bad requests, each request and each
// answer (refusals included) checked against /openapi.json as an integrator's tools would: the
// status must be declared, the body must fit its schema, closed objects and all.
import Ajv2020 from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { ACCOUNTS, LOT_BODY, WALLET, type Who } from '../market/test-support.ts';

type Json = Record<string, unknown>;
type Method = 'GET' | 'POST';

interface Operation {
  operationId: string;
  security?: Json[];
  requestBody?: { content: Record<string, { schema: unknown }> };
  responses: Record<string, { content?: Record<string, { schema: unknown }>; headers?: Json }>;
}

const pointer = (...parts: string[]) =>
  parts.map((p) => p.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');

/** Every exchange with the node, checked against the document as it is made. */
class Contract {
  readonly problems: string[] = [];
  readonly seen = new Set<string>();
  readonly #ajv = new Ajv2020({ strict: false, allErrors: true, validateFormats: true });
  readonly #paths: [RegExp, string][];
  readonly #document: { paths: Record<string, Record<string, Operation>> };

  constructor(
    readonly node: TestNode,
    document: Json,
  ) {
    addFormats.default(this.#ajv);
    this.#document = document as never;
    this.#ajv.addSchema(document, 'openapi');
    this.#paths = Object.keys(this.#document.paths).map((p) => [
      new RegExp(`^${p.replace(/\{[^}]+\}/g, '[^/]+')}$`),
      p,
    ]);
  }

  #check(ref: string, value: unknown, what: string): void {
    const validate = this.#ajv.getSchema(`openapi#/${ref}`);
    if (!validate) {
      this.problems.push(`${what}: no schema at ${ref}`);
    } else if (!validate(value)) {
      const errors = (validate.errors ?? []).map(
        (e) => `${e.instancePath} ${e.message} ${JSON.stringify(e.params)}`,
      );
      this.problems.push(`${what}: ${errors.slice(0, 4).join('; ')}`);
    }
  }

  /**
   * One call, checked. `invalid` marks a request sent wrong on purpose: only its answer is checked.
   */
  async call(
    method: Method,
    url: string,
    options: { token?: string; body?: unknown; headers?: Record<string, string>; invalid?: boolean } = {},
  ) {
    const res = await this.node.call(method, url, options);
    const path = url.split('?')[0]!;
    const template = this.#paths.find(([re]) => re.test(path))?.[1];
    const what = `${method} ${url} → ${res.status}`;
    const op = template ? this.#document.paths[template]?.[method.toLowerCase()] : undefined;
    if (!template || !op) {
      this.problems.push(`${what}: not in the document`);
      return res;
    }
    this.seen.add(`${op.operationId} ${res.status}`);
    const at = ['paths', template, method.toLowerCase()];
    if (!options.invalid && options.body !== undefined && op.requestBody) {
      this.#check(
        pointer(...at, 'requestBody', 'content', 'application/json', 'schema'),
        options.body,
        `${what} request`,
      );
    }
    const response = op.responses[String(res.status)];
    if (!response) {
      this.problems.push(`${what}: status not declared (${res.body.slice(0, 120)})`);
      return res;
    }
    for (const name of Object.keys(response.headers ?? {})) {
      if (name === 'Retry-After' && res.headers['retry-after'] === undefined) {
        this.problems.push(`${what}: no Retry-After`);
      }
    }
    const type = String(res.headers['content-type'] ?? '');
    if (response.content?.['application/json'] && /json/.test(type)) {
      this.#check(
        pointer(...at, 'responses', String(res.status), 'content', 'application/json', 'schema'),
        res.json,
        what,
      );
    } else if (response.content && !Object.keys(response.content).some((t) => type.startsWith(t))) {
      this.problems.push(`${what}: answered ${type}, declared ${Object.keys(response.content).join(', ')}`);
    }
    return res;
  }

  /** A call that must go through; its JSON answer. */
  async ok(method: Method, url: string, token: string | undefined, body?: unknown) {
    const res = await this.call(method, url, {
      ...(token ? { token } : {}),
      ...(body === undefined ? {} : { body }),
    });
    expect(res.status, `${method} ${url}: ${res.body}`).toBeLessThan(300);
    return res.json;
  }
}

describe.each(TEST_DIALECTS)('the contract of the node on %s', (dialect) => {
  let node: TestNode;
  let c: Contract;
  const t = {} as Record<Who, string>;

  beforeAll(async () => {
    node = await startTestNode({ advisoryDate: '2026-04-20' }, dialect);
    const document = (await node.call('GET', '/openapi.json')).json as Json;
    c = new Contract(node, document);
    for (const [who, id] of Object.entries(ACCOUNTS) as [Who, string][]) {
      const password = id.startsWith('ADMN') ? node.config.adminPassword : node.config.demoPassword;
      t[who] = (await c.ok('POST', '/auth/login', undefined, { user_id: id, password })).token;
    }
  });
  afterAll(() => node?.close());
  // Each test answers for its own calls.
  beforeEach(() => {
    c?.problems.splice(0);
  });

  it('holds along a whole sale, step by step, for the people who make it', async () => {
    const lot = await c.ok('POST', '/market/lots', t.owner, {
      ...LOT_BODY,
      asking_price_tk_per_kg: 28,
      note: 'Sacks',
    });
    const id: string = lot.lot_id;
    await c.ok('GET', `/market/lots/${id}`, t.buyer);
    const bid = await c.ok('POST', `/market/lots/${id}/bids`, t.buyer, {
      price_tk_per_kg: 30,
      note: 'Friday',
    });
    await c.ok('POST', `/market/lots/${id}/bids`, t.otherBuyer, { price_tk_per_kg: 29.5 });
    await c.ok('POST', `/market/lots/${id}/accept`, t.owner, {
      bid_id: bid.bids[0].bid_id,
      ...WALLET,
      accept_below_floor: true,
    });
    await c.ok('GET', '/market/deliveries', t.driver);
    await c.ok('POST', `/market/deliveries/${id}/claim`, t.driver);
    await c.ok('POST', `/market/deliveries/${id}/pickup`, t.driver);
    await c.ok('POST', `/market/deliveries/${id}/temperature`, t.driver, { temp_c: 7.5, rh_pct: 86 });
    await c.ok('POST', `/market/deliveries/${id}/location`, t.driver, {
      lat: 24.4,
      lng: 89.9,
      accuracy_m: 25,
      speed_kmh: 40,
    });
    for (const who of ['owner', 'buyer', 'bank'] as const) await c.ok('GET', `/market/lots/${id}`, t[who]);
    await c.ok('POST', `/market/deliveries/${id}/deliver`, t.driver);
    await c.ok('GET', '/market/ledger', t.bank);
    expect(c.problems).toEqual([]);
  });

  it('holds along a dispute, from the report to the bank’s decision', async () => {
    const lot = await c.ok('POST', '/market/lots', t.owner, LOT_BODY);
    const bid = await c.ok('POST', `/market/lots/${lot.lot_id}/bids`, t.buyer, { price_tk_per_kg: 31 });
    await c.ok('POST', `/market/lots/${lot.lot_id}/accept`, t.owner, {
      bid_id: bid.bids[0].bid_id,
      ...WALLET,
      accept_below_floor: true,
    });
    const reported = await c.ok('POST', `/market/lots/${lot.lot_id}/disputes`, t.buyer, {
      kind: 'QUALITY_MISMATCH',
      note: 'Bruised',
    });
    const disputeId: string = reported.disputes[0].dispute_id;
    for (const who of ['owner', 'buyer', 'bank', 'judge'] as const)
      await c.ok('GET', '/market/disputes', t[who]);
    await c.ok('POST', `/market/disputes/${disputeId}/resolve`, t.bank, {
      resolution: 'KEEP_HOLDING',
      note: '',
    });
    const again = await c.call('POST', `/market/disputes/${disputeId}/resolve`, {
      token: t.admin,
      body: { resolution: 'REFUND_TO_BUYER' },
    });
    expect(again.status).toBe(409);
    const cancelled = await c.ok('POST', '/market/lots', t.owner, LOT_BODY);
    await c.ok('POST', `/market/lots/${cancelled.lot_id}/cancel`, t.owner);
    expect(c.problems).toEqual([]);
  });

  it('holds for every list, for every role, and for a list asked again unchanged', async () => {
    for (const who of Object.keys(ACCOUNTS) as Who[]) {
      for (const url of ['/market/lots', '/market/deliveries', '/market/disputes', '/market/ledger']) {
        const first = await c.call('GET', url, { token: t[who] });
        if (first.status === 200) {
          await c.call('GET', url, {
            token: t[who],
            headers: { 'if-none-match': String(first.headers['etag']) },
          });
        }
      }
      await c.call('GET', '/market/events?since=0', { token: t[who] });
      await c.call('GET', '/auth/me', { token: t[who] });
    }
    await c.ok('GET', '/admin/pending-users', t.admin);
    for (const url of [
      '/auth/demo-users',
      '/automation/truck-pools',
      '/mcp/anomalies',
      '/mcp/chambers',
      '/team/team.json',
      '/openapi.json',
    ]) {
      await c.ok('GET', url, undefined);
    }
    expect(c.seen).toContain('listLots 304');
    expect(c.seen).toContain('getLedger 403');
    expect(c.problems).toEqual([]);
  });

  it('holds for the advisors, grading and the desks', async () => {
    await c.ok('POST', '/edge/voice-interact', t.owner, {
      preset_id: 'rangpur_potato_distress',
      farmer_id: ACCOUNTS.owner,
    });
    await c.ok('POST', '/edge/voice-interact', t.buyer, { text: 'আলু বিক্রি করব?' });
    await c.call('POST', '/edge/voice-interact', {
      token: t.buyer,
      body: { text: 'x', farmer_id: ACCOUNTS.owner },
    });
    const graded = await c.ok('POST', '/edge/grade-crop', t.owner, {
      crop: 'Diamant Potato',
      sample_preset: 'high_grade_harvest',
    });
    await c.ok('POST', '/edge/verify-certificate', undefined, {
      cert_id: graded.digital_certificate.cert_id,
    });
    await c.ok('POST', '/edge/verify-certificate', undefined, { cert_id: 'SFL-CERT-NONE' });
    await c.call('POST', '/edge/tts', { token: t.owner, body: { text: 'আলু' } });
    const pools = await c.ok('GET', '/automation/truck-pools', undefined);
    const pool = pools.find((p: { status: string }) => p.status === 'FILLING');
    await c.ok('POST', '/automation/truck-pools/join', t.coop, {
      cluster_id: pool.pool_id,
      farmer_id: ACCOUNTS.owner,
      crop: pool.crop,
      weight_kg: 200,
      grade: 'Grade-B',
    });
    await c.call('POST', '/automation/truck-pools/join', {
      token: t.otherFarmer,
      body: { cluster_id: pool.pool_id, farmer_id: ACCOUNTS.owner, crop: pool.crop, weight_kg: 200 },
    });
    await c.ok('POST', '/feedback', t.owner, { useful: true, comment: 'Clear', lang: 'bn' });
    expect(c.problems).toEqual([]);
  });

  it('holds for accounts: sign-up, review, sessions, and the demo market’s reset', async () => {
    const signedUp = await c.call('POST', '/auth/register', {
      body: {
        name: 'Nasima Akter',
        role: 'bank',
        district: 'Dhaka',
        organization: 'Krishi Bank',
        phone: '01811222333',
        nid: '1234567890',
        wallet_provider: 'Nagad',
        wallet_number: '01811222333',
        password: 'the long road to Dhaka',
        consent: true,
      },
    });
    expect(signedUp.status).toBe(201);
    await c.call('POST', '/auth/login', {
      body: { user_id: signedUp.json.user.user_id, password: 'the long road to Dhaka' },
    });
    await c.ok('POST', `/admin/users/${signedUp.json.user.user_id}/approve`, t.admin);
    await c.call('POST', `/admin/users/${signedUp.json.user.user_id}/reject`, { token: t.admin });
    await c.call('POST', '/admin/users/NOBODY-1/approve', { token: t.admin });
    await c.ok('POST', `/admin/users/${signedUp.json.user.user_id}/revoke-sessions`, t.admin);
    const session = await c.ok('POST', '/auth/login', undefined, {
      user_id: ACCOUNTS.judge,
      password: node.config.demoPassword,
    });
    await c.ok('POST', '/auth/logout', session.token);
    await c.call('POST', '/auth/login', { body: { user_id: ACCOUNTS.judge }, invalid: true });
    await c.call('POST', '/auth/login', { body: { user_id: ACCOUNTS.judge, password: 'not it at all' } });
    await c.ok('POST', '/market/reset', t.admin);
    expect(c.problems).toEqual([]);
  });

  it('holds for every call without a token, and for the wrong roles', async () => {
    const lot = await c.ok('POST', '/market/lots', t.owner, LOT_BODY);
    const id: string = lot.lot_id;
    const signedIn: [Method, string, unknown?][] = [
      ['GET', '/auth/me'],
      ['POST', '/auth/logout'],
      ['GET', '/admin/pending-users'],
      ['POST', '/admin/users/FARM-BOG-DEMO/approve'],
      ['GET', '/market/lots'],
      ['GET', `/market/lots/${id}`],
      ['POST', '/market/lots', LOT_BODY],
      ['POST', `/market/lots/${id}/bids`, { price_tk_per_kg: 30 }],
      ['POST', `/market/lots/${id}/cancel`],
      ['GET', '/market/deliveries'],
      ['POST', `/market/deliveries/${id}/claim`],
      ['GET', '/market/disputes'],
      ['GET', '/market/ledger'],
      ['GET', '/market/events?since=0'],
      ['POST', '/market/reset'],
      ['POST', '/edge/voice-interact', { text: 'x' }],
      ['POST', '/edge/grade-crop', { crop: 'Diamant Potato', sample_preset: 'high_grade_harvest' }],
      ['POST', '/edge/tts', { text: 'x' }],
      ['POST', '/feedback', { useful: true }],
    ];
    for (const [method, url, body] of signedIn) {
      const res = await c.call(method, url, body === undefined ? {} : { body });
      expect(res.status, `${method} ${url}`).toBe(401);
    }
    const wrong: [Who, Method, string, unknown?][] = [
      ['buyer', 'POST', '/market/lots', LOT_BODY],
      ['owner', 'POST', `/market/lots/${id}/bids`, { price_tk_per_kg: 30 }],
      ['buyer', 'POST', `/market/lots/${id}/cancel`],
      ['otherFarmer', 'POST', `/market/lots/${id}/accept`, { bid_id: 'X', ...WALLET }],
      ['owner', 'GET', '/market/ledger'],
      ['buyer', 'POST', '/market/reset'],
      ['owner', 'GET', '/admin/pending-users'],
      ['bank', 'POST', `/market/deliveries/${id}/claim`],
    ];
    for (const [who, method, url, body] of wrong) {
      const res = await c.call(method, url, { token: t[who], ...(body === undefined ? {} : { body }) });
      expect(res.status, `${who} ${method} ${url}`).toBe(403);
    }
    expect(c.problems).toEqual([]);
  });

  it('holds for the live stream of a node that has it turned off', async () => {
    const off = await startTestNode({ streamDisabled: true }, dialect);
    try {
      const document = (await off.call('GET', '/openapi.json')).json as Json;
      const stream = new Contract(off, document);
      const res = await stream.call('GET', '/market/stream');
      expect(res.status).toBe(503);
      expect(stream.problems).toEqual([]);
    } finally {
      await off.close();
    }
  });

  it('holds for requests that cannot be done or are sent wrong', async () => {
    const lot = await c.ok('POST', '/market/lots', t.owner, LOT_BODY);
    const id: string = lot.lot_id;
    const refused: [
      number,
      Method,
      string,
      { body?: unknown; headers?: Record<string, string>; token?: string },
    ][] = [
      [404, 'GET', '/market/lots/LOT-NONE', {}],
      [
        404,
        'POST',
        '/market/disputes/DSP-NONE/resolve',
        { body: { resolution: 'KEEP_HOLDING' }, token: t.bank },
      ],
      [409, 'POST', `/market/lots/${id}/disputes`, { body: { kind: 'OTHER' }, token: t.owner }],
      [404, 'POST', `/market/deliveries/${id}/claim`, { token: t.driver }],
      [422, 'POST', '/market/lots', { body: { ...LOT_BODY, crop: 'Mango' } }],
      [422, 'POST', `/market/lots/${id}/bids`, { body: { price_tk_per_kg: -1 }, token: t.buyer }],
      [422, 'GET', '/market/events?since=soon', {}],
      [422, 'POST', '/auth/register', { body: { name: 'X' } }],
      [400, 'POST', `/market/lots/${id}/bids`, { body: '{"price', token: t.buyer }],
      [
        415,
        'POST',
        `/market/lots/${id}/bids`,
        { body: 'price=30', headers: { 'content-type': 'text/plain' }, token: t.buyer },
      ],
      [413, 'POST', '/market/lots', { body: { ...LOT_BODY, note: 'x'.repeat(300_000) } }],
      // Any query and any POST's body, declared or not, is read before the route.
      [422, 'GET', '/auth/demo-users?x=%00', {}],
      [422, 'GET', '/market/lots?x=%00', {}],
      [400, 'POST', `/market/lots/${id}/cancel`, { body: '{"a' }],
      [
        415,
        'POST',
        '/market/reset',
        { body: 'x', headers: { 'content-type': 'text/plain' }, token: t.admin },
      ],
      [422, 'POST', `/market/lots/${id}/cancel`, { body: { note: 'a\u0000' } }],
    ];
    for (const [status, method, url, options] of refused) {
      const res = await c.call(method, url, { token: t.owner, ...options, invalid: true });
      expect(res.status, `${method} ${url}: ${res.body}`).toBe(status);
    }
    expect(c.problems).toEqual([]);
  });
});
