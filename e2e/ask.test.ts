// The voice assistant against a real node: typed, prepared and follow-up questions get their
// answers with cards, the truck can be joined, feedback goes once, and "Listen" plays the node's
// Bangla speech where the browser has no Bangla voice (Debian's Chromium has none).
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { launchBrowser, newPhone } from './support/browser.ts';
import { DEMO_PASSWORD, startNode, type RunningNode } from './support/node.ts';
import { signedInPhone } from './support/phones.ts';
import { SEEN } from './support/screen.ts';

const espeak = spawnSync('espeak-ng', ['--version']).status === 0;

let node: RunningNode;
let browser: Browser;
let farmer: Page;
const asked: Request[] = [];
const feedback: Request[] = [];

beforeAll(async () => {
  [node, browser] = await Promise.all([
    // The advice follows the season: a fixed day keeps the plans the same.
    startNode({ ADVISORY_DATE: '2026-12-20' }),
    launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']),
  ]);
  farmer = await signedInPhone(browser, node.url, 'Rahima Khatun', 'Welcome, Rahima Khatun');
  farmer.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/edge/voice-interact') asked.push(r);
    if (path === '/feedback') feedback.push(r);
  });
});
afterAll(async () => {
  await browser?.close();
  await node?.stop();
});

const questionField = (page: Page) => page.getByRole('textbox', { name: 'Or type:' });
const decision = (page: Page) => page.getByRole('heading', { name: 'Your decision' });

const answered = (page: Page) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/edge/voice-interact' && r.ok(), SEEN);

let consented = false;

/** Types a question and sends it with the keyboard's send key, agreeing to the consent sheet the first time. */
async function typeQuestion(page: Page, text: string): Promise<void> {
  const answer = answered(page);
  await questionField(page).fill(text);
  await questionField(page).press('Enter');
  if (!consented) {
    await page.getByRole('button', { name: 'I agree, continue' }).click();
    consented = true;
  }
  await answer;
}

const lastAsked = () => JSON.parse(asked[asked.length - 1]?.postData() ?? '{}') as Record<string, unknown>;

