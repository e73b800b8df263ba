// Writes the service worker into the build with this build's identity and its entry files, so that
// each new build replaces the phone's copy of the app as a whole.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { entryFiles } from './page-head.ts';

const TEMPLATE = new URL('./sw.js', import.meta.url);

export function serviceWorker(): Plugin {
  let outDir = '';
  return {
    name: 'sheafline-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Before the compressed copies are made at closeBundle.
    writeBundle() {
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      // The page's own stylesheets and links, and the code its head script asks for.
      const entries = [
        ...[...html.matchAll(/(?:src|href)="([^"]*\/assets\/[^"]+)"/g)].map((m) => m[1]!),
        ...entryFiles(html),
      ];
      const assets = readdirSync(join(outDir, 'assets')).sort();
      const build = createHash('sha256').update(assets.join('\n')).digest('hex').slice(0, 12);
      const source = readFileSync(TEMPLATE, 'utf8')
        .replace('__BUILD_ID__', build)
        .replace('__ENTRY_FILES__', JSON.stringify(entries));
      writeFileSync(join(outDir, 'sw.js'), source);
    },
  };
}
