// Fan-out benchmark: many open live streams, then bids one after another. Prints, per setting, the
// node's CPU time per write, the time from a write to its arrival on every stream, how long a small
// request waits meanwhile, and the node's resident memory. The streams are held by several child
// processes, each from its own loopback address (one address has too few ports for 40,000). Prints
// its figures; asserts nothing.
//
//   node bench/fanout.mjs                       10,000 streams as the node chooses its processes
//                                               (WORKERS unset), on one process, and 40,000 on four
//   BENCH_FANOUT=1000:1,20000:2,10000:auto node bench/fanout.mjs
//   BENCH_DATABASE_URL=postgres://… node bench/fanout.mjs
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Agent, request } from 'node:http';
import { api, ms, pct, startBenchNode } from './node-process.ts';

const WRITES = Number(process.env.BENCH_WRITES ?? 30);
const PER_HOLDER = 5000;
const settings = (process.env.BENCH_FANOUT ?? '10000:auto,10000:1,40000:4').split(',').map((s) => {
  const [streams, workers = '1'] = s.split(':');
  return { streams: Number(streams), workers: workers === 'auto' ? ('auto' as const) : Number(workers) };
});
const holderFile = fileURLToPath(new URL('./stream-holder.mjs', import.meta.url));

type Msg =
  | { type: 'ready'; open: number; failed: number }
  | { type: 'got'; seq: number }
  | { type: 'arrivals'; arrivals: [number, number[]][] };

function waitFor<T extends Msg['type']>(
  child: ChildProcess,
  type: T,
  match: (m: Extract<Msg, { type: T }>) => boolean = () => true,
  timeoutMs = 120_000,
): Promise<Extract<Msg, { type: T }>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.off('message', on);
      reject(new Error(`no ${type} from a stream holder within ${timeoutMs} ms`));
    }, timeoutMs);
    const on = (m: Msg) => {
      if (m.type === type && match(m as Extract<Msg, { type: T }>)) {
        clearTimeout(timer);
        child.off('message', on);
        resolve(m as Extract<Msg, { type: T }>);
      }
    };
    child.on('message', on);
  });
}

/** Small requests one after another while the writes go on: how long does the node keep them waiting? */
function probe(base: string, until: () => boolean): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const waits: number[] = [];
  return new Promise((resolve) => {
    const once = () => {
      if (until()) {
        agent.destroy();
        resolve(waits);
        return;
      }
      const t0 = performance.now();
      const req = request(`${base}/nowhere`, { agent }, (res) => {
        res.resume();
        res.on('end', () => {
          waits.push(performance.now() - t0);
          setTimeout(once, 5);
        });
      });
      req.on('error', () => setTimeout(once, 5));
      req.end();
    };
    once();
  });
}

