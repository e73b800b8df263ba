import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, type TestNode } from '../testing/node.ts';
import { DATA_POLICY, DOCUMENT_ONLY_HEADERS } from './security.ts';

function directives(header: unknown): Map<string, string[]> {
  return new Map(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name = '', ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  let node: TestNode;
  beforeAll(async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'sheafline-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Sheafline</title>');
    node = await startTestNode({ appDir });
  });
  afterAll(() => node.close());

  it.each([
    ['/app/', 'page'],
    ['/', 'page'],
    ['/guide', 'page'],
    ['/team/', 'page'],
    ['/docs', 'page'],
    ['/os/coop', 'page'],
    ['/auth/demo-users', 'data'],
    ['/nothing-here', 'data'],
  ])('%s may not be framed or sniffed and sends no referrer (a %s)', async (url, kind) => {
    const res = await node.call('GET', url);
    const csp = directives(res.headers['content-security-policy']);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    if (kind === 'page') {
      expect(csp.get('script-src')?.[0]).toBe("'self'");
      expect(csp.get('object-src')).toEqual(["'none'"]);
      for (const name of DOCUMENT_ONLY_HEADERS) expect(res.headers[name], name).toBeDefined();
    } else {
      // Data loads nothing at all, and carries none of what only a page reads.
      expect(res.headers['content-security-policy']).toBe(DATA_POLICY);
      expect(res.headers['cross-origin-opener-policy']).toBeUndefined();
    }
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // Phones load the app from one node and call another.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it('lets the app reach any node its user sets, show photos and play speech', async () => {
    const csp = directives((await node.call('GET', '/app/')).headers['content-security-policy']);
    expect(csp.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'https:', 'http:']));
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'blob:', 'data:']));
    expect(csp.get('media-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(csp.get('script-src')).toEqual(["'self'"]);
    // A kiosk on plain HTTP must keep loading its own files.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
    expect((await node.call('GET', '/app/')).headers['strict-transport-security']).toBeUndefined();
  });

  it("allows a page's own inline script by its hash, and no other", async () => {
    const res = await node.call('GET', '/os/coop');
    const script = /<script>([\s\S]*?)<\/script>/.exec(res.body)?.[1];
    expect(script).toBeTruthy();
    const hash = `'sha256-${createHash('sha256').update(script!).digest('base64')}'`;
    expect(directives(res.headers['content-security-policy']).get('script-src')).toEqual(["'self'", hash]);
  });

  it('sends a 304 with only what renews the phone’s copy, whose own headers the browser keeps', async () => {
    const token = await node.loginAs('BUYR-DHA-DEMO');
    const first = await node.call('GET', '/market/lots', {
      token,
      headers: { origin: 'https://other.test' },
    });
    expect(first.headers['x-frame-options']).toBe('DENY');
    const again = await node.call('GET', '/market/lots', {
      token,
      headers: { origin: 'https://other.test', 'if-none-match': String(first.headers['etag']) },
    });
    expect(again.status).toBe(304);
    const sent = Object.keys(again.headers).filter((h) => !['date', 'connection', 'keep-alive'].includes(h));
    expect(sent.sort()).toEqual(['access-control-allow-origin', 'cache-control', 'etag', 'vary']);

    // A tag that no longer holds brings the whole answer, with all of its headers.
    const changed = await node.call('GET', '/market/lots', {
      token,
      headers: { 'if-none-match': '"stale"' },
    });
    expect(changed.status).toBe(200);
    expect(changed.headers['x-frame-options']).toBe('DENY');
    expect(changed.headers['content-security-policy']).toBe(DATA_POLICY);
    expect(changed.headers['x-content-type-options']).toBe('nosniff');
  });
});
