/*
 * Pins down when `usePolling` loads and which answer it shows. Each case runs on fake timers with
 * a scripted node and an in-memory display, and renders the hook through `mount`. Time moves with
 * `wait`, and counting the calls of `load` shows what a tick, an event or an invalidation caused.
 * The live stream is shared by the whole module, so the hooks around each test reset it; cases
 * that need it connected call `goLive` before mounting the screen.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api.ts';
import { live, MarketEvent, resync } from '../core/live.ts';
import { frame, ScriptedNode } from '../core/live/testing.ts';
import { memoryDisplay } from '../platform/media.ts';
import { restorePlatform, overridePlatform, type Platform } from '../platform/index.ts';
import { invalidate } from './invalidate.ts';
import { usePolling, type PollingOptions } from './usePolling.ts';
import { VisibleScope } from '../widgets/live/visibility.tsx';

let node: ScriptedNode;
let display: ReturnType<typeof memoryDisplay>;
let previous: Platform;
let seq: number;
let heartbeat: ReturnType<typeof setInterval> | undefined;

/**
 * The async variant also lets promises settle between timers, so `wait(0)` delivers a finished
 * load without moving the clock. `act` applies the state updates that follow.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Fake timers come first, so whatever is built or started below sets its timers on the test's
  // clock.
  vi.useFakeTimers();
  node = new ScriptedNode();
  display = memoryDisplay();
  previous = overridePlatform({ http: node.http, display });
  Api.base = 'https://node.test';
  // The global stream remembers numbers across starts on one node; each test starts afresh.
  live.lastSeq = null;
  seq = 0;
});

afterEach(() => {
  // The heartbeat was set on the fake clock, so it is cleared before the real timers return. In
  // tests that never went live it is undefined, which `clearInterval` accepts.
  clearInterval(heartbeat);
  live.stop();
  restorePlatform(previous);
  vi.useRealTimers();
});

/** Brings the global stream up through the scripted node, which then sends a heartbeat every 15 s. */
async function goLive() {
  live.start();
  // Lets the request reach the scripted node; before that there is no stream call for `last` to
  // find.
  await wait(0);
  const call = node.last('/market/stream');
  call.open();
  heartbeat = setInterval(() => {
    if (call.streaming) call.send(': heartbeat\n');
  }, 15_000);
  await wait(0);
  expect(live.connected).toBe(true);
  return call;
}

function event(json: Record<string, unknown>) {
  // Hands the event straight to `live`, past the scripted stream. Numbers run 1, 2, 3 within a
  // test, and a `seq` in `json` would win because it is spread last.
  live.take(new MarketEvent({ seq: ++seq, ...json }));
}

/** Renders the hook inside a tab whose visibility the test sets. */
function mount<T>(options: PollingOptions<T>, { visible = true } = {}) {
  // The wrapper reads this variable on each render, so `setVisible` has to rerender after changing
  // it; the hook keeps its state across the change.
  let shown = visible;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <VisibleScope visible={shown}>{children}</VisibleScope>
  );
  const hook = renderHook(() => usePolling(options), { wrapper });
  return {
    ...hook,
    setVisible(value: boolean) {
      shown = value;
      hook.rerender();
    },
  };
}

describe('first load', () => {
  it('shows the skeleton until the first answer, then the data', async () => {
    let answer!: (v: string[]) => void;
    const load = vi.fn(() => new Promise<string[]>((r) => (answer = r)));
    const { result } = mount({ load });
    expect(result.current.loading).toBe(true);
    expect(result.current.data).toBeNull();
    await act(async () => answer(['L1']));
    expect(result.current).toMatchObject({ loading: false, data: ['L1'], error: null });
  });

  it('shows the error when nothing loaded, and a later tick that succeeds replaces it', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('unreachable'))
      .mockResolvedValue('lots');
    const { result } = mount({ load });
    await wait(0);
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toEqual(new Error('unreachable'));
    // The default period is 12 s, so this reaches the first tick, where the mock's second answer
    // succeeds.
    await wait(12_000);
    expect(result.current.data).toBe('lots');
    expect(result.current.error).toBeNull();
  });

  it('a quiet reload that fails while data is shown changes nothing', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockResolvedValueOnce('lots')
      .mockRejectedValue(new Error('down'));
    const { result } = mount({ load });
    await wait(12_000);
    // The load at mounting and the failed one at the 12-s tick: the failure was real, and the data
    // outlived it.
    expect(load).toHaveBeenCalledTimes(2);
    expect(result.current).toMatchObject({ data: 'lots', error: null, loading: false });
  });

  it('a quiet reload that fails with nothing shown sets the error', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValue(new Error('down'));
    const { result } = mount({ load });
    await wait(0);
    // The same quiet failure as above, but with no data to protect, so the error has to show.
    await act(() => result.current.refresh({ quiet: true }));
    expect(result.current.error).toEqual(new Error('down'));
  });
});

