import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api.ts';
import { Lot } from '../models/market.ts';
import { User } from '../models/user.ts';
import type { JsonMap } from '../models/read.ts';
import { app } from '../state.ts';
import { notices } from './notices.ts';

const NOW = Date.parse('2026-03-01T10:00:00Z');

const FARMER = new User({ user_id: 'F1', role: 'farmer' });
const OTHER_FARMER = new User({ user_id: 'F2', role: 'farmer' });
const BUYER = new User({ user_id: 'B1', role: 'buyer' });
const RIVAL = new User({ user_id: 'B2', role: 'buyer' });
const NEWCOMER = new User({ user_id: 'B3', role: 'buyer' });
const DRIVER = new User({ user_id: 'D1', role: 'driver' });
const OTHER_DRIVER = new User({ user_id: 'D2', role: 'driver' });
const BANK = new User({ user_id: 'K1', role: 'bank' });
const JUDGE = new User({ user_id: 'J1', role: 'judge' });

const NAMES: Record<string, string> = { B1: 'Karim Traders', B2: 'Dhaka Fresh', B3: 'Chattogram Foods' };

function bid(id: string, buyer: string, price: number, extra: JsonMap = {}): JsonMap {
  return {
    bid_id: id,
    buyer_id: buyer,
    buyer_name: NAMES[buyer],
    price_tk_per_kg: price,
    status: 'ACTIVE',
    ...extra,
  };
}

/** A mango lot of farmer F1, open, with no bids, changed by `over`. */
function lot(over: JsonMap = {}): Lot {
  return new Lot({
    lot_id: 'L-17',
    crop: 'Mango',
    weight_kg: 1250,
    status: 'OPEN',
    farmer_id: 'F1',
    bids: [],
    ...over,
  });
}

const B1_TOP = [bid('b1', 'B1', 45), bid('b2', 'B2', 40)];
const SOLD_TO_B1: JsonMap = {
  status: 'SOLD',
  accepted_bid_id: 'b1',
  bids: [bid('b1', 'B1', 45, { status: 'ACCEPTED' }), bid('b2', 'B2', 40, { status: 'OUTBID' })],
  escrow: { escrow_id: 'E1', amount_tk: 56250, status: 'HELD', wallet: 'bKash 01712-XXX678' },
};

function delivery(status: string, extra: JsonMap = {}): JsonMap {
  return { status, origin_district: 'Rangpur', destination_district: 'Dhaka', ...extra };
}

const DISPUTE = {
  dispute_id: 'DS1',
  kind: 'QUALITY_MISMATCH',
  status: 'OPEN',
  raised_by: 'B1',
  raised_by_role: 'buyer',
};

function sold(extra: JsonMap): JsonMap {
  return { ...SOLD_TO_B1, ...extra };
}

type Expected = [text: string, icon: string, tone: string][];

/** One row: who looks, the lot before (null: never seen), the lot after (null: gone), and the notices. */
type Row = [name: string, user: User, before: Lot | null, after: Lot | null, expected: Expected];

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  app.setLang('en');
  Api.lastWriteAt = new Date(0);
  Api.lastWritePath = null;
});
afterEach(() => {
  vi.useRealTimers();
  app.setLang('bn');
});

function run(user: User, before: Lot | null, after: Lot | null) {
  const map = new Map(before ? [[before.id, before]] : []);
  return notices(user, map, after ? [after] : []).map((n) => [n.text, n.icon, n.tone]);
}

const JOB: Expected = [['New delivery job: Mango, 1,250 kg, Rangpur to Dhaka', 'local_shipping', 'sky']];

