// The marketplace on four phones at once against a real node: a farmer lists a lot, two buyers see
// it arrive and bid against each other, the farmer sells into escrow, and the winner's problem
// report reaches the lot page and the bank.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from './support/browser.ts';
import { startNode, type RunningNode } from './support/node.ts';
import { signedInPhone } from './support/phones.ts';
import { SEEN, button, sheet } from './support/screen.ts';

const LIVE = 'Live: market updates arrive as they happen';
const ROSE_LIGHT = 'rgb(203, 3, 60)';

let node: RunningNode;
let browser: Browser;

beforeAll(async () => {
  [node, browser] = await Promise.all([startNode(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await node?.stop();
});

/** Rahima's new lot as it stands in a list. */
const newLot = (page: Page): Locator =>
  page
    .getByRole('listitem')
    .filter({ hasText: 'Brinjal' })
    .filter({ hasText: '300 kg · Rangpur · Rahima Khatun' });

async function bid(page: Page, expectedPrice: string, step?: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Price per kg' });
  if (step) await button(page, step).click();
  await expect.poll(() => field.inputValue(), SEEN).toBe(expectedPrice);
  await button(page, 'Bid').click();
  await button(sheet(page), 'Place the bid').click();
  await sheet(page).getByText('Your bid is in').waitFor(SEEN);
  await button(sheet(page), 'Done').click();
  await page.getByText('Your bid leads').waitFor(SEEN);
}

describe('the marketplace', () => {
  it('lists, bids, sells into escrow and reports a problem, each seen live on the other phones', async () => {
    const [farmer, kawran, portCity, bank] = await Promise.all([
      signedInPhone(browser, node.url, 'Rahima Khatun', 'Welcome, Rahima Khatun'),
      signedInPhone(browser, node.url, 'Kawran Bazar Fresh Traders', 'Open lots'),
      signedInPhone(browser, node.url, 'Port City Agro Foods', 'Open lots'),
      signedInPhone(browser, node.url, 'Escrow Desk', 'Disputes'),
    ]);
    await Promise.all([kawran, portCity].map((p) => p.getByRole('img', { name: LIVE }).waitFor(SEEN)));

    // The farmer lists 300 kg of brinjal asking Tk 25/kg, and lands on the new lot's page.
    await farmer.getByRole('tab', { name: 'Market' }).click();
    await farmer.getByRole('heading', { name: 'My lots' }).waitFor(SEEN);
    await button(farmer, 'List a lot').first().click();
    await button(sheet(farmer), 'Brinjal').click();
    await sheet(farmer).getByRole('textbox', { name: 'Quantity' }).fill('300');
    await sheet(farmer).getByRole('textbox', { name: 'Asking price (optional)' }).fill('25');
    await button(sheet(farmer), 'List 300 kg').click();
    await expect.poll(() => sheet(farmer).textContent(), SEEN).toContain('Tk 7,500');
    await button(sheet(farmer), 'List it').click();
    await sheet(farmer).getByText('Your lot is listed').waitFor(SEEN);
    await button(sheet(farmer), 'Done').click();
    await farmer.getByRole('heading', { name: 'Brinjal · 300 kg' }).waitFor(SEEN);
    await farmer.getByText('No one has bid yet.').waitFor(SEEN);

    // Both buyers see it arrive on their market lists without touching anything.
    await Promise.all([kawran, portCity].map((p) => newLot(p).waitFor(SEEN)));

    // Kawran bids first, from the suggested price just above the asking price.
    await newLot(kawran).getByRole('button', { name: 'Place a bid' }).click();
    await bid(kawran, '25.50');

    // Port City sees Kawran's bid as the one to beat, steps above it and outbids him.
    await newLot(portCity).getByRole('button', { name: 'Place a bid' }).click();
    await portCity.getByText('Highest Tk 25.50/kg').waitFor(SEEN);
    await bid(portCity, '26.00', '+0.50');

    // Kawran's bar turns rose, and on the market his card says he was outbid.
    const outbid = kawran.getByText('You were outbid; raise your bid');
    await outbid.waitFor(SEEN);
    expect(await outbid.evaluate((el) => getComputedStyle(el).color)).toBe(ROSE_LIGHT);
    await button(kawran, 'Back').click();
    await newLot(kawran).getByText('Outbid', { exact: true }).waitFor(SEEN);

    // The farmer's page shows both bids as they came; she sells to Port City into escrow.
    const top = farmer.getByText('Port City Agro Foods').first();
    await top.waitFor(SEEN);
    await expect.poll(() => farmer.getByRole('button', { name: 'Accept this bid' }).count(), SEEN).toBe(2);
    await farmer.getByRole('button', { name: 'Accept this bid' }).first().click();
    await expect.poll(() => sheet(farmer).textContent(), SEEN).toContain("Accept Port City Agro Foods's bid");
    await sheet(farmer).getByRole('textbox', { name: 'Wallet number' }).fill('01712345678');
    await button(sheet(farmer), 'Confirm the sale').click();
    await sheet(farmer).getByText('Sale confirmed').waitFor(SEEN);
    expect(await sheet(farmer).textContent()).toContain('Tk 7,800');
    await button(sheet(farmer), 'Done').click();
    await farmer.getByText('Held by the bank').first().waitFor(SEEN);

    // The winner finds it among their purchases with the money held in escrow.
    await button(portCity, 'Back').click();
    await portCity.getByRole('tab', { name: 'Purchases' }).click();
    const won = portCity
      .getByRole('listitem')
      .filter({ hasText: 'Brinjal' })
      .filter({ hasText: 'Rahima Khatun' });
    await won.getByText('Held by the bank').waitFor(SEEN);
    expect(await won.textContent()).toContain('Tk 7,800');

    // The winner reports a problem; it shows on the lot page, on the farmer's page and reaches the bank.
    await won.getByRole('button', { name: 'See details' }).click();
    await button(portCity, 'Report a problem').click();
    await button(sheet(portCity), 'Quality does not match').click();
    await sheet(portCity).getByRole('textbox').fill('Half the brinjals are soft');
    await button(sheet(portCity), 'Send to the bank').click();
    await portCity.getByText('Reported: the bank will look into it.').waitFor(SEEN);
    await portCity.getByRole('heading', { name: 'Reported problems' }).waitFor(SEEN);
    const note = (page: Page) =>
      page.getByRole('paragraph').filter({ hasText: 'Half the brinjals are soft' });
    await note(portCity).waitFor(SEEN);
    await Promise.all([
      note(farmer).waitFor(SEEN),
      bank.getByText('New dispute on the Brinjal lot: Quality does not match', { exact: true }).waitFor(SEEN),
    ]);

    await Promise.all([farmer, kawran, portCity, bank].map((p) => p.context().close()));
  });

  it("opens the listing sheet from a voice answer's sell button, filled in from the answer", async () => {
    const farmer = await signedInPhone(browser, node.url, 'Abdul Karim', 'Welcome, Abdul Karim');
    await farmer
      .getByRole('textbox', { name: 'Or type:' })
      .fill('10 maund potatoes, the faria offers 12 taka');
    await button(farmer, 'Send').click();
    await button(sheet(farmer), 'I agree, continue').click();
    await button(farmer, 'Sell directly to buyers').click(SEEN);
    // The app switched to the Market tab, whose listing sheet opened with the answer's draft.
    const listing = sheet(farmer);
    await listing.getByText('List a lot', { exact: true }).waitFor(SEEN);
    expect(
      await farmer.getByRole('tab', { name: 'Market', includeHidden: true }).getAttribute('aria-selected'),
    ).toBe('true');
    expect(await listing.getByRole('textbox', { name: 'Quantity' }).inputValue()).toBe('400');
    expect(await listing.getByRole('button', { name: 'Cardinal potato' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await button(listing, 'List 400 kg').waitFor(SEEN);
    await farmer.context().close();
  });

  it('opens the listing sheet from a grade result with the crop, the grade and the certificate locked in', async () => {
    const farmer = await signedInPhone(browser, node.url, 'Shirin Akter', 'Welcome, Shirin Akter');
    await farmer.getByRole('tab', { name: 'Scan' }).click();
    await button(farmer, 'Brinjal').click();
    await button(farmer, 'Sample lot').click();
    await button(sheet(farmer), 'High-grade lot').click();
    await button(farmer, 'Sell this lot on the market').click(SEEN);

    const listing = sheet(farmer);
    await listing.getByText('List a lot', { exact: true }).waitFor(SEEN);
    expect(
      await farmer.getByRole('tab', { name: 'Market', includeHidden: true }).getAttribute('aria-selected'),
    ).toBe('true');
    expect(await listing.getByRole('button', { name: 'Brinjal' }).getAttribute('aria-pressed')).toBe('true');
    await listing.getByText(/^Certificate attached: DQC-/).waitFor(SEEN);
    const grades = listing.getByRole('radio', { name: /^[ABC]$/ });
    expect(await grades.evaluateAll((els) => els.map((el) => (el as HTMLButtonElement).disabled))).toEqual([
      true,
      true,
      true,
    ]);
    expect(
      await grades.evaluateAll(
        (els) => els.filter((el) => el.getAttribute('aria-checked') === 'true').length,
      ),
    ).toBe(1);

    // Another crop drops the certificate, and the grade can be chosen again.
    await button(listing, 'Green chili').click();
    await listing.getByText(/^Certificate attached/).waitFor({ state: 'detached' });
    expect(await listing.getByRole('radio', { name: 'C' }).isEnabled()).toBe(true);
    await farmer.context().close();
  });
});
