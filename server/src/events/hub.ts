// Fans new log entries out to this instance's listeners. Writers only poke the hub; the hub then
// reads the log itself, so listeners always see events in log order without gaps, whichever
// instance wrote them. On PostgreSQL the other instances' commits arrive as NOTIFY pokes; on SQLite
// the other processes of this node (WORKERS) poke through their primary process (peers.ts).
import type pg from 'pg';
import { CHANGES_CHANNEL, changesOf } from '../db/changes.ts';
import { loadPg, type Db } from '../db/database.ts';
import { EVENTS_CHANNEL, eventsAfter, headSeq, type MarketEvent } from './log.ts';
import type { Peers } from './peers.ts';

export type EventListener = (events: readonly MarketEvent[]) => void;

const PAGE = 1000;

export class EventHub {
  readonly #db: Db;
  readonly #log: (msg: string, err?: unknown) => void;
  readonly #listeners = new Set<EventListener>();
  #head = 0;
  #draining: Promise<void> | undefined;
  #again = false;
  #pg: pg.Client | undefined;
  #reconnect: NodeJS.Timeout | undefined;
  #reconnectDelay = 1000;
  #stopped = false;
  readonly #peers: Peers | undefined;

  constructor(db: Db, log: (msg: string, err?: unknown) => void = () => {}, peers?: Peers) {
    this.#db = db;
    this.#log = log;
    this.#peers = peers;
  }

  log(msg: string, err?: unknown): void {
    this.#log(msg, err);
  }

  /** The newest number this instance has handed to its listeners. */
  get head(): number {
    return this.#head;
  }

  async start(): Promise<void> {
    this.#head = await headSeq(this.#db.kysely);
    this.#peers?.onPoke(() => void this.#read());
    if (this.#db.pgPool) await this.#listen();
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    clearTimeout(this.#reconnect);
    this.#listeners.clear();
    this.#peers?.close();
    const client = this.#pg;
    this.#pg = undefined;
    await client?.end().catch(() => {});
    await this.#draining;
  }

  subscribe(listener: EventListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** This process may have appended something: hand it out here, and tell the other processes. */
  poke(): Promise<void> {
    this.#peers?.tell();
    return this.#read();
  }

  /** Something may have been appended: read the log past the head and hand it out. */
  #read(): Promise<void> {
    if (this.#stopped) return Promise.resolve();
    if (this.#draining) {
      this.#again = true;
      return this.#draining;
    }
    this.#draining = this.#drain();
    return this.#draining;
  }

  async #drain(): Promise<void> {
    try {
      do {
        this.#again = false;
        for (;;) {
          const events = await eventsAfter(this.#db.kysely, this.#head, PAGE);
          if (events.length === 0 || this.#stopped) break;
          this.#head = events[events.length - 1]!.seq;
          for (const listener of this.#listeners) {
            try {
              listener(events);
            } catch (err) {
              this.#log('an event listener failed', err);
            }
          }
          if (events.length < PAGE) break;
        }
      } while (this.#again && !this.#stopped);
    } catch (err) {
      if (!this.#stopped) this.#log('reading the event log failed', err);
    } finally {
      // Cleared in the same turn as the last check above, so no poke can fall in between.
      this.#draining = undefined;
    }
  }

  async #listen(): Promise<void> {
    const client = new (await loadPg()).Client(this.#db.pgPool!.options);
    const changes = changesOf(this.#db.kysely);
    client.on('notification', (message) => {
      // What this node keeps while nothing changed (db/changes.ts) is read afresh.
      changes?.heard();
      if (message.channel === EVENTS_CHANNEL) void this.#read();
    });
    client.on('error', (err) => {
      this.#log('the event listener connection failed; reconnecting', err);
      this.#retryListen(client);
    });
    client.on('end', () => this.#retryListen(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${EVENTS_CHANNEL}`);
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch (err) {
      this.#log('could not listen for events from other instances; retrying', err);
      this.#retryListen(client);
      return;
    }
    if (this.#stopped) {
      await client.end().catch(() => {});
      return;
    }
    this.#pg = client;
    this.#reconnectDelay = 1000;
    // Whatever other instances wrote while we were not listening.
    changes?.hearing(true);
    void this.#read();
  }

  #retryListen(failed: pg.Client): void {
    if (this.#stopped || this.#reconnect || (this.#pg !== undefined && this.#pg !== failed)) return;
    changesOf(this.#db.kysely)?.hearing(false);
    this.#pg = undefined;
    failed.removeAllListeners();
    failed.on('error', () => {});
    void failed.end().catch(() => {});
    const delay = this.#reconnectDelay;
    this.#reconnectDelay = Math.min(delay * 2, 30_000);
    this.#reconnect = setTimeout(() => {
      this.#reconnect = undefined;
      void this.#listen();
    }, delay);
    this.#reconnect.unref();
  }
}
