// How well the advisors understand questions as farmers write them (the share of each kind of
// phrasing understood), then the median time of POST /edge/voice-interact for the five prepared
// questions, for free text and for every phrasing, measured in-process (Fastify inject, SQLite in
// memory): the whole request, and the agents' own latency_ms.
// Run: npx tsx server/bench/voice.ts [iterations]
import { startTestNode } from '../src/testing/node.ts';
import { PRESETS } from '../src/voice/presets.ts';
import { PHRASINGS, readingOf, understood } from '../src/voice/phrasings.ts';
import { understand } from '../src/voice/understand.ts';
import { scrubPii } from '../src/privacy/pii.ts';

const iterations = Number(process.argv[2] ?? 300);
/**
 * Untimed runs before each case, on top of the iterations: by default a case sends 330 requests
 * and keeps the last 300.
 */
const WARM_UP = 30;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
/**
 * Takes the value at 95 % of the sorted list without interpolating: index 285 of 300. With 20
 * values or fewer that is the largest one, so short runs show their worst case here.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;

const verbose = process.argv.includes('--misread');
console.log('Understood, by kind of phrasing (crop, kg and Tk per kg all right)\n');
let allRight = 0;
let all = 0;
for (const [kind, rows] of Object.entries(PHRASINGS)) {
  const misread = rows.filter((row) => !understood(row, readingOf(understand(scrubPii(row[0]).text))));
  const right = rows.length - misread.length;
  allRight += right;
  all += rows.length;
  console.log(
    kind.padEnd(28),
    `${right} of ${rows.length}`.padStart(9),
    `${((100 * right) / rows.length).toFixed(0)} %`.padStart(6),
  );
  if (verbose)
    for (const row of misread)
      console.log('   ', row[0], '→', JSON.stringify(readingOf(understand(scrubPii(row[0]).text))));
}
console.log(
  'all'.padEnd(28),
  `${allRight} of ${all}`.padStart(9),
  `${((100 * allRight) / all).toFixed(0)} %`.padStart(6),
  '\n',
);

const node = await startTestNode({ advisoryDate: '2026-04-20' });
const token = await node.loginAs('FARM-RAN-DEMO');

/**
 * Each entry is a row label and the part of the body that differs: prepared questions send only
 * their id, the others their text. The rows print in this order.
 */
const cases: [string, Record<string, unknown>][] = [
  ...PRESETS.map((p): [string, Record<string, unknown>] => [p.id, { preset_id: p.id }]),
  ['free text (Bangla)', { text: 'আমার ২০ মণ আলু আছে, ফড়িয়া কেজিতে ১০ টাকা বলছে। বেচব না রাখব?' }],
  [
    'free text (English)',
    { text: 'I have 2 tons of brinjal and the trader offers 20 taka a kilo, should we pool a truck?' },
  ],
  ['free text (romanised Bangla)', { text: 'amar 30 mon alu ache, foria 8 taka bolche. bechbo na rakhbo?' }],
  ['free text, needs clarification', { text: 'এলা বেচমু না হিমাগারত থুমু?' }],
];

console.log(`POST /edge/voice-interact, ${iterations} runs each (goal: under 10 ms a question)\n`);
console.log('case'.padEnd(34), 'median ms'.padStart(10), 'p95 ms'.padStart(9), 'agents ms'.padStart(10));
for (const [name, body] of cases) {
  const wall: number[] = [];
  const agents: number[] = [];
  for (let i = 0; i < WARM_UP + iterations; i++) {
    const t0 = performance.now();
    const res = await node.app.inject({
      method: 'POST',
      url: '/edge/voice-interact',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: { ...body, offline_mode: true, session_id: `SFL-APP-${i}` },
    });
    const dt = performance.now() - t0;
    if (res.statusCode !== 200) throw new Error(`${name}: ${res.statusCode} ${res.body}`);
    if (i >= WARM_UP) {
      wall.push(dt);
      agents.push(
        (JSON.parse(res.body) as { orchestration: { latency_ms: number } }).orchestration.latency_ms,
      );
    }
  }
  console.log(
    name.padEnd(34),
    median(wall).toFixed(2).padStart(10),
    p95(wall).toFixed(2).padStart(9),
    median(agents).toFixed(2).padStart(10),
  );
}

// Every question of the table, each a few times: the slowest kind of phrasing shows here.
const TABLE_RUNS = Math.max(3, Math.round(iterations / 30));
const perQuestion: { text: string; median: number }[] = [];
const everyRun: number[] = [];
for (const rows of Object.values(PHRASINGS)) {
  for (const [text] of rows) {
    const runs: number[] = [];
    for (let i = 0; i < TABLE_RUNS + 1; i++) {
      const t0 = performance.now();
      const res = await node.app.inject({
        method: 'POST',
        url: '/edge/voice-interact',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: { text, offline_mode: true, session_id: `SFL-APP-T${i}` },
      });
      if (res.statusCode !== 200) throw new Error(`${text}: ${res.statusCode} ${res.body}`);
      if (i > 0) runs.push(performance.now() - t0);
    }
    everyRun.push(...runs);
    perQuestion.push({ text, median: median(runs) });
  }
}
const slowest = perQuestion.reduce((a, b) => (b.median > a.median ? b : a));
console.log(
  `every phrasing (${perQuestion.length}, ${TABLE_RUNS} runs each)`.padEnd(34),
  median(everyRun).toFixed(2).padStart(10),
  p95(everyRun).toFixed(2).padStart(9),
);
console.log(`slowest question, median ${slowest.median.toFixed(2)} ms: ${slowest.text}`);
await node.close();
