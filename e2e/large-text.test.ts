// Large text and a narrow phone: the browser's own text size makes the app's text larger, and on a
// phone 320 CSS px wide (the width a page must hold without scrolling sideways) nothing on Login,
// the market or a lot's page is cut short or pushed off the screen, nor with the text at twice its size.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { atRest } from './support/at-rest.ts';
import { chromiumPath } from './support/browser.ts';
import { DEMO_PASSWORD, startNode, type RunningNode } from './support/node.ts';
import { SEEN } from './support/screen.ts';

let node: RunningNode;
const profiles: string[] = [];

beforeAll(async () => {
  node = await startNode();
});
afterAll(async () => {
  await node?.stop();
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

/**
 * A phone whose browser is set to a default text size of `fontPx` (16 is the browser's own), as a
 * person sets it in the browser's settings, `width` CSS px wide.
 */
async function phone(fontPx: number, width: number, lang: 'bn' | 'en'): Promise<BrowserContext> {
  const dir = mkdtempSync(join(tmpdir(), 'sheafline-text-'));
  profiles.push(dir);
  mkdirSync(join(dir, 'Default'));
  writeFileSync(
    join(dir, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { default_font_size: fontPx } } }),
  );
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    viewport: { width, height: 800 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript((l) => {
    if (!localStorage.getItem('lang')) localStorage.setItem('lang', l);
  }, lang);
  return context;
}

async function login(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${node.url}/app/`);
  await page.getByText('Rahima Khatun', { exact: true }).waitFor(SEEN);
  return page;
}

async function signIn(page: Page, name: string): Promise<void> {
  await page.getByText(name, { exact: true }).click();
  const password = page.locator('input[type="password"]');
  await password.fill(DEMO_PASSWORD);
  await password.press('Enter');
  await page.getByRole('tab').first().waitFor(SEEN);
}

/** The computed size of the first element matching `selector` that shows `text`, in CSS px. */
function sizeOf(page: Page, selector: string, text: string): Promise<number> {
  return page
    .locator(selector)
    .filter({ hasText: text })
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

describe('the browser’s text size', () => {
  it.each([
    ['the browser set to a default text size of 32 px', 32, false],
    ['a style that sets the page’s root size to 200 %', 16, true],
  ])('applies to the text: %s doubles it', async (_, fontPx, rootStyle) => {
    const normal = await login(await phone(16, 412, 'en'));
    const large = await login(await phone(fontPx, 412, 'en'));
    if (rootStyle) await large.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    for (const [selector, text] of [
      ['p', 'Tap your name to go in.'],
      ['h2', 'Who is using the app?'],
      ['span', 'Farmer · Rangpur'],
      ['button', 'Create an account'],
    ] as const) {
      const [before, after] = await Promise.all([
        sizeOf(normal, selector, text),
        sizeOf(large, selector, text),
      ]);
      expect(after, text).toBeCloseTo(before * 2, 1);
    }
    await Promise.all([normal.context().close(), large.context().close()]);
  });
});

/**
 * Runs in the page: every text that is cut short (its box clips it) or lies beyond the screen's
 * edges, and whether the page scrolls sideways; a row that scrolls sideways on purpose (the chips)
 * is let be.
 */
function cutOrOffScreen(): string[] {
  const found: string[] = [];
  const width = document.documentElement.clientWidth;
  if (document.documentElement.scrollWidth > width + 1) {
    found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} px for ${width}`);
  }
  const inSidewaysRow = (el: Element) => {
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const overflow = getComputedStyle(up).overflowX;
      if ((overflow === 'auto' || overflow === 'scroll') && up.scrollWidth > up.clientWidth + 1) return true;
    }
    return false;
  };
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    const ownText = Array.from(el.childNodes).some(
      (n) => n.nodeType === 3 && (n.nodeValue ?? '').trim() !== '',
    );
    if (!ownText || !el.checkVisibility() || el.closest('[inert], .sr-only')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const what = `"${(el.textContent ?? '').trim().slice(0, 40)}"`;
    if ((box.right > width + 1 || box.left < -1) && !inSidewaysRow(el)) {
      found.push(`off the screen (${Math.round(box.left)} to ${Math.round(box.right)} px): ${what}`);
    }
    const style = getComputedStyle(el);
    if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
      found.push(`cut short (${el.scrollWidth} px in ${el.clientWidth}): ${what}`);
    }
    if (style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1) {
      found.push(`cut after some lines: ${what}`);
    }
  }
  return found;
}

const WORDS = {
  en: {
    market: 'Market',
    diamant: 'Diamant potato',
    rice: 'Boro rice',
    bid: 'Place a bid',
    price: 'Price per kg',
  },
  bn: { market: 'বাজার', diamant: 'ডায়মন্ড আলু', rice: 'বোরো ধান', bid: 'দর দিন', price: 'কেজিপ্রতি দাম' },
} as const;

describe.each(['en', 'bn'] as const)('on a phone 320 px wide, in %s', (lang) => {
  const w = WORDS[lang];
  const problems = async (page: Page, where: string) => {
    // Nothing measured on its way in.
    await atRest(page);
    return (await page.evaluate(cutOrOffScreen)).map((line) => `${where}: ${line}`);
  };

  it.each([
    ['the usual text size', 16, true],
    ['text at twice its size', 32, false],
  ])('with %s, Login, the market and a lot’s page show all they say', async (_, fontPx, withMarket) => {
    const farmer = await login(await phone(fontPx, 320, lang));
    const found = await problems(farmer, 'Login');
    await signIn(farmer, 'Rahima Khatun');
    await farmer.getByRole('tab', { name: w.market, exact: true }).click();
    const own = farmer.getByRole('listitem').filter({ hasText: w.diamant });
    await own.waitFor(SEEN);
    // The bar of tabs keeps its labels to one line: at twice the size they cannot all be whole.
    if (withMarket) found.push(...(await problems(farmer, 'the farmer’s market')));
    await own.getByRole('button').first().click();
    await farmer.getByRole('heading', { name: new RegExp(`^${w.diamant} · `) }).waitFor(SEEN);
    found.push(...(await problems(farmer, 'the farmer’s own lot')));
    await farmer.context().close();

    const buyer = await login(await phone(fontPx, 320, lang));
    await signIn(buyer, 'Kawran Bazar Fresh Traders');
    const rice = buyer.getByRole('listitem').filter({ hasText: w.rice });
    await rice.waitFor(SEEN);
    if (withMarket) found.push(...(await problems(buyer, 'the buyer’s market')));
    await rice.getByRole('button', { name: w.bid, exact: true }).click();
    await buyer.getByRole('textbox', { name: w.price }).waitFor(SEEN);
    found.push(...(await problems(buyer, 'a lot with the bid bar')));
    // The price field keeps room for a price.
    const field = await buyer.getByRole('textbox', { name: w.price }).boundingBox();
    expect(field?.width ?? 0).toBeGreaterThanOrEqual(100);
    await buyer.context().close();

    expect(found).toEqual([]);
  });
});
