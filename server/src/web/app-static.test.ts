import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCUMENT_ONLY_HEADERS } from '../http/security.ts';
import { startTestNode, type TestNode } from '../testing/node.ts';

// A build as the app's bundler leaves it: some files with compressed copies next to them.
const BOOT = 'document.documentElement.lang = "bn";';
const HTML =
  `<!doctype html><title>Sheafline</title><script>${BOOT}</script>` + '<!-- padding -->'.repeat(100);
const SCRIPT = 'console.log("sheafline");'.repeat(200);

function fakeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sheafline-app-'));
  mkdirSync(join(dir, 'assets'));
  const files: Record<string, string> = { 'index.html': HTML, 'assets/index-abc123.js': SCRIPT };
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
  }
  writeFileSync(join(dir, 'assets', 'plain-def456.css'), 'body{margin:0}');
  return dir;
}

async function fetchRaw(node: TestNode, url: string, acceptEncoding?: string, ifNoneMatch?: string) {
  const res = await node.app.inject({
    method: 'GET',
    url,
    headers: {
      ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      ...(ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {}),
    },
  });
  const encoding = res.headers['content-encoding'];
  const body =
    encoding === 'br'
      ? brotliDecompressSync(res.rawPayload)
      : encoding === 'gzip'
        ? gunzipSync(res.rawPayload)
        : res.rawPayload;
  return { res, encoding, text: body.toString('utf8'), wireBytes: res.rawPayload.length };
}

describe('the built app at /app/', () => {
  let dir: string;
  let node: TestNode;
  beforeAll(async () => {
    dir = fakeBuild();
    node = await startTestNode({ appDir: dir });
  });
  afterAll(async () => {
    await node.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A phone revalidating its copy of an older build gets the new page, which must run too.
  it.each([
    ['br, gzip', undefined],
    ['gzip', undefined],
    [undefined, undefined],
    ['br, gzip', '"an-older-build"'],
    [undefined, '"an-older-build"'],
  ])(
    'lets the page’s own boot script run by its hash, whatever the encoding (%s) and tag (%s), and no other',
    async (accept, tag) => {
      const hash = createHash('sha256').update(BOOT).digest('base64');
      const page = await fetchRaw(node, '/app/', accept, tag);
      expect(page.res.statusCode).toBe(200);
      expect(page.res.headers['content-security-policy']).toContain(`script-src 'self' 'sha256-${hash}'`);
      const asset = await fetchRaw(node, '/app/assets/index-abc123.js', accept);
      expect(asset.res.headers['content-security-policy']).toBeUndefined();
    },
  );

  it.each(['/app/assets/index-abc123.js', '/app/assets/plain-def456.css'])(
    '%s carries the headers a file of code reads, not those only a page reads',
    async (url) => {
      const { res } = await fetchRaw(node, url, 'br');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
      for (const name of DOCUMENT_ONLY_HEADERS) expect(res.headers[name], name).toBeUndefined();
      const page = await fetchRaw(node, '/app/', 'br');
      for (const name of DOCUMENT_ONLY_HEADERS) expect(page.res.headers[name], name).toBeDefined();
    },
  );

  it.each([
    ['/app/', 'br, gzip', 'br', HTML, 'no-cache'],
    ['/app/', 'gzip', 'gzip', HTML, 'no-cache'],
    ['/app/', undefined, undefined, HTML, 'no-cache'],
    ['/app/assets/index-abc123.js', 'gzip, deflate, br', 'br', SCRIPT, 'immutable'],
    ['/app/assets/index-abc123.js', 'identity', undefined, SCRIPT, 'immutable'],
  ])('%s for "%s" arrives as %s', async (url, accept, encoding, original, cache) => {
    const got = await fetchRaw(node, url, accept);
    expect(got.res.statusCode).toBe(200);
    expect(got.encoding).toBe(encoding);
    expect(got.text).toBe(original);
    expect(got.res.headers['cache-control']).toContain(cache);
    expect(got.res.headers['vary']).toMatch(/accept-encoding/i);
    expect(got.res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /^text\/html/);
    if (encoding) expect(got.wireBytes).toBeLessThan(original.length / 5);
  });

  it('serves a file without compressed copies as it is', async () => {
    const got = await fetchRaw(node, '/app/assets/plain-def456.css', 'br');
    expect(got.res.statusCode).toBe(200);
    expect(got.text).toBe('body{margin:0}');
  });
});

describe('compressed answers', () => {
  let node: TestNode;
  beforeAll(async () => {
    node = await startTestNode();
  });
  afterAll(() => node.close());

  it('compresses a large JSON answer for a phone that accepts it, and not for one that does not', async () => {
    const token = await node.loginAs('BUYR-DHA-DEMO');
    const plain = await node.call('GET', '/market/lots', { token });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);

    const res = await node.app.inject({
      method: 'GET',
      url: '/market/lots',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(res.rawPayload).toString('utf8'))).toEqual(plain.json);
    // In pieces compressed once each (the market's and the buyer's own), a little less tightly.
    expect(res.rawPayload.length).toBeLessThan(plain.body.length / 2);
  });

  it('refuses a compressed request body instead of unpacking it', async () => {
    const res = await node.app.inject({
      method: 'POST',
      url: '/auth/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ user_id: 'FARM-RAN-DEMO', password: 'tomato8153' })),
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });
});
