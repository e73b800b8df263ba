import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, type TestNode } from '../testing/node.ts';

describe('addresses the router cannot read', () => {
  let node: TestNode;
  beforeAll(async () => {
    node = await startTestNode();
  });
  afterAll(() => node.close());

  it.each([
    ['a broken escape', '/market/lots/%zz/bids', 400],
    ['a broken UTF-8 escape', '/market/lots/%E0%A4%A', 400],
    ['an overlong lot ID', `/market/lots/${'L'.repeat(150)}`, 414],
  ])('%s answers with a detail any origin can read', async (_label, url, status) => {
    const res = await node.call('GET', url, { headers: { origin: 'https://other.example' } });
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ detail: expect.any(String) });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});
