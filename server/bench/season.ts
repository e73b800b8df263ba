// A season of the market: the node with 500, 5,000 and 50,000 lots in its database (most of them
// long closed), as phones meet it. For each size it prints the bytes of the lists a phone loads
// (plain and gzip), how many of a buyer's first market list one process answers per second, what
// one change costs (the node's CPU for the change and the reads it sets off, and the wait of the
// first read after it), and the list's latency while ten phones read and one account lists as fast
// as the limits allow. Then, on SQLite, how long a request that needs no database waits while a
// write waits for another process's lock. Prints its figures; asserts nothing.
//
//   node bench/season.mjs
//   BENCH_SIZES=50000 BENCH_SECONDS=5 node bench/season.mjs
//   BENCH_DATABASE_URL=postgres://… node bench/season.mjs      (each size in a schema of its own)
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { seed } from '../src/seed/seed.ts';
import { ms, pct, startBenchNode, type BenchNode } from './node-process.ts';
import { seedSeason } from './season-market.ts';

const SIZES = (process.env.BENCH_SIZES ?? '500,5000,50000').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const THREADS = Number(process.env.BENCH_THREADS ?? 4);
const CHANGES = 30;
const loadWorker = fileURLToPath(new URL('./load-worker.mjs', import.meta.url));
const lockHolder = fileURLToPath(new URL('../src/testing/lock-holder.ts', import.meta.url));
const PASSWORD = 'tomato8153';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

interface Answer {
  status: number;
  json: unknown;
  plainBytes: number;
  wireBytes: number;
  etag: string | null;
}

/** One request; its body decoded, and its size on the wire (the Content-Length of the coded body). */
async function get(node: BenchNode, path: string, token: string, coding = 'gzip'): Promise<Answer> {
  const res = await fetch(node.base + path, {
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': coding },
  });
  const plain = Buffer.from(await res.arrayBuffer());
  return {
    status: res.status,
    json: res.status === 200 ? JSON.parse(plain.toString()) : undefined,
    plainBytes: plain.length,
    wireBytes: Number(res.headers.get('content-length') ?? plain.length),
    etag: res.headers.get('etag'),
  };
}

