/*
 * Runs a `MarketStream` on a fake clock against a scripted node, whose requests a test answers by
 * hand or through `node.route`. Setup swaps in the fake HTTP layer and display and records what
 * the stream emits in `heard` and `changes`. The tests then move the clock and compare these
 * records, the requests made and their headers with what is expected. Timing is checked in pairs
 * of steps: one millisecond before a limit nothing has happened, one millisecond later it has. A
 * step that lets promises settle has to come between an answer from the node and the check of its
 * effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restorePlatform, overridePlatform, type Platform } from '../../platform/index.ts';
import { memoryDisplay } from '../../platform/media.ts';
import { Api } from '../api.ts';
import { MarketStream, resync, type MarketEvent } from './stream.ts';
import { frame, ScriptedNode } from './testing.ts';

const STREAM = '/market/stream';
const EVENTS = '/market/events';

let node: ScriptedNode;
let previous: Platform;
let display: ReturnType<typeof memoryDisplay>;
let stream: MarketStream;
/** What listeners heard: sequence numbers, and "resync". */
let heard: (number | 'resync')[];
/** Every value `connected` was notified with. */
let changes: boolean[];

/**
 * Advancing by 0 ms leaves the clock where it is but lets pending promise chains run, so the
 * stream can react to an answer or a chunk before the next expectation.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // The fake clock comes first, so that the retry, idle and poll timers the stream sets later are
  // all under the test's control.
  vi.useFakeTimers();
  node = new ScriptedNode();
  display = memoryDisplay();
  previous = overridePlatform({ http: node.http, display });
  // `start` compares this address with the one it last used, so it has to be set before a test
  // starts the stream.
  Api.base = 'https://node.test';
  Api.token = 'secret-token';
  Api.onUnauthorized = null;
  // A new stream has no last number, no failures and no node reached before, so numbering and
  // back-off start afresh in each test.
  stream = new MarketStream();
  heard = [];
  changes = [];
  // `resync` is recognised by identity because it carries no `seq`; read as a number it would look
  // like an ordinary event numbered 0.
  stream.events.listen((e: MarketEvent) => heard.push(e === resync ? 'resync' : e.seq));
  stream.subscribe(() => changes.push(stream.connected));
});

afterEach(() => {
  // Stopping comes first: it clears the stream's timers while the fake clock is still installed
  // and ends its subscription to the test display.
  stream.stop();
  restorePlatform(previous);
  vi.useRealTimers();
});

/** Starts the stream and opens its first connection. */
async function connect() {
  stream.start();
  await flush();
  const call = node.last(STREAM);
  call.open();
  // After this the stream has seen the 200 and started its 45 s idle timer, so the waits in the
  // calling tests count from here.
  await flush();
  return call;
}

describe('the stream request', () => {
  it('asks for the event stream without the token, within 20 s', async () => {
    stream.start();
    await flush();
    const { req } = node.last(STREAM);
    expect(req.url).toBe('https://node.test/market/stream');
    expect(req.method).toBe('GET');
    // The comparison is exact: besides the missing token it proves that no `Last-Event-ID` goes
    // out while no number is known.
    expect(req.headers).toEqual({ Accept: 'text/event-stream', 'Cache-Control': 'no-cache' });
    expect(req.timeoutMs).toBe(20_000);
  });

  it('gives up on a node that sends no head within 20 s, and tries again 5 s later', async () => {
    stream.start();
    await wait(19_999);
    expect(node.to(STREAM)).toHaveLength(1);
    await wait(1);
    expect(node.last(STREAM).answered).toBe(true);
    // The timeout counts as the first failure, so the delay is 5,000 ms times 2 to the power 0.
    await wait(4_999);
    expect(node.to(STREAM)).toHaveLength(1);
    await wait(1);
    expect(node.to(STREAM)).toHaveLength(2);
  });

  it('reads events as they arrive, before the body ends', async () => {
    const call = await connect();
    call.send(frame({ kind: 'bid_placed', lot_id: 'L1', seq: 1 }));
    await flush();
    expect(heard).toEqual([1]);
    // The chunk ends inside the field name `data`. The splitter keeps `da` until the next chunk
    // completes the line, so nothing may be heard yet.
    call.send('id: 2\nevent: market\nda');
    await flush();
    expect(heard).toEqual([1]);
    // Each CR LF is one break: the first ends the data line, the second makes the empty line that
    // dispatches the event. Number 2 follows 1, so no resync is announced.
    call.send('ta: {"kind":"x","seq":2}\r\n\r\n');
    await flush();
    expect(heard).toEqual([1, 2]);
  });

  it('keeps only "market" events whose data is an object', async () => {
    const call = await connect();
    // The five rejected frames each fail a check before `take`: wrong type, no type (which becomes
    // "message"), invalid JSON, an array, a number. They leave the last number at null, so 3
    // arrives as a first event, without a resync.
    call.send('event: ping\ndata: {"seq":1}\n\n');
    call.send('data: {"seq":2}\n\n');
    call.send('event: market\ndata: not json\n\n');
    call.send('event: market\ndata: [1,2]\n\n');
    call.send('event: market\ndata: 7\n\n');
    call.send(frame({ kind: 'lot_listed', seq: 3 }));
    await flush();
    expect(heard).toEqual([3]);
  });

  it('passes the whole event object on', async () => {
    const got: MarketEvent[] = [];
    stream.events.listen((e) => got.push(e));
    const call = await connect();
    call.send(frame({ kind: 'location', lot_id: 'L9', seq: 4, at: '2026-01-01T00:00:00Z' }));
    await flush();
    expect(got[0]?.json).toEqual({ kind: 'location', lot_id: 'L9', seq: 4, at: '2026-01-01T00:00:00Z' });
    // `quiet` is worked out from the kind alone; `location` is one of the two kinds that count as
    // telemetry.
    expect(got[0]?.quiet).toBe(true);
    expect(got[0]?.lotId).toBe('L9');
  });
});