describe('the Ask tab', () => {
  it('answers a typed Bangla question with its decision cards', async () => {
    await typeQuestion(
      farmer,
      'আমার ৫০ মণ কার্ডিনাল আলু আছে, ফড়িয়া কেজিতে ৯ টাকা বলছে। বেচব না হিমাগারে রাখব?',
    );
    expect(lastAsked()).toMatchObject({
      district: 'Rangpur',
      farmer_id: 'FARM-RAN-DEMO',
      offline_mode: false,
    });
    await decision(farmer).waitFor(SEEN);
    await farmer.getByRole('heading', { name: "The middleman's offer" }).waitFor(SEEN);
    await farmer.getByText('Blocked', { exact: true }).waitFor(SEEN);
    await farmer.getByRole('heading', { name: '240-day cold storage' }).waitFor(SEEN);
    await farmer.getByText('Sell or store', { exact: true }).waitFor(SEEN);
  });

  it('answers a prepared question', async () => {
    const answer = answered(farmer);
    await farmer.getByRole('button', { name: /Bogura green chili/ }).click();
    await answer;
    expect(lastAsked()['preset_id']).toBe('bogura_chili_syndicate');
    await decision(farmer).waitFor(SEEN);
    await farmer.getByRole('region', { name: '5-ton pooled truck' }).waitFor(SEEN);
  });

  it('brings a first answer up to the top of the screen, past the question rows, in Bangla', async () => {
    const page = await (await newPhone(browser, { lang: 'bn' })).newPage();
    await page.goto(`${node.url}/app/`);
    await page.getByText('Rahima Khatun', { exact: true }).click();
    await page.getByLabel('পাসওয়ার্ড', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByLabel('পাসওয়ার্ড', { exact: true }).press('Enter');
    await page.getByRole('button', { name: /রংপুরের আলু/ }).click(SEEN);
    const heading = page.getByRole('heading', { name: 'আপনার সিদ্ধান্ত' });
    await heading.waitFor(SEEN);
    // Once the cards above the answer have grown into their new size, the answer stands at the top.
    const height = page.viewportSize()!.height;
    await expect
      .poll(async () => ((await heading.boundingBox())?.y ?? height) / height, SEEN)
      .toBeLessThan(0.08);
    await page.context().close();
  });

  it('joins the reply to a follow-up question to the question it follows', async () => {
    await typeQuestion(farmer, 'আলু বেচতে চাই');
    await farmer.getByRole('heading', { name: 'A little more is needed' }).waitFor(SEEN);
    await typeQuestion(farmer, '৫০ মণ, ফড়িয়া ৯ টাকা');
    expect(lastAsked()['text']).toBe('আলু বেচতে চাই ৫০ মণ, ফড়িয়া ৯ টাকা');
    await decision(farmer).waitFor(SEEN);
  });

  it('puts the load on the pooled truck, and the button says so', async () => {
    const truck = farmer.getByRole('region', { name: '5-ton pooled truck' });
    await truck.getByRole('button', { name: 'Yes, join this truck' }).click();
    const joined = truck.getByRole('button', { name: /^(Joined the truck|Truck dispatched)$/ });
    await joined.waitFor(SEEN);
    expect(await joined.isDisabled()).toBe(true);
    await truck.getByRole('img', { name: 'Confirmed' }).waitFor(SEEN);
  });

  it('sends feedback once', async () => {
    await farmer.getByRole('button', { name: 'Yes', exact: true }).click();
    const send = farmer.getByRole('button', { name: 'Send', exact: true }).last();
    await send.click();
    await farmer.getByText('Thank you, your answer helps us improve.').waitFor(SEEN);
    expect(feedback).toHaveLength(1);
    expect(JSON.parse(feedback[0]?.postData() ?? '{}')).toMatchObject({
      useful: true,
      context: 'farmer_decision',
    });
  });

  it('reads the answer aloud with the node’s Bangla speech', async () => {
    const spoken = farmer.waitForResponse((r) => new URL(r.url()).pathname === '/edge/tts', SEEN);
    await farmer.getByRole('button', { name: 'Listen', exact: true }).last().click();
    const answer = await spoken;
    if (!espeak) {
      // A node without espeak-ng says so; the answer stays written.
      expect(answer.status()).toBe(503);
      await farmer
        .getByText('The Bangla voice could not be reached; the answer is written above.')
        .waitFor(SEEN);
      return;
    }
    expect(answer.headers()['content-type']).toBe('audio/mpeg');
    const bytes = await answer.body();
    // An MP3 frame begins with 11 set bits.
    expect(bytes[0]).toBe(0xff);
    expect((bytes[1] ?? 0) & 0xe0).toBe(0xe0);
    await farmer.getByText('Playing the online Bangla voice (this phone has none).').waitFor(SEEN);
    const stop = farmer.getByRole('button', { name: 'Stop', exact: true }).last();
    await stop.click();
    await farmer.getByRole('button', { name: 'Listen', exact: true }).last().waitFor(SEEN);
    await expect
      .poll(() => farmer.getByText('Playing the online Bangla voice (this phone has none).').count())
      .toBe(0);
  });

  it('asks to type where the browser has no speech recognition', async () => {
    const phone = await newPhone(browser, { lang: 'en' });
    await phone.addInitScript(() => {
      const w = window as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
      delete w.SpeechRecognition;
      delete w.webkitSpeechRecognition;
    });
    const page = await phone.newPage();
    await page.goto(`${node.url}/app/`);
    await page.getByText('Rahima Khatun', { exact: true }).click();
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.getByRole('button', { name: 'Speak your question in Bangla' }).click();
    await page.getByRole('button', { name: 'I agree, continue' }).click();
    await page.getByText('This phone has no speech recognition. Please type the question.').waitFor(SEEN);
    await expect
      .poll(() => questionField(page).evaluate((el) => el === document.activeElement), SEEN)
      .toBe(true);
    await phone.close();
  });

  it('is not part of the first visit to Login', async () => {
    const phone = await newPhone(browser, { lang: 'en' });
    const page = await phone.newPage();
    const scripts: string[] = [];
    page.on('request', (r) => scripts.push(new URL(r.url()).pathname));
    await page.goto(`${node.url}/app/`, { waitUntil: 'networkidle' });
    await page.getByText('Rahima Khatun', { exact: true }).waitFor(SEEN);
    expect(scripts.filter((p) => p.includes('/AskScreen-'))).toEqual([]);
    await phone.close();
  });
});
