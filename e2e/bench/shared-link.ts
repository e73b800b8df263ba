// One weak mobile link in front of a node, shared by everything a phone's browser sends: the
// pages, the service worker, every connection at once, as a phone's radio is. A TCP proxy: each
// direction has its own rate, every byte arrives half a round trip after it left, a new connection
// costs a round trip before its first byte, and connections take turns on the line (a segment each)
// so that one large download does not hold the others up. It also notes the requests it carried.
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface LinkConditions {
  /** Bytes per second from the node to the phone. */
  down: number;
  /** Bytes per second from the phone to the node. */
  up: number;
  /** Round trip, in milliseconds. */
  rttMs: number;
}

/** The field: about 250 kbit/s down, 125 up, 800 ms round trips. */
export const FIELD: LinkConditions = { down: 250_000 / 8, up: 125_000 / 8, rttMs: 800 };

/** What a link carries when it is not throttled at all. */
export const UNTHROTTLED: LinkConditions = { down: Infinity, up: Infinity, rttMs: 0 };

const SEGMENT = 1460;
/** Bytes a connection may have waiting for the line before its sender is held back. */
const HOLD_BACK = 64 * 1024;

export interface CarriedRequest {
  method: string;
  path: string;
  /** The request's declared body size (Content-Length), 0 without one. */
  bodyBytes: number;
  /** Which of the phone's connections carried it, numbered from 1 in the order they opened. */
  connection: number;
  /** When its first byte reached the node, `performance.now()` of this process. */
  atMs: number;
  /** When the last byte of its answer reached the phone (so far). */
  answeredMs: number | null;
  /** Bytes of the answer carried to the phone (headers included). */
  answerBytes: number;
}

interface Queued {
  bytes: Buffer;
  deliver: () => void;
}

/** One direction of the line: connections' segments, sent in turns at the line's rate. */
class Line {
  readonly #queues = new Map<number, Queued[]>();
  readonly #waiting = new Map<number, number>();
  readonly #onDrained = new Map<number, () => void>();
  #turn: number[] = [];
  #busyUntil = 0;
  #sending = false;

  constructor(readonly conditions: () => { rate: number; delayMs: number }) {}

