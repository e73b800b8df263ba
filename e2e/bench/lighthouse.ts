// Lighthouse on a first visit to Login, in Bangla and in English: a phone (mobile emulation, slow
// 4G and a slowed processor) with an empty cache. Each run gets a fresh Chromium profile; the
// figures are the median of the runs. Prints its figures; asserts nothing.
//
// Two ways to slow the phone down. Simulated (Lighthouse's default, the budgets' figures): the page
// loads at full speed and the times are worked out from that load; every request that ended before
// the paint in that load counts as needed for the paint, and on this machine the app's code has
// arrived before Chromium can show its first frame, even though nothing of it is needed there.
// Applied: Chromium really throttles the link and the processor, and the times are what it saw.
//
//   node bench/lighthouse.mjs            (after npm run build; RUNS=5 for more runs,
//                                         THROTTLING=simulate or devtools for one way only,
//                                         LANG_ONLY=bn or en for one language)
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../support/browser.ts';
import { startNode } from '../support/node.ts';

const RUNS = Number(process.env['RUNS'] ?? 3);
const LANGS: ('bn' | 'en')[] =
  process.env['LANG_ONLY'] === 'en' ? ['en'] : process.env['LANG_ONLY'] === 'bn' ? ['bn'] : ['bn', 'en'];
type Throttling = 'simulate' | 'devtools';
const THROTTLINGS: Throttling[] =
  process.env['THROTTLING'] === 'simulate' || process.env['THROTTLING'] === 'devtools'
    ? [process.env['THROTTLING']]
    : ['simulate', 'devtools'];

interface Figures {
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Audits that lost points, with what they said. */
  failed: string[];
  /** What moved, and why as far as Chromium knows. */
  shifts: string[];
  /** The element Chromium took for the largest paint, and where its time went. */
  lcpElement: string;
  /** The requests that had ended when the page was painted in the load Lighthouse watched. */
  beforePaint: string;
  /** Lighthouse's measure of this machine's speed; the slowed processor is this divided by four. */
  benchmark: number;
  /** The main thread's long tasks: when, how long, whose script. */
  longTasks: string;
}

/** A phone that chose its language earlier but holds none of the app's files. */
async function presetLanguage(port: number, origin: string, lang: 'bn' | 'en'): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    // Any address of the origin will do for its storage; a missing one caches nothing of the app.
    await page.goto(`${origin}/no-such-page`);
    await page.evaluate((l) => localStorage.setItem('lang', l), lang);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

async function run(
  url: string,
  origin: string,
  lang: 'bn' | 'en',
  throttling: Throttling,
): Promise<Figures | string> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    await presetLanguage(chrome.port, origin, lang);
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      throttlingMethod: throttling,
      // The language chosen above must survive; the cache was emptied by hand.
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    // A run Chromium or the machine spoiled (a busy machine sometimes loses the trace) is left out.
    if (result.lhr.runtimeError) return result.lhr.runtimeError.code;
    const { audits, categories } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const failed = Object.values(categories)
      .filter((c) => c.id !== 'performance')
      .flatMap((c) => c.auditRefs.filter((r) => r.weight > 0).map((r) => audits[r.id]!))
      .filter((a) => a.score !== null && a.score < 1)
      .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
    const shiftItems = (audits['layout-shifts']?.details as { items?: ShiftItem[] } | undefined)?.items ?? [];
    const shifts = shiftItems.map(
      (item) =>
        `${item.node?.selector ?? '?'} ${item.score.toFixed(3)}` +
        (item.subItems?.items.length ? ` (${item.subItems.items.map((c) => c.cause).join(', ')})` : ''),
    );
    return {
      lcpElement: lcpElement(audits['largest-contentful-paint-element']?.details),
      beforePaint: beforePaint(audits['metrics']?.details, audits['network-requests']?.details),
      shifts,
      benchmark: result.lhr.environment.benchmarkIndex,
      longTasks: longTasks(audits['long-tasks']?.details),
      lcp: audits['largest-contentful-paint']!.numericValue!,
      tbt: audits['total-blocking-time']!.numericValue!,
      cls: audits['cumulative-layout-shift']!.numericValue!,
      fcp: audits['first-contentful-paint']!.numericValue!,
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      failed,
    };
  } finally {
    chrome.kill();
  }
}

interface LongTasks {
  items?: { url?: string; startTime?: number; duration?: number }[];
}

