import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, type TestNode } from '../testing/node.ts';

const LOGIN = JSON.stringify({ user_id: 'FARM-RAN-DEMO', password: 'tomato8153' });

describe('request bodies', () => {
  let node: TestNode;
  beforeAll(async () => {
    node = await startTestNode();
  });
  afterAll(() => node.close());

  const send = (headers: Record<string, string>, payload: Buffer | string) =>
    node.app.inject({ method: 'POST', url: '/auth/login', headers, payload });

  it.each([
    [
      'charset=utf-16',
      { 'content-type': 'application/json; charset=utf-16' },
      Buffer.from(LOGIN, 'utf16le'),
      415,
    ],
    ['charset=latin1', { 'content-type': 'application/json; charset=ISO-8859-1' }, LOGIN, 415],
    [
      'Content-Encoding: gzip',
      { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      gzipSync(LOGIN),
      415,
    ],
    [
      'Content-Encoding: gzip on a plain body',
      { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      LOGIN,
      415,
    ],
    ['Content-Encoding: br', { 'content-type': 'application/json', 'content-encoding': 'br' }, LOGIN, 415],
    [
      'invalid UTF-8 bytes',
      { 'content-type': 'application/json' },
      Buffer.concat([
        Buffer.from('{"user_id":"FARM-RAN-DEMO","password":"tomato'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('"}'),
      ]),
      400,
    ],
    [
      'an overlong UTF-8 slash',
      { 'content-type': 'application/json' },
      Buffer.from([0x7b, 0xc0, 0xaf, 0x7d]),
      400,
    ],
    ['text/plain', { 'content-type': 'text/plain' }, LOGIN, 415],
  ])('%s is refused with a detail', async (_label, headers, payload, status) => {
    const res = await send(headers, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail: expect.any(String) });
  });

  it.each([
    ['no charset', { 'content-type': 'application/json' }],
    ['charset=UTF-8', { 'content-type': 'application/json; charset=UTF-8' }],
    ['charset="utf-8"', { 'content-type': 'application/json;charset="utf-8"' }],
    ['Content-Encoding: identity', { 'content-type': 'application/json', 'content-encoding': 'identity' }],
  ])('UTF-8 JSON with %s is read', async (_label, headers) => {
    expect((await send(headers, LOGIN)).statusCode).toBe(200);
  });
});
