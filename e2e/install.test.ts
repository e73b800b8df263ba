// The app as a phone installs it: Chromium finds nothing missing for installing it, its icons are
// the sizes the manifest says, and a new build on the node replaces the phone's copy on the next
// visit, whole, while a page still running the old build keeps the files it had.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, launchProfilePhone, PHONE, watchPolicy } from './support/browser.ts';
import { ROOT, startNode, type RunningNode } from './support/node.ts';

const BUILT = join(ROOT, 'app', 'dist');
const SECOND_PASSWORD = 'second-build-8153';

let node: RunningNode;
let browser: Browser;
let work: string;
/** What the node serves: a copy of the build, replaced by the second build mid-test. */
let served: string;
let second: string;

/** A real second build: a different demo password changes Login's code, so most hashes change. */
function buildSecond(outDir: string): void {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const run = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: join(ROOT, 'app'),
    env: { ...process.env, VITE_DEMO_PASSWORD: SECOND_PASSWORD },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`the second build failed:\n${run.stdout}\n${run.stderr}`);
}

function deploy(build: string): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

const buildId = (dir: string) =>
  /const BUILD = '([0-9a-f]+)'/.exec(readFileSync(join(dir, 'sw.js'), 'utf8'))?.[1];

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'sheafline-builds-'));
  served = join(work, 'served');
  second = join(work, 'second');
  deploy(BUILT);
  buildSecond(second);
  [node, browser] = await Promise.all([startNode({ APP_DIR: served }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await node?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

async function installablePhone(): Promise<BrowserContext> {
  const phone = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  await watchPolicy(phone);
  await phone.addInitScript(() => {
    if (!localStorage.getItem('lang')) localStorage.setItem('lang', 'en');
  });
  return phone;
}

/** Waits until the page is run by the worker of build `id`, with that build's files kept. */
async function runBy(page: Page, id: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (cache) => {
          if (!navigator.serviceWorker.controller) return false;
          const keys = await caches.keys();
          if (!keys.includes(cache)) return false;
          const kept = await (await caches.open(cache)).keys();
          return kept.some((r) => new URL(r.url).pathname.endsWith('.js'));
        }, `sheafline-app-${id}`),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** The demo password the open Login's build shows in its hint. */
async function shownPassword(page: Page): Promise<string> {
  await page.getByText('Rahima Khatun', { exact: true }).click();
  const hint = page.getByText(/^Demo accounts use the password /);
  await hint.waitFor();
  const text = (await hint.textContent()) ?? '';
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  return text.replace(/^Demo accounts use the password /, '').replace(/\.$/, '');
}

/** The app's own files this page downloaded (or took from the phone). */
async function loadedAssets(page: Page): Promise<string[]> {
  const urls = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  return urls
    .map((u) => new URL(u).pathname)
    .filter((p) => p.startsWith('/app/assets/'))
    .map((p) => p.slice('/app/assets/'.length));
}

/** Reads the width and height a PNG declares in its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('installing the app', () => {
  it('passes Chromium’s installability check, with the manifest and icons a phone needs', async () => {
    // Chromium offers no install in a private window, which is what a test's usual context is.
    const phone = await launchProfilePhone(join(work, 'profile'));
    const page = phone.pages()[0] ?? (await phone.newPage());
    await page.goto(`${node.url}/app/`);
    await page.getByText('Rahima Khatun', { exact: true }).waitFor();
    const cdp = await phone.newCDPSession(page);

    const { errors, data, url } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(url).toBe(`${node.url}/app/manifest.webmanifest`);
    const manifest = JSON.parse(data ?? '{}') as {
      name: string;
      short_name: string;
      display: string;
      theme_color: string;
      start_url: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      short_name: 'Sheafline',
      display: 'standalone',
      theme_color: '#006a4e',
    });
    // Both languages in the name a phone shows under the icon's long form.
    expect(manifest.name).toMatch(/Sheafline/);
    expect(manifest.name).toMatch(/[\u0980-\u09ff]/);

    // The check waits for the worker, as a phone's browser does before it offers to install.
    await runBy(page, buildId(served)!);
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, {
        timeout: 20_000,
      })
      .toEqual([]);

    const pngs = manifest.icons.filter((i) => i.type === 'image/png');
    expect(pngs.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of pngs) {
      const res = await fetch(new URL(icon.src, `${node.url}/app/`));
      expect(res.headers.get('content-type')).toBe('image/png');
      const { width, height } = pngSize(Buffer.from(await res.arrayBuffer()));
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    await phone.close();
  });
});

describe('a new build on the node', () => {
  it('replaces the phone’s copy on the next visit, whole, and an open old page keeps its files', async () => {
    deploy(BUILT);
    const first = buildId(BUILT)!;
    const next = buildId(second)!;
    expect(next).not.toBe(first);

    const phone = await installablePhone();
    // A visit on the first build that opens the team page: its code is kept on the phone.
    const earlier = await phone.newPage();
    await earlier.goto(`${node.url}/app/`);
    await runBy(earlier, first);
    await earlier.getByRole('button', { name: 'Team Dry Spell' }).click();
    await earlier.getByRole('heading', { name: 'Team Dry Spell' }).waitFor();
    await earlier.close();

    // A page on the first build that is still open when the second one arrives.
    const old = await phone.newPage();
    await old.goto(`${node.url}/app/`);
    expect(await shownPassword(old)).toBe('tomato8153');
    await old.evaluate(() =>
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        document.documentElement.dataset['takenOver'] = 'yes';
      }),
    );

    deploy(second);
    const fresh = await phone.newPage();
    await fresh.goto(`${node.url}/app/`);
    expect(await shownPassword(fresh)).toBe(SECOND_PASSWORD);
    await runBy(fresh, next);
    const secondFiles = new Set(readdirSync(join(second, 'assets')));
    const firstOnly = readdirSync(join(BUILT, 'assets')).filter((f) => !secondFiles.has(f));
    const loaded = await loadedAssets(fresh);
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.filter((f) => !secondFiles.has(f))).toEqual([]);
    expect(loaded.filter((f) => firstOnly.includes(f))).toEqual([]);

    // The new worker runs the old page too; the old build's files it had are still on the phone,
    // though the node no longer has them and the browser's own cache has let them go (a phone short
    // of space): only the worker's copy counts.
    await (await phone.newCDPSession(old)).send('Network.clearBrowserCache');
    await expect
      .poll(() => old.evaluate(() => document.documentElement.dataset['takenOver']), { timeout: 20_000 })
      .toBe('yes');
    await old.getByRole('button', { name: 'Team Dry Spell' }).click();
    await old.getByRole('heading', { name: 'Team Dry Spell' }).waitFor();
    expect(await old.getByText('This page could not be downloaded').count()).toBe(0);

    // The next visit after that opens the second build from the phone alone.
    await phone.setOffline(true);
    await fresh.reload();
    await fresh.getByRole('button', { name: 'Create an account' }).waitFor();
    const offline = await loadedAssets(fresh);
    expect(offline.length).toBeGreaterThan(0);
    expect(offline.filter((f) => !secondFiles.has(f))).toEqual([]);
    await phone.setOffline(false);
    await phone.close();
  });
});