async function run(streams: number, workers: number | 'auto'): Promise<void> {
  const node = await startBenchNode({
    ...(workers === 'auto' ? {} : { WORKERS: String(workers) }),
    MAX_STREAMS: String(streams + 100),
    MAX_STREAMS_PER_CLIENT: String(streams + 100),
    MAX_CONNECTIONS: String(streams + 1000),
    MAX_CONNECTIONS_PER_CLIENT: String(streams + 1000),
    // The bench changes the market far faster than any one account may.
    LISTINGS_PER_HOUR: '1000000',
    BIDS_PER_MINUTE: '1000000',
  });
  const holders: ChildProcess[] = [];
  try {
    const { call, login } = api(node.base);
    const farmer = await login('FARM-BOG-DEMO');
    const buyers = [await login('BUYR-DHA-DEMO'), await login('BUYR-CHA-DEMO')] as const;
    const lot = (
      await call('POST', '/market/lots', farmer, {
        crop: 'Green Chili',
        grade: 'A',
        weight_kg: 400,
        district: 'Bogura',
        upazila: 'Shibganj',
        asking_price_tk_per_kg: 40,
        note: 'fan-out bench',
      })
    ).json;

    const count = Math.ceil(streams / PER_HOLDER);
    const t0 = performance.now();
    for (let i = 0; i < count; i++) {
      const holder = fork(holderFile, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      holders.push(holder);
    }
    const ready = await Promise.all(
      holders.map((h, i) => {
        const r = waitFor(h, 'ready', undefined, 300_000);
        const n = Math.min(PER_HOLDER, streams - i * PER_HOLDER);
        h.send({ type: 'open', port: node.port, count: n, localAddress: `127.0.0.${10 + i}` });
        return r;
      }),
    );
    const open = ready.reduce((s, r) => s + r.open, 0);
    const failed = ready.reduce((s, r) => s + r.failed, 0);
    const openedIn = performance.now() - t0;
    await new Promise((r) => setTimeout(r, 2000));
    const memory = node.residentMb();

    // The node's idle cost with the streams open (heartbeats), to take off the writes' figure.
    const idle0 = node.cpuMs();
    const idleStart = performance.now();
    await new Promise((r) => setTimeout(r, 3000));
    const idleRate = (node.cpuMs() - idle0) / (performance.now() - idleStart);

    const seq0 = (await call('GET', '/market/events?since=0', farmer)).json.seq as number;
    const sentAt = new Map<number, number>();
    const roundTrips: number[] = [];
    let done = false;
    const probing = probe(node.base, () => done);
    const cpu0 = node.cpuMs();
    const phaseStart = performance.now();
    for (let w = 0; w < WRITES; w++) {
      const seq = seq0 + w + 1;
      const everywhere = Promise.all(holders.map((h) => waitFor(h, 'got', (m) => m.seq === seq, 60_000)));
      const start = performance.timeOrigin + performance.now();
      sentAt.set(seq, start);
      await call('POST', `/market/lots/${lot.lot_id}/bids`, buyers[w % 2], { price_tk_per_kg: 40 + w / 100 });
      roundTrips.push(performance.timeOrigin + performance.now() - start);
      await everywhere;
      await new Promise((r) => setTimeout(r, 100));
    }
    const phaseMs = performance.now() - phaseStart;
    const cpuPerWrite = (node.cpuMs() - cpu0 - idleRate * phaseMs) / WRITES;
    done = true;
    const waits = (await probing).sort((a, b) => a - b);

    const delays: number[] = [];
    const slowest = new Map<number, number>();
    const reached = new Map<number, number>();
    for (const h of holders) {
      const got = waitFor(h, 'arrivals');
      h.send({ type: 'report' });
      for (const [seq, times] of (await got).arrivals) {
        const start = sentAt.get(seq);
        if (start === undefined) continue;
        reached.set(seq, (reached.get(seq) ?? 0) + times.length);
        for (const t of times) {
          delays.push(t - start);
          slowest.set(seq, Math.max(slowest.get(seq) ?? 0, t - start));
        }
      }
    }
    delays.sort((a, b) => a - b);
    const lastOfEach = [...slowest.values()].sort((a, b) => a - b);
    roundTrips.sort((a, b) => a - b);
    const everyone = [...sentAt.keys()].every((seq) => reached.get(seq) === open);
    console.log(
      `\n${open.toLocaleString('en')} streams, WORKERS=${workers === 'auto' ? `unset (${Math.max(1, node.pids().length - 1)} processes)` : workers} (${failed} refused; opened in ${(openedIn / 1000).toFixed(1)} s), ${WRITES} bids:`,
    );
    console.log(
      `  CPU per write          ${cpuPerWrite.toFixed(1)} ms (all the node's processes; idle cost of the open streams taken off)`,
    );
    console.log(
      `  write to arrival       median ${ms(pct(delays, 50))}, p99 ${ms(pct(delays, 99))}, max ${ms(delays.at(-1) ?? NaN)} (${delays.length.toLocaleString('en')} arrivals)`,
    );
    console.log(
      `  the last stream of a write median ${ms(pct(lastOfEach, 50))}, max ${ms(lastOfEach.at(-1) ?? NaN)}; the write's own answer median ${ms(pct(roundTrips, 50))}`,
    );
    console.log(
      `  a small request meanwhile  median ${ms(pct(waits, 50))}, p99 ${ms(pct(waits, 99))}, max ${ms(waits.at(-1) ?? NaN)} (${waits.length} requests)`,
    );
    console.log(
      `  resident memory        ${memory.reduce((a, b) => a + b, 0).toFixed(0)} MB` +
        (memory.length > 1 ? ` (${memory.map((m) => m.toFixed(0)).join(' + ')})` : ''),
    );
    console.log(`  every stream got every event: ${everyone ? 'yes' : 'NO'}`);
  } finally {
    for (const h of holders) h.send({ type: 'close' });
    await Promise.all(
      holders.map((h) => new Promise((r) => (h.exitCode !== null ? r(null) : h.once('exit', r)))),
    );
    await node.stop();
  }
}

console.log(`Fan-out on ${process.env.BENCH_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}.`);
for (const { streams, workers } of settings) await run(streams, workers);
