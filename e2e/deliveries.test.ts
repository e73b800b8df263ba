// A delivery and the bank's desk on several phones against a real node: the driver takes a job,
// picks it up, logs a temperature and shares a moving position that the buyer follows live; the
// driver delivers and the farmer and the bank see the payment released. Then the bank decides
// disputes with each outcome, and a decision the node refuses shows the node's reason.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser.ts';
import { apiLogin, apiPost, startNode, type RunningNode } from './support/node.ts';
import { signedInPhone } from './support/phones.ts';
import { SEEN, button, sheet, says, card, bandFigure, kmLeft } from './support/screen.ts';

/** Rahima's open lot of 1,800 kg Diamant potatoes in Rangpur. */
const LOT = 'LOT-DEMO-DIAM';

// Towns on the road from Rangpur to Dhaka.
const BOGURA = { latitude: 24.85, longitude: 89.37 };
const TANGAIL = { latitude: 24.25, longitude: 89.92 };

let node: RunningNode;
let browser: Browser;

beforeAll(async () => {
  [node, browser] = await Promise.all([startNode(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await node?.stop();
});

describe('a delivery', () => {
  it('is taken, picked up, followed live by the buyer, delivered, and paid out', async () => {
    const [buyerApi, farmerApi] = await Promise.all([
      apiLogin(node, 'BUYR-DHA-DEMO'),
      apiLogin(node, 'FARM-RAN-DEMO'),
    ]);
    const lot = (await apiPost(node, `/market/lots/${LOT}/bids`, buyerApi, { price_tk_per_kg: 18 })) as {
      bids: { bid_id: string; status: string; price_tk_per_kg: number }[];
    };
    const bid = lot.bids.find((b) => b.status === 'ACTIVE' && b.price_tk_per_kg === 18)!;
    await apiPost(node, `/market/lots/${LOT}/accept`, farmerApi, {
      bid_id: bid.bid_id,
      wallet: 'bKash',
      wallet_number: '01712345678',
    });

    const [driver, buyer, farmer, bank] = await Promise.all([
      signedInPhone(browser, node.url, 'Jamal Uddin', 'Delivery jobs'),
      signedInPhone(browser, node.url, 'Kawran Bazar Fresh Traders', 'Open lots'),
      signedInPhone(browser, node.url, 'Rahima Khatun', 'Welcome, Rahima Khatun'),
      signedInPhone(browser, node.url, 'Escrow Desk', 'Disputes'),
    ]);
    await driver.context().grantPermissions(['geolocation'], { origin: node.url });
    await driver.context().setGeolocation(BOGURA);

    // The driver takes the job and lands on the On the road tab.
    const job = card(driver, 'Rangpur → Dhaka', 'Diamant potato');
    await button(job, 'Take this job').click();
    await says(driver, 'The job is yours');
    await driver.getByRole('heading', { name: 'On the road', level: 1 }).waitFor(SEEN);
    // Jamal already drives another load; the chips switch between the two.
    await button(driver, 'Diamant potato · 1,800 kg').click();
    await driver.getByRole('heading', { name: 'Rangpur → Dhaka', level: 2 }).waitFor(SEEN);
    await button(driver, 'I picked it up').click();
    await says(driver, 'Picked up; drive safe');

    // A temperature of 30 °C: the shelf-life card now says whether the potatoes last the drive.
    await driver.getByText('Log a temperature to check the shelf life').waitFor(SEEN);
    const temperature = driver.getByRole('slider', { name: 'Temperature' });
    await temperature.focus();
    for (let i = 0; i < 6; i++) await temperature.press('ArrowRight');
    await expect.poll(() => temperature.getAttribute('aria-valuenow'), SEEN).toBe('30');
    await button(driver, 'Log temperature').click();
    await says(driver, 'Temperature logged');
    await driver.getByText('Last logged 30.0°C at 85% RH').waitFor(SEEN);
    expect(await driver.getByText('Log a temperature to check the shelf life').count()).toBe(0);

    // The buyer watches the purchase while the driver shares the truck's position.
    await buyer.getByRole('tab', { name: 'Purchases' }).click();
    const purchase = card(buyer, 'Diamant potato');
    await purchase.first().waitFor(SEEN);
    await driver.getByRole('switch', { name: 'Share live location' }).click();
    await driver.getByText(/^On · last sent just now$/).waitFor(SEEN);
    const fromBogura = await kmLeft(buyer);
    await driver.context().setGeolocation(TANGAIL);
    const fromTangail = await kmLeft(buyer, fromBogura);
    expect(fromTangail).toBeLessThan(fromBogura);
    expect(await buyer.getByText(/^Truck is \d+ km from Dhaka · ETA .* · updated just now$/).count()).toBe(1);

    // Delivered: the job leaves the road for the other load, and the money goes to the farmer.
    await button(driver, 'I delivered it').click();
    await button(sheet(driver), 'Yes, delivered').click();
    await says(driver, "Delivered: the farmer's payment is released");
    await driver.getByRole('heading', { name: 'Bogura → Chattogram' }).waitFor(SEEN);
    expect(await button(driver, 'Diamant potato · 1,800 kg').count()).toBe(0);
    expect(await driver.getByRole('switch', { name: 'Share live location' }).isChecked()).toBe(false);

    await farmer
      .getByText('Delivered: the Diamant potato; your payment is released to bKash', { exact: true })
      .waitFor(SEEN);
    await farmer.getByRole('tab', { name: 'Market' }).click();
    await button(card(farmer, 'Diamant potato'), 'Open').click();
    await farmer.getByText('Paid to the farmer').first().waitFor(SEEN);

    await bank.getByRole('tab', { name: 'Ledger' }).click();
    const payment = card(bank, 'Diamant potato · 1,800 kg');
    await payment.getByText('Paid to the farmer').waitFor(SEEN);
    expect(await payment.textContent()).toContain('Tk 32,400');
    expect(await payment.textContent()).toContain('Rahima Khatun → Kawran Bazar Fresh Traders · bKash');
    expect(await bandFigure(bank, 'Ledger', 'Paid to the farmer')).toContain('Tk 32,400');

    await Promise.all([driver, buyer, farmer, bank].map((p) => p.context().close()));
  });
});

describe('the disputes desk', () => {
  it('decides with each outcome, and shows the node’s reason for a refused one', async () => {
    const [kawran, portCity, shirin] = await Promise.all([
      apiLogin(node, 'BUYR-DHA-DEMO'),
      apiLogin(node, 'BUYR-CHA-DEMO'),
      apiLogin(node, 'FARM-JAS-DEMO'),
    ]);
    const report = (token: string, lot: string, kind: string, note: string) =>
      apiPost(node, `/market/lots/${lot}/disputes`, token, { kind, note });
    // The delivered potatoes (paid out), the chilies waiting for a driver and the potatoes on the road (both held).
    await report(kawran, LOT, 'WRONG_AMOUNT', 'Two sacks short');
    await report(shirin, 'LOT-DEMO-CHIL', 'PAYMENT_NOT_RECEIVED', 'Nothing in my wallet yet');
    await report(portCity, 'LOT-DEMO-ROAD', 'QUALITY_MISMATCH', 'The sample was rotten');

    const bank = await signedInPhone(browser, node.url, 'Escrow Desk', 'Disputes');
    const open = (note: string) => card(bank, note);
    await bank.getByRole('heading', { name: 'Open (3)' }).waitFor(SEEN);

    async function decide(note: string, outcome: string, reason: string): Promise<void> {
      await button(open(note), outcome).click();
      await sheet(bank).getByRole('heading', { name: outcome }).waitFor(SEEN);
      await sheet(bank).getByRole('textbox', { name: 'Why this decision' }).fill(reason);
      await button(sheet(bank), 'Confirm').click();
    }

    // A refund after delivery: the node says why not, and the sheet keeps the reason.
    await decide('Two sacks short', 'Refund the buyer', 'Short weight');
    await says(bank, 'The payment is no longer held (it was paid to the farmer); decide "No change".');
    expect(await sheet(bank).getByRole('textbox', { name: 'Why this decision' }).inputValue()).toBe(
      'Short weight',
    );
    await button(sheet(bank), 'Go back').click();
    await decide('Two sacks short', 'No change', 'Weighed again at the market: complete');
    await says(bank, 'Resolved');
    await bank.getByRole('heading', { name: 'Open (2)' }).waitFor(SEEN);

    await decide('Nothing in my wallet yet', 'Keep holding', 'Until the chilies arrive');
    await bank.getByRole('heading', { name: 'Open (1)' }).waitFor(SEEN);
    await decide('The sample was rotten', 'Refund the buyer', 'Rotten on pick-up');
    await bank.getByRole('heading', { name: 'Open (0)' }).waitFor(SEEN);
    await bank.getByText('No open disputes').waitFor(SEEN);

    // A second report on the chilies is released to the farmer.
    await report(shirin, 'LOT-DEMO-CHIL', 'OTHER', 'Please pay me now');
    await bank.getByRole('heading', { name: 'Open (1)' }).waitFor(SEEN);
    await decide('Please pay me now', 'Release to the farmer', 'Buyer agreed');
    await bank.getByRole('heading', { name: 'Open (0)' }).waitFor(SEEN);

    for (const [note, decision] of [
      ['Two sacks short', 'Decision: No change · Weighed again at the market: complete'],
      ['Nothing in my wallet yet', 'Decision: Keep holding · Until the chilies arrive'],
      ['The sample was rotten', 'Decision: Refund the buyer · Rotten on pick-up'],
      ['Please pay me now', 'Decision: Release to the farmer · Buyer agreed'],
    ] as const) {
      await card(bank, note).getByText(decision).waitFor(SEEN);
    }

    // The ledger shows where the money went.
    await bank.getByRole('tab', { name: 'Ledger' }).click();
    await card(bank, 'Green chili').getByText('Paid to the farmer').waitFor(SEEN);
    await card(bank, 'Cardinal potato').getByText('Refunded to the buyer').waitFor(SEEN);
    const total = (label: string) => bandFigure(bank, 'Ledger', label);
    expect(await total('Paid to the farmer')).toContain('Tk 53,200');
    expect(await total('Refunded to the buyer')).toContain('Tk 55,500');
    expect(await total('Held by the bank')).toContain('Tk 0');

    await bank.context().close();
  });
});
