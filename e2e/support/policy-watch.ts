// Every browser test runs the app under the node's real Content-Security-Policy: a test passes only
// if nothing on any of its phones was refused by it.
import { afterEach, expect } from 'vitest';
import { refusedByPolicy } from './browser.ts';

afterEach(() => {
  const refused = refusedByPolicy.splice(0);
  expect(refused, 'refused by the Content-Security-Policy').toEqual([]);
});
