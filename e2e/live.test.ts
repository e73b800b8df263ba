// Live updates between phones on a real node: a bid reaches the farmer's and the outbid buyer's
// phones as notices, and a phone whose link drops shows it and catches up when it comes back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser.ts';
import { apiLogin, apiPost, startNode, type RunningNode } from './support/node.ts';
import { signedInPhone } from './support/phones.ts';
import { startLink, type Link } from './support/live-link.ts';
import { SEEN } from './support/screen.ts';

const LIVE = 'Live: market updates arrive as they happen';
const RECONNECTING = 'Reconnecting to live updates';
/** Rahima's open lot, with one bid by Kawran Bazar Fresh Traders. */
const RAHIMAS_LOT = 'LOT-DEMO-DIAM';
/** An open lot of another farmer. */
const OTHER_LOT = 'LOT-DEMO-RICE';
/** A sale on the road with Jamal Uddin; Rahima has no part in it. */
const ON_THE_ROAD = 'LOT-DEMO-ROAD';
/** How many events a reconnecting phone is sent at most; older ones it must learn of by a resync. */
const STREAM_BACKLOG = 1000;

let node: RunningNode;
let browser: Browser;
let link: Link;

beforeAll(async () => {
  // A short reconnection delay keeps the test quick; the rules of the back-off stay the same.
  [node, browser] = await Promise.all([startNode({ STREAM_RETRY_MS: '1000' }), launchBrowser()]);
  link = await startLink(node.url);
});
afterAll(async () => {
  await link?.close();
  await browser?.close();
  await node?.stop();
});

const post = (path: string, token: string, body: unknown) => apiPost(node, path, token, body);

async function showMarket(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Market' }).click();
  await page.getByRole('img', { name: LIVE }).waitFor(SEEN);
}

describe('live updates', () => {
  it("a buyer's bid placed through the API reaches the farmer and the outbid buyer as notices", async () => {
    const farmer = await signedInPhone(browser, node.url, 'Rahima Khatun', 'Welcome, Rahima Khatun');
    await showMarket(farmer);
    const outbid = await signedInPhone(browser, node.url, 'Kawran Bazar Fresh Traders', 'Open lots');
    await outbid.getByRole('img', { name: LIVE }).waitFor(SEEN);

    const rival = await apiLogin(node, 'BUYR-CHA-DEMO');
    await post(`/market/lots/${RAHIMAS_LOT}/bids`, rival, { price_tk_per_kg: 15.5 });
    const placed = Date.now();

    const newBid = farmer.getByText(
      'New bid on your Diamant potato lot: Tk 15.50/kg from Port City Agro Foods',
      {
        exact: true,
      },
    );
    await newBid.waitFor(SEEN);
    console.log(`"New bid" shown ${Date.now() - placed} ms after the bid was placed`);
    await outbid
      .getByText('Outbid on the Diamant potato lot: the highest bid is now Tk 15.50/kg', { exact: true })
      .waitFor(SEEN);

    await farmer.context().close();
    await outbid.context().close();
  });

  it('a dropped link shows the reconnecting dot, and the phone catches up with a resync when it returns', async () => {
    const farmer = await signedInPhone(browser, link.url, 'Rahima Khatun', 'Welcome, Rahima Khatun');
    await showMarket(farmer);
    const [rival, driver] = await Promise.all([
      apiLogin(node, 'BUYR-CHA-DEMO'),
      apiLogin(node, 'DRIV-BOG-DEMO'),
    ]);
    // A bid on someone else's lot: the phone looks at the lots again, so it has seen a number. The
    // Market tab's own first load is no such look, so only a load asked for after the bid counts.
    let bidAt = Infinity;
    const looked = farmer.waitForRequest(
      (r) => new URL(r.url()).pathname === '/market/lots' && Date.now() >= bidAt,
    );
    await post(`/market/lots/${OTHER_LOT}/bids`, rival, { price_tk_per_kg: 35 });
    bidAt = Date.now();
    await (await looked).response();

    link.cut();
    await farmer.getByRole('img', { name: RECONNECTING }).waitFor(SEEN);

    // While the phone is away: a new bid on Rahima's lot, then more position reports than the
    // node replays to a returning phone, so the bid's own event is never sent to it again.
    const bid = await post(`/market/lots/${RAHIMAS_LOT}/bids`, rival, { price_tk_per_kg: 16 });
    expect(bid['status']).toBe('OPEN');
    for (let sent = 0; sent < STREAM_BACKLOG + 5; sent += 25) {
      await Promise.all(
        Array.from({ length: 25 }, (_, i) =>
          post(`/market/deliveries/${ON_THE_ROAD}/location`, driver, {
            lat: 23.46 + (sent + i) / 100_000,
            lng: 91.18,
            accuracy_m: 15,
          }),
        ),
      );
    }
    const head = (await (
      await fetch(`${node.url}/market/events?since=0`, { headers: { authorization: `Bearer ${rival}` } })
    ).json()) as { seq: number };
    expect(await farmer.getByText('New bid on your Diamant potato lot', { exact: false }).count()).toBe(0);

    link.restore();
    await farmer.getByRole('img', { name: LIVE }).waitFor(SEEN);
    await farmer
      .getByText('New bid on your Diamant potato lot: Tk 16.00/kg from Port City Agro Foods', { exact: true })
      .waitFor(SEEN);

    // The phone asked to resume from where it was; the node could replay only its newest events.
    const streams = link.exchanges.filter((e) => e.path === '/market/stream');
    const resumed = Number(streams.at(-1)?.lastEventId);
    expect(resumed).toBeGreaterThanOrEqual(1);
    expect(head.seq - resumed).toBeGreaterThan(STREAM_BACKLOG);
    await farmer.context().close();
  });

  it('a phone that dropped before it saw any event still learns what happened meanwhile', async () => {
    const farmer = await signedInPhone(browser, link.url, 'Rahima Khatun', 'Welcome, Rahima Khatun');
    await showMarket(farmer);
    const rival = await apiLogin(node, 'BUYR-CHA-DEMO');

    link.cut();
    await farmer.getByRole('img', { name: RECONNECTING }).waitFor(SEEN);
    await post(`/market/lots/${RAHIMAS_LOT}/bids`, rival, { price_tk_per_kg: 16.5 });
    link.restore();

    await farmer.getByRole('img', { name: LIVE }).waitFor(SEEN);
    await farmer
      .getByText('New bid on your Diamant potato lot: Tk 16.50/kg from Port City Agro Foods', { exact: true })
      .waitFor(SEEN);
    await farmer.context().close();
  });
});
