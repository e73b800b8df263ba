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

/**
 * Each chunk's own styles travel inside its script, which puts them in the page as it runs: on a
 * weak link a stylesheet beside each chunk is a second request for every step (a round trip, a
 * connection of the six a browser opens), for a file that is never used without its script. The
 * page's own stylesheet stays in the page (above). Runs, like the plugin above, before the chunks'
 * lists of what to fetch are written.
 */
export function stylesInChunks(): Plugin {
  return {
    name: 'sheafline-styles-in-chunks',
    apply: 'build',
    enforce: 'post',
    // The script's name must change with its styles, which it now carries: the sheets' own names
    // (hashed from their text) go into its hash.
    augmentChunkHash(chunk) {
      const sheets = chunk.viteMetadata?.importedCss;
      return sheets && sheets.size > 0 ? [...sheets].sort().join(',') : undefined;
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const sheets = chunk.viteMetadata?.importedCss;
        if (!sheets || sheets.size === 0) continue;
        const css = [...sheets]
          .map((file) => {
            const asset = bundle[file];
            return asset?.type === 'asset' && typeof asset.source === 'string' ? asset.source : null;
          })
          // A sheet that names other files by their address relative to it stays a file.
          .filter((text): text is string => text !== null && !/url\((?!["']?data:)/.test(text));
        if (css.length !== sheets.size) continue;
        chunk.code =
          `document.head.appendChild(Object.assign(document.createElement("style"),{textContent:${JSON.stringify(css.join(''))}}));\n` +
          chunk.code;
        for (const file of sheets) delete bundle[file];
        sheets.clear();
      }
    },
  };
}
