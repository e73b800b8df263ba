// The live market feed: GET /market/stream (server-sent events, no token: the events say only that
// something changed, never what) and GET /market/events?since= (the same log, for polling).
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { requireUser } from '../auth/authenticate.ts';
import { HttpError } from '../http/errors.ts';
import { PreparedAnswer, sendPrepared } from '../http/prepared.ts';
import type { NodeApp } from '../http/node-app.ts';
import { eventsAfter, headSeq, type MarketEvent } from './log.ts';
import { Answer, BEARER, named, refusals, revalidated } from '../http/answers.ts';

/** Most events one poll answer carries: the newest ones, when a phone is further behind. */
export const EVENTS_PAGE = 500;
/** A reconnecting client that missed more than this gets only the newest ones, and resynchronises. */
export const STREAM_BACKLOG = 1000;
/** A client this far behind on reading is dropped; it reconnects and resumes from its last id. */
const MAX_BUFFERED_BYTES = 1024 * 1024;
/** Distinct poll answers kept per number of the log. */
const POLL_ANSWERS_KEPT = 64;

/** Streams written to in one turn of the event loop; the rest wait for the next turn. */
const FAN_OUT_SLICE = 500;

function frame(event: MarketEvent): string {
  return `id: ${event.seq}\nevent: market\ndata: ${JSON.stringify(event)}\n\n`;
}

const CRLF = Buffer.from('\r\n');

/** Text as it goes on the wire: one HTTP/1.1 chunk, or as it is for a stream without chunks. */
interface Wire {
  chunked: Buffer;
  plain: Buffer;
}

function onWire(text: string): Wire {
  const plain = Buffer.from(text);
  return { plain, chunked: Buffer.concat([Buffer.from(`${plain.length.toString(16)}\r\n`), plain, CRLF]) };
}

const HEARTBEAT = onWire(': heartbeat\n\n');

interface Client {
  res: ServerResponse;
  /** Frames go straight to the connection, made once for every stream (see #fanOut). */
  socket: Socket;
  chunked: boolean;
  /** The phone's address, for the cap on streams per client. */
  address: string;
  /** Newest number written to this client (or that it had already seen elsewhere). */
  sent: number;
  /** This process's head when the stream opened. */
  openedAt: number;
  catchingUp: boolean;
}

export class StreamClients {
  readonly #ctx: AppContext;
  readonly #clients = new Set<Client>();
  readonly #perAddress = new Map<string, number>();
  #heartbeat: NodeJS.Timeout | undefined;
  #unsubscribe: (() => void) | undefined;
  /** Fan-outs and heartbeats, one after another, so that every stream gets the frames in order. */
  #line: Promise<void> = Promise.resolve();
  /** Events handed out while a fan-out was under way: the next one carries them all at once. */
  #pending: MarketEvent[] = [];

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  get size(): number {
    return this.#clients.size;
  }

  /** Whether one more stream from this address stays within the caps. */
  admits(address: string): boolean {
    const { maxStreams, maxStreamsPerClient } = this.#ctx.config;
    return this.#clients.size < maxStreams && (this.#perAddress.get(address) ?? 0) < maxStreamsPerClient;
  }

