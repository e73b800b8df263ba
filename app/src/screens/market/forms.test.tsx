// The money sheets: what they send, when they refuse to, and what closing them returns.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lot } from '../../core/models/market.ts';
import type { JsonMap } from '../../core/models/read.ts';
import { app } from '../../core/state.ts';
import { sheetStack } from '../../widgets/sheets.ts';
import { snackQueue } from '../../widgets/snack.ts';
import { openAcceptSheet } from './AcceptSheet.tsx';
import { BidBar } from './BidBar.tsx';
import { loadLotPages, openSellSheet } from './open.tsx';
import { marketTest, settle, type MarketTest } from './testing.tsx';

let m: MarketTest;
beforeAll(loadLotPages);
beforeEach(() => {
  m = marketTest();
  m.signIn({ user_id: 'FARM-RAN-DEMO', role: 'farmer', name: 'Rahima', district: 'Rangpur' });
});
afterEach(() => m.restore());

const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
const topSheet = () => screen.getAllByRole('dialog').at(-1)!;

function opened<T>(open: () => Promise<T>): Promise<T> {
  let answer: Promise<T> | undefined;
  act(() => {
    answer = open();
  });
  return answer!;
}

describe('listing a lot', () => {
  const LIST = '/market/lots';
  const fill = (label: string, value: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });

  it.each([
    ['Quantity', '100', '100abc'],
    ['Asking price (optional)', '25', '25x.'],
  ])('shows in the %s field only what it holds, however it was typed', async (label, kept, typed) => {
    m.show(null);
    opened(() => openSellSheet(null));
    const input = screen.getByRole('textbox', { name: label }) as HTMLInputElement;
    fireEvent.change(input, { target: { value: kept } });
    // Each keystroke the field turns down leaves what it held.
    for (let i = kept.length + 1; i <= typed.length; i++) {
      await act(async () => {
        fireEvent.change(input, { target: { value: typed.slice(0, i) } });
      });
      expect(input.value).toBe((kept + typed.slice(kept.length, i)).replace(/[^0-9.]/g, ''));
    }
  });

  it('shows a draft’s quantity and what is typed in Bangla digits under Bangla', async () => {
    app.setLang('bn');
    m.show(null);
    opened(() => openSellSheet({ crop: 'Brinjal', weight_kg: 1200 }));
    const quantity = (await screen.findByRole('textbox', { name: 'পরিমাণ' })) as HTMLInputElement;
    expect(quantity.value).toBe('১২০০');
    const price = screen.getByRole('textbox', { name: 'চাওয়া দাম (ঐচ্ছিক)' }) as HTMLInputElement;
    fireEvent.change(price, { target: { value: '25.5' } });
    expect(price.value).toBe('২৫.৫');
  });

  it('writes the asking price in Tk under English, as every other amount', async () => {
    m.show(null);
    opened(() => openSellSheet(null));
    fill('Asking price (optional)', '31.5');
    const field = screen.getByRole('textbox', { name: 'Asking price (optional)' })
      .parentElement as HTMLElement;
    expect(field.textContent).toContain('Tk ');
    expect(field.textContent).not.toContain('৳');
  });

  it('sends a draft’s crop, grade, certificate and place, in order, and closes with the new lot', async () => {
    m.show(null);
    const draft = {
      crop: 'Brinjal',
      grade: 'A',
      certificate_id: 'DQC-2026-000123-XYZ',
      district: 'Jashore',
      upazila: 'Sharsha',
    };
    const answer = opened(() => openSellSheet(draft));
    await screen.findByText(/Certificate attached: /);
    for (const g of ['A', 'B', 'C'])
      expect((screen.getByRole('radio', { name: g }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('radio', { name: 'A' }).getAttribute('aria-checked')).toBe('true');
    fill('Quantity', '812');
    fill('Asking price (optional)', '31.5');
    fill('Note (optional)', '  bagged ');
    fireEvent.click(button('List 812 kg'));
    const confirm = await screen.findByRole('button', { name: 'List it' });
    expect(topSheet().textContent).toContain('Tk 25,578');
    expect(topSheet().textContent).toContain('Brinjal · Grade A');
    fireEvent.click(confirm);
    await waitFor(() => expect(m.node.to(LIST)).toHaveLength(1));
    expect(Object.entries(m.body(LIST))).toEqual([
      ['crop', 'Brinjal'],
      ['grade', 'A'],
      ['weight_kg', 812],
      ['district', 'Jashore'],
      ['upazila', 'Sharsha'],
      ['asking_price_tk_per_kg', 31.5],
      ['certificate_id', 'DQC-2026-000123-XYZ'],
      ['note', 'bagged'],
    ]);
    act(() => m.node.last(LIST).reply(200, { lot_id: 'LOT-NEW', crop: 'Brinjal' }));
    const lot = await answer;
    expect(lot).toBeInstanceOf(Lot);
    expect(lot?.id).toBe('LOT-NEW');
    expect(m.haptics.impacts).toEqual(['heavy']);
  });

  it('drops the certificate and frees the grade when another crop is chosen', async () => {
    m.show(null);
    opened(() => openSellSheet({ crop: 'Brinjal', grade: 'A', certificate_id: 'DQC-1' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Green chili' }));
    expect(screen.queryByText(/Certificate attached/)).toBeNull();
    expect((screen.getByRole('radio', { name: 'C' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['49 kg', '49', 'kg', 'List it', true, 'At least 50 kg'],
    ['50 kg', '50', 'kg', 'List 50 kg', false, 'At least 50 kg'],
    ['1.2 maund', '1.2', 'maund', 'List it', true, '= 48 kg'],
    ['1.25 maund', '1.25', 'maund', 'List 50 kg', false, '= 50 kg'],
    ['500 maund', '500', 'maund', 'List 20,000 kg', false, '= 20,000 kg'],
    ['20000.5 kg', '20000.5', 'kg', 'List it', true, 'At least 50 kg'],
  ])('%s', async (_name, quantity, unit, label, disabled, line) => {
    m.show(null);
    opened(() => openSellSheet());
    await screen.findByRole('textbox', { name: 'Quantity' });
    fill('Quantity', quantity);
    if (unit === 'maund') fireEvent.click(screen.getByRole('radio', { name: 'maund' }));
    expect(button(label).disabled).toBe(disabled);
    expect(topSheet().textContent).toContain(line);
  });

  it('sends nothing when the summary is swiped away, and keeps what was typed when the node refuses', async () => {
    m.show(null);
    const answer = opened(() => openSellSheet());
    await screen.findByRole('textbox', { name: 'Quantity' });
    fill('Quantity', '300');
    fireEvent.click(button('List 300 kg'));
    await screen.findByRole('button', { name: 'No, go back' });
    act(() => void sheetStack.dismissTop());
    await waitFor(() => expect(sheetStack.openCount).toBe(1));
    expect(m.node.to(LIST)).toHaveLength(0);

    fireEvent.click(button('List 300 kg'));
    fireEvent.click(await screen.findByRole('button', { name: 'List it' }));
    await waitFor(() => expect(m.node.to(LIST)).toHaveLength(1));
    expect(m.body(LIST)).toEqual({
      crop: 'Cardinal Potato',
      grade: 'B',
      weight_kg: 300,
      district: 'Rangpur',
    });
    act(() => m.node.last(LIST).reply(422, { detail: [{ loc: ['body', 'weight_kg'], msg: 'too heavy' }] }));
    await waitFor(() => expect(snackQueue.current?.tone).toBe('rose'));
    expect((screen.getByRole('textbox', { name: 'Quantity' }) as HTMLInputElement).value).toBe('300');
    act(() => void sheetStack.dismissTop());
    expect(await answer).toBeUndefined();
  });
});

describe('accepting a bid', () => {
  const ACCEPT = '/market/lots/L1/accept';
  const lot = (json: JsonMap = {}) =>
    new Lot({
      lot_id: 'L1',
      weight_kg: 1000,
      floor_tk_per_kg: 15,
      bids: [{ bid_id: 'B1', buyer_id: 'BUY', buyer_name: 'Kawran', price_tk_per_kg: 14 }],
      ...json,
    });
  const open = (l: Lot) => opened(() => openAcceptSheet(l, l.bids[0]!));
  const number = () => screen.getByRole('textbox', { name: 'Wallet number' });

  it('asks for a knowing yes below the floor, and sends it with the number in plain digits', async () => {
    m.show(null);
    const answer = open(lot());
    fireEvent.change(await screen.findByRole('textbox', { name: 'Wallet number' }), {
      target: { value: '০১৭১২৩৪৫৬৭৮' },
    });
    expect(button('Confirm the sale').disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('radio', { name: 'Rocket' }));
    fireEvent.click(button('Confirm the sale'));
    fireEvent.click(button('Confirm the sale'));
    await waitFor(() => expect(m.node.to(ACCEPT)).toHaveLength(1));
    expect(Object.entries(m.body(ACCEPT))).toEqual([
      ['bid_id', 'B1'],
      ['wallet', 'Rocket'],
      ['wallet_number', '01712345678'],
      ['accept_below_floor', true],
    ]);
    act(() => m.node.last(ACCEPT).reply(200, { lot_id: 'L1', status: 'SOLD' }));
    expect(await answer).toEqual({ lot_id: 'L1', status: 'SOLD' });
    expect(m.node.to(ACCEPT)).toHaveLength(1);
  });

  it('needs no tick for a bid at the floor, and sends false', async () => {
    m.show(null);
    open(lot({ floor_tk_per_kg: 14 }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Wallet number' }), {
      target: { value: '01812345678' },
    });
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.click(button('Confirm the sale'));
    await waitFor(() => expect(m.node.to(ACCEPT)).toHaveLength(1));
    expect(m.body(ACCEPT)['accept_below_floor']).toBe(false);
  });

  it.each([
    ['01212345678', true],
    ['0171234567', true],
    ['', false],
  ])('refuses the number %j before anything is sent (error shown: %s)', async (typed, error) => {
    m.show(null);
    open(lot({ floor_tk_per_kg: 0 }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Wallet number' }), {
      target: { value: typed },
    });
    expect(button('Confirm the sale').disabled).toBe(true);
    expect(screen.queryByText('Enter an 11-digit number starting 01') !== null).toBe(error);
  });

  it.each([
    ['Nagad', 'Nagad', true],
    ['SureCash', 'bKash', true],
    [null, 'bKash', false],
  ])('starts on the registered wallet %s', async (provider, selected, line) => {
    m.signIn({
      user_id: 'F1',
      role: 'farmer',
      ...(provider ? { kyc: { wallet_provider: provider, wallet_masked: '017•••5678' } } : {}),
    });
    m.show(null);
    open(lot());
    await screen.findByRole('textbox', { name: 'Wallet number' });
    expect(screen.getByRole('radio', { name: selected }).getAttribute('aria-checked')).toBe('true');
    expect(topSheet().textContent.includes('Payouts go only to the wallet registered')).toBe(line);
  });

  it('answers nothing when swiped away, and stays open with what was entered after a refusal', async () => {
    m.show(null);
    const answer = open(lot({ floor_tk_per_kg: 0 }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Wallet number' }), {
      target: { value: '01912345678' },
    });
    fireEvent.click(button('Confirm the sale'));
    await waitFor(() => expect(m.node.to(ACCEPT)).toHaveLength(1));
    act(() => m.node.last(ACCEPT).reply(409, { detail: 'This lot was sold meanwhile.' }));
    await waitFor(() => expect(snackQueue.current?.message).toBe('This lot was sold meanwhile.'));
    expect((number() as HTMLInputElement).value).toBe('01912345678');
    act(() => void sheetStack.dismissTop());
    expect(await answer).toBeUndefined();
  });
});

describe('the bid bar', () => {
  const BIDS = '/market/lots/L1/bids';
  const lot = (bids: JsonMap[], json: JsonMap = {}) =>
    new Lot({ lot_id: 'L1', weight_kg: 100, farmer_name: 'Rahima', bids, ...json });
  const bidOf = (id: string, buyer: string, price: number) => ({
    bid_id: id,
    buyer_id: buyer,
    price_tk_per_kg: price,
  });
  const field = () => screen.getByRole('textbox', { name: 'Price per kg' }) as HTMLInputElement;

  beforeEach(() => m.signIn({ user_id: 'ME', role: 'buyer' }));

  it('seeds the price from the best bid and steps from there, not from what was typed', () => {
    m.show(<BidBar lot={lot([bidOf('a', 'X', 24)])} onPlaced={() => {}} />);
    expect(field().value).toBe('24.50');
    expect(screen.getByText('Tk 2,450')).toBeTruthy();
    fireEvent.click(button('+0.25'));
    expect(field().value).toBe('24.25');
    fireEvent.click(button('+0.25'));
    expect(field().value).toBe('24.25');
    fireEvent.change(field(), { target: { value: '30' } });
    expect(screen.getByText('Tk 3,000')).toBeTruthy();
    expect(screen.getByText('Highest Tk 24.00/kg')).toBeTruthy();
  });

  it('writes the suggested price and its steps in Bangla digits under Bangla, and bids what they say', async () => {
    app.setLang('bn');
    m.show(<BidBar lot={lot([bidOf('a', 'X', 20)])} onPlaced={() => {}} />);
    const price = screen.getByRole('textbox', { name: 'কেজিপ্রতি দাম' }) as HTMLInputElement;
    expect(price.value).toBe('২০.৫০');
    fireEvent.click(screen.getByRole('button', { name: '+১.০০' }));
    expect(price.value).toBe('২১.০০');
    // Digits from a keyboard that types ASCII ones join them as Bangla digits.
    fireEvent.change(price, { target: { value: '২১.০০5' } });
    expect(price.value).toBe('২১.০০৫');
    fireEvent.change(price, { target: { value: '22' } });
    fireEvent.click(screen.getByRole('button', { name: 'দর দিন' }));
    fireEvent.click(await screen.findByRole('button', { name: 'দর দিন', hidden: false }));
    await waitFor(() => expect(m.node.to(BIDS)).toHaveLength(1));
    expect(m.body(BIDS)).toEqual({ price_tk_per_kg: 22 });
  });

  it('keeps the typed price when the lot changes, and turns the line rose when outbid', () => {
    const onPlaced = () => {};
    const { rerender } = m.show(<BidBar lot={lot([bidOf('a', 'ME', 24)])} onPlaced={onPlaced} />);
    expect(screen.getByText('Your bid leads')).toBeTruthy();
    expect(button('Raise')).toBeTruthy();
    fireEvent.change(field(), { target: { value: '26' } });
    rerender(<BidBar lot={lot([bidOf('a', 'ME', 24), bidOf('b', 'X', 25)])} onPlaced={onPlaced} />);
    expect(screen.getByText('You were outbid; raise your bid').dataset['standing']).toBe('outbid');
    expect(field().value).toBe('26');
  });

  it.each([[''], ['.'], ['0'], ['500.01']])(
    'refuses %j with the amber message and sends nothing',
    async (typed) => {
      m.show(<BidBar lot={lot([])} onPlaced={() => {}} />);
      fireEvent.change(field(), { target: { value: typed } });
      fireEvent.click(button('Bid'));
      expect(snackQueue.current?.tone).toBe('amber');
      expect(snackQueue.current?.message).toBe('Enter a price per kg between Tk 0 and Tk 500.');
      await settle();
      expect(sheetStack.openCount).toBe(0);
      expect(m.node.to(BIDS)).toHaveLength(0);
    },
  );

  it('places 500 after the confirmation, once, hands the answer over and shows the receipt', async () => {
    const onPlaced = vi.fn();
    m.show(<BidBar lot={lot([])} onPlaced={onPlaced} />);
    fireEvent.change(field(), { target: { value: '500' } });
    const bid = button('Bid');
    fireEvent.click(bid);
    fireEvent.click(bid);
    fireEvent.click(await screen.findByRole('button', { name: 'Place the bid' }));
    await waitFor(() => expect(m.node.to(BIDS)).toHaveLength(1));
    expect(m.body(BIDS)).toEqual({ price_tk_per_kg: 500 });
    expect(bid.disabled).toBe(true);
    act(() => m.node.last(BIDS).reply(200, { lot_id: 'L1', bids: [] }));
    await screen.findByText('Your bid is in');
    expect(onPlaced).toHaveBeenCalledWith({ lot_id: 'L1', bids: [] });
    expect(m.haptics.impacts).toEqual(['medium']);
    expect(within(topSheet()).getByText('Tk 50,000')).toBeTruthy();
    expect(m.node.to(BIDS)).toHaveLength(1);
  });

  it('sends nothing when the confirmation is swiped away', async () => {
    m.show(<BidBar lot={lot([])} onPlaced={() => {}} />);
    fireEvent.click(button('Bid'));
    await screen.findByRole('button', { name: 'Place the bid' });
    act(() => void sheetStack.dismissTop());
    await settle();
    expect(m.node.to(BIDS)).toHaveLength(0);
    expect(field().value).toBe('0.50');
  });

  it('keeps above the on-screen keyboard', () => {
    const { container } = m.show(<BidBar lot={lot([])} onPlaced={() => {}} />);
    const bar = container.firstElementChild as HTMLElement;
    expect(bar.style.bottom).toBe('0px');
    act(() => m.keyboard.set(320));
    expect(bar.style.bottom).toBe('320px');
  });
});