describe('sequence bookkeeping', () => {
  // In the second row 10 is greater than 7 + 1, so resync goes out before the event itself. In the
  // third row 5 is dropped without lowering the counter, so 9 still follows 8 without a gap. In
  // the last row there is no earlier number to compare 120 with.
  it.each<[string, number[], (number | 'resync')[]]>([
    ['duplicates are dropped', [7, 7, 8], [7, 8]],
    ['a gap announces resync first', [7, 10], [7, 'resync', 10]],
    ['an older number is dropped', [7, 8, 5, 9], [7, 8, 9]],
    ['the first event after a start on a new node sets the counter', [120, 121], [120, 121]],
  ])('%s', async (_name, seqs, expected) => {
    const call = await connect();
    for (const seq of seqs) call.send(frame({ kind: 'bid_placed', seq }));
    await flush();
    expect(heard).toEqual(expected);
  });

  it('an event without seq counts as 0', async () => {
    const call = await connect();
    // Taking this event sets the last number to 0, which makes 1 the direct successor and not a
    // gap. A second event without a number would be dropped as a duplicate of 0.
    call.send('event: market\ndata: {"kind":"x"}\n\n');
    call.send(frame({ kind: 'y', seq: 1 }));
    await flush();
    expect(heard).toEqual([0, 1]);
  });
});

describe('connected', () => {
  it('turns true on 200, false when the connection drops, and notifies only on change', async () => {
    const call = await connect();
    expect(stream.connected).toBe(true);
    // The comment and the blank line after it yield no event; they restart the idle timer but
    // leave `connected` as it is.
    call.send(': hi\n\n');
    call.send(frame({ kind: 'x', seq: 1 }));
    await flush();
    call.end();
    await flush();
    expect(stream.connected).toBe(false);
    await wait(5_000);
    // This failure sets `connected` to false a second time. The value is unchanged, so listeners
    // are not notified and `changes` stays at two entries.
    node.last(STREAM).refuse();
    await flush();
    expect(changes).toEqual([true, false]);
  });

  it('is false after stop', async () => {
    await connect();
    stream.stop();
    // No flush is needed, because `stop` sets the value synchronously. The read that ends
    // afterwards belongs to an older generation and no longer touches it.
    expect(stream.connected).toBe(false);
    expect(changes).toEqual([true, false]);
  });
});

