import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    environment: 'node',
    globalSetup: ['support/global-setup.ts'],
    setupFiles: ['support/policy-watch.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file starts its own node and Chromium; two at a time keeps the machine responsive.
    maxWorkers: 2,
  },
});
