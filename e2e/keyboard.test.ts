// The app by keyboard alone, as with a Bluetooth keyboard or a switch: an open sheet or dialog keeps
// the focus among its own controls however often Tab is pressed, Escape closes it wherever the focus
// is, and a screen that opens (the Shell after signing in, a pushed page) starts at its heading.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone } from './support/browser.ts';
import { disputeOnTheRoad, startNode, type RunningNode } from './support/node.ts';
import { signedInPhone } from './support/phones.ts';
import { SEEN, button, sheet, card } from './support/screen.ts';

/**
 * Opens the app's layers one by one and walks the keyboard through each. An entry of LAYERS pairs
 * a name with an opener that takes a new phone, brings its layer up and returns the page;
 * walkAndEscape then presses the keys, and the phone is closed. The node's data is shared by all
 * the tests, so most openers stop before the step that would change it, while the two receipts
 * really list a lot and place a bid. The last tests need the Diamant potato lot still open at
 * 1,800 kg.
 */
let node: RunningNode;
let browser: Browser;

beforeAll(async () => {
  [node, browser] = await Promise.all([startNode(), launchBrowser()]);
  await disputeOnTheRoad(node);
});
afterAll(async () => {
  await browser?.close();
  await node?.stop();
});

async function loginPhone(): Promise<Page> {
  const page = await (await newPhone(browser, { lang: 'en' })).newPage();
  await page.goto(`${node.url}/app/`);
  return page;
}

async function openLot(page: Page, crop: string): Promise<void> {
  await page.getByRole('tab', { name: 'Market', exact: true }).click();
  await button(card(page, crop), 'Open').click(SEEN);
  // The quantity follows the crop in the heading, so the pattern stops at the separator: "Diamant
  // potato · 1,800 kg" matches.
  await page.getByRole('heading', { name: new RegExp(`^${crop} · `) }).waitFor(SEEN);
}

/** What has the focus, when it is not inside the top sheet or dialog; null when it is. */
function focusOutsideTop(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const focus = document.activeElement;
    // The last dialog in document order counts as the top one. contains() is also true for the
    // element itself, so focus on the dialog's own box is inside. With no dialog open the answer
    // is a description, not null.
    const top = Array.from(document.querySelectorAll('[role="dialog"]')).at(-1);
    if (top && focus && top.contains(focus)) return null;
    return `${focus?.tagName ?? 'nothing'} "${(focus?.textContent ?? '').trim().slice(0, 40)}"`;
  });
}

/** The farmer's listing sheet, or its confirmation or receipt in its place. */
async function listing(step: 'sheet' | 'confirmation' | 'receipt'): Promise<Page> {
  const page = await signedInPhone(browser, node.url, 'Rahima Khatun', 'Welcome, Rahima Khatun');
  await page.getByRole('tab', { name: 'Market', exact: true }).click();
  await button(page, 'List a lot').first().click(SEEN);
  // The steps build on each other: a later one passes through the earlier ones. Only the receipt
  // presses "List it", which leaves a real 300 kg Brinjal lot on the shared node.
  if (step === 'sheet') return page;
  await button(sheet(page), 'Brinjal').click(SEEN);
  await sheet(page).getByRole('textbox', { name: 'Quantity' }).fill('300');
  await button(sheet(page), 'List 300 kg').click(SEEN);
  await button(sheet(page), 'List it').waitFor(SEEN);
  if (step === 'confirmation') return page;
  await button(sheet(page), 'List it').click(SEEN);
  await sheet(page).getByText('Your lot is listed').waitFor(SEEN);
  return page;
}

/** A buyer's bid on the rice: its confirmation, or the receipt in its place. */
async function bid(step: 'confirmation' | 'receipt'): Promise<Page> {
  const page = await signedInPhone(browser, node.url, 'Kawran Bazar Fresh Traders', 'Open lots');
  await button(card(page, 'Boro rice'), 'Place a bid').click(SEEN);
  await page.getByRole('textbox', { name: 'Price per kg' }).fill('35');
  await button(page, 'Bid').click(SEEN);
  await button(sheet(page), 'Place the bid').waitFor(SEEN);
  if (step === 'confirmation') return page;
  await button(sheet(page), 'Place the bid').click(SEEN);
  await sheet(page).getByText('Your bid is in').waitFor(SEEN);
  return page;
}

