import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { lotAt, ok, signInAll, type Tokens, type Who } from './test-support.ts';

/** The five list answers, each with an account that may read it. */
const LISTS: [string, Who][] = [
  ['/market/lots', 'buyer'],
  ['/market/deliveries', 'driver'],
  ['/market/disputes', 'bank'],
  ['/market/ledger', 'bank'],
  ['/market/events?since=0', 'buyer'],
];

/** The pages of what is done. */
const PAGES: [string, Who][] = [
  ['/market/lots/history', 'judge'],
  ['/market/deliveries/history', 'driver'],
  ['/market/disputes/history', 'bank'],
  ['/market/ledger/history', 'bank'],
];

describe.each(TEST_DIALECTS)('list answers revalidated on %s', (dialect) => {
  let node: TestNode;
  let t: Tokens;

  const get = (url: string, who: Who, headers: Record<string, string> = {}) =>
    node.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${t[who]}`, ...headers } });
  const etagOf = async (url: string, who: Who, headers: Record<string, string> = {}) => {
    const res = await get(url, who, headers);
    expect(res.statusCode).toBe(200);
    return String(res.headers.etag);
  };

  beforeAll(async () => {
    node = await startTestNode({}, dialect);
    t = await signInAll(node);
    // Something in every list: a delivery on the road, a disputed sale, escrow in the ledger, and
    // in every page of what is done: a delivered sale with a decided dispute.
    await lotAt(node, t, 'picked_up');
    await lotAt(node, t, 'disputed');
    const done = await lotAt(node, t, 'delivered');
    const raised = await ok(node, 'POST', `/market/lots/${done.lotId}/disputes`, t.buyer, {
      kind: 'OTHER',
      note: '',
    });
    await ok(node, 'POST', `/market/disputes/${raised.disputes[0].dispute_id}/resolve`, t.bank, {
      resolution: 'NO_CHANGE',
      note: '',
    });
  });
  afterAll(() => node.close());

  it.each([...LISTS, ...PAGES])(
    '%s carries a strong ETag, asks caches to revalidate, and answers 304 while unchanged',
    async (url, who) => {
      const first = await get(url, who);
      expect(first.statusCode).toBe(200);
      expect(first.headers.etag).toMatch(/^"[0-9a-f]{32}"$/);
      expect(first.headers['cache-control']).toBe('private, no-cache');
      expect(String(first.headers.vary)).toMatch(/Accept-Encoding/);
      expect(String(first.headers.vary)).toMatch(/Authorization/);
      expect(first.headers['content-type']).toBe('application/json; charset=utf-8');

      const again = await get(url, who, { 'if-none-match': String(first.headers.etag) });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers.etag).toBe(first.headers.etag);
      expect(again.headers['cache-control']).toBe('private, no-cache');

      // Any other tag, a list of tags that misses, a broken one: the whole answer.
      for (const tag of ['"0123456789abcdef0123456789abcdef"', '"x", "y"', 'garbage', '""']) {
        const other = await get(url, who, { 'if-none-match': tag });
        expect(other.statusCode, tag).toBe(200);
        expect(other.body).toBe(first.body);
      }
      // Among others, weak, or "*": the phone holds it.
      for (const tag of [`"x", ${first.headers.etag}`, `W/${first.headers.etag}`, '*']) {
        expect((await get(url, who, { 'if-none-match': tag })).statusCode, tag).toBe(304);
      }
    },
  );

  it.each(LISTS)(
    '%s gets a new ETag, and a full answer for the old one, after a change',
    async (url, who) => {
      const before = await get(url, who);
      // A change that every list shows: a new sale with a dispute (lot, delivery, escrow, dispute, event).
      await lotAt(node, t, 'disputed');
      const after = await get(url, who, { 'if-none-match': String(before.headers.etag) });
      expect(after.statusCode).toBe(200);
      expect(after.headers.etag).not.toBe(before.headers.etag);
      expect(after.body).not.toBe(before.body);
      expect((await get(url, who, { 'if-none-match': String(after.headers.etag) })).statusCode).toBe(304);
    },
  );

  it('names an answer by its bytes: a change that leaves a list as it was leaves its tag', async () => {
    const ledger = await etagOf('/market/ledger', 'bank');
    const disputes = await etagOf('/market/disputes', 'bank');
    const { lotId } = await lotAt(node, t, 'open');
    await ok(node, 'POST', `/market/lots/${lotId}/bids`, t.otherBuyer, { price_tk_per_kg: 31 });
    // An open lot holds no escrow and no dispute: those lists are the same bytes, so the same tag.
    expect(await etagOf('/market/ledger', 'bank')).toBe(ledger);
    expect(await etagOf('/market/disputes', 'bank')).toBe(disputes);
  });

  it('gives each audience its own answer and tag, and viewers who see the same the same tag', async () => {
    const { lotId } = await lotAt(node, t, 'picked_up');
    await ok(node, 'POST', `/market/deliveries/${lotId}/location`, t.driver, {
      lat: 24.85,
      lng: 89.37,
      accuracy_m: 20,
    });
    const asBuyer = await get('/market/lots', 'buyer');
    const asOtherBuyer = await get('/market/lots', 'otherBuyer');
    const asCoop = await get('/market/lots', 'coop');
    const asStorage = await get('/market/lots', 'storage');
    const asJudge = await get('/market/lots', 'judge');
    // The winning buyer has its purchase with the truck; the judge's desk has it too; another
    // buyer and the co-op's and cold store's desks, who only see it on the market, do not.
    const lot = (res: typeof asBuyer) =>
      JSON.parse(res.body).find((l: { lot_id: string }) => l.lot_id === lotId);
    expect(lot(asBuyer).delivery.position).not.toBeNull();
    expect(lot(asJudge).delivery.position).not.toBeNull();
    expect(lot(asOtherBuyer)).toBeUndefined();
    expect(asOtherBuyer.headers.etag).not.toBe(asBuyer.headers.etag);
    expect(lot(asCoop)).toBeUndefined();
    expect(asCoop.body).toBe(asStorage.body);
    expect(asCoop.headers.etag).toBe(asStorage.headers.etag);
    expect(asCoop.headers.etag).not.toBe(asBuyer.headers.etag);
    // One viewer's tag is no proof of holding another's answer.
    const crossed = await get('/market/lots', 'otherBuyer', {
      'if-none-match': String(asBuyer.headers.etag),
    });
    expect(crossed.statusCode).toBe(200);
    expect(crossed.body).toBe(asOtherBuyer.body);

    // The truck moves: only those who see it get a new answer; the others' copies stay current.
    await ok(node, 'POST', `/market/deliveries/${lotId}/location`, t.driver, {
      lat: 24.9,
      lng: 89.4,
      accuracy_m: 20,
    });
    const moved = await get('/market/lots', 'buyer', { 'if-none-match': String(asBuyer.headers.etag) });
    expect(moved.statusCode).toBe(200);
    expect(lot(moved).delivery.position.lat).toBe(24.9);
    const unmoved = await get('/market/lots', 'otherBuyer', {
      'if-none-match': String(asOtherBuyer.headers.etag),
    });
    expect(unmoved.statusCode).toBe(304);

    // A change everyone sees gives each audience a new tag of its own.
    await ok(node, 'POST', '/market/lots', t.owner, {
      crop: 'Brinjal',
      grade: 'A',
      weight_kg: 90,
      district: 'Bogura',
      upazila: 'Shibganj',
    });
    const buyerAfter = await get('/market/lots', 'buyer');
    const otherAfter = await get('/market/lots', 'otherBuyer');
    expect(buyerAfter.headers.etag).not.toBe(moved.headers.etag);
    expect(otherAfter.headers.etag).not.toBe(asOtherBuyer.headers.etag);
    expect(buyerAfter.headers.etag).not.toBe(otherAfter.headers.etag);
  });

  it.each([
    ['/market/lots', 'buyer', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['/market/lots/history', 'judge', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['/market/lots/history', 'judge', 'gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)(
    '%s, as the %s sees it, sends %s when asked, the same JSON, under the same name with its own suffix',
    async (url, who, coding, unpack) => {
      const plain = await get(url, who, { 'accept-encoding': 'identity' });
      const packed = await get(url, who, { 'accept-encoding': `${coding}, identity` });
      expect(packed.headers['content-encoding']).toBe(coding);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(unpack(packed.rawPayload).toString()).toBe(plain.body);
      expect(packed.headers.etag).toBe(String(plain.headers.etag).replace(/"$/, `-${coding}"`));
      expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
      // The phone's copy in one coding is just as current when it now asks for another.
      const switched = await get(url, who, {
        'accept-encoding': coding === 'br' ? 'gzip' : 'br, gzip',
        'if-none-match': String(packed.headers.etag),
      });
      expect(switched.statusCode).toBe(304);
      expect(switched.headers.etag).toBe(packed.headers.etag);
    },
  );

  it('sends a first list gzip to a phone that would rather have br: it is spliced from pieces gzipped once', async () => {
    const res = await get('/market/lots', 'buyer', { 'accept-encoding': 'br;q=1, gzip;q=0.5' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(res.rawPayload).toString())).toEqual(
      JSON.parse((await get('/market/lots', 'buyer')).body),
    );
    const onlyBr = await get('/market/lots', 'buyer', { 'accept-encoding': 'br' });
    expect(onlyBr.headers['content-encoding']).toBeUndefined();
  });

  it('keeps small answers uncompressed, as every other answer', async () => {
    const res = await get('/market/events?since=999999', 'buyer', { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body)).toEqual({ seq: expect.any(Number), events: [] });
  });

  it('still refuses a stranger before anything else, also with a tag', async () => {
    for (const [url] of LISTS) {
      const res = await node.app.inject({ method: 'GET', url, headers: { 'if-none-match': '*' } });
      expect(res.statusCode, url).toBe(401);
    }
    const res = await get('/market/ledger', 'buyer', { 'if-none-match': '*' });
    expect(res.statusCode).toBe(403);
  });
});
