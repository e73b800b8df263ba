// The market screens against a scripted node: who sees what, the sell hand-over, and every action
// on a lot applied from its answer.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { live, MarketEvent } from '../../core/live.ts';
import { Lot } from '../../core/models/market.ts';
import type { JsonMap } from '../../core/models/read.ts';
import { app } from '../../core/state.ts';
import { nav } from '../../widgets/nav/navigator.ts';
import { sheetStack } from '../../widgets/sheets.ts';
import { snackQueue } from '../../widgets/snack.ts';
import { LotScreen } from './LotScreen.tsx';
import { MarketScreen } from './MarketScreen.tsx';
import { PurchasesScreen } from './PurchasesScreen.tsx';
import { asTheNodeAnswers, marketTest, settle, type MarketTest } from './testing.tsx';

/**
 * F1 is also the farmer_id that lotJson fills in, so a lot built without overrides belongs to this
 * user.
 */
const FARMER = { user_id: 'F1', role: 'farmer', name: 'Rahima', district: 'Rangpur' };
/**
 * Same role as FARMER but another id, so a test can tell ownership apart from role.
 */
const OTHER_FARMER = { user_id: 'F2', role: 'farmer', name: 'Karim' };
const BUYER = { user_id: 'B1', role: 'buyer', name: 'Kawran' };
/**
 * Neither 'farmer' nor 'buyer', so visibleLots takes its default branch and filters on the chosen
 * status alone.
 */
const JUDGE = { user_id: 'J1', role: 'judge', name: 'Observer' };

/**
 * A bid made without a status counts as live in these tests. `more` is spread last, so a test can
 * close one with a status such as REPLACED or ACCEPTED.
 */
const bid = (id: string, buyer: string, price: number, more: JsonMap = {}): JsonMap => ({
  bid_id: id,
  buyer_id: buyer,
  buyer_name: `Buyer ${buyer}`,
  price_tk_per_kg: price,
  ...more,
});
/**
 * Without a status the lot counts as open, and `more` can override every default. The 100 kg keep
 * totals easy to follow: a bid of 20 taka per kg stands for 2,000 taka.
 */
const lotJson = (id: string, more: JsonMap = {}): JsonMap => ({
  lot_id: id,
  crop: 'Brinjal',
  grade: 'A',
  weight_kg: 100,
  farmer_id: 'F1',
  farmer_name: 'Rahima',
  floor_tk_per_kg: 12,
  ...more,
});

let m: MarketTest;
/**
 * The route below reads this variable on each request, so assigning a new array in the middle of a
 * test changes what the next load gets without touching the route.
 */
let lots: JsonMap[];
/**
 * Listing a lot posts to the same path that the list is read from, so the method has to be checked
 * for the number to mean loads.
 */
const gets = (path: string) => m.node.to(path).filter((c) => c.req.method === 'GET').length;
const loads = () => gets('/market/lots');
/** The lot page's own loads of its lot. */
const lotLoads = () => gets('/market/lots/L1');

beforeEach(() => {
  m = marketTest();
  lots = [];
  // Returning undefined leaves a request open. Every POST therefore waits until the test replies
  // to it by hand, which lets a test look at the screen before and after the answer.
  m.node.route = (req, path) => {
    if (req.method !== 'GET') return undefined;
    // The user is looked up when the request comes in, not when the route is set, because tests
    // sign in after this setup has run.
    const answer = (l: JsonMap) => asTheNodeAnswers(l, app.user?.json);
    if (path === '/market/lots') return { status: 200, body: lots.map(answer) };
    // The pattern takes exactly one segment after /market/lots/, so deeper paths such as
    // /market/lots/L1/cancel do not match as a lot id.
    const id = /^\/market\/lots\/([^/]+)$/.exec(path)?.[1];
    // 'history' fits the pattern too and must not be looked up as a lot. It stays unanswered
    // unless a test puts its own route in front.
    if (id === undefined || id === 'history') return undefined;
    const lot = lots.find((l) => l['lot_id'] === decodeURIComponent(id));
    return lot
      ? { status: 200, body: answer(lot) }
      : { status: 404, body: { detail: `There is no lot ${id}.` } };
  };
  // `live` is shared by all tests while event() starts again at seq 1, so the last sequence number
  // of the previous test is cleared.
  live.lastSeq = null;
});
afterEach(() => m.restore());

