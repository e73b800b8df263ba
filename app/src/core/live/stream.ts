// The market's live feed: one long-lived event-stream connection, polling when the node has no
// stream, and sequence bookkeeping so that listeners hear every event once and learn of gaps.
import { platform } from '../../platform/index.ts';
import { Api } from '../api.ts';
import { Observable } from '../observable.ts';
import { mapOf, mapsOf, numOf, textOf, textOrNull, type JsonMap } from '../models/read.ts';
import { LineSplitter, SseParser } from './sse.ts';

/** One numbered change in the market, as the node announced it. */
export class MarketEvent {
  constructor(readonly json: JsonMap) {}
  get kind(): string {
    return textOf(this.json['kind']);
  }
  get lotId(): string | null {
    return textOrNull(this.json['lot_id']);
  }
  get seq(): number {
    return Math.trunc(numOf(this.json['seq']));
  }
  /** Telemetry that must not trigger notices or list reloads. */
  get quiet(): boolean {
    const kind = this.kind;
    return kind === 'location' || kind === 'temperature_logged';
  }
}

/** Emitted by the stream itself when events may have been missed; listeners reload. */
export const resync = new MarketEvent(Object.freeze({ kind: 'resync' }));

/** A broadcast channel: every listener hears every value, in order. Never closed. */
export class Channel<T> {
  readonly #listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this.#listeners.add(entry);
    return () => void this.#listeners.delete(entry);
  }

  emit(value: T): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(value);
      } catch (err) {
        // One listener's fault must neither starve the others nor break the connection.
        queueMicrotask(() => {
          throw err;
        });
      }
    }
  }
}

export const CONNECT_LIMIT_MS = 20_000;
export const IDLE_LIMIT_MS = 45_000;
export const POLL_EVERY_MS = 5_000;
const DEFAULT_RETRY_MS = 5_000;
const MAX_DELAY_MS = 60_000;
const POLL_LIMIT_S = 10;

