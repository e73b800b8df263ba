// The app in the field, in Bangla as a new phone starts: on a weak mobile link (Chromium's own
// network emulation, 250 kbit/s each way and 800 ms round trips) a buyer opens the app for the
// first time, signs in and reaches the market list, bids, and opens the app again from what the
// phone kept; a farmer grades a gallery photo and lists the lot. Every wait on the way shows
// progress; the times are printed.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONE, watchPolicy } from './support/browser.ts';
import { DEMO_PASSWORD, ROOT, startNode, type RunningNode } from './support/node.ts';
import { cratePhoto } from './support/photos.ts';
import {
  watchColdStart,
  waited,
  watchWait,
  watchWaits,
  type Arrival,
  type Waited,
} from './support/progress.ts';
import { slowLink, type SlowLink } from './support/slow-link.ts';

// Everything is slow on this link; a wait that never ends fails long before the test does.
const SEEN = { timeout: 60_000 };
const LIMIT = 240_000;

let node: RunningNode;
let browser: Browser;
let dir: string;
let photo: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sheafline-field-'));
  photo = join(dir, 'crate.jpg');
  writeFileSync(photo, await cratePhoto(2000));
  [node, browser] = await Promise.all([startNode(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await node?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A phone in reduced motion whose every wait is watched; `serviceWorkers` says if it keeps the app. */
async function watchedPhone(serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
    serviceWorkers,
  });
  await watchPolicy(context);
  await watchWaits(context);
  return context;
}

/** A new phone that keeps the app (its service worker runs), on the field link. */
async function fieldPhone(): Promise<{ context: BrowserContext; page: Page; link: SlowLink }> {
  const context = await watchedPhone('allow');
  const link = await slowLink(browser, context);
  const page = await context.newPage();
  await link.add(page);
  return { context, page, link };
}

function say(line: string): void {
  console.log(`[field] ${line}`);
}

/** Runs `action` and waits for `arrival`, which must come with progress shown all along. */
async function wait(
  page: Page,
  what: string,
  arrival: Arrival,
  action: () => Promise<unknown>,
): Promise<Waited> {
  await watchWait(page, arrival);
  await action();
  return report(what, await waited(page));
}

function report(what: string, w: Waited): Waited {
  say(
    `${what}: ${(w.ms / 1000).toFixed(2)} s (longest stretch without progress ${w.longestBlankMs} ms, from ${w.longestBlankAtMs} ms)`,
  );
  // The phones ask for reduced motion, so no page or sheet is in flight between one sign of
  // progress and the next; a few frames may pass while one screen hands over to another.
  expect(w.longestBlankMs, `${what}: a stretch with nothing to show for the wait`).toBeLessThan(400);
  return w;
}

const tile = (name: string): Arrival => ({ selector: 'button, [role="button"]', text: name });
const listItem = (text: string): Arrival => ({ selector: 'li, [role="listitem"]', text });
const heading = (text: string): Arrival => ({ selector: 'h1, h2', text });

describe('on a weak mobile link', () => {
  it(
    'opens to the market list signed in, first from the node and then from the phone, with progress on every wait',
    async () => {
      const { context, page, link } = await fieldPhone();

      // First visit: nothing on the phone yet. Every byte counts on this link: no file twice, and
      // no stylesheet that the page carries already.
      const fetched: string[] = [];
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.startsWith('/app/assets/')) fetched.push(path);
      });
      await watchColdStart(page, tile('Kawran Bazar Fresh Traders'));
      await page.goto(`${node.url}/app/`, { waitUntil: 'commit' });
      const login = report('first visit: Login with its accounts', await waited(page));
      const opened = login.sinceNavigationMs;
      const sheet = await wait(
        page,
        'tap an account: password sheet',
        { selector: 'input[type="password"]' },
        () => page.getByText('Kawran Bazar Fresh Traders', { exact: true }).click(),
      );
      // Typed as a person types, one key at a time; that time is the person's, not a wait.
      await page.getByLabel('পাসওয়ার্ড', { exact: true }).pressSequentially(DEMO_PASSWORD, { delay: 150 });
      const market = await wait(page, 'sign in: the market list', listItem('Rahima Khatun'), () =>
        page.getByLabel('পাসওয়ার্ড', { exact: true }).press('Enter'),
      );
      await page.getByRole('heading', { name: 'খোলা লট', exact: true }).waitFor(SEEN);
      const first = opened + sheet.ms + market.ms;
      say(`first visit, cold start to the market list signed in: ${(first / 1000).toFixed(2)} s (goal 6 s)`);

      // A bid on the Diamant potatoes from the lot's page.
      await wait(page, 'open a lot', heading('ডায়মন্ড আলু · ১,৮০০ কেজি'), () =>
        page
          .getByRole('listitem')
          .filter({ hasText: 'ডায়মন্ড আলু' })
          .getByRole('button', { name: 'দর দিন' })
          .click(),
      );
      await page.getByRole('button', { name: 'বাড়ান', exact: true }).click();
      // A sheet's buttons take a finger a moment after they appear; the wait is the node's after that.
      const placeBid = page.getByRole('dialog').last().getByRole('button', { name: 'দর দিন', exact: true });
      await placeBid.click({ trial: true });
      await wait(page, 'place a bid', heading('আপনার দর দেওয়া হয়েছে'), () => placeBid.click());
      await page.getByRole('dialog').last().getByRole('button', { name: 'ঠিক আছে', exact: true }).click();
      await page.getByRole('button', { name: 'ফিরে যান', exact: true }).click();
      await wait(page, 'the Purchases tab', listItem('Shirin Akter'), () =>
        page.getByRole('tab', { name: 'কেনা', exact: true }).click(),
      );
      expect(fetched.filter((path, i) => fetched.indexOf(path) !== i)).toEqual([]);
      const built = (path: string) =>
        readFileSync(join(ROOT, 'app/dist', path.replace(/^\/app\//, '')), 'utf8');
      const pageHolds = built('/app/index.html');
      expect(fetched.filter((path) => path.endsWith('.css') && pageHolds.includes(built(path)))).toEqual([]);

      // Repeat visit: the app comes from the phone, the lots from the node.
      await keptOnPhone(page);
      await page.close();
      const again = await context.newPage();
      await link.add(again);
      await watchColdStart(again, listItem('Rahima Khatun'));
      await again.goto(`${node.url}/app/`, { waitUntil: 'commit' });
      const repeat = report('repeat visit: the market list', await waited(again));
      say(
        `repeat visit, cold start to the market list: ${(repeat.sinceNavigationMs / 1000).toFixed(2)} s (goal 2 s)`,
      );
      await context.close();
    },
    LIMIT,
  );

  it(
    'grades a gallery photo and lists the lot, with progress on every wait',
    async () => {
      // A farmer who signed in on a good network is out in the field now.
      const context = await watchedPhone('block');
      const page = await context.newPage();
      await page.goto(`${node.url}/app/`);
      await page.getByText('Rahima Khatun', { exact: true }).click();
      await page.getByLabel('পাসওয়ার্ড', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByLabel('পাসওয়ার্ড', { exact: true }).press('Enter');
      await page.getByRole('heading', { name: 'Rahima Khatun, স্বাগতম', exact: true }).waitFor(SEEN);
      // The app's faces, which the good network brings after the first screen, have come.
      await page.waitForFunction(
        () => {
          let anek = false;
          document.fonts.forEach((f) => {
            if (f.family.includes('Anek') && f.status === 'loaded') anek = true;
          });
          return anek && document.fonts.status === 'loaded';
        },
        undefined,
        SEEN,
      );
      const link = await slowLink(browser, context);
      await link.add(page);

      await wait(page, 'the Scan tab', heading('ফসল স্ক্যান'), () =>
        page.getByRole('tab', { name: 'স্ক্যান', exact: true }).click(),
      );
      await wait(page, 'the consent to send a photo', tile('রাজি, চালিয়ে যান'), () =>
        page.getByRole('button', { name: 'গ্যালারি', exact: true }).click(),
      );
      const chooser = page.waitForEvent('filechooser', SEEN);
      await page.getByRole('button', { name: 'রাজি, চালিয়ে যান', exact: true }).click();
      const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/edge/grade-crop');
      await wait(page, 'grading a gallery photo', heading('কার্ডিনাল আলু · গ্রেড'), async () =>
        (await chooser).setFiles(photo),
      );
      say(`the photo sent for grading: ${Math.round(((await sent).postData()?.length ?? 0) / 1024)} KB`);

      await wait(page, 'the listing sheet', { selector: '[role="dialog"] h2', text: 'নতুন লট দিন' }, () =>
        page.getByRole('button', { name: 'এই লট বাজারে বেচুন', exact: true }).click(),
      );
      const listing = page.getByRole('dialog').last();
      await listing.getByRole('textbox', { name: 'পরিমাণ' }).fill('1200');
      await listing.getByRole('button', { name: '১,২০০ কেজি বাজারে দিন', exact: true }).click();
      const list = page.getByRole('dialog').last().getByRole('button', { name: 'বাজারে দিন', exact: true });
      await list.click({ trial: true });
      await wait(page, 'listing the lot', { selector: '[role="dialog"] h2', text: 'লট বাজারে উঠেছে' }, () =>
        list.click(),
      );

      // The farmer opens the app again on a phone that kept nothing of it (no service worker, the
      // browser's cache emptied): signed in, she waits for the whole app on this link.
      await page.close();
      const again = await context.newPage();
      await link.add(again);
      const cache = await context.newCDPSession(again);
      await cache.send('Network.enable');
      await cache.send('Network.setCacheDisabled', { cacheDisabled: true });
      await watchColdStart(again, heading('Rahima Khatun, স্বাগতম'));
      await again.goto(`${node.url}/app/`, { waitUntil: 'commit' });
      const cold = report('signed in, nothing kept: her first tab', await waited(again));
      say(
        `signed in, nothing kept, cold start to her first tab: ${(cold.sinceNavigationMs / 1000).toFixed(2)} s`,
      );
      await link.close();
      await context.close();
    },
    LIMIT,
  );
});

/** Waits until the service worker controls the page and holds the app's script. */
async function keptOnPhone(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return false;
          const name = (await caches.keys()).find((n) => n.startsWith('sheafline-app-'));
          if (!name) return false;
          const kept = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
          return kept.some((p) => p.endsWith('.js'));
        }),
      SEEN,
    )
    .toBe(true);
}
