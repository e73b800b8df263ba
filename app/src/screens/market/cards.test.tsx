import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Delivery, Lot } from '../../core/models/market.ts';
import { User } from '../../core/models/user.ts';
import type { JsonMap } from '../../core/models/read.ts';
import { app } from '../../core/state.ts';
import { overridePlatform, restorePlatform, type Platform } from '../../platform/index.ts';
import { memoryDisplay } from '../../platform/media.ts';
import { BidTile, EscrowCard, LotCard } from './cards.tsx';
import { DeliveryCard } from './DeliveryCard.tsx';

let previous: Platform;

beforeEach(() => {
  const display = memoryDisplay();
  display.reducedMotion.set(true);
  previous = overridePlatform({ display });
  app.setLang('en');
  // jsdom has no canvas; the route drawing simply paints nothing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  vi.restoreAllMocks();
  restorePlatform(previous);
  app.user = null;
  app.setLang('bn');
});

const signIn = (id: string, role: string) => {
  app.user = new User({ user_id: id, role });
};
const bid = (id: string, buyer: string, price: number, more: JsonMap = {}): JsonMap => ({
  bid_id: id,
  buyer_id: buyer,
  buyer_name: `Buyer ${buyer}`,
  price_tk_per_kg: price,
  ...more,
});
const lot = (json: JsonMap) =>
  new Lot({
    lot_id: 'L1',
    crop: 'Brinjal',
    weight_kg: 100,
    district: 'Jessore',
    upazila: 'Sharsha',
    farmer_id: 'F1',
    farmer_name: 'Rahima',
    ...json,
  });

