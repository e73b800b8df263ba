// The screens checked with axe in Chromium, in both languages and themes: names, roles, labels and
// contrast as a screen reader or a low-vision user meets them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone } from './support/browser.ts';
import { DEMO_PASSWORD, startNode, type RunningNode } from './support/node.ts';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let node: RunningNode;
let browser: Browser;

beforeAll(async () => {
  [node, browser] = await Promise.all([startNode(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await node?.stop();
});

/** Every axe violation on the page, as "rule: element" lines (empty when there is none). */
async function violations(page: Page): Promise<string[]> {
  // Evaluated, not added as a script tag: the page's policy rightly refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  // Fades and transitions over, so colours are measured as they rest (endless spinners aside, and
  // those paused on a tab that is not shown, which never finish).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const found = await page.evaluate(async () => {
    type Result = {
      violations: { id: string; nodes: { target: string[]; html: string; failureSummary?: string }[] }[];
    };
    const axe = (window as unknown as { axe: { run(ctx: Document): Promise<Result> } }).axe;
    const result = await axe.run(document);
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)} ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
    );
  });
  return found;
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
  },
} as const;

describe.each([
  ['en', 'light'],
  ['bn', 'dark'],
  ['bn', 'light'],
  ['en', 'dark'],
] as const)('in %s, %s', (lang, theme) => {
  const s = TEXTS[lang];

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
});