  /** Takes over an answer whose head and first lines `res` has written. */
  open(res: ServerResponse, address: string, lastEventId: number | undefined): void {
    const head = this.#ctx.events.head;
    // A phone that saw events on another process or node may be ahead of this one: it resumes from
    // its own number, once the log shows that number is real (see #catchUp).
    const from =
      lastEventId === undefined
        ? head
        : lastEventId > head
          ? lastEventId
          : Math.max(lastEventId, head - STREAM_BACKLOG);
    const client: Client = {
      res,
      socket: res.socket!,
      // Node's own choice for this answer: chunks for HTTP/1.1, the bare body until closing for 1.0.
      chunked: (res as ServerResponse & { chunkedEncoding?: boolean }).chunkedEncoding !== false,
      address,
      sent: from,
      openedAt: head,
      catchingUp: from !== head,
    };
    this.#clients.add(client);
    this.#perAddress.set(address, (this.#perAddress.get(address) ?? 0) + 1);
    res.on('close', () => this.#drop(client));
    this.#unsubscribe ??= this.#ctx.events.subscribe((events) => {
      if (this.#pending.length === 0) this.#queue(() => this.#fanOut(this.#pending.splice(0)));
      this.#pending.push(...events);
    });
    if (!this.#heartbeat) {
      this.#heartbeat = setInterval(
        () => this.#queue(() => this.#beat()),
        this.#ctx.config.streamHeartbeatSeconds * 1000,
      );
      this.#heartbeat.unref();
    }
    if (client.catchingUp) void this.#catchUp(client);
  }

  closeAll(): void {
    for (const client of this.#clients) client.res.end();
    this.#clients.clear();
    this.#perAddress.clear();
    this.#idle();
  }

  /** Resolves once every fan-out handed in so far has been written. */
  settled(): Promise<void> {
    return this.#line;
  }

  #queue(work: () => Promise<void>): void {
    this.#line = this.#line.then(work).catch((err: unknown) => {
      this.#ctx.events.log('writing to the live streams failed', err);
    });
  }

  #drop(client: Client): void {
    if (!this.#clients.delete(client)) return;
    const left = (this.#perAddress.get(client.address) ?? 1) - 1;
    if (left > 0) this.#perAddress.set(client.address, left);
    else this.#perAddress.delete(client.address);
    if (this.#clients.size === 0) this.#idle();
  }

  #idle(): void {
    clearInterval(this.#heartbeat);
    this.#heartbeat = undefined;
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
  }

  #write(client: Client, wire: Wire): void {
    const { socket } = client;
    if (socket.destroyed) return;
    if (socket.writableLength > MAX_BUFFERED_BYTES) {
      socket.destroy();
      return;
    }
    socket.write(client.chunked ? wire.chunked : wire.plain);
  }

  /**
   * The new events are put on the wire once and the same bytes go to every stream; between slices
   * of streams the node answers other requests, so a write to many streams never holds it up long.
   * Each stream costs the node a write to its connection, so events that come while one fan-out is
   * under way go out together in the next: however fast the market changes, each stream gets at most
   * one write per fan-out.
   */
  async #fanOut(events: readonly MarketEvent[]): Promise<void> {
    if (events.length === 0) return;
    const first = events[0]!.seq;
    const last = events.at(-1)!.seq;
    const all = onWire(events.map(frame).join(''));
    let each: Wire[] | undefined;
    let written = 0;
    for (const client of this.#clients) {
      if (client.catchingUp || client.sent >= last) continue; // a catch-up reads these from the log
      if (client.sent < first) {
        this.#write(client, all);
      } else {
        // Caught up part of the way: only the rest.
        each ??= events.map((e) => onWire(frame(e)));
        events.forEach((e, i) => e.seq > client.sent && this.#write(client, each![i]!));
      }
      client.sent = last;
      if (++written % FAN_OUT_SLICE === 0) await new Promise((r) => setImmediate(r));
    }
  }

  /** Sends what the client missed, from the log, until it has reached what the hub has handed out. */
  async #catchUp(client: Client): Promise<void> {
    try {
      // A number beyond the whole log is another server's (or one from before a reset): it counts as
      // none, so the stream carries what came after it opened.
      if (client.sent > client.openedAt && client.sent > (await headSeq(this.#ctx.db.kysely))) {
        client.sent = client.openedAt;
      }
      while (this.#clients.has(client)) {
        const events = await eventsAfter(this.#ctx.db.kysely, client.sent, EVENTS_PAGE);
        for (const event of events) {
          if (event.seq > client.sent) {
            this.#write(client, onWire(frame(event)));
            client.sent = event.seq;
          }
        }
        // Anything the hub handed out meanwhile is at most its head, which the log already holds.
        if (client.sent >= this.#ctx.events.head || events.length === 0) break;
      }
    } catch {
      client.socket.destroy();
    } finally {
      client.catchingUp = false;
    }
  }

  async #beat(): Promise<void> {
    let written = 0;
    for (const client of this.#clients) {
      this.#write(client, HEARTBEAT);
      if (++written % FAN_OUT_SLICE === 0) await new Promise((r) => setImmediate(r));
    }
  }
}

const EventAnswer = named(
  'MarketEvent',
  Answer(
    {
      seq: Type.Number(),
      kind: Type.String(),
      lot_id: Type.Optional(Type.String()),
      at: Type.String(),
    },
    'One change of the market; no lot_id for market-wide ones.',
  ),
);

const StreamSchema = {
  summary: 'Live market events (server-sent events; no token)',
  operationId: 'followEvents',
  tags: ['Events'],
  security: [],
  description:
    'Each change as an event of type market with id = seq and the event as JSON data; Last-Event-ID resumes from the log. 503 when streams are off or over their caps: poll /market/events.',
  response: {
    200: {
      description: 'The event stream.',
      content: { 'text/event-stream': { schema: Type.String() } },
    },
    ...refusals([503, 'Streams are off on this node, or over their caps: poll listEvents instead.']),
  },
} as const;

const EventsQuery = Type.Object({
  since: Type.Optional(
    Type.String({ pattern: '^[0-9]{1,15}$', description: 'The newest seq the caller has; 0 for all.' }),
  ),
});

function parseLastEventId(header: string | string[] | undefined): number | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined || !/^\s*[0-9]{1,15}\s*$/.test(value)) return undefined;
  return Number(value);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The open live streams of this instance. */
    marketStreams: StreamClients;
  }
}