describe('LotCard', () => {
  const card = (l: Lot, onPress = () => {}) => render(<LotCard lot={l} onPress={onPress} />).container;

  it('asks for the first bid when there is no price, and leaves the farmer’s own name out', () => {
    signIn('F1', 'farmer');
    const c = card(lot({}));
    expect(c.textContent).toContain('Be the first to bid');
    expect(c.textContent).toContain('100 kg · Sharsha, Jessore');
    expect(c.textContent).not.toContain('Rahima');
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
  });

  it.each([
    ['one active bid', [bid('a', 'B1', 20)], '1 bid'],
    ['three active bids', [bid('a', 'B1', 20), bid('b', 'B2', 21), bid('c', 'B3', 22)], '3 bids'],
  ])('counts %s', (_name, bids, pill) => {
    signIn('J1', 'judge');
    expect(card(lot({ bids })).textContent).toContain(pill);
  });

  it('counts bids in Bangla digits', () => {
    signIn('J1', 'judge');
    app.setLang('bn');
    expect(
      card(lot({ bids: [bid('a', 'B1', 20), bid('b', 'B2', 21), bid('c', 'B3', 22)] })).textContent,
    ).toContain('৩ টি দর');
  });

  it('names a district in Bangla and leaves the upazila as it is', () => {
    signIn('J1', 'judge');
    app.setLang('bn');
    expect(card(lot({ district: 'Jashore' })).textContent).toContain('Sharsha, যশোর');
  });

  it.each([
    ['leading', 'B2', 'You lead', 'Outbid'],
    ['outbid', 'B1', 'Outbid', 'You lead'],
  ])('tells a buyer who is %s', (_name, me, shown, hidden) => {
    signIn(me, 'buyer');
    // As the node answers a buyer on an open lot: they may bid.
    const c = card(lot({ bids: [bid('a', 'B1', 20), bid('b', 'B2', 25)], may: { bid: true } }));
    expect(c.textContent).toContain(shown);
    expect(c.textContent).not.toContain(hidden);
    expect(screen.getByRole('button', { name: 'Place a bid' })).toBeTruthy();
  });

  it.each([
    ['open disputes', [{ dispute_id: 'd1' }], true],
    ['only resolved disputes', [{ dispute_id: 'd1', status: 'RESOLVED' }], false],
  ])('shows "Problem reported" for %s: %s', (_name, disputes, shown) => {
    signIn('B1', 'buyer');
    expect(card(lot({ disputes })).textContent.includes('Problem reported')).toBe(shown);
  });

  it.each([
    [
      'a sold lot: the sold total and the buyer',
      { status: 'SOLD', accepted_bid_id: 'a', bids: [bid('a', 'B1', 20, { status: 'ACCEPTED' })] },
      ['Sold for', 'Tk 2,000', 'Tk 20.00/kg · Buyer B1'],
    ],
    [
      'the best bid',
      { asking_price_tk_per_kg: 30, bids: [bid('a', 'B1', 20), bid('b', 'B2', 22.5)] },
      ['Highest bid, total', 'Tk 2,250', 'Tk 22.50/kg'],
    ],
    ['the asking price', { asking_price_tk_per_kg: 30 }, ['Asking, total', 'Tk 3,000', 'Tk 30.00/kg']],
  ])('shows %s', (_name, json, texts) => {
    signIn('J1', 'judge');
    const c = card(lot(json));
    for (const text of texts) expect(c.textContent).toContain(text);
    expect(c.textContent).toContain('Rahima');
  });

  it('marks a certified lot for screen readers', () => {
    signIn('B1', 'buyer');
    card(lot({ certificate_id: 'DQC-1' }));
    expect(screen.getByRole('img', { name: 'Certified' })).toBeTruthy();
  });

  it('runs the tap action once, from the card or from its button', () => {
    signIn('B1', 'buyer');
    const onPress = vi.fn();
    const c = card(lot({ may: { bid: true } }), onPress);
    fireEvent.click(screen.getByRole('button', { name: 'Place a bid' }));
    fireEvent.click(c.querySelector('h2')!);
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('BidTile', () => {
  const tile = (b: JsonMap, props: { top?: boolean; mine?: boolean; onAccept?: () => void } = {}) =>
    render(
      <BidTile
        bid={new Lot({ lot_id: 'x', bids: [b] }).bids[0]!}
        lot={lot({ floor_tk_per_kg: 25 })}
        top={props.top ?? false}
        mine={props.mine ?? false}
        onAccept={props.onAccept}
      />,
    ).container;

  it('marks an active bid below the cost floor', () => {
    const c = tile(bid('a', 'B1', 20, { buyer_district: 'Dhaka' }), { top: true, mine: true });
    expect(c.textContent).toContain('below cost');
    expect(c.textContent).toContain('Highest');
    expect(c.textContent).toContain('You');
    expect(c.textContent).toContain('Tk 2,000');
  });

  it('shows a closed bid’s status in lower case, muted, never below cost', () => {
    const c = tile(bid('a', 'B1', 20, { status: 'REPLACED' }));
    expect(c.textContent).toContain('replaced');
    expect(c.textContent).not.toContain('below cost');
    expect(c.querySelector('[data-closed]')?.textContent).toBe('Tk 2,000');
  });

  it('offers acceptance only when given the action', () => {
    const onAccept = vi.fn();
    tile(bid('a', 'B1', 30), { onAccept });
    fireEvent.click(screen.getByRole('button', { name: 'Accept this bid' }));
    expect(onAccept).toHaveBeenCalledOnce();
    render(
      <BidTile
        bid={new Lot({ lot_id: 'x', bids: [bid('b', 'B2', 1)] }).bids[0]!}
        lot={lot({})}
        top={false}
        mine={false}
      />,
    );
    expect(screen.getAllByRole('button', { name: 'Accept this bid' })).toHaveLength(1);
  });
});

describe('EscrowCard', () => {
  it('shows "–" as the buyer of a lot without an accepted bid', () => {
    const c = render(
      <EscrowCard
        lot={lot({
          escrow: { escrow_id: 'ESC-1', amount_tk: 5000, wallet: 'bKash', wallet_masked: '017•••678' },
        })}
      />,
    ).container;
    expect(c.textContent).toContain('Held by the bank');
    expect(c.textContent).toContain('Tk 5,000');
    expect(c.textContent).toContain('Buyer–');
    expect(c.textContent).toContain('bKash 017•••678');
  });

  it('writes the wallet mask in Bangla digits under Bangla', () => {
    app.setLang('bn');
    const c = render(
      <EscrowCard
        lot={lot({
          escrow: { escrow_id: 'ESC-1', amount_tk: 5000, wallet: 'bKash', wallet_masked: '••••••••214' },
        })}
      />,
    ).container;
    expect(c.textContent).toContain('bKash ••••••••২১৪');
  });
});

describe('DeliveryCard', () => {
  const position = { km_to_destination: 40, eta_hours_left: 2, at: new Date().toISOString() };
  const card = (json: JsonMap) =>
    render(
      <DeliveryCard
        delivery={
          new Delivery({
            origin_district: 'Jessore',
            destination_district: 'Dhaka',
            distance_km: 160.25,
            eta_hours: 4,
            ...json,
          })
        }
      />,
    ).container;

  it('draws no route and no truck line while the delivery waits for a driver, even with a position', () => {
    const c = card({ status: 'AWAITING_DRIVER', position });
    expect(c.querySelector('canvas')).toBeNull();
    expect(c.textContent).not.toContain('Truck is');
    expect(c.textContent).toContain('Jessore → Dhaka · 160.3 km');
  });

  it('draws the route and the truck line on the way, and the readings it has', () => {
    const c = card({
      status: 'PICKED_UP',
      position,
      driver_name: 'Jamal',
      last_temp_c: 6.25,
      last_rh_pct: 88.4,
      shelf_life_hours: 71.6,
      at_risk: true,
    });
    expect(screen.getByRole('img', { name: 'Jessore to Dhaka, 75% of the way' })).toBeTruthy();
    expect(c.textContent).toContain('Truck is 40 km from Dhaka · ETA 2 h · updated just now');
    for (const text of ['Spoilage risk', 'Jamal', '6.3°C · 88% RH', '72 h'])
      expect(c.textContent).toContain(text);
  });

  it('names both ends in Bangla', () => {
    app.setLang('bn');
    const c = card({ status: 'ASSIGNED', position, origin_district: 'Rangpur' });
    expect(screen.getByRole('img', { name: 'রংপুর থেকে ঢাকা, পথের ৭৫%' })).toBeTruthy();
    expect(c.textContent).toContain('রংপুরঢাকা');
    expect(c.textContent).toContain('রংপুর → ঢাকা · ১৬০.৩ কিমি');
    expect(c.textContent).toContain('ট্রাক ঢাকা থেকে ৪০ কিমি দূরে');
  });
});
