// How many list downloads one idle signed-in phone makes per minute, with the stream up and with
// it down, for each kind of list screen (simulated time, the real refresh hook and event stream).
import { act, renderHook } from '@testing-library/react';
import { afterAll, it, vi } from 'vitest';
import { Api } from '../src/core/api.ts';
import { live } from '../src/core/live.ts';
import { ScriptedNode } from '../src/core/live/testing.ts';
import { restorePlatform, overridePlatform } from '../src/platform/index.ts';
import { memoryDisplay } from '../src/platform/media.ts';
import { usePolling, type PollingOptions } from '../src/resources/usePolling.ts';

const MINUTES = 10;
const SCREENS: [string, Omit<PollingOptions<number>, 'load'>][] = [
  ['market, purchases, jobs, disputes, ledger (12 s)', {}],
  ["a lot's page (8 s)", { period: 8_000 }],
  ['verify (30 s)', { period: 30_000 }],
  ['desk (12 s, no events)', { relevant: null }],
];

const rows: string[] = [];
afterAll(() => {
  console.log(
    `\nList downloads per minute of one shown list screen, idle market, ${MINUTES} simulated minutes:`,
  );
  for (const row of rows) console.log(row);
});

type Mode = 'up' | 'down' | 'polling';
let eventPolls = 0;

async function perMinute(options: Omit<PollingOptions<number>, 'load'>, mode: Mode): Promise<number> {
  vi.useFakeTimers();
  const node = new ScriptedNode();
  const previous = overridePlatform({ http: node.http, display: memoryDisplay() });
  Api.base = 'https://node.test';
  live.start();
  await act(() => vi.advanceTimersByTimeAsync(0));
  let heartbeat: ReturnType<typeof setInterval> | undefined;
  if (mode === 'up') {
    const call = node.last('/market/stream');
    call.open();
    // The node's comment heartbeat; no market events happen.
    heartbeat = setInterval(() => call.streaming && call.send(': heartbeat\n\n'), 15_000);
  } else if (mode === 'down') {
    node.route = (_req, path) => (path === '/market/stream' ? { status: 500 } : undefined);
    node.last('/market/stream').reply(500);
  } else {
    node.route = (_req, path) =>
      path === '/market/events' ? { status: 200, body: { seq: 5, events: [] } } : undefined;
    node.last('/market/stream').reply(503);
  }
  let loads = 0;
  const hook = renderHook(() =>
    usePolling({
      ...options,
      load: async () => ++loads,
    }),
  );
  await act(() => vi.advanceTimersByTimeAsync(0));
  const first = loads;
  const polls = node.to('/market/events').length;
  await act(() => vi.advanceTimersByTimeAsync(MINUTES * 60_000));
  eventPolls = (node.to('/market/events').length - polls) / MINUTES;
  hook.unmount();
  clearInterval(heartbeat);
  live.stop();
  restorePlatform(previous);
  vi.useRealTimers();
  return (loads - first) / MINUTES;
}

it('counts list downloads', async () => {
  for (const [name, options] of SCREENS) {
    const [up, down, polling] = [
      await perMinute(options, 'up'),
      await perMinute(options, 'down'),
      await perMinute(options, 'polling'),
    ];
    const f = (n: number) => n.toFixed(2).padStart(5);
    rows.push(
      `  ${name.padEnd(50)} stream up ${f(up)}   stream down ${f(down)}   node without stream (polling) ${f(polling)}`,
    );
  }
  rows.push(
    `  (while polling, the stream also fetches /market/events ${eventPolls.toFixed(0)} times a minute)`,
  );
}, 60_000);
