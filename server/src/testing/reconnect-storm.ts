// A phone that keeps losing its live stream and resuming it elsewhere: it takes an event or two,
// drops the connection and reconnects to the next address with Last-Event-ID, while the market keeps
// changing. Whatever it received, in order, is what a phone's stream would have handed on.
import { openStream } from '../events/sse-client.ts';

export interface Storm {
  /** Every event number received, in the order received, over all connections. */
  received: number[];
  /** How many connections it took. */
  connections: number;
}

/**
 * Reconnects across `bases` in turn, starting after `from`, until `writing` has settled and the
 * newest number it reports has arrived.
 */
export async function reconnectStorm(
  bases: readonly string[],
  from: number,
  writing: Promise<number>,
): Promise<Storm> {
  let done: number | undefined;
  void writing.then((last) => (done = last));
  const received: number[] = [];
  let last = from;
  let connections = 0;
  while (done === undefined || last < done) {
    const base = bases[connections++ % bases.length]!;
    const conn = await openStream(`${base}/market/stream`, { 'last-event-id': String(last) });
    if (conn.status !== 200) throw new Error(`the stream at ${base} answered ${conn.status}`);
    const some = conn
      .until((frames) => frames.length > 0, 30_000)
      .catch(() => {
        throw new Error(
          `the stream at ${base} brought nothing after ${last} (the market is at ${done ?? '…'})`,
        );
      });
    // While the market still changes, its end also ends the wait; after it, the rest must come
    // (if the end came while connecting, there may be nothing left to come).
    if (done === undefined) await Promise.race([some, writing]);
    else if (last < done) await some;
    some.catch(() => {});
    conn.close();
    await conn.closed;
    for (const frame of conn.frames) {
      received.push(Number(frame.id));
      last = Math.max(last, Number(frame.id));
    }
  }
  return { received, connections };
}

/** Numbers from `from + 1` to `to`, as a gapless stream without repeats would bring them. */
export const numbersAfter = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => from + 1 + i);
