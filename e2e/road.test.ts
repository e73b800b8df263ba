// The road of one sale on four phones at once, through the screens alone, against a real node: the
// farmer grades a gallery photo and lists the lot from the result, the buyer checks its certificate
// and bids, the farmer hears of it and sells into escrow, the driver hears of the job, takes it,
// picks up, logs a temperature and shares a moving position the buyer follows, delivers, and the
// farmer hears of the payment the bank's ledger shows released. Then a second sale goes wrong and
// the bank decides the buyer's report on its desk. The node is asked only, at the end, what it holds.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser.ts';
import { apiLogin, startNode, type RunningNode } from './support/node.ts';
import { cratePhoto } from './support/photos.ts';
import { signedInPhone } from './support/phones.ts';
import { SEEN, button, sheet, says, card, bandFigure, kmLeft } from './support/screen.ts';

const STEP_LIMIT = 120_000;

// Towns on the road from Rangpur to Dhaka.
const BOGURA = { latitude: 24.85, longitude: 89.37 };
const TANGAIL = { latitude: 24.25, longitude: 89.92 };

/** The lot the farmer lists from her grade: 1,200 kg of the potatoes in the photo. */
const KG = '1200';
const LOT_TITLE = 'Cardinal potato · 1,200 kg';

let node: RunningNode;
let browser: Browser;
let dir: string;
let photo: string;
let farmer: Page;
let buyer: Page;
let driver: Page;
let bank: Page;
/** The certificate the node signed for the farmer's grade, as the result page showed it. */
let certificate = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sheafline-road-'));
  photo = join(dir, 'crate.jpg');
  writeFileSync(photo, await cratePhoto(2000));
  [node, browser] = await Promise.all([startNode(), launchBrowser()]);
  [farmer, buyer, driver, bank] = await Promise.all([
    signedInPhone(browser, node.url, 'Rahima Khatun', 'Welcome, Rahima Khatun'),
    signedInPhone(browser, node.url, 'Kawran Bazar Fresh Traders', 'Open lots'),
    signedInPhone(browser, node.url, 'Jamal Uddin', 'Delivery jobs'),
    signedInPhone(browser, node.url, 'Escrow Desk', 'Disputes'),
  ]);
  await driver.context().grantPermissions(['geolocation'], { origin: node.url });
  await driver.context().setGeolocation(BOGURA);
});

