// A stranger learns nothing about a route's body from its answer: sign-in comes before the body.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, type TestNode } from '../testing/node.ts';

const ROUTES = ['/feedback', '/edge/tts', '/automation/truck-pools/join', '/edge/voice-interact'];
const BODIES: [string, string][] = [
  ['an empty object', '{}'],
  ['fields of the wrong types', '{"useful":"x","text":42,"weight_kg":"heavy","preset_id":[]}'],
  ['broken JSON', '{"text": '],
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
