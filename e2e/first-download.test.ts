// What a first visit to Login downloads, by file: the page and the entry's scripts, then the sheets
// a tap on an account needs and the Shell it leads to, and nothing of the screens after it; no
// faces while the phone draws Bangla itself. Every icon shows, on Login and on the Shell that the
// sign-in leads to. A phone someone is signed in on asks for the Shell and its first tab from the
// page itself, before the app's code has run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { entryFiles } from '../app/build/page-head.ts';
import { launchBrowser, newPhone } from './support/browser.ts';
import { DEMO_PASSWORD, ROOT, startNode, type RunningNode } from './support/node.ts';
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

/**
 * The files the page asks for itself: the entry's scripts, named by its head script (its stylesheet
 * and boot script are in the page, and the boot script's list is for a phone someone is signed in on).
 */
const ENTRY = entryFiles(readFileSync(join(ROOT, 'app', 'dist', 'index.html'), 'utf8'));

/** What Login fetches once its accounts are listed: the sheets, for the password a tap asks for. */
const SHEETS = /\/app\/assets\/sheets-[^/]+\.js$/;
/** Then the Shell every sign-in opens (its styles travel in its script). */
const SHELL = /\/app\/assets\/shell-[^/]+\.js$/;

/** Whether this machine's own fonts draw Bangla, as a phone's do. */
const systemBangla = execFileSync('fc-list', [':lang=bn'], { encoding: 'utf8' }).trim() !== '';

/** Icons drawn empty: their markup was not registered when they showed. */
const emptyIcons = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-icon]'))
      .filter((e) => e.innerHTML === '')
      .map((e) => e.getAttribute('data-icon')),
  );

describe.each(['bn', 'en'] as const)('a first visit to Login in %s', (lang) => {
  it('downloads the entry, then the sheets and the Shell once the accounts are listed, and no faces until a page after Login has drawn (when the phone draws Bangla itself)', async () => {
    const phone = await newPhone(browser, { lang });
    const page = await phone.newPage();
    const scripts: string[] = [];
    const styles: string[] = [];
    const fonts: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.resourceType() === 'script') scripts.push(path);
      if (r.resourceType() === 'stylesheet') styles.push(path);
      if (r.resourceType() === 'font') fonts.push(path);
    });
    await page.goto(`${node.url}/app/`, { waitUntil: 'networkidle' });
    await page.getByText('Rahima Khatun', { exact: true }).waitFor();
    await page.waitForLoadState('networkidle');

    await expect.poll(() => scripts.some((f) => SHELL.test(f))).toBe(true);
    await page.waitForLoadState('networkidle');
    const files = [...scripts, ...styles];
    expect(files.filter((f) => !SHEETS.test(f) && !SHELL.test(f)).sort()).toEqual([...ENTRY].sort());
    expect(files.filter((f) => SHEETS.test(f) || SHELL.test(f))).toHaveLength(2);
    if (systemBangla) expect(fonts).toEqual([]);
    else expect(fonts.some((f) => f.includes('anek-bangla-bengali-400'))).toBe(true);
    expect(await emptyIcons(page)).toEqual([]);

    // Signed in, the Shell and the first tab arrive, and then the faces.
    await page.getByText('Rahima Khatun', { exact: true }).click();
    const password = page.getByLabel(lang === 'bn' ? 'পাসওয়ার্ড' : 'Password', { exact: true });
    await password.fill(DEMO_PASSWORD);
    await password.press('Enter');
    await page.getByRole('tab').first().waitFor();
    await expect.poll(() => fonts.length).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    expect(await emptyIcons(page)).toEqual([]);
    await phone.close();
  });
});

