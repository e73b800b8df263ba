// A phone in the field loses its signal for a while as the market goes on: on the weak link
// (250 kbit/s, 800 ms round trips) a buyer's phone shows that it is reconnecting, comes back to
// live by itself when the signal returns, and tells what happened meanwhile: the buyer was outbid,
// and a new lot is on the list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, PHONE, watchPolicy } from './support/browser.ts';
import { apiLogin, apiPost, DEMO_PASSWORD, startNode, type RunningNode } from './support/node.ts';
import { slowLink } from './support/slow-link.ts';

const LIVE = 'লাইভ: বাজারের খবর সাথে সাথে আসছে';
const RECONNECTING = 'লাইভ সংযোগ আবার চেষ্টা হচ্ছে';
/**
 * The node asks phones to start their back-off at a second instead of five, so the gap can be a
 * third of a minute and still span four failed tries (after 1, 2, 4 and 8 s) as a minute's does
 * at the usual pace.
 */
const RETRY_MS = 1000;
const GAP_MS = 20_000;
// The first try after the gap comes up to 16 s after the signal; then the link is slow.
const BACK = { timeout: 60_000 };

let node: RunningNode;
let browser: Browser;

beforeAll(async () => {
  [node, browser] = await Promise.all([startNode({ STREAM_RETRY_MS: String(RETRY_MS) }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await node?.stop();
});

const say = (line: string) => console.log(`[signal gap] ${line}`);

describe('a long gap without a signal', () => {
  it('shows the phone reconnecting, and back to live by itself with what happened meanwhile', async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    await watchPolicy(context);
    const page = await context.newPage();
    await page.goto(`${node.url}/app/`);
    await page.getByText('Kawran Bazar Fresh Traders', { exact: true }).click();
    await page.getByLabel('পাসওয়ার্ড', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByLabel('পাসওয়ার্ড', { exact: true }).press('Enter');
    await page.getByRole('heading', { name: 'খোলা লট', exact: true }).waitFor();
    const link = await slowLink(browser, context);
    await link.add(page);
    await page.getByRole('img', { name: LIVE }).waitFor(BACK);

    // Kawran leads on Rahima's Diamant potatoes.
    const diamant = page.getByRole('listitem').filter({ hasText: 'ডায়মন্ড আলু' });
    await diamant.getByText('আপনি এগিয়ে', { exact: true }).waitFor(BACK);

    await link.cut();
    const cut = Date.now();
    await page.getByRole('img', { name: RECONNECTING }).waitFor(BACK);
    say(`reconnecting shown ${Date.now() - cut} ms after the signal went`);

    // Meanwhile another buyer outbids him and a farmer lists a new lot.
    const [portCity, karim] = await Promise.all([
      apiLogin(node, 'BUYR-CHA-DEMO'),
      apiLogin(node, 'FARM-BOG-DEMO'),
    ]);
    await apiPost(node, '/market/lots/LOT-DEMO-DIAM/bids', portCity, { price_tk_per_kg: 15 });
    await apiPost(node, '/market/lots', karim, {
      crop: 'Brinjal',
      grade: 'A',
      weight_kg: 700,
      district: 'Bogura',
      note: 'Listed while the buyer had no signal',
    });
    // Nothing of it reaches the phone while it is cut off.
    await new Promise((resolve) => setTimeout(resolve, GAP_MS - (Date.now() - cut)));
    expect(await page.getByRole('img', { name: RECONNECTING }).count()).toBe(1);
    expect(await page.getByText('আপনাকে ছাড়িয়ে গেছে', { exact: false }).count()).toBe(0);
    expect(await diamant.getByText('আপনি এগিয়ে', { exact: true }).count()).toBe(1);

    await link.restore();
    const back = Date.now();
    await page.getByRole('img', { name: LIVE }).waitFor(BACK);
    say(`back to live ${((Date.now() - back) / 1000).toFixed(1)} s after the signal returned`);
    await page.getByText('আপনাকে ছাড়িয়ে গেছে: ডায়মন্ড আলু লটে এখন ৳১৫.০০/কেজি', { exact: true }).waitFor(BACK);
    say(`the outbid notice shown ${((Date.now() - back) / 1000).toFixed(1)} s after the signal returned`);
    await diamant.getByText('আপনাকে ছাড়িয়েছে', { exact: true }).waitFor(BACK);
    await page
      .getByRole('listitem')
      .filter({ hasText: 'বেগুন' })
      .filter({ hasText: 'Abdul Karim' })
      .waitFor(BACK);
    say(`the list up to date ${((Date.now() - back) / 1000).toFixed(1)} s after the signal returned`);

    await link.close();
    await context.close();
  }, 240_000);
});