async function post(node: BenchNode, path: string, token: string | undefined, body: unknown) {
  const res = await fetch(node.base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

interface Load {
  rps: number;
  p50: number;
  p99: number;
  statuses: string;
}

/** Keep-alive connections in worker threads asking one request again and again (load-worker.mjs). */
async function load(
  node: BenchNode,
  path: string,
  headers: Record<string, string>,
  connections: number,
  seconds: number,
  meanwhile?: Promise<unknown>,
): Promise<Load> {
  const request =
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${node.port}\r\n` +
    Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('') +
    '\r\n';
  const threads = Math.min(THREADS, connections);
  const until = Date.now() + seconds * 1000;
  const t0 = performance.now();
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const mine = Math.floor(connections / threads) + (i < connections % threads ? 1 : 0);
      const worker = new Worker(loadWorker, {
        workerData: { port: node.port, request, connections: mine, until },
      });
      return new Promise<{ latencies: number[]; statuses: Record<string, number>; answers: number }>(
        (resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        },
      );
    }),
  );
  await meanwhile;
  const wall = performance.now() - t0;
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const statuses: Record<string, number> = {};
  for (const p of parts)
    for (const [k, v] of Object.entries(p.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
  return {
    rps: parts.reduce((s, p) => s + p.answers, 0) / (wall / 1000),
    p50: pct(latencies, 50),
    p99: pct(latencies, 99),
    statuses: Object.entries(statuses)
      .map(([code, n]) => `${n} × ${code}`)
      .join(', '),
  };
}

const loadLine = (name: string, l: Load) =>
  `  ${name.padEnd(58)} ${l.rps.toFixed(0).padStart(6)} req/s   p50 ${ms(l.p50).padStart(8)}   p99 ${ms(l.p99).padStart(9)}   (${l.statuses})`;

/** A database of `count` lots: a data folder for SQLite, or a fresh schema of BENCH_DATABASE_URL. */
async function seasonDatabase(count: number): Promise<{
  env: { DATA_DIR: string; DATABASE_URL: string; ADMIN_PASSWORD: string };
  drop(): Promise<void>;
}> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sheafline-season-'));
  let databaseUrl = '';
  let drop = async () => {};
  const base = process.env.BENCH_DATABASE_URL;
  if (base) {
    const schema = `season_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    databaseUrl = `${base}${base.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    drop = async () => {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`drop schema ${schema} cascade`);
      await c.end();
    };
  }
  const env = { DATA_DIR: dataDir, DATABASE_URL: databaseUrl, ADMIN_PASSWORD: 'bench-admin' };
  const config = loadConfig({ ...env, LOG_LEVEL: 'silent' });
  const db = await openDatabase(config);
  try {
    await seed(config, db);
    await seedSeason(db.kysely, count);
  } finally {
    await db.close();
  }
  return { env, drop };
}

const LIMITS = {
  MAX_CONNECTIONS_PER_CLIENT: String(CONNECTIONS * 4 + 100),
  LISTINGS_PER_HOUR: '1000000',
  BIDS_PER_MINUTE: '1000000',
};

async function measure(count: number): Promise<void> {
  const t0 = performance.now();
  const database = await seasonDatabase(count);
  console.log(`\n${count.toLocaleString('en')} lots (seeded in ${((performance.now() - t0) / 1000) | 0} s):`);
  let node = await startBenchNode({ ...LIMITS, ...database.env }, database.env.DATA_DIR);
  try {
    const login = async (id: string) =>
      (await post(node, '/auth/login', undefined, { user_id: id, password: PASSWORD })).json.token as string;
    const who = {
      buyer: await login('BUYR-DHA-DEMO'),
      otherBuyer: await login('BUYR-CHA-DEMO'),
      farmer: await login('FARM-BOG-DEMO'),
      judge: await login('JUDG-DHA-DEMO'),
      bank: await login('BANK-DHA-DEMO'),
      driver: await login('DRIV-DHA-DEMO'),
    };

    // ---- What a phone downloads.
    const lists: [string, string, keyof typeof who][] = [
      ['the market (a buyer)', '/market/lots', 'buyer'],
      ['the market (a farmer)', '/market/lots', 'farmer'],
      ['the market (a judge)', '/market/lots', 'judge'],
      ['older lots, first page (a judge)', '/market/lots/history', 'judge'],
      ['deliveries (a driver)', '/market/deliveries', 'driver'],
      ['deliveries (the bank)', '/market/deliveries', 'bank'],
      ['disputes (the bank)', '/market/disputes', 'bank'],
      ['the ledger (the bank)', '/market/ledger', 'bank'],
      ['events since 0 (a phone that polls)', '/market/events?since=0', 'buyer'],
    ];
    for (const [name, path, as] of lists) {
      const a = await get(node, path, who[as]);
      const items = Array.isArray(a.json)
        ? `${a.json.length} items`
        : a.json && typeof a.json === 'object'
          ? Object.entries(a.json as Record<string, unknown>)
              .filter(([, v]) => Array.isArray(v))
              .map(([k, v]) => `${(v as unknown[]).length} ${k}`)
              .join(', ')
          : '';
      console.log(
        `  ${name.padEnd(40)} ${a.status === 200 ? `${kb(a.plainBytes).padStart(10)} plain  ${kb(a.wireBytes).padStart(9)} gzip   ${items}` : `answers ${a.status}`}`,
      );
    }

    // ---- A buyer's first list, over and over.
    const lots = (await get(node, '/market/lots', who.buyer)).json as { lot_id: string; status: string }[];
    const tag = (await get(node, '/market/lots', who.buyer)).etag ?? '';
    await load(
      node,
      '/market/lots',
      { authorization: `Bearer ${who.buyer}`, 'accept-encoding': 'gzip' },
      CONNECTIONS,
      1,
    );
    console.log(
      loadLine(
        `a buyer's market list, gzip (${CONNECTIONS} connections)`,
        await load(
          node,
          '/market/lots',
          { authorization: `Bearer ${who.buyer}`, 'accept-encoding': 'gzip' },
          CONNECTIONS,
          SECONDS,
        ),
      ),
    );
    console.log(
      loadLine(
        `the same, revalidated (If-None-Match)`,
        await load(
          node,
          '/market/lots',
          { authorization: `Bearer ${who.buyer}`, 'accept-encoding': 'gzip', 'if-none-match': tag },
          CONNECTIONS,
          SECONDS,
        ),
      ),
    );

    // ---- One change: a bid, and the reads it sets off on five phones of four kinds.
    const open = lots.filter((l) => l.status === 'OPEN');
    const firstReads: number[] = [];
    const cpu0 = node.cpuMs();
    const wall0 = performance.now();
    for (let i = 0; i < CHANGES; i++) {
      const lot = open[i % open.length]!;
      const placed = await post(node, `/market/lots/${lot.lot_id}/bids`, i % 2 ? who.buyer : who.otherBuyer, {
        price_tk_per_kg: 45 + i / 100,
      });
      if (placed.status !== 200) throw new Error(`a bid answered ${placed.status}`);
      const t = performance.now();
      await get(node, '/market/lots', who.buyer);
      firstReads.push(performance.now() - t);
      await Promise.all([
        get(node, '/market/lots', who.farmer),
        get(node, '/market/lots', who.judge),
        get(node, '/market/deliveries', who.driver),
        get(node, '/market/ledger', who.bank),
      ]);
    }
    const perChange = (node.cpuMs() - cpu0) / CHANGES;
    const wallPerChange = (performance.now() - wall0) / CHANGES;
    firstReads.sort((a, b) => a - b);
    console.log(
      `  one change (a bid) and its five reads: node CPU ${ms(perChange)}, ${ms(wallPerChange)} in all; ` +
        `the buyer's first read after it: median ${ms(pct(firstReads, 50))}, max ${ms(firstReads.at(-1)!)}`,
    );

    // ---- Ten phones reading while one account lists as fast as the limits allow.
    for (const [name, limit] of [
      ['the default limit', undefined],
      ['no limit: a listing as soon as the last is answered', '1000000'],
    ] as const) {
      await node.stop({ keepData: true });
      node = await startBenchNode(
        { ...LIMITS, ...database.env, LISTINGS_PER_HOUR: limit ?? '' },
        database.env.DATA_DIR,
      );
      const farmer = await login('FARM-RAN-DEMO');
      const reader = await login('BUYR-DHA-DEMO');
      let listed = 0;
      let refused = 0;
      let stop = false;
      const listing = (async () => {
        while (!stop) {
          const r = await post(node, '/market/lots', farmer, {
            crop: 'Brinjal',
            grade: 'B',
            weight_kg: 500,
            district: 'Bogura',
            upazila: 'Shibganj',
          });
          if (r.status === 201) listed++;
          else if (r.status === 429) refused++;
          else throw new Error(`a listing answered ${r.status}`);
        }
      })();
      const reading = load(
        node,
        '/market/lots',
        { authorization: `Bearer ${reader}`, 'accept-encoding': 'gzip' },
        10,
        SECONDS,
      ).finally(() => (stop = true));
      const l = await reading;
      await listing;
      console.log(
        loadLine(`ten phones reading, one listing (${name})`, l) + `  ${listed} listed, ${refused} refused`,
      );
    }

    // ---- A request that needs no database while a write waits for another process's lock.
    if (!database.env.DATABASE_URL) {
      // Made once, on the first request: that is not what is measured here.
      await (await fetch(`${node.base}/openapi.json`)).arrayBuffer();
      const holder = spawn(
        process.execPath,
        ['--import', 'tsx', lockHolder, join(database.env.DATA_DIR, 'sheafline.db')],
        {
          stdio: ['pipe', 'pipe', 'inherit'],
        },
      );
      await new Promise<void>((resolve) =>
        holder.stdout.on('data', (d) => String(d).includes('holding') && resolve()),
      );
      const waiting = post(node, `/market/lots/${open[0]!.lot_id}/bids`, who.buyer, { price_tk_per_kg: 50 });
      const docs: number[] = [];
      for (let i = 0; i < 20; i++) {
        const t = performance.now();
        const res = await fetch(`${node.base}/openapi.json`);
        await res.arrayBuffer();
        docs.push(performance.now() - t);
      }
      holder.stdin.end();
      const t = performance.now();
      const written = await waiting;
      docs.sort((a, b) => a - b);
      console.log(
        `  /openapi.json while a write waits for another process's lock: median ${ms(pct(docs, 50))}, ` +
          `max ${ms(docs.at(-1)!)}; the write then answered ${written.status} ${ms(performance.now() - t)} after the lock was let go`,
      );
    }
    console.log(
      `  the node's resident memory: ${node
        .residentMb()
        .map((m) => m.toFixed(0))
        .join(' + ')} MB`,
    );
  } finally {
    await node.stop();
    await database.drop();
  }
}

for (const size of SIZES) await measure(size);