describe('answers in their order', () => {
  /** A load the test answers by hand, one promise per call. */
  function loads() {
    // Resolvers are kept in call order: `answers[0]` belongs to the load at mounting, `answers[1]`
    // to the first reload, whichever is answered first.
    const answers: ((value: string) => void)[] = [];
    const load = vi.fn(() => new Promise<string>((r) => answers.push(r)));
    return { load, answers };
  }

  it('shows what is known first, and the node’s answer once it comes', async () => {
    const { load, answers } = loads();
    const { result } = mount({ load, first: 'from the list' });
    expect(result.current).toMatchObject({ data: 'from the list', loading: false });
    await act(async () => answers[0]!('from the node'));
    expect(result.current.data).toBe('from the node');
  });

  it('an action’s answer shows at once, and a load already on its way cannot put the old value back', async () => {
    const { load, answers } = loads();
    const { result } = mount({ load });
    await act(async () => answers[0]!('first'));
    // This load leaves before `replace` and is answered after it, so its value predates the action
    // and must lose.
    await act(() => void result.current.refresh({ quiet: true }));
    act(() => result.current.replace('after the bid'));
    await act(async () => answers[1]!('before the bid'));
    expect(result.current.data).toBe('after the bid');
    // A load that starts after the action brings the node's newer copy.
    await act(() => void result.current.refresh({ quiet: true }));
    await act(async () => answers[2]!('newer'));
    expect(result.current.data).toBe('newer');
  });

  it('an older load that arrives after a newer one is dropped', async () => {
    const { load, answers } = loads();
    const { result } = mount({ load });
    // The second load starts while the first is still unanswered; the two are then answered in
    // reverse.
    await act(() => void result.current.refresh({ quiet: true }));
    await act(async () => answers[1]!('newer'));
    await act(async () => answers[0]!('older'));
    expect(result.current.data).toBe('newer');
  });

  it('a screen that is gone loads nothing more', async () => {
    const load = vi.fn(async () => 'lots');
    const { result, unmount } = mount({ load });
    await wait(0);
    unmount();
    await act(() => result.current.refresh());
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('changes this phone made', () => {
  it('an action’s answer tells the other lists, not the one that shows it', async () => {
    const mine = vi.fn(async () => 'mine');
    const other = vi.fn(async () => 'other');
    const shown = mount({ load: mine, topic: 'deliveries' });
    mount({ load: other, topic: 'deliveries' });
    await wait(0);
    // Both lists listen to `deliveries`, so the sender has to be left out by identity, not by
    // topic. `other` ends at two loads, its first and the reload; `mine` stays at one.
    act(() => shown.result.current.replace('answered', ['deliveries', 'lots']));
    await wait(400);
    expect(shown.result.current.data).toBe('answered');
    expect(mine).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(2);
  });

  // The columns are the test's name, the topic invalidated, whether the tab is shown, and the
  // loads expected in all, the one at mounting included. The hidden row's 1 therefore means that a
  // hidden list still makes its first load.
  it.each([
    ['reloads once, quietly, after a burst', 'lots' as const, true, 2],
    ['leave a list of something else alone', 'ledger' as const, true, 1],
    ['mark a hidden list to reload when shown', 'lots' as const, false, 1],
  ])('%s', async (_what, topic, visible, calls) => {
    const load = vi.fn(async () => 'lots');
    mount({ load, topic: 'lots' }, { visible });
    await wait(0);
    act(() => {
      // Two invalidations in a row name the topic, yet the shown list reloads once: they are
      // gathered like a burst of events.
      invalidate([topic]);
      invalidate([topic, 'deliveries']);
    });
    await wait(400);
    expect(load).toHaveBeenCalledTimes(calls);
  });
});

describe('events', () => {
  it('ten relevant events within 300 ms give one reload, 400 ms after the last', async () => {
    await goLive();
    const load = vi.fn(async () => 'lots');
    mount({ load });
    await wait(0);
    expect(load).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 10; i++) {
      act(() => event({ kind: 'bid_placed', lot_id: 'L1' }));
      // Nine gaps of 33 ms put the tenth event 297 ms after the first. The 400 ms count from that
      // last event, so each new one postpones the reload.
      await wait(i < 9 ? 33 : 0);
    }
    await wait(399);
    expect(load).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(load).toHaveBeenCalledTimes(2);
    // Still short of the 12-s tick, so a further load here could only come from the burst.
    await wait(5_000);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('events arriving through the stream reach the screen', async () => {
    const call = await goLive();
    const load = vi.fn(async () => 'lots');
    mount({ load });
    await wait(0);
    // Goes through the stream's own parsing, unlike `event`, which skips it.
    call.send(frame({ kind: 'lot_listed', lot_id: 'L7', seq: 1 }));
    await wait(400);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('ignores events the screen does not care about', async () => {
    await goLive();
    const load = vi.fn(async () => 'lots');
    mount({ load, relevant: (e) => !e.quiet });
    await wait(0);
    act(() => event({ kind: 'location', lot_id: 'L1' }));
    act(() => event({ kind: 'temperature_logged', lot_id: 'L1' }));
    await wait(1_000);
    expect(load).toHaveBeenCalledTimes(1);
    // A resync passes the same `relevant` filter, as it is not `quiet`; the two lot events above
    // were.
    act(() => live.events.emit(resync));
    await wait(400);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a hidden tab does not load on events or ticks, and loads once when shown', async () => {
    await goLive();
    const load = vi.fn(async () => 'lots');
    const tab = mount({ load });
    await wait(0);
    tab.setVisible(false);
    act(() => event({ kind: 'bid_placed' }));
    await wait(400);
    act(() => event({ kind: 'bid_placed' }));
    await wait(60_000);
    expect(load).toHaveBeenCalledTimes(1);
    // Two events and a minute of ticks were missed, and one load makes up for them. That load also
    // clears the mark, so hiding and showing again brings no other.
    tab.setVisible(true);
    await wait(0);
    expect(load).toHaveBeenCalledTimes(2);
    tab.setVisible(false);
    tab.setVisible(true);
    await wait(0);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a hidden tab with no event meanwhile does not load when shown', async () => {
    const load = vi.fn(async () => 'lots');
    const tab = mount({ load });
    await wait(0);
    tab.setVisible(false);
    // The ticks at 12 s and 24 s pass unseen. A skipped tick, unlike a skipped event, leaves
    // nothing to catch up on.
    await wait(30_000);
    tab.setVisible(true);
    await wait(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('the app in the background does not load on ticks', async () => {
    const load = vi.fn(async () => 'lots');
    mount({ load });
    await wait(0);
    act(() => display.visible.set(false));
    await wait(60_000);
    expect(load).toHaveBeenCalledTimes(1);
    act(() => display.visible.set(true));
    await wait(12_000);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('ticks', () => {
  /** Times (s after mounting) at which the screen reloaded. */
  async function reloadTimes(load: ReturnType<typeof vi.fn>, seconds: number) {
    const times: number[] = [];
    let calls = load.mock.calls.length;
    for (let s = 1; s <= seconds; s++) {
      await wait(1_000);
      // Advancing a second at a time gives each reload its second; several within the same second
      // would be listed once.
      if (load.mock.calls.length > calls) times.push(s);
      calls = load.mock.calls.length;
    }
    return times;
  }

  it('while live, a 12-s screen reloads on ticks at most every 30 s; after the stream drops, on every tick', async () => {
    const call = await goLive();
    const load = vi.fn(async () => 'lots');
    mount({ load });
    await wait(0);
    // The ticks at 12 s and 24 s come less than 30 s after the last load, so 36 s is the first to
    // count. From there 48 s and 60 s are again too early, and 72 s reloads.
    expect(await reloadTimes(load, 72)).toEqual([36, 72]);
    call.fail();
    await wait(0);
    expect(live.connected).toBe(false);
    expect(await reloadTimes(load, 36)).toEqual([12, 24, 36]);
  });

  it('an event-driven reload counts as the last refresh for the 30-s rule', async () => {
    await goLive();
    const load = vi.fn(async () => 'lots');
    mount({ load });
    await wait(20_000);
    act(() => event({ kind: 'bid_placed' }));
    await wait(400);
    expect(load).toHaveBeenCalledTimes(2);
    // Ticks at 24 and 36 s fall within 30 s of the reload at 20.4 s; the one at 60 s does not.
    await wait(60_000 - 20_400);
    // The tick at 48 s is also too early, 27.6 s after the reload; at 60 s the gap is 39.6 s.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a screen that does not listen reloads on every tick while shown, live or not, and ignores events', async () => {
    await goLive();
    const load = vi.fn(async () => 'pools');
    mount({ load, relevant: null });
    await wait(0);
    act(() => event({ kind: 'bid_placed' }));
    await wait(1_000);
    expect(load).toHaveBeenCalledTimes(1);
    // Counting begins 1 s after mounting, so the ticks at 12, 24 and 36 s appear as 11, 23 and 35.
    expect(await reloadTimes(load, 35)).toEqual([11, 23, 35]);
  });

  it('a shorter period ticks faster', async () => {
    const load = vi.fn(async () => 'lot');
    mount({ load, period: 8_000 });
    await wait(24_000);
    // The load at mounting, then the ticks at 8, 16 and 24 s.
    expect(load).toHaveBeenCalledTimes(4);
  });
});

describe('after the screen ends', () => {
  it('drops a late answer and loads no more', async () => {
    let answer!: (v: string) => void;
    const load = vi.fn(() => new Promise<string>((r) => (answer = r)));
    const errors = vi.spyOn(console, 'error');
    const { result, unmount } = mount({ load });
    unmount();
    await act(async () => answer('late'));
    expect(result.current.data).toBeNull();
    // The stream comes up after the unmount, so a listener or timer left behind would show as a
    // second load within the minute.
    await goLive();
    act(() => event({ kind: 'bid_placed' }));
    await wait(60_000);
    expect(load).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  });
});
