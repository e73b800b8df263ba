// How long a photo takes from the shutter to the drawn result on this machine, and what goes over
// the wire: a 12-megapixel still from Chromium's fake camera (fed a 4000 × 3000 photo of a crate),
// and a 12-megapixel photo picked from the gallery (scaled to 1600 px by the app). Timed with and
// without the 1.3-s minimum of the scanning sweep (reduced motion drops it). Also the size of the
// Scan tab's code as it travels (gzip). Prints its figures; asserts nothing.
//
//   npm run build && node bench/photo.mjs
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone } from '../support/browser.ts';
import { DEMO_PASSWORD, ROOT, startNode } from '../support/node.ts';
import { cratePhoto, fakeCameraFile, imageSize } from '../support/photos.ts';

const ROUNDS = 5;

// Kept as text: the bundler's helpers do not exist in the page. Resolves with the time from the
// next press of `button` (or the next file chosen) to the first frame that shows the result.
const IN_PAGE_TIMER = `(trigger) => new Promise((resolve) => {
  let t0 = 0;
  const start = () => (t0 = performance.now());
  if (trigger === 'shutter') {
    document.querySelector('button[aria-label="Take the photo"]')
      ?.addEventListener('click', start, { once: true, capture: true });
  } else {
    document.addEventListener('change', start, { once: true, capture: true });
  }
  const shown = () => document.querySelector('[aria-label$="pieces marked"]') !== null;
  const observer = new MutationObserver(() => {
    if (t0 === 0 || !shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - t0));
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

interface Sent {
  bodyBytes: number;
  jpegBytes: number;
  size: [number, number];
  nodeMs: number;
}

async function farmerPhone(browser: Browser, url: string, reduced: boolean): Promise<Page> {
  const phone = await newPhone(browser, { lang: 'en' });
  const page = await phone.newPage();
  if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${url}/app/`);
  await page.getByText('Rahima Khatun', { exact: true }).click();
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.getByRole('tab', { name: 'Scan' }).click();
  await page.getByRole('heading', { name: 'Scan the harvest' }).waitFor();
  return page;
}

function watchSent(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname !== '/edge/grade-crop' || !r.ok()) return;
    const body = r.request().postData() ?? '';
    const image = String((JSON.parse(body) as { image_base64?: string }).image_base64 ?? '');
    const jpeg = Buffer.from(image.replace(/^data:image\/jpeg;base64,/, ''), 'base64');
    const answer = (await r.json()) as { latency_ms?: number };
    sent.push({
      bodyBytes: Buffer.byteLength(body),
      jpegBytes: jpeg.length,
      size: await imageSize(jpeg),
      nodeMs: answer.latency_ms ?? 0,
    });
  });
  return sent;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: 'Scan the harvest' }).waitFor();
  // The result fades out; the next round's timer must not see it.
  await page.waitForFunction(() => !document.querySelector('[aria-label$="pieces marked"]'));
}

async function cameraRounds(page: Page, rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await page.getByRole('button', { name: /^Open the camera/ }).click();
    const agree = page.getByRole('button', { name: 'I agree, continue' });
    if (await agree.isVisible().catch(() => false)) await agree.click();
    const shutter = page.getByRole('button', { name: 'Take the photo' });
    await shutter.waitFor();
    while (!(await shutter.isEnabled())) await page.waitForTimeout(50);
    const measured = page.evaluate(`(${IN_PAGE_TIMER})('shutter')`) as Promise<number>;
    await shutter.click();
    times.push(await measured);
    await back(page);
  }
  return times;
}

async function galleryRounds(page: Page, file: string, rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const measured = page.evaluate(`(${IN_PAGE_TIMER})('gallery')`) as Promise<number>;
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery', exact: true }).click();
    const agree = page.getByRole('button', { name: 'I agree, continue' });
    if (await agree.isVisible().catch(() => false)) await agree.click();
    await (await chooser).setFiles(file);
    times.push(await measured);
    await back(page);
  }
  return times;
}

