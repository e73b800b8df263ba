// A whole node as its own process (WORKERS of them behind one port when asked), on a fresh data
// folder and, for PostgreSQL, a fresh schema; for tests that need real processes and sockets.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Dialect } from '../db/database.ts';
import { freshPostgres } from './node.ts';

const SERVER = fileURLToPath(new URL('../..', import.meta.url));

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface NodeProcess {
  child: ChildProcess;
  port: number;
  stop(): Promise<void>;
}

/** The processes `pid` started. */
export function processesOf(pid: number): number[] {
  const list = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  return list ? list.split(/\s+/).map(Number) : [];
}

export async function startNodeProcess(
  dialect: Dialect,
  env: Record<string, string> = {},
): Promise<NodeProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sheafline-process-'));
  const pg = dialect === 'postgres' ? await freshPostgres() : undefined;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER,
    env: {
      PATH: process.env.PATH,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: pg?.url ?? '',
      LOG_LEVEL: 'silent',
      // A cheap password hash, as in every test node.
      PASSWORD_HASH_COST: '10',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const cleanUp = async () => {
    await pg?.drop();
    for (const dir of [dataDir, `${dataDir}-secrets`]) rmSync(dir, { recursive: true, force: true });
  };
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /localhost:(\d+)\/app\//.exec(out)?.[1];
      if (found) resolve(Number(found));
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`the node stopped (${code}): ${out}`)));
  }).catch(async (err) => {
    await cleanUp();
    throw err;
  });
  return {
    child,
    port,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      await cleanUp();
    },
  };
}

/** A call on a connection of its own, so that the node's processes take turns answering. */
export function callOn(port: number, method: string, path: string, token?: string, body?: unknown) {
  return new Promise<{ status: number; json: Json; headers: Record<string, unknown> }>((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: false,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(text ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        let data = '';
        res.on('data', (c) => (data += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            json: data ? JSON.parse(data) : undefined,
            headers: res.headers,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}
