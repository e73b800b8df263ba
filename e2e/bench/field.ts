// The app in the field, on one weak mobile link that everything the phone's browser sends shares
// (its pages and its service worker, every connection), as a phone's radio is: about 250 kbit/s
// down, 125 up, 800 ms round trips. Three runs of each visit, printed beside its budget:
//
//   - a new phone's first visit, through Login (the taps included) to the market list;
//   - the same phone again a minute later, from what it kept;
//   - a signed-in phone that kept nothing (no service worker, an empty cache), to the list;
//   - a farmer's 12-megapixel camera photo, from the tap on the shutter to the grade on screen,
//     and the size of its grading request.
//
// The requests are seen on the link, where the node gets them. Prints its figures; asserts nothing.
//
//   npm run build && node bench/field.mjs      (PAUSE_S=60 the wait before the repeat visit, RUNS=3)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { launchBrowser, PHONE } from '../support/browser.ts';
import { DEMO_PASSWORD, startNode } from '../support/node.ts';
import { cratePhoto, fakeCameraFile } from '../support/photos.ts';
import { FIELD, sharedLink, UNTHROTTLED, type CarriedRequest, type SharedLink } from './shared-link.ts';

/** What the bench is doing, on stderr, so that a slow run shows where it is. */
const note = (what: string) => process.stderr.write(`[field] ${what}\n`);

const RUNS = Number(process.env['RUNS'] ?? 3);
const PAUSE_MS = Number(process.env['PAUSE_S'] ?? 60) * 1000;
const SEEN = { timeout: 180_000 };

interface Visit {
  ms: number;
  lots: number;
  requests: CarriedRequest[];
}

