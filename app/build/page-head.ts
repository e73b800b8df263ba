// The page's head, arranged for a weak link, where each request waits for a connection of its own
// (800 ms to open one on a village link) unless it finds one free:
//   - the tab's icon comes inside the page, not as a request of its own while Login starts;
//   - the app's code is asked for by a small script of the page's own (build/head.js): on a slow
//     link once the page has come (at once for someone signed in), after the first frame on a
//     quick one; the largest file first, so that it takes the connection the page frees and the
//     small files wait for new ones.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { tabIconSvg } from './app-icons.ts';

const HEAD = new URL('./head.js', import.meta.url);
const CODE_TAG =
  /<script type="module"[^>]*src="([^"]+)"[^>]*><\/script>|<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>/g;

/** The files the page's head script asks for (the entry last), as the build wrote them into the page. */
export function entryFiles(html: string): string[] {
  const list = /\/\*entry\*\/ (\[[^\]]*\])/.exec(html)?.[1];
  return list ? (JSON.parse(list) as string[]) : [];
}

/** The page with its icon as a data address and its code asked for by its head script. */
export function arrangeHead(
  html: string,
  sizes: ReadonlyMap<string, number>,
  icon: string,
  head: string,
): string {
  const iconLink = `href="data:image/svg+xml,${encodeURIComponent(icon)}"`;
  const page = html.replace(/href="\.\/icon\.svg"/, iconLink);
  const tags = [...page.matchAll(CODE_TAG)];
  const entry = tags.find((m) => m[1] !== undefined)?.[1];
  if (!entry) return page;
  const size = (file: string) => sizes.get(file.replace(/^.*\/assets\//, 'assets/')) ?? 0;
  const preloads = tags.flatMap((m) => (m[2] !== undefined ? [m[2]] : [])).sort((a, b) => size(b) - size(a));
  const script = `<script>${head.trim().replace('__ENTRY_FILES__', JSON.stringify([...preloads, entry]))}</script>`;
  let placed = false;
  return page.replace(CODE_TAG, () => {
    if (placed) return '';
    placed = true;
    return script;
  });
}

export function pageHead(): Plugin {
  return {
    name: 'sheafline-page-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const sizes = new Map<string, number>();
        for (const file of Object.values(bundle ?? {})) {
          if (file.type === 'chunk') sizes.set(file.fileName, file.code.length);
        }
        return arrangeHead(html, sizes, tabIconSvg(), readFileSync(HEAD, 'utf8'));
      },
    },
  };
}
