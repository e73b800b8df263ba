// Writes the service worker into the build with this build's identity, its entry files and every
// screen's code, so that each new build replaces the phone's copy of the app as a whole.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { entryFiles } from './page-head.ts';

const TEMPLATE = new URL('./sw.js', import.meta.url);

export function serviceWorker(): Plugin {
  let outDir = '';
  let base = '/';
  return {
    name: 'sheafline-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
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
      const screens = screenFiles(assets, base).filter((file) => !entries.includes(file));
      const source = readFileSync(TEMPLATE, 'utf8')
        .replace('__BUILD_ID__', build)
        .replace('__ENTRY_FILES__', JSON.stringify(entries))
        .replace('__SCREEN_FILES__', JSON.stringify(screens));
      writeFileSync(join(outDir, 'sw.js'), source);
    },
  };
}

/** The code and styles among the built assets (fonts come as a page asks for them), as addresses. */
export function screenFiles(assets: readonly string[], base: string): string[] {
  return assets.filter((name) => /\.(js|css)$/.test(name)).map((name) => `${base}assets/${name}`);
}
