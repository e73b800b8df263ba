import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Lot } from '../../core/models/market.ts';
import { Kyc, User } from '../../core/models/user.ts';
import type { JsonMap } from '../../core/models/read.ts';
import { app } from '../../core/state.ts';
import {
  toKg,
  suggestedPrice,
  visibleLots,
  acceptBody,
  acceptance,
  acceptanceReducer,
  bidPrice,
  decimalInput,
  farmerFigure,
  listingKg,
  listingReducer,
  lotStage,
  payment,
  places,
  purchases,
  quantityValid,
  readDecimal,
  sellBody,
  sellSeed,
  shownPrice,
  standing,
  startAcceptance,
  startListing,
  walletNumber,
  walletSeed,
  type AcceptanceAction,
  type ListingAction,
  type SellForm,
} from './rules.ts';

const bid = (id: string, buyer: string, price: number, status?: string): JsonMap => ({
  bid_id: id,
  buyer_id: buyer,
  price_tk_per_kg: price,
  ...(status ? { status } : {}),
});
const lot = (json: JsonMap) => new Lot({ lot_id: 'L', ...json });
const ids = (lots: Lot[]) => lots.map((l) => l.id);

beforeEach(() => app.setLang('en'));
afterEach(() => app.setLang('bn'));

describe('visibleLots', () => {
  const lots = [
    lot({ lot_id: 'mine-open', farmer_id: 'F1', crop: 'Brinjal' }),
    lot({ lot_id: 'mine-cancelled', farmer_id: 'F1', status: 'CANCELLED', crop: 'Brinjal' }),
    lot({ lot_id: 'other-open', farmer_id: 'F2', status: 'OPEN', crop: 'Green Chili' }),
    lot({ lot_id: 'other-sold', farmer_id: 'F2', status: 'SOLD', crop: 'Brinjal' }),
    lot({ lot_id: 'no-farmer', crop: 'Boro Rice', status: 'DELIVERED' }),
  ];
  const none = { crop: null, status: 'OPEN' };

  it.each([
    [
      'a farmer sees every lot of theirs, cancelled too',
      'farmer',
      'F1',
      none,
      ['mine-open', 'mine-cancelled'],
    ],
    ['a buyer sees open lots; a missing status is open', 'buyer', 'B1', none, ['mine-open', 'other-open']],
    ['a buyer filtering on brinjal', 'buyer', 'B1', { crop: 'Brinjal', status: 'OPEN' }, ['mine-open']],
    [
      'a buyer filtering on a crop with no open lot',
      'buyer',
      'B1',
      { crop: 'Boro Rice', status: 'OPEN' },
      [],
    ],
    ['a judge starts on open lots', 'judge', 'J1', none, ['mine-open', 'other-open']],
    ['a judge on sold lots', 'judge', 'J1', { crop: null, status: 'SOLD' }, ['other-sold']],
    [
      'an admin on all lots sees cancelled ones too',
      'admin',
      'A1',
      { crop: null, status: 'ALL' },
      ['mine-open', 'mine-cancelled', 'other-open', 'other-sold', 'no-farmer'],
    ],
  ])('%s', (_name, role, user, filters, expected) => {
    expect(ids(visibleLots(lots, role, user, filters))).toEqual(expected);
  });

  it('shows nothing before the first load', () => {
    expect(visibleLots(null, 'buyer', 'B1', none)).toEqual([]);
  });
});

