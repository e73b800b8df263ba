// A new phone on one weak mobile link that all its requests share, its service worker's too
// (e2e/bench/shared-link.ts, a throttling proxy in front of the node), seen from the node's side:
// what the app fetches for itself waits for what the person waits for. The app's code takes the
// connection its page came on rather than waiting for a new one; the other screens' files, which
// the phone keeps for later, come only once the signed-in list is in; on the next visit the page
// opens from the phone's copy and is refreshed only after the list.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { entryFiles } from '../app/build/page-head.ts';
import { FIELD, sharedLink, type CarriedRequest, type SharedLink } from './bench/shared-link.ts';
import { launchBrowser, PHONE, watchPolicy } from './support/browser.ts';
import { DEMO_PASSWORD, ROOT, startNode, type RunningNode } from './support/node.ts';

// Every step is slow on this link; a wait that never ends fails long before the test does.
const SEEN = { timeout: 60_000 };
const LIMIT = 180_000;

const DIST = join(ROOT, 'app', 'dist');
/** The app's code as the page asks for it, the largest file first. */
const ENTRY = entryFiles(readFileSync(join(DIST, 'index.html'), 'utf8'));
/** Every screen's files, which the service worker keeps for later. */
const SCREEN_FILES = JSON.parse(
  /const SCREEN_FILES = (\[.*?\]);/.exec(readFileSync(join(DIST, 'sw.js'), 'utf8'))?.[1] ?? '[]',
) as string[];

let node: RunningNode;
let browser: Browser;
let link: SharedLink;
let phone: BrowserContext;

beforeAll(async () => {
  [node, browser] = await Promise.all([startNode(), launchBrowser()]);
  link = await sharedLink(node.url, FIELD);
  phone = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  await watchPolicy(phone);
});

afterAll(async () => {
  await phone?.close();
  await link?.close();
  await browser?.close();
  await node?.stop();
});

const pathOf = (r: CarriedRequest) => r.path.split('?')[0] ?? r.path;
const isGet = (path: string) => (r: CarriedRequest) => r.method === 'GET' && pathOf(r) === path;
const answeredAt = (r: CarriedRequest) => r.answeredMs ?? Infinity;

/** The requests the node got while `visit` ran. */
async function requestsOf(visit: () => Promise<void>): Promise<CarriedRequest[]> {
  const from = link.requests.length;
  await visit();
  return link.requests.slice(from);
}

const theList = (page: Page) =>
  page.getByRole('listitem').filter({ hasText: 'Rahima Khatun' }).first().waitFor(SEEN);

/** The paths of the files the page itself loaded (from the node or from the phone). */
const ownFiles = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));

describe('on one weak link that the whole phone shares', () => {
  let page: Page;

  it(
    'a new phone gets the app’s code on its page’s connection, and the screens kept for later only after the signed-in list',
    async () => {
      page = await phone.newPage();
      const visit = await requestsOf(async () => {
        await page.goto(`${link.url}/app/`, { waitUntil: 'commit' });
        await page.getByText('Kawran Bazar Fresh Traders', { exact: true }).click(SEEN);
        const password = page.locator('input[type="password"]');
        await password.fill(DEMO_PASSWORD, SEEN);
        await password.press('Enter');
        await theList(page);
      });

      const pageRequest = visit.find(isGet('/app/'))!;
      const code = visit.find(isGet(ENTRY[0]!));
      expect(code, 'the app’s largest file').toBeDefined();
      expect(code!.connection, 'the connection the largest file came on').toBe(pageRequest.connection);

      const lots = visit.find(isGet('/market/lots'))!;
      const own = new Set(await ownFiles(page));
      const keptEarly = visit
        .filter((r) => SCREEN_FILES.includes(pathOf(r)) && !own.has(pathOf(r)) && r.atMs < answeredAt(lots))
        .map(pathOf);
      expect(keptEarly, 'screens kept for later before the list was in').toEqual([]);
    },
    LIMIT,
  );

  it(
    'the next visit opens from the phone’s copy and refreshes the page only once the list is in',
    async () => {
      // The worker keeps the page once it has taken over the first visit's phone.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), SEEN)
        .toBe(true);
      await page.close();
      const again = await phone.newPage();
      const from = link.requests.length;
      await again.goto(`${link.url}/app/`, { waitUntil: 'commit' });
      await theList(again);
      const lots = link.requests.slice(from).find(isGet('/market/lots'))!;
      // The page is asked for again (a few hundred bytes, mostly unchanged), but after the list.
      await expect.poll(() => link.requests.slice(from).some(isGet('/app/')), SEEN).toBe(true);
      const pageRequests = link.requests.slice(from).filter(isGet('/app/'));
      expect(pageRequests.every((r) => r.atMs > answeredAt(lots))).toBe(true);
      await again.close();
    },
    LIMIT,
  );
});