/** One connection attempt's handle: closing it ends a pending request or read. */
class StreamClient {
  readonly #controller = new AbortController();
  #body: ReadableStream<Uint8Array> | null = null;
  #reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  closed = false;

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  read(body: ReadableStream<Uint8Array>): ReadableStreamDefaultReader<Uint8Array> {
    this.#body = body;
    this.#reader = body.getReader();
    return this.#reader;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.#controller.abort();
    if (this.#reader) this.#reader.cancel().catch(() => {});
    else if (this.#body) this.#body.cancel().catch(() => {});
  }
}

/** JSON text to an object; any other JSON value, or text that is not JSON, gives null. */
function jsonMapOf(text: string): JsonMap | null {
  try {
    return mapOf(JSON.parse(text));
  } catch (err) {
    if (err instanceof SyntaxError) return null;
    throw err;
  }
}

export class MarketStream extends Observable {
  readonly events = new Channel<MarketEvent>();
  #connected = false;

  #running = false;
  #gen = 0;
  /** The number of the last event taken, null before the first (tests start afresh by setting it). */
  lastSeq: number | null = null;
  #base = '';
  #failures = 0;
  #retryMs = DEFAULT_RETRY_MS;
  #streamClient: StreamClient | null = null;
  #retryTimer: ReturnType<typeof setTimeout> | null = null;
  #idleTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether this node was reached before (by stream or poll) since the address last changed. */
  #reachedBefore = false;
  /** The node has no stream: the pending timer is the next poll. */
  #polling = false;
  #stopWatchingNetwork: (() => void) | null = null;

  /** True while a connection is open or the last poll succeeded. */
  get connected(): boolean {
    return this.#connected;
  }

  /** Between `start` and `stop`. */
  get running(): boolean {
    return this.#running;
  }

  start(): void {
    if (this.#running) return;
    this.#running = true;
    if (Api.base !== this.#base) {
      // Another node's numbers mean nothing here.
      this.#base = Api.base;
      this.lastSeq = null;
      this.#reachedBefore = false;
    }
    const gen = ++this.#gen;
    this.#polling = false;
    const network = platform.display.online;
    this.#stopWatchingNetwork = network.subscribe(() => this.#networkChanged(network.get()));
    void this.#stream(gen);
  }

  stop(): void {
    this.#running = false;
    this.#gen++;
    this.#stopWatchingNetwork?.();
    this.#stopWatchingNetwork = null;
    this.#retryTimer = cancelled(this.#retryTimer);
    this.#idleTimer = cancelled(this.#idleTimer);
    this.#streamClient?.close();
    this.#streamClient = null;
    this.setConnected(false);
  }

  /** Accepts one event: drops what was seen, announces a gap with `resync`. */
  take(event: MarketEvent): void {
    const last = this.lastSeq;
    const seq = event.seq;
    if (last !== null && seq <= last) return;
    if (last !== null && seq > last + 1) this.events.emit(resync);
    this.lastSeq = seq;
    this.events.emit(event);
  }

  async #stream(gen: number): Promise<void> {
    const client = new StreamClient();
    this.#streamClient = client;
    const parser = new SseParser();
    let unavailable = false;
    try {
      const headers: Record<string, string> = { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' };
      if (this.lastSeq !== null) headers['Last-Event-ID'] = String(this.lastSeq);
      const res = await platform.http({
        method: 'GET',
        url: `${this.#base}/market/stream`,
        headers,
        timeoutMs: CONNECT_LIMIT_MS,
        signal: client.signal,
      });
      if (gen !== this.#gen) {
        // Answered after a stop: hang up on it.
        res
          .stream()
          ?.cancel()
          .catch(() => {});
        return;
      }
      if (res.status === 503) {
        unavailable = true;
      } else if (res.status !== 200) {
        throw new Error(`The live feed answered ${res.status}.`);
      } else {
        this.#failures = 0;
        this.#reached();
        this.setConnected(true);
        this.#armIdle(client);
        const body = res.stream();
        if (!body) throw new Error('The live feed sent no body.');
        await this.#read(gen, client, client.read(body), parser);
      }
    } catch {
      // A failed attempt only shows in `connected` and in the next attempt.
    } finally {
      this.#endAttempt(gen, client, unavailable);
    }
  }

  async #read(
    gen: number,
    client: StreamClient,
    reader: ReadableStreamDefaultReader<Uint8Array>,
    parser: SseParser,
  ): Promise<void> {
    const decoder = new TextDecoder();
    const splitter = new LineSplitter();
    let first = true;
    for (;;) {
      const { done, value } = await reader.read();
      if (gen !== this.#gen) return;
      const text = done ? decoder.decode() : decoder.decode(value, { stream: true });
      for (const line of splitter.push(text)) {
        if (gen !== this.#gen) return;
        // Any line, the node's comment heartbeats included, proves the connection alive.
        this.#armIdle(client);
        const event = parser.line(line);
        if (parser.retry !== null) this.#retryMs = parser.retry;
        if (event?.type !== 'market') continue;
        const json = jsonMapOf(event.data);
        if (!json) continue;
        const market = new MarketEvent(json);
        if (first && this.lastSeq !== null && market.seq <= this.lastSeq) {
          // Asked to resume after our number, the node starts below it: its counter went back
          // (a reinstalled node). Adopt its numbering, as a poll would, instead of dropping all.
          this.lastSeq = market.seq - 1;
          this.events.emit(resync);
        }
        first = false;
        this.take(market);
      }
      if (done) return;
    }
  }

  #endAttempt(gen: number, client: StreamClient, unavailable: boolean): void {
    if (gen === this.#gen) this.#idleTimer = cancelled(this.#idleTimer);
    client.close();
    if (this.#streamClient === client) this.#streamClient = null;
    if (gen !== this.#gen) return;
    if (unavailable) {
      // No stream on this node: poll until the next stop and start.
      this.#polling = true;
      void this.#poll(gen);
      return;
    }
    this.setConnected(false);
    const delay = Math.min(this.#retryMs * 2 ** Math.min(this.#failures, 4), MAX_DELAY_MS);
    this.#failures++;
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = null;
      void this.#stream(gen);
    }, delay);
  }

  async #poll(gen: number): Promise<void> {
    let ok = false;
    try {
      const answer = await Api.get(`/market/events?since=${this.lastSeq ?? 0}`, { timeout: POLL_LIMIT_S });
      if (gen !== this.#gen) return;
      const page = mapOf(answer);
      if (!page) throw new Error('Not an event page');
      const seq = Math.trunc(numOf(page['seq']));
      if (this.lastSeq === null) {
        // What the node lists now is history: learn where it stands, announce nothing.
        this.#reached();
        this.lastSeq = seq;
      } else if (seq < this.lastSeq) {
        // The node's counter went back (a restart or a reset): adopt it and reload everything.
        this.lastSeq = seq;
        this.events.emit(resync);
      } else {
        for (const json of mapsOf(page['events'])) this.take(new MarketEvent(json));
      }
      ok = true;
    } catch {
      if (gen !== this.#gen) return;
    }
    this.setConnected(ok);
    if (gen !== this.#gen) return;
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = null;
      void this.#poll(gen);
    }, POLL_EVERY_MS);
  }

  /**
   * Without a number the node cannot resume from where this phone left off; if the phone was
   * connected before, whatever happened in between is unknown, so listeners must reload.
   */
  #reached(): void {
    if (this.lastSeq === null && this.#reachedBefore) this.events.emit(resync);
    this.#reachedBefore = true;
  }

  /**
   * The phone lost its network: an open connection cannot carry anything, though it may take the
   * idle limit to notice, so it ends now. The network is back: the next try is now, not after the
   * back-off, which may have grown to a minute.
   */
  #networkChanged(online: boolean): void {
    if (!this.#running) return;
    const gen = this.#gen;
    if (!online) {
      if (this.#connected && !this.#polling) this.#streamClient?.close();
      return;
    }
    if (this.#retryTimer === null) return;
    this.#retryTimer = cancelled(this.#retryTimer);
    void (this.#polling ? this.#poll(gen) : this.#stream(gen));
  }

  #armIdle(client: StreamClient): void {
    this.#idleTimer = cancelled(this.#idleTimer);
    this.#idleTimer = setTimeout(() => {
      this.#idleTimer = null;
      client.close();
    }, IDLE_LIMIT_MS);
  }

  /** Shows the stream as connected or not (tests set it to draw the indicators). */
  setConnected(value: boolean): void {
    if (this.#connected === value) return;
    this.#connected = value;
    this.notify();
  }
}

function cancelled(timer: ReturnType<typeof setTimeout> | null): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}

/** The one stream of the app. */
export const live = new MarketStream();
