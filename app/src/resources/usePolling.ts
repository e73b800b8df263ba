// Keeps a screen's server list fresh: a first load with the skeleton, quiet reloads on a timer
// while shown (at most every 30 s while live events flow), and one reload 400 ms after a burst of
// relevant market events or of changes this phone made (`invalidate`).
import { useCallback, useEffect, useRef, useState } from 'react';
import { live, type MarketEvent } from '../core/live.ts';
import type { Loaded } from '../core/loaded.ts';
import { useVisible } from '../widgets/live/visibility.tsx';
import { invalidate, onInvalidate, type Topic } from './invalidate.ts';

export const DEFAULT_PERIOD_MS = 12_000;
export const LIVE_MIN_GAP_MS = 30_000;
export const EVENT_DEBOUNCE_MS = 400;

export interface PollingOptions<T> {
  /** Fetches the new value; may throw. */
  load: () => Promise<T>;
  /**
   * Which events concern this screen (default: all). `null`: the screen does not listen to
   * events at all, and so its ticks reload whenever it is shown.
   */
  relevant?: ((event: MarketEvent) => boolean) | null;
  /** Tick interval in milliseconds. */
  period?: number;
  /** Shown until the first answer comes (a lot as the list had it). */
  first?: T | null;
  /** What this phone's own actions change that the value shows. */
  topic?: Topic;
}

export interface Polling<T> extends Loaded<T> {
  /**
   * Shows an action's answer at once; a load already on its way cannot put the old value back.
   * The other lists of `changed` on the phone catch up.
   */
  replace(value: T, changed?: readonly Topic[]): void;
}

interface Shown<T> {
  data: T | null;
  error: unknown;
  loading: boolean;
}

const all = () => true;

export function usePolling<T>(options: PollingOptions<T>): Polling<T> {
  const { period = DEFAULT_PERIOD_MS, topic } = options;
  const listens = options.relevant !== null;
  const [shown, setShown] = useState<Shown<T>>(() => ({
    data: options.first ?? null,
    error: null,
    loading: false,
  }));
  const visible = useVisible();

  // Timers and late answers read the latest values through refs.
  const latest = useRef(options);
  const visibleNow = useRef(visible);
  const mounted = useRef(false);
  const hasData = useRef(shown.data !== null);
  const last = useRef(0);
  const stale = useRef(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Loads are numbered as they start; an answer older than what is shown is dropped.
  const started = useRef(0);
  const shownFrom = useRef(0);
  useEffect(() => {
    latest.current = options;
  });

  const refresh = useCallback(async ({ quiet = false }: { quiet?: boolean } = {}) => {
    // A screen that is gone loads nothing.
    if (!mounted.current) return;
    last.current = Date.now();
    const mine = ++started.current;
    if (!quiet && !hasData.current) setShown((s) => ({ ...s, loading: true }));
    try {
      const value = await latest.current.load();
      if (!mounted.current || mine < shownFrom.current) return;
      shownFrom.current = mine;
      hasData.current = true;
      setShown({ data: value, error: null, loading: false });
    } catch (error) {
      if (!mounted.current || mine < shownFrom.current) return;
      // A quiet failure while data is on screen changes nothing.
      if (!quiet || !hasData.current) setShown((s) => ({ ...s, error, loading: false }));
    }
  }, []);

  /** A relevant change: one quiet reload after a burst, or on the next showing when hidden. */
  const changed = useCallback(() => {
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = undefined;
      if (!mounted.current) return;
      if (visibleNow.current) void refresh({ quiet: true });
      else stale.current = true;
    }, EVENT_DEBOUNCE_MS);
  }, [refresh]);

  const replace = useCallback(
    (value: T, topics: readonly Topic[] = []) => {
      shownFrom.current = started.current + 1;
      hasData.current = true;
      if (mounted.current) setShown({ data: value, error: null, loading: false });
      invalidate(topics, changed);
    },
    [changed],
  );

  useEffect(() => {
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
      clearTimeout(debounce.current);
      debounce.current = undefined;
    };
  }, [refresh]);

  useEffect(() => {
    const timer = setInterval(() => {
      if (!mounted.current || !visibleNow.current) return;
      if (listens && live.connected && Date.now() - last.current < LIVE_MIN_GAP_MS) return;
      void refresh({ quiet: true });
    }, period);
    return () => clearInterval(timer);
  }, [period, listens, refresh]);

  useEffect(() => {
    if (!listens) return;
    return live.events.listen((event) => {
      if ((latest.current.relevant ?? all)(event)) changed();
    });
  }, [listens, changed]);

  useEffect(() => (topic ? onInvalidate(topic, changed) : undefined), [topic, changed]);

  useEffect(() => {
    visibleNow.current = visible;
    if (visible && stale.current) {
      stale.current = false;
      void refresh({ quiet: true });
    }
  }, [visible, refresh]);

  return { ...shown, refresh, replace };
}
