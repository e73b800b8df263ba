// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpTimeout, webHttp } from './http.ts';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/slow-head') return; // never answers
    if (req.url === '/slow-body') {
      // The head and a first piece arrive at once; the rest never does.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The first write sends the head too, so the call itself resolves; without an `end` the body
      // stays open and only `bytes()` is left waiting.
      res.write('{"lots":[');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"ok":true}');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The slow routes leave their connections open, and `close` calls back only after every
  // connection has ended; without this step the teardown would hang.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

const get = (path: string, timeoutMs = 300) =>
  webHttp({ method: 'GET', url: base + path, headers: {}, timeoutMs });

describe('webHttp time limits', () => {
  it('reads a whole answer within the limit', async () => {
    // A generous limit: a busy machine must not turn a quick answer into a time-out.
    const res = await get('/ok', 5000);
    expect(res.status).toBe(200);
    expect(new TextDecoder().decode(await res.bytes())).toBe('{"ok":true}');
  });

  // One timer, started with the request, covers both waits. In the second row the inner `get` must
  // resolve first, and the rejection then comes from `bytes()`.
  it.each([
    ['the head', '/slow-head', async (path: string) => get(path)],
    ['the body', '/slow-body', async (path: string) => (await get(path)).bytes()],
  ])('reports a time-out while waiting for %s as a time-out', async (_name, path, run) => {
    await expect(run(path)).rejects.toBeInstanceOf(HttpTimeout);
  });
});

describe('webHttp with an answer asked for before the app ran', () => {
  // Replaces the whole global record that `webHttp` looks into, so an entry a test leaves unused
  // does not reach the next one.
  const early = (answers: Record<string, Promise<Response>>) =>
    ((globalThis as { sheaflineEarly?: Record<string, Promise<Response>> }).sheaflineEarly = answers);

  it('uses it for its address once, then asks the node again', async () => {
    early({ [base + '/accounts']: Promise.resolve(new Response('{"early":true}', { status: 200 })) });
    const first = await get('/accounts');
    expect(new TextDecoder().decode(await first.bytes())).toBe('{"early":true}');
    // The first call deleted the entry, so this one goes to the server, which answers
    // `{"ok":true}` on every path but the slow ones.
    const second = await get('/accounts');
    expect(new TextDecoder().decode(await second.bytes())).toBe('{"ok":true}');
  });

  it('leaves other addresses and posts to the node', async () => {
    early({ [base + '/accounts']: Promise.resolve(new Response('{"early":true}')) });
    const res = await webHttp({
      method: 'POST',
      url: base + '/accounts',
      headers: {},
      body: '{}',
      timeoutMs: 5000,
    });
    expect(new TextDecoder().decode(await res.bytes())).toBe('{"ok":true}');
    const other = await get('/other', 5000);
    expect(new TextDecoder().decode(await other.bytes())).toBe('{"ok":true}');
  });

  it('holds it to the same time limit', async () => {
    // This promise never settles, so the rejection can come only from the timer's abort.
    early({ [base + '/accounts']: new Promise<Response>(() => {}) });
    await expect(get('/accounts')).rejects.toBeInstanceOf(HttpTimeout);
  });
});
