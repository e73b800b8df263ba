// Login's first frame, drawn at build time: the root view as it first renders for a phone where
// nobody is signed in (the band, the two buttons, the accounts loading), in each language. The page
// carries both as templates; boot.js, inline so that it runs before the first paint without a round
// trip of its own (the node allows it by its hash), puts the phone's language in place, and the
// app's first render takes over those very elements instead of drawing anew. So on a weak network
// Login is on screen once the page is, not once the script is.
import { readFileSync } from 'node:fs';
import { createServer } from 'vite';
import type { Plugin } from 'vite';

const BOOT = new URL('./boot.js', import.meta.url);

/** The root view's first render in `lang`, by the app's own modules on Node. */
async function renderFrames(root: string): Promise<Record<'bn' | 'en', string>> {
  const server = await createServer({
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const { app } = await server.ssrLoadModule('/src/core/state.ts');
    const { SheaflineApp } = await server.ssrLoadModule('/src/SheaflineApp.tsx');
    const { renderToString } = await server.ssrLoadModule('preact-render-to-string');
    const { h } = await server.ssrLoadModule('preact');
    const frames = { bn: '', en: '' };
    for (const lang of ['bn', 'en'] as const) {
      app.lang = lang;
      frames[lang] = renderToString(h(SheaflineApp, {}));
    }
    return frames;
  } finally {
    await server.close();
  }
}

export function firstFrame(): Plugin {
  let root = '';
  return {
    name: 'sheafline-first-frame',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        let frames: Record<'bn' | 'en', string>;
        try {
          frames = await renderFrames(root);
        } catch (error) {
          // The app works without it (it draws Login when its code runs); the browser test of the
          // first download says that it is missing.
          this.warn(
            `Login's first frame could not be drawn at build time, the page goes without it: ${String(error)}`,
          );
          return html;
        }
        const templates = (['bn', 'en'] as const)
          .map((lang) => `<template id="first-frame-${lang}">${frames[lang]}</template>`)
          .join('');
        return html.replace(
          '<div id="root"></div>',
          `<div id="root"></div>${templates}<script>${readFileSync(BOOT, 'utf8').trim()}</script>`,
        );
      },
    },
  };
}