describe("the farmer's figure", () => {
  it.each([
    ['only cancelled lots: none', [lot({ status: 'CANCELLED', bids: [bid('b', 'B', 30)] })], null],
    [
      'a held escrow wins over open bids',
      [
        lot({ status: 'SOLD', escrow: { amount_tk: 9000, status: 'HELD' } }),
        lot({ weight_kg: 1000, bids: [bid('b', 'B', 30)] }),
      ],
      { kind: 'escrow', amount: 9000 },
    ],
    [
      'an escrow without status counts as held',
      [
        lot({ status: 'SOLD', escrow: { amount_tk: 500 } }),
        lot({ status: 'SOLD', escrow: { amount_tk: 700 } }),
      ],
      { kind: 'escrow', amount: 1200 },
    ],
    [
      'released money is no longer in escrow: the best open bid shows',
      [
        lot({ status: 'DELIVERED', escrow: { amount_tk: 500, status: 'RELEASED' } }),
        lot({ weight_kg: 100, bids: [bid('a', 'B', 20), bid('b', 'B', 25)] }),
        lot({ weight_kg: 200, bids: [bid('c', 'B', 12)] }),
      ],
      { kind: 'bid', amount: 2500 },
    ],
    [
      'bids on a lot that is no longer open do not count',
      [lot({ status: 'SOLD', weight_kg: 100, bids: [bid('a', 'B', 20)] })],
      null,
    ],
    ['closed bids do not count', [lot({ weight_kg: 100, bids: [bid('a', 'B', 20, 'OUTBID')] })], null],
  ])('%s', (_name, lots, expected) => {
    expect(farmerFigure(lots)).toEqual(expected);
  });
});

describe('where a lot is', () => {
  it.each([
    ['en', { upazila: 'Shibganj', upazila_bn: 'শিবগঞ্জ', district: 'Bogura' }, 'Shibganj, Bogura'],
    ['bn', { upazila: 'Shibganj', upazila_bn: 'শিবগঞ্জ', district: 'Bogura' }, 'শিবগঞ্জ, বগুড়া'],
    // An upazila the node has no Bangla name for stays as written; none at all leaves no comma.
    ['bn', { upazila: 'Char Kukri', upazila_bn: '', district: 'Bogura' }, 'Char Kukri, বগুড়া'],
    ['bn', { upazila: '', district: 'Bogura' }, 'বগুড়া'],
  ])('in %s: %j → %s', (lang, json, shown) => {
    app.setLang(lang);
    expect(places(lot(json))).toBe(shown);
  });
});

describe('shownPrice and lotStage', () => {
  it.each([
    ['the accepted bid first', { accepted_bid_id: 'a', bids: [bid('a', 'B', 20), bid('b', 'C', 30)] }, 20],
    [
      'else the best active bid',
      { asking_price_tk_per_kg: 50, bids: [bid('a', 'B', 20), bid('b', 'C', 30)] },
      30,
    ],
    ['else the asking price', { asking_price_tk_per_kg: 50, bids: [bid('a', 'B', 70, 'OUTBID')] }, 50],
    ['else none', {}, null],
  ])('price: %s', (_name, json, expected) => {
    expect(shownPrice(lot(json))).toBe(expected);
  });

  it.each([
    [undefined, 0],
    ['OPEN', 0],
    ['SOLD', 1],
    ['IN_TRANSIT', 2],
    ['DELIVERED', 3],
    ['CANCELLED', 0],
    ['SOMETHING_NEW', 0],
  ])('stage of %s is %i', (status, expected) => {
    expect(lotStage(lot(status ? { status } : {}))).toBe(expected);
  });
});

describe('standing', () => {
  const bids = [bid('a', 'B1', 20), bid('b', 'B2', 30), bid('c', 'B1', 25)];
  it.each([
    ['the best bidder leads', 'B2', 'lead'],
    ['a buyer whose best bid is beaten is outbid', 'B1', 'outbid'],
    ['a buyer without a bid has no standing', 'B3', null],
  ])('%s', (_name, user, expected) => {
    expect(standing(lot({ bids }), user)).toBe(expected);
  });

  it('ignores bids that are no longer live', () => {
    expect(standing(lot({ bids: [bid('a', 'B1', 90, 'OUTBID'), bid('b', 'B2', 30)] }), 'B1')).toBeNull();
  });
});