  /** Queues `bytes` of connection `id`; `deliver` runs once each segment has crossed. */
  send(id: number, bytes: Buffer, deliver: (part: Buffer) => void): boolean {
    let queue = this.#queues.get(id);
    if (!queue) {
      queue = [];
      this.#queues.set(id, queue);
    }
    // An empty send is a marker: it is delivered once everything before it has crossed.
    for (let at = 0; at < Math.max(bytes.length, 1); at += SEGMENT) {
      const part = bytes.subarray(at, at + SEGMENT);
      queue.push({ bytes: part, deliver: () => deliver(part) });
    }
    if (!this.#turn.includes(id)) this.#turn.push(id);
    const waiting = (this.#waiting.get(id) ?? 0) + bytes.length;
    this.#waiting.set(id, waiting);
    this.#pump();
    return waiting < HOLD_BACK;
  }

  /** Runs `then` once connection `id` has little waiting again. */
  whenDrained(id: number, then: () => void): void {
    this.#onDrained.set(id, then);
  }

  forget(id: number): void {
    this.#queues.delete(id);
    this.#waiting.delete(id);
    this.#onDrained.delete(id);
    this.#turn = this.#turn.filter((t) => t !== id);
  }

  #pump(): void {
    if (this.#sending) return;
    this.#sending = true;
    const step = () => {
      const id = this.#turn.shift();
      if (id === undefined) {
        this.#sending = false;
        return;
      }
      const queue = this.#queues.get(id)!;
      const segment = queue.shift()!;
      if (queue.length > 0) this.#turn.push(id);
      const { rate, delayMs } = this.conditions();
      const now = performance.now();
      const start = Math.max(now, this.#busyUntil);
      this.#busyUntil = start + (Number.isFinite(rate) ? (segment.bytes.length / rate) * 1000 : 0);
      const arrives = this.#busyUntil + delayMs;
      const waiting = (this.#waiting.get(id) ?? 0) - segment.bytes.length;
      this.#waiting.set(id, waiting);
      later(arrives - now, segment.deliver);
      if (waiting < HOLD_BACK / 2) {
        const drained = this.#onDrained.get(id);
        this.#onDrained.delete(id);
        drained?.();
      }
      // The line is busy until this segment has left: the next one is chosen then, so that a
      // connection that starts meanwhile gets its turn.
      const gap = this.#busyUntil - now;
      if (gap > 1) setTimeout(step, gap);
      else step();
    };
    step();
  }
}

function later(ms: number, run: () => void): void {
  if (ms <= 0) queueMicrotask(run);
  else setTimeout(run, ms);
}

const REQUEST_LINE = /^([A-Z]+) (\S+) HTTP\/1\.[01]\r\n/;

/** Finds the requests in what a phone sends on one connection (HTTP/1.1, one after another). */
class RequestReader {
  #head = '';
  #bodyLeft = 0;

  constructor(readonly onRequest: (method: string, path: string, bodyBytes: number) => void) {}

  read(bytes: Buffer): void {
    let at = 0;
    while (at < bytes.length) {
      if (this.#bodyLeft > 0) {
        const skip = Math.min(this.#bodyLeft, bytes.length - at);
        this.#bodyLeft -= skip;
        at += skip;
        continue;
      }
      const rest = bytes.subarray(at).toString('latin1');
      const text = this.#head + rest;
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) {
        this.#head = text.slice(-16 * 1024);
        return;
      }
      const head = text.slice(0, end + 4);
      at += head.length - this.#head.length;
      this.#head = '';
      const line = REQUEST_LINE.exec(head);
      const length = /\r\ncontent-length: *(\d+)/i.exec(head);
      const bodyBytes = length ? Number(length[1]) : 0;
      this.#bodyLeft = bodyBytes;
      if (line) this.onRequest(line[1]!, line[2]!, bodyBytes);
    }
  }
}

export interface SharedLink {
  /** The node's address through the link. */
  readonly url: string;
  /** Every request carried, in the order they reached the node. */
  readonly requests: CarriedRequest[];
  /** Connections open through the link now. */
  openConnections(): number;
  /** Changes the link's conditions from now on (connections stay open). */
  set(conditions: LinkConditions): void;
  close(): Promise<void>;
}

/** A link with `conditions` in front of the node at `target` (http://host:port). */
export async function sharedLink(target: string, conditions: LinkConditions = FIELD): Promise<SharedLink> {
  const node = new URL(target);
  let now = conditions;
  const down = new Line(() => ({ rate: now.down, delayMs: now.rttMs / 2 }));
  const up = new Line(() => ({ rate: now.up, delayMs: now.rttMs / 2 }));
  const requests: CarriedRequest[] = [];
  const sockets = new Set<Socket>();
  const phones = new Set<Socket>();
  let nextId = 1;

  const server: Server = createServer((phone) => {
    const id = nextId++;
    const upId = id * 2;
    const downId = id * 2 + 1;
    sockets.add(phone);
    phones.add(phone);
    phone.pause();
    const toNode = connect(Number(node.port), node.hostname);
    sockets.add(toNode);
    let current: CarriedRequest | null = null;
    const reader = new RequestReader((method, path, bodyBytes) => {
      current = {
        method,
        path,
        bodyBytes,
        connection: id,
        atMs: performance.now(),
        answeredMs: null,
        answerBytes: 0,
      };
      requests.push(current);
    });
    const end = () => {
      sockets.delete(phone);
      phones.delete(phone);
      sockets.delete(toNode);
      up.forget(upId);
      down.forget(downId);
      phone.destroy();
      toNode.destroy();
    };
    phone.on('error', end).on('close', end);
    toNode.on('error', end).on('close', end);
    // The handshake's round trip, before the phone's first byte leaves.
    toNode.once('connect', () => setTimeout(() => phone.resume(), now.rttMs));
    phone.on('data', (bytes: Buffer) => {
      const copy = Buffer.from(bytes);
      if (
        !up.send(upId, copy, (part) => {
          if (part.length === 0) return;
          reader.read(part);
          toNode.write(part);
        })
      ) {
        phone.pause();
        up.whenDrained(upId, () => phone.resume());
      }
    });
    toNode.on('data', (bytes: Buffer) => {
      const copy = Buffer.from(bytes);
      if (
        !down.send(downId, copy, (part) => {
          if (part.length === 0) return;
          if (current) {
            current.answeredMs = performance.now();
            current.answerBytes += part.length;
          }
          phone.write(part);
        })
      ) {
        toNode.pause();
        down.whenDrained(downId, () => toNode.resume());
      }
    });
    // An end is passed on once what came before it has crossed.
    phone.on('end', () => up.send(upId, Buffer.alloc(0), () => toNode.end()));
    toNode.on('end', () => down.send(downId, Buffer.alloc(0), () => phone.end()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    openConnections: () => phones.size,
    set(conditions) {
      now = conditions;
    },
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
