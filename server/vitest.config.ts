import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Limits that stop a test that hangs, with room for a machine several times slower than a quiet
    // one: some tests start nodes of their own in other processes.
    testTimeout: 60_000,
    hookTimeout: 90_000,
  },
});