describe('A1: new delivery jobs for drivers', () => {
  it.each<Row>([
    [
      'a sold lot starts waiting for a driver',
      DRIVER,
      lot(sold({})),
      lot(sold({ delivery: delivery('AWAITING_DRIVER') })),
      JOB,
    ],
    [
      'a lot never seen before, already waiting',
      DRIVER,
      null,
      lot(sold({ delivery: delivery('AWAITING_DRIVER') })),
      JOB,
    ],
    [
      'a job that was waiting at the last look',
      DRIVER,
      lot(sold({ delivery: delivery('AWAITING_DRIVER') })),
      lot(sold({ delivery: delivery('AWAITING_DRIVER') })),
      [],
    ],
    [
      'a job given back to waiting after another status',
      DRIVER,
      lot(sold({ delivery: delivery('ASSIGNED', { driver_id: 'D2' }) })),
      lot(sold({ delivery: delivery('AWAITING_DRIVER') })),
      JOB,
    ],
    [
      'a delivery without status counts as waiting',
      DRIVER,
      lot(sold({})),
      lot(sold({ delivery: { origin_district: 'Rangpur', destination_district: 'Dhaka' } })),
      JOB,
    ],
    [
      'not when the lot is cancelled',
      DRIVER,
      lot(sold({})),
      lot(sold({ status: 'CANCELLED', delivery: delivery('AWAITING_DRIVER') })),
      [],
    ],
    [
      'not when the escrow was refunded',
      DRIVER,
      lot(sold({})),
      lot(
        sold({
          delivery: delivery('AWAITING_DRIVER'),
          escrow: { escrow_id: 'E1', status: 'REFUNDED', amount_tk: 1, wallet: 'x' },
        }),
      ),
      [],
    ],
    ['not for a farmer', FARMER, lot(sold({})), lot(sold({ delivery: delivery('AWAITING_DRIVER') })), []],
    ['not for a judge', JUDGE, lot(sold({})), lot(sold({ delivery: delivery('AWAITING_DRIVER') })), []],
  ])('%s', (_name, user, before, after, expected) => {
    expect(run(user, before, after)).toEqual(expected);
  });
});

describe("A2: a new bid on the farmer's lot", () => {
  it.each<Row>([
    [
      'a first bid',
      FARMER,
      lot(),
      lot({ bids: [bid('b1', 'B1', 42.5)] }),
      [['New bid on your Mango lot: Tk 42.50/kg from Karim Traders', 'gavel', 'green']],
    ],
    [
      'two new bids between looks: one notice, for the higher',
      FARMER,
      lot({ bids: [bid('b0', 'B3', 38)] }),
      lot({ bids: [bid('b0', 'B3', 38), bid('b1', 'B1', 41), bid('b2', 'B2', 44)] }),
      [['New bid on your Mango lot: Tk 44.00/kg from Dhaka Fresh', 'gavel', 'green']],
    ],
    [
      'a new bid below the standing one is still news',
      FARMER,
      lot({ bids: [bid('b1', 'B1', 50)] }),
      lot({ bids: [bid('b1', 'B1', 50), bid('b2', 'B2', 43)] }),
      [['New bid on your Mango lot: Tk 43.00/kg from Dhaka Fresh', 'gavel', 'green']],
    ],
    [
      'a bid that is no longer active is not news',
      FARMER,
      lot(),
      lot({ bids: [bid('b1', 'B1', 42, { status: 'WITHDRAWN' })] }),
      [],
    ],
    ['no new bid', FARMER, lot({ bids: [bid('b1', 'B1', 42)] }), lot({ bids: [bid('b1', 'B1', 42)] }), []],
    ["another farmer's lot", OTHER_FARMER, lot(), lot({ bids: [bid('b1', 'B1', 42)] }), []],
    [
      'a lot that is not open',
      FARMER,
      lot({ status: 'SOLD' }),
      lot({ status: 'SOLD', bids: [bid('b1', 'B1', 42)] }),
      [],
    ],
    ['a lot seen for the first time', FARMER, null, lot({ bids: [bid('b1', 'B1', 42)] }), []],
    ['a buyer is not told of bids', RIVAL, lot(), lot({ bids: [bid('b1', 'B1', 42)] }), []],
  ])('%s', (_name, user, before, after, expected) => {
    expect(run(user, before, after)).toEqual(expected);
  });
});