export function eventRoutes(app: NodeApp, ctx: AppContext): void {
  const clients = new StreamClients(ctx);
  const polls = new PollAnswers();
  app.decorate('marketStreams', clients);
  app.addHook('preClose', async () => clients.closeAll());

  app.get('/market/stream', { schema: StreamSchema }, async (request, reply) => {
    if (ctx.config.streamDisabled) {
      throw new HttpError(503, 'The live stream is turned off on this node; poll /market/events instead.', {
        'retry-after': '60',
      });
    }
    // Streams carry no token, so the cap is per address; over it, phones poll instead.
    if (!clients.admits(request.ip)) {
      throw new HttpError(503, 'This node has too many live streams open; poll /market/events instead.', {
        'retry-after': '30',
      });
    }
    // A HEAD has no body, so a stream would never answer it: the headers alone, at once.
    if (request.method === 'HEAD') {
      return reply.type('text/event-stream; charset=utf-8').header('cache-control', 'no-cache').send('');
    }
    const lastEventId = parseLastEventId(request.headers['last-event-id']);
    reply.hijack();
    const res = reply.raw;
    // Each event is a small write that must leave at once.
    request.raw.socket?.setNoDelay?.(true);
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
      // Written by hand: the CORS hooks do not see a hijacked reply.
      'access-control-allow-origin': '*',
    });
    res.write(`retry: ${ctx.config.streamRetryMs}\n: connected\n\n`);
    clients.open(res, request.ip, lastEventId);
  });

  app.get(
    '/market/events',
    {
      // Signed in first: a bad query from a stranger is still a 401.
      onRequest: async (request) => void (await requireUser(ctx, request)),
      schema: {
        summary: 'The event log above a number, for phones that poll instead of streaming',
        description:
          'For phones that cannot hold the live stream: the events numbered above since, at most one page of them, and the newest number; ask again from the last seq received.',
        operationId: 'listEvents',
        tags: ['Events'],
        security: BEARER,
        querystring: EventsQuery,
        response: {
          ...revalidated(
            Answer({
              seq: Type.Number({ description: 'The newest number of the log.' }),
              events: Type.Array(EventAnswer),
            }),
            'The events above since, oldest first, and the newest number.',
          ),
        },
      },
      compress: false,
    },
    async (request, reply) => {
      const since = Number(request.query.since ?? '0');
      const answer = await polls.answer(await headSeq(ctx.db.kysely), since, () =>
        ctx.db.kysely
          .transaction()
          .setIsolationLevel('repeatable read')
          .setAccessMode('read only')
          .execute(async (trx) => {
            const seq = await headSeq(trx);
            // A phone far behind gets the newest page: the gap it sees makes it reload its lists,
            // which costs less than walking a season of events a page at a time.
            const events = await eventsAfter(trx, Math.max(since, seq - EVENTS_PAGE), EVENTS_PAGE);
            return PreparedAnswer.of({ seq, events });
          }),
      );
      return sendPrepared(request, reply, answer);
    },
  );
}

/** Poll answers of the log's newest number, one per `since`: phones that are up to date ask the same. */
class PollAnswers {
  #seq = -1;
  readonly #answers = new Map<number, Promise<PreparedAnswer>>();

  answer(seq: number, since: number, read: () => Promise<PreparedAnswer>): Promise<PreparedAnswer> {
    if (seq < this.#seq) return read();
    if (seq > this.#seq) {
      this.#seq = seq;
      this.#answers.clear();
    }
    let answer = this.#answers.get(since);
    if (!answer) {
      answer = read();
      // A failed read is not kept: the next poll tries again.
      answer.catch(() => this.#answers.get(since) === answer && this.#answers.delete(since));
      if (this.#answers.size >= POLL_ANSWERS_KEPT) this.#answers.delete(this.#answers.keys().next().value!);
      this.#answers.set(since, answer);
    }
    return answer;
  }
}