describe('reconnecting', () => {
  /** Times (ms after start) at which each stream request was made, for `count` refused attempts. */
  async function attemptTimes(count: number): Promise<number[]> {
    const times: number[] = [];
    let now = 0;
    stream.start();
    await flush();
    while (times.length < count) {
      const calls = node.to(STREAM);
      // The list grows when the back-off timer fires. Refusing the new request at the same fake
      // time lets the next delay start exactly there, so steps of one second lose no precision.
      if (calls.length > times.length) {
        times.push(now);
        calls[calls.length - 1]!.refuse();
      }
      await wait(1_000);
      now += 1_000;
    }
    return times;
  }

  it('waits 5, 10, 20, 40, 60 and then 60 s between failed attempts', async () => {
    const times = await attemptTimes(7);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    // The delay doubles with each failure: 5, 10, 20 and 40 s. The fifth would be 80 s and is cut
    // to the 60 s maximum, where it stays.
    expect(gaps).toEqual([5_000, 10_000, 20_000, 40_000, 60_000, 60_000]);
  });

  it.each<[string, number]>([
    ['a refused connection', 0],
    ['a 500', 500],
    ['a 404', 404],
  ])('treats %s as a failed attempt', async (_name, status) => {
    stream.start();
    await flush();
    const call = node.last(STREAM);
    if (status === 0) call.refuse();
    else call.reply(status, { detail: 'no' });
    await flush();
    expect(stream.connected).toBe(false);
    await wait(5_000);
    expect(node.to(STREAM)).toHaveLength(2);
    // Only a 503 means that the node has no stream and starts polling. Other failures lead to
    // another stream request, so the events address is never asked.
    expect(node.to(EVENTS)).toHaveLength(0);
  });

  it("scales the delays by the node's retry", async () => {
    const call = await connect();
    call.send('retry: 2000\n\n');
    await flush();
    // The 200 had reset the failure count, so the drop waits 2,000 ms. The two refusals that
    // follow double it to 4,000 and 8,000 ms.
    call.end();
    await flush();
    await wait(1_999);
    expect(node.to(STREAM)).toHaveLength(1);
    await wait(1);
    expect(node.to(STREAM)).toHaveLength(2);
    node.last(STREAM).refuse();
    await wait(3_999);
    expect(node.to(STREAM)).toHaveLength(2);
    await wait(1);
    expect(node.to(STREAM)).toHaveLength(3);
    node.last(STREAM).refuse();
    await wait(8_000);
    expect(node.to(STREAM)).toHaveLength(4);
  });

  it('comes back after 5 s when an open connection drops, whatever failed before', async () => {
    stream.start();
    await flush();
    node.last(STREAM).refuse();
    await wait(5_000);
    node.last(STREAM).refuse();
    await wait(10_000);
    // Two failures would make the next delay 20 s, but the 200 sets the count back to zero, so the
    // drop below waits the plain 5 s.
    node.last(STREAM).open();
    await flush();
    node.last(STREAM).fail();
    await flush();
    await wait(4_999);
    expect(node.to(STREAM)).toHaveLength(3);
    await wait(1);
    expect(node.to(STREAM)).toHaveLength(4);
  });

  it('ends an open connection when the phone loses its network, without waiting for the idle limit', async () => {
    const call = await connect();
    // Going offline closes the open client, which ends the pending read; the attempt then finishes
    // like any dropped connection and schedules a retry.
    display.online.set(false);
    await flush();
    expect(call.bodyClosed).toBe(true);
    expect(stream.connected).toBe(false);
    // The usual rule applies to the next try.
    await wait(5_000);
    expect(node.to(STREAM)).toHaveLength(2);
  });

  it('tries again at once when the network comes back, instead of after the back-off', async () => {
    stream.start();
    await flush();
    // Nothing is connected yet, so going offline closes nothing here. The attempts go on and each
    // has to be refused by hand.
    display.online.set(false);
    for (const delay of [5_000, 10_000, 20_000]) {
      node.last(STREAM).refuse();
      await wait(delay);
    }
    node.last(STREAM).refuse();
    await flush();
    expect(node.to(STREAM)).toHaveLength(4);
    // The next try would come 40 s from now.
    await wait(10_000);
    // Coming back online cancels the pending 40 s timer and starts a stream request in its place.
    display.online.set(true);
    await flush();
    expect(node.to(STREAM)).toHaveLength(5);
    node.last(STREAM).open();
    await flush();
    expect(stream.connected).toBe(true);
    // The try it replaced does not come as well.
    await wait(40_000);
    // The 40 s wait outlasts the cancelled timer, yet stays under the 45 s idle limit, so the
    // silent open connection does not cause a further request either.
    expect(node.to(STREAM)).toHaveLength(5);
  });

  it('polls at once when the network comes back to a node without a stream', async () => {
    node.route = (_req, path) => (path === EVENTS ? { status: 503, body: { detail: 'down' } } : undefined);
    stream.start();
    await flush();
    node.last(STREAM).reply(503);
    await flush();
    expect(node.to(EVENTS)).toHaveLength(1);
    // While polling there is no open connection to close, so losing the network changes nothing.
    // The return replaces the waiting 5 s timer with a poll now, and no time has passed when the
    // second one is counted.
    display.online.set(false);
    display.online.set(true);
    await flush();
    expect(node.to(EVENTS)).toHaveLength(2);
    expect(node.to(STREAM)).toHaveLength(1);
  });

  it('leaves a stopped stream alone when the network comes and goes', async () => {
    await connect();
    stream.stop();
    display.online.set(false);
    display.online.set(true);
    await wait(60_000);
    expect(node.to(STREAM)).toHaveLength(1);
  });

  it('closes a connection silent for 45 s and opens a new one 5 s later', async () => {
    const call = await connect();
    await wait(30_000);
    // Any complete line restarts the idle timer, even a comment without a blank line after it. The
    // limit therefore falls at 75 s after opening, not at 45 s.
    call.send(': heartbeat\n');
    await wait(44_999);
    expect(call.bodyClosed).toBe(false);
    await wait(1);
    expect(call.bodyClosed).toBe(true);
    expect(stream.connected).toBe(false);
    await wait(4_999);
    expect(node.to(STREAM)).toHaveLength(1);
    await wait(1);
    expect(node.to(STREAM)).toHaveLength(2);
  });

  it('adopts the numbering of a node whose counter went back, instead of dropping its events', async () => {
    const call = await connect();
    call.send(frame({ kind: 'x', seq: 50 }));
    await flush();
    call.fail();
    await wait(5_000);
    const next = node.last(STREAM);
    expect(next.req.headers['Last-Event-ID']).toBe('50');
    next.open();
    // The node was asked to resume after 50 but begins with 3, so the last number becomes 2,
    // resync goes out and 3 is taken. This check covers only the first market event of a
    // connection, so the repeated 4 is an ordinary duplicate.
    next.send(
      frame({ kind: 'lot_listed', seq: 3 }) + frame({ kind: 'x', seq: 4 }) + frame({ kind: 'x', seq: 4 }),
    );
    await flush();
    expect(heard).toEqual([50, 'resync', 3, 4]);
  });

  it('sends the newest number as Last-Event-ID and resyncs across the gap', async () => {
    const call = await connect();
    call.send(frame({ kind: 'x', seq: 41 }));
    await flush();
    call.fail();
    await wait(5_000);
    const next = node.last(STREAM);
    expect(next.req.headers['Last-Event-ID']).toBe('41');
    next.open();
    // 42 directly follows the 41 kept from the earlier connection; 45 skips two numbers and so
    // brings a resync before it.
    next.send(frame({ kind: 'x', seq: 42 }) + frame({ kind: 'x', seq: 45 }));
    await flush();
    expect(heard).toEqual([41, 42, 'resync', 45]);
  });
});

