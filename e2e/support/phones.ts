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
  await page.getByRole('heading', { name: firstTab, exact: true }).waitFor();
  await firstLook;
  return page;
}
