// A phone signed in to a demo account, as the live-update tests start each party.
import type { Browser, Page } from 'playwright-core';
import { newPhone } from './browser.ts';
import { DEMO_PASSWORD } from './node.ts';

/** Opens the app at `origin`, signs in as the demo account `name`, and waits for its first look at the lots. */
export async function signedInPhone(
  browser: Browser,
  origin: string,
  name: string,
  firstTab: string,
): Promise<Page> {
  const phone = await newPhone(browser, { lang: 'en' });
  const page = await phone.newPage();
  await page.goto(`${origin}/app/`);
  await page.getByText(name, { exact: true }).click();
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  const firstLook = page.waitForResponse((r) => new URL(r.url()).pathname === '/market/lots' && r.ok());
  await page.getByLabel('Password', { exact: true }).press('Enter');
  // Four phones signing in at once on a busy machine can take a while; if one never gets there, say
  // what it shows instead.
  await page
    .getByRole('heading', { name: firstTab, exact: true })
    .waitFor({ timeout: 45_000 })
    .catch(async (error: unknown) => {
      const shown = await page.evaluate(() => document.body.innerText.slice(0, 400)).catch(() => '');
      throw new Error(`${name}'s phone did not show "${firstTab}"; it shows: ${shown}`, { cause: error });
    });
  await firstLook;
  return page;
}