// Kept as text: the bundler's helpers do not exist in the page. From the page's first frame, notes
// when an element matching the selector with the text was first painted (Date.now()).
const WATCH_ARRIVAL = `(() => {
  const target = window.__fieldTarget;
  const shown = (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    !el.closest('[inert], [aria-hidden="true"]');
  const frame = () => {
    if (window.__fieldArrived) return;
    const hit = Array.from(document.querySelectorAll(target.selector))
      .some((el) => shown(el) && (el.textContent || '').includes(target.text));
    if (hit) window.__fieldArrived = Date.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** Notes when the market list shows a lot on every page of `context` from now on. */
async function watchList(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    `window.__fieldTarget = { selector: 'li, [role="listitem"]', text: 'Rahima Khatun' };${WATCH_ARRIVAL}`,
  );
}

async function arrived(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as { __fieldArrived?: number }).__fieldArrived,
    null,
    {
      ...SEEN,
      polling: 100,
    },
  );
  return (await handle.jsonValue()) as number;
}

function phone(browser: Browser, lang: 'bn' | 'en', serviceWorkers: 'allow' | 'block') {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: lang === 'bn' ? 'bn-BD' : 'en-US',
    serviceWorkers,
  });
}

function since(link: SharedLink, from: number): CarriedRequest[] {
  return link.requests.filter((r) => r.atMs >= from);
}

const lotLists = (requests: CarriedRequest[]) =>
  requests.filter((r) => r.method === 'GET' && r.path.split('?')[0] === '/market/lots').length;

/** Signs in as the buyer from Login, on a page already showing it. */
async function signInBuyer(page: Page): Promise<void> {
  await page.getByText('Kawran Bazar Fresh Traders', { exact: true }).click(SEEN);
  const password = page.locator('input[type="password"]');
  await password.fill(DEMO_PASSWORD, SEEN);
  await password.press('Enter');
}

/** A new phone's first visit through Login to the list, and its repeat visit a minute later. */
async function firstAndRepeat(browser: Browser, link: SharedLink): Promise<[Visit, Visit]> {
  const context = await phone(browser, 'bn', 'allow');
  await watchList(context);
  const page = await context.newPage();
  const t0 = performance.now();
  const wall0 = Date.now();
  await page.goto(`${link.url}/app/`, { waitUntil: 'commit' });
  await signInBuyer(page);
  const first: Visit = { ms: (await arrived(page)) - wall0, lots: 0, requests: [] };
  note(`first visit: ${s(first.ms)}`);
  // What the first start asked for until the list was there (the phone may go on fetching ahead).
  first.requests = since(link, t0).filter((r) => r.atMs <= t0 + first.ms);
  first.lots = lotLists(first.requests);
  await keptOnPhone(page);
  await page.close();
  await new Promise((r) => setTimeout(r, PAUSE_MS));

  const again = await context.newPage();
  const t1 = performance.now();
  const wall1 = Date.now();
  await again.goto(`${link.url}/app/`, { waitUntil: 'commit' });
  const ms = (await arrived(again)) - wall1;
  note(`repeat visit: ${s(ms)}`);
  // Asks made on the way, and those of the next few seconds: a second list after the first is the
  // fault to see.
  await again.waitForTimeout(3000);
  const requests = since(link, t1);
  await context.close();
  return [first, { ms, lots: lotLists(requests), requests }];
}

/** Waits until the service worker controls the page and holds the app's script. */
async function keptOnPhone(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker.controller) return false;
      const name = (await caches.keys()).find((n) => n.startsWith('sheafline-app-'));
      if (!name) return false;
      const kept = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
      return kept.some((p) => p.endsWith('.js'));
    },
    null,
    { ...SEEN, polling: 250 },
  );
}

/** A signed-in phone that kept nothing of the app: signed in on a good network, opened on the field link. */
async function signedInKeptNothing(browser: Browser, link: SharedLink): Promise<Visit> {
  const context = await phone(browser, 'bn', 'block');
  await watchList(context);
  link.set(UNTHROTTLED);
  const setup = await context.newPage();
  await setup.goto(`${link.url}/app/`);
  await signInBuyer(setup);
  await arrived(setup);
  const cdp = await context.newCDPSession(setup);
  await cdp.send('Network.clearBrowserCache');
  await setup.close();
  link.set(FIELD);
  const page = await context.newPage();
  const t0 = performance.now();
  const wall0 = Date.now();
  await page.goto(`${link.url}/app/`, { waitUntil: 'commit' });
  const ms = (await arrived(page)) - wall0;
  note(`signed in, nothing kept: ${s(ms)}`);
  await page.waitForTimeout(3000);
  const requests = since(link, t0);
  await context.close();
  return { ms, lots: lotLists(requests), requests };
}

interface Graded {
  ms: number;
  bodyBytes: number;
  /** The app gave up (its time limit) or the node refused. */
  failed: boolean;
}

// Resolves with the time from the next press of the shutter to the first frame of the result, or
// of the grading's failure (then negative).
const SHUTTER_TIMER = `new Promise((resolve) => {
  let t0 = 0;
  document.querySelector('button[aria-label="Take the photo"]')
    ?.addEventListener('click', () => (t0 = performance.now()), { once: true, capture: true });
  const observer = new MutationObserver(() => {
    if (t0 === 0) return;
    const shown = document.querySelector('[aria-label$="pieces marked"]');
    const failed = document.querySelector('[role="alert"] button');
    if (!shown && !failed) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve((shown ? 1 : -1) * (performance.now() - t0)));
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

/** A farmer grades a photo of the camera: the camera opens on a good network, the photo goes on the field link. */
async function grading(cameraBrowser: Browser, link: SharedLink): Promise<Graded[]> {
  link.set(UNTHROTTLED);
  const context = await phone(cameraBrowser, 'en', 'block');
  await context.addInitScript(() => localStorage.setItem('lang', 'en'));
  const page = await context.newPage();
  await page.goto(`${link.url}/app/`);
  await page.getByText('Rahima Khatun', { exact: true }).click();
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.getByRole('tab', { name: 'Scan' }).click();
  const runs: Graded[] = [];
  for (let i = 0; i < RUNS; i++) {
    link.set(UNTHROTTLED);
    await page.getByRole('button', { name: /^Open the camera/ }).click();
    const agree = page.getByRole('button', { name: 'I agree, continue' });
    const shutter = page.getByRole('button', { name: 'Take the photo' });
    await agree.or(shutter).first().waitFor(SEEN);
    if (await agree.isVisible()) await agree.click();
    await page.waitForFunction(
      () =>
        (document.querySelector('button[aria-label="Take the photo"]') as HTMLButtonElement | null)
          ?.disabled === false,
      null,
      SEEN,
    );
    link.set(FIELD);
    const t0 = performance.now();
    const measured = page.evaluate(SHUTTER_TIMER) as Promise<number>;
    await shutter.click();
    const signed = await measured;
    const ms = Math.abs(signed);
    const sent = since(link, t0).find((r) => r.method === 'POST' && r.path === '/edge/grade-crop');
    runs.push({ ms, bodyBytes: sent?.bodyBytes ?? 0, failed: signed < 0 });
    note(
      `${signed < 0 ? 'grading failed' : 'graded'}: ${s(ms)}, ${Math.round((sent?.bodyBytes ?? 0) / 1024)} KB`,
    );
    link.set(UNTHROTTLED);
    const back = signed < 0 ? 'Go back' : 'Back';
    await page.getByRole('button', { name: back, exact: true }).first().click();
    await page.getByRole('heading', { name: 'Scan the harvest' }).waitFor(SEEN);
  }
  await context.close();
  return runs;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function line(what: string, values: number[], format: (n: number) => string, budget: string): void {
  console.log(
    `${what.padEnd(46)} ${format(median(values)).padStart(9)}   (${values.map(format).join(' / ')})   budget ${budget}`,
  );
}

/** The requests of one visit, with when each reached the node and when its answer had crossed. */
function timeline(title: string, visit: Visit): void {
  console.log(`\n${title}:`);
  const t0 = visit.requests[0]?.atMs ?? 0;
  for (const r of visit.requests) {
    const answered = r.answeredMs === null ? '     –' : s(r.answeredMs - t0).padStart(7);
    console.log(
      `  ${s(r.atMs - t0).padStart(7)} → ${answered}  ${r.method.padEnd(4)} ${r.path.slice(0, 70).padEnd(70)} ${(r.answerBytes / 1024).toFixed(1).padStart(6)} KB`,
    );
  }
}

const dir = mkdtempSync(join(tmpdir(), 'sheafline-field-bench-'));
// A camera's still is soft at the scale of its pixels: drawn smaller, scaled up to 12 megapixels.
const photo = await sharp(await cratePhoto(1600))
  .resize(4000, 3000)
  .jpeg({ quality: 92 })
  .toBuffer();
const [node, browser, cameraBrowser] = await Promise.all([
  startNode({ GRADING_PER_MINUTE: '1000' }),
  launchBrowser(),
  launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${fakeCameraFile(dir, photo)}`,
  ]),
]);
const link = await sharedLink(node.url, FIELD);
try {
  console.log(
    `one shared link: ${(FIELD.down * 8) / 1000} kbit/s down, ${(FIELD.up * 8) / 1000} up, ${FIELD.rttMs} ms round trip; ${RUNS} runs each, median first\n`,
  );
  const firsts: Visit[] = [];
  const repeats: Visit[] = [];
  const colds: Visit[] = [];
  for (let i = 0; i < RUNS; i++) {
    link.set(FIELD);
    const [first, repeat] = await firstAndRepeat(browser, link);
    firsts.push(first);
    repeats.push(repeat);
    colds.push(await signedInKeptNothing(browser, link));
  }
  const graded = await grading(cameraBrowser, link);

  line(
    'first visit, new phone, through Login to the list',
    firsts.map((v) => v.ms),
    s,
    '6 s',
  );
  line(
    'signed in, nothing kept, to the list',
    colds.map((v) => v.ms),
    s,
    '6 s',
  );
  line(
    `repeat visit after ${PAUSE_MS / 1000} s, to the list`,
    repeats.map((v) => v.ms),
    s,
    '2 s',
  );
  const count = (n: number) => String(n);
  line(
    '/market/lots per start: first visit',
    firsts.map((v) => v.lots),
    count,
    '1',
  );
  line(
    '/market/lots per start: signed in, nothing kept',
    colds.map((v) => v.lots),
    count,
    '1',
  );
  line(
    '/market/lots per start: repeat visit',
    repeats.map((v) => v.lots),
    count,
    '1',
  );
  line(
    '12-MP camera: tap to grade shown',
    graded.map((g) => g.ms),
    s,
    '20 s',
  );
  if (graded.some((g) => g.failed))
    console.log(
      `${''.padEnd(46)} (${graded.filter((g) => g.failed).length} of ${graded.length} ended in the error view)`,
    );
  line(
    '12-MP camera: the grading request',
    graded.map((g) => g.bodyBytes),
    (n) => `${(n / 1024).toFixed(0)} KB`,
    '200 KB',
  );

  const middle = (visits: Visit[]) => visits.find((v) => v.ms === median(visits.map((x) => x.ms)))!;
  timeline('the median first visit, request by request', middle(firsts));
  timeline('the median repeat visit', middle(repeats));
  timeline('the median signed-in visit that kept nothing', middle(colds));
} finally {
  await link.close();
  await Promise.all([browser.close(), cameraBrowser.close()]);
  await node.stop();
  rmSync(dir, { recursive: true, force: true });
}
