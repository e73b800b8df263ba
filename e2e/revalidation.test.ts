// The phone's own HTTP cache keeps the lists: while the market is unchanged it asks the node with
// the answer's tag and gets a 304 instead of the whole list again; after a change it gets the new one.
// What the node was asked and answered is read on the phone's link to it, where no browser's
// debugging events are needed (the page itself sees a 304 as the held 200).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser.ts';
import { startLink, type Exchange, type Link } from './support/live-link.ts';
import { apiLogin, apiPost, startNode, type RunningNode } from './support/node.ts';
import { signedInPhone } from './support/phones.ts';
import { SEEN } from './support/screen.ts';

/** An open lot of Rahima's, with one bid by Kawran Bazar Fresh Traders. */
const RAHIMAS_LOT = 'LOT-DEMO-DIAM';

let node: RunningNode;
let browser: Browser;
let link: Link;

beforeAll(async () => {
  [node, browser] = await Promise.all([startNode(), launchBrowser()]);
  link = await startLink(node.url);
});
afterAll(async () => {
  await link?.close();
  await browser?.close();
  await node?.stop();
});

/** The list reads that crossed the link since the `from`-th exchange. */
const listReads = (from: number): Exchange[] =>
  link.exchanges.slice(from).filter((e) => e.method === 'GET' && e.path === '/market/lots');

describe('the lists on a phone', () => {
  it('are revalidated by the browser: 304 while unchanged, the new list after a change', async () => {
    const page = await signedInPhone(browser, link.url, 'Kawran Bazar Fresh Traders', 'Open lots');
    const lotCard = page.getByRole('listitem').filter({ hasText: 'Diamant' }).first();
    await lotCard.waitFor(SEEN);

    // The app starts again (the phone reopened it) and asks for the lots; the browser asks the node
    // whether the copy it holds is still current, with the tag of that copy (the app sends none).
    const beforeReload = link.exchanges.length;
    await page.reload();
    await expect.poll(() => listReads(beforeReload).map((e) => e.status), SEEN).toContain(304);
    const revalidated = listReads(beforeReload).find((e) => e.status === 304)!;
    expect(revalidated.ifNoneMatch).toMatch(/^"[0-9a-f]{32}(-br|-gzip)?"$/);
    // …and the app shows the lots from that copy.
    await lotCard.waitFor(SEEN);
    await lotCard.getByText('Outbid', { exact: true }).waitFor({ state: 'detached', ...SEEN });

    // A rival's bid changes the market: the next load brings the new list in full, and the card says so.
    const rival = await apiLogin(node, 'BUYR-CHA-DEMO');
    const beforeBid = link.exchanges.length;
    await apiPost(node, `/market/lots/${RAHIMAS_LOT}/bids`, rival, { price_tk_per_kg: 16.25 });
    await expect.poll(() => listReads(beforeBid).map((e) => e.status), SEEN).toContain(200);
    await lotCard.getByText('Outbid', { exact: true }).waitFor(SEEN);
    await page.context().close();
  });
});
