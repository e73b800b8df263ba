import { describe, expect, it } from 'vitest';
import { NODE_PATHS } from './dev-proxy.ts';

describe('the dev server', () => {
  const forwarded = (path: string) => new RegExp(NODE_PATHS).test(path);

  it.each([
    '/auth/login',
    '/market/stream',
    '/edge/voice-interact',
    '/automation/truck-pools/join',
    '/guide?lang=en',
    '/docs',
    '/os/coop',
    '/',
    '/app',
    '/a-prefix-added-later/x',
  ])('forwards %s to the node', (path) => {
    expect(forwarded(path)).toBe(true);
  });

  it.each(['/app/', '/app/src/main.tsx', '/app/@vite/client', '/app/node_modules/.vite/deps/preact.js'])(
    'serves %s itself',
    (path) => {
      expect(forwarded(path)).toBe(false);
    },
  );
});
