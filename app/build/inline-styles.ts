// The entry's stylesheet, written into the page: the first frame waits for the page alone, not for
// a second round trip (on a village connection, 800 ms).
import type { Plugin } from 'vite';

export function inlineEntryStyles(): Plugin {
  return {
    name: 'sheafline-inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        return html.replace(
          /<link rel="stylesheet"[^>]*href="[^"]*\/(assets\/[^"]+\.css)"[^>]*>/g,
          (link, file) => {
            const asset = bundle?.[file];
            if (asset?.type !== 'asset' || typeof asset.source !== 'string') return link;
            // A sheet that names other files by their address relative to it stays a file.
            if (/url\((?!["']?data:)/.test(asset.source)) return link;
            return `<style>${asset.source}</style>`;
          },
        );
      },
    },
  };
}

/**
 * The page's stylesheets (written into it above, or linked) leave the chunks' lists of what to fetch
 * with them: a later chunk that imports the entry's modules would otherwise download the entry's
 * stylesheet again. Runs after the page is written and before the lists are.
 */
export function pageStylesStayInPage(): Plugin {
  return {
    name: 'sheafline-page-styles-stay-in-page',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file]] : [])),
      );
      // What the page loads up front: the entry and what it imports statically.
      const upFront = [...chunks.values()].filter((chunk) => chunk.isEntry);
      for (let i = 0; i < upFront.length; i++) {
        for (const name of upFront[i]!.imports) {
          const next = chunks.get(name);
          if (next && !upFront.includes(next)) upFront.push(next);
        }
      }
      for (const chunk of upFront) chunk.viteMetadata?.importedCss.clear();
    },
  };
}
