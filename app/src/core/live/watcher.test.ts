import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restorePlatform, overridePlatform, type Platform } from '../../platform/index.ts';
import { Api } from '../api.ts';
import type { JsonMap } from '../models/read.ts';
import { User } from '../models/user.ts';
import { app } from '../state.ts';
import type { Notice } from './notices.ts';
import { forgetPendingLots } from '../lots.ts';
import { live, MarketEvent, type MarketStream } from './stream.ts';
import { ScriptedNode } from './testing.ts';
import { NoticeWatcher } from './watcher.ts';

let node: ScriptedNode;
let previous: Platform;
let stream: MarketStream;
let shown: string[];
let watcher: NoticeWatcher;
/** What GET /market/lots answers; a number answers that status. */
let lots: JsonMap[] | number;
let seq: number;

const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function openLot(bids: JsonMap[]): JsonMap {
  return { lot_id: 'L1', crop: 'Mango', status: 'OPEN', farmer_id: 'F1', weight_kg: 500, bids };
}
function bid(id: string, price: number): JsonMap {
  return { bid_id: id, buyer_id: 'B1', buyer_name: 'Karim Traders', price_tk_per_kg: price };
}
function event(kind: string, extra: JsonMap = {}) {
  stream.take(new MarketEvent({ kind, seq: ++seq, ...extra }));
}
const lotLoads = () => node.to('/market/lots').length;

beforeEach(() => {
  vi.useFakeTimers();
  node = new ScriptedNode();
  node.route = (_req, path) =>
    path === '/market/lots'
      ? typeof lots === 'number'
        ? { status: lots, body: { detail: 'no' } }
        : { status: 200, body: lots }
      : undefined;
  previous = overridePlatform({ http: node.http });
  Api.base = 'https://node.test';
  Api.lastWriteAt = new Date(0);
  app.user = new User({ user_id: 'F1', role: 'farmer' });
  app.setLang('en');
  // The app's own stream: the lot list shares an answer only while its numbers have not moved.
  stream = live;
  live.lastSeq = null;
  forgetPendingLots();
  shown = [];
  seq = 0;
  lots = [openLot([])];
  watcher = new NoticeWatcher((n: Notice) => shown.push(n.text), stream);
});

afterEach(() => {
  watcher.stop();
  live.stop();
  live.lastSeq = null;
  app.user = null;
  app.setLang('bn');
  restorePlatform(previous);
  vi.useRealTimers();
});

describe('NoticeWatcher', () => {
  it('learns the lots silently first, then announces what changed 400 ms after the last event', async () => {
    lots = [openLot([bid('b0', 40)])];
    watcher.start();
    await wait(0);
    expect(lotLoads()).toBe(1);
    expect(shown).toEqual([]);
    lots = [openLot([bid('b0', 40), bid('b1', 44)])];
    event('bid_placed', { lot_id: 'L1' });
    await wait(200);
    event('bid_placed', { lot_id: 'L1' });
    await wait(399);
    expect(lotLoads()).toBe(1);
    await wait(1);
    expect(lotLoads()).toBe(2);
    expect(shown).toEqual(['New bid on your Mango lot: Tk 44.00/kg from Karim Traders']);
  });

  it('ignores positions and temperature readings', async () => {
    watcher.start();
    await wait(0);
    event('location', { lot_id: 'L1' });
    event('temperature_logged', { lot_id: 'L1' });
    await wait(1_000);
    expect(lotLoads()).toBe(1);
  });

  it('a market reset followed within 400 ms by other events leads to one silent look', async () => {
    watcher.start();
    await wait(0);
    lots = [openLot([bid('b1', 44)])];
    event('market_reset');
    await wait(100);
    event('lot_listed', { lot_id: 'L2' });
    await wait(400);
    expect(lotLoads()).toBe(2);
    expect(shown).toEqual([]);
    lots = [openLot([bid('b1', 44), bid('b2', 47)])];
    event('bid_placed', { lot_id: 'L1' });
    await wait(400);
    expect(shown).toEqual(['New bid on your Mango lot: Tk 47.00/kg from Karim Traders']);
  });

  it('a failed look keeps the old snapshot, so the next one tells everything since', async () => {
    watcher.start();
    await wait(0);
    lots = 503;
    event('bid_placed', { lot_id: 'L1' });
    await wait(400);
    expect(shown).toEqual([]);
    lots = [openLot([bid('b1', 41)]), { ...openLot([bid('b2', 39)]), lot_id: 'L2', crop: 'Banana' }];
    event('bid_placed', { lot_id: 'L1' });
    await wait(400);
    // L2 is new to the snapshot: nothing to compare it with.
    expect(shown).toEqual(['New bid on your Mango lot: Tk 41.00/kg from Karim Traders']);
  });

  it('a first look that fails leaves no snapshot, and the next look is silent', async () => {
    lots = 500;
    watcher.start();
    await wait(0);
    expect(watcher.snapshot).toBeNull();
    lots = [openLot([bid('b1', 41)])];
    event('bid_placed', { lot_id: 'L1' });
    await wait(400);
    expect(shown).toEqual([]);
    expect(watcher.snapshot?.size).toBe(1);
  });

  it('after stop nothing is looked at or told, even a look already on its way', async () => {
    watcher.start();
    await wait(0);
    node.route = () => undefined;
    lots = [openLot([bid('b1', 41)])];
    event('bid_placed', { lot_id: 'L1' });
    await wait(400);
    const late = node.last('/market/lots');
    watcher.stop();
    late.reply(200, lots);
    event('bid_placed', { lot_id: 'L1' });
    await wait(1_000);
    expect(shown).toEqual([]);
    expect(lotLoads()).toBe(2);
  });

  it('tells nobody once the user signed out', async () => {
    watcher.start();
    await wait(0);
    lots = [openLot([bid('b1', 41)])];
    app.user = null;
    event('bid_placed', { lot_id: 'L1' });
    await wait(400);
    expect(shown).toEqual([]);
  });
});
