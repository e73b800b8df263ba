// The Shell's notice watcher: after market events it looks at the whole lot list again and tells
// the user what changed for them since the last look.
import { fetchLots } from '../lots.ts';
import type { Lot } from '../models/market.ts';
import { app } from '../state.ts';
import { notices, type Notice } from './notices.ts';
import { live, type MarketStream } from './stream.ts';

export const LOOK_DEBOUNCE_MS = 400;

/** The roles whose Shell runs a watcher. */
export const WATCHED_ROLES: ReadonlySet<string> = new Set(['farmer', 'buyer', 'driver', 'bank']);

export class NoticeWatcher {
  /** The lot list as last seen, by lot ID; null until the first successful look. */
  snapshot: Map<string, Lot> | null = null;
  #stopListening: (() => void) | null = null;
  #debounce: ReturnType<typeof setTimeout> | null = null;
  #resetSeen = false;
  #running = false;

  constructor(
    private readonly show: (notice: Notice) => void,
    private readonly stream: MarketStream = live,
  ) {}

  start(): void {
    if (this.#running) return;
    this.#running = true;
    void this.#look(false);
    this.#stopListening = this.stream.events.listen((event) => {
      if (event.quiet) return;
      if (event.kind === 'market_reset') this.#resetSeen = true;
      if (this.#debounce !== null) clearTimeout(this.#debounce);
      this.#debounce = setTimeout(() => {
        this.#debounce = null;
        // After a reset everything differs from the snapshot: re-learn the lots, say nothing.
        const announce = !this.#resetSeen;
        this.#resetSeen = false;
        void this.#look(announce);
      }, LOOK_DEBOUNCE_MS);
    });
  }

  stop(): void {
    this.#running = false;
    this.#stopListening?.();
    this.#stopListening = null;
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.#debounce = null;
  }

  async #look(announce: boolean): Promise<void> {
    let lots: Lot[];
    try {
      lots = await fetchLots();
    } catch {
      // Silent: the next look compares against the older snapshot and tells all at once.
      return;
    }
    if (!this.#running) return;
    const before = this.snapshot;
    this.snapshot = new Map(lots.map((lot) => [lot.id, lot]));
    const user = app.user;
    if (!announce || !before || !user) return;
    for (const notice of notices(user, before, lots)) this.show(notice);
  }
}
