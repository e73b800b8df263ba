// The screens checked with axe in Chromium, in both languages and themes: names, roles, labels and
// contrast as a screen reader or a low-vision user meets them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { atRest } from './support/at-rest.ts';
import { launchBrowser, newPhone } from './support/browser.ts';
import { disputeOnTheRoad, DEMO_PASSWORD, startNode, type RunningNode } from './support/node.ts';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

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

/**
 * Every fault on the page as one line each (empty when there is none): axe's violations, with the
 * check that a control's name holds its visible words; a control a finger taps that is under 48
 * points high; a Bangla passage in the English app not marked as Bangla.
 */
async function violations(page: Page): Promise<string[]> {
  // Evaluated, not added as a script tag: the page's policy rightly refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  // Colours measured as they rest.
  await atRest(page);
  const found = await page.evaluate(async () => {
    type Result = {
      violations: { id: string; nodes: { target: string[]; html: string; failureSummary?: string }[] }[];
    };
    const axe = (window as unknown as { axe: { run(ctx: Document, options: object): Promise<Result> } }).axe;
    const result = await axe.run(document, { rules: { 'label-content-name-mismatch': { enabled: true } } });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)} ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
    );
  });
  return [...found, ...(await page.evaluate(smallTargetsAndUnmarkedBangla))];
}

