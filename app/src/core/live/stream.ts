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
function _decode(text: string): JsonMap | null {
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

  _running = false;
  _gen = 0;
  _lastSeq: number | null = null;
  _base = '';
  _failures = 0;
  _retryMs = DEFAULT_RETRY_MS;
  _streamClient: StreamClient | null = null;
  _retryTimer: ReturnType<typeof setTimeout> | null = null;
  _idleTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether this node was reached before (by stream or poll) since the address last changed. */
  _reachedBefore = false;
  /** The node has no stream: the pending timer is the next poll. */
  _polling = false;
  _stopWatchingNetwork: (() => void) | null = null;

  /** True while a connection is open or the last poll succeeded. */
  get connected(): boolean {
    return this.#connected;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    if (Api.base !== this._base) {
      // Another node's numbers mean nothing here.
      this._base = Api.base;
      this._lastSeq = null;
      this._reachedBefore = false;
    }
    const gen = ++this._gen;
    this._polling = false;
    const network = platform.display.online;
    this._stopWatchingNetwork = network.subscribe(() => this.#networkChanged(network.get()));
    void this._stream(gen);
  }

  stop(): void {
    this._running = false;
    this._gen++;
    this._stopWatchingNetwork?.();
    this._stopWatchingNetwork = null;
    this.#clearTimer('_retryTimer');
    this.#clearTimer('_idleTimer');
    this._streamClient?.close();
    this._streamClient = null;
    this._setConnected(false);
  }

  /** Accepts one event: drops what was seen, announces a gap with `resync`. */
  take(event: MarketEvent): void {
    const last = this._lastSeq;
    const seq = event.seq;
    if (last !== null && seq <= last) return;
    if (last !== null && seq > last + 1) this.events.emit(resync);
    this._lastSeq = seq;
    this.events.emit(event);
  }

  async _stream(gen: number): Promise<void> {
    const client = new StreamClient();
    this._streamClient = client;
    const parser = new SseParser();
    let unavailable = false;
    try {
      const headers: Record<string, string> = { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' };
      if (this._lastSeq !== null) headers['Last-Event-ID'] = String(this._lastSeq);
      const res = await platform.http({
        method: 'GET',
        url: `${this._base}/market/stream`,
        headers,
        timeoutMs: CONNECT_LIMIT_MS,
        signal: client.signal,
      });
      if (gen !== this._gen) {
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
        this._failures = 0;
        this.#reached();
        this._setConnected(true);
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
      if (gen !== this._gen) return;
      const text = done ? decoder.decode() : decoder.decode(value, { stream: true });
      for (const line of splitter.push(text)) {
        if (gen !== this._gen) return;
        // Any line, the node's comment heartbeats included, proves the connection alive.
        this.#armIdle(client);
        const event = parser.line(line);
        if (parser.retry !== null) this._retryMs = parser.retry;
        if (event?.type !== 'market') continue;
        const json = _decode(event.data);
        if (!json) continue;
        const market = new MarketEvent(json);
        if (first && this._lastSeq !== null && market.seq <= this._lastSeq) {
          // Asked to resume after our number, the node starts below it: its counter went back
          // (a reinstalled node). Adopt its numbering, as a poll would, instead of dropping all.
          this._lastSeq = market.seq - 1;
          this.events.emit(resync);
        }
        first = false;
        this.take(market);
      }
      if (done) return;
    }
  }

  #endAttempt(gen: number, client: StreamClient, unavailable: boolean): void {
    if (gen === this._gen) this.#clearTimer('_idleTimer');
    client.close();
    if (this._streamClient === client) this._streamClient = null;
    if (gen !== this._gen) return;
    if (unavailable) {
      // No stream on this node: poll until the next stop and start.
      this._polling = true;
      void this._poll(gen);
      return;
    }
    this._setConnected(false);
    const delay = Math.min(this._retryMs * 2 ** Math.min(this._failures, 4), MAX_DELAY_MS);
    this._failures++;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void this._stream(gen);
    }, delay);
  }

  async _poll(gen: number): Promise<void> {
    let ok = false;
    try {
      const answer = await Api.get(`/market/events?since=${this._lastSeq ?? 0}`, { timeout: POLL_LIMIT_S });
      if (gen !== this._gen) return;
      const page = mapOf(answer);
      if (!page) throw new Error('Not an event page');
      const seq = Math.trunc(numOf(page['seq']));
      if (this._lastSeq === null) {
        // What the node lists now is history: learn where it stands, announce nothing.
        this.#reached();
        this._lastSeq = seq;
      } else if (seq < this._lastSeq) {
        // The node's counter went back (a restart or a reset): adopt it and reload everything.
        this._lastSeq = seq;
        this.events.emit(resync);
      } else {
        for (const json of mapsOf(page['events'])) this.take(new MarketEvent(json));
      }
      ok = true;
    } catch {
      if (gen !== this._gen) return;
    }
    this._setConnected(ok);
    if (gen !== this._gen) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void this._poll(gen);
    }, POLL_EVERY_MS);
  }

  /**
   * Without a number the node cannot resume from where this phone left off; if the phone was
   * connected before, whatever happened in between is unknown, so listeners must reload.
   */
  #reached(): void {
    if (this._lastSeq === null && this._reachedBefore) this.events.emit(resync);
    this._reachedBefore = true;
  }

  /**
   * The phone lost its network: an open connection cannot carry anything, though it may take the
   * idle limit to notice, so it ends now. The network is back: the next try is now, not after the
   * back-off, which may have grown to a minute.
   */
  #networkChanged(online: boolean): void {
    if (!this._running) return;
    const gen = this._gen;
    if (!online) {
      if (this.#connected && !this._polling) this._streamClient?.close();
      return;
    }
    if (this._retryTimer === null) return;
    this.#clearTimer('_retryTimer');
    void (this._polling ? this._poll(gen) : this._stream(gen));
  }

  #armIdle(client: StreamClient): void {
    this.#clearTimer('_idleTimer');
    this._idleTimer = setTimeout(() => {
      this._idleTimer = null;
      client.close();
    }, IDLE_LIMIT_MS);
  }

  #clearTimer(name: '_retryTimer' | '_idleTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  _setConnected(value: boolean): void {
    if (this.#connected === value) return;
    this.#connected = value;
    this.notify();
  }
}

/** The one stream of the app. */
export const live = new MarketStream();
