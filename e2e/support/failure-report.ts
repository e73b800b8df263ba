// When a browser test fails, what each of its phones showed at that moment: the text on screen and
// a screenshot, so that a failure on a busy CI machine can be understood without running it again.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowsers } from './browser.ts';

const FOLDER = join(tmpdir(), 'sheafline-e2e-failures');

function openPages(): Page[] {
  return [...openBrowsers].flatMap((b) =>
    'contexts' in b ? b.contexts().flatMap((c) => c.pages()) : b.pages(),
  );
}

beforeEach(({ task, onTestFailed }) => {
  onTestFailed(async () => {
    mkdirSync(FOLDER, { recursive: true });
    const name = task.name.replace(/[^\w]+/g, '-').slice(0, 60);
    const lines: string[] = [];
    for (const [i, page] of openPages().entries()) {
      if (page.isClosed()) continue;
      const shot = join(FOLDER, `${name}-${process.pid}-${i}.png`);
      const shown = await page
        .evaluate(() => document.body?.innerText ?? '', undefined)
        .then((text) => text.replace(/\s+/g, ' ').slice(0, 500))
        .catch(() => '(the page did not answer)');
      await page.screenshot({ path: shot, timeout: 5_000 }).catch(() => undefined);
      lines.push(`  ${page.url()}\n    shows: ${shown}\n    screenshot: ${shot}`);
    }
    if (lines.length) console.error(`[failed] ${task.name}: what the phones showed\n${lines.join('\n')}`);
  });
});