describe('a first visit on a phone whose own fonts lack Bangla', () => {
  let bare: Browser;
  beforeAll(async () => {
    // Chromium with the fonts of one Latin family only, as a phone without a Bengali font.
    const dir = mkdtempSync(join(tmpdir(), 'no-bangla-'));
    const latin = dirname(execFileSync('fc-match', ['-f', '%{file}', 'DejaVu Sans'], { encoding: 'utf8' }));
    writeFileSync(
      join(dir, 'fonts.conf'),
      `<?xml version="1.0"?><fontconfig><dir>${latin}</dir><cachedir>${dir}/cache</cachedir></fontconfig>`,
    );
    bare = await launchBrowser([], { FONTCONFIG_FILE: join(dir, 'fonts.conf') });
  });
  afterAll(async () => {
    await bare?.close();
  });

  it('gets Login’s faces at once, so that Login is not drawn in empty boxes', async () => {
    const phone = await newPhone(bare, { lang: 'bn' });
    const page = await phone.newPage();
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
    });
    await page.goto(`${node.url}/app/`, { waitUntil: 'networkidle' });
    await page.getByText('Rahima Khatun', { exact: true }).waitFor();
    await expect.poll(() => fonts.some((f) => f.includes('anek-bangla-bengali-400'))).toBe(true);
    await phone.close();
  });
});

describe('Login before the app’s code runs', () => {
  /** A phone whose app script is held back until `release` is called. */
  async function heldPhone(lang: 'bn' | 'en', theme: 'light' | 'dark') {
    const phone = await newPhone(browser, { lang, theme });
    const page = await phone.newPage();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/app\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${node.url}/app/`, { waitUntil: 'commit' });
    return { phone, page, release };
  }

  it.each([
    ['bn', 'light', 'স্বাগতম! ন্যায্য দাম, নিরাপদ টাকা।', 'নতুন অ্যাকাউন্ট খুলুন'],
    ['en', 'dark', 'Welcome! Fair prices, safe payments.', 'Create an account'],
  ] as const)(
    'is on screen in %s, %s, and the app then takes over the same page',
    async (lang, theme, welcome, create) => {
      const { phone, page, release } = await heldPhone(lang, theme);
      await page.getByText(welcome).waitFor();
      expect(await page.evaluate(() => document.documentElement.dataset['theme'])).toBe(theme);
      const band = await page.getByText(welcome).elementHandle();

      release();
      await page.getByText('Rahima Khatun', { exact: true }).waitFor();
      // Taken over, not drawn again beside it: the same element, one of each.
      expect(await band!.evaluate((e) => e.isConnected)).toBe(true);
      expect(await page.getByText(welcome).count()).toBe(1);
      expect(await page.getByRole('button', { name: create, exact: true }).count()).toBe(1);
      expect(await page.getByRole('radiogroup').count()).toBe(1);
      await page.getByText('Rahima Khatun', { exact: true }).click();
      await page.getByRole('dialog').waitFor();
      await phone.close();
    },
  );

  it('is not shown to a phone someone is signed in on', async () => {
    const phone = await newPhone(browser, { lang: 'en' });
    await phone.addInitScript(() => localStorage.setItem('user', '{"user_id":"FARM-RAN-DEMO"}'));
    const page = await phone.newPage();
    await page.route(/\/app\/assets\/index-[^/]*\.js$/, () => {
      // Never answered: only what the page itself draws can show.
    });
    await page.goto(`${node.url}/app/`, { waitUntil: 'commit' });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset['theme'])).toBe('light');
    expect(await page.getByText('Welcome! Fair prices, safe payments.').count()).toBe(0);
    await phone.close();
  });

  it.each<[string, string, RegExp]>([
    ['buyer', 'market', /\/app\/assets\/market-[^/]+\.js$/],
    ['farmer', 'ask', /\/app\/assets\/AskScreen-[^/]+\.js$/],
  ])(
    'asks for the Shell and a %s’s first tab at once, on a phone someone is signed in on',
    async (role, tab, firstTab) => {
      const phone = await newPhone(browser, { lang: 'en' });
      await phone.addInitScript(
        ({ r, t }) => {
          localStorage.setItem('user', JSON.stringify({ user_id: 'X', role: r }));
          localStorage.setItem('home_tab', t);
        },
        { r: role, t: tab },
      );
      const page = await phone.newPage();
      const asked: string[] = [];
      page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      await page.route(/\/app\/assets\/index-[^/]*\.js$/, () => {
        // Never answered: what is asked for comes from the page alone, not from the app's code.
      });
      await page.goto(`${node.url}/app/`, { waitUntil: 'commit' });
      await expect.poll(() => asked.some((p) => firstTab.test(p)), SEEN).toBe(true);
      expect(asked.some((p) => SHELL.test(p))).toBe(true);
      await phone.close();
    },
  );
});
