import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appIconsPlugin } from './build/app-icons.ts';
import { fontCuts } from './build/fonts.ts';
import { iconPaths } from './build/icon-paths.ts';
import { firstFrame } from './build/first-frame.ts';
import { homeFiles } from './build/home-files.ts';
import { pageHead } from './build/page-head.ts';
import { inlineEntryStyles, pageStylesStayInPage, stylesInChunks } from './build/inline-styles.ts';
import { precompress } from './build/precompress.ts';
import { serviceWorker } from './build/service-worker.ts';
import { stepChunks } from './build/chunks.ts';
import { devProxy } from './build/dev-proxy.ts';

export default defineConfig({
  base: '/app/',
  plugins: [
    iconPaths(),
    fontCuts(),
    firstFrame(),
    pageHead(),
    inlineEntryStyles(),
    pageStylesStayInPage(),
    stylesInChunks(),
    homeFiles(),
    react(),
    appIconsPlugin(),
    serviceWorker(),
    precompress(),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    reportCompressedSize: true,
    rolldownOptions: { output: { codeSplitting: stepChunks() } },
  },
  // During `vite dev` the app talks to a node on 8080.
  server: { proxy: devProxy() },
  test: {
    environment: 'jsdom',
    // React's names are Preact's compatibility layer here (see the root package.json), so the
    // components are tested through Preact's Testing Library, whose render and act are Preact's.
    alias: [
      {
        find: /^@testing-library\/react$/,
        replacement: fileURLToPath(new URL('./src/testing-library.ts', import.meta.url)),
      },
    ],
    server: { deps: { inline: [/@testing-library\/preact/] } },
    // Typing a whole form in jsdom takes seconds on a busy machine; the default 5 s cut such tests off.
    testTimeout: 20_000,
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