/** The files the Scan tab downloads when it first opens (its chunk and what it shares with others), gzip. */
function scanChunkFiles(): [string, number][] {
  const dist = join(ROOT, 'app', 'dist');
  const entry = readdirSync(join(dist, 'assets')).find((f) => /^index-.*\.js$/.test(f));
  const code = readFileSync(join(dist, 'assets', entry ?? ''), 'utf8');
  const files =
    /m\.f=\[([^\]]*)\]/
      .exec(code)?.[1]
      ?.split(',')
      .map((f) => f.replace(/"/g, '')) ?? [];
  const deps = /import\(`\.\/ScanScreen-[^`]+`\)[^]*?__vite__mapDeps\(\[([\d,]+)\]\)/.exec(code)?.[1] ?? '';
  const chunks = deps
    .split(',')
    .map((i) => files[Number(i)] ?? '')
    .filter((f) => f !== '');
  // Fetched on first use: the camera when it opens, the picker when a photo is picked.
  for (const f of readdirSync(join(dist, 'assets')))
    if (/^(camera|gallery)-.*\.js$/.test(f)) chunks.push(`assets/${f}`);
  return chunks.map((f) => [
    f.replace('assets/', ''),
    gzipSync(readFileSync(join(dist, f)), { level: 9 }).length,
  ]);
}

// The fake camera's own share: Chromium hands its still as a PNG of 12 megapixels, which the app
// turns into a JPEG; a phone's camera hands a JPEG.
const STILL_TIMER = `(async () => {
  const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
  const capture = new ImageCapture(stream.getVideoTracks()[0]);
  const caps = await capture.getPhotoCapabilities();
  const t0 = performance.now();
  const blob = await capture.takePhoto({ imageWidth: caps.imageWidth.max, imageHeight: caps.imageHeight.max });
  const took = performance.now() - t0;
  stream.getTracks().forEach((t) => t.stop());
  return { took, type: blob.type, bytes: blob.size };
})()`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

const dir = mkdtempSync(join(tmpdir(), 'sheafline-photo-bench-'));
const photo = await cratePhoto(4000);
const galleryFile = join(dir, 'crate-12mp.jpg');
writeFileSync(galleryFile, photo);
const [node, browser] = await Promise.all([
  startNode({ GRADING_PER_MINUTE: '1000' }),
  launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${fakeCameraFile(dir, photo)}`,
  ]),
]);
try {
  console.log(`a ${kb(photo.length)} JPEG of 4000 × 3000 pixels, ${ROUNDS} rounds each (medians):\n`);
  for (const reduced of [false, true]) {
    const page = await farmerPhone(browser, node.url, reduced);
    const sent = watchSent(page);
    const camera = await cameraRounds(page, ROUNDS);
    const fromCamera = sent.splice(0);
    const gallery = await galleryRounds(page, galleryFile, ROUNDS);
    const fromGallery = sent.splice(0);
    const how = reduced ? 'reduced motion, no 1.3-s minimum' : 'normal motion, 1.3-s minimum sweep';
    console.log(`${how}:`);
    for (const [what, times, list] of [
      ['camera, shutter to drawn result', camera, fromCamera],
      ['gallery, file chosen to drawn result', gallery, fromGallery],
    ] as const) {
      const one = list[0];
      console.log(
        `  ${what.padEnd(38)} ${median(times).toFixed(0).padStart(6)} ms` +
          (one
            ? `   (node grading ${median(list.map((s) => s.nodeMs)).toFixed(0)} ms; sent ${one.size.join(' × ')} JPEG ${kb(one.jpegBytes)}, request body ${kb(one.bodyBytes)})`
            : ''),
      );
    }
    await page.context().close();
  }
  const probe = await newPhone(browser, { lang: 'en' });
  const probePage = await probe.newPage();
  await probePage.goto(`${node.url}/app/`);
  const still = (await probePage.evaluate(STILL_TIMER)) as { took: number; type: string; bytes: number };
  console.log(
    `\nof the camera's time, the fake camera's still alone: ${still.took.toFixed(0)} ms (${still.type}, ${kb(still.bytes)})`,
  );
  await probe.close();
  const files = scanChunkFiles();
  const total = files.reduce((sum, [, size]) => sum + size, 0);
  console.log(`\nthe Scan tab's code, gzip: ${(total / 1024).toFixed(1)} KB`);
  for (const [name, size] of files) console.log(`  ${name.padEnd(32)} ${(size / 1024).toFixed(1)} KB`);
} finally {
  await browser.close();
  await node.stop();
  rmSync(dir, { recursive: true, force: true });
}
