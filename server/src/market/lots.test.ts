import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { identityDigest } from '../auth/identity.ts';
import {
  insertSignedCertificate,
  LOT_BODY,
  lotAt,
  marketState,
  ok,
  signInAll,
  WALLET,
  type Tokens,
} from './test-support.ts';

const field = (json: { detail: { loc: unknown[] }[] }) => json.detail[0]!.loc.at(-1);

describe.each(TEST_DIALECTS)('lots and bids on %s', (dialect) => {
  let node: TestNode;
  let t: Tokens;
  beforeAll(async () => {
    node = await startTestNode({}, dialect);
    t = await signInAll(node);
    await insertSignedCertificate(node, {
      cert_id: 'SHF-CERT-BRINJAL-A',
      crop: 'Brinjal',
      grade: 'A',
      issued_to: 'FARM-BOG-DEMO',
    });
    await insertSignedCertificate(node, {
      cert_id: 'SHF-CERT-RAN-BRINJAL-A',
      crop: 'Brinjal',
      grade: 'A',
      issued_to: 'FARM-RAN-DEMO',
    });
    await insertSignedCertificate(node, {
      cert_id: 'SHF-CERT-ALTERED',
      crop: 'Brinjal',
      grade: 'C',
      issued_to: 'FARM-BOG-DEMO',
    });
    // Someone with database access raises the grade after signing.
    await node.db.kysely
      .updateTable('certificates')
      .set({ grade: 'A' })
      .where('cert_id', '=', 'SHF-CERT-ALTERED')
      .execute();
  });
  afterAll(() => node.close());

  describe('listing', () => {
    it('lists a lot with the floor of its crop and the farmer as seller', async () => {
      const res = await node.call('POST', '/market/lots', {
        token: t.owner,
        body: { ...LOT_BODY, asking_price_tk_per_kg: 32.5, note: '  bagged  ' },
      });
      expect(res.status).toBe(201);
      expect(res.json).toMatchObject({
        crop: 'Brinjal',
        grade: 'B',
        weight_kg: 500,
        status: 'OPEN',
        farmer_id: 'FARM-BOG-DEMO',
        farmer_name: 'Abdul Karim',
        asking_price_tk_per_kg: 32.5,
        floor_tk_per_kg: 22,
        district: 'Bogura',
        upazila: 'Shibganj',
        note: 'bagged',
        certificate_id: null,
        accepted_bid_id: null,
        bids: [],
        escrow: null,
        delivery: null,
        disputes: [],
      });
      expect(res.json.lot_id).toMatch(/^LOT-[0-9A-Z]{8}$/);
      const all = await ok(node, 'GET', '/market/lots', t.buyer);
      expect(all[0].lot_id).toBe(res.json.lot_id); // newest first
    });

    it.each([
      ['the smallest lot, 50 kg (1.25 maund)', { weight_kg: 50 }],
      ['the largest lot, 20000 kg', { weight_kg: 20000 }],
      [
        'a certified lot of the certificate crop and grade',
        { grade: 'A', certificate_id: 'SHF-CERT-BRINJAL-A' },
      ],
      ['an asking price of exactly Tk 500', { asking_price_tk_per_kg: 500 }],
    ])('accepts %s', async (_name, patch) => {
      const res = await node.call('POST', '/market/lots', {
        token: t.owner,
        body: { ...LOT_BODY, ...patch },
      });
      expect(res.status).toBe(201);
      expect(res.json).toMatchObject(patch);
    });

    it.each([
      ['a crop not on offer', { crop: 'Mango' }, 'crop', /allowed values/],
      ['grade D', { grade: 'D' }, 'grade', /allowed values/],
      ['49.9 kg', { weight_kg: 49.9 }, 'weight_kg', />= 50/],
      ['20000.5 kg', { weight_kg: 20000.5 }, 'weight_kg', /<= 20000/],
      ['a weight sent as text', { weight_kg: '500' }, 'weight_kg', /number/],
      ['an unknown district', { district: 'Atlantis' }, 'district', /64 districts/],
      ['an asking price of 0', { asking_price_tk_per_kg: 0 }, 'asking_price_tk_per_kg', /.+/],
      ['an asking price over Tk 500', { asking_price_tk_per_kg: 500.01 }, 'asking_price_tk_per_kg', /.+/],
      [
        'an asking price finer than a paisa',
        { asking_price_tk_per_kg: 12.345 },
        'asking_price_tk_per_kg',
        /2 decimals/,
      ],
      ['a note of 201 characters', { note: 'n'.repeat(201) }, 'note', /200/],
      [
        'a certificate this node never issued',
        { certificate_id: 'SHF-FORGED' },
        'certificate_id',
        /not issued by this node/,
      ],
      [
        'a certificate of another crop',
        { crop: 'Green Chili', grade: 'A', certificate_id: 'SHF-CERT-BRINJAL-A' },
        'certificate_id',
        /for Brinjal/,
      ],
      [
        'a certificate altered after signing',
        { grade: 'A', certificate_id: 'SHF-CERT-ALTERED' },
        'certificate_id',
        /altered after it was signed/,
      ],
      [
        'another farmer’s certificate',
        { grade: 'A', certificate_id: 'SHF-CERT-RAN-BRINJAL-A' },
        'certificate_id',
        /another account/,
      ],
      [
        'a grade other than the certificate',
        { grade: 'B', certificate_id: 'SHF-CERT-BRINJAL-A' },
        'grade',
        /grade A/,
      ],
    ])('refuses %s with a 422 naming the field', async (_name, patch, name, msg) => {
      const before = await marketState(node, t);
      const res = await node.call('POST', '/market/lots', {
        token: t.owner,
        body: { ...LOT_BODY, ...patch },
      });
      expect(res.status).toBe(422);
      expect(field(res.json)).toBe(name);
      expect(res.json.detail[0].msg).toMatch(msg);
      expect(await marketState(node, t)).toBe(before);
    });

    it('refuses a body without a crop', async () => {
      const { crop: _c, ...body } = LOT_BODY;
      const res = await node.call('POST', '/market/lots', { token: t.owner, body });
      expect(res.status).toBe(422);
      expect(res.json.detail[0]).toMatchObject({ loc: ['body', 'crop'], msg: 'Field required' });
    });
  });

  describe('bidding', () => {
    it('replaces a buyer’s earlier bid and keeps other buyers’ bids', async () => {
      const { lotId, bidId } = await lotAt(node, t, 'open');
      await ok(node, 'POST', `/market/lots/${lotId}/bids`, t.otherBuyer, { price_tk_per_kg: 31 });
      const lot = await ok(node, 'POST', `/market/lots/${lotId}/bids`, t.buyer, {
        price_tk_per_kg: 33.25,
        note: 'cash',
      });
      const mine = lot.bids.filter((b: { buyer_id: string }) => b.buyer_id === 'BUYR-DHA-DEMO');
      expect(mine.map((b: { status: string }) => b.status)).toEqual(['REPLACED', 'ACTIVE']);
      expect(mine[0].bid_id).toBe(bidId);
      expect(mine[1]).toMatchObject({
        price_tk_per_kg: 33.25,
        note: 'cash',
        buyer_name: 'Kawran Bazar Fresh Traders',
        buyer_district: 'Dhaka',
      });
      const active = lot.bids.filter((b: { status: string }) => b.status === 'ACTIVE');
      expect(active).toHaveLength(2);
    });

    it.each([
      ['a price of 0', 0, 422],
      ['a negative price', -3, 422],
      ['a price above Tk 500', 500.01, 422],
      ['a price finer than a paisa', 30.125, 422],
      ['a price sent as text', '30', 422],
      ['exactly Tk 500', 500, 200],
    ])('answers %s with %i', async (_name, price, status) => {
      const { lotId } = await lotAt(node, t, 'open');
      const res = await node.call('POST', `/market/lots/${lotId}/bids`, {
        token: t.otherBuyer,
        body: { price_tk_per_kg: price },
      });
      expect(res.status).toBe(status);
      if (status === 422) expect(field(res.json)).toBe('price_tk_per_kg');
    });

    it.each(['sold', 'delivered'] as const)('refuses a bid on a %s lot with 409', async (stage) => {
      const { lotId } = await lotAt(node, t, stage);
      const res = await node.call('POST', `/market/lots/${lotId}/bids`, {
        token: t.otherBuyer,
        body: { price_tk_per_kg: 40 },
      });
      expect(res.status).toBe(409);
      expect(res.json.detail).toMatch(/no longer open/);
    });
  });

  describe('cancelling', () => {
    it('cancels an open lot and closes its bids', async () => {
      const { lotId } = await lotAt(node, t, 'open');
      const lot = await ok(node, 'POST', `/market/lots/${lotId}/cancel`, t.owner, {});
      expect(lot.status).toBe('CANCELLED');
      expect(lot.bids.map((b: { status: string }) => b.status)).toEqual(['CLOSED']);
      const again = await node.call('POST', `/market/lots/${lotId}/cancel`, { token: t.owner, body: {} });
      expect(again.status).toBe(409);
      const bid = await node.call('POST', `/market/lots/${lotId}/bids`, {
        token: t.buyer,
        body: { price_tk_per_kg: 40 },
      });
      expect(bid.status).toBe(409);
    });

    it('refuses to cancel a sold lot', async () => {
      const { lotId } = await lotAt(node, t, 'sold');
      const res = await node.call('POST', `/market/lots/${lotId}/cancel`, { token: t.owner, body: {} });
      expect(res.status).toBe(409);
      expect(res.json.detail).toMatch(/still open/);
    });
  });

  describe('accepting a bid into escrow', () => {
    it('sells the lot, holds price × weight and opens a delivery to the buyer’s district', async () => {
      const { lotId, bidId } = await lotAt(node, t, 'open');
      await ok(node, 'POST', `/market/lots/${lotId}/bids`, t.otherBuyer, { price_tk_per_kg: 29 });
      const res = await node.call('POST', `/market/lots/${lotId}/accept`, {
        token: t.owner,
        body: {
          bid_id: bidId,
          wallet: 'Nagad',
          wallet_number: '+880 1712-345678',
          accept_below_floor: false,
        },
      });
      expect(res.status).toBe(200);
      const lot = res.json;
      expect(lot).toMatchObject({ status: 'SOLD', accepted_bid_id: bidId });
      expect(lot.bids.map((b: { bid_id: string; status: string }) => [b.bid_id === bidId, b.status])).toEqual(
        [
          [true, 'ACCEPTED'],
          [false, 'CLOSED'],
        ],
      );
      expect(lot.escrow).toMatchObject({
        amount_tk: 15000,
        status: 'HELD',
        wallet: 'Nagad',
        wallet_masked: '••••••••678',
        below_floor: false,
      });
      expect(lot.escrow.escrow_id).toMatch(/^ESC-/);
      expect(JSON.stringify(lot)).not.toContain('01712345678');
      expect(lot.delivery).toMatchObject({
        status: 'AWAITING_DRIVER',
        driver_id: null,
        origin_district: 'Bogura',
        destination_district: 'Dhaka',
        position: null,
        at_risk: false,
      });
      // Bogura to Dhaka is about 150 km as the crow flies and about 200 km by road.
      expect(lot.delivery.distance_km).toBeGreaterThan(180);
      expect(lot.delivery.distance_km).toBeLessThan(240);
      expect(lot.delivery.eta_hours).toBeGreaterThan(5);
      expect(lot.delivery.events).toEqual([expect.objectContaining({ kind: 'AWAITING_DRIVER' })]);
    });

    it('keeps money exact: Tk 33.33 × 333.333 kg is held as Tk 11,109.99', async () => {
      const { lotId } = await lotAt(node, t, 'open', { weight_kg: 333.333 });
      const bid = await ok(node, 'POST', `/market/lots/${lotId}/bids`, t.otherBuyer, {
        price_tk_per_kg: 33.33,
      });
      const theirs = bid.bids.find((b: { buyer_id: string }) => b.buyer_id === 'BUYR-CHA-DEMO');
      const lot = await ok(node, 'POST', `/market/lots/${lotId}/accept`, t.owner, {
        bid_id: theirs.bid_id,
        ...WALLET,
      });
      expect(lot.escrow.amount_tk).toBe(11109.99);
      expect(lot.delivery.destination_district).toBe('Chattogram');
    });

    it('takes the number in Bangla digits and stores only its masked form', async () => {
      const { lotId, bidId } = await lotAt(node, t, 'open');
      const lot = await ok(node, 'POST', `/market/lots/${lotId}/accept`, t.owner, {
        bid_id: bidId,
        wallet: 'Rocket',
        wallet_number: '০১৯১২৩৪৫৬৭৮',
      });
      expect(lot.escrow).toMatchObject({ wallet: 'Rocket', wallet_masked: '••••••••678' });
      const rows = await node.db.kysely
        .selectFrom('escrows')
        .selectAll()
        .where('lot_id', '=', lotId)
        .execute();
      expect(JSON.stringify(rows)).not.toMatch(/19123456|১২৩৪/);
    });

    describe('below the production cost', () => {
      it('needs accept_below_floor, and the ledger then marks the sale', async () => {
        const { lotId } = await lotAt(node, t, 'open');
        const low = await ok(node, 'POST', `/market/lots/${lotId}/bids`, t.otherBuyer, {
          price_tk_per_kg: 21.99,
        });
        const bidId = low.bids.find((b: { buyer_id: string }) => b.buyer_id === 'BUYR-CHA-DEMO').bid_id;
        const before = await marketState(node, t);
        const refused = await node.call('POST', `/market/lots/${lotId}/accept`, {
          token: t.owner,
          body: { bid_id: bidId, ...WALLET },
        });
        expect(refused.status).toBe(422);
        expect(field(refused.json)).toBe('accept_below_floor');
        expect(refused.json.detail[0].msg).toMatch(/below the production cost of Tk 22\/kg/);
        expect(await marketState(node, t)).toBe(before);

        const lot = await ok(node, 'POST', `/market/lots/${lotId}/accept`, t.owner, {
          bid_id: bidId,
          ...WALLET,
          accept_below_floor: true,
        });
        expect(lot.escrow.below_floor).toBe(true);
        const ledger = await ok(node, 'GET', '/market/ledger', t.bank);
        expect(ledger.find((r: { lot_id: string }) => r.lot_id === lotId)).toMatchObject({
          below_floor: true,
          amount_tk: 10995,
        });
      });

      it('does not ask at exactly the floor', async () => {
        const { lotId } = await lotAt(node, t, 'open');
        const at = await ok(node, 'POST', `/market/lots/${lotId}/bids`, t.otherBuyer, {
          price_tk_per_kg: 22,
        });
        const bidId = at.bids.find((b: { buyer_id: string }) => b.buyer_id === 'BUYR-CHA-DEMO').bid_id;
        const lot = await ok(node, 'POST', `/market/lots/${lotId}/accept`, t.owner, {
          bid_id: bidId,
          ...WALLET,
        });
        expect(lot.escrow.below_floor).toBe(false);
      });
    });

    it.each([
      ['a wallet provider not offered', { wallet: 'PayPal' }, 422, 'wallet'],
      ['a number starting 012', { wallet_number: '01212345678' }, 422, 'wallet_number'],
      ['a number of 10 digits', { wallet_number: '0171234567' }, 422, 'wallet_number'],
      ['a number sent as a number', { wallet_number: 1712345678 }, 422, 'wallet_number'],
      ['accept_below_floor as text', { accept_below_floor: 'yes' }, 422, 'accept_below_floor'],
      ['no bid_id', { bid_id: undefined }, 422, 'bid_id'],
      ['a bid that does not exist', { bid_id: 'BID-NOPE' }, 404, undefined],
    ])('refuses %s and changes nothing', async (_name, patch, status, name) => {
      const { lotId, bidId } = await lotAt(node, t, 'open');
      const before = await marketState(node, t);
      const body = { bid_id: bidId, ...WALLET, ...patch };
      const res = await node.call('POST', `/market/lots/${lotId}/accept`, { token: t.owner, body });
      expect(res.status).toBe(status);
      if (name) expect(field(res.json)).toBe(name);
      else expect(typeof res.json.detail).toBe('string');
      expect(await marketState(node, t)).toBe(before);
    });

    it('refuses a bid of another lot, a replaced bid, and a lot already sold', async () => {
      const a = await lotAt(node, t, 'open');
      const b = await lotAt(node, t, 'open');
      const foreign = await node.call('POST', `/market/lots/${a.lotId}/accept`, {
        token: t.owner,
        body: { bid_id: b.bidId, ...WALLET },
      });
      expect(foreign.status).toBe(404);

      await ok(node, 'POST', `/market/lots/${a.lotId}/bids`, t.buyer, { price_tk_per_kg: 35 });
      const replaced = await node.call('POST', `/market/lots/${a.lotId}/accept`, {
        token: t.owner,
        body: { bid_id: a.bidId, ...WALLET },
      });
      expect(replaced.status).toBe(409);
      expect(replaced.json.detail).toMatch(/no longer active/);

      const sold = await lotAt(node, t, 'sold');
      const twice = await node.call('POST', `/market/lots/${sold.lotId}/accept`, {
        token: t.owner,
        body: { bid_id: sold.bidId, ...WALLET },
      });
      expect(twice.status).toBe(409);
      expect(twice.json.detail).toMatch(/already sold/);
    });

    describe('with a registered payout wallet', () => {
      beforeAll(async () => {
        await node.db.kysely
          .updateTable('users')
          .set({
            wallet_hash: identityDigest(node.config, 'wallet', '01812345678'),
            wallet_masked: '••••••••678',
            wallet_provider: 'Nagad',
          })
          .where('user_id', '=', 'FARM-RAN-DEMO')
          .execute();
      });

      const sale = async () => {
        const listed = await ok(node, 'POST', '/market/lots', t.otherFarmer, {
          ...LOT_BODY,
          district: 'Rangpur',
        });
        const bid = await ok(node, 'POST', `/market/lots/${listed.lot_id}/bids`, t.buyer, {
          price_tk_per_kg: 30,
        });
        return { lotId: listed.lot_id as string, bidId: bid.bids[0].bid_id as string };
      };

      it.each([
        ['another number', { wallet: 'Nagad', wallet_number: '01712345678' }],
        ['the registered number at another provider', { wallet: 'bKash', wallet_number: '01812345678' }],
      ])('refuses %s with 403 naming the registered wallet', async (_name, wallet) => {
        const { lotId, bidId } = await sale();
        const res = await node.call('POST', `/market/lots/${lotId}/accept`, {
          token: t.otherFarmer,
          body: { bid_id: bidId, ...wallet },
        });
        expect(res.status).toBe(403);
        expect(res.json.detail).toMatch(/registered with this account: Nagad ••••••••678/);
        const lot = await ok(node, 'GET', `/market/lots/${lotId}`, t.otherFarmer);
        expect(lot.status).toBe('OPEN');
      });

      it('pays out to the registered wallet however the number is written', async () => {
        const { lotId, bidId } = await sale();
        const lot = await ok(node, 'POST', `/market/lots/${lotId}/accept`, t.otherFarmer, {
          bid_id: bidId,
          wallet: 'Nagad',
          wallet_number: '+8801812-345678',
        });
        expect(lot.escrow).toMatchObject({ wallet: 'Nagad', wallet_masked: '••••••••678', status: 'HELD' });
      });
    });
  });
});
