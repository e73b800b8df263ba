// Market benchmark: GET /market/lots with 500 lots (plain, gzip and Brotli, with the bytes each puts
// on the wire), and how long a write takes to reach 1,000 open live streams. The node runs as its own process (as `npm start` runs it); this process is the
// phones. Prints its figures; asserts nothing.
//
//   node bench/market.mjs                 SQLite in a temporary folder
//   BENCH_DATABASE_URL=postgres://… node bench/market.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get as httpGet } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openStream, type SseConnection } from '../src/events/sse-client.ts';

const LOTS = 500;
const STREAMS = Number(process.env.BENCH_STREAMS ?? 1000);
const WRITES = 30;
const LIST_SECONDS = 10;
const LIST_CONCURRENCY = 8;

const root = fileURLToPath(new URL('../..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** A GET that reports the body's size as it crossed the wire, still compressed. */
function wireGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; encoding: string | undefined; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = httpGet(url, { headers, agent: keepAlive }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, encoding: res.headers['content-encoding'], bytes }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}
const keepAlive = new Agent({ keepAlive: true, maxSockets: 64 });

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sheafline-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    ADMIN_PASSWORD: 'bench-admin',
    APP_DIR: join(dataDir, 'no-app'),
    // Every stream of the bench comes from one address.
    MAX_STREAMS_PER_CLIENT: String(STREAMS + 10),
    MAX_STREAMS: String(STREAMS + 10),
    MAX_CONNECTIONS_PER_CLIENT: String(STREAMS + 200),
    ...(process.env.BENCH_DATABASE_URL
      ? { DATABASE_URL: process.env.BENCH_DATABASE_URL }
      : { DATABASE_URL: '' }),
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const streams: SseConnection[] = [];
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (d: Buffer) => String(d).includes('is running') && resolve());
      child.once('exit', (code) => reject(new Error(`node exited with ${code}`)));
    });

    const call = async (method: string, path: string, token?: string, body?: unknown) => {
      const res = await fetch(base + path, {
        method,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (res.status >= 300) throw new Error(`${method} ${path}: ${res.status} ${text}`);
      return { json: JSON.parse(text), bytes: text.length };
    };
    const login = async (id: string) =>
      (await call('POST', '/auth/login', undefined, { user_id: id, password: 'tomato8153' })).json
        .token as string;
    const farmer = await login('FARM-BOG-DEMO');
    const buyers = [await login('BUYR-DHA-DEMO'), await login('BUYR-CHA-DEMO')];

    // ---- 500 lots, each with two bids, every tenth one sold into escrow.
    const existing = (await call('GET', '/market/lots', farmer)).json.length as number;
    const crops = ['Cardinal Potato', 'Diamant Potato', 'Green Chili', 'Brinjal', 'Boro Rice'];
    const seedOne = async (i: number) => {
      const lot = (
        await call('POST', '/market/lots', farmer, {
          crop: crops[i % crops.length],
          grade: 'ABC'[i % 3],
          weight_kg: 100 + (i % 50) * 20,
          district: 'Bogura',
          upazila: 'Shibganj',
          asking_price_tk_per_kg: 40,
          note: `bench lot ${i}`,
        })
      ).json;
      let last;
      for (const [k, token] of buyers.entries()) {
        last = (await call('POST', `/market/lots/${lot.lot_id}/bids`, token, { price_tk_per_kg: 38 + k }))
          .json;
      }
      if (i % 10 === 0) {
        await call('POST', `/market/lots/${lot.lot_id}/accept`, farmer, {
          bid_id: last.bids.at(-1).bid_id,
          wallet: 'bKash',
          wallet_number: '01712345678',
        });
      }
    };
    const toSeed = LOTS - existing;
    let next = 0;
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (next < toSeed) await seedOne(next++);
      }),
    );
    const sample = await call('GET', '/market/lots', buyers[0]);
    console.log(
      `Market: ${sample.json.length} lots, ${(sample.bytes / 1024).toFixed(0)} KB per GET /market/lots answer (${process.env.BENCH_DATABASE_URL ? 'PostgreSQL' : 'SQLite file'}).`,
    );

    // ---- GET /market/lots throughput, as sent plain and as phones get it compressed.
    for (let i = 0; i < 20; i++) await call('GET', '/market/lots', buyers[0]);
    for (const encoding of ['identity', 'gzip', 'br']) {
      const latencies: number[] = [];
      let wire = 0;
      const end = performance.now() + LIST_SECONDS * 1000;
      const started = performance.now();
      await Promise.all(
        Array.from({ length: LIST_CONCURRENCY }, async () => {
          while (performance.now() < end) {
            const t0 = performance.now();
            // Wire bytes, not unpacked: the figure is the node's, not this process's decoder's.
            const res = await wireGet(`${base}/market/lots`, {
              authorization: `Bearer ${buyers[0]}`,
              'accept-encoding': encoding,
            });
            if (res.status !== 200 || res.encoding !== (encoding === 'identity' ? undefined : encoding))
              throw new Error(`bad answer: ${res.status} ${res.encoding}`);
            wire = res.bytes;
            latencies.push(performance.now() - t0);
          }
        }),
      );
      const seconds = (performance.now() - started) / 1000;
      latencies.sort((a, b) => a - b);
      console.log(
        `GET /market/lots with ${sample.json.length} lots, ${encoding.padEnd(8)} ${(wire / 1024).toFixed(0).padStart(4)} KB: ` +
          `${(latencies.length / seconds).toFixed(1)} requests/s (${LIST_CONCURRENCY} clients, ${latencies.length} requests in ${seconds.toFixed(1)} s; latency median ${ms(pct(latencies, 50))}, p99 ${ms(pct(latencies, 99))})`,
      );
    }

    // ---- The first GET after each change reads the market afresh.
    const cold: number[] = [];
    const coldLot = sample.json.find((l: { status: string }) => l.status === 'OPEN').lot_id as string;
    for (let i = 0; i < 20; i++) {
      await call('POST', `/market/lots/${coldLot}/bids`, buyers[i % 2], { price_tk_per_kg: 39 + i / 100 });
      const t0 = performance.now();
      await call('GET', '/market/lots', buyers[0]);
      cold.push(performance.now() - t0);
    }
    cold.sort((a, b) => a - b);
    console.log(
      `The first GET /market/lots after a change (read afresh): median ${ms(pct(cold, 50))}, max ${ms(cold.at(-1)!)}.`,
    );

    // ---- 1,000 open streams, then writes one after another.
    for (let i = 0; i < STREAMS; i += 100) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(100, STREAMS - i) }, () => openStream(`${base}/market/stream`)),
      );
      streams.push(...batch);
    }
    await Promise.all(streams.map((s) => s.until(() => s.raw.includes(': connected'), 20_000)));
    const target = sample.json.find((l: { status: string }) => l.status === 'OPEN').lot_id as string;
    const delays: number[] = [];
    const roundTrips: number[] = [];
    const lastOfEach: number[] = [];
    for (let w = 0; w < WRITES; w++) {
      const t0 = performance.now();
      await call('POST', `/market/lots/${target}/bids`, buyers[w % 2], { price_tk_per_kg: 40 + w / 100 });
      roundTrips.push(performance.now() - t0);
      await Promise.all(streams.map((s) => s.until((f) => f.length > w, 20_000)));
      let latest = 0;
      for (const s of streams) {
        const d = s.frames[w]!.at - t0;
        delays.push(d);
        latest = Math.max(latest, d);
      }
      lastOfEach.push(latest);
      await new Promise((r) => setTimeout(r, 100));
    }
    const seqs = new Set(streams.map((s) => s.frames.map((f) => f.id).join(',')));
    delays.sort((a, b) => a - b);
    roundTrips.sort((a, b) => a - b);
    lastOfEach.sort((a, b) => a - b);
    console.log(
      `Write to arrival on ${streams.length} open streams (${WRITES} bids, ${delays.length} arrivals): ` +
        `median ${ms(pct(delays, 50))}, p99 ${ms(pct(delays, 99))}, max ${ms(delays.at(-1)!)}; ` +
        `the last stream of a write median ${ms(pct(lastOfEach, 50))}; the write itself median ${ms(pct(roundTrips, 50))}.`,
    );
    console.log(`Every stream saw the same events in the same order: ${seqs.size === 1 ? 'yes' : 'NO'}.`);
  } finally {
    for (const s of streams) s.close();
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
