// Cuts Anek Latin into the letters nearly every text uses (ASCII and common punctuation) and the
// rest, so that a phone downloads the rest only when a text needs it. The basic cut is made here
// from the packaged face; the rest is the packaged face itself, given only the other code points
// (styles/fonts.css). The two ranges never overlap, so no text is shaped from two files at once.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** The code points of the basic cut: printable ASCII, no-break space, middle dot, dashes, quotes,
 *  the ellipsis, and the combining marks the packaged face has (they sit on basic letters). */
export const LATIN_BASIC = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0xb7, 0xb7],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2026, 0x2026],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
] as const;

/** The weights the app draws with (styles/fonts.css): regular text and emphasis. */
export const LATIN_WEIGHTS = [400, 600] as const;

const basicText = () =>
  LATIN_BASIC.flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
  ).join('');

/** Where the cut faces are written; styles name them as `@sheafline-fonts/<file>`. */
function outDir(root: string): string {
  return resolve(root, '..', 'node_modules', '.cache', 'sheafline-fonts');
}

async function cutFaces(root: string): Promise<void> {
  const require = createRequire(join(root, 'package.json'));
  const files = join(dirname(require.resolve('@fontsource/anek-latin/package.json')), 'files');
  const dir = outDir(root);
  mkdirSync(dir, { recursive: true });
  const text = basicText();
  await Promise.all(
    LATIN_WEIGHTS.map(async (weight) => {
      const source = readFileSync(join(files, `anek-latin-latin-${weight}-normal.woff2`));
      const key = createHash('sha256').update(source).update(text).digest('hex').slice(0, 16);
      const out = join(dir, `anek-latin-basic-latin-${weight}-normal.woff2`);
      const stamp = `${out}.key`;
      if (existsSync(out) && existsSync(stamp) && readFileSync(stamp, 'utf8') === key) return;
      writeFileSync(out, await subsetFont(source, text, { targetFormat: 'woff2' }));
      writeFileSync(stamp, key);
    }),
  );
}

export function fontCuts(): Plugin {
  let root = process.cwd();
  return {
    name: 'sheafline-font-cuts',
    enforce: 'pre',
    config(config) {
      root = resolve(config.root ?? process.cwd());
      return { resolve: { alias: { '@sheafline-fonts': outDir(root) } } };
    },
    async buildStart() {
      await cutFaces(root);
    },
  };
}
