// A real node for browser tests: its own port, its own throw-away database, the built app.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { get as httpsGet } from 'node:https';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const ADMIN_PASSWORD = 'e2e-admin-password';
export const DEMO_PASSWORD = 'tomato8153';
/** The compiled node, as `npm start` runs it (built by the global setup). */
const NODE_ENTRY = join(ROOT, 'server', 'dist', 'main.js');

/** Builds the node when its sources are newer than the build; once, before any test file runs. */
export function buildNodeIfStale(): void {
  const r = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build-node.mjs'), '--if-stale'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('The node did not build.');
}

export interface RunningNode {
  url: string;
  dataDir: string;
  env: Record<string, string>;
  /** Runs a node subcommand (`npm run node -- …`) against this node's database. */
  command(...args: string[]): string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Whether the node answers; over HTTPS its certificate may be a self-signed one. */
function answers(url: string): Promise<boolean> {
  if (url.startsWith('http:')) return fetch(url).then((res) => res.ok);
  return new Promise((resolve, reject) => {
    httpsGet(url, { rejectUnauthorized: false }, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    }).on('error', reject);
  });
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The node exited (${child.exitCode}):\n${output()}`);
    try {
      if (await answers(`${url}/auth/demo-users`)) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`The node did not start within 30 s:\n${output()}`);
}

export async function startNode(settings: Record<string, string> = {}): Promise<RunningNode> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'sheafline-e2e-'));
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    SECRETS_DIR: `${dataDir}-secrets`,
    DATABASE_URL: '',
    LOG_LEVEL: 'warn',
    ADMIN_PASSWORD,
    DEMO_PASSWORD,
    ...settings,
  };
  const child = spawn(process.execPath, [NODE_ENTRY], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  const secure = env['TLS_SELF_SIGNED'] === 'true' || Boolean(env['TLS_CERT_FILE']);
  const url = `${secure ? 'https' : 'http'}://127.0.0.1:${port}`;
  await waitUntilUp(url, child, () => log);
  return {
    url,
    dataDir,
    env,
    command(...args) {
      const r = spawnSync(process.execPath, [NODE_ENTRY, ...args], { cwd: ROOT, env, encoding: 'utf8' });
      if (r.status !== 0) throw new Error(`node ${args.join(' ')} failed: ${r.stderr}`);
      return r.stdout;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(`${dataDir}-secrets`, { recursive: true, force: true });
    },
  };
}

/** Signs in through the API, for tests that act as a second party. */
export async function apiLogin(node: RunningNode, userId: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await fetch(`${node.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: userId, password }),
  });
  if (!res.ok) throw new Error(`login ${userId}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { token: string }).token;
}

/** A POST as the holder of `token`, for what another party does meanwhile; throws on a refusal. */
export async function apiPost(
  node: RunningNode,
  path: string,
  token: string,
  body: unknown = {},
): Promise<Record<string, unknown>> {
  const res = await fetch(`${node.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** A dispute for the bank's desk: Port City on the potatoes that are on the road. */
export async function disputeOnTheRoad(node: RunningNode): Promise<void> {
  await apiPost(node, '/market/lots/LOT-DEMO-ROAD/disputes', await apiLogin(node, 'BUYR-CHA-DEMO'), {
    kind: 'QUALITY_MISMATCH',
    note: 'The sample was rotten',
  });
}
