import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../core/api.ts';
import { live, MarketEvent } from '../../core/live.ts';
import { ScriptedNode } from '../../core/live/testing.ts';
import { User } from '../../core/models/user.ts';
import type { JsonMap } from '../../core/models/read.ts';
import { app } from '../../core/state.ts';
import { memoryBackButton } from '../../platform/history.ts';
import { restorePlatform, overridePlatform, type Platform } from '../../platform/index.ts';
import { memoryDisplay } from '../../platform/media.ts';
import { resetBack } from '../../widgets/back.ts';
import { snackQueue } from '../../widgets/snack.ts';
import { SnackHost } from '../../widgets/SnackHost.tsx';
import { askTab } from '../ask/pages.ts';
import { disputesTab, ledgerTab } from '../bank/pages.ts';
import { deskTab } from '../desk/pages.ts';
import { activeJobTab, jobsTab } from '../driver/pages.ts';
import { marketTab, purchasesTab } from '../market/pages.ts';
import { Shell } from './Shell.tsx';

let node: ScriptedNode;
let display: ReturnType<typeof memoryDisplay>;
let back: ReturnType<typeof memoryBackButton>;
let previous: Platform;
let lots: JsonMap[];

const USERS: Record<string, JsonMap> = {
  farmer: { user_id: 'FARM-RAN-DEMO', role: 'farmer', name: 'Rahima Khatun', district: 'Rangpur' },
  buyer: { user_id: 'BUYR-DHA-DEMO', role: 'buyer', name: 'Kawran Bazar Fresh Traders', district: 'Dhaka' },
  driver: { user_id: 'DRIV-BOG-DEMO', role: 'driver', name: 'Jamal Uddin' },
  bank: { user_id: 'BANK-DHA-DEMO', role: 'bank', name: 'Escrow Desk' },
  judge: { user_id: 'JUDG-DHA-DEMO', role: 'judge', name: 'Judge' },
  admin: { user_id: 'ADMN-DHA-DEMO', role: 'admin', name: 'Node Admin' },
  coop: { user_id: 'COOP-BOG-DEMO', role: 'coop', name: 'Bogura Co-op' },
  storage: { user_id: 'STOR-RAN-DEMO', role: 'storage', name: 'Rangpur Cold Store' },
};

// Tab screens that come as chunks of their own are here before the tests look at them.
beforeAll(() =>
  Promise.all(
    [askTab, marketTab, purchasesTab, jobsTab, activeJobTab, disputesTab, ledgerTab, deskTab].map((tab) =>
      tab.load(),
    ),
  ),
);

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  node = new ScriptedNode();
  lots = [];
  node.route = (_req, path) => (path === '/market/lots' ? { status: 200, body: lots } : undefined);
  display = memoryDisplay();
  back = memoryBackButton();
  previous = overridePlatform({ http: node.http, display, back });
  Api.base = 'https://node.test';
  live.lastSeq = null;
  app.setLang('en');
  app.tab = 'home';
});

afterEach(() => {
  app.user = null;
  live.stop();
  resetBack();
  restorePlatform(previous);
  app.setLang('bn');
  vi.useRealTimers();
});

function signIn(role: string) {
  const user = new User(USERS[role]!);
  app.user = user;
  return user;
}

function mount(role: string) {
  const user = signIn(role);
  return render(<Shell user={user} />);
}

function navLabels() {
  return within(screen.getByRole('navigation'))
    .getAllByRole('tab')
    .map((b) => b.textContent);
}
function selectedLabel() {
  return within(screen.getByRole('navigation')).getByRole('tab', { selected: true }).textContent;
}
/** The heading of the visible tab (hidden tabs are out of the accessibility tree). */
function shownHeading() {
  return screen.getByRole('heading', { level: 1 }).textContent;
}

