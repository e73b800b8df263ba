// Benchmarks of the app: `npx vitest run --config bench/vitest.config.ts` (from app/). They print
// figures and assert nothing; the test suite never runs them.
import { defineConfig } from 'vitest/config';
import base from '../vite.config.ts';

export default defineConfig({
  ...base,
  test: { ...base.test, include: ['bench/**/*.bench.{ts,tsx}'] },
});
