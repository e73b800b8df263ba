// Market benchmark: GET /market/lots with 500 lots from 50 connections, plain, gzip and Brotli (with
// the bytes each puts on the wire), and revalidated with If-None-Match; the other list answers; and
// how long the first read after a change takes. The node runs as its own process, as `npm start`
// runs it; this process is the phones. Prints its figures; asserts nothing. Live streams:
// bench/fanout.mjs.
//
//   node bench/market.mjs                 SQLite in a temporary folder
//   BENCH_DATABASE_URL=postgres://… node bench/market.mjs
//   BENCH_SECONDS=5 BENCH_CONNECTIONS=50 node bench/market.mjs
import autocannon from 'autocannon';
import { api, ms, pct, startBenchNode } from './node-process.ts';

const LOTS = 500;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);

interface Load {
  rps: number;
  p50: number;
  p99: number;
  statuses: string;
  kbPerAnswer: number;
}

async function load(url: string, headers: Record<string, string>): Promise<Load> {
  const result = await autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    duration: SECONDS,
    // Two threads of phones, so that the figures are the node's and not this process's.
    workers: 2,
  });
  const statuses = Object.entries(result.statusCodeStats ?? {})
    .map(([code, { count }]) => `${count} × ${code}`)
    .join(', ');
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    statuses,
    kbPerAnswer: result.throughput.total / Math.max(1, result.requests.total) / 1024,
  };
}

function line(name: string, l: Load): string {
  return (
    `${name.padEnd(44)} ${l.rps.toFixed(0).padStart(7)} requests/s   p50 ${ms(l.p50).padStart(9)}   ` +
    `p99 ${ms(l.p99).padStart(9)}   ${l.kbPerAnswer.toFixed(1).padStart(6)} KB/answer   (${l.statuses})`
  );
}

async function main(): Promise<void> {
  const node = await startBenchNode({ MAX_CONNECTIONS_PER_CLIENT: String(CONNECTIONS * 4 + 100) });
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
    await load(lots, as(buyers[0], { 'accept-encoding': 'br' })); // warm up
    const rows: [string, Load][] = [];
    rows.push([
      'GET /market/lots, plain',
      await load(lots, as(buyers[0], { 'accept-encoding': 'identity' })),
    ]);
    rows.push(['GET /market/lots, gzip', await load(lots, as(buyers[0], { 'accept-encoding': 'gzip' }))]);
    rows.push(['GET /market/lots, Brotli', await load(lots, as(buyers[0], { 'accept-encoding': 'br' }))]);
    const brTag = (
      await fetch(lots, { headers: as(buyers[0], { 'accept-encoding': 'br' }) }).then((r) => {
        void r.arrayBuffer();
        return r.headers.get('etag');
      })
    )?.toString();
    rows.push([
      'GET /market/lots, If-None-Match (Brotli)',
      await load(
        lots,
        as(buyers[0], { 'accept-encoding': 'br', ...(brTag ? { 'if-none-match': brTag } : {}) }),
      ),
    ]);
    rows.push([
      'GET /market/lots as the farmer, Brotli',
      await load(lots, as(farmer, { 'accept-encoding': 'br' })),
    ]);
    for (const [path, token] of [
      ['/market/deliveries', bank],
      ['/market/ledger', bank],
      ['/market/disputes', bank],
      ['/market/events?since=0', bank],
    ] as const) {
      rows.push([
        `GET ${path} (bank), Brotli`,
        await load(node.base + path, as(token, { 'accept-encoding': 'br' })),
      ]);
    }
    rows.push(['GET /auth/demo-users', await load(`${node.base}/auth/demo-users`, {})]);
    rows.push(['GET /nowhere (a 404: the framework alone)', await load(`${node.base}/nowhere`, {})]);
    for (const [name, l] of rows) console.log(line(name, l));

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
  } finally {
    await node.stop();
  }
}

await main();
