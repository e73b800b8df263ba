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
