// The Me tab against a real node: the registered details with only masked numbers, the server
// address, the language and theme for the whole app, and the guide and team pages opened in the
// app from Login and from Me.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone } from './support/browser.ts';
import { DEMO_PASSWORD, startNode, type RunningNode } from './support/node.ts';

let node: RunningNode;
let browser: Browser;

beforeAll(async () => {
  [node, browser] = await Promise.all([startNode(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await node?.stop();
});

const PASSWORD = 'correct horse';
let serial = 0;

/** Opens an account on the node, as the sign-up form would; answers its ID and numbers. */
async function registerFarmer() {
  serial += 1;
  const n = `${String(Date.now()).slice(-6)}${serial}`.padStart(8, '0');
  const numbers = { phone: `017${n}`, nid: `19${n}`, wallet: `018${n}` };
  const res = await fetch(`${node.url}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'Shahana Begum',
      role: 'farmer',
      district: 'Bogura',
      upazila: 'Sherpur',
      phone: numbers.phone,
      nid: numbers.nid,
      wallet_provider: 'Nagad',
      wallet_number: numbers.wallet,
      password: PASSWORD,
      consent: true,
    }),
  });
  if (!res.ok) throw new Error(`register: ${res.status} ${await res.text()}`);
  const id = ((await res.json()) as { user: { user_id: string } }).user.user_id;
  return { id, ...numbers };
}

/** Signs in with the account ID from Login and opens the Me tab. */
async function openMe(page: Page, id: string) {
  await page.goto(`${node.url}/app/`);
  await page.getByRole('button', { name: 'Log in with an account ID' }).click();
  await page.getByLabel('Account ID', { exact: true }).fill(id);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.getByRole('tab', { name: 'Me' }).click();
  await page.getByRole('heading', { name: 'Shahana Begum' }).waitFor();
}

describe('the Me tab', () => {
  it('shows the registered details with only the masked numbers', async () => {
    const farmer = await registerFarmer();
    const phone = await newPhone(browser, { lang: 'en' });
    const page = await phone.newPage();
    await openMe(page, farmer.id);

    await page.getByText('Registered details').waitFor();
    await page.getByText('Not verified yet').waitFor();
    await page.getByText(farmer.id, { exact: true }).waitFor();
    await page.getByText(`••••••••${farmer.phone.slice(-3)}`, { exact: true }).waitFor();
    await page.getByText(`…${farmer.nid.slice(-3)}`, { exact: true }).waitFor();
    await page.getByText(`Nagad ••••••••${farmer.wallet.slice(-3)}`, { exact: true }).waitFor();
    const text = (await page.locator('body').textContent()) ?? '';
    for (const full of [farmer.phone, farmer.nid, farmer.wallet]) expect(text).not.toContain(full);
    await phone.close();
  });

  it('refuses a server address without a scheme, and signs out after a good one', async () => {
    const farmer = await registerFarmer();
    const phone = await newPhone(browser, { lang: 'en' });
    const page = await phone.newPage();
    await openMe(page, farmer.id);
    const host = node.url.replace(/^http:\/\//, '');

    await page.getByRole('button', { name: new RegExp(`^${host}`) }).click();
    const field = page.getByLabel('Address', { exact: true });
    await expect.poll(() => field.inputValue()).toBe(node.url);
    await field.fill(host);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Enter a full address, like https://…').waitFor();
    await page.getByRole('heading', { name: 'Shahana Begum' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('server'))).toBeNull();

    // The same node, typed with trailing slashes: stored without them, and a fresh sign-in is asked.
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: new RegExp(`^${host}`) }).click();
    await field.fill(`${node.url}///`);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Who is using the app?').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('server'))).toBe(node.url);
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    // No "session ended" notice: the user chose to leave.
    expect(await page.getByText('Session ended; log in again').count()).toBe(0);
    await phone.close();
  });

  it('never locks a person out with an address where no node answers: Login offers the dialog and its Reset', async () => {
    const phone = await newPhone(browser, { lang: 'en' });
    const page = await phone.newPage();
    // A demo account: the node lets a device open only a few accounts.
    await page.goto(`${node.url}/app/`);
    await page.getByText('Rahima Khatun', { exact: true }).click();
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.getByRole('tab', { name: 'Me' }).click();
    await page.getByRole('heading', { name: 'Rahima Khatun' }).waitFor();
    const host = node.url.replace(/^http:\/\//, '');
    // Nothing listens on port 1.
    const nowhere = 'http://127.0.0.1:1';

    await page.getByRole('button', { name: new RegExp(`^${host}`) }).click();
    await page.getByLabel('Address', { exact: true }).fill(nowhere);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const unreachable = page.getByText(
      'Cannot reach the Sheafline server. Check the internet and try again.',
    );
    await unreachable.waitFor();
    // A reload keeps the address, and with it the way out.
    await page.reload();
    await unreachable.waitFor();

    await page.getByRole('button', { name: 'Change the server address' }).click();
    const field = page.getByLabel('Address', { exact: true });
    await expect.poll(() => field.inputValue()).toBe(nowhere);
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    await page.getByText('Rahima Khatun', { exact: true }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('server'))).toBe(node.url);
    await page.reload();
    await page.getByText('Rahima Khatun', { exact: true }).waitFor();
    await phone.close();
  });

  it('withdrawing the consent brings the consent sheet back on the next typed question', async () => {
    const farmer = await registerFarmer();
    const phone = await newPhone(browser, { lang: 'en' });
    await phone.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('consent', '2026-04-20T10:00:00+06:00');
      }
    });
    const page = await phone.newPage();
    const questions: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/edge/voice-interact') questions.push(r.url());
    });
    await openMe(page, farmer.id);

    // With the consent given, a typed question goes straight to the node.
    await page.getByRole('tab', { name: 'Ask' }).click();
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/edge/voice-interact');
    await page.getByLabel('Or type:').fill('10 maund potatoes, the faria offers 12 taka');
    await page.getByLabel('Or type:').press('Enter');
    await answered;
    expect(await page.getByText('Your consent', { exact: true }).count()).toBe(0);

    await page.getByRole('tab', { name: 'Me' }).click();
    await page.getByText('You have given consent').waitFor();
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await page.getByText('No consent given').waitFor();
    expect(await page.getByRole('button', { name: 'Withdraw', exact: true }).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('consent'))).toBeNull();

    await page.getByRole('tab', { name: 'Ask' }).click();
    await page.getByLabel('Or type:').fill('10 maund potatoes, the faria offers 12 taka');
    await page.getByLabel('Or type:').press('Enter');
    await page.getByText('Your consent', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Not now', exact: true }).click();
    await page.getByText('Your consent', { exact: true }).waitFor({ state: 'detached' });
    expect(questions).toHaveLength(1);
    await phone.close();
  });

  it('switches the language and the theme of the whole app at once', async () => {
    const farmer = await registerFarmer();
    const phone = await newPhone(browser, { lang: 'en', theme: 'light' });
    const page = await phone.newPage();
    await openMe(page, farmer.id);

    await page.getByRole('radio', { name: 'বাংলা' }).click();
    await page.getByRole('heading', { name: 'অ্যাপ' }).waitFor();
    for (const tab of ['জিজ্ঞাসা', 'স্ক্যান', 'বাজার', 'আমি'])
      await page.getByRole('tab', { name: tab }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('bn');

    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const light = await background();
    await page.getByRole('radio', { name: /রাতের/ }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset['theme'])).toBe('dark');
    await expect.poll(background).not.toBe(light);
    // Another tab is drawn in the new language and theme as well.
    await page.getByRole('tab', { name: 'বাজার' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset['theme'])).toBe('dark');

    // Both are kept for the next start.
    await page.reload();
    await page.getByRole('tab', { name: 'আমি' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset['theme'])).toBe('dark');
    await phone.close();
  });
});