describe('a phone that has no number yet', () => {
  it('the first connection after a start announces nothing', async () => {
    await connect();
    expect(heard).toEqual([]);
  });

  it('a reconnection resyncs, since the node cannot replay what was missed', async () => {
    const call = await connect();
    call.fail();
    await wait(5_000);
    expect(node.last(STREAM).req.headers['Last-Event-ID']).toBeUndefined();
    node.last(STREAM).open();
    await flush();
    // The 200 alone triggers the resync; no event has to arrive first.
    expect(heard).toEqual(['resync']);
  });

  it('so does a start again after a stop, on the same node', async () => {
    await connect();
    // `stop` keeps the knowledge that this node was reached; `start` forgets it only when the
    // address has changed.
    stream.stop();
    await connect();
    expect(heard).toEqual(['resync']);
  });

  it('but not the first connection to another node', async () => {
    await connect();
    stream.stop();
    Api.base = 'https://kiosk.test';
    await connect();
    expect(heard).toEqual([]);
  });

  it('nor a reconnection once a number is known: the node resumes from it', async () => {
    const call = await connect();
    call.send(frame({ kind: 'x', seq: 8 }));
    await flush();
    call.fail();
    await wait(5_000);
    node.last(STREAM).open();
    await flush();
    // With 8 known the reconnection itself is silent; a real gap would show up in the numbers of
    // the events that follow.
    expect(heard).toEqual([8]);
  });

  it('a first poll after an earlier connection resyncs as well', async () => {
    node.route = (_req, path) =>
      path === EVENTS ? { status: 200, body: { seq: 3, events: [] } } : undefined;
    const call = await connect();
    call.end();
    await wait(5_000);
    node.last(STREAM).reply(503);
    await flush();
    // The number is still null at this poll and the stream had been open before, so resync is sent
    // once. The poll then learns 3, and the next one finds the same number and stays silent.
    expect(heard).toEqual(['resync']);
    await wait(5_000);
    expect(heard).toEqual(['resync']);
  });
});