describe('role tabs', () => {
  it.each([
    ['farmer', ['Ask', 'Scan', 'Market', 'Me'], 'Welcome, Rahima Khatun'],
    ['buyer', ['Market', 'Purchases', 'Verify', 'Me'], 'Open lots'],
    ['driver', ['Jobs', 'On the road', 'Me'], 'Delivery jobs'],
    ['bank', ['Disputes', 'Ledger', 'Me'], 'Disputes'],
    ['judge', ['Ask', 'Scan', 'Market', 'Deliveries', 'Me'], 'Ask'],
    ['admin', ['Ask', 'Scan', 'Market', 'Deliveries', 'Me'], 'Ask'],
    ['coop', ['Ask', 'Scan', 'Desk', 'Me'], 'Ask'],
    ['storage', ['Ask', 'Scan', 'Desk', 'Me'], 'Ask'],
  ])('a freshly signed-in %s sees %j and lands on the first', (role, labels, heading) => {
    mount(role);
    expect(navLabels()).toEqual(labels);
    expect(selectedLabel()).toBe(labels[0]);
    expect(shownHeading()).toBe(heading);
  });

  it('labels the tabs in Bangla', () => {
    app.setLang('bn');
    mount('driver');
    expect(navLabels()).toEqual(['কাজ', 'চলতি', 'আমি']);
  });

  it('a key the role lacks shows the first tab', () => {
    mount('buyer');
    act(() => app.goTab('ask'));
    expect(selectedLabel()).toBe('Market');
    expect(shownHeading()).toBe('Open lots');
  });

  it('choosing a destination switches the tab through goTab', () => {
    mount('farmer');
    act(() => screen.getByRole('tab', { name: 'Market' }).click());
    expect(app.tab).toBe('market');
    expect(shownHeading()).toBe('My lots');
  });

  it('the desk tab is named for the desk', () => {
    mount('storage');
    act(() => app.goTab('desk'));
    expect(shownHeading()).toBe('Cold-storage desk');
  });
});

describe('kept-alive tabs', () => {
  it('builds a tab on its first visit only and keeps it, hidden, afterwards', async () => {
    // The Verify tab's code arrives as a chunk of its own, on real time.
    vi.useRealTimers();
    const { container } = mount('buyer');
    expect(container.querySelectorAll('h1')).toHaveLength(1);
    act(() => app.goTab('verify'));
    const verify = await screen.findByRole('heading', { name: 'Verify a certificate' }, { timeout: 10_000 });
    act(() => app.goTab('market'));
    // Purchases was never shown: never built.
    expect(container.querySelectorAll('h1')).toHaveLength(2);
    const slot = verify.closest('[data-hidden]') as HTMLElement;
    expect(slot).not.toBeNull();
    expect(slot.hasAttribute('inert')).toBe(true);
    act(() => app.goTab('verify'));
    expect(screen.getByRole('heading', { name: 'Verify a certificate' })).toBe(verify);
    expect(verify.closest('[data-hidden]')).toBeNull();
  });

  it("keeps a hidden tab's scroll position", () => {
    mount('farmer');
    const slot = screen.getByRole('heading', { level: 1 }).closest('.slot') as HTMLElement;
    slot.scrollTop = 240;
    act(() => app.goTab('scan'));
    act(() => app.goTab('ask'));
    expect(slot.isConnected).toBe(true);
    expect(slot.scrollTop).toBe(240);
  });

  it('plays the fade-through on the newly selected tab, not on the first build, not with reduced motion', () => {
    const animate = vi.fn();
    Element.prototype.animate = animate as unknown as Element['animate'];
    try {
      mount('farmer');
      expect(animate).not.toHaveBeenCalled();
      act(() => app.goTab('market'));
      expect(animate).toHaveBeenCalledTimes(1);
      const [frames, timing] = animate.mock.calls[0]!;
      expect(frames).toEqual([
        { opacity: 0, transform: 'translateY(1.5%)' },
        { opacity: 1, transform: 'none' },
      ]);
      expect(timing).toEqual({ duration: 260, easing: 'cubic-bezier(0.16, 1, 0.3, 1)' });
      expect((animate.mock.contexts[0] as HTMLElement).textContent).toContain('My lots');
      act(() => display.reducedMotion.set(true));
      act(() => app.goTab('ask'));
      expect(animate).toHaveBeenCalledTimes(1);
    } finally {
      delete (Element.prototype as Partial<Element>).animate;
    }
  });
});

describe('back', () => {
  it('on another tab goes to the first; on the first leaves the app', () => {
    mount('bank');
    act(() => app.goTab('ledger'));
    act(() => back.press());
    expect(app.tab).toBe('disputes');
    expect(shownHeading()).toBe('Disputes');
    expect(back.released).toBe(0);
    act(() => back.press());
    expect(back.released).toBe(1);
  });
});