describe('the guide and the team page', () => {
  async function openAndClose(page: Page, button: string | RegExp, heading: string, inside: string) {
    await page.getByRole('button', { name: button, exact: typeof button === 'string' }).click();
    await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    await page.getByText(inside, { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('heading', { name: heading, exact: true }).waitFor({ state: 'detached' });
  }

  it('open in the app from Login and from Me, and close back', async () => {
    const farmer = await registerFarmer();
    const phone = await newPhone(browser, { lang: 'en' });
    const page = await phone.newPage();
    await page.goto(`${node.url}/app/`);
    const opened: string[] = [];
    phone.on('page', (p) => opened.push(p.url()));

    await openAndClose(page, 'How to use', 'How to use Sheafline', 'Does real money move?');
    await openAndClose(page, 'Team Dry Spell', 'Team Dry Spell', 'Crop grading');
    await page.getByText('Who is using the app?').waitFor();

    await openMe(page, farmer.id);
    await openAndClose(page, 'How to use Sheafline', 'How to use Sheafline', 'Farmer');
    await openAndClose(page, /^Team Dry Spell/, 'Team Dry Spell', 'Deliveries');
    // The header's help button opens the same guide.
    await openAndClose(page, 'Help', 'How to use Sheafline', 'Offline mode');
    await page.getByRole('heading', { name: 'Shahana Begum' }).waitFor();
    expect(opened).toEqual([]);
    await phone.close();
  });

  it('lays the members out two, three and four to a row as the window widens', async () => {
    const phone = await newPhone(browser, { lang: 'en' });
    const page = await phone.newPage();
    await page.goto(`${node.url}/app/`);
    await page.getByRole('button', { name: 'Team Dry Spell', exact: true }).click();
    await page.getByRole('heading', { name: 'Crop grading' }).waitFor();
    const perRow = () =>
      page.evaluate(() => {
        const tops = Array.from(document.querySelectorAll('[data-page] li'), (li) =>
          Math.round(li.getBoundingClientRect().top),
        );
        return tops.filter((top) => top === tops[0]).length;
      });
    expect(await perRow()).toBe(2);
    await page.setViewportSize({ width: 700, height: 900 });
    await expect.poll(perRow).toBe(3);
    await page.setViewportSize({ width: 1000, height: 900 });
    await expect.poll(perRow).toBe(4);
    await phone.close();
  });
});
