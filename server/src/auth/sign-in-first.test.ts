// A stranger learns nothing about a route's body from its answer: sign-in comes before the body.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, type TestNode } from '../testing/node.ts';

const ROUTES = [
  '/feedback',
  '/edge/tts',
  '/automation/truck-pools/join',
  '/edge/voice-interact',
  '/market/lots',
  '/auth/logout',
  '/admin/users/FARM-RAN-DEMO/approve',
  '/admin/users/FARM-RAN-DEMO/reject',
  '/admin/users/FARM-RAN-DEMO/revoke-sessions',
];
const BODIES: [string, string][] = [
  ['an empty object', '{}'],
  ['fields of the wrong types', '{"useful":"x","text":42,"weight_kg":"heavy","preset_id":[]}'],
  ['broken JSON', '{"text": '],
  // Larger than any route takes: the answer would be 413 had the body been read first.
  ['a body of 300 KB', JSON.stringify({ note: 'x'.repeat(300 * 1024) })],
];

describe('routes that need an account', () => {
  let node: TestNode;
  beforeAll(async () => {
    node = await startTestNode();
  });
  afterAll(() => node.close());

  describe.each(ROUTES)('%s', (url) => {
    it.each(BODIES)('answers 401 to a stranger sending %s', async (_label, body) => {
      for (const token of [undefined, 'not-a-session']) {
        const res = await node.call('POST', url, { body, ...(token ? { token } : {}) });
        expect(res.status).toBe(401);
        expect(res.json).toEqual({ detail: expect.any(String), detail_bn: expect.any(String) });
      }
    });
  });
});
