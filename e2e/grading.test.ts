// Crop grading against a real node: a photo from Chromium's fake camera (a 12-megapixel still,
// sent at the size the node grades), a gallery photo through
// the file chooser, a sample lot, the certificate checked on the result and on the buyer's Verify
// tab, and the farmer's sale handed to the Market tab's listing sheet.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { launchBrowser, newPhone } from './support/browser.ts';
import { startNode, type RunningNode } from './support/node.ts';
import { cratePhoto, fakeCameraFile, imageSize } from './support/photos.ts';
import { signedInPhone } from './support/phones.ts';
import { SEEN } from './support/screen.ts';

let node: RunningNode;
let browser: Browser;
let farmer: Page;
let dir: string;
let galleryPhoto: string;
let notAPhoto: string;
const gradings: Request[] = [];
const certificates: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sheafline-grading-'));
  // A camera's still is soft at the scale of its pixels: drawn smaller, scaled up to 12 megapixels.
  const [camera, gallery] = await Promise.all([
    cratePhoto(1600).then((p) => sharp(p).resize(4000, 3000).jpeg({ quality: 92 }).toBuffer()),
    cratePhoto(2400),
  ]);
  galleryPhoto = join(dir, 'crate.jpg');
  writeFileSync(galleryPhoto, gallery);
  notAPhoto = join(dir, 'notes.jpg');
  writeFileSync(notAPhoto, 'not a picture at all');
  [node, browser] = await Promise.all([
    startNode(),
    launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeCameraFile(dir, camera)}`,
    ]),
  ]);
  farmer = await signedInPhone(browser, node.url, 'Rahima Khatun', 'Welcome, Rahima Khatun');
  farmer.on('request', (r) => {
    if (new URL(r.url()).pathname === '/edge/grade-crop') gradings.push(r);
  });
  farmer.on('response', async (r) => {
    if (new URL(r.url()).pathname !== '/edge/grade-crop' || !r.ok()) return;
    const answer = (await r.json()) as { digital_certificate?: { cert_id?: string } };
    if (answer.digital_certificate?.cert_id) certificates.push(answer.digital_certificate.cert_id);
  });
});

afterAll(async () => {
  await browser?.close();
  await node?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const lastBody = () => JSON.parse(gradings.at(-1)?.postData() ?? '{}') as Record<string, unknown>;

/** The photo the app sent with the newest grading. */
function sentPhoto(): Buffer {
  const image = String(lastBody()['image_base64'] ?? '');
  expect(image.startsWith('data:image/jpeg;base64,')).toBe(true);
  const bytes = Buffer.from(image.slice('data:image/jpeg;base64,'.length), 'base64');
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  return bytes;
}

async function toScanTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Scan' }).click();
  await page.getByRole('heading', { name: 'Scan the harvest' }).waitFor(SEEN);
}

/** Waits for the result page and answers how many pieces its canvas marks. */
async function resultPieces(page: Page, title: RegExp): Promise<number> {
  await page.getByRole('heading', { name: title }).waitFor(SEEN);
  const label = await page.getByRole('img', { name: /pieces marked$/ }).getAttribute('aria-label');
  return Number(/^(\d+)/.exec(label ?? '')?.[1] ?? 0);
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: 'Scan the harvest' }).waitFor(SEEN);
}

describe('grading', () => {
  it('photographs the harvest with the camera and shows the pieces and a certificate that checks out', async () => {
    await toScanTab(farmer);
    await farmer.getByRole('button', { name: 'Crate, 60 cm' }).click();
    await farmer.getByRole('button', { name: /^Open the camera/ }).click();
    await farmer.getByRole('button', { name: 'I agree, continue' }).click();
    const shutter = farmer.getByRole('button', { name: 'Take the photo' });
    await expect.poll(() => shutter.isEnabled(), SEEN).toBe(true);
    await shutter.click();

    expect(await resultPieces(farmer, /^Cardinal potato · Grade [ABC]$/)).toBeGreaterThan(20);
    expect(lastBody()).toMatchObject({
      crop: 'Cardinal Potato',
      district: 'Rangpur',
      farmer_id: 'FARM-RAN-DEMO',
      frame_width_mm: 600,
    });
    // The camera's 12-megapixel still, at the size the node grades.
    expect(await imageSize(sentPhoto())).toEqual([1280, 960]);

    await farmer.getByText(certificates.at(-1)!, { exact: true }).waitFor(SEEN);
    await farmer.getByRole('button', { name: 'Verify this certificate' }).click();
    await farmer.getByText('Verified: signature and data intact').waitFor(SEEN);
    await back(farmer);
    await farmer.getByRole('heading', { name: 'Grades this session' }).waitFor(SEEN);
  });

  it('grades a photo picked from the gallery, scaled down to 1600 pixels', async () => {
    const chooser = farmer.waitForEvent('filechooser', SEEN);
    await farmer.getByRole('button', { name: 'Gallery', exact: true }).click();
    await (await chooser).setFiles(galleryPhoto);
    expect(await resultPieces(farmer, /^Cardinal potato · Grade [ABC]$/)).toBeGreaterThan(20);
    expect(await imageSize(sentPhoto())).toEqual([1600, 1200]);
    await back(farmer);
  });

  it('says so when the picked file is not a picture, and sends nothing', async () => {
    const before = gradings.length;
    const chooser = farmer.waitForEvent('filechooser', SEEN);
    await farmer.getByRole('button', { name: 'Gallery', exact: true }).click();
    await (await chooser).setFiles(notAPhoto);
    await farmer
      .getByText('That picture could not be opened. Pick another photo (JPEG or PNG).')
      .waitFor(SEEN);
    expect(gradings.length).toBe(before);
  });

  it('grades a recorded sample lot', async () => {
    await farmer.getByRole('button', { name: 'Brinjal', exact: true }).click();
    await farmer.getByRole('button', { name: 'Sample lot', exact: true }).click();
    await farmer.getByRole('button', { name: 'High-grade lot' }).click();
    expect(await resultPieces(farmer, /^Brinjal · Grade [ABC]$/)).toBeGreaterThan(0);
    expect(lastBody()).toEqual({
      crop: 'Brinjal',
      district: 'Rangpur',
      farmer_id: 'FARM-RAN-DEMO',
      sample_preset: 'high_grade_harvest',
    });
    await farmer.getByText('Sample sweep, simulated', { exact: false }).first().waitFor(SEEN);
  });

  it("hands the farmer's lot to the Market tab's listing sheet with its certificate", async () => {
    await farmer.getByRole('button', { name: 'Sell this lot on the market' }).click();
    const sheet = farmer.getByRole('dialog', { name: 'List a lot' });
    await sheet.waitFor(SEEN);
    // The sheet may open before the tab bar is looked at: under it, the bar is out of reach.
    const marketTab = farmer.getByRole('tab', { name: 'Market', includeHidden: true });
    expect(await marketTab.getAttribute('aria-selected', SEEN)).toBe('true');
    await sheet.getByText(/^Certificate attached: /).waitFor(SEEN);
    await sheet.getByRole('button', { name: 'Brinjal' }).waitFor(SEEN);
    expect(await sheet.getByRole('button', { name: 'Brinjal' }).getAttribute('aria-pressed')).toBe('true');
  });

  it("lets a buyer verify the farmer's certificate, and refuses a number the node never issued", async () => {
    const buyer = await signedInPhone(browser, node.url, 'Kawran Bazar Fresh Traders', 'Open lots');
    try {
      await buyer.getByRole('tab', { name: 'Verify' }).click();
      const field = buyer.getByRole('textbox', { name: 'Certificate number' });
      await field.waitFor(SEEN);
      await field.fill(` ${certificates[0]!.toLowerCase()} `);
      await field.press('Enter');
      await buyer.getByRole('heading', { name: 'Genuine certificate' }).waitFor(SEEN);
      expect(await field.inputValue()).toBe(certificates[0]);

      await field.fill('DQC-EDGE-CAR-20260101-NOSUCH00');
      await buyer.getByRole('button', { name: 'Verify', exact: true }).click();
      await buyer.getByRole('heading', { name: 'Not issued by this node' }).waitFor(SEEN);
    } finally {
      await buyer.context().close();
    }
  });

  it('is not part of the first visit to Login', async () => {
    const phone = await newPhone(browser, { lang: 'en' });
    const page = await phone.newPage();
    const scripts: string[] = [];
    page.on('request', (r) => scripts.push(new URL(r.url()).pathname));
    await page.goto(`${node.url}/app/`, { waitUntil: 'networkidle' });
    await page.getByText('Rahima Khatun', { exact: true }).waitFor(SEEN);
    expect(scripts.filter((p) => /\/(ScanScreen|VerifyScreen|camera|gallery|consent)-/.test(p))).toEqual([]);
    await phone.close();
  });
});
