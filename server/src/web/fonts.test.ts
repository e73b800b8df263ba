/*
 * Checks font serving on one test node that all the cases share, started before them and closed
 * after: a listed name answers WOFF2 bytes, and other names answer 404 with a detail text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, type TestNode } from '../testing/node.ts';

describe('the Bangla face of the node pages', () => {
  let node: TestNode;
  beforeAll(async () => {
    node = await startTestNode();
  });
  afterAll(() => node.close());

  it('serves the listed font files and names them in every page', async () => {
    const font = await node.app.inject({ method: 'GET', url: '/fonts/anek-bangla-400.woff2' });
    expect(font.statusCode).toBe(200);
    expect(font.headers['content-type']).toBe('font/woff2');
    // Reads the raw bytes, since the body is binary; wOF2 is the signature that opens a WOFF2
    // file.
    expect(font.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2');
    const home = await node.call('GET', '/');
    expect(home.body).toContain('url(/fonts/anek-bangla-600.woff2)');
  });

  // %2F is an encoded slash, so the second name still fits the single name segment. The third is a
  // file name inside the package, which is not a served name.
  it.each([
    'other.woff2',
    '..%2F..%2Fpackage.json',
    'anek-bangla-bengali-400-normal.woff2',
    // Names every plain object has: the table must not answer with them.
    'toString',
    '__proto__',
    'constructor',
    'valueOf',
    'hasOwnProperty',
  ])('answers 404 for %s', async (name) => {
    const res = await node.call('GET', `/fonts/${name}`);
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ detail: expect.any(String) });
  });
});