describe('A3: outbid', () => {
  it.each<Row>([
    [
      'the top bid is beaten',
      BUYER,
      lot({ bids: B1_TOP }),
      lot({ bids: [...B1_TOP, bid('b3', 'B2', 50)] }),
      [['Outbid on the Mango lot: the highest bid is now Tk 50.00/kg', 'trending_up', 'rose']],
    ],
    [
      'the same buyer bids higher and stays on top',
      BUYER,
      lot({ bids: B1_TOP }),
      lot({ bids: [...B1_TOP, bid('b3', 'B1', 52)] }),
      [],
    ],
    [
      'a buyer who was not on top',
      RIVAL,
      lot({ bids: B1_TOP }),
      lot({ bids: [...B1_TOP, bid('b3', 'B3', 50)] }),
      [],
    ],
    [
      'a lot sold meanwhile: sold to another, not outbid',
      BUYER,
      lot({ bids: B1_TOP }),
      lot(sold({ accepted_bid_id: 'b2' })),
      [['The Mango lot was sold to another buyer', 'info', 'slate']],
    ],
  ])('%s', (_name, user, before, after, expected) => {
    expect(run(user, before, after)).toEqual(expected);
  });
});

describe('A4 to A7: sold and cancelled', () => {
  const SOLD: Expected = [['Sold: your Mango lot; the bank holds the payment', 'lock', 'green']];
  it.each<Row>([
    ['the farmer is told of a sale', FARMER, lot({ bids: B1_TOP }), lot(SOLD_TO_B1), SOLD],
    [
      'the winning buyer',
      BUYER,
      lot({ bids: B1_TOP }),
      lot(SOLD_TO_B1),
      [['You won the Mango lot at Tk 45.00/kg; the payment is held in escrow', 'check_circle', 'green']],
    ],
    [
      'a buyer who bid and lost',
      RIVAL,
      lot({ bids: B1_TOP }),
      lot(SOLD_TO_B1),
      [['The Mango lot was sold to another buyer', 'info', 'slate']],
    ],
    ['a buyer who never bid', NEWCOMER, lot({ bids: B1_TOP }), lot(SOLD_TO_B1), []],
    ['a driver is not told of sales', DRIVER, lot({ bids: B1_TOP }), lot(SOLD_TO_B1), []],
    ['the bank is not told of sales', BANK, lot({ bids: B1_TOP }), lot(SOLD_TO_B1), []],
    [
      'a buyer who bid on a cancelled lot',
      BUYER,
      lot({ bids: B1_TOP }),
      lot({ status: 'CANCELLED', bids: B1_TOP }),
      [['The farmer cancelled the Mango lot', 'block', 'slate']],
    ],
    [
      'a buyer who never bid on a cancelled lot',
      NEWCOMER,
      lot({ bids: B1_TOP }),
      lot({ status: 'CANCELLED', bids: B1_TOP }),
      [],
    ],
    [
      'the farmer is not told of their own cancel',
      FARMER,
      lot({ bids: B1_TOP }),
      lot({ status: 'CANCELLED', bids: B1_TOP }),
      [],
    ],
  ])('%s', (_name, user, before, after, expected) => {
    expect(run(user, before, after)).toEqual(expected);
  });

  it.each<[string, string | null, number, boolean]>([
    ["the farmer's own acceptance just now", '/market/lots/L-17/accept', 0, false],
    ['an acceptance 19 s ago', '/market/lots/L-17/accept', 19_000, false],
    ['the last write was 20 s ago', '/market/lots/L-17/accept', 20_000, true],
    ['the last write was to another lot', '/market/lots/L-99/cancel', 0, true],
    ['no write at all', null, 0, true],
  ])('self-caused sale: %s → told %s', (_name, path, ago, told) => {
    if (path) {
      Api.lastWritePath = path;
      Api.lastWriteAt = new Date(NOW - ago);
    }
    expect(run(FARMER, lot({ bids: B1_TOP }), lot(SOLD_TO_B1))).toEqual(told ? SOLD : []);
  });

  it("a buyer's recent write to the lot does not hide the win", () => {
    Api.lastWritePath = '/market/lots/L-17/bids';
    Api.lastWriteAt = new Date(NOW - 1000);
    expect(run(BUYER, lot({ bids: B1_TOP }), lot(SOLD_TO_B1))).toHaveLength(1);
  });
});

