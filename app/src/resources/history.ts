// What is done, brought in a page at a time on the user's asking: a list shows its first list and
// the newest page of history, and "Show older" adds the pages after it.
import { useRef, useState } from 'react';
import type { Page, PageLoader } from '../core/history.ts';
import type { MarketEvent } from '../core/live.ts';
import { guarded } from '../widgets/report.ts';
import { useView } from '../widgets/useView.ts';
import { usePolling } from './usePolling.ts';

export interface Older<T> {
  /** The items of the pages loaded after the first, oldest page last. */
  readonly items: readonly T[];
  /** Loads the next older page; null when there is none, or none is known yet. */
  readonly more: (() => void) | null;
  readonly busy: boolean;
}

/**
 * `after`: the mark the first page gave for the one after it (undefined while the first page is
 * not loaded). Once older pages are loaded they go on from their own last mark, whatever the first
 * page says later: a sale closing meanwhile only moves the pages, so none is missed.
 */
export function useOlder<T>(load: PageLoader<T>, after: string | null | undefined): Older<T> {
  const view = useView();
  const [loaded, setLoaded] = useState<{ items: T[]; next: string | null | undefined }>({
    items: [],
    next: undefined,
  });
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const cursor = loaded.next === undefined ? after : loaded.next;

  const more = async (before: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const page = await guarded(view, () => load(before));
    running.current = false;
    if (!view.mounted) return;
    setBusy(false);
    if (page) setLoaded((l) => ({ items: [...l.items, ...page.items], next: page.next }));
  };

  return { items: loaded.items, more: cursor ? () => void more(cursor) : null, busy };
}

export interface History<T> {
  /** The newest page, kept fresh like the list above it; null until it first arrives. */
  readonly first: Page<T> | null;
  /** Its items and those of the older pages loaded since, newest first. */
  readonly items: readonly T[];
  readonly older: Older<T>;
  /** Loads the newest page again now. */
  refresh(): Promise<void>;
}

export interface HistoryOptions {
  relevant?: (event: MarketEvent) => boolean;
  period?: number;
  /** Without it, no page is asked for (a viewer who sees nothing that is done). */
  enabled?: boolean;
}

/**
 * The history under a list: its newest page follows the market as the list does (but a failure
 * only leaves it out: the list above it is what the screen is for), and older pages come on asking.
 */
export function useHistory<T>(load: PageLoader<T>, options: HistoryOptions = {}): History<T> {
  const enabled = options.enabled ?? true;
  const first = usePolling<Page<T> | null>({
    load: () => (enabled ? load(null) : Promise.resolve(null)),
    relevant: options.relevant,
    period: options.period,
  });
  const page = enabled ? first.data : null;
  const older = useOlder(load, page?.next);
  return {
    first: page,
    items: page ? [...page.items, ...older.items] : [],
    older,
    refresh: () => first.refresh({ quiet: true }),
  };
}