describe('bidding', () => {
  it.each([
    ['no bids, no asking price, no floor', {}, 0.5, '0.50'],
    ['no bids, no asking price, no floor, +1.00', {}, 1, '1.00'],
    ['best bid 24, seeded', { bids: [bid('a', 'B', 24), bid('b', 'B', 20)] }, 0.5, '24.50'],
    ['best bid 24, +0.25 counts from the bid', { bids: [bid('a', 'B', 24)] }, 0.25, '24.25'],
    ['the asking price without bids', { asking_price_tk_per_kg: 31.1, floor_tk_per_kg: 20 }, 1, '32.10'],
    ['the floor without bids or asking price', { floor_tk_per_kg: 18.5 }, 0.25, '18.75'],
  ])('suggestedPrice: %s', (_name, json, step, expected) => {
    expect(suggestedPrice(lot(json), step)).toBe(expected);
  });

  it.each([
    ['', null],
    ['.', null],
    ['0', null],
    ['0.00', null],
    ['500', 500],
    ['500.01', null],
    [' 24.5 ', 24.5],
    ['২৪.৫', 24.5],
    ['1.2.3', null],
    ['-3', null],
    ['1e2', null],
  ])('bidPrice of %j', (text, expected) => {
    expect(bidPrice(text)).toBe(expected);
  });
});

describe('reading typed numbers', () => {
  it.each([
    ['24', 24],
    ['24.', 24],
    ['.5', 0.5],
    ['', null],
    ['.', null],
    [' 1', null],
  ])('readDecimal of %j', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });

  it.each([
    ['৳ ১২.5 kg-', '12.5'],
    ['100abc', '100'],
    ['২০.5০', '20.50'],
    ['e-1', '1'],
  ])('keeps digits and dots of a keystroke, Bangla digits made ASCII: %j → %j', (typed, kept) => {
    expect(decimalInput(typed)).toBe(kept);
  });
});

describe('the quantity rule', () => {
  it.each([
    ['50', 'kg', 50, true],
    ['49.9', 'kg', 49.9, false],
    ['20000', 'kg', 20000, true],
    ['20000.5', 'kg', 20000.5, false],
    ['1.25', 'maund', 50, true],
    ['1.2', 'maund', 48, false],
    ['500', 'maund', 20000, true],
    ['abc', 'kg', 0, false],
    ['', 'maund', 0, false],
  ] as const)('%s %s is %s kg', (quantity, unit, kg, valid) => {
    expect(toKg(quantity, unit)).toBeCloseTo(kg, 9);
    expect(quantityValid(toKg(quantity, unit))).toBe(valid);
  });
});