function longTasks(details: unknown): string {
  const items = (details as LongTasks | undefined)?.items ?? [];
  if (items.length === 0) return 'none';
  return items
    .map(
      (t) =>
        `${Math.round(t.duration ?? 0)} ms at ${Math.round(t.startTime ?? 0)} ms (${(t.url ?? '?').split('/').pop()})`,
    )
    .join(', ');
}

interface LcpDetails {
  items?: { items?: { node?: { selector?: string; snippet?: string }; phase?: string; timing?: number }[] }[];
}

function lcpElement(details: unknown): string {
  const [element, phases] = (details as LcpDetails | undefined)?.items ?? [];
  const node = element?.items?.[0]?.node;
  const parts = (phases?.items ?? []).map((p) => `${p.phase} ${Math.round(p.timing ?? 0)} ms`);
  return `${node?.selector ?? '?'} ${node?.snippet?.slice(0, 80) ?? ''}${parts.length ? ` (${parts.join(', ')})` : ''}`;
}

interface ObservedMetrics {
  items?: { observedLargestContentfulPaintTs?: number }[];
}

interface NetworkRequests {
  items?: { url: string; networkEndTime: number; transferSize?: number }[];
  debugData?: { networkStartTimeTs?: number };
}

/** What had arrived by the largest paint of the watched load, with its size on the wire. */
function beforePaint(metrics: unknown, requests: unknown): string {
  const paintTs = (metrics as ObservedMetrics | undefined)?.items?.[0]?.observedLargestContentfulPaintTs;
  const { items = [], debugData } = (requests as NetworkRequests | undefined) ?? {};
  const startTs = debugData?.networkStartTimeTs;
  if (paintTs === undefined || startTs === undefined) return '?';
  const arrived = items
    .slice(1) // the page itself
    .filter((r) => startTs + r.networkEndTime * 1000 <= paintTs)
    .map(
      (r) => `${new URL(r.url).pathname.split('/').pop()} ${((r.transferSize ?? 0) / 1024).toFixed(1)} KB`,
    );
  return arrived.length ? arrived.join(', ') : 'nothing but the page';
}

interface ShiftItem {
  node?: { selector?: string };
  score: number;
  subItems?: { items: { cause: string }[] };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function report(url: string, origin: string, lang: 'bn' | 'en', throttling: Throttling): Promise<void> {
  const runs: Figures[] = [];
  const spoiled: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    const figures = await run(url, origin, lang, throttling);
    if (typeof figures === 'string') spoiled.push(figures);
    else runs.push(figures);
  }
  console.log(
    `Login, ${lang}${spoiled.length ? ` (${spoiled.length} run(s) left out: ${spoiled.join(', ')})` : ''}`,
  );
  if (runs.length === 0) return;
  const show = (
    key: Exclude<keyof Figures, 'failed' | 'shifts' | 'lcpElement' | 'beforePaint' | 'longTasks'>,
    format: (n: number) => string,
  ) => {
    const values = runs.map((r) => r[key]);
    return `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
  };
  const ms = (n: number) => `${Math.round(n)} ms`;
  const s = (n: number) => `${(n / 1000).toFixed(2)} s`;
  console.log(`  LCP ${show('lcp', s)}   FCP ${show('fcp', s)}`);
  console.log(`  TBT ${show('tbt', ms)}   CLS ${show('cls', (n) => n.toFixed(3))}`);
  console.log(
    `  Performance ${show('performance', String)}   Accessibility ${show('accessibility', String)}   ` +
      `Best Practices ${show('bestPractices', String)}`,
  );
  console.log(`  machine's benchmark index ${show('benchmark', (n) => String(Math.round(n)))}`);
  for (const element of new Set(runs.map((r) => r.lcpElement))) console.log(`  largest paint: ${element}`);
  for (const arrived of new Set(runs.map((r) => r.beforePaint)))
    console.log(`  arrived before it: ${arrived}`);
  for (const tasks of runs.map((r) => r.longTasks)) console.log(`  long tasks: ${tasks}`);
  const failed = [...new Set(runs.flatMap((r) => r.failed))];
  if (failed.length > 0) console.log(`  lost points: ${failed.join(', ')}`);
  const shifts = [...new Set(runs.flatMap((r) => r.shifts))];
  if (shifts.length > 0) console.log(`  moved: ${shifts.join('; ')}`);
}

const node = await startNode();
try {
  for (const throttling of THROTTLINGS) {
    console.log(
      `Lighthouse, mobile, ${throttling === 'simulate' ? 'simulated' : 'applied'} throttling, ${RUNS} runs each, median (range)`,
    );
    for (const lang of LANGS) await report(`${node.url}/app/`, node.url, lang, throttling);
  }
} finally {
  await node.stop();
}