afterAll(async () => {
  await browser?.close();
  await node?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
const heading = (page: Page, name: string | RegExp) =>
  page
    .getByRole('heading', { name, exact: typeof name === 'string' })
    .first()
    .waitFor(SEEN);

/** Places a bid from the bar under an open lot's page (`Raise` when the buyer has bid before). */
async function bid(page: Page, price: string, action = 'Bid'): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Price per kg' });
  await expect.poll(() => field.inputValue(), SEEN).toBe(price);
  await button(page, action).click();
  await button(sheet(page), 'Place the bid').click();
  await sheet(page).getByText('Your bid is in').waitFor(SEEN);
  await button(sheet(page), 'Done').click();
  await page.getByText('Your bid leads').waitFor(SEEN);
}

/** The farmer accepts the highest bid on the open lot's page, paid into her bKash wallet. */
async function acceptBid(page: Page, buyerName: string, total: string): Promise<void> {
  await button(page, 'Accept this bid').first().click();
  await expect.poll(() => sheet(page).textContent(), SEEN).toContain(`Accept ${buyerName}'s bid`);
  await sheet(page).getByRole('textbox', { name: 'Wallet number' }).fill('01712345678');
  await button(sheet(page), 'Confirm the sale').click();
  await sheet(page).getByText('Sale confirmed').waitFor(SEEN);
  expect(await sheet(page).textContent()).toContain(total);
  await button(sheet(page), 'Done').click();
  await page.getByText('Held by the bank').first().waitFor(SEEN);
}

/** What the node holds about a lot, read as the buyer: the outcome of what the phones did. */
async function lotOnNode(match: (lot: NodeLot) => boolean): Promise<NodeLot> {
  const token = await apiLogin(node, 'BUYR-DHA-DEMO');
  const res = await fetch(`${node.url}/market/lots`, { headers: { authorization: `Bearer ${token}` } });
  expect(res.ok).toBe(true);
  const found = ((await res.json()) as NodeLot[]).find(match);
  expect(found, 'the lot on the node').toBeDefined();
  return found!;
}

interface NodeLot {
  lot_id: string;
  crop: string;
  status: string;
  certificate_id?: string | null;
  farmer_id: string;
  weight_kg?: number;
  escrow?: { status: string; amount_tk?: number } | null;
  delivery?: {
    status: string;
    driver_id?: string | null;
    events?: { kind: string }[];
    position?: { lat: number; lng: number } | null;
  } | null;
  disputes?: { status: string; resolution: string | null; resolution_note: string }[];
}

describe('the road of one sale', () => {
  it(
    'starts with a grade of a gallery photo, listed from the result with its certificate',
    async () => {
      await tab(farmer, 'Scan');
      await heading(farmer, 'Scan the harvest');
      // The first photo asks for the farmer's consent to send it, then opens the gallery.
      await button(farmer, 'Gallery').click();
      const chooser = farmer.waitForEvent('filechooser', SEEN);
      await button(sheet(farmer), 'I agree, continue').click();
      await (await chooser).setFiles(photo);
      await heading(farmer, /^Cardinal potato · Grade [ABC]$/);
      const canvas = await farmer.getByRole('img', { name: /pieces marked$/ }).getAttribute('aria-label');
      expect(Number(/^(\d+)/.exec(canvas ?? '')?.[1])).toBeGreaterThan(20);
      const certRow = farmer.getByRole('button', { name: /^Certificate DQC-/ });
      // Named by what it shows: the number is its text.
      certificate = /^Certificate (\S+),/.exec((await certRow.textContent()) ?? '')?.[1] ?? '';
      expect(certificate).toMatch(/^DQC-/);

      await button(farmer, 'Sell this lot on the market').click();
      const listing = farmer.getByRole('dialog', { name: 'List a lot' });
      await listing.getByText(/^Certificate attached: /).waitFor(SEEN);
      expect(await button(listing, 'Cardinal potato').getAttribute('aria-pressed')).toBe('true');
      await listing.getByRole('textbox', { name: 'Quantity' }).fill(KG);
      await listing.getByRole('textbox', { name: 'Asking price (optional)' }).fill('20');
      await button(listing, 'List 1,200 kg').click();
      await expect.poll(() => sheet(farmer).textContent(), SEEN).toContain('Tk 24,000');
      await button(sheet(farmer), 'List it').click();
      await sheet(farmer).getByText('Your lot is listed').waitFor(SEEN);
      await button(sheet(farmer), 'Done').click();
      await heading(farmer, LOT_TITLE);
      await farmer.getByText('No one has bid yet.').waitFor(SEEN);
    },
    STEP_LIMIT,
  );

  it(
    'reaches the buyer, who checks the certificate and bids; the farmer hears of it and sells into escrow',
    async () => {
      // The new lot arrives on the buyer's Verify tab among the certified lots, and checks out.
      await tab(buyer, 'Verify');
      const certified = buyer.getByRole('button', { name: `${LOT_TITLE} · Rahima Khatun` });
      await certified.click(SEEN);
      await heading(buyer, 'Genuine certificate');
      expect(await buyer.getByRole('textbox', { name: 'Certificate number' }).inputValue()).toBe(certificate);

      await tab(buyer, 'Market');
      const lot = card(buyer, 'Cardinal potato', '1,200 kg · Rangpur · Rahima Khatun');
      await button(lot, 'Place a bid').click(SEEN);
      await heading(buyer, LOT_TITLE);
      await bid(buyer, '20.50');

      await says(farmer, 'New bid on your Cardinal potato lot: Tk 20.50/kg from Kawran Bazar Fresh Traders');
      await acceptBid(farmer, 'Kawran Bazar Fresh Traders', 'Tk 24,600');
      await says(buyer, 'You won the Cardinal potato lot at Tk 20.50/kg; the payment is held in escrow');
      await button(buyer, 'Back').click();
    },
    STEP_LIMIT,
  );

  it(
    'reaches the driver, who takes the job, picks it up, logs a temperature and shares the way',
    async () => {
      await says(driver, 'New delivery job: Cardinal potato, 1,200 kg, Rangpur to Dhaka');
      const job = card(driver, 'Rangpur → Dhaka', 'Cardinal potato');
      await button(job, 'Take this job').click(SEEN);
      await says(driver, 'The job is yours');
      await driver.getByRole('heading', { name: 'On the road', level: 1 }).waitFor(SEEN);
      // Jamal already drives another load of potatoes; the chips switch between the two.
      await button(driver, LOT_TITLE).click(SEEN);
      await driver.getByRole('heading', { name: 'Rangpur → Dhaka', level: 2 }).waitFor(SEEN);
      await button(driver, 'I picked it up').click();
      await says(driver, 'Picked up; drive safe');
      await Promise.all([
        says(farmer, 'Picked up: the Cardinal potato is on the road'),
        says(buyer, 'Picked up: the Cardinal potato is on the road'),
      ]);

      const temperature = driver.getByRole('slider', { name: 'Temperature' });
      await temperature.focus();
      for (let i = 0; i < 6; i++) await temperature.press('ArrowRight');
      await expect.poll(() => temperature.getAttribute('aria-valuenow'), SEEN).toBe('30');
      await button(driver, 'Log temperature').click();
      await says(driver, 'Temperature logged');
      await driver.getByText('Last logged 30.0°C at 85% RH').waitFor(SEEN);

      // The buyer follows the truck on the purchase while it drives from Bogura to Tangail.
      await tab(buyer, 'Purchases');
      await card(buyer, 'Cardinal potato', 'Rahima Khatun').first().waitFor(SEEN);
      await driver.getByRole('switch', { name: 'Share live location' }).click();
      await driver.getByText(/^On · last sent just now$/).waitFor(SEEN);
      const fromBogura = await kmLeft(buyer);
      await driver.context().setGeolocation(TANGAIL);
      const fromTangail = await kmLeft(buyer, fromBogura);
      expect(fromTangail).toBeLessThan(fromBogura);
    },
    STEP_LIMIT,
  );

  it(
    'ends with the delivery, the payment notice and the release on the bank’s ledger',
    async () => {
      await button(driver, 'I delivered it').click();
      await button(sheet(driver), 'Yes, delivered').click();
      await says(driver, "Delivered: the farmer's payment is released");
      expect(await button(driver, LOT_TITLE).count()).toBe(0);

      await Promise.all([
        says(farmer, 'Delivered: the Cardinal potato; your payment is released to bKash'),
        says(buyer, 'Delivered: your Cardinal potato has arrived'),
      ]);
      await farmer.getByText('Paid to the farmer').first().waitFor(SEEN);

      await tab(bank, 'Ledger');
      const payment = card(bank, LOT_TITLE);
      await payment.getByText('Paid to the farmer').waitFor(SEEN);
      expect(await payment.textContent()).toContain('Tk 24,600');
      expect(await payment.textContent()).toContain('Rahima Khatun → Kawran Bazar Fresh Traders · bKash');
      expect(await bandFigure(bank, 'Ledger', 'Paid to the farmer')).toContain('Tk 24,600');

      const sold = await lotOnNode((l) => l.certificate_id === certificate);
      expect(sold).toMatchObject({ status: 'DELIVERED', farmer_id: 'FARM-RAN-DEMO' });
      expect(sold.escrow?.status).toBe('RELEASED');
      expect(sold.delivery).toMatchObject({ status: 'DELIVERED', driver_id: 'DRIV-BOG-DEMO' });
      const steps = sold.delivery?.events?.map((e) => e.kind) ?? [];
      expect(steps).toEqual(expect.arrayContaining(['ASSIGNED', 'PICKED_UP', 'TEMPERATURE', 'DELIVERED']));
      // The trip log keeps one position per ten minutes; the truck's last one is Tangail's.
      expect(steps).toContain('LOCATION');
      expect(sold.delivery?.position?.lat).toBeCloseTo(TANGAIL.latitude, 1);
      expect(sold.delivery?.position?.lng).toBeCloseTo(TANGAIL.longitude, 1);
    },
    STEP_LIMIT,
  );

  it(
    'goes wrong on a second sale, and the bank decides the buyer’s report on its desk',
    async () => {
      // The buyer bids on the farmer's other lot, the Diamant potatoes, and she sells.
      await tab(buyer, 'Market');
      const diamant = card(buyer, 'Diamant potato', 'Rahima Khatun');
      await button(diamant, 'Place a bid').click(SEEN);
      await heading(buyer, 'Diamant potato · 1,800 kg');
      await button(buyer, '+1.00').click();
      await bid(buyer, '15.00', 'Raise');
      await says(farmer, 'New bid on your Diamant potato lot: Tk 15.00/kg from Kawran Bazar Fresh Traders');
      await button(farmer, 'Back').click();
      await tab(farmer, 'Market');
      await button(card(farmer, 'Diamant potato'), 'Open').click(SEEN);
      await heading(farmer, 'Diamant potato · 1,800 kg');
      await acceptBid(farmer, 'Kawran Bazar Fresh Traders', 'Tk 27,000');

      // Before any driver comes, the buyer reports that the farmer sold it elsewhere.
      await button(buyer, 'Back').click();
      await tab(buyer, 'Purchases');
      await button(card(buyer, 'Diamant potato', 'Rahima Khatun'), 'See details').click(SEEN);
      await button(buyer, 'Report a problem').click(SEEN);
      await button(sheet(buyer), 'Other problem').click();
      await sheet(buyer).getByRole('textbox').fill('The farmer says the potatoes went to another trader');
      await button(sheet(buyer), 'Send to the bank').click();
      await says(buyer, 'Reported: the bank will look into it.');

      await tab(bank, 'Disputes');
      await says(bank, 'New dispute on the Diamant potato lot: Other problem');
      const report = card(bank, 'The farmer says the potatoes went to another trader');
      await button(report, 'Refund the buyer').click(SEEN);
      await sheet(bank).getByRole('heading', { name: 'Refund the buyer' }).waitFor(SEEN);
      await sheet(bank).getByRole('textbox', { name: 'Why this decision' }).fill('Sold twice; refunded');
      await button(sheet(bank), 'Confirm').click();
      await says(bank, 'Resolved');
      await report.getByText('Decision: Refund the buyer · Sold twice; refunded').waitFor(SEEN);
      await Promise.all([
        says(buyer, 'The bank decided on the Diamant potato lot: Refund the buyer'),
        says(farmer, 'The bank decided on the Diamant potato lot: Refund the buyer'),
      ]);

      await tab(bank, 'Ledger');
      await card(bank, 'Diamant potato · 1,800 kg').getByText('Refunded to the buyer').waitFor(SEEN);

      const refunded = await lotOnNode((l) => l.lot_id === 'LOT-DEMO-DIAM');
      expect(refunded.escrow?.status).toBe('REFUNDED');
      expect(refunded.disputes).toEqual([
        expect.objectContaining({ resolution: 'REFUND_TO_BUYER', resolution_note: 'Sold twice; refunded' }),
      ]);
    },
    STEP_LIMIT,
  );
});
