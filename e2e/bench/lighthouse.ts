// Lighthouse on a first visit to Login, in Bangla and in English: a phone (mobile emulation,
// simulated slow 4G and a slowed processor) with an empty cache. Each run gets a fresh Chromium
// profile; the figures are the median of the runs. Prints its figures; asserts nothing.
//
//   node bench/lighthouse.mjs            (after npm run build; RUNS=5 for more runs)
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../support/browser.ts';
import { startNode } from '../support/node.ts';

const RUNS = Number(process.env['RUNS'] ?? 3);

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
  /** Lighthouse's measure of this machine's speed; the slowed processor is this divided by four. */
  benchmark: number;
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

async function run(url: string, origin: string, lang: 'bn' | 'en'): Promise<Figures | string> {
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
      shifts,
      benchmark: result.lhr.environment.benchmarkIndex,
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

interface LcpDetails {
  items?: { items?: { node?: { selector?: string; snippet?: string }; phase?: string; timing?: number }[] }[];
}

function lcpElement(details: unknown): string {
  const [element, phases] = (details as LcpDetails | undefined)?.items ?? [];
  const node = element?.items?.[0]?.node;
  const parts = (phases?.items ?? []).map((p) => `${p.phase} ${Math.round(p.timing ?? 0)} ms`);
  return `${node?.selector ?? '?'} ${node?.snippet?.slice(0, 80) ?? ''}${parts.length ? ` (${parts.join(', ')})` : ''}`;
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

const node = await startNode();
try {
  console.log(`Lighthouse, mobile, simulated throttling, ${RUNS} runs each, median (range)`);
  for (const lang of ['bn', 'en'] as const) {
    const runs: Figures[] = [];
    const spoiled: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      const figures = await run(`${node.url}/app/`, node.url, lang);
      if (typeof figures === 'string') spoiled.push(figures);
      else runs.push(figures);
    }
    console.log(
      `Login, ${lang}${spoiled.length ? ` (${spoiled.length} run(s) left out: ${spoiled.join(', ')})` : ''}`,
    );
    if (runs.length === 0) continue;
    const show = (
      key: Exclude<keyof Figures, 'failed' | 'shifts' | 'lcpElement'>,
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
    const failed = [...new Set(runs.flatMap((r) => r.failed))];
    if (failed.length > 0) console.log(`  lost points: ${failed.join(', ')}`);
    const shifts = [...new Set(runs.flatMap((r) => r.shifts))];
    if (shifts.length > 0) console.log(`  moved: ${shifts.join('; ')}`);
  }
} finally {
  await node.stop();
}
