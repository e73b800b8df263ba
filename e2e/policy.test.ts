// The app under the node's Content-Security-Policy: it talks to another node its user has set,
// shows photos and plays speech from blobs, while inline scripts and framing by other pages are
// refused. (Every other browser test also fails on any refusal: see support/policy-watch.ts.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone, refusedByPolicy } from './support/browser.ts';
import { apiLogin, DEMO_PASSWORD, startNode, type RunningNode } from './support/node.ts';

let node: RunningNode;
let other: RunningNode;
let browser: Browser;

beforeAll(async () => {
  [node, other, browser] = await Promise.all([startNode(), startNode(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await Promise.all([node?.stop(), other?.stop()]);
});

describe("the node's Content-Security-Policy", () => {
  it('lets the app loaded from one node sign in to another, show its pictures, blob and data images, and play speech', async () => {
    const phone = await newPhone(browser, { lang: 'en' });
    await phone.addInitScript((server) => localStorage.setItem('server', server), other.url);
    const page = await phone.newPage();
    await page.goto(`${node.url}/app/`);
    await page.getByText('Rahima Khatun', { exact: true }).click();
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    const lots = page.waitForResponse((r) => r.url() === `${other.url}/market/lots` && r.ok());
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.getByRole('heading', { name: 'Welcome, Rahima Khatun' }).waitFor();
    await lots;

    const shown = await page.evaluate(async (server) => {
      const loaded = (el: HTMLImageElement | HTMLAudioElement, src: string, event: string) =>
        new Promise<string>((resolve) => {
          el.addEventListener(event, () => resolve('ok'), { once: true });
          el.addEventListener('error', () => resolve('refused'), { once: true });
          el.src = src;
        });
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 8;
      const photo = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg'));
      const token = await (
        await fetch(`${server}/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ user_id: 'FARM-RAN-DEMO', password: 'tomato8153' }),
        })
      ).json();
      const speech = await fetch(`${server}/edge/tts`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token.token}` },
        body: JSON.stringify({ text: 'আলু এখন বিক্রি করুন' }),
      });
      return {
        blobImage: await loaded(new Image(), URL.createObjectURL(photo), 'load'),
        dataImage: await loaded(new Image(), canvas.toDataURL('image/png'), 'load'),
        otherNodeImage: await loaded(new Image(), `${server}/app/icon.svg`, 'load'),
        speech:
          speech.status === 503
            ? 'no espeak-ng'
            : await loaded(new Audio(), URL.createObjectURL(await speech.blob()), 'loadedmetadata'),
      };
    }, other.url);
    expect(shown.blobImage).toBe('ok');
    expect(shown.dataImage).toBe('ok');
    expect(shown.otherNodeImage).toBe('ok');
    expect(['ok', 'no espeak-ng']).toContain(shown.speech);
    await phone.close();
  });

  it("shows the node's own pages whole, and runs the desks' refresh by its hash", async () => {
    const phone = await newPhone(browser, { lang: 'en' });
    const page = await phone.newPage();
    for (const path of ['/', '/guide', '/team/', '/os/himagar']) {
      const answer = await page.goto(`${node.url}${path}?lang=en`);
      expect(answer?.status()).toBe(200);
      // The page's own style sheet applied: the navigation bar is laid out as flex.
      expect(await page.locator('nav').evaluate((n) => getComputedStyle(n).display)).toBe('flex');
    }
    await page.goto(`${node.url}/os/coop?lang=en`);
    await expect.poll(() => page.locator('#stamp').textContent()).toMatch(/\d:\d\d/);
    await phone.close();
  });

  it('draws the API at /docs from the node’s own files, and tries a call with a token given there', async () => {
    const token = await apiLogin(node, 'FARM-RAN-DEMO');
    const desk = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await desk.newPage();
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(node.url)) elsewhere.push(r.url());
    });
    await page.goto(`${node.url}/docs`);
    await page.getByRole('button', { name: 'Authorize' }).first().click();
    await page.locator('.modal-ux input').fill(token);
    // Swagger UI names these two by what they do ("Apply credentials"); their classes are stable.
    await page.locator('.modal-ux button.authorize').click();
    await page.locator('.modal-ux button.close-modal').click();
    const listLots = page.locator('#operations-Lots-listLots');
    await listLots.locator('.opblock-summary').click();
    await listLots.getByRole('button', { name: 'Execute' }).click();
    await expect
      .poll(() => listLots.locator('.live-responses-table tbody .response-col_status').textContent())
      .toMatch(/^\s*200\s*$/);
    expect(elsewhere).toEqual([]);
    await desk.close();
  });

  it('refuses an inline script in the app, and any page that frames it', async () => {
    const phone = await newPhone(browser, { lang: 'en' });
    const page = await phone.newPage();
    await page.goto(`${node.url}/app/`);
    await page.getByText('Rahima Khatun', { exact: true }).waitFor();
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
      await new Promise((r) => setTimeout(r, 100));
      return 'injected' in window;
    });
    expect(ran).toBe(false);

    const framing = await phone.newPage();
    await framing.setContent(`<iframe src="${node.url}/app/"></iframe>`);
    await expect
      .poll(() => refusedByPolicy.some((line) => line.includes("frame-ancestors 'none'")))
      .toBe(true);
    expect(refusedByPolicy.some((line) => line.startsWith('CSP refused script-src-elem inline'))).toBe(true);
    // Both refusals were the point of this test.
    refusedByPolicy.splice(0);
    await phone.close();
  });
});
