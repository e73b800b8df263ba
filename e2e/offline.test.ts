// The app kept on the phone: after one visit with a network, it opens again without one, and a
// signed-in farmer lands on her own screen rather than the browser's offline page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE, watchPolicy } from './support/browser.ts';
import { DEMO_PASSWORD, startNode, type RunningNode } from './support/node.ts';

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

describe('the app on a phone without a network', () => {
  it('opens from the phone, signed in, after one visit online', async () => {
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
    const page = await phone.newPage();
    await page.goto(`${node.url}/app/`);
    await page.getByText('Rahima Khatun', { exact: true }).click();
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.getByRole('heading', { name: 'Welcome, Rahima Khatun' }).waitFor();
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
});
