// A sliding-window counter per key, kept in memory. One node instance counts its own clients;
// that is enough to stop one phone (or script) from hammering a kiosk.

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
