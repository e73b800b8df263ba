import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { LOT_BODY, lotAt, marketState, ok, signInAll, WALLET, type Tokens } from './test-support.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe.each(TEST_DIALECTS)('the life of a sale on %s', (dialect) => {
  let node: TestNode;
  let t: Tokens;
  beforeAll(async () => {
    node = await startTestNode({}, dialect);
    t = await signInAll(node);
  });
  afterAll(() => node.close());

  const lotOf = async (lotId: string, token = t.admin): Promise<Json> =>
    ok(node, 'GET', `/market/lots/${lotId}`, token);
  const post = (url: string, token: string, body: unknown = {}) => node.call('POST', url, { token, body });
  const headSeq = async () => (await ok(node, 'GET', '/market/events?since=0', t.admin)).seq as number;

  it('goes from listing to the released payment, telling every step', async () => {
    const seq0 = await headSeq();
    const listed = await ok(node, 'POST', '/market/lots', t.owner, {
      ...LOT_BODY,
      crop: 'Green Chili',
      weight_kg: 800,
    });
    const lotId: string = listed.lot_id;
    await ok(node, 'POST', `/market/lots/${lotId}/bids`, t.otherBuyer, { price_tk_per_kg: 45 });
    const withBids = await ok(node, 'POST', `/market/lots/${lotId}/bids`, t.buyer, { price_tk_per_kg: 47.5 });
    const bidId = withBids.bids.find((b: Json) => b.buyer_id === 'BUYR-DHA-DEMO').bid_id;
    const sold = await ok(node, 'POST', `/market/lots/${lotId}/accept`, t.owner, {
      bid_id: bidId,
      ...WALLET,
    });
    expect(sold.escrow).toMatchObject({ status: 'HELD', amount_tk: 38000 });

    const jobs = await ok(node, 'GET', '/market/deliveries', t.otherDriver);
    expect(jobs.map((l: Json) => l.lot_id)).toContain(lotId);

    const claimed = await ok(node, 'POST', `/market/deliveries/${lotId}/claim`, t.driver);
    expect(claimed.delivery).toMatchObject({
      status: 'ASSIGNED',
      driver_id: 'DRIV-DHA-DEMO',
      driver_name: 'Selim Reza',
    });
    expect(claimed.status).toBe('SOLD');

    const picked = await ok(node, 'POST', `/market/deliveries/${lotId}/pickup`, t.driver);
    expect(picked.status).toBe('IN_TRANSIT');
    expect(picked.delivery.status).toBe('PICKED_UP');

    const logged = await ok(node, 'POST', `/market/deliveries/${lotId}/temperature`, t.driver, {
      temp_c: 24,
      rh_pct: 90,
    });
    expect(logged.delivery).toMatchObject({ last_temp_c: 24, last_rh_pct: 90, at_risk: false });
    expect(logged.delivery.shelf_life_hours).toBeGreaterThan(logged.delivery.eta_hours);

    const moved = await ok(node, 'POST', `/market/deliveries/${lotId}/location`, t.driver, {
      lat: 24.43817,
      lng: 89.96713,
      accuracy_m: 8,
      speed_kmh: 42.4,
    });
    const position = moved.delivery.position;
    expect(position).toMatchObject({ lat: 24.44, lng: 89.97, speed_kmh: 42 });
    expect(position.km_to_destination).toBeGreaterThan(60);
    expect(position.km_to_destination).toBeLessThan(moved.delivery.distance_km);
    expect(position.eta_hours_left).toBeGreaterThan(0);
    expect(Date.parse(position.at)).toBeGreaterThan(Date.now() - 60_000);
    // Nothing finer than the coarsened position is kept anywhere.
    const row = await node.db.kysely
      .selectFrom('deliveries')
      .selectAll()
      .where('lot_id', '=', lotId)
      .executeTakeFirstOrThrow();
    expect(JSON.stringify(row)).not.toMatch(/24\.438|89\.967/);

    const delivered = await ok(node, 'POST', `/market/deliveries/${lotId}/deliver`, t.driver);
    expect(delivered.status).toBe('DELIVERED');
    expect(delivered.delivery.status).toBe('DELIVERED');
    expect(delivered.escrow).toMatchObject({ status: 'RELEASED', amount_tk: 38000 });
    expect(delivered.delivery.events.map((e: Json) => e.kind)).toEqual([
      'AWAITING_DRIVER',
      'ASSIGNED',
      'PICKED_UP',
      'TEMPERATURE',
      'LOCATION',
      'DELIVERED',
    ]);
    for (const e of delivered.delivery.events) {
      expect(typeof e.detail).toBe('string');
      expect(Date.parse(e.at)).not.toBeNaN();
    }
    expect(delivered.delivery.events.at(-1).detail).toMatch(/Tk 38,000 released to bKash ••••••••678/);
    // The same log for a phone that reads Bangla, and the upazila's Bangla name.
    expect(delivered.delivery.events.map((e: Json) => e.detail_bn)).toEqual([
      expect.stringMatching(
        /^Kawran Bazar Fresh Traders-এর কাছে বিক্রি; ৳৩৮,০০০ এসক্রোতে জমা; বগুড়া → ঢাকা, [০-৯.]+ কিমি$/,
      ),
      'Selim Reza কাজটি নিয়েছেন',
      'বগুড়ায় মাল তোলা হয়েছে; ঢাকার পথে',
      expect.stringMatching(/^২৪\.০ °C, আর্দ্রতা ৯০%: প্রায় [০-৯]+ ঘণ্টা টিকবে$/),
      expect.stringMatching(/^ঢাকা থেকে [০-৯]+ কিমি দূরে$/),
      'ঢাকায় পৌঁছে দেওয়া হয়েছে; ৳৩৮,০০০ bKash ••••••••৬৭৮-এ ছাড়া হয়েছে',
    ]);
    expect([delivered.upazila, delivered.upazila_bn]).toEqual(['Shibganj', 'শিবগঞ্জ']);

    const events = await ok(node, 'GET', `/market/events?since=${seq0}`, t.bank);
    expect(events.events.map((e: Json) => [e.kind, e.lot_id])).toEqual(
      [
        'lot_listed',
        'bid_placed',
        'bid_placed',
        'bid_accepted',
        'delivery_claimed',
        'picked_up',
        'temperature_logged',
        'location',
        'delivered',
      ].map((k) => [k, lotId]),
    );
    expect(events.events.map((e: Json) => e.seq)).toEqual(Array.from({ length: 9 }, (_, i) => seq0 + 1 + i));
    expect(events.seq).toBe(seq0 + 9);

    // Settled, the payment leaves the ledger's first list for its history.
    expect((await ok(node, 'GET', '/market/ledger', t.judge)).map((r: Json) => r.lot_id)).not.toContain(
      lotId,
    );
    const ledger = (await ok(node, 'GET', '/market/ledger/history', t.judge)).rows;
    expect(ledger.find((r: Json) => r.lot_id === lotId)).toEqual(
      expect.objectContaining({
        status: 'RELEASED',
        amount_tk: 38000,
        crop: 'Green Chili',
        weight_kg: 800,
        kind: 'Direct sale',
        farmer: 'Abdul Karim',
        buyer: 'Kawran Bazar Fresh Traders',
        wallet: 'bKash',
        wallet_masked: '••••••••678',
        open_disputes: 0,
        at_risk: false,
        below_floor: false,
      }),
    );
  });

  describe('steps out of order', () => {
    it.each([
      ['claim a job that is taken', 'assigned', 'claim', 'otherDriver', 409, /Another driver/],
      ['claim one’s own job again', 'assigned', 'claim', 'driver', 409, /already have/],
      ['deliver before the pick-up', 'assigned', 'deliver', 'driver', 409, /pick-up first/],
      ['pick up twice', 'picked_up', 'pickup', 'driver', 409, /already picked up/],
      ['deliver twice', 'delivered', 'deliver', 'driver', 409, /already delivered/],
      ['log a temperature after delivery', 'delivered', 'temperature', 'driver', 409, /under way/],
      ['share a position after delivery', 'delivered', 'location', 'driver', 409, /under way/],
      ['claim a lot that is not sold', 'open', 'claim', 'driver', 404, /not sold yet/],
    ] as const)('refuses to %s', async (_name, stage, step, who, status, detail) => {
      const { lotId } = await lotAt(node, t, stage);
      const body =
        step === 'temperature'
          ? { temp_c: 20, rh_pct: 80 }
          : step === 'location'
            ? { lat: 23.8, lng: 90.4, accuracy_m: 5 }
            : {};
      const before = await marketState(node, t);
      const res = await post(`/market/deliveries/${lotId}/${step}`, t[who], body);
      expect(res.status).toBe(status);
      expect(res.json.detail).toMatch(detail);
      expect(await marketState(node, t)).toBe(before);
    });

    it.each([
      ['temp_c', { temp_c: -5.1, rh_pct: 50 }],
      ['temp_c', { temp_c: 55.1, rh_pct: 50 }],
      ['rh_pct', { temp_c: 20, rh_pct: 4.9 }],
      ['rh_pct', { temp_c: 20, rh_pct: 100.1 }],
      ['temp_c', { rh_pct: 50 }],
    ])('refuses a reading with a bad %s: %j', async (name, body) => {
      const { lotId } = await lotAt(node, t, 'picked_up');
      const res = await post(`/market/deliveries/${lotId}/temperature`, t.driver, body);
      expect(res.status).toBe(422);
      expect(res.json.detail[0].loc.at(-1)).toBe(name);
    });

    it.each([
      ['lat', { lat: 90.5, lng: 90, accuracy_m: 5 }],
      ['lng', { lat: 23, lng: -180.5, accuracy_m: 5 }],
      ['accuracy_m', { lat: 23, lng: 90 }],
      ['speed_kmh', { lat: 23, lng: 90, accuracy_m: 5, speed_kmh: -1 }],
    ])('refuses a position with a bad %s', async (name, body) => {
      const { lotId } = await lotAt(node, t, 'assigned');
      const res = await post(`/market/deliveries/${lotId}/location`, t.driver, body);
      expect(res.status).toBe(422);
      expect(res.json.detail[0].loc.at(-1)).toBe(name);
    });
  });

  it('flags produce that will not last the drive, and the ledger shows it', async () => {
    const { lotId } = await lotAt(node, t, 'picked_up', { crop: 'Green Chili', district: 'Panchagarh' });
    const lot = await ok(node, 'POST', `/market/deliveries/${lotId}/temperature`, t.driver, {
      temp_c: 52,
      rh_pct: 99,
    });
    expect(lot.delivery.at_risk).toBe(true);
    expect(lot.delivery.shelf_life_hours).toBeLessThan(lot.delivery.eta_hours);
    const ledger = await ok(node, 'GET', '/market/ledger', t.bank);
    expect(ledger.find((r: Json) => r.lot_id === lotId).at_risk).toBe(true);
    // Cooled down again, it lasts.
    const cooled = await ok(node, 'POST', `/market/deliveries/${lotId}/temperature`, t.driver, {
      temp_c: 9,
      rh_pct: 90,
    });
    expect(cooled.delivery.at_risk).toBe(false);
  });

  it('keeps the trip log short: one position entry per ten minutes', async () => {
    const { lotId } = await lotAt(node, t, 'picked_up');
    for (const lat of [24.5, 24.4, 24.3]) {
      await ok(node, 'POST', `/market/deliveries/${lotId}/location`, t.driver, {
        lat,
        lng: 89.9,
        accuracy_m: 10,
      });
    }
    const lot = await lotOf(lotId);
    expect(lot.delivery.events.filter((e: Json) => e.kind === 'LOCATION')).toHaveLength(1);
    expect(lot.delivery.position.lat).toBe(24.3);
  });

  describe('who sees the truck', () => {
    it.each([
      ['owner', true],
      ['buyer', true],
      ['driver', true],
      ['bank', true],
      ['judge', true],
      ['admin', true],
      ['otherBuyer', false],
      ['otherFarmer', false],
      ['otherDriver', false],
      ['coop', false],
      ['storage', false],
    ] as const)('%s: %s', async (who, sees) => {
      const { lotId } = await lotAt(node, t, 'picked_up');
      await ok(node, 'POST', `/market/deliveries/${lotId}/location`, t.driver, {
        lat: 24.2,
        lng: 89.9,
        accuracy_m: 10,
      });
      const opened = await ok(node, 'GET', `/market/lots/${lotId}`, t[who]);
      expect(opened.delivery.status).toBe('PICKED_UP');
      if (sees) expect(opened.delivery.position).toMatchObject({ lat: 24.2, lng: 89.9 });
      else expect(opened.delivery.position).toBeNull();
      // Nor how far the truck has to go, from the trip log.
      const distances = opened.delivery.events.filter(
        (e: Json) => e.kind === 'LOCATION' || /km to/.test(e.detail),
      );
      expect(distances.map((e: Json) => e.detail)).toEqual(
        sees ? [expect.stringMatching(/^\d+ km to Dhaka$/)] : [],
      );
      expect(opened.delivery.events.map((e: Json) => e.kind)).toEqual(
        expect.arrayContaining(['AWAITING_DRIVER', 'ASSIGNED', 'PICKED_UP']),
      );
      // A sale on the road is in the lists of its people and the desks only, as the lot shows it.
      const listed = (await ok(node, 'GET', '/market/lots', t[who])).find((l: Json) => l.lot_id === lotId);
      expect(listed ?? null).toEqual(sees ? opened : null);
    });
  });

  it('gives each viewer their own view of one and the same market state', async () => {
    const { lotId } = await lotAt(node, t, 'disputed');
    await ok(node, 'POST', `/market/deliveries/${lotId}/claim`, t.driver);
    await ok(node, 'POST', `/market/deliveries/${lotId}/location`, t.driver, {
      lat: 24.2,
      lng: 89.9,
      accuracy_m: 10,
    });
    for (const who of ['owner', 'otherBuyer', 'bank', 'coop', 'buyer'] as const) {
      const lot = await lotOf(lotId, t[who]);
      const party = ['owner', 'bank', 'buyer'].includes(who);
      expect(lot.delivery.position === null, who).toBe(!party);
      expect(lot.disputes.length, who).toBe(party ? 1 : 0);
      const listed = (await ok(node, 'GET', '/market/lots', t[who])).find((l: Json) => l.lot_id === lotId);
      expect(listed ?? null, who).toEqual(party ? lot : null);
    }
  });

  describe('deliveries list', () => {
    it.each([
      ['driver', ['waiting', 'mine']],
      ['otherDriver', ['waiting']],
      ['judge', ['waiting', 'mine', 'refunded', 'calledOff']],
      ['admin', ['waiting', 'mine', 'refunded', 'calledOff']],
      ['bank', ['waiting', 'mine', 'refunded', 'calledOff']],
      ['owner', ['waiting', 'mine']],
      ['buyer', ['waiting', 'mine']],
      ['otherBuyer', []],
      ['coop', []],
    ] as const)('shows %s %j, the called-off ones among the finished', async (who, expected) => {
      const waiting = await lotAt(node, t, 'sold');
      const mine = await lotAt(node, t, 'assigned');
      const refunded = await lotAt(node, t, 'disputed');
      const decided = await post(`/market/disputes/${refunded.disputeId}/resolve`, t.bank, {
        resolution: 'REFUND_TO_BUYER',
        note: '',
      });
      expect(decided.status).toBe(200);
      // Refunded after the driver took it: the trip is off, and no longer the driver's job.
      const calledOff = await lotAt(node, t, 'disputed');
      await ok(node, 'POST', `/market/deliveries/${calledOff.lotId}/claim`, t.driver);
      await ok(node, 'POST', `/market/disputes/${calledOff.disputeId}/resolve`, t.bank, {
        resolution: 'REFUND_TO_BUYER',
        note: '',
      });
      const open = await lotAt(node, t, 'open');

      const list = await ok(node, 'GET', '/market/deliveries', t[who]);
      const finished = (await ok(node, 'GET', '/market/deliveries/history?limit=100', t[who])).jobs;
      const ids = new Set([...list, ...finished].map((l: Json) => l.lot_id));
      const named = {
        waiting: waiting.lotId,
        mine: mine.lotId,
        refunded: refunded.lotId,
        calledOff: calledOff.lotId,
      };
      for (const [name, id] of Object.entries(named))
        expect(ids.has(id), name).toBe((expected as readonly string[]).includes(name));
      expect(ids.has(open.lotId)).toBe(false);
      const under = new Set(list.map((l: Json) => l.lot_id));
      expect([under.has(refunded.lotId), under.has(calledOff.lotId)]).toEqual([false, false]);
      for (const lot of [...list, ...finished]) expect(lot.delivery).not.toBeNull();
    });
  });

  describe('disputes', () => {
    it('opens a dispute from a party once money is in escrow, hiding long numbers in the note', async () => {
      const { lotId } = await lotAt(node, t, 'assigned');
      const lot = await ok(node, 'POST', `/market/lots/${lotId}/disputes`, t.driver, {
        kind: 'DELIVERY_PROBLEM',
        note: 'Call me on 01712-345678; the road is closed, 20 kg wet',
      });
      expect(lot.disputes).toHaveLength(1);
      expect(lot.disputes[0]).toMatchObject({
        lot_id: lotId,
        kind: 'DELIVERY_PROBLEM',
        status: 'OPEN',
        resolution: null,
        resolution_note: '',
        raised_by: 'DRIV-DHA-DEMO',
        raised_by_role: 'driver',
        raised_by_name: 'Selim Reza',
        note: 'Call me on ••••••••678; the road is closed, 20 kg wet',
      });
      expect(lot.disputes[0].dispute_id).toMatch(/^DSP-/);
    });

    it.each([
      ['before the sale', 'open', { kind: 'OTHER', note: '' }, 409],
      ['with an unknown kind', 'sold', { kind: 'LATE', note: '' }, 422],
      ['with a note of 301 characters', 'sold', { kind: 'OTHER', note: 'x'.repeat(301) }, 422],
      ['without a kind', 'sold', { note: 'hm' }, 422],
    ] as const)('refuses a report %s', async (_name, stage, body, status) => {
      const { lotId } = await lotAt(node, t, stage);
      const res = await post(`/market/lots/${lotId}/disputes`, t.owner, body);
      expect(res.status).toBe(status);
    });

    it('takes a report with no note at all, and one of exactly 300 characters', async () => {
      const { lotId } = await lotAt(node, t, 'sold');
      expect(
        (await post(`/market/lots/${lotId}/disputes`, t.owner, { kind: 'PAYMENT_NOT_RECEIVED' })).status,
      ).toBe(200);
      const long = await post(`/market/lots/${lotId}/disputes`, t.buyer, {
        kind: 'OTHER',
        note: 'ক'.repeat(300),
      });
      expect(long.status).toBe(200);
      expect(long.json.disputes[1].note).toHaveLength(300);
    });

    it('lists all disputes for the desks and only their own sales’ for the parties', async () => {
      const { lotId, disputeId } = await lotAt(node, t, 'disputed');
      const seen = async (who: keyof Tokens) =>
        (await ok(node, 'GET', '/market/disputes', t[who]))
          .map((d: Json) => d.dispute_id)
          .includes(disputeId);
      for (const who of ['bank', 'judge', 'admin', 'owner', 'buyer'] as const)
        expect(await seen(who), who).toBe(true);
      for (const who of ['otherFarmer', 'otherBuyer', 'driver', 'coop', 'storage'] as const)
        expect(await seen(who), who).toBe(false);
      // Nor does a stranger see them inside the lot.
      expect((await lotOf(lotId, t.otherBuyer)).disputes).toEqual([]);
      expect((await lotOf(lotId, t.owner)).disputes).toHaveLength(1);
    });

    const decide = (disputeId: string, resolution: string, token = t.bank) =>
      post(`/market/disputes/${disputeId}/resolve`, token, { resolution, note: '  checked the receipts ' });

    it('releases to the farmer before delivery; the delivery then leaves it released', async () => {
      const { lotId, disputeId } = await lotAt(node, t, 'disputed');
      const res = await decide(disputeId!, 'RELEASE_TO_FARMER');
      expect(res.status).toBe(200);
      expect(res.json.escrow.status).toBe('RELEASED');
      expect(res.json.disputes[0]).toMatchObject({
        status: 'RESOLVED',
        resolution: 'RELEASE_TO_FARMER',
        resolution_note: 'checked the receipts',
      });
      expect(res.json.disputes[0].resolved_at).toEqual(expect.any(String));
      await ok(node, 'POST', `/market/deliveries/${lotId}/claim`, t.driver);
      await ok(node, 'POST', `/market/deliveries/${lotId}/pickup`, t.driver);
      const delivered = await ok(node, 'POST', `/market/deliveries/${lotId}/deliver`, t.driver);
      expect(delivered.escrow.status).toBe('RELEASED');
    });

    it('refunds the buyer of an undelivered sale and calls the trip off', async () => {
      const { lotId, disputeId } = await lotAt(node, t, 'disputed');
      await ok(node, 'POST', `/market/deliveries/${lotId}/claim`, t.driver);
      const res = await decide(disputeId!, 'REFUND_TO_BUYER', t.admin);
      expect(res.status).toBe(200);
      expect(res.json.status).toBe('CANCELLED');
      expect(res.json.escrow.status).toBe('REFUNDED');
      expect(res.json.delivery.events.at(-1)).toMatchObject({ kind: 'CANCELLED' });
      const pickup = await post(`/market/deliveries/${lotId}/pickup`, t.driver);
      expect(pickup.status).toBe(409);
      expect(pickup.json.detail).toMatch(/refunded/);
      const ledger = (await ok(node, 'GET', '/market/ledger/history', t.bank)).rows;
      expect(ledger.find((r: Json) => r.lot_id === lotId)).toMatchObject({
        status: 'REFUNDED',
        open_disputes: 0,
      });
      // The money is gone from escrow: a later decision cannot move it again.
      const again = await ok(node, 'POST', `/market/lots/${lotId}/disputes`, t.owner, {
        kind: 'PAYMENT_NOT_RECEIVED',
        note: '',
      });
      const second = again.disputes.at(-1).dispute_id;
      const release = await decide(second, 'RELEASE_TO_FARMER');
      expect(release.status).toBe(409);
      expect(release.json.detail).toMatch(/no longer held/);
      expect((await decide(second, 'NO_CHANGE')).status).toBe(200);
    });

    it('refuses a refund after delivery', async () => {
      const { lotId } = await lotAt(node, t, 'delivered');
      const lot = await ok(node, 'POST', `/market/lots/${lotId}/disputes`, t.buyer, {
        kind: 'QUALITY_MISMATCH',
        note: '',
      });
      const res = await decide(lot.disputes[0].dispute_id, 'REFUND_TO_BUYER');
      expect(res.status).toBe(409);
      expect((await lotOf(lotId)).escrow.status).toBe('RELEASED');
    });

    it('keeps holding the money through delivery until a later decision releases it', async () => {
      const { lotId, disputeId } = await lotAt(node, t, 'disputed');
      const kept = await decide(disputeId!, 'KEEP_HOLDING');
      expect(kept.json.escrow).toMatchObject({ status: 'HELD', keep_holding: true });
      await ok(node, 'POST', `/market/deliveries/${lotId}/claim`, t.driver);
      await ok(node, 'POST', `/market/deliveries/${lotId}/pickup`, t.driver);
      const delivered = await ok(node, 'POST', `/market/deliveries/${lotId}/deliver`, t.driver);
      expect(delivered.status).toBe('DELIVERED');
      expect(delivered.escrow.status).toBe('HELD');
      expect(delivered.delivery.events.at(-1).detail).toMatch(/keeps the payment held/);

      const raised = await ok(node, 'POST', `/market/lots/${lotId}/disputes`, t.owner, {
        kind: 'PAYMENT_NOT_RECEIVED',
        note: '',
      });
      const released = await decide(raised.disputes.at(-1).dispute_id, 'RELEASE_TO_FARMER');
      expect(released.json.escrow).toMatchObject({ status: 'RELEASED', keep_holding: false });
    });

    it('closes a dispute without touching the money on NO_CHANGE, and refuses to decide it twice', async () => {
      const { lotId, disputeId } = await lotAt(node, t, 'disputed');
      const res = await decide(disputeId!, 'NO_CHANGE');
      expect(res.json.escrow.status).toBe('HELD');
      expect(res.json.disputes[0]).toMatchObject({ status: 'RESOLVED', resolution: 'NO_CHANGE' });
      const before = await marketState(node, t);
      const twice = await decide(disputeId!, 'RELEASE_TO_FARMER');
      expect(twice.status).toBe(409);
      expect(twice.json.detail).toMatch(/already decided/);
      expect(await marketState(node, t)).toBe(before);
      expect((await lotOf(lotId)).escrow.status).toBe('HELD');
    });

    it.each([
      ['an unknown dispute', 'DSP-NOPE', { resolution: 'NO_CHANGE', note: '' }, 404],
      ['an unknown resolution', undefined, { resolution: 'SPLIT', note: '' }, 422],
      ['a note of 301 characters', undefined, { resolution: 'NO_CHANGE', note: 'x'.repeat(301) }, 422],
    ])('refuses a decision on %s', async (_name, id, body, status) => {
      const { disputeId } = await lotAt(node, t, 'disputed');
      const res = await post(`/market/disputes/${id ?? disputeId}/resolve`, t.bank, body);
      expect(res.status).toBe(status);
    });

    it('counts open disputes per sale in the ledger', async () => {
      const { lotId } = await lotAt(node, t, 'disputed');
      await ok(node, 'POST', `/market/lots/${lotId}/disputes`, t.owner, { kind: 'WRONG_AMOUNT', note: '' });
      const ledger = await ok(node, 'GET', '/market/ledger', t.admin);
      expect(ledger.find((r: Json) => r.lot_id === lotId).open_disputes).toBe(2);
    });
  });
});
