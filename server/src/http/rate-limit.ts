// Sliding-window limits. The RateLimiter counts in one process's memory, for limits that only stop
// one phone (or script) from hammering a kiosk; the shared limits below count for the whole node.
import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Dialect } from '../db/database.ts';

export class RateLimiter {
  readonly #hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    readonly now: () => number = Date.now,
    /** Clients kept at most; beyond it the least recently seen are forgotten. */
    readonly maxKeys = 50_000,
  ) {}

  /** How many clients are being counted. */
  get size(): number {
    return this.#hits.size;
  }

  /** Counts one hit; answers how many seconds to wait when the key is over its limit, else 0. */
  hit(key: string): number {
    const wait = this.retryAfter(key);
    if (wait > 0) return wait;
    this.#recent(key).push(this.now());
    return 0;
  }

  /** Seconds until the key may try again, without counting a hit. */
  retryAfter(key: string): number {
    const hits = this.#recent(key);
    if (hits.length < this.limit) return 0;
    const oldest = hits[hits.length - this.limit] ?? this.now();
    return Math.max(1, Math.ceil((oldest + this.windowMs - this.now()) / 1000));
  }

  /** Counts a hit without checking (for failures counted after the fact). */
  record(key: string): void {
    this.#recent(key).push(this.now());
  }

  /** The hits of the key within the window, oldest first. */
  times(key: string): readonly number[] {
    return this.#recent(key);
  }

  clear(key: string): void {
    this.#hits.delete(key);
  }

  #recent(key: string): number[] {
    const cutoff = this.now() - this.windowMs;
    const hits = (this.#hits.get(key) ?? []).filter((t) => t > cutoff);
    // Kept in the order of last use, so that a trim forgets the least recently seen first.
    this.#hits.delete(key);
    this.#hits.set(key, hits);
    if (this.#hits.size > this.maxKeys) this.#trim(key, cutoff);
    return hits;
  }

  // Forgets the idle, then the least recently seen, down to half the cap: a flood of new
  // addresses costs one pass per many thousand clients, not one per request.
  #trim(current: string, cutoff: number): void {
    for (const [key, times] of this.#hits) {
      if (key !== current && (times.at(-1) ?? cutoff) <= cutoff) this.#hits.delete(key);
    }
    for (const key of this.#hits.keys()) {
      if (this.#hits.size <= this.maxKeys / 2 || key === current) break;
      this.#hits.delete(key);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Limits counted in the database: every process of a node (WORKERS) and every node on one
// PostgreSQL sees the same hits, so a limit of five means five for the whole node.

/** At most `limit` hits of one key within `windowMs`. */
export interface SharedLimit {
  bucket: string;
  limit: number;
  windowMs: number;
}

/** Where the hits are counted: a write transaction of the caller's. */
export interface HitCounter {
  trx: Kysely<Database>;
  dialect: Dialect;
}

/** Who is counted, as stored: a hash, so that the table holds no address or account in the clear. */
export function limitKey(...parts: string[]): string {
  return createHash('sha256').update(parts.join('\n')).digest('hex').slice(0, 32);
}

/**
 * Makes other counters of these keys wait until this transaction ends. On SQLite the write
 * transaction holds the whole file already; on PostgreSQL each key gets a lock of its own, taken in
 * one order so that two counters never wait for each other.
 */
export async function lockKeys(counter: HitCounter, keys: readonly string[]): Promise<void> {
  if (counter.dialect !== 'postgres') return;
  for (const key of [...new Set(keys)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(counter.trx);
  }
}

/** The key's hits within the window, newest first. */
export async function hitsWithin(
  counter: HitCounter,
  bucket: string,
  key: string,
  windowMs: number,
  now: number,
): Promise<number[]> {
  const rows = await counter.trx
    .selectFrom('limit_hits')
    .select('at_ms')
    .where('bucket', '=', bucket)
    .where('key', '=', key)
    .where('at_ms', '>', now - windowMs)
    .orderBy('at_ms', 'desc')
    .execute();
  return rows.map((r) => Number(r.at_ms));
}

/** Seconds until one more hit fits within the limit, given the hits newest first (0: it fits now). */
export function secondsUntilRoom(hits: readonly number[], limit: SharedLimit, now: number): number {
  if (hits.length < limit.limit) return 0;
  const oldestCounted = hits[limit.limit - 1]!;
  return Math.max(1, Math.ceil((oldestCounted + limit.windowMs - now) / 1000));
}

/** Expired hits are cleared now and then by whichever process counts next. */
const SWEEP_EVERY_MS = 10 * 60_000;
let lastSweep = 0;

export async function recordHit(
  counter: HitCounter,
  bucket: string,
  key: string,
  windowMs: number,
  now: number,
  ticket: string | null = null,
): Promise<void> {
  await counter.trx
    .deleteFrom('limit_hits')
    .where('bucket', '=', bucket)
    .where('key', '=', key)
    .where('expires_ms', '<=', now)
    .execute();
  await counter.trx
    .insertInto('limit_hits')
    .values({ bucket, key, at_ms: now, expires_ms: now + windowMs, ticket })
    .execute();
  if (now - lastSweep > SWEEP_EVERY_MS) {
    lastSweep = now;
    await counter.trx.deleteFrom('limit_hits').where('expires_ms', '<=', now).execute();
  }
}

/**
 * Counts one hit of `key` against `limit`, in the caller's write transaction (rolled back with it).
 * Answers 0 when it was counted, else the seconds to wait; a refused hit is not counted.
 */
export async function countHit(
  counter: HitCounter,
  limit: SharedLimit,
  key: string,
  now = Date.now(),
): Promise<number> {
  await lockKeys(counter, [`${limit.bucket}\n${key}`]);
  const wait = secondsUntilRoom(
    await hitsWithin(counter, limit.bucket, key, limit.windowMs, now),
    limit,
    now,
  );
  if (wait === 0) await recordHit(counter, limit.bucket, key, limit.windowMs, now);
  return wait;
}
