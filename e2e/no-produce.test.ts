// A photo with no produce in it earns no certificate: Chromium's own test camera (a plain green
// frame with a growing pie, no file to play) photographed by a farmer is refused by the node, and
// the app says why and what to do in the language it is set to, without the name of any field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { NO_PRODUCE } from '../server/src/grading/inspection.ts';
import { launchBrowser } from './support/browser.ts';
import { startNode, type RunningNode } from './support/node.ts';
import { signedInPhone } from './support/phones.ts';
import { SEEN } from './support/screen.ts';

let node: RunningNode;
let browser: Browser;
let farmer: Page;

beforeAll(async () => {
  [node, browser] = await Promise.all([
    startNode(),
    launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']),
  ]);
  farmer = await signedInPhone(browser, node.url, 'Rahima Khatun', 'Welcome, Rahima Khatun');
});

afterAll(async () => {
  await browser?.close();
  await node?.stop();
});

const texts = {
  en: { scan: 'Scan', camera: /^Open the camera/, agree: 'I agree, continue', shutter: 'Take the photo' },
  bn: { scan: 'স্ক্যান', camera: /^ক্যামেরা খুলুন/, agree: 'রাজি, চালিয়ে যান', shutter: 'ছবি তুলুন' },
} as const;

/** Photographs whatever the camera sees; answers the node's status and the failure shown. */
async function photographTheCamera(
  page: Page,
  lang: 'en' | 'bn',
): Promise<{ status: number; shown: string }> {
  const t = texts[lang];
  await page.getByRole('tab', { name: t.scan }).click();
  await page.getByRole('button', { name: t.camera }).click();
  const agree = page.getByRole('button', { name: t.agree });
  const shutter = page.getByRole('button', { name: t.shutter });
  await agree.or(shutter).first().waitFor(SEEN);
  if (await agree.isVisible()) await agree.click();
  await expect.poll(() => shutter.isEnabled(), SEEN).toBe(true);
  const graded = page.waitForResponse((r) => new URL(r.url()).pathname === '/edge/grade-crop', SEEN);
  await shutter.click();
  const status = (await graded).status();
  const alert = page.getByRole('alert');
  await alert.waitFor(SEEN);
  return { status, shown: (await alert.innerText()).trim() };
}

describe("the browser's test camera", () => {
  it('is refused in English, with what to do', async () => {
    const { status, shown } = await photographTheCamera(farmer, 'en');
    expect(status).toBe(422);
    expect(shown).toContain(NO_PRODUCE.en);
    expect(shown).not.toContain('image_base64');
    // Nothing was graded, so nothing is listed among this session's grades.
    await farmer.getByRole('button', { name: 'Go back' }).click();
    await farmer.getByRole('heading', { name: 'Scan the harvest' }).waitFor(SEEN);
    expect(await farmer.getByRole('heading', { name: 'Grades this session' }).count()).toBe(0);
  });

  it('is refused in Bangla, with no English and no field name', async () => {
    await farmer.getByRole('tab', { name: 'Me' }).click();
    await farmer.getByRole('radio', { name: 'বাংলা' }).click();
    await farmer.getByRole('tab', { name: 'স্ক্যান' }).waitFor(SEEN);
    const { status, shown } = await photographTheCamera(farmer, 'bn');
    expect(status).toBe(422);
    expect(shown).toContain(NO_PRODUCE.bn);
    expect(shown).not.toMatch(/[A-Za-z]/);
  });
});