/** Runs in the page: what axe does not look at. */
function smallTargetsAndUnmarkedBangla(): string[] {
  const found: string[] = [];
  const reached = (el: Element) => el.checkVisibility() && !el.closest('[inert], [aria-hidden="true"]');
  const what = (el: Element) =>
    `<${el.tagName.toLowerCase()}${el.getAttribute('role') ? ` role=${el.getAttribute('role')}` : ''}> "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
  const controls = document.querySelectorAll(
    'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [role="radio"], [role="switch"], [role="checkbox"], [role="option"], [role="link"]',
  );
  for (const control of Array.from(controls)) {
    if (!reached(control)) continue;
    const { height } = control.getBoundingClientRect();
    if (height < 47.5) found.push(`tap target ${Math.round(height)} px high: ${what(control)}`);
  }
  if (document.documentElement.lang === 'en') {
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode(); text; text = texts.nextNode()) {
      const at = text.parentElement;
      if (!at || !/[\u0980-\u09ff]/.test(text.nodeValue ?? '') || !reached(at)) continue;
      if (at.closest('[lang]')?.getAttribute('lang') !== 'bn') {
        found.push(`Bangla not marked lang="bn": "${(text.nodeValue ?? '').trim().slice(0, 40)}"`);
      }
    }
  }
  return found;
}

/** A demo account of each role. */
const ROLES = [
  'Rahima Khatun',
  'Kawran Bazar Fresh Traders',
  'Jamal Uddin',
  'Escrow Desk',
  'Market Observer',
  'Shibganj Union Co-op',
] as const;

/** Waits until the screen has loaded what it shows: no skeleton and no spinner left. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('[aria-busy="true"], [role="progressbar"]').filter({ visible: true }).count(), {
      timeout: 15_000,
    })
    .toBe(0);
}

const TEXTS = {
  en: {
    create: 'Create an account',
    submit: 'Create the account',
    password: 'Password',
    me: 'Me',
    market: 'Market',
    bid: 'Place a bid',
    list: 'List a lot',
    back: 'Back',
    price: 'Price per kg',
    guide: 'How to use Sheafline',
    team: 'Team Dry Spell',
    close: 'Close',
    scan: 'Scan',
    sample: 'Sample lot',
    mixed: 'Mixed wholesale lot',
    result: 'Cardinal potato · Grade',
    verify: 'Verify',
    certificate: 'Certificate number',
    diamant: 'Diamant potato',
    accept: 'Accept this bid',
    cancelLot: 'Cancel the lot',
    purchases: 'Purchases',
    details: 'See details',
    report: 'Report a problem',
    onTheRoad: 'On the road',
    delivered: 'I delivered it',
    refund: 'Refund the buyer',
  },
  bn: {
    create: 'নতুন অ্যাকাউন্ট খুলুন',
    submit: 'অ্যাকাউন্ট খুলুন',
    password: 'পাসওয়ার্ড',
    me: 'আমি',
    market: 'বাজার',
    bid: 'দর দিন',
    list: 'নতুন লট',
    back: 'ফিরে যান',
    price: 'কেজিপ্রতি দাম',
    guide: 'শিফলাইন কীভাবে ব্যবহার করবেন',
    team: 'টিম ড্রাই স্পেল',
    close: 'বন্ধ করুন',
    scan: 'স্ক্যান',
    sample: 'নমুনা লট',
    mixed: 'মিশ্র লট',
    result: 'কার্ডিনাল আলু · গ্রেড',
    verify: 'যাচাই',
    certificate: 'সনদ নম্বর',
    diamant: 'ডায়মন্ড আলু',
    accept: 'এই দর গ্রহণ করুন',
    cancelLot: 'লট বাতিল',
    purchases: 'কেনা',
    details: 'বিস্তারিত দেখুন',
    report: 'সমস্যা জানান',
    onTheRoad: 'চলতি',
    delivered: 'পৌঁছে দিয়েছি',
    refund: 'ক্রেতাকে ফেরত দিন',
  },
} as const;

describe.each([
  ['en', 'light'],
  ['bn', 'dark'],
  ['bn', 'light'],
  ['en', 'dark'],
] as const)('in %s, %s', (lang, theme) => {
  const s = TEXTS[lang];

  async function signedIn(name: string): Promise<Page> {
    const phone = await newPhone(browser, { lang, theme });
    const page = await phone.newPage();
    await page.goto(`${node.url}/app/`);
    await page.getByText(name, { exact: true }).click();
    await page.getByLabel(s.password, { exact: true }).fill(DEMO_PASSWORD);
    await page.getByLabel(s.password, { exact: true }).press('Enter');
    await page.getByRole('tab').first().waitFor();
    return page;
  }

  it('Login and Sign-up, empty and with every error shown, have no violations', async () => {
    const phone = await newPhone(browser, { lang, theme });
    const page = await phone.newPage();
    await page.goto(`${node.url}/app/`);
    await page.getByRole('button', { name: 'Rahima Khatun', exact: false }).waitFor();
    expect(await violations(page)).toEqual([]);

    await page.getByRole('button', { name: s.create, exact: true }).click();
    await page.getByRole('button', { name: s.submit, exact: true }).waitFor();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: s.submit, exact: true }).click();
    expect(await violations(page)).toEqual([]);
    await phone.close();
  });

  it('the password sheet and the signed-in Shell have no violations', async () => {
    const phone = await newPhone(browser, { lang, theme });
    const page = await phone.newPage();
    await page.goto(`${node.url}/app/`);
    await page.getByRole('button', { name: 'Rahima Khatun', exact: false }).click();
    await page.getByLabel(s.password, { exact: true }).waitFor();
    expect(await violations(page)).toEqual([]);
    await page.getByLabel(s.password, { exact: true }).fill(DEMO_PASSWORD);
    await page.getByLabel(s.password, { exact: true }).press('Enter');
    await page.getByRole('tab').first().waitFor();
    expect(await violations(page)).toEqual([]);
    await phone.close();
  });

  it('the Me tab, the guide and the team page have no violations', async () => {
    const phone = await newPhone(browser, { lang, theme });
    const page = await phone.newPage();
    await page.goto(`${node.url}/app/`);
    await page.getByRole('button', { name: 'Rahima Khatun', exact: false }).click();
    await page.getByLabel(s.password, { exact: true }).fill(DEMO_PASSWORD);
    await page.getByLabel(s.password, { exact: true }).press('Enter');
    await page.getByRole('tab', { name: s.me }).click();
    await page.getByRole('button', { name: s.guide }).waitFor();
    expect(await violations(page)).toEqual([]);
    for (const entry of [s.guide, s.team]) {
      await page.getByRole('button', { name: entry }).click();
      await page.getByRole('button', { name: s.close, exact: true }).waitFor();
      await page.getByRole('heading', { level: 2 }).first().waitFor();
      expect(await violations(page)).toEqual([]);
      await page.getByRole('button', { name: s.close, exact: true }).click();
      await page.getByRole('button', { name: s.close, exact: true }).waitFor({ state: 'detached' });
    }
    await phone.close();
  });

  it('the market, a lot with its bid bar, and the listing sheet have no violations', async () => {
    const signedIn = async (name: string) => {
      const phone = await newPhone(browser, { lang, theme });
      const page = await phone.newPage();
      await page.goto(`${node.url}/app/`);
      await page.getByRole('button', { name, exact: false }).click();
      await page.getByLabel(s.password, { exact: true }).fill(DEMO_PASSWORD);
      await page.getByLabel(s.password, { exact: true }).press('Enter');
      return page;
    };
    const buyer = await signedIn('Kawran Bazar Fresh Traders');
    await buyer.getByRole('button', { name: s.bid, exact: true }).first().click();
    await buyer.getByRole('textbox', { name: s.price }).waitFor();
    expect(await violations(buyer)).toEqual([]);
    await buyer.getByRole('button', { name: s.back, exact: true }).click();
    await buyer.getByRole('listitem').first().waitFor();
    expect(await violations(buyer)).toEqual([]);
    await buyer.context().close();

    const farmer = await signedIn('Rahima Khatun');
    await farmer.getByRole('tab', { name: s.market }).click();
    await farmer.getByRole('listitem').first().waitFor();
    expect(await violations(farmer)).toEqual([]);
    await farmer.getByRole('button', { name: s.list, exact: true }).first().click();
    await farmer.getByRole('dialog').getByRole('textbox').first().waitFor();
    expect(await violations(farmer)).toEqual([]);
    await farmer.context().close();
  });

  it('the Scan tab, its sample sheet, a grade result and the Verify tab have no violations', async () => {
    const phone = await newPhone(browser, { lang, theme });
    const page = await phone.newPage();
    await page.goto(`${node.url}/app/`);
    await page.getByRole('button', { name: 'Rahima Khatun', exact: false }).click();
    await page.getByLabel(s.password, { exact: true }).fill(DEMO_PASSWORD);
    await page.getByLabel(s.password, { exact: true }).press('Enter');
    await page.getByRole('tab', { name: s.scan }).click();
    await page.getByRole('button', { name: s.sample, exact: true }).waitFor();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: s.sample, exact: true }).click();
    await page.getByRole('button', { name: s.mixed }).waitFor();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: s.mixed }).click();
    await page.getByRole('heading', { name: new RegExp(`^${s.result}`) }).waitFor();
    expect(await violations(page)).toEqual([]);
    await phone.close();

    const buyerPhone = await newPhone(browser, { lang, theme });
    const buyer = await buyerPhone.newPage();
    await buyer.goto(`${node.url}/app/`);
    await buyer.getByRole('button', { name: 'Kawran Bazar Fresh Traders', exact: false }).click();
    await buyer.getByLabel(s.password, { exact: true }).fill(DEMO_PASSWORD);
    await buyer.getByLabel(s.password, { exact: true }).press('Enter');
    await buyer.getByRole('tab', { name: s.verify }).click();
    const field = buyer.getByRole('textbox', { name: s.certificate });
    await field.fill('DQC-EDGE-CAR-20260101-NOSUCH00');
    await field.press('Enter');
    await buyer.locator('[role=status] h2').waitFor();
    expect(await violations(buyer)).toEqual([]);
    await buyerPhone.close();
  });

  it.each(ROLES)('every tab of %s’s Shell has no violations', async (name) => {
    const page = await signedIn(name);
    const tabs = page.getByRole('tab');
    await tabs.first().waitFor();
    const count = await tabs.count();
    for (let i = 0; i < count; i++) {
      await tabs.nth(i).click();
      await settled(page);
      const label = await tabs.nth(i).textContent();
      expect(await violations(page), `${name}, ${label}`).toEqual([]);
    }
    await page.context().close();
  });

  it('a farmer’s own lot, the accept sheet and the cancel dialog have no violations', async () => {
    const page = await signedIn('Rahima Khatun');
    await page.getByRole('tab', { name: s.market }).click();
    await page.getByRole('listitem').filter({ hasText: s.diamant }).getByRole('button').first().click();
    await page.getByRole('button', { name: s.accept }).first().waitFor();
    await settled(page);
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: s.accept }).first().click();
    await page.getByRole('dialog').getByRole('textbox').first().waitFor();
    expect(await violations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: s.cancelLot }).click();
    await page.getByRole('dialog').waitFor();
    expect(await violations(page)).toEqual([]);
    await page.context().close();
  });

  it('a purchase’s page and its problem report, a job and the bank’s decision have no violations', async () => {
    const buyer = await signedIn('Kawran Bazar Fresh Traders');
    await buyer.getByRole('tab', { name: s.purchases }).click();
    await buyer.getByRole('button', { name: s.details }).first().click();
    await buyer.getByRole('button', { name: s.report }).click();
    await buyer.getByRole('dialog').getByRole('textbox').waitFor();
    expect(await violations(buyer)).toEqual([]);
    await buyer.context().close();

    const driver = await signedIn('Jamal Uddin');
    await driver.getByRole('tab', { name: s.onTheRoad }).click();
    await driver.getByRole('button', { name: s.delivered }).waitFor();
    await settled(driver);
    expect(await violations(driver)).toEqual([]);
    await driver.getByRole('button', { name: s.delivered }).click();
    await driver.getByRole('dialog').waitFor();
    expect(await violations(driver)).toEqual([]);
    await driver.context().close();

    const bank = await signedIn('Escrow Desk');
    await bank.getByRole('button', { name: s.refund }).first().click();
    await bank.getByRole('dialog').getByRole('textbox').waitFor();
    expect(await violations(bank)).toEqual([]);
    await bank.context().close();
  });
});
