import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { codingFor, PreparedAnswer } from './prepared.ts';

const asking = (acceptEncoding?: string) =>
  ({ headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }) as FastifyRequest;

describe('the coding of a prepared answer', () => {
  it.each([
    [undefined, 5000, 'identity'],
    ['', 5000, 'identity'],
    ['br, gzip', 5000, 'br'],
    ['gzip, deflate, br', 5000, 'br'],
    ['gzip', 5000, 'gzip'],
    ['x-gzip', 5000, 'gzip'],
    ['GZIP', 5000, 'gzip'],
    ['br;q=0, gzip', 5000, 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 5000, 'gzip'],
    ['*', 5000, 'br'],
    ['identity', 5000, 'identity'],
    ['deflate', 5000, 'identity'],
    ['br, gzip', 1023, 'identity'],
    ['br, gzip', 1024, 'br'],
  ] as const)('Accept-Encoding %j for %i bytes: %s', (header, size, coding) => {
    expect(codingFor(asking(header), size)).toBe(coding);
  });
});

describe('a prepared answer', () => {
  const json = Buffer.from(
    JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ lot_id: `LOT-${i}`, n: i }))),
  );

  it('is named by its bytes', () => {
    const a = new PreparedAnswer(json);
    expect(a.tag).toMatch(/^[0-9a-f]{32}$/);
    expect(new PreparedAnswer(Buffer.from(json)).tag).toBe(a.tag);
    expect(PreparedAnswer.of({ x: 1 }).tag).not.toBe(PreparedAnswer.of({ x: 2 }).tag);
    expect([a.etag('identity'), a.etag('br'), a.etag('gzip')]).toEqual([
      `"${a.tag}"`,
      `"${a.tag}-br"`,
      `"${a.tag}-gzip"`,
    ]);
  });

  it('compresses each coding once, however often it is sent', async () => {
    const a = new PreparedAnswer(json);
    const br = a.body('br');
    expect(a.body('br')).toBe(br);
    const gz = a.body('gzip');
    expect(a.body('gzip')).toBe(gz);
    expect(brotliDecompressSync(await br).equals(json)).toBe(true);
    expect(gunzipSync(await gz).equals(json)).toBe(true);
    expect((await br).length).toBeLessThan(json.length / 3);
    expect(await a.body('identity')).toBe(json);
  });
});