describe('A8 to A10: the trip', () => {
  const PICKED: Expected = [['Picked up: the Mango is on the road', 'local_shipping', 'sky']];
  const ASSIGNED = lot(sold({ delivery: delivery('ASSIGNED', { driver_id: 'D1' }) }));
  const PICKED_UP = lot(sold({ delivery: delivery('PICKED_UP', { driver_id: 'D1' }) }));
  const DELIVERED = lot(sold({ status: 'DELIVERED', delivery: delivery('DELIVERED', { driver_id: 'D1' }) }));
  it.each<Row>([
    ['the farmer hears of the pick-up', FARMER, ASSIGNED, PICKED_UP, PICKED],
    ['the winning buyer hears of the pick-up', BUYER, ASSIGNED, PICKED_UP, PICKED],
    ['a losing buyer does not', RIVAL, ASSIGNED, PICKED_UP, []],
    ['the driver does not', DRIVER, ASSIGNED, PICKED_UP, []],
    ['nothing while still picked up', FARMER, PICKED_UP, PICKED_UP, []],
    [
      'the farmer is told the payment is released',
      FARMER,
      PICKED_UP,
      DELIVERED,
      [['Delivered: the Mango; your payment is released to bKash 01712-XXX678', 'payments', 'green']],
    ],
    [
      'without an escrow the farmer\'s wallet is "your wallet"',
      FARMER,
      lot({ status: 'SOLD', delivery: delivery('PICKED_UP') }),
      lot({ status: 'DELIVERED', delivery: delivery('DELIVERED') }),
      [['Delivered: the Mango; your payment is released to your wallet', 'payments', 'green']],
    ],
    [
      'the winning buyer is told it arrived',
      BUYER,
      PICKED_UP,
      DELIVERED,
      [['Delivered: your Mango has arrived', 'where_to_vote', 'green']],
    ],
    [
      'straight from assigned to delivered: one notice',
      BUYER,
      ASSIGNED,
      DELIVERED,
      [['Delivered: your Mango has arrived', 'where_to_vote', 'green']],
    ],
    ['a buyer who lost hears nothing', RIVAL, PICKED_UP, DELIVERED, []],
  ])('%s', (_name, user, before, after, expected) => {
    expect(run(user, before, after)).toEqual(expected);
  });
});

describe('A11 and A12: disputes', () => {
  const SALE = lot(sold({ delivery: delivery('DELIVERED', { driver_id: 'D1' }), status: 'DELIVERED' }));
  const RAISED = lot(
    sold({ delivery: delivery('DELIVERED', { driver_id: 'D1' }), status: 'DELIVERED', disputes: [DISPUTE] }),
  );
  const decided = (extra: JsonMap) =>
    lot(
      sold({
        delivery: delivery('DELIVERED', { driver_id: 'D1' }),
        status: 'DELIVERED',
        disputes: [{ ...DISPUTE, status: 'RESOLVED', resolution: 'REFUND_TO_BUYER', ...extra }],
      }),
    );
  const NEW_DISPUTE: Expected = [['New dispute on the Mango lot: Quality does not match', 'report', 'amber']];
  const REFUND: Expected = [['The bank decided on the Mango lot: Refund the buyer', 'gavel', 'violet']];
  it.each<Row>([
    ['the farmer of the lot', FARMER, SALE, RAISED, NEW_DISPUTE],
    ['the buyer who raised it is not told', BUYER, SALE, RAISED, []],
    ["the lot's driver", DRIVER, SALE, RAISED, NEW_DISPUTE],
    ['another driver is not told', OTHER_DRIVER, SALE, RAISED, []],
    [
      // Before the claim the driver could not see the lot's disputes: the one raised earlier is not new.
      'a driver who has just taken the job is not told of a dispute raised before',
      DRIVER,
      lot(sold({ delivery: delivery('AWAITING_DRIVER') })),
      lot(sold({ delivery: delivery('ASSIGNED', { driver_id: 'D1' }), disputes: [DISPUTE] })),
      [],
    ],
    ['a buyer with no part in the sale', RIVAL, SALE, RAISED, []],
    ['the bank is told of every new dispute', BANK, SALE, RAISED, NEW_DISPUTE],
    // A delivered sale is out of the bank's list until a dispute brings it back.
    ['the bank is told of a dispute that brings a finished sale back', BANK, null, RAISED, NEW_DISPUTE],
    ['nor is the bank told of one decided by the time it looks', BANK, null, decided({}), []],
    ['a farmer is not told of disputes on a lot the list never carried', FARMER, null, RAISED, []],
    [
      'a dispute without kind is "Other problem"',
      BANK,
      SALE,
      lot(sold({ disputes: [{ dispute_id: 'DS2', raised_by: 'F1' }] })),
      [['New dispute on the Mango lot: Other problem', 'report', 'amber']],
    ],
    ['the farmer hears the decision', FARMER, RAISED, decided({}), REFUND],
    ['the buyer who raised it hears the decision', BUYER, RAISED, decided({}), REFUND],
    ['the bank is not told of decisions', BANK, RAISED, decided({}), []],
    ['a buyer with no part hears nothing', RIVAL, RAISED, decided({}), []],
    [
      'a decision without resolution is "No change"',
      FARMER,
      RAISED,
      decided({ resolution: null }),
      [['The bank decided on the Mango lot: No change', 'gavel', 'violet']],
    ],
    [
      'a dispute without status before counts as open',
      FARMER,
      lot(
        sold({
          delivery: delivery('DELIVERED', { driver_id: 'D1' }),
          status: 'DELIVERED',
          disputes: [{ dispute_id: 'DS1', raised_by: 'B1' }],
        }),
      ),
      decided({}),
      REFUND,
    ],
    ['nothing when it was decided already', FARMER, decided({}), decided({}), []],
  ])('%s', (_name, user, before, after, expected) => {
    expect(run(user, before, after)).toEqual(expected);
  });
});

