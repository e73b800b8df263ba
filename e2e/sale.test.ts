// A whole sale seen from every phone involved, on a real node: the bid, the sale into escrow, the
// job for the drivers, a dispute for the bank, the pick-up and the delivery each reach the right
// phones as notices while the actions are taken by others.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser.ts';
import { apiLogin, apiPost, startNode, type RunningNode } from './support/node.ts';
import { signedInPhone } from './support/phones.ts';

/** Rahima's open lot of 1,800 kg Diamant potatoes in Rangpur. */
const LOT = 'LOT-DEMO-DIAM';
// Notices queue behind one another on a phone, each shown for a few seconds.
const NOTICE_WAIT = { timeout: 15_000 };

let node: RunningNode;
let browser: Browser;

beforeAll(async () => {
  [node, browser] = await Promise.all([startNode(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await node?.stop();
});

const post = (path: string, token: string, body: unknown = {}) => apiPost(node, path, token, body);
const phoneOf = (name: string, firstTab: string) => signedInPhone(browser, node.url, name, firstTab);

const notice = (page: Page, text: string | RegExp) =>
  page.getByText(text, typeof text === 'string' ? { exact: true } : undefined).waitFor(NOTICE_WAIT);

describe('a sale from bid to delivery', () => {
  it('reaches the farmer, the winning buyer, the drivers and the bank as it happens', async () => {
    const [farmer, buyer, driver, bank] = await Promise.all([
      phoneOf('Rahima Khatun', 'Welcome, Rahima Khatun'),
      phoneOf('Kawran Bazar Fresh Traders', 'Open lots'),
      phoneOf('Jamal Uddin', 'Delivery jobs'),
      phoneOf('Escrow Desk', 'Disputes'),
    ]);
    const [farmerApi, buyerApi, driverApi] = await Promise.all([
      apiLogin(node, 'FARM-RAN-DEMO'),
      apiLogin(node, 'BUYR-DHA-DEMO'),
      apiLogin(node, 'DRIV-BOG-DEMO'),
    ]);

    const bid = (await post(`/market/lots/${LOT}/bids`, buyerApi, { price_tk_per_kg: 18 })) as {
      bids: { bid_id: string; status: string; buyer_id?: string; price_tk_per_kg: number }[];
    };
    await notice(farmer, 'New bid on your Diamant potato lot: Tk 18.00/kg from Kawran Bazar Fresh Traders');
    const winning = bid.bids.find((b) => b.status === 'ACTIVE' && b.price_tk_per_kg === 18)!;
    expect(winning).toBeDefined();

    await post(`/market/lots/${LOT}/accept`, farmerApi, {
      bid_id: winning.bid_id,
      wallet: 'bKash',
      wallet_number: '01712345678',
    });
    await Promise.all([
      notice(buyer, 'You won the Diamant potato lot at Tk 18.00/kg; the payment is held in escrow'),
      notice(farmer, 'Sold: your Diamant potato lot; the bank holds the payment'),
      notice(driver, /^New delivery job: Diamant potato, /),
    ]);

    await post(`/market/lots/${LOT}/disputes`, buyerApi, { kind: 'DELIVERY_PROBLEM', note: 'Call first' });
    await Promise.all([
      notice(bank, /^New dispute on the Diamant potato lot: /),
      notice(farmer, /^New dispute on the Diamant potato lot: /),
    ]);

    await post(`/market/deliveries/${LOT}/claim`, driverApi);
    await post(`/market/deliveries/${LOT}/pickup`, driverApi);
    await Promise.all([
      notice(farmer, 'Picked up: the Diamant potato is on the road'),
      notice(buyer, 'Picked up: the Diamant potato is on the road'),
    ]);

    await post(`/market/deliveries/${LOT}/deliver`, driverApi);
    await Promise.all([
      notice(farmer, 'Delivered: the Diamant potato; your payment is released to bKash'),
      notice(buyer, 'Delivered: your Diamant potato has arrived'),
    ]);

    await Promise.all([farmer, buyer, driver, bank].map((p) => p.context().close()));
  });
});
