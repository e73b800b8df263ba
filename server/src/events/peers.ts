// The node's processes (WORKERS) telling each other that the event log grew. On SQLite nothing else
// would: each worker says so to the primary process, which passes it on to every other worker, and
// each then reads the log itself. (PostgreSQL has LISTEN/NOTIFY for this, across machines too.)
import cluster, { type Worker } from 'node:cluster';

const LOG_GREW = 'sheafline:log-grew';

export interface Peers {
  /** This process appended to the log. */
  tell(): void;
  /** Another process did. */
  onPoke(listener: () => void): void;
  close(): void;
}

function isLogGrew(message: unknown): boolean {
  return typeof message === 'object' && message !== null && (message as { type?: unknown }).type === LOG_GREW;
}

/** This worker's line to the others; none outside a cluster. */
export function workerPeers(): Peers | undefined {
  if (!cluster.isWorker || !process.send) return undefined;
  let listener: ((message: unknown) => void) | undefined;
  return {
    tell() {
      if (process.connected) process.send!({ type: LOG_GREW });
    },
    onPoke(poked) {
      listener = (message) => isLogGrew(message) && poked();
      process.on('message', listener);
    },
    close() {
      if (listener) process.off('message', listener);
    },
  };
}

/** In the primary process: passes each worker's word on to all the others. */
export function relayBetween(worker: Worker): void {
  worker.on('message', (message: unknown) => {
    if (!isLogGrew(message)) return;
    for (const other of Object.values(cluster.workers ?? {})) {
      if (other && other !== worker && other.isConnected()) other.send({ type: LOG_GREW });
    }
  });
}
