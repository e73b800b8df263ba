// Sheets on a phone under a finger: a sheet that replaces another where the finger is (the sale's
// receipt over "Confirm the sale") does not take the rest of a double tap meant for the first.
// The phone's clock stands still from the first tap on, so that "at once" does not depend on how
// busy the machine is.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhone } from './support/browser.ts';
import { DEMO_PASSWORD, startNode, type RunningNode } from './support/node.ts';
import { SEEN, button, sheet } from './support/screen.ts';

let node: RunningNode;
let browser: Browser;

beforeAll(async () => {
  [node, browser] = await Promise.all([startNode(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await node?.stop();
});

/** Rahima's phone, its clock under the test's hand, on the page of her Diamant potato lot. */
async function rahimaOnHerLot(): Promise<Page> {
  const page = await (await newPhone(browser, { lang: 'en' })).newPage();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  await page.goto(`${node.url}/app/`);
  await page.getByText('Rahima Khatun', { exact: true }).click();
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.getByRole('tab', { name: 'Market' }).click({ timeout: 45_000 });
  await page.getByRole('listitem').filter({ hasText: 'Diamant potato' }).getByRole('button').first().click();
  await page.getByRole('heading', { name: 'Diamant potato · 1,800 kg' }).waitFor(SEEN);
  return page;
}

/** Where a finger would tap: the middle of what `target` shows now. */
async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('a sheet that has just come', () => {
  it("keeps the sale's receipt through the rest of a double tap on Confirm", async () => {
    const page = await rahimaOnHerLot();
    await button(page, 'Accept this bid').click();
    await sheet(page).getByRole('textbox', { name: 'Wallet number' }).fill('01712345678');
    const below = sheet(page).getByRole('checkbox');
    if ((await below.count()) > 0) await below.click();
    const confirm = button(sheet(page), 'Confirm the sale');
    // Settled in place, as it is once a finger has found it.
    await confirm.click({ trial: true });
    const first = await middleOf(confirm);

    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.mouse.click(first.x, first.y);
    const receipt = page.getByRole('dialog', { name: 'Sale confirmed' });
    await receipt.waitFor(SEEN);
    // A frame or two, for the receipt to stand where it will be read.
    await page.clock.runFor(50);
    const done = button(receipt, 'Done');
    // The rest of the double tap lands on the receipt's button, or beside the receipt.
    for (const [where, spot] of [
      ['on its Done', await middleOf(done)],
      ['beside it', { x: 200, y: 40 }],
    ] as const) {
      await page.mouse.click(spot.x, spot.y);
      await page.clock.runFor(50);
      expect(await receipt.isVisible(), `the receipt after a tap ${where}`).toBe(true);
    }

    // A moment later the same button does close it.
    await page.clock.resume();
    await done.click();
    await receipt.waitFor({ state: 'detached', ...SEEN });
    await page.getByText('Held by the bank').first().waitFor(SEEN);
    await page.context().close();
  });
});
