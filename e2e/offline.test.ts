// The app kept on the phone: after one visit with a network, it opens again without one, and a
// signed-in farmer lands on her own screen rather than the browser's offline page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, newPhone, PHONE, watchPolicy } from './support/browser.ts';
import { DEMO_PASSWORD, ROOT, startNode, type RunningNode } from './support/node.ts';

let node: RunningNode;
let browser: Browser;

beforeAll(async () => {
  [node, browser] = await Promise.all([startNode(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await node?.stop();
});

/** Waits until the service worker controls the page and holds the files the page loaded. */
async function keptOnPhone(page: Page): Promise<string[]> {
  const kept = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return [];
      const names = await caches.keys();
      const cache = names.find((n) => n.startsWith('sheafline-app-'));
      if (!cache) return [];
      return (await (await caches.open(cache)).keys()).map((r) => new URL(r.url).pathname);
    });
  const whole = (paths: string[]) =>
    paths.some((p) => p.endsWith('.woff2')) && paths.some((p) => p.endsWith('.js'));
  await expect.poll(async () => whole(await kept()), { message: 'the app is kept on the phone' }).toBe(true);
  return kept();
}

/** A phone in English that keeps the app: its service worker runs. */
async function keepingPhone(): Promise<BrowserContext> {
  const phone = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  await watchPolicy(phone);
  await phone.addInitScript(() => {
    if (!localStorage.getItem('lang')) localStorage.setItem('lang', 'en');
  });
  return phone;
}

/** Signs Rahima in from Login and waits for her first tab. */
async function signInRahima(page: Page): Promise<void> {
  await page.goto(`${node.url}/app/`);
  await page.getByText('Rahima Khatun', { exact: true }).click();
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.getByRole('heading', { name: 'Welcome, Rahima Khatun' }).waitFor();
}

/** Every screen's files, as the build told the service worker. */
function screenFiles(): string[] {
  const worker = readFileSync(join(ROOT, 'app', 'dist', 'sw.js'), 'utf8');
  const list = /const SCREEN_FILES = (\[.*?\]);/.exec(worker)?.[1];
  if (!list) throw new Error('the service worker lists no screen files');
  return JSON.parse(list) as string[];
}

const couldNotDownload = (page: Page) =>
  page.getByText('This page could not be downloaded.', { exact: false });

describe('the app on a phone without a network', () => {
  it('opens from the phone, signed in, after one visit online', async () => {
    const phone = await keepingPhone();
    const page = await phone.newPage();
    await signInRahima(page);
    // A second load lets the worker, installed by the first, take over the page.
    await page.reload();
    await page.getByRole('heading', { name: 'Welcome, Rahima Khatun' }).waitFor();
    const kept = await keptOnPhone(page);
    expect(kept).toContain('/app/');

    await phone.setOffline(true);
    expect((await page.reload())?.fromServiceWorker()).toBe(true);
    await page.getByRole('heading', { name: 'Welcome, Rahima Khatun' }).waitFor();
    // Truly cut off: the node cannot be reached from the page (some Chromium versions still say
    // navigator.onLine here, so ask the network itself).
    const reached = await page.evaluate(() =>
      fetch('/auth/demo-users', { cache: 'no-store' }).then(
        () => true,
        () => false,
      ),
    );
    expect(reached).toBe(false);

    // Back online, a new page from the node is taken as soon as it answers.
    await phone.setOffline(false);
    const fresh = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/');
    await page.reload();
    expect((await fresh).status()).toBe(200);
    await page.getByRole('heading', { name: 'Welcome, Rahima Khatun' }).waitFor();
    await phone.close();
  });

  it('opens a tab never opened before, once a visit online kept every screen', async () => {
    const phone = await keepingPhone();
    const page = await phone.newPage();
    await signInRahima(page);
    await page.reload();
    await page.getByRole('heading', { name: 'Welcome, Rahima Khatun' }).waitFor();
    const wanted = screenFiles();
    await expect
      .poll(
        () =>
          page.evaluate(async (files) => {
            if (!navigator.serviceWorker.controller) return false;
            const names = await caches.keys();
            const name = names.find((n) => n.startsWith('sheafline-app-'));
            if (!name) return false;
            const cache = await caches.open(name);
            const kept = await Promise.all(files.map((f) => cache.match(f)));
            return kept.every((hit) => hit !== undefined);
          }, wanted),
        { timeout: 30_000 },
      )
      .toBe(true);

    await phone.setOffline(true);
    for (const [tab, shown] of [
      ['Scan', page.getByRole('heading', { name: 'Scan the harvest' })],
      ['Me', page.getByRole('heading', { name: 'Rahima Khatun' })],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await shown.or(couldNotDownload(page)).first().waitFor();
      expect(await couldNotDownload(page).isVisible(), `the ${tab} tab offline`).toBe(false);
    }
    await phone.close();
  });

  it('opens the page that failed on "Try again" once the network is back, and a page\'s failure keeps the way back', async () => {
    // No service worker: nothing but the network brings a screen's code.
    const phone = await newPhone(browser, { lang: 'en' });
    const page = await phone.newPage();
    await signInRahima(page);

    await phone.setOffline(true);
    await page.getByRole('tab', { name: 'Me' }).click();
    await couldNotDownload(page).waitFor();
    await phone.setOffline(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('heading', { name: 'Rahima Khatun' }).waitFor();
    expect(await page.getByRole('tab', { name: 'Me', selected: true }).count()).toBe(1);

    // The guide, pushed over Me, fails offline: its Back returns to Me.
    await phone.setOffline(true);
    await page.getByRole('button', { name: 'How to use Sheafline' }).click();
    await couldNotDownload(page).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await couldNotDownload(page).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Rahima Khatun' }).waitFor();
    await phone.close();
  });
});
