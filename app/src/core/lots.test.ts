import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overridePlatform, restorePlatform, type Platform } from '../platform/index.ts';
import { Api } from './api.ts';
import { live, MarketEvent } from './live/stream.ts';
import { ScriptedNode } from './live/testing.ts';
import { forgetPendingLots, fetchLots, FRESH_MS } from './lots.ts';

let node: ScriptedNode;
let previous: Platform;

const lot = (id: string) => ({ lot_id: id, crop: 'Brinjal', status: 'OPEN', weight_kg: 100 });
const asks = () => node.to('/market/lots');
const ids = async (loading: ReturnType<typeof fetchLots>) => (await loading).map((l) => l.id);

beforeEach(() => {
  node = new ScriptedNode();
  previous = overridePlatform({ http: node.http });
  Api.base = 'https://node.test';
  Api.lastWriteAt = new Date(0);
  live.lastSeq = 7;
});

afterEach(() => {
  restorePlatform(previous);
  live.setConnected(false);
  live.lastSeq = null;
  forgetPendingLots();
  vi.useRealTimers();
});

describe('fetchLots', () => {
  it('asks once for loads that start while one is on its way, and gives each the list', async () => {
    const first = fetchLots();
    const second = fetchLots();
    expect(asks()).toHaveLength(1);
    asks()[0]!.reply(200, [lot('L1'), lot('L2')]);
    expect(await ids(first)).toEqual(['L1', 'L2']);
    expect(await ids(second)).toEqual(['L1', 'L2']);
  });

  it('gives an answer that has just landed to the next load, and asks again once it is older', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = fetchLots();
    asks()[0]!.reply(200, [lot('L1')]);
    await first;
    vi.advanceTimersByTime(FRESH_MS - 500);
    expect(await ids(fetchLots())).toEqual(['L1']);
    expect(asks()).toHaveLength(1);
    vi.advanceTimersByTime(500);
    const later = fetchLots();
    expect(asks()).toHaveLength(2);
    asks()[1]!.reply(200, [lot('L1'), lot('L2')]);
    expect(await ids(later)).toEqual(['L1', 'L2']);
  });

  it.each([
    ['a market event', () => live.take(new MarketEvent({ kind: 'bid_placed', lot_id: 'L1', seq: 8 }))],
    ['a write from this phone', () => (Api.lastWriteAt = new Date(Date.now() + 1))],
    [
      'the live stream was lost, and events with it',
      () => {
        live.setConnected(true);
        live.setConnected(false);
        live.setConnected(true);
      },
    ],
  ])('asks anew after %s, even when the last answer has just landed', async (_name, change) => {
    const first = fetchLots();
    asks()[0]!.reply(200, [lot('L1')]);
    await first;
    change();
    void fetchLots().catch(() => {});
    expect(asks()).toHaveLength(2);
  });

  it('asks anew after a market event, whose change the earlier ask may not hold', async () => {
    const before = fetchLots();
    live.take(new MarketEvent({ kind: 'bid_placed', lot_id: 'L1', seq: 8 }));
    const after = fetchLots();
    expect(asks()).toHaveLength(2);
    asks()[1]!.reply(200, [lot('L1'), lot('L3')]);
    asks()[0]!.reply(200, [lot('L1')]);
    expect(await ids(before)).toEqual(['L1']);
    expect(await ids(after)).toEqual(['L1', 'L3']);
  });

  it('asks anew after this phone wrote something, and on another node', async () => {
    void fetchLots().catch(() => {});
    Api.lastWriteAt = new Date();
    void fetchLots().catch(() => {});
    expect(asks()).toHaveLength(2);
    Api.base = 'https://other.test';
    void fetchLots().catch(() => {});
    expect(asks()).toHaveLength(3);
    expect(new URL(asks()[2]!.req.url).host).toBe('other.test');
  });

  it('shares a refusal too, and the next load asks again', async () => {
    const first = fetchLots();
    const second = fetchLots();
    asks()[0]!.reply(503, { detail: 'busy' });
    await expect(first).rejects.toMatchObject({ status: 503 });
    await expect(second).rejects.toMatchObject({ status: 503 });
    void fetchLots().catch(() => {});
    expect(asks()).toHaveLength(2);
  });
});
