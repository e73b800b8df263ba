// Sign-in from a phone-size browser to a real node, and the session across reloads and revocation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone } from './support/browser.ts';
import { DEMO_PASSWORD, ROOT, startNode, type RunningNode } from './support/node.ts';

/**
 * One node and one browser serve every test here, but each test opens its own phone, so a session
 * stored in one never shows up in another.
 */
let node: RunningNode;
let browser: Browser;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side; if one fails, neither variable is
  // assigned.
  [node, browser] = await Promise.all([startNode(), launchBrowser()]);
});
afterAll(async () => {
  // The `?.` covers a failed setup, where these are still undefined. Closing the browser also
  // closes a phone that a failed test left open.
  await browser?.close();
  await node?.stop();
});

describe('signing in', () => {
  it('asks a demo farmer for the password, refuses a wrong one, keeps the session, and ends it when revoked', async () => {
    const phone = await newPhone(browser, { lang: 'en' });
    const page = await phone.newPage();
    await page.goto(`${node.url}/app/`);

    await expect.poll(() => page.getByText('Rahima Khatun').count()).toBeGreaterThan(0);
    for (const name of ['Kawran Bazar Fresh Traders', 'Jamal Uddin', 'Escrow Desk', 'Node Admin']) {
      await page.getByText(name).first().waitFor();
    }

    await page.getByText('Rahima Khatun', { exact: true }).click();
    const password = page.getByLabel('Password', { exact: true });
    await password.waitFor();
    await page.getByText(`Demo accounts use the password ${DEMO_PASSWORD}.`).waitFor();
    await password.fill('not-the-password');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByText('The account ID or the password is wrong.').waitFor();
    // Gone from the page, not only out of reach (a sheet on its way out still holds its field).
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });

    await page.getByText('Rahima Khatun', { exact: true }).click();
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.getByText('Who is using the app?').waitFor({ state: 'detached' });
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
    expect(stored.user_id).toBe('FARM-RAN-DEMO');
    // The token lives only in the encrypted credential store, never in plain storage.
    expect(await page.evaluate(() => Object.values(localStorage).join(' '))).not.toMatch(/[A-Za-z0-9_-]{43}/);

    await page.reload();
    await page.getByRole('heading', { name: 'Welcome, Rahima Khatun' }).waitFor();
    expect(await page.getByText('Who is using the app?').count()).toBe(0);

    node.command('revoke-sessions', 'FARM-RAN-DEMO');
    await page.reload();
    await page.getByText('Session ended; log in again').waitFor();
    await page.getByText('Who is using the app?').waitFor();
    await phone.close();
  });

  it('opens the admin only with the admin password and says so in its hint', async () => {
    const phone = await newPhone(browser, { lang: 'en' });
    const page = await phone.newPage();
    await page.goto(`${node.url}/app/`);
    await page.getByText('Node Admin').click();
    await page.getByText("Admin accounts open only with the server's admin password.").waitFor();
    // The demo password is a real one for other accounts, yet here it gets the same message as any
    // wrong password.
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByText('The account ID or the password is wrong.').waitFor();
    await phone.close();
  });

  it('lets the password sheet go by a finger swiping it down, or by Escape, with nothing sent', async () => {
    const phone = await newPhone(browser, { lang: 'en' });
    const page = await phone.newPage();
    await page.goto(`${node.url}/app/`);
    const logins: string[] = [];
    page.on('request', (r) => void (new URL(r.url()).pathname === '/auth/login' && logins.push(r.method())));
    const sheet = page.getByRole('dialog', { name: 'Password for Rahima Khatun' });
    const open = async () => {
      await page.getByText('Rahima Khatun', { exact: true }).click();
      await sheet.waitFor();
    };

    await open();
    // A short drag springs back; a long one down takes the sheet away.
    const cdp = await phone.newCDPSession(page);
    const box = (await sheet.boundingBox())!;
    const drag = async (dy: number) => {
      const x = box.x + box.width / 2;
      const y = box.y + 40;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 8; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + (dy * step) / 8 }],
        });
        await page.waitForTimeout(40);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await drag(30);
    await expect.poll(async () => (await sheet.boundingBox())?.y).toBeCloseTo(box.y, 0);
    expect(await sheet.isVisible()).toBe(true);
    await drag(box.height * 0.6);
    await sheet.waitFor({ state: 'detached' });

    await open();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Back on Login, within reach again.
    await page.getByText('Abdul Karim', { exact: true }).click();
    await page.getByRole('dialog', { name: 'Password for Abdul Karim' }).waitFor();
    // Only the taps' tries without a password went to the node.
    expect(logins).toEqual(['POST', 'POST', 'POST']);
    await phone.close();
  });

  it('looks right in Bangla and English, light and dark', async () => {
    for (const lang of ['bn', 'en'] as const) {
      for (const theme of ['light', 'dark'] as const) {
        // Language and theme are set when the phone is created, so each of the four combinations
        // needs a new one.
        const phone = await newPhone(browser, { lang, theme });
        const page = await phone.newPage();
        await page.goto(`${node.url}/app/`);
        // The name is in Latin letters in both languages, so one wait serves both.
        await page.getByText('Rahima Khatun').waitFor();
        // The picture is saved for a person to look at, not compared with anything. It comes
        // before the checks, so it exists even when they fail.
        await page.screenshot({ path: `${ROOT}/shots/e2e-login-${lang}-${theme}.png`, fullPage: true });
        const heading = lang === 'bn' ? 'কে ব্যবহার করছেন?' : 'Who is using the app?';
        expect(await page.getByRole('heading', { name: heading }).count()).toBe(1);
        // The tile names Rahima's district in the reader's language.
        const subtitle = lang === 'bn' ? 'কৃষক · রংপুর' : 'Farmer · Rangpur';
        expect(await page.getByText(subtitle, { exact: true }).count()).toBe(1);
        await phone.close();
      }
    }
  });
});