describe('the event stream', () => {
  it('starts with the Shell, stops in the background and starts again in the foreground', async () => {
    mount('buyer');
    await wait(0);
    expect(live.running).toBe(true);
    expect(node.to('/market/stream')).toHaveLength(1);
    act(() => display.visible.set(false));
    expect(live.running).toBe(false);
    act(() => display.visible.set(true));
    await wait(0);
    expect(live.running).toBe(true);
    expect(node.to('/market/stream')).toHaveLength(2);
  });

  it("stops when the user logs out, and not when another account's Shell replaces this one", async () => {
    const { rerender, unmount } = mount('buyer');
    await wait(0);
    const other = signIn('farmer');
    rerender(<Shell key={other.id} user={other} />);
    expect(live.running).toBe(true);
    app.user = null;
    unmount();
    expect(live.running).toBe(false);
  });

  it('shows nothing between logout and the login screen', async () => {
    const { container } = mount('farmer');
    await act(() => app.logout());
    expect(container.innerHTML).toBe('');
  });
});

describe('live notices', () => {
  const openLot = (bids: JsonMap[]): JsonMap => ({
    lot_id: 'L1',
    crop: 'Mango',
    status: 'OPEN',
    farmer_id: 'FARM-RAN-DEMO',
    weight_kg: 800,
    bids,
  });
  const bid = (id: string, buyer: string, price: number): JsonMap => ({
    bid_id: id,
    buyer_id: buyer,
    buyer_name: buyer,
    price_tk_per_kg: price,
  });
  let seq = 0;
  const event = (kind: string) => act(() => live.take(new MarketEvent({ kind, lot_id: 'L1', seq: ++seq })));

  it.each([
    ['farmer', 1],
    // The watcher's look and the first load of the Market tab a buyer lands on share one.
    ['buyer', 1],
    ['driver', 1],
    ['bank', 1],
    ['judge', 0],
    ['admin', 0],
    ['coop', 0],
  ])('the %s Shell looks at the lots %i time(s) when it opens', async (role, looks) => {
    mount(role);
    await wait(0);
    expect(node.to('/market/lots')).toHaveLength(looks);
  });

  it('shows several notices one after another in the snack bar', async () => {
    const user = signIn('farmer');
    lots = [
      openLot([]),
      { ...openLot([]), lot_id: 'L2', crop: 'Banana' },
      { ...openLot([]), lot_id: 'L3', crop: 'Brinjal' },
    ];
    render(
      <>
        <Shell user={user} />
        <SnackHost />
      </>,
    );
    await wait(0);
    lots = [
      openLot([bid('b1', 'Dhaka Fresh', 40)]),
      { ...openLot([bid('b2', 'Karim', 30)]), lot_id: 'L2', crop: 'Banana' },
      { ...openLot([bid('b3', 'Rafiq', 20)]), lot_id: 'L3', crop: 'Brinjal' },
    ];
    event('bid_placed');
    await wait(400);
    // The first hides at once for the second; the third waits its turn.
    expect(snackQueue.current?.message).toBe('New bid on your Mango lot: Tk 40.00/kg from Dhaka Fresh');
    expect(snackQueue.leaving).toBe(true);
    expect(snackQueue.pending.map((s) => s.message)).toEqual([
      'New bid on your Banana lot: Tk 30.00/kg from Karim',
      'New bid on your Brinjal lot: Tk 20.00/kg from Rafiq',
    ]);
    await wait(200);
    expect(screen.getByRole('status').textContent).toBe('New bid on your Banana lot: Tk 30.00/kg from Karim');
    expect(snackQueue.current?.icon).toBe('gavel');
    expect(snackQueue.current?.tone).toBe('green');
    await wait(4_000 + 200);
    expect(screen.getByRole('status').textContent).toBe(
      'New bid on your Brinjal lot: Tk 20.00/kg from Rafiq',
    );
  });

  it('stops watching when the Shell ends', async () => {
    const { unmount } = mount('farmer');
    await wait(0);
    app.user = null;
    unmount();
    live.lastSeq = null;
    live.take(new MarketEvent({ kind: 'bid_placed', seq: 1 }));
    await wait(1_000);
    expect(node.to('/market/lots')).toHaveLength(1);
  });
});
