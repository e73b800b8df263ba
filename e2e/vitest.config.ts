import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    environment: 'node',
    globalSetup: ['support/global-setup.ts'],
    setupFiles: ['support/policy-watch.ts', 'support/failure-report.ts'],
    // Each step waits for what it needs, with a limit of its own that names what it waited for; a
    // test's and a hook's limits only stop one that hangs, on a machine several times slower than a
    // quiet one.
    testTimeout: 180_000,
    hookTimeout: 120_000,
    expect: { poll: { timeout: 30_000 } },
    // Each file starts its own node and Chromium; two at a time keeps the machine responsive.
    maxWorkers: 2,
  },
});
