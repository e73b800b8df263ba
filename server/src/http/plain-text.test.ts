// What counts as text the node can keep, and where the refusal points.
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installErrorHandling } from './errors.ts';
import { findUnstorable, plainTextOnly } from './plain-text.ts';

describe('text the node can keep', () => {
  it.each([
    ['Bangla with a conjunct and a joiner', 'ক্ষ\u200dেত'],
    ['an emoji, a whole UTF-16 pair', 'ধান 🌾'],
    ['an empty text', ''],
    ['numbers and booleans', { n: 1, ok: true, none: null }],
  ])('%s passes', (_name, value) => {
    expect(findUnstorable(value)).toBeUndefined();
  });

  it.each([
    ['a NUL', { note: 'a\u0000b' }, ['note'], /NUL/],
    ['a lone high surrogate', { note: 'ধান \ud83c' }, ['note'], /UTF-16/],
    ['a lone low surrogate', { note: '\udf3e' }, ['note'], /UTF-16/],
    ['a pair written backwards', { note: '\udf3e\ud83c' }, ['note'], /UTF-16/],
    ['a bad text deep in a list', { items: [{ ok: 'x' }, { name: 'y\u0000' }] }, ['items', 1, 'name'], /NUL/],
    ['a bad key', { ['k\ud800']: 1 }, ['k\ud800'], /UTF-16/],
  ])('%s is found where it stands', (_name, value, loc, said) => {
    const found = findUnstorable(value);
    expect(found?.loc).toEqual(loc);
    expect(found?.said.en).toMatch(said);
    expect(found?.said.bn).toBeTruthy();
  });
});

describe('a request with text the node cannot keep', () => {
  const app = Fastify();
  beforeAll(async () => {
    installErrorHandling(app);
    plainTextOnly(app);
    app.post('/things/:id', async (request) => ({ body: request.body, query: request.query }));
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ['a NUL in the body', '/things/T1', { note: 'a\u0000' }, 422, ['body', 'note']],
    ['a lone surrogate in the body', '/things/T1', { note: '\ud800' }, 422, ['body', 'note']],
    ['a NUL in the query', '/things/T1?q=a%00b', {}, 422, ['querystring', 'q']],
    ['a NUL in an ID of the address', '/things/T%001', {}, 404, undefined],
    ['plain text everywhere', '/things/T1?q=ধান', { note: 'ধান 🌾' }, 200, undefined],
  ])('%s', async (_name, url, payload, status, loc) => {
    const res = await app.inject({ method: 'POST', url, payload });
    expect(res.statusCode, res.body).toBe(status);
    if (loc) expect(res.json().detail[0]).toMatchObject({ loc, msg_bn: expect.any(String) });
    if (status === 404) expect(res.json().detail).toEqual(expect.any(String));
  });
});
