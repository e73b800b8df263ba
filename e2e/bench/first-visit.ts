// What a phone downloads on its first visit: the bytes on the wire for the Login screen, by kind,
// in each language, and what opening sign-up adds. The node serves the built app (npm run build);
// the browser asks for compressed answers as phones do. Prints its figures; asserts nothing.
//
//   node bench/first-visit.mjs
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchBrowser, newPhone } from '../support/browser.ts';
import { ROOT, startNode } from '../support/node.ts';

type Kind = 'script' | 'stylesheet' | 'font' | 'document' | 'fetch' | 'other';

/** Counts the bytes that crossed the network, compressed as they travelled. */
async function meter(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const kinds = new Map<string, Kind>();
  const bytes = new Map<Kind, number>();
  const code: string[] = [];
  cdp.on('Network.responseReceived', (e) => {
    const type = e.type.toLowerCase();
    const kind: Kind =
      (['script', 'stylesheet', 'font', 'document', 'fetch'] as const).find((k) => k === type) ?? 'other';
    kinds.set(e.requestId, kind);
    if (kind === 'script' || kind === 'stylesheet') code.push(new URL(e.response.url).pathname);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const kind = kinds.get(e.requestId) ?? 'other';
    bytes.set(kind, (bytes.get(kind) ?? 0) + e.encodedDataLength);
  });
  return {
    take(): Map<Kind, number> {
      const copy = new Map(bytes);
      bytes.clear();
      return copy;
    },
    /** The scripts and stylesheets downloaded since the last call, as gzip (level 9) would send them. */
    codeGzip(): number {
      const total = code
        .map(
          (path) =>
            gzipSync(readFileSync(join(ROOT, 'app', 'dist', path.replace(/^\/app\//, ''))), { level: 9 })
              .length,
        )
        .reduce((a, b) => a + b, 0);
      code.length = 0;
      return total;
    },
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
function report(label: string, bytes: Map<Kind, number>): void {
  const total = [...bytes.values()].reduce((a, b) => a + b, 0);
  const parts = [...bytes.entries()].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${kb(n)}`);
  console.log(`${label.padEnd(28)} ${kb(total).padStart(9)}   (${parts.join(', ')})`);
}

const [node, browser] = await Promise.all([startNode(), launchBrowser()]);
try {
  for (const lang of ['bn', 'en'] as const) {
    const phone = await newPhone(browser, { lang });
    const page = await phone.newPage();
    const m = await meter(page);
    await page.goto(`${node.url}/app/`, { waitUntil: 'networkidle' });
    report(`Login, ${lang}`, m.take());
    console.log(`${''.padEnd(28)} JS + CSS as gzip: ${kb(m.codeGzip())}`);
    await page
      .getByRole('button', { name: lang === 'bn' ? 'নতুন অ্যাকাউন্ট খুলুন' : 'Create an account' })
      .click();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    report(`  then Create an account`, m.take());
    m.codeGzip();
    await phone.close();
  }
} finally {
  await browser.close();
  await node.stop();
}
