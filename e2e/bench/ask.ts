// How long a typed question takes to become a drawn answer on this machine: from the send key to
// the first frame that shows the decision, measured in the page, on a real node with the built
// app. Also the size of the Ask chunk as it travels (gzip). Prints its figures; asserts nothing.
//
//   npm run build && node bench/ask.mjs
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { launchBrowser } from '../support/browser.ts';
import { ROOT, startNode } from '../support/node.ts';
import { signedInPhone } from '../support/phones.ts';

const QUESTIONS = [
  'আমার ৫০ মণ কার্ডিনাল আলু আছে, ফড়িয়া কেজিতে ৯ টাকা বলছে। বেচব না হিমাগারে রাখব?',
  '৩০ মণ বোরো ধান আছে, অখন কাটমু নি?',
  '২০০ কেজি কাঁচা মরিচ, ফড়িয়া ৪০ টাকা দিচ্ছে, ঢাকায় পাঠাব?',
  '10 mon alu ache, foria 12 taka bolche',
];
const ROUNDS = 5;

// Kept as text: the bundler's helpers do not exist in the page.
const IN_PAGE_TIMER = `new Promise((resolve) => {
  const answerShown = () =>
    [...document.querySelectorAll('h2, h3')].some((h) =>
      /^(Your decision|A little more is needed)$/.test(h.textContent ?? ''));
  let t0 = 0;
  let gone = false;
  document.querySelector('textarea')
    ?.addEventListener('keydown', () => (t0 = performance.now()), { once: true, capture: true });
  const observer = new MutationObserver(() => {
    if (t0 === 0) return;
    if (!gone) gone = !answerShown();
    else if (answerShown()) {
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - t0));
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

/**
 * The files the Ask tab asks for when it first opens, gzip: its own chunk, and the chunks it shares
 * with other screens (some already here by then, as the Shell's or another tab's).
 */
function askChunkFiles(): [string, number][] {
  const assets = join(ROOT, 'app', 'dist', 'assets');
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(join(assets, file), 'utf8');
    const deps = /import\(`\.\/AskScreen-[^`]+`\)[^]*?__vite__mapDeps\(\[([\d,]+)\]\)/.exec(code)?.[1];
    if (!deps) continue;
    const files =
      /m\.f=\[([^\]]*)\]/
        .exec(code)?.[1]
        ?.split(',')
        .map((f) => f.replace(/"/g, '')) ?? [];
    return deps
      .split(',')
      .map((i) => files[Number(i)] ?? '')
      .filter((f) => f !== '')
      .map((f) => [
        f.replace('assets/', ''),
        gzipSync(readFileSync(join(assets, '..', f)), { level: 9 }).length,
      ]);
  }
  return [];
}

const [node, browser] = await Promise.all([startNode(), launchBrowser()]);
try {
  const page = await signedInPhone(browser, node.url, 'Rahima Khatun', 'Welcome, Rahima Khatun');
  const field = page.getByRole('textbox', { name: 'Or type:' });
  // The first question asks for consent; it is not timed.
  await field.fill(QUESTIONS[0]!);
  await field.press('Enter');
  await page.getByRole('button', { name: 'I agree, continue' }).click();
  await page.getByRole('heading', { name: /^(Your decision|A little more is needed)$/ }).waitFor();

  const times: number[] = [];
  const nodeMs: number[] = [];
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname !== '/edge/voice-interact') return;
    const json = (await r.json().catch(() => null)) as { orchestration?: { latency_ms?: number } } | null;
    if (typeof json?.orchestration?.latency_ms === 'number') nodeMs.push(json.orchestration.latency_ms);
  });
  for (let round = 0; round < ROUNDS; round++) {
    for (const question of QUESTIONS) {
      await field.fill(question);
      // From the send key to the first frame with the new answer: the old one goes while the agents
      // think, the new one comes with the answer.
      const measured = page.evaluate(IN_PAGE_TIMER) as Promise<number>;
      await field.press('Enter');
      times.push(await measured);
    }
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
  console.log(`typed question to drawn answer, ${times.length} questions:`);
  console.log(
    `  median ${at(0.5).toFixed(0)} ms, 95th percentile ${at(0.95).toFixed(0)} ms, slowest ${times[times.length - 1]!.toFixed(0)} ms`,
  );
  console.log(`  of which the advisors on the node: median ${median(nodeMs).toFixed(1)} ms`);
  const files = askChunkFiles();
  const own = files
    .filter(([name]) => name.startsWith('AskScreen-'))
    .reduce((sum, [, size]) => sum + size, 0);
  const total = files.reduce((sum, [, size]) => sum + size, 0);
  console.log(
    `the Ask chunk, gzip: ${(own / 1024).toFixed(1)} KB; with every chunk it depends on (most already loaded with the Shell): ${(total / 1024).toFixed(1)} KB`,
  );
  for (const [name, size] of files) console.log(`  ${name.padEnd(32)} ${(size / 1024).toFixed(1)} KB`);
} finally {
  await browser.close();
  await node.stop();
}
