// A node for benchmarks: its own process (several, with WORKERS), run as `npm start` runs it, on a
// free port with a throw-away database. Also reads the processes' memory and CPU time from /proc.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface BenchNode {
  base: string;
  port: number;
  child: ChildProcess;
  /** Milliseconds from spawning to "is running". */
  startedInMs: number;
  /** The node's processes: the first one and every process it started. */
  pids(): number[];
  /** Resident memory of each process, in MB. */
  residentMb(): number[];
  /** CPU time used so far by all its processes, in ms. */
  cpuMs(): number;
  dataDir: string;
  stop(options?: { keepData?: boolean }): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

function children(pid: number): number[] {
  try {
    const list = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
    return list ? list.split(/\s+/).map(Number) : [];
  } catch {
    return [];
  }
}

function tree(pid: number): number[] {
  return [pid, ...children(pid).flatMap(tree)];
}

function residentMb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

const TICK_MS = 1000 / 100; // USER_HZ is 100 on Linux

function cpuMs(pid: number): number {
  try {
    // Fields after the command name, which is in parentheses and may hold spaces.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) * TICK_MS; // utime, stime
  } catch {
    return 0;
  }
}

/** `dataDir`: start on the data of a node stopped with `stop({ keepData: true })`. */
export async function startBenchNode(
  settings: Record<string, string> = {},
  dataDir = mkdtempSync(join(tmpdir(), 'sheafline-bench-')),
): Promise<BenchNode> {
  const built = spawnSync(process.execPath, [join(root, 'scripts', 'build-node.mjs'), '--if-stale'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('The node did not build.');
  const port = await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: process.env.BENCH_DATABASE_URL ?? '',
    // As the node runs by default: a log line per request, here into a pipe read by this process.
    LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
    ADMIN_PASSWORD: 'bench-admin',
    APP_DIR: join(dataDir, 'no-app'),
    ...settings,
  };
  const t0 = performance.now();
  // For a profile of the node: BENCH_NODE_ARGS='--cpu-prof --cpu-prof-dir=/tmp/prof'
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  // NODE_FLAGS of scripts/build-node.mjs, as npm start runs the node.
  const child = spawn(
    process.execPath,
    ['--max-semi-space-size=8', ...nodeArgs, join(root, 'server', 'dist', 'main.js')],
    {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    const running = (d: Buffer) => {
      if (!String(d).includes('is running')) return;
      // From here on the log only flows through, unread.
      child.stdout!.off('data', running);
      child.stdout!.resume();
      resolve();
    };
    child.stdout!.on('data', running);
    child.once('exit', (code) => reject(new Error(`node exited with ${code}`)));
  });
  const startedInMs = performance.now() - t0;
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    child,
    startedInMs,
    pids: () => tree(child.pid!),
    residentMb: () => tree(child.pid!).map(residentMb),
    cpuMs: () => tree(child.pid!).reduce((sum, pid) => sum + cpuMs(pid), 0),
    dataDir,
    async stop({ keepData = false } = {}) {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      if (!keepData)
        for (const dir of [dataDir, `${dataDir}-secrets`]) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface BarePeer {
  base: string;
  port: number;
  cpuMs(): number;
  stop(): Promise<void>;
}

/** A bare Fastify server answering GET /market/lots with `answer` from memory (bare-peer.mjs). */
export async function startBarePeer(answer: {
  headers: Record<string, string>;
  body: Buffer;
  etag: string;
}): Promise<BarePeer> {
  const dir = mkdtempSync(join(tmpdir(), 'sheafline-peer-'));
  const file = join(dir, 'answer.json');
  writeFileSync(
    file,
    JSON.stringify({
      headers: answer.headers,
      etag: answer.etag,
      bodyBase64: answer.body.toString('base64'),
    }),
  );
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--max-semi-space-size=8', fileURLToPath(new URL('./bare-peer.mjs', import.meta.url))],
    {
      cwd: root,
      env: { ...process.env, PORT: String(port), PEER_ANSWER: file },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => String(d).includes('is running') && resolve());
    child.once('exit', (code) => reject(new Error(`the bare peer exited with ${code}`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    cpuMs: () => cpuMs(child.pid!),
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** JSON calls to the node, throwing on any refusal. */
export function api(base: string) {
  const call = async (method: string, path: string, token?: string, body?: unknown) => {
    const res = await fetch(base + path, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (res.status >= 300) throw new Error(`${method} ${path}: ${res.status} ${text}`);
    return { json: JSON.parse(text), bytes: text.length, headers: res.headers };
  };
  const login = async (id: string) =>
    (await call('POST', '/auth/login', undefined, { user_id: id, password: 'tomato8153' })).json
      .token as string;
  return { call, login };
}

export const pct = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
export const ms = (x: number) => `${x.toFixed(1)} ms`;
