// Market benchmark: GET /market/lots with 500 lots from 50 connections, plain, gzip, Brotli and as a
// phone's browser asks (with the bytes each puts on the wire), and revalidated with If-None-Match; the other list answers; and
// how long the first read after a change takes. The node runs as its own process, as `npm start`
// runs it; this process is the phones. Prints its figures; asserts nothing. Live streams:
// bench/fanout.mjs.
//
//   node bench/market.mjs                 SQLite in a temporary folder
//   BENCH_DATABASE_URL=postgres://… node bench/market.mjs
//   BENCH_SECONDS=5 BENCH_CONNECTIONS=50 node bench/market.mjs
//   BENCH_ONLY=If-None-Match node bench/market.mjs   only the loads whose names match
//   BENCH_WORKERS=1 node bench/market.mjs             without the second round on four processes
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { request as httpRequest } from 'node:http';
import { api, ms, pct, startBarePeer, startBenchNode, type BenchNode } from './node-process.ts';

const LOTS = 500;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const ONLY = new RegExp(process.env.BENCH_ONLY ?? '', 'i');
/** Threads of phones: enough that this side is never what limits the figures. */
const THREADS = Number(process.env.BENCH_THREADS ?? 4);
/** The lists again on this many node processes; 1 leaves it out. */
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const loadWorker = fileURLToPath(new URL('./load-worker.mjs', import.meta.url));
/** What a phone's browser accepts; the node picks the list's coding from it (gzip: the list is spliced from gzip runs). */
const AS_A_PHONE = 'gzip, deflate, br';

interface Load {
  /** The node's CPU time over the wall time: 1 is one core kept busy. */
  nodeCpu: number;
  /** The node's CPU time per answer, in microseconds. */
  cpuUsPerAnswer: number;
  rps: number;
  p50: number;
  p99: number;
  statuses: string;
  kbPerAnswer: number;
}

