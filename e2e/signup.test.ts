// Opening accounts from a phone-size browser against a real node: a farmer is in at once; a cold
// store waits for the admin, and its login says so until the account is approved.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhone } from './support/browser.ts';
import { startNode, type RunningNode } from './support/node.ts';

let node: RunningNode;
let browser: Browser;

beforeAll(async () => {
  [node, browser] = await Promise.all([startNode(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await node?.stop();
});

interface Texts {
  create: string;
  submit: string;
  name: string;
  mobile: string;
  nid: string;
  district: string;
  organization: string;
  wallet: string;
  password: string;
  again: string;
}

const EN: Texts = {
  create: 'Create an account',
  submit: 'Create the account',
  name: 'Full name',
  mobile: 'Mobile number',
  nid: 'National ID (NID) number',
  district: 'District',
  organization: 'Organization',
  wallet: 'Nagad number',
  password: 'Password',
  again: 'Password again',
};

const BN: Texts = {
  create: 'নতুন অ্যাকাউন্ট খুলুন',
  submit: 'অ্যাকাউন্ট খুলুন',
  name: 'পুরো নাম',
  mobile: 'মোবাইল নম্বর',
  nid: 'জাতীয় পরিচয়পত্র (এনআইডি) নম্বর',
  district: 'জেলা',
  organization: 'প্রতিষ্ঠান',
  wallet: 'Nagad নম্বর',
  password: 'পাসওয়ার্ড',
  again: 'আবার পাসওয়ার্ড',
};

async function fillForm(
  page: Page,
  s: Texts,
  form: { role: string; name: string; phone: string; nid: string; district: string; organization?: string },
) {
  await page.getByRole('button', { name: s.create, exact: true }).click();
  await page.getByRole('button', { name: form.role, exact: true }).click();
  await page.getByLabel(s.name, { exact: true }).fill(form.name);
  await page.getByLabel(s.mobile, { exact: true }).fill(form.phone);
  await page.getByLabel(s.nid, { exact: true }).fill(form.nid);
  await page.getByRole('combobox', { name: s.district }).click();
  await page.getByRole('option', { name: form.district, exact: true }).click();
  if (form.organization !== undefined) {
    await page.getByLabel(s.organization, { exact: true }).fill(form.organization);
  }
  await page.getByRole('radio', { name: 'Nagad', exact: true }).click();
  await page.getByLabel(s.wallet, { exact: true }).fill('01812-345678');
  await page.getByLabel(s.password, { exact: true }).fill('correct horse');
  await page.getByLabel(s.again, { exact: true }).fill('correct horse');
  await page.getByRole('checkbox').click();
}

/** Scrolls the page that holds `el` to its very end, as a thumb does before tapping its last button. */
async function scrollToEnd(el: Locator): Promise<void> {
  await el.evaluate((node) => {
    let scroller = node.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    (scroller ?? document.scrollingElement!).scrollTop = 1e6;
  });
}

/** A tap where `el` shows now, without scrolling it into view first. */
async function tapWhereItIs(page: Page, el: Locator): Promise<void> {
  const box = (await el.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const within = (box: { y: number; height: number } | null, height: number) =>
  box !== null && box.y >= 0 && box.y + box.height <= height;

describe('signing up', () => {
  it('opens a farmer at once: signed in, with the account ID in the welcome', async () => {
    const phone = await newPhone(browser, { lang: 'en' });
    const page = await phone.newPage();
    await page.goto(`${node.url}/app/`);
    await fillForm(page, EN, {
      role: 'Farmer',
      name: 'Shahana Begum',
      phone: '+880 1712-000111',
      nid: '1990 1234 5678 90123',
      district: 'Bogura',
    });
    await page.getByRole('button', { name: EN.submit, exact: true }).click();

    const welcome = page.getByText(
      /^Welcome! Your account ID is FARM-BOG-[2-9A-HJ-NP-Z]{4}: you log in with it/,
    );
    await welcome.waitFor();
    const id = /FARM-BOG-[2-9A-HJ-NP-Z]{4}/.exec((await welcome.textContent()) ?? '')?.[0];
    await page.getByRole('heading', { name: 'Welcome, Shahana Begum' }).waitFor();
    await page.getByText('Who is using the app?').waitFor({ state: 'detached' });
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
    expect(stored).toMatchObject({ user_id: id, role: 'farmer', district: 'Bogura' });

    // The session survives a reload: it is a real one from the node.
    await page.reload();
    await page.getByRole('heading', { name: 'Welcome, Shahana Begum' }).waitFor();
    await phone.close();
  });

  it('keeps a cold store waiting until the admin approves it', async () => {
    const phone = await newPhone(browser, { lang: 'bn' });
    const page = await phone.newPage();
    await page.goto(`${node.url}/app/`);
    await fillForm(page, BN, {
      role: 'হিমাগার',
      name: 'Rangpur Himagar Desk',
      phone: '০১৯১২ ৩৪৫ ৬৭৮',
      nid: '5512345678',
      district: 'রংপুর',
      organization: 'Rangpur Himagar Ltd',
    });
    await page.getByRole('button', { name: BN.submit, exact: true }).click();

    await page.getByRole('heading', { name: 'আপনার অ্যাকাউন্ট অনুমোদনের অপেক্ষায়' }).waitFor();
    const id = (await page.getByText(/^STOR-RAN-[2-9A-HJ-NP-Z]{4}$/).textContent()) ?? '';
    expect(id).toMatch(/^STOR-RAN-/);
    await page.getByText('হিমাগার', { exact: true }).waitFor();
    await page.getByText('Rangpur Himagar Ltd', { exact: true }).waitFor();
    await page.getByText('••••••••৬৭৮', { exact: true }).waitFor();
    await page.getByText('Nagad ••••••••৬৭৮', { exact: true }).waitFor();
    await page.getByText('…৬৭৮').waitFor();

    await page.getByRole('button', { name: 'লগইন পাতায় ফিরুন' }).click();
    await page.getByText('কে ব্যবহার করছেন?').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();

    const logIn = async () => {
      await page.getByRole('button', { name: 'অ্যাকাউন্ট আইডি দিয়ে লগইন' }).click();
      await page.getByLabel('অ্যাকাউন্ট আইডি', { exact: true }).fill(id);
      await page.getByLabel('পাসওয়ার্ড', { exact: true }).fill('correct horse');
      await page.getByRole('button', { name: 'লগইন', exact: true }).click();
    };
    await logIn();
    await page.getByText('অ্যাকাউন্টটি এখনো অ্যাডমিনের অনুমোদনের অপেক্ষায়। অনুমোদন হলে লগইন করা যাবে।').waitFor();

    expect(node.command('approve', id)).toContain(`Approved ${id}`);
    await logIn();
    await page.getByText('কে ব্যবহার করছেন?').waitFor({ state: 'detached' });
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
    expect(stored).toMatchObject({ user_id: id, role: 'storage' });
    await phone.close();
  });

  it('says when the sign-up page cannot be downloaded, and opens it once the network is back', async () => {
    const phone = await newPhone(browser, { lang: 'en' });
    const page = await phone.newPage();
    let offline = true;
    await page.route(/\/assets\/SignUpScreen-[^/]+\.js$/, (route) =>
      offline ? route.abort() : route.continue(),
    );
    await page.goto(`${node.url}/app/`);
    await page.getByRole('button', { name: EN.create, exact: true }).click();
    await page.getByText('This page could not be downloaded. Check the connection and try again.').waitFor();

    // Back online, the form opens: in place where the browser fetches a failed module again, or,
    // where it remembers the failure for the session, after "Try again" starts the app afresh on
    // Login, where the button opens it.
    offline = false;
    const form = page.getByLabel(EN.name, { exact: true });
    // Only where the app starts afresh does the page load again.
    const loaded = page.waitForEvent('load').catch(() => undefined);
    await page.getByRole('button', { name: 'Try again' }).click();
    await form
      .or(page.getByRole('button', { name: EN.create, exact: true }))
      .first()
      .waitFor();
    if (!(await form.isVisible())) {
      await loaded;
      await page.getByRole('button', { name: EN.create, exact: true }).click();
    }
    await form.waitFor();
    await phone.close();
  });

  it('brings the first field marked red into sight, and keeps the button clear of the snack that says why', async () => {
    const phone = await newPhone(browser, { lang: 'en' });
    const page = await phone.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const height = page.viewportSize()!.height;
    await page.goto(`${node.url}/app/`);
    await page.getByRole('button', { name: EN.create, exact: true }).click();
    const submit = page.getByRole('button', { name: EN.submit, exact: true });
    await submit.waitFor();

    // Nothing filled: the first red field comes into sight.
    await scrollToEnd(submit);
    await tapWhereItIs(page, submit);
    await page.getByText('Fix the fields marked in red.').waitFor();
    const firstRed = page.locator('[aria-invalid="true"]').first();
    await expect.poll(async () => within(await firstRed.boundingBox(), height)).toBe(true);

    // Filled, with a mobile number that already has an account: the node's refusal leaves the
    // button in sight above the snack.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await fillForm(page, EN, {
      role: 'Farmer',
      name: 'Shahana Akter',
      phone: '+880 1712-000111',
      nid: '1990 1234 5678 90999',
      district: 'Bogura',
    });
    await scrollToEnd(submit);
    await tapWhereItIs(page, submit);
    await page.getByText('An account with this phone number already exists.').waitFor();
    const snackBox = (await page.locator('[role="status"][data-over-sheets] > [data-tone]').boundingBox())!;
    const buttonBox = (await submit.boundingBox())!;
    expect(buttonBox.y + buttonBox.height, 'the button’s foot above the snack').toBeLessThanOrEqual(
      snackBox.y,
    );
    await phone.close();
  });
});
