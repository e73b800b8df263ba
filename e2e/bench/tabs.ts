// What each tab's first open downloads on a phone that is signed in and has the Shell (the touch on
// the account brought it, with the sheets and sign-up, before the count starts): its code and
// styles (on the wire, and as gzip) and any new faces, for one demo account of each role. The node
// serves the built app (npm run build). Prints its figures; asserts nothing.
//
//   node bench/tabs.mjs
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchBrowser, newPhone } from '../support/browser.ts';
import { DEMO_PASSWORD, ROOT, startNode } from '../support/node.ts';

const ACCOUNTS = [
  'Rahima Khatun',
  'Kawran Bazar Fresh Traders',
  'Jamal Uddin',
  'Escrow Desk',
  'Market Observer',
  'Shibganj Union Co-op',
];

/** Counts what crosses the network from now on, by kind, and the code as gzip would send it. */
async function meter(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const kinds = new Map<string, string>();
  let wire = { code: 0, font: 0 };
  let code: string[] = [];
  let lastFile = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (['Script', 'Stylesheet', 'Font'].includes(e.type ?? '')) lastFile = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    const type = e.type.toLowerCase();
    kinds.set(e.requestId, type);
    const path = new URL(e.response.url).pathname;
    if ((type === 'script' || type === 'stylesheet') && path.startsWith('/app/')) code.push(path);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const type = kinds.get(e.requestId);
    if (type === 'script' || type === 'stylesheet') wire.code += e.encodedDataLength;
    if (type === 'font') wire.font += e.encodedDataLength;
  });
  return {
    /** Waits until no code or face has been asked for in a while (the live stream never ends). */
    async settle() {
      while (Date.now() - lastFile < 800) await new Promise((r) => setTimeout(r, 100));
    },
    take() {
      const gzip = code
        .map(
          (p) =>
            gzipSync(readFileSync(join(ROOT, 'app', 'dist', p.replace(/^\/app\//, ''))), { level: 9 }).length,
        )
        .reduce((a, b) => a + b, 0);
      const taken = { ...wire, gzip, files: code.length };
      wire = { code: 0, font: 0 };
      code = [];
      return taken;
    },
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

const [node, browser] = await Promise.all([startNode(), launchBrowser()]);
try {
  console.log('First open of each tab, signed in: code on the wire (as gzip), new faces');
  for (const name of ACCOUNTS) {
    const phone = await newPhone(browser, { lang: 'en' });
    const page = await phone.newPage();
    await page.goto(`${node.url}/app/`);
    await page.getByText(name, { exact: true }).click();
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    const m = await meter(page);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.getByRole('tab').first().waitFor();
    await m.settle();
    const shell = m.take();
    console.log(
      `${name}: the Shell and its first tab ${kb(shell.code)} (${kb(shell.gzip)}), faces ${kb(shell.font)}`,
    );
    const tabs = await page.getByRole('tab').allTextContents();
    for (const [i, label] of tabs.entries()) {
      if (i === 0) continue;
      await page.getByRole('tab').nth(i).click();
      await m.settle();
      const t = m.take();
      console.log(
        `  ${label.padEnd(14)} ${kb(t.code).padStart(9)} (${kb(t.gzip)}, ${t.files} files), faces ${kb(t.font)}`,
      );
    }
    await phone.close();
  }
} finally {
  await browser.close();
  await node.stop();
}
