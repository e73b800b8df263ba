// The page's head, arranged for a weak link, where each request waits for a connection of its own
// (800 ms to open one on a village link) unless it finds one free:
//   - the tab's icon comes inside the page, not as a request of its own while Login starts;
//   - the app's largest script is asked for first, so that it takes the connection the page frees
//     and the small files wait for new ones, rather than the other way round.
import type { Plugin } from 'vite';
import { tabIconSvg } from './app-icons.ts';

/** The page with its icon as a data address and its script requests ordered largest first. */
export function arrangeHead(html: string, sizes: ReadonlyMap<string, number>, icon: string): string {
  const iconLink = `href="data:image/svg+xml,${encodeURIComponent(icon)}"`;
  let page = html.replace(/href="\.\/icon\.svg"/, iconLink);
  const tags = [
    ...page.matchAll(
      /<script type="module"[^>]*src="([^"]+)"[^>]*><\/script>|<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>/g,
    ),
  ];
  if (tags.length < 2) return page;
  const size = (m: RegExpMatchArray) =>
    sizes.get((m[1] ?? m[2] ?? '').replace(/^.*\/assets\//, 'assets/')) ?? 0;
  const ordered = [...tags].sort((a, b) => size(b) - size(a)).map((m) => m[0]);
  const first = tags[0]!.index!;
  const last = tags[tags.length - 1]!;
  const end = last.index! + last[0].length;
  const between = page.slice(first, end);
  // Only tags next to each other are reordered (as Vite writes them).
  if (
    between.replace(/<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>/g, '').trim() !==
    ''
  )
    return page;
  page = page.slice(0, first) + ordered.join('\n    ') + page.slice(end);
  return page;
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
        return arrangeHead(html, sizes, tabIconSvg());
      },
    },
  };
}