/**
 * Lot titles are headings of level 2, so asking for level 1 finds the screen's title alone.
 */
const heading = (name: string) => screen.findByRole('heading', { name, level: 1 });
/**
 * The default seq comes before the spread, so a test that sends several events can give the later
 * ones higher numbers.
 */
const event = (json: JsonMap) => act(() => live.take(new MarketEvent({ seq: 1, ...json })));

describe('the market screen', () => {
  // The farmer gets both F1 lots, the cancelled one included, because a farmer's list ignores
  // status. The buyer and the judge, whose filter starts on open lots, get the two open ones. With
  // no escrow, the farmer's figure falls back to the best bid: 20 × 100 = 2,000 taka.
  it.each([
    [FARMER, 'My lots', ['LOT-MINE', 'LOT-MINE-X'], 'Best bid now'],
    [BUYER, 'Open lots', ['LOT-MINE', 'LOT-OTHER'], 'Open lots'],
    [JUDGE, 'All lots', ['LOT-MINE', 'LOT-OTHER'], 'Lots shown'],
  ])('shows %j its lots', async (user, title, shown, caption) => {
    lots = [
      lotJson('LOT-MINE', { bids: [bid('a', 'B2', 20)] }),
      lotJson('LOT-OTHER', { farmer_id: 'F2', crop: 'Green Chili' }),
      lotJson('LOT-MINE-X', { status: 'CANCELLED', crop: 'Boro Rice' }),
    ];
    m.signIn(user);
    m.show(<MarketScreen />);
    await heading(title);
    // The title can be there before the list has loaded, so the headings are compared only once
    // the expected number of items is drawn.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(shown.length));
    // toEqual on the mapped array also checks the order, which has to be the node's. The titles
    // are the crop names as displayed, so 'Green Chili' reads 'Green chili'.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(
      shown.map(
        (id) => ({ 'LOT-MINE': 'Brinjal', 'LOT-OTHER': 'Green chili', 'LOT-MINE-X': 'Boro rice' })[id],
      ),
    );
    // For the buyer the caption is the same text as the title, and getByText throws on two
    // matches. The span selector leaves the heading out.
    expect(screen.getByText(caption, { selector: 'span' })).toBeTruthy();
  });

  it('shows a buyer filtering on a crop with no open lot the empty state, without a button, and a count of 0', async () => {
    lots = [lotJson('L1')];
    m.signIn(BUYER);
    m.show(<MarketScreen />);
    await screen.findByRole('listitem');
    // The only lot is Brinjal, so this filter leaves the list empty although a lot is loaded.
    fireEvent.click(screen.getByRole('button', { name: 'Boro rice' }));
    expect(screen.getByText('Nothing here right now')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'List a lot' })).toBeNull();
    expect(screen.getByText('0')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'All crops' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('shows a judge open lots first, and cancelled ones only under "All"', async () => {
    lots = [lotJson('L1', { status: 'CANCELLED' }), lotJson('L2', { status: 'SOLD' })];
    m.signIn(JUDGE);
    m.show(<MarketScreen />);
    // Both lots are loaded by now, but neither is OPEN, so the starting filter hides them.
    await screen.findByText('Nothing here right now');
    expect(screen.getByRole('button', { name: 'Open for bids' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it('brings a judge the closed lots a page at a time, under "Delivered" and "All"', async () => {
    lots = [lotJson('L1', { status: 'SOLD' })];
    // The pages are keyed by the `before` cursor. The first request carries none and falls to the
    // empty key, and its `next` value is the key of the second page.
    const pages: Record<string, unknown> = {
      '': {
        lots: [lotJson('C1', { status: 'DELIVERED' }), lotJson('C2', { status: 'CANCELLED' })],
        next: 'P2',
      },
      P2: { lots: [lotJson('C3', { status: 'DELIVERED' })], next: null },
    };
    // The earlier route is kept in a constant first. Calling m.node.route inside the new function
    // would call that function itself without end.
    const listed = m.node.route;
    m.node.route = (req, path) =>
      path === '/market/lots/history'
        ? { status: 200, body: pages[new URL(req.url).searchParams.get('before') ?? ''] }
        : listed(req, path);
    m.signIn(JUDGE);
    m.show(<MarketScreen />);
    await screen.findByText('Nothing here right now');
    expect(screen.queryByRole('button', { name: 'Show older' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Delivered' }));
    // The first history page holds two lots, but C2 is cancelled and so does not pass the
    // DELIVERED filter, which leaves C1.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Show older' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    // The second page came with `next` null, so there is nothing older to ask for.
    expect(screen.queryByRole('button', { name: 'Show older' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    // L1 from the list plus C1, C2 and C3 from the two history pages.
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
  });

  it('shows a farmer’s money in escrow rather than the best bid', async () => {
    // The bid is worth 200 × 100 = 20,000 taka, more than the 9,000 in escrow, so taking the
    // larger amount would show the wrong figure. The escrow has no status and still counts as
    // held.
    lots = [
      lotJson('L1', { status: 'SOLD', escrow: { amount_tk: 9000 } }),
      lotJson('L2', { bids: [bid('a', 'B1', 200)] }),
    ];
    m.signIn(FARMER);
    m.show(<MarketScreen />);
    await screen.findByText('Your money in escrow');
    expect(screen.getByText('Tk 9,000')).toBeTruthy();
  });

  it('says why the first load failed and tries again', async () => {
    m.node.route = () => ({ status: 503, body: { detail: 'The node is starting.' } });
    m.signIn(BUYER);
    m.show(<MarketScreen />);
    await screen.findByText('The node is starting.');
    // The route is replaced before the button is pressed, so the retry is the first request to get
    // a good answer.
    m.node.route = (_req, path) =>
      path === '/market/lots' ? { status: 200, body: [lotJson('L1')] } : undefined;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('listitem');
  });

  describe('the sell hand-over', () => {
    beforeEach(() => {
      app.tab = 'market';
    });

    it('opens the listing sheet with a draft left before the screen was built, once its first frame is drawn', async () => {
      m.signIn(FARMER);
      // The draft is in place before the screen is rendered, so the screen has to find it by
      // itself instead of reacting to a change.
      app.sellDraft = { crop: 'Green Chili', grade: 'C', certificate_id: 'DQC-9' };
      m.show(<MarketScreen />);
      await screen.findByText(/Certificate attached: DQC-9/);
      // Taking the draft also clears it, so the same draft cannot open a second sheet.
      expect(app.sellDraft).toBeNull();
      expect(screen.getByRole('radio', { name: 'C' }).getAttribute('aria-checked')).toBe('true');
    });

    it('opens it when a draft is handed over while the screen is shown', async () => {
      m.signIn(FARMER);
      // The screen is mounted while another tab is the current one, and the draft arrives only
      // afterwards.
      app.tab = 'ask';
      m.show(<MarketScreen />);
      await heading('My lots');
      await settle();
      // With no sheet open at this point, the one found below must come from the hand-over.
      expect(sheetStack.openCount).toBe(0);
      act(() => app.sellLot({ crop: 'Brinjal', weight_kg: 640 }));
      // sellSeed rounds the draft's weight_kg and turns it into text, so 640 becomes '640', in
      // kilograms.
      expect(((await screen.findByRole('textbox', { name: 'Quantity' })) as HTMLInputElement).value).toBe(
        '640',
      );
      expect(app.sellDraft).toBeNull();
    });

    it.each([BUYER, JUDGE])('never takes a draft for %j', async (user) => {
      m.signIn(user);
      app.sellDraft = { crop: 'Brinjal' };
      m.show(<MarketScreen />);
      await heading(user === BUYER ? 'Open lots' : 'All lots');
      // Nothing is expected to happen, so there is no change to wait for. The short real delay
      // gives a sheet the time to open by mistake.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(sheetStack.openCount).toBe(0);
      // The draft must also stay where it is: clearing it without opening a sheet would lose it.
      expect(app.sellDraft).toEqual({ crop: 'Brinjal' });
    });
  });

  it('neither refreshes nor shows a receipt when the listing sheet is closed without listing', async () => {
    m.signIn(FARMER);
    m.show(<MarketScreen />);
    await screen.findByText('No lots yet');
    // The button can appear more than once on the empty screen, and a single getByRole would throw
    // on that, so the first one is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'List a lot' })[0]!);
    await screen.findByRole('textbox', { name: 'Quantity' });
    // Counted just before the sheet closes, so that loads made while the screen was opening do not
    // matter.
    const before = loads();
    act(() => void sheetStack.dismissTop());
    await settle();
    expect(loads()).toBe(before);
    expect(screen.queryByText('Your lot is listed')).toBeNull();
  });

  it('shows the receipt of a listing at once, while the list behind it is still on its way', async () => {
    m.signIn(FARMER);
    m.show(<MarketScreen />);
    await screen.findByText('No lots yet');
    fireEvent.click(screen.getAllByRole('button', { name: 'List a lot' })[0]!);
    fireEvent.change(await screen.findByRole('textbox', { name: 'Quantity' }), { target: { value: '250' } });
    fireEvent.click(screen.getByRole('button', { name: 'List 250 kg' }));
    fireEvent.click(await screen.findByRole('button', { name: 'List it' }));
    // The POST has to be sent before the route is changed and the call is looked up below. It is
    // still open, as the route answers GET requests only.
    await waitFor(() =>
      expect(m.node.to('/market/lots').filter((c) => c.req.method === 'POST')).toHaveLength(1),
    );
    // From now on the list waits for the test to answer, as on a slow link.
    m.node.route = () => undefined;
    const listed = lotJson('LOT-NEW', { weight_kg: 250 });
    act(() => m.node.calls.find((c) => c.req.method === 'POST')!.reply(200, listed));
    await screen.findByText('Your lot is listed');
    // Earlier loads of the list are in the record too, so the last GET is the reload that followed
    // the listing.
    const reload = m.node
      .to('/market/lots')
      .filter((c) => c.req.method === 'GET')
      .at(-1)!;
    // The receipt is on screen while this reload is still open, which shows that it was drawn from
    // the answer to the POST.
    expect(reload.answered).toBe(false);
    act(() => reload.reply(200, [listed]));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Brinjal · 250 kg')).toBeTruthy();
  });

  it('after listing, refreshes, shows the receipt and then opens the new lot', async () => {
    m.signIn(FARMER);
    m.show(<MarketScreen />);
    await screen.findByText('No lots yet');
    fireEvent.click(screen.getAllByRole('button', { name: 'List a lot' })[0]!);
    fireEvent.change(await screen.findByRole('textbox', { name: 'Quantity' }), { target: { value: '250' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Asking price (optional)' }), {
      target: { value: '30' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'List 250 kg' }));
    fireEvent.click(await screen.findByRole('button', { name: 'List it' }));
    await waitFor(() =>
      expect(m.node.to('/market/lots').filter((c) => c.req.method === 'POST')).toHaveLength(1),
    );
    const listed = lotJson('LOT-NEW', { weight_kg: 250, asking_price_tk_per_kg: 30 });
    // Changed before the POST is answered, because that answer sets off the reload, which must
    // already find the new lot.
    lots = [listed];
    const before = loads();
    act(() => m.node.calls.find((c) => c.req.method === 'POST')!.reply(200, listed));
    const receipt = await screen.findByText('Your lot is listed');
    // Exactly one more load: the listing refreshes the list once, not twice.
    expect(loads()).toBe(before + 1);
    const sheet = receipt.closest('[role="dialog"]') as HTMLElement;
    // The asking total is 30 taka × 250 kg = 7,500 taka.
    expect(sheet.textContent).toContain('Tk 7,500');
    expect(sheet.textContent).toContain('Brinjal · Export and supermarket');
    expect(sheet.textContent).toContain('Tk 30.00/kg');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Done' }));
    // Closing the receipt puts the new lot's page on top of the market screen, one level deep.
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(await screen.findByText('Brinjal · 250 kg')).toBeTruthy();
  });
});

describe('the lot screen', () => {
  // `first` stands for the lot a list already had; null means the page starts with an id alone. It
  // is prepared for the signed-in user, so signIn has to come before show.
  const show = (first: JsonMap | null, id = 'L1') =>
    m.show(<LotScreen lotId={id} first={first ? new Lot(asTheNodeAnswers(first, app.user?.json)) : null} />);

  /** The node's answer for the one lot, asked for when the list does not carry it. */
  const single = (answer: { status: number; body: unknown }) => {
    // Other paths still go to the route from beforeEach; only the load of L1 gets the fixed
    // answer.
    const listed = m.node.route;
    m.node.route = (req, path) => (path === '/market/lots/L1' ? answer : listed(req, path));
  };

  it('says the lot no longer exists when the node has no such lot', async () => {
    single({ status: 404, body: { detail: 'There is no lot L1.' } });
    m.signIn(BUYER);
    show(null);
    await screen.findByText('This lot no longer exists.');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('shows a closed lot the list no longer carries, as the node sends it', async () => {
    single({ status: 200, body: lotJson('L1', { status: 'DELIVERED', crop: 'Green Chili' }) });
    m.signIn(BUYER);
    show(null);
    expect(await screen.findByRole('heading', { name: 'Green chili · 100 kg' })).toBeTruthy();
    expect(screen.queryByText('This lot no longer exists.')).toBeNull();
  });

  it('keeps showing the lot it knows when the node no longer has it', async () => {
    single({ status: 404, body: { detail: 'There is no lot L1.' } });
    m.signIn(BUYER);
    show(lotJson('L1'));
    // Waiting for the request and then settling gives the 404 time to reach the page. Without
    // that, the checks below would pass on the first render and prove nothing.
    await waitFor(() => expect(lotLoads()).toBe(1));
    await settle();
    expect(screen.getByText('Brinjal · 100 kg')).toBeTruthy();
    expect(screen.queryByText('This lot no longer exists.')).toBeNull();
  });

  it('shows the owner the floor, the accept actions and the cancel button; another farmer none of them', async () => {
    // Bids a and b have no status and count as live, while c is REPLACED. That gives two accept
    // buttons, '2 active' and one bid among the closed ones.
    const json = lotJson('L1', {
      bids: [bid('a', 'B1', 20), bid('b', 'B2', 22), bid('c', 'B3', 19, { status: 'REPLACED' })],
    });
    lots = [json];
    m.signIn(FARMER);
    const owner = show(json);
    expect(screen.getByText('Cost floor')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Accept this bid' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Cancel the lot' })).toBeTruthy();
    expect(screen.getByText('2 active')).toBeTruthy();
    expect(screen.getByText('Earlier and closed bids (1)')).toBeTruthy();
    // The first page has to leave the document, or its floor and buttons would still be found by
    // the checks made for the other farmer.
    owner.unmount();

    m.signIn(OTHER_FARMER);
    show(json);
    expect(screen.queryByText('Cost floor')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Accept this bid' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel the lot' })).toBeNull();
  });

  it('cancels after the dialog, shows the cancelled lot at once and says so', async () => {
    const json = lotJson('L1');
    lots = [json];
    m.signIn(FARMER);
    show(json);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel the lot' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('All bids close. This cannot be undone.');
    // The page behind the dialog has a button of the same name, so the search is kept inside the
    // dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel the lot' }));
    await waitFor(() => expect(m.node.to('/market/lots/L1/cancel')).toHaveLength(1));
    expect(m.body('/market/lots/L1/cancel')).toEqual({});
    // `lots` still holds the open lot, so the cancelled state shown next can come only from this
    // answer.
    act(() => m.node.last('/market/lots/L1/cancel').reply(200, { ...json, status: 'CANCELLED' }));
    await screen.findByText('Cancelled');
    expect(snackQueue.current?.message).toBe('Lot cancelled');
    expect(screen.queryByRole('button', { name: 'Cancel the lot' })).toBeNull();
    // 'On the road' is one of the route step labels. A cancelled lot shows no route, although
    // lotStage would give 0 for it.
    expect(screen.queryByText('On the road')).toBeNull();
  });

  it('shows the certificate a lot was listed with, ready to be checked', () => {
    m.signIn(BUYER);
    show(lotJson('L1', { certificate_id: 'DQC-2026-0001' }));
    // Read without waiting: the lot handed in is drawn on the first render, before its own load is
    // answered.
    expect(screen.getByText('DQC-2026-0001')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verify' })).toBeTruthy();
  });

  it('cancels nothing when the dialog is dismissed', async () => {
    const json = lotJson('L1');
    m.signIn(FARMER);
    show(json);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel the lot' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Keep it' }));
    // Settling first gives a cancel request sent by mistake the time to show up in the count.
    await settle();
    expect(m.node.to('/market/lots/L1/cancel')).toHaveLength(0);
  });

  it('accepts a bid and shows the sale’s receipt', async () => {
    // A price of 20 is above the floor of 12, so the sale needs no consent to sell below it.
    const json = lotJson('L1', { bids: [bid('a', 'B1', 20)] });
    lots = [json];
    m.signIn(FARMER);
    show(json);
    fireEvent.click(screen.getByRole('button', { name: 'Accept this bid' }));
    // acceptance() returns null until the number is a valid mobile number, so the sale cannot be
    // sent without this step.
    fireEvent.change(await screen.findByRole('textbox', { name: 'Wallet number' }), {
      target: { value: '01712345678' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm the sale' }));
    await waitFor(() => expect(m.node.to('/market/lots/L1/accept')).toHaveLength(1));
    // The accepted bid is named by its id and the escrow holds its total, 20 × 100 = 2,000 taka.
    const sold = {
      ...json,
      status: 'SOLD',
      accepted_bid_id: 'a',
      escrow: { amount_tk: 2000, escrow_id: 'ESC-1' },
    };
    act(() => m.node.last('/market/lots/L1/accept').reply(200, sold));
    const receipt = (await screen.findByText('Sale confirmed')).closest('[role="dialog"]') as HTMLElement;
    expect(receipt.textContent).toContain('Tk 2,000');
    expect(receipt.textContent).toContain('Held in escrow by the bank, paid to your wallet on delivery');
    expect(m.haptics.impacts).toContain('heavy');
    // This text is on the lot page behind the receipt, so the same answer has updated the page as
    // well.
    expect(screen.getByText('Held by the bank')).toBeTruthy();
  });

  it('lets the winning buyer report a problem once money is in escrow, and shows it at once', async () => {
    // accepted_bid_id points to the bid of B1, the signed-in buyer, which makes this user the
    // winner.
    const sold = lotJson('L1', {
      status: 'SOLD',
      accepted_bid_id: 'a',
      bids: [bid('a', 'B1', 20)],
      escrow: { amount_tk: 2000 },
    });
    m.signIn(BUYER);
    show(sold);
    fireEvent.click(screen.getByRole('button', { name: 'Report a problem' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Send to the bank' }));
    await waitFor(() => expect(m.node.to('/market/lots/L1/disputes')).toHaveLength(1));
    // The answer is the whole lot with its disputes, so the page can show the report without
    // another load.
    act(() =>
      m.node.last('/market/lots/L1/disputes').reply(200, {
        ...sold,
        disputes: [
          {
            dispute_id: 'D1',
            kind: 'PAYMENT_NOT_RECEIVED',
            raised_by_name: 'Kawran',
            raised_by_role: 'buyer',
          },
        ],
      }),
    );
    await screen.findByText('Reported problems');
    expect(snackQueue.current?.message).toBe('Reported: the bank will look into it.');
  });

  // Each row lacks one condition: B2 has an escrow but did not win, and B1 won but has no escrow.
  // The first user is a spread copy, so the comparison with BUYER below is true for the second row
  // alone.
  it.each([
    ['a buyer who lost', { ...BUYER, user_id: 'B2' }],
    ['the winner before any escrow', BUYER],
  ])('offers no report to %s', (_name, user) => {
    m.signIn(user);
    show(
      lotJson('L1', {
        status: 'SOLD',
        accepted_bid_id: 'a',
        bids: [bid('a', 'B1', 20)],
        ...(user === BUYER ? {} : { escrow: {} }),
      }),
    );
    expect(screen.queryByRole('button', { name: 'Report a problem' })).toBeNull();
  });

  it('shows a buyer the bid bar while the lot is open, and drops it once a refresh shows it sold', async () => {
    const json = lotJson('L1', { bids: [bid('a', 'B2', 20)] });
    lots = [json];
    m.signIn(BUYER);
    show(json);
    expect(screen.getByRole('textbox', { name: 'Price per kg' })).toBeTruthy();
    // The first load must be over before `lots` changes. Otherwise it could already bring the sold
    // lot, and the event would not be what removed the bar.
    await waitFor(() => expect(lotLoads()).toBe(1));
    lots = [{ ...json, status: 'SOLD', accepted_bid_id: 'a' }];
    // The event names no lot, so it counts for the whole market and reaches this page too.
    event({ kind: 'bid_accepted' });
    await waitFor(() => expect(lotLoads()).toBe(2));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Price per kg' })).toBeNull());
  });

  it('refreshes for its own lot and for market-wide events, not for another lot', async () => {
    lots = [lotJson('L1')];
    m.signIn(BUYER);
    show(lotJson('L1'));
    await waitFor(() => expect(lotLoads()).toBe(1));
    event({ kind: 'bid_placed', lot_id: 'L2' });
    // A refresh may come some time after its event, so the test waits half a second before it
    // trusts that the count has not moved.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(lotLoads()).toBe(1);
    event({ kind: 'bid_placed', lot_id: 'L1', seq: 2 });
    await waitFor(() => expect(lotLoads()).toBe(2));
    // Like the earlier bid_accepted, this event has no lot_id, and the page reloads its own lot
    // for it.
    event({ kind: 'market_reset', seq: 3 });
    await waitFor(() => expect(lotLoads()).toBe(3));
    // The page asks for its own lot, never for the whole list.
    expect(loads()).toBe(0);
  });
});

describe('the purchases screen', () => {
  it('shows both empty cards and 0 lots won for a buyer without bids', async () => {
    // The one open lot has no bid from this buyer, so it must land in neither card.
    lots = [lotJson('L1')];
    m.signIn(BUYER);
    m.show(<PurchasesScreen />);
    await screen.findByText('Lots won');
    expect(screen.getByText('0')).toBeTruthy();
    expect(
      screen.getByText('No lots won yet. A lot appears here when a farmer accepts your bid.'),
    ).toBeTruthy();
    expect(screen.getByText('No open bids.')).toBeTruthy();
  });

  it('counts the lots won with the finished ones the node counts, and pages those in', async () => {
    // The bid id is made from the lot id, so each lot has its own accepted bid, and all of them
    // belong to B1.
    const won = (id: string, status: string) =>
      lotJson(id, {
        status,
        accepted_bid_id: `b-${id}`,
        bids: [bid(`b-${id}`, 'B1', 20, { status: 'ACCEPTED' })],
      });
    lots = [won('L1', 'SOLD'), won('D1', 'DELIVERED')];
    // D1 is in the list and in the first page as well, so it arrives twice. `closed` is the node's
    // own count of finished lots, larger than what these pages carry.
    const pages: Record<string, unknown> = {
      '': { lots: [won('D1', 'DELIVERED'), won('D2', 'DELIVERED')], next: 'P2', closed: 7 },
      P2: { lots: [won('D3', 'DELIVERED')], next: null },
    };
    const listed = m.node.route;
    m.node.route = (req, path) =>
      path === '/market/lots/history'
        ? { status: 200, body: pages[new URL(req.url).searchParams.get('before') ?? ''] }
        : listed(req, path);
    m.signIn(BUYER);
    m.show(<PurchasesScreen />);
    // Loaded are L1, D1 and D2, two of them closed. countWithClosed gives 3 − 2 + max(2, 7) = 8.
    expect(await screen.findByText('8')).toBeTruthy();
    // L1, D1 and D2 make three: D1 is drawn once although both answers contain it.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'See details' })).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: 'Show older' }));
    // The second page adds D3 and leaves out `closed`.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'See details' })).toHaveLength(4));
  });

  it('follows a won lot with its payment and truck, and opens it', async () => {
    // The escrow is REFUNDED, so it no longer counts as held, yet payment() still gives its 2,000
    // taka as what the buyer paid.
    const won = lotJson('L1', {
      status: 'IN_TRANSIT',
      accepted_bid_id: 'a',
      bids: [bid('a', 'B1', 20)],
      escrow: { amount_tk: 2000, status: 'REFUNDED' },
      delivery: { status: 'PICKED_UP', destination_district: 'Dhaka', position: { km_to_destination: 12 } },
    });
    // On L2 the best live bid is B2's 30, and B1 stands at 29, so standing() gives 'outbid'.
    lots = [won, lotJson('L2', { bids: [bid('x', 'B2', 30), bid('y', 'B1', 29)] })];
    m.signIn(BUYER);
    m.show(<PurchasesScreen />);
    await screen.findByText('Your payment');
    expect(screen.getByText('Refunded to the buyer')).toBeTruthy();
    expect(screen.getByText('Truck is 12 km from Dhaka')).toBeTruthy();
    expect(screen.getByText('Lots won')).toBeTruthy();
    expect(screen.getByText('Outbid')).toBeTruthy();
    // getByRole throws on a second match, so this also shows that the lot still being bid on has
    // no button of this name.
    fireEvent.click(screen.getByRole('button', { name: 'See details' }));
    await waitFor(() => expect(nav.depth).toBe(1));
  });
});
