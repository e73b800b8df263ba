// A sliding-window counter per key, kept in memory. One node instance counts its own clients;
// that is enough to stop one phone (or script) from hammering a kiosk.

export class RateLimiter {
  readonly #hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    readonly now: () => number = Date.now,
  ) {}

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

  clear(key: string): void {
    this.#hits.delete(key);
  }

  #recent(key: string): number[] {
    const cutoff = this.now() - this.windowMs;
    const hits = (this.#hits.get(key) ?? []).filter((t) => t > cutoff);
    if (this.#hits.size > 50_000) this.#sweep(cutoff);
    this.#hits.set(key, hits);
    return hits;
  }

  #sweep(cutoff: number): void {
    for (const [key, hits] of this.#hits) {
      if (!hits.some((t) => t > cutoff)) this.#hits.delete(key);
    }
  }
}