/** Phones in worker threads, each thread with its share of the connections; see load-worker.mjs. */
async function load(
  node: Pick<BenchNode, 'port' | 'cpuMs'>,
  url: string,
  headers: Record<string, string>,
): Promise<Load> {
  const { pathname, search } = new URL(url);
  const request =
    `GET ${pathname}${search} HTTP/1.1\r\nHost: 127.0.0.1:${node.port}\r\n` +
    Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('') +
    '\r\n';
  const threads = Math.min(THREADS, CONNECTIONS);
  const until = Date.now() + SECONDS * 1000;
  const cpu0 = node.cpuMs();
  const t0 = performance.now();
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const connections = Math.floor(CONNECTIONS / threads) + (i < CONNECTIONS % threads ? 1 : 0);
      const worker = new Worker(loadWorker, { workerData: { port: node.port, request, connections, until } });
      return new Promise<{
        latencies: number[];
        statuses: Record<string, number>;
        bytes: number;
        answers: number;
      }>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const wall = performance.now() - t0;
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const statuses: Record<string, number> = {};
  for (const p of parts)
    for (const [k, v] of Object.entries(p.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
  const answers = parts.reduce((s, p) => s + p.answers, 0);
  const cpu = node.cpuMs() - cpu0;
  return {
    nodeCpu: cpu / wall,
    cpuUsPerAnswer: (cpu * 1000) / Math.max(1, answers),
    rps: answers / (wall / 1000),
    p50: pct(latencies, 50),
    p99: pct(latencies, 99),
    statuses: Object.entries(statuses)
      .map(([code, count]) => `${count} × ${code}`)
      .join(', '),
    kbPerAnswer: parts.reduce((s, p) => s + p.bytes, 0) / Math.max(1, answers) / 1024,
  };
}

function line(name: string, l: Load): string {
  return (
    `${name.padEnd(44)} ${l.rps.toFixed(0).padStart(7)} requests/s   p50 ${ms(l.p50).padStart(8)}   ` +
    `p99 ${ms(l.p99).padStart(8)}   ${l.kbPerAnswer.toFixed(1).padStart(6)} KB/answer   ` +
    `node CPU ${(100 * l.nodeCpu).toFixed(0).padStart(3)} %   (${l.statuses})`
  );
}

// The seeding lists and bids far faster than a person may.
const LIMITS = {
  MAX_CONNECTIONS_PER_CLIENT: String(CONNECTIONS * 4 + 100),
  LISTINGS_PER_HOUR: '1000000',
  BIDS_PER_MINUTE: '1000000',
};

async function main(): Promise<void> {
  let node = await startBenchNode(LIMITS);
  const { call, login } = api(node.base);
  try {
    const farmer = await login('FARM-BOG-DEMO');
    const buyers = [await login('BUYR-DHA-DEMO'), await login('BUYR-CHA-DEMO')] as const;
    const bank = await login('BANK-DHA-DEMO');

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
    const etag = sample.headers.get('etag');
    console.log(
      `Market: ${sample.json.length} lots, ${(sample.bytes / 1024).toFixed(0)} KB per GET /market/lots answer ` +
        `(${process.env.BENCH_DATABASE_URL ? 'PostgreSQL' : 'SQLite file'}); ${CONNECTIONS} connections, ` +
        `${SECONDS} s each, LOG_LEVEL ${process.env.BENCH_LOG_LEVEL ?? 'info'}; ETag ${etag ?? 'none'}, Cache-Control ${sample.headers.get('cache-control') ?? 'none'}.`,
    );

    const lots = `${node.base}/market/lots`;
    const as = (token: string, more: Record<string, string> = {}) => ({
      authorization: `Bearer ${token}`,
      ...more,
    });
    await load(node, lots, as(buyers[0], { 'accept-encoding': 'br' })); // warm up
    const brTag = (
      await fetch(lots, { headers: as(buyers[0], { 'accept-encoding': 'br' }) }).then((r) => {
        void r.arrayBuffer();
        return r.headers.get('etag');
      })
    )?.toString();
    const phoneTag = (await rawAnswer(lots, as(buyers[0]))).headers['etag'] ?? '';
    const loads: [string, string, Record<string, string>][] = [
      ['GET /market/lots, plain', lots, as(buyers[0], { 'accept-encoding': 'identity' })],
      ['GET /market/lots, gzip', lots, as(buyers[0], { 'accept-encoding': 'gzip' })],
      ['GET /market/lots, Brotli', lots, as(buyers[0], { 'accept-encoding': 'br' })],
      [
        'GET /market/lots, If-None-Match (Brotli)',
        lots,
        as(buyers[0], { 'accept-encoding': 'br', ...(brTag ? { 'if-none-match': brTag } : {}) }),
      ],
      ['GET /market/lots as a phone asks (gzip)', lots, as(buyers[0], { 'accept-encoding': AS_A_PHONE })],
      [
        'GET /market/lots as a phone asks, If-None-Match',
        lots,
        as(buyers[0], { 'accept-encoding': AS_A_PHONE, 'if-none-match': phoneTag }),
      ],
      ['GET /market/lots as the farmer, Brotli', lots, as(farmer, { 'accept-encoding': 'br' })],
      ...(
        ['/market/deliveries', '/market/ledger', '/market/disputes', '/market/events?since=0'] as const
      ).map((path): [string, string, Record<string, string>] => [
        `GET ${path} (bank), Brotli`,
        node.base + path,
        as(bank, { 'accept-encoding': 'br' }),
      ]),
      ['GET /auth/demo-users', `${node.base}/auth/demo-users`, {}],
      ['GET /nowhere (a 404: the framework alone)', `${node.base}/nowhere`, {}],
    ];
    const rows: [string, Load][] = [];
    for (const [name, url, headers] of loads) {
      if (ONLY.test(name)) rows.push([name, await load(node, url, headers)]);
    }
    for (const [name, l] of rows) console.log(line(name, l));

    // ---- The same bytes from a bare Fastify server, in the same run: the framework's own cost.
    if (ONLY.test('bare Fastify peer')) await besidePeer(node, lots, as(buyers[0]), phoneTag);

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
    console.log(
      `The node's resident memory after all this: ${node
        .residentMb()
        .map((m) => m.toFixed(0))
        .join(' + ')} MB.`,
    );

    // ---- The same market on four processes (WORKERS=4).
    if (WORKERS > 1) {
      await node.stop({ keepData: true });
      node = await startBenchNode({ ...LIMITS, WORKERS: String(WORKERS) }, node.dataDir);
      const again = `${node.base}/market/lots`;
      const tag =
        (await fetch(again, { headers: as(buyers[0], { 'accept-encoding': 'br' }) }).then((r) => {
          void r.arrayBuffer();
          return r.headers.get('etag');
        })) ?? '';
      console.log(`\nThe same, WORKERS=${WORKERS}:`);
      for (const [name, url, headers] of [
        ['GET /market/lots, plain', again, as(buyers[0], { 'accept-encoding': 'identity' })],
        ['GET /market/lots, Brotli', again, as(buyers[0], { 'accept-encoding': 'br' })],
        [
          'GET /market/lots, If-None-Match (Brotli)',
          again,
          as(buyers[0], { 'accept-encoding': 'br', 'if-none-match': tag }),
        ],
      ] as const) {
        if (ONLY.test(name)) console.log(line(name, await load(node, url, headers)));
      }
    }
  } finally {
    await node.stop();
  }
}

/** The node's answer as it travels to a phone: its bytes, still compressed, and its headers. */
function rawAnswer(url: string, headers: Record<string, string>) {
  return new Promise<{ body: Buffer; headers: Record<string, string> }>((resolve, reject) => {
    httpRequest(url, { headers: { ...headers, 'accept-encoding': AS_A_PHONE } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () =>
        resolve({
          body: Buffer.concat(parts),
          headers: Object.fromEntries(
            Object.entries(res.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v)]),
          ),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * The list as a phone gets it (compressed: gzip, as the node splices it) and its 304 from the node
 * and, in turn, from a bare Fastify server that answers the same bytes from memory with only the
 * headers the answer needs; the node's share of the peer's rate is the figure to watch.
 */
async function besidePeer(node: BenchNode, lots: string, signedIn: Record<string, string>, tag: string) {
  const answer = await rawAnswer(lots, signedIn);
  const keep = ['content-type', 'content-encoding', 'etag', 'cache-control', 'vary'];
  const peer = await startBarePeer({
    body: answer.body,
    etag: tag,
    headers: Object.fromEntries(keep.flatMap((k) => (answer.headers[k] ? [[k, answer.headers[k]!]] : []))),
  });
  try {
    const peerLots = `${peer.base}/market/lots`;
    const cases: [string, Record<string, string>][] = [
      [
        `the list (${answer.headers['content-encoding'] ?? 'plain'})`,
        { ...signedIn, 'accept-encoding': AS_A_PHONE },
      ],
      ['If-None-Match', { ...signedIn, 'accept-encoding': AS_A_PHONE, 'if-none-match': tag }],
    ];
    console.log(
      `\nBeside a bare Fastify server answering the same ${(answer.body.length / 1024).toFixed(1)} KB from memory ` +
        `(the node's answer carries ${headerBytes(answer.headers)} bytes of headers):`,
    );
    for (const [name, headers] of cases) {
      await load(peer, peerLots, headers); // warm up
      // In turn, twice, so that both see the same machine.
      const runs: [Load, Load][] = [];
      for (let i = 0; i < 2; i++)
        runs.push([await load(node, lots, headers), await load(peer, peerLots, headers)]);
      const best = (k: 0 | 1) => runs.map((r) => r[k]).sort((a, b) => b.rps - a.rps)[0]!;
      const [n, p] = [best(0), best(1)];
      console.log(
        `  ${name.padEnd(24)} node ${n.rps.toFixed(0).padStart(6)}/s (${n.cpuUsPerAnswer.toFixed(0)} µs CPU each)   ` +
          `bare Fastify ${p.rps.toFixed(0).padStart(6)}/s (${p.cpuUsPerAnswer.toFixed(0)} µs)   ` +
          `node ${(n.rps / p.rps).toFixed(2)}× the peer (goal 0.6×)`,
      );
    }
  } finally {
    await peer.stop();
  }
}

function headerBytes(headers: Record<string, string>): number {
  return Object.entries(headers).reduce((sum, [k, v]) => sum + k.length + v.length + 4, 0);
}

await main();
