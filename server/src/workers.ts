// WORKERS above 1: this process becomes the primary of that many node processes sharing one port
// (node:cluster hands each new connection to one of them). Each holds its own live streams; on SQLite
// the primary passes word of new events between them (events/peers.ts).
import cluster, { type Worker } from 'node:cluster';
import type { Config } from './config.ts';
import { openDatabase } from './db/database.ts';
import { relayBetween } from './events/peers.ts';
import { tlsOptions } from './http/tls.ts';
import { nodeKey } from './keys.ts';
import { seed } from './seed/seed.ts';

/** A process that fails this long after the node came up is replaced; one that fails sooner stops it. */
const RESTART_DELAY_MS = 1000;

export async function serveWorkers(config: Config, running: (port: number) => void): Promise<void> {
  // What is done once for the whole node, before any of its processes opens the database: the
  // schema, the demo accounts, the keys and the self-signed certificate, which must not be made twice.
  const db = await openDatabase(config);
  try {
    await seed(config, db);
  } finally {
    await db.close();
  }
  nodeKey(config, 'identity-hash');
  nodeKey(config, 'certificate');
  await tlsOptions(config);

  let up = false;
  let stopping = false;
  const fork = (): Worker => {
    const worker = cluster.fork();
    relayBetween(worker);
    return worker;
  };
  const listening = new Promise<number>((resolve) => {
    let count = 0;
    cluster.on('listening', (_worker, address) => {
      if (++count === config.workers) resolve(address.port);
    });
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!up) {
      // It said why (a busy port, a bad setting); starting it again would say the same.
      stop(1);
      return;
    }
    console.error(`A node process (${worker.process.pid}) stopped (${signal ?? code}); starting another.`);
    setTimeout(() => stopping || fork(), RESTART_DELAY_MS);
  });

  const stop = (code = 0) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    let left = workers.length;
    if (left === 0) process.exit(code);
    const force = setTimeout(() => process.exit(code), 10_000);
    for (const worker of workers) {
      worker.once('exit', () => {
        if (--left > 0) return;
        clearTimeout(force);
        process.exit(code);
      });
      worker.process.kill('SIGTERM');
    }
  };
  process.once('SIGINT', () => stop());
  process.once('SIGTERM', () => stop());

  for (let i = 0; i < config.workers; i++) fork();
  const port = await listening;
  up = true;
  running(port);
}
