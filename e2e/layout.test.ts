// What a phone's screen shows whole, in both languages: a lot's title beside its owner's delete
// button, and a route's distance beside its unit, on the lots of Abdul Karim of Bogura.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhone } from './support/browser.ts';
import { DEMO_PASSWORD, startNode, type RunningNode } from './support/node.ts';
import { SEEN } from './support/screen.ts';

let node: RunningNode;
let browser: Browser;

beforeAll(async () => {
  [node, browser] = await Promise.all([startNode(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await node?.stop();
});

interface Words {
  password: string;
  market: string;
  /** The open lot's title, and the lot on the road's crop as its card shows it. */
  openLot: string;
  roadWeight: string;
  route: string;
}

const EN: Words = {
  password: 'Password',
  market: 'Market',
  openLot: 'Cardinal potato · 2,400 kg',
  roadWeight: '3,000 kg',
  route: 'Route',
};
const BN: Words = {
  password: 'পাসওয়ার্ড',
  market: 'বাজার',
  openLot: 'কার্ডিনাল আলু · ২,৪০০ কেজি',
  roadWeight: '৩,০০০ কেজি',
  route: 'পথ',
};

/** Abdul Karim's phone on his Market tab. */
async function abdulsMarket(lang: 'bn' | 'en', w: Words): Promise<Page> {
  const page = await (await newPhone(browser, { lang })).newPage();
  await page.goto(`${node.url}/app/`);
  await page.getByText('Abdul Karim', { exact: true }).click();
  await page.getByLabel(w.password, { exact: true }).fill(DEMO_PASSWORD);
  await page.getByLabel(w.password, { exact: true }).press('Enter');
  await page.getByRole('tab', { name: w.market }).click(SEEN);
  return page;
}

const openCard = (page: Page, text: string) =>
  page.getByRole('listitem').filter({ hasText: text }).getByRole('button').first().click();

/** How many lines the tail of `value` matching `tail` takes on screen. */
function linesOfTail(value: Locator, tail: RegExp): Promise<number> {
  return value.evaluate((el, source) => {
    const text = el.textContent ?? '';
    const found = new RegExp(source).exec(text);
    if (!found) return -1;
    const range = document.createRange();
    let seen = 0;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const length = node.textContent?.length ?? 0;
      if (seen <= found.index && found.index <= seen + length) range.setStart(node, found.index - seen);
      if (seen + length >= text.length) range.setEnd(node, text.length - seen);
      seen += length;
    }
    return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
  }, tail.source);
}

describe('at phone size', () => {
  it.each([
    ['bn', BN],
    ['en', EN],
  ] as const)('in %s shows the owner’s lot title whole beside the delete button', async (lang, w) => {
    const page = await abdulsMarket(lang, w);
    await openCard(page, w.openLot.split(' · ')[0]!);
    const title = page.getByRole('heading', { name: w.openLot, level: 1 });
    await title.waitFor(SEEN);
    const cut = await title.evaluate(
      (el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
    );
    expect(cut, 'the title cut off').toBe(false);
    await page.context().close();
  });

  it.each([
    ['bn', BN],
    ['en', EN],
  ] as const)('in %s keeps a route’s distance on one line with its unit', async (lang, w) => {
    const page = await abdulsMarket(lang, w);
    await openCard(page, w.roadWeight);
    const route = page.getByText(w.route, { exact: true }).locator('..');
    await route.waitFor(SEEN);
    expect(await linesOfTail(route.locator(':scope > :last-child'), /[0-9০-৯.,]+ (km|কিমি)$/)).toBe(1);
    await page.context().close();
  });
});