describe('polling when the node has no stream', () => {
  // Takes a function so that a test can replace its page between polls. Other paths get undefined,
  // which leaves stream requests open for the test to answer.
  function serveEvents(page: () => unknown) {
    node.route = (_req, path) => (path === EVENTS ? { status: 200, body: page() } : undefined);
  }

  it('switches to polling at once on 503; the first poll only learns the number', async () => {
    let page: unknown = {
      seq: 12,
      events: [
        { kind: 'old', seq: 11 },
        { kind: 'old', seq: 12 },
      ],
    };
    serveEvents(() => page);
    stream.start();
    await flush();
    node.last(STREAM).reply(503);
    await flush();
    const first = node.last(EVENTS);
    expect(first.req.url).toBe('https://node.test/market/events?since=0');
    // Unlike the stream request, a poll goes through `Api` and carries the token.
    expect(first.req.headers['Authorization']).toBe('Bearer secret-token');
    expect(first.req.timeoutMs).toBe(10_000);
    expect(heard).toEqual([]);
    expect(stream.connected).toBe(true);

    page = {
      seq: 14,
      events: [
        { kind: 'bid_placed', seq: 13 },
        { kind: 'bid_placed', seq: 14 },
      ],
    };
    await wait(4_999);
    expect(node.to(EVENTS)).toHaveLength(1);
    await wait(1);
    expect(node.last(EVENTS).req.url).toBe('https://node.test/market/events?since=12');
    expect(heard).toEqual([13, 14]);
    expect(node.to(STREAM)).toHaveLength(1);
  });

  it('a poll whose seq went back emits resync and adopts the lower number', async () => {
    let page: unknown = { seq: 30, events: [] };
    serveEvents(() => page);
    stream.start();
    await flush();
    node.last(STREAM).reply(503);
    await flush();
    page = { seq: 3, events: [{ kind: 'x', seq: 3 }] };
    await wait(5_000);
    // The page's event 3 is not announced: when the number falls from 30 to 3, the poll adopts it
    // and sends resync instead of taking the listed events.
    expect(heard).toEqual(['resync']);
    page = { seq: 4, events: [{ kind: 'x', seq: 4 }] };
    await wait(5_000);
    expect(node.last(EVENTS).req.url).toBe('https://node.test/market/events?since=3');
    expect(heard).toEqual(['resync', 4]);
  });

  it('a failed poll turns connected false and polls again 5 s later', async () => {
    let reply: { status: number; body: unknown } = { status: 200, body: { seq: 1, events: [] } };
    node.route = (_req, path) => (path === EVENTS ? reply : undefined);
    stream.start();
    await flush();
    node.last(STREAM).reply(503);
    await flush();
    expect(stream.connected).toBe(true);
    reply = { status: 500, body: { detail: 'down' } };
    await wait(5_000);
    expect(stream.connected).toBe(false);
    // A 200 whose body is not an object counts as a failed poll too. `connected` is already false
    // by then, so `changes` gains no entry.
    reply = { status: 200, body: ['not', 'a', 'page'] };
    await wait(5_000);
    expect(stream.connected).toBe(false);
    reply = { status: 200, body: { seq: 1, events: [] } };
    await wait(5_000);
    expect(stream.connected).toBe(true);
    expect(node.to(EVENTS)).toHaveLength(4);
    expect(changes).toEqual([true, false, true]);
  });

  it('a 401 while polling signs out through the hook', async () => {
    const hook = vi.fn();
    Api.onUnauthorized = hook;
    node.route = (_req, path) =>
      path === EVENTS ? { status: 401, body: { detail: 'Not signed in.' } } : undefined;
    stream.start();
    await flush();
    node.last(STREAM).reply(503);
    await flush();
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('stays polling until stopped and started again', async () => {
    serveEvents(() => ({ seq: 5, events: [] }));
    stream.start();
    await flush();
    node.last(STREAM).reply(503);
    await wait(60_000);
    expect(node.to(STREAM)).toHaveLength(1);
    // One poll runs at once and twelve more at 5, 10 and so on up to 60 s.
    expect(node.to(EVENTS).length).toBe(13);
    stream.stop();
    stream.start();
    await flush();
    expect(node.to(STREAM)).toHaveLength(2);
    // The number learned by polling also serves the stream, so the new request resumes after 5.
    expect(node.last(STREAM).req.headers['Last-Event-ID']).toBe('5');
  });
});

describe('stop and start', () => {
  it('stop silences an attempt still waiting for its answer', async () => {
    // The node still answers although the request was aborted, so it is the generation check after
    // the answer that has to discard it and cancel its body.
    node.ignoreAbort = true;
    stream.start();
    await flush();
    const late = node.last(STREAM);
    stream.stop();
    late.open();
    await flush();
    expect(heard).toEqual([]);
    expect(stream.connected).toBe(false);
    expect(late.bodyClosed).toBe(true);
    // Two minutes exceed the longest back-off of 60 s, so a retry left behind would show up as a
    // second request.
    await wait(120_000);
    expect(node.to(STREAM)).toHaveLength(1);
  });

  it('stop closes an open connection and nothing more is read from it', async () => {
    const call = await connect();
    stream.stop();
    expect(call.bodyClosed).toBe(true);
    await wait(120_000);
    expect(node.to(STREAM)).toHaveLength(1);
  });

  it('stop cancels a pending reconnection', async () => {
    stream.start();
    await flush();
    node.last(STREAM).refuse();
    await flush();
    stream.stop();
    await wait(120_000);
    expect(node.to(STREAM)).toHaveLength(1);
  });

  it('a poll answered after stop changes nothing and schedules nothing', async () => {
    stream.start();
    await flush();
    node.last(STREAM).reply(503);
    await flush();
    const poll = node.last(EVENTS);
    node.ignoreAbort = true;
    stream.stop();
    poll.reply(200, { seq: 9, events: [] });
    await wait(60_000);
    expect(stream.connected).toBe(false);
    // The late page carries 9, but the generation has moved on, so the poll returns before it
    // stores the number, sets `connected` or arms a timer.
    expect(stream.lastSeq).toBeNull();
    expect(node.to(EVENTS)).toHaveLength(1);
  });

  it('start while running does nothing', async () => {
    stream.start();
    stream.start();
    await flush();
    expect(node.to(STREAM)).toHaveLength(1);
  });

  it('keeps Last-Event-ID across stop and start on the same node, forgets it on another', async () => {
    const call = await connect();
    call.send(frame({ kind: 'x', seq: 17 }));
    await flush();
    stream.stop();
    stream.start();
    await flush();
    expect(node.last(STREAM).req.headers['Last-Event-ID']).toBe('17');
    stream.stop();
    // The address is changed while the stream is stopped, because `start` is where it is compared
    // and the old number dropped. That is why 3 is later accepted after 17, without a resync.
    Api.base = 'https://kiosk.test';
    stream.start();
    await flush();
    const other = node.last(STREAM);
    expect(other.req.url).toBe('https://kiosk.test/market/stream');
    expect(other.req.headers['Last-Event-ID']).toBeUndefined();
    other.open();
    other.send(frame({ kind: 'x', seq: 3 }));
    await flush();
    expect(heard).toEqual([17, 3]);
  });

  it('a listener that throws does not disturb the others or the connection', async () => {
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // `Channel` rethrows a listener's error in a microtask, outside the read loop, so it surfaces
    // as an uncaught exception of the process and is collected here.
    process.on('uncaughtException', onError);
    try {
      stream.events.listen(() => {
        throw new Error('listener fault');
      });
      const call = await connect();
      // Both events come in one chunk. If the error escaped into the read loop, the attempt would
      // end there, 2 would never be heard and `connected` would turn false.
      call.send(frame({ kind: 'x', seq: 1 }) + frame({ kind: 'x', seq: 2 }));
      await flush();
      expect(heard).toEqual([1, 2]);
      expect(stream.connected).toBe(true);
    } finally {
      // Removed even when an expectation fails, so that later tests do not inherit the handler.
      process.off('uncaughtException', onError);
    }
  });
});