describe('the listing', () => {
  it.each([
    ['no draft', null, { crop: 'Cardinal Potato', grade: 'B', cert: null, quantity: '' }],
    [
      'a grade result',
      { crop: 'Brinjal', grade: 'A', certificate_id: 'DQC-1', district: 'Jessore' },
      { crop: 'Brinjal', grade: 'A', cert: 'DQC-1', quantity: '' },
    ],
    [
      'a crop not offered and an odd grade',
      { crop: 'Mango', grade: 'D', certificate_id: '' },
      { crop: 'Cardinal Potato', grade: 'B', cert: null, quantity: '' },
    ],
    [
      'a fractional weight rounds',
      { weight_kg: 812.6 },
      { crop: 'Cardinal Potato', grade: 'B', cert: null, quantity: '813' },
    ],
    [
      'a weight as text is ignored',
      { weight_kg: '800' },
      { crop: 'Cardinal Potato', grade: 'B', cert: null, quantity: '' },
    ],
    [
      'a zero weight is ignored',
      { weight_kg: 0 },
      { crop: 'Cardinal Potato', grade: 'B', cert: null, quantity: '' },
    ],
  ])('seeds from %s', (_name, draft, expected) => {
    expect(sellSeed(draft)).toEqual(expected);
  });

  const form: SellForm = { crop: 'Brinjal', grade: 'A', kg: 800, price: '', cert: null, note: '' };
  const farmer = new User({ user_id: 'F1', role: 'farmer', district: 'Rangpur' });
  const nowhere = new User({ user_id: 'F2', role: 'farmer' });

  it.each([
    [
      'the least: crop, grade, weight, and the user’s district',
      form,
      null,
      farmer,
      { crop: 'Brinjal', grade: 'A', weight_kg: 800, district: 'Rangpur' },
    ],
    [
      'everything, in order',
      { ...form, price: '32.5', cert: 'DQC-9', note: '  bagged  ' },
      { district: 'Bogura', upazila: 'Sherpur' },
      farmer,
      {
        crop: 'Brinjal',
        grade: 'A',
        weight_kg: 800,
        district: 'Bogura',
        upazila: 'Sherpur',
        asking_price_tk_per_kg: 32.5,
        certificate_id: 'DQC-9',
        note: 'bagged',
      },
    ],
    [
      'Bogura when neither the draft nor the user has a district; a zero price and a blank note are left out',
      { ...form, price: '0', note: '   ' },
      { district: '', upazila: '' },
      nowhere,
      { crop: 'Brinjal', grade: 'A', weight_kg: 800, district: 'Bogura' },
    ],
    [
      'an unreadable price is left out',
      { ...form, price: '3..2' },
      null,
      nowhere,
      { crop: 'Brinjal', grade: 'A', weight_kg: 800, district: 'Bogura' },
    ],
  ])('sends %s', (_name, f, draft, user, expected) => {
    const body = sellBody(f, draft, user);
    expect(body).toEqual(expected);
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  const graded = startListing({ crop: 'Brinjal', grade: 'A', certificate_id: 'DQC-9', weight_kg: 800 });
  const plain = startListing(null);

  it.each<
    [string, ReturnType<typeof startListing>, ListingAction[], Partial<ReturnType<typeof startListing>>]
  >([
    [
      'a graded draft starts in kilograms with no price or note',
      graded,
      [],
      { quantity: '800', unit: 'kg', price: '', note: '', cert: 'DQC-9' },
    ],
    [
      'another crop drops the certificate',
      graded,
      [{ type: 'crop', crop: 'Boro Rice' }],
      { crop: 'Boro Rice', cert: null },
    ],
    ['the same crop keeps it', graded, [{ type: 'crop', crop: 'Brinjal' }], { cert: 'DQC-9' }],
    ['a certificate holds the grade it found', graded, [{ type: 'grade', grade: 'C' }], { grade: 'A' }],
    [
      'without one the grade is chosen',
      graded,
      [{ type: 'dropCert' }, { type: 'grade', grade: 'C' }],
      { grade: 'C', cert: null },
    ],
    [
      'typed numbers keep only digits and dots',
      plain,
      [
        { type: 'quantity', text: '১২ kg' },
        { type: 'price', text: '৳24.5' },
      ],
      { quantity: '12', price: '24.5' },
    ],
    ['a note is kept as typed', plain, [{ type: 'note', text: '  bagged ' }], { note: '  bagged ' }],
  ])('the listing sheet: %s', (_name, start, actions, expected) => {
    expect(actions.reduce(listingReducer, start)).toMatchObject(expected);
  });

  it.each([
    ['kilograms', 'kg' as const, 120],
    ['maunds, at 40 kg each', 'maund' as const, 4800],
  ])('weighs a quantity in %s', (_name, unit, expected) => {
    const form = [
      { type: 'quantity', text: '120' },
      { type: 'unit', unit },
    ] satisfies ListingAction[];
    expect(listingKg(form.reduce(listingReducer, plain))).toBe(expected);
  });
});

describe('accepting a bid', () => {
  it.each([
    ['Nagad registered', { wallet_provider: 'Nagad' }, 'Nagad'],
    ['a provider outside the four', { wallet_provider: 'SureCash' }, 'bKash'],
    ['no KYC', null, 'bKash'],
  ])('starts on the wallet: %s', (_name, kyc, expected) => {
    expect(walletSeed(kyc ? new Kyc(kyc) : null)).toBe(expected);
  });

  it.each([
    ['01712345678', '01712345678'],
    ['০১৭১২৩৪৫৬৭৮', '01712345678'],
    ['0171-234 5678', '01712345678'],
    ['01212345678', null],
    ['01012345678', null],
    ['0171234567', null],
    ['', null],
  ])('wallet number %j', (typed, expected) => {
    expect(walletNumber(typed)).toBe(expected);
  });

  const registered = new Kyc({ wallet_provider: 'Nagad' });

  it.each<[string, boolean, AcceptanceAction[], JsonMap | null]>([
    ['nothing typed yet', false, [], null],
    ['a number that is not a mobile number', false, [{ type: 'number', typed: '0171234' }], null],
    [
      'a mobile number, to the registered wallet',
      false,
      [{ type: 'number', typed: '০১৭১২৩৪৫৬৭৮' }],
      { bid_id: 'BID-1', wallet: 'Nagad', wallet_number: '01712345678', accept_below_floor: false },
    ],
    [
      'another wallet chosen',
      false,
      [
        { type: 'wallet', wallet: 'Rocket' },
        { type: 'number', typed: '01812345678' },
      ],
      { bid_id: 'BID-1', wallet: 'Rocket', wallet_number: '01812345678', accept_below_floor: false },
    ],
    ['below the floor, not yet knowingly', true, [{ type: 'number', typed: '01712345678' }], null],
    [
      'below the floor, knowingly',
      true,
      [
        { type: 'number', typed: '01712345678' },
        { type: 'knowingly', yes: true },
      ],
      { bid_id: 'BID-1', wallet: 'Nagad', wallet_number: '01712345678', accept_below_floor: true },
    ],
    [
      'knowingly ticked and unticked',
      true,
      [
        { type: 'number', typed: '01712345678' },
        { type: 'knowingly', yes: true },
        { type: 'knowingly', yes: false },
      ],
      null,
    ],
  ])('sells when the sheet is filled in: %s', (_name, belowFloor, actions, expected) => {
    const form = actions.reduce(acceptanceReducer, startAcceptance(registered));
    expect(acceptance(form, 'BID-1', belowFloor)).toEqual(expected);
  });

  it('sends the bid, wallet, number and the below-floor choice, in that order', () => {
    expect(Object.entries(acceptBody('BID-1', 'Rocket', '01812345678', false))).toEqual([
      ['bid_id', 'BID-1'],
      ['wallet', 'Rocket'],
      ['wallet_number', '01812345678'],
      ['accept_below_floor', false],
    ]);
  });
});

describe('purchases', () => {
  const lots = [
    lot({
      lot_id: 'won-held',
      accepted_bid_id: 'a',
      status: 'SOLD',
      bids: [bid('a', 'ME', 20)],
      escrow: { amount_tk: 4000 },
    }),
    lot({
      lot_id: 'won-refunded',
      accepted_bid_id: 'b',
      status: 'CANCELLED',
      bids: [bid('b', 'ME', 20)],
      escrow: { amount_tk: 999, status: 'REFUNDED' },
    }),
    lot({
      lot_id: 'lost',
      accepted_bid_id: 'c',
      status: 'SOLD',
      bids: [bid('c', 'OTHER', 30), bid('d', 'ME', 29)],
    }),
    lot({ lot_id: 'outbid-open', bids: [bid('e', 'OTHER', 30), bid('f', 'ME', 29)] }),
    lot({ lot_id: 'leading-open', status: 'OPEN', bids: [bid('g', 'ME', 30)] }),
    lot({ lot_id: 'closed-bid-only', bids: [bid('h', 'ME', 30, 'WITHDRAWN')] }),
    lot({ lot_id: 'not-mine', bids: [bid('i', 'OTHER', 30)] }),
  ];

  it('splits won lots, open lots still bid on, and the money held', () => {
    const p = purchases(lots, 'ME');
    expect([ids(p.won), ids(p.bidding), p.escrow]).toEqual([
      ['won-held', 'won-refunded'],
      ['outbid-open', 'leading-open'],
      4000,
    ]);
  });

  it('is empty before the first load', () => {
    expect(purchases(null, 'ME')).toEqual({ won: [], bidding: [], escrow: 0 });
  });

  it.each([
    [
      'the escrow',
      { escrow: { amount_tk: 4100 }, accepted_bid_id: 'a', bids: [bid('a', 'ME', 20)], weight_kg: 100 },
      4100,
    ],
    [
      'the accepted bid’s total without escrow',
      { accepted_bid_id: 'a', bids: [bid('a', 'ME', 20)], weight_kg: 150 },
      3000,
    ],
    ['nothing known', { bids: [bid('a', 'ME', 20)] }, null],
  ])('payment is %s', (_name, json, expected) => {
    expect(payment(lot(json))).toBe(expected);
  });
});