/** Each sheet and dialog of the app: who opens it, and how. */
const LAYERS: [string, () => Promise<Page>][] = [
  [
    'the password sheet',
    async () => {
      const page = await loginPhone();
      await page.getByText('Rahima Khatun', { exact: true }).click(SEEN);
      return page;
    },
  ],
  [
    'the account ID sheet',
    async () => {
      const page = await loginPhone();
      await button(page, 'Log in with an account ID').click(SEEN);
      return page;
    },
  ],
  ['the listing sheet', () => listing('sheet')],
  ['the listing’s confirmation', () => listing('confirmation')],
  ['the listing’s receipt', () => listing('receipt')],
  [
    'the accept sheet',
    async () => {
      const page = await signedInPhone(browser, node.url, 'Rahima Khatun', 'Welcome, Rahima Khatun');
      await openLot(page, 'Diamant potato');
      // More than one bid may have this button, hence first(). The sheet is left unconfirmed, so
      // the lot is still open for the cancel dialog's opener, which comes next.
      await button(page, 'Accept this bid').first().click(SEEN);
      return page;
    },
  ],
  [
    'the cancel dialog',
    async () => {
      const page = await signedInPhone(browser, node.url, 'Rahima Khatun', 'Welcome, Rahima Khatun');
      await openLot(page, 'Diamant potato');
      // This just opens the dialog. Escape closes it, not its confirming button, so the lot
      // survives for the later tests that open it.
      await button(page, 'Cancel the lot').click(SEEN);
      return page;
    },
  ],
  [
    'the sample-lot sheet',
    async () => {
      const page = await signedInPhone(browser, node.url, 'Rahima Khatun', 'Welcome, Rahima Khatun');
      await page.getByRole('tab', { name: 'Scan', exact: true }).click();
      await button(page, 'Sample lot').click(SEEN);
      return page;
    },
  ],
  ['the bid’s confirmation', () => bid('confirmation')],
  ['the bid’s receipt', () => bid('receipt')],
  [
    'the dispute sheet',
    async () => {
      const page = await signedInPhone(browser, node.url, 'Kawran Bazar Fresh Traders', 'Open lots');
      await page.getByRole('tab', { name: 'Purchases', exact: true }).click();
      await button(card(page, 'Green chili'), 'See details').click(SEEN);
      await button(page, 'Report a problem').click(SEEN);
      return page;
    },
  ],
  [
    'the delivered dialog',
    async () => {
      const page = await signedInPhone(browser, node.url, 'Jamal Uddin', 'Delivery jobs');
      await page.getByRole('tab', { name: 'On the road', exact: true }).click();
      await button(page, 'I delivered it').click(SEEN);
      return page;
    },
  ],
  [
    'the job’s dispute sheet',
    async () => {
      const page = await signedInPhone(browser, node.url, 'Jamal Uddin', 'Delivery jobs');
      await page.getByRole('tab', { name: 'On the road', exact: true }).click();
      await button(page, 'Report a problem').click(SEEN);
      return page;
    },
  ],
  [
    'the decision sheet',
    async () => {
      const page = await signedInPhone(browser, node.url, 'Escrow Desk', 'Disputes');
      await button(card(page, 'The sample was rotten'), 'Refund the buyer').click(SEEN);
      return page;
    },
  ],
];

/**
 * Tab round the top layer and back, then lose the focus to the page and press Escape: every stop
 * is inside the layer, and Escape closes it.
 */
async function walkAndEscape(page: Page): Promise<void> {
  const layer = sheet(page);
  await layer.waitFor(SEEN);
  // Gathered over the whole walk, so a failure lists each key that let the focus out and where it
  // went, not just the first.
  const astray: string[] = [];
  // That is 33 presses. The 25 forward ones are enough to go past the last control of a layer with
  // fewer stops than that and round to its first; the 8 backward ones try the other direction.
  for (const key of [...Array<string>(25).fill('Tab'), ...Array<string>(8).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    const outside = await focusOutsideTop(page);
    if (outside) astray.push(`${key} → ${outside}`);
  }
  expect(astray).toEqual([]);

  // A control that goes away under the focus leaves it on the page's body.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Confirms the starting point of the next step: with the focus still in the layer, Escape would
  // not be tried from outside it.
  expect(await focusOutsideTop(page)).toMatch(/^BODY/);
  // The mark tells this layer from one beneath it that comes back: a wait for every dialog to go
  // would then time out.
  await layer.evaluate((el) => el.setAttribute('data-walked', ''));
  await page.keyboard.press('Escape');
  // It goes (a sheet under it, if any, comes back).
  await page.locator('[role="dialog"][data-walked]').waitFor({ state: 'detached', ...SEEN });
}

describe('an open sheet or dialog, by keyboard alone', () => {
  // Each pair is spread over the arguments: the name fills the %s of the title, the opener arrives
  // as open.
  it.each(LAYERS)('%s keeps the focus and closes on Escape wherever the focus is', async (_, open) => {
    const page = await open();
    await walkAndEscape(page);
    await page.context().close();
  });
});

describe('a screen that opens', () => {
  const focused = (page: Page) =>
    page.evaluate(() => {
      // Gives the tag and the text, such as "H1 Welcome, Rahima Khatun", so one comparison checks
      // both that a heading has the focus and which one.
      const el = document.activeElement;
      return `${el?.tagName ?? ''} ${el?.textContent?.trim() ?? ''}`;
    });

  it('after signing in, and after a page is pushed, has the focus on its heading', async () => {
    // Signs in step by step, since where the focus goes after the Enter key is what is measured.
    const page = await loginPhone();
    await page.getByText('Rahima Khatun', { exact: true }).click(SEEN);
    await page.getByLabel('Password', { exact: true }).fill('tomato8153');
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expect.poll(() => focused(page), SEEN).toBe('H1 Welcome, Rahima Khatun');

    await page.getByRole('tab', { name: 'Market', exact: true }).click();
    await button(card(page, 'Diamant potato'), 'Open').click(SEEN);
    await expect.poll(() => focused(page), SEEN).toBe('H1 Diamant potato · 1,800 kg');
    await page.context().close();
  });

  it('leaves the focus where the keyboard put it: back on a page returns it to the opener', async () => {
    const page = await signedInPhone(browser, node.url, 'Rahima Khatun', 'Welcome, Rahima Khatun');
    await page.getByRole('tab', { name: 'Market', exact: true }).click();
    const open = button(card(page, 'Diamant potato'), 'Open');
    // The opener must hold the focus when the page is pushed; it is the element that has to get it
    // back.
    await open.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page), SEEN).toBe('H1 Diamant potato · 1,800 kg');
    // Moves off the heading, to show that the focus is not held there.
    await page.keyboard.press('Tab');
    expect(await focused(page)).not.toMatch(/^H1/);
    await button(page, 'Back').press('Enter');
    // open is a locator, looked up afresh on each poll, so the check works even if the list was
    // rendered again and the button is a new element.
    await expect.poll(() => open.evaluate((el) => el === document.activeElement), SEEN).toBe(true);
    await page.context().close();
  });
});
