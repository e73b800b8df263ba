// A real node in its own process, with few file descriptors, against clients on real sockets.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));

interface Node {
  port: number;
  child: ChildProcess;
  dataDir: string;
}

/** Starts the node with at most `files` open files, so that sockets can run out as on a busy kiosk. */
function startNode(files: number, env: Record<string, string>): Promise<Node> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sheafline-slow-'));
  const child = spawn(
    'bash',
    ['-c', `ulimit -n ${files} && exec "$0" --import tsx "$1"`, process.execPath, MAIN],
    {
      env: {
        PATH: process.env.PATH,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'silent',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const port = /localhost:(\d+)\/app\//.exec(out)?.[1];
      if (port) resolve({ port: Number(port), child, dataDir });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the node stopped (${code}): ${out}`)));
  });
}

interface Sent {
  socket: Socket;
  /** Everything the node sent, once it closed the connection. */
  answer: Promise<string>;
  /** Resolves once the node has answered (a whole status line and headers) or closed the connection. */
  heard: Promise<void>;
  closed: () => boolean;
}

/** Opens a connection from `localAddress` and sends `text`; resolves once sent, or once refused. */
function send(port: number, localAddress: string, text: string): Promise<Sent> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    let received = '';
    let isClosed = false;
    let hear = () => {};
    const heard = new Promise<void>((done) => (hear = done));
    const answer = new Promise<string>((done) => {
      socket.on('data', (chunk) => {
        received += chunk.toString();
        if (received.includes('\r\n\r\n')) hear();
      });
      socket.on('close', () => {
        isClosed = true;
        hear();
        done(received);
      });
    });
    const sent = { socket, answer, heard, closed: () => isClosed };
    socket.on('error', () => {});
    socket.once('connect', () => socket.write(text, () => resolve(sent)));
    socket.once('close', () => resolve(sent));
  });
}

/** Resolves once at most `most` of `sent` are still open, at the first close that makes it so. */
function untilOpenAtMost(sent: Sent[], most: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (sent.filter((h) => !h.closed()).length <= most) resolve();
    };
    check();
    for (const h of sent) void h.answer.then(check);
  });
}

/** Connections one client address may hold (the node's default). */
const MAX_PER_CLIENT = 100;

const HALF_SENT_LOGIN =
  'POST /auth/login HTTP/1.1\r\nHost: kiosk\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"user_id":"FA';

function login(port: number, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ user_id: 'FARM-RAN-DEMO', password: 'tomato8153' });
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        agent: false,
        method: 'POST',
        path: '/auth/login',
        headers: { 'content-type': 'application/json' },
        timeout: 10_000,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('timeout', () => req.destroy(new Error('no answer in 10 s')));
    req.on('error', reject);
    req.end(body);
  });
}

describe('a client holding many half-sent bodies and streams', () => {
  let node: Node;
  beforeAll(async () => {
    node = await startNode(400, {
      REQUEST_TIMEOUT_SECONDS: '3',
      MAX_CONNECTIONS_PER_CLIENT: String(MAX_PER_CLIENT),
    });
  }, 60_000);
  afterAll(() => {
    node?.child.kill();
    if (node)
      for (const dir of [node.dataDir, `${node.dataDir}-secrets`])
        rmSync(dir, { recursive: true, force: true });
  });

  it('does not stop another client from logging in, and gets its own connections cut off', async () => {
    // Streams over the per-client cap are told to poll instead.
    const streams = await Promise.all(
      Array.from({ length: 14 }, () =>
        send(node.port, '127.0.0.4', 'GET /market/stream HTTP/1.1\r\nHost: kiosk\r\n\r\n'),
      ),
    );
    // Every stream hears its answer; the accepted ones stay open, so end them to read what they got.
    await Promise.all(streams.map((s) => s.heard));
    for (const { socket } of streams) socket.destroy();
    const refused = await Promise.all(streams.map((s) => s.answer));
    const over = refused.filter((a) => a.startsWith('HTTP/1.1 503'));
    expect(refused.filter((a) => a.startsWith('HTTP/1.1 200'))).toHaveLength(10);
    expect(over).toHaveLength(4);
    for (const answer of over) {
      expect(answer).toMatch(/\r\nretry-after: \d+\r\n/i);
      expect(answer).toMatch(/"detail":"[^"]+"/);
    }

    // 600 half-sent log-in bodies from one address: more than the node has file descriptors. The
    // node closes those over the client's cap; another client is let in once it has (connections
    // arriving while the node has no descriptor left are reset by the operating system's accept).
    const held = await Promise.all(
      Array.from({ length: 600 }, () => send(node.port, '127.0.0.2', HALF_SENT_LOGIN)),
    );
    await untilOpenAtMost(held, MAX_PER_CLIENT);
    expect(await login(node.port, '127.0.0.3')).toBe(200);

    // The bodies that were let in are cut off with a readable answer once their time is up.
    const answers = await Promise.all(held.map((h) => h.answer));
    const timedOut = answers.filter((a) => a.startsWith('HTTP/1.1 408'));
    expect(timedOut.length).toBeGreaterThan(0);
    expect(timedOut.length).toBeLessThanOrEqual(MAX_PER_CLIENT);
    expect(timedOut[0]).toMatch(/"detail":"[^"]+"/);
    expect(await login(node.port, '127.0.0.2')).toBe(200);
  }, 60_000);
});