describe('order and language', () => {
  it('keeps rule order within a lot and list order across lots', () => {
    const before = new Map([
      ['L-1', lot({ lot_id: 'L-1', crop: 'Banana' })],
      ['L-2', lot({ lot_id: 'L-2', bids: B1_TOP })],
      ['L-3', lot({ lot_id: 'L-3', crop: 'Brinjal', status: 'SOLD', delivery: delivery('ASSIGNED') })],
    ]);
    const after = [
      lot({
        lot_id: 'L-3',
        crop: 'Brinjal',
        status: 'SOLD',
        delivery: delivery('PICKED_UP'),
        disputes: [{ ...DISPUTE, raised_by: 'B2' }],
      }),
      lot({ lot_id: 'L-1', crop: 'Banana', bids: [bid('b9', 'B3', 30)] }),
      lot({ lot_id: 'L-2', ...SOLD_TO_B1 }),
    ];
    expect(notices(FARMER, before, after).map((n) => n.text)).toEqual([
      'Picked up: the Brinjal is on the road',
      'New dispute on the Brinjal lot: Quality does not match',
      'New bid on your Banana lot: Tk 30.00/kg from Chattogram Foods',
      'Sold: your Mango lot; the bank holds the payment',
    ]);
  });

  it('says nothing of lots that disappeared', () => {
    expect(run(FARMER, lot({ bids: B1_TOP }), null)).toEqual([]);
  });

  it.each<[string, User, Lot, Lot, string]>([
    [
      'A2',
      FARMER,
      lot(),
      lot({ bids: [bid('b1', 'B1', 42.5)] }),
      'নতুন দর: আপনার আম লটে ৳৪২.৫০/কেজি, Karim Traders',
    ],
    [
      'A1',
      DRIVER,
      lot(sold({})),
      lot(sold({ delivery: delivery('AWAITING_DRIVER') })),
      'নতুন ডেলিভারির কাজ: আম, ১,২৫০ কেজি, রংপুর থেকে ঢাকা',
    ],
    [
      'A9 without escrow',
      FARMER,
      lot({ status: 'SOLD', delivery: delivery('PICKED_UP') }),
      lot({ status: 'DELIVERED', delivery: delivery('DELIVERED') }),
      'পৌঁছেছে: আম; টাকা আপনার  ওয়ালেটে ছাড়া হয়েছে',
    ],
    [
      'A12',
      FARMER,
      lot(sold({ disputes: [DISPUTE] })),
      lot(sold({ disputes: [{ ...DISPUTE, status: 'RESOLVED', resolution: 'KEEP_HOLDING' }] })),
      'ব্যাংকের সিদ্ধান্ত, আম লট: আটকে রাখুন',
    ],
  ])('%s in Bangla', (_name, user, before, after, text) => {
    app.setLang('bn');
    expect(run(user, before, after).map(([t]) => t)).toEqual([text]);
  });
});
