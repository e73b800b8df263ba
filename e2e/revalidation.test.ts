// The phone's own HTTP cache keeps the lists: while the market is unchanged it asks the node with
// the answer's tag and gets a 304 instead of the whole list again; after a change it gets the new one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser.ts';
import { apiLogin, apiPost, startNode, type RunningNode } from './support/node.ts';
import { signedInPhone } from './support/phones.ts';

/** An open lot of Rahima's, with one bid. */
const RAHIMAS_LOT = 'LOT-DEMO-DIAM';

let node: RunningNode;
let browser: Browser;

beforeAll(async () => {
  [node, browser] = await Promise.all([startNode(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await node?.stop();
});

const isLots = (url: string) => new URL(url).pathname === '/market/lots';

/** The statuses of /market/lots as they came over the wire (the page sees a 304 as the held 200). */
async function wireStatuses(
  page: Page,
): Promise<{ statuses: number[]; revalidatedWith: (string | undefined)[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const lots = new Set<string>();
  const sent = new Map<string, string | undefined>();
  const seen = { statuses: [] as number[], revalidatedWith: [] as (string | undefined)[] };
  cdp.on('Network.requestWillBeSent', (e) => {
    if (isLots(e.request.url)) lots.add(e.requestId);
  });
  // The headers as sent, with those the browser's cache added.
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
    sent.set(e.requestId, e.headers['if-none-match'] ?? e.headers['If-None-Match']);
  });
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    if (!lots.has(e.requestId)) return;
    seen.statuses.push(e.statusCode);
    seen.revalidatedWith.push(sent.get(e.requestId));
  });
  return seen;
}

describe('the lists on a phone', () => {
  it('are revalidated by the browser: 304 while unchanged, the new list after a change', async () => {
    const page = await signedInPhone(browser, node.url, 'Kawran Bazar Fresh Traders', 'Open lots');
    const lotCard = page.getByRole('listitem').filter({ hasText: 'Diamant' }).first();
    await lotCard.waitFor();
    const wire = await wireStatuses(page);

    // The app starts again (the phone reopened it) and asks for the lots; the browser asks the node
    // whether the copy it holds is still current, with the tag of that copy (the app sends none).
    await page.reload();
    await expect.poll(() => wire.statuses, { timeout: 15_000 }).toContain(304);
    const first = wire.statuses.indexOf(304);
    expect(wire.revalidatedWith[first]).toMatch(/^"[0-9a-f]{32}(-br|-gzip)?"$/);
    // …and the app shows the lots from that copy.
    await lotCard.waitFor();

    // A rival's bid changes the market: the next load brings the new list in full.
    const rival = await apiLogin(node, 'BUYR-CHA-DEMO');
    const changed = page.waitForResponse((r) => isLots(r.url()) && r.request().method() === 'GET', {
      timeout: 15_000,
    });
    const before = wire.statuses.length;
    await apiPost(node, `/market/lots/${RAHIMAS_LOT}/bids`, rival, { price_tk_per_kg: 16.25 });
    const fresh = await changed;
    const lots = (await fresh.json()) as { lot_id: string; bids: { price_tk_per_kg: number }[] }[];
    expect(lots.find((l) => l.lot_id === RAHIMAS_LOT)?.bids.map((b) => b.price_tk_per_kg)).toContain(16.25);
    await expect.poll(() => wire.statuses.slice(before), { timeout: 15_000 }).toContain(200);
    await page.context().close();
  });
});
