// Keeps a screen's server list fresh: a first load with the skeleton, quiet reloads on a timer
// while shown (at most every 30 s while live events flow), and one reload 400 ms after a burst of
// relevant market events.
import { useCallback, useEffect, useRef, useState } from 'react';
import { live, type MarketEvent } from '../../core/live.ts';
import { useVisible } from './visibility.tsx';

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
}

export interface Polling<T> {
  data: T | null;
  error: unknown;
  /** Only during a first, non-quiet load while nothing is loaded: show the skeleton. */
  loading: boolean;
  refresh: (options?: { quiet?: boolean }) => Promise<void>;
}

interface Shown<T> {
  data: T | null;
  error: unknown;
  loading: boolean;
}

const all = () => true;

export function usePolling<T>(options: PollingOptions<T>): Polling<T> {
  const { period = DEFAULT_PERIOD_MS } = options;
  const listens = options.relevant !== null;
  const [shown, setShown] = useState<Shown<T>>({ data: null, error: null, loading: false });
  const visible = useVisible();

  // Timers and late answers read the latest values through refs.
  const latest = useRef(options);
  const visibleNow = useRef(visible);
  const mounted = useRef(false);
  const hasData = useRef(false);
  const last = useRef(0);
  const stale = useRef(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    latest.current = options;
  });

  const refresh = useCallback(async ({ quiet = false }: { quiet?: boolean } = {}) => {
    last.current = Date.now();
    if (!quiet && mounted.current && !hasData.current) setShown((s) => ({ ...s, loading: true }));
    try {
      const value = await latest.current.load();
      if (!mounted.current) return;
      hasData.current = true;
      setShown({ data: value, error: null, loading: false });
    } catch (error) {
      if (!mounted.current) return;
      // A quiet failure while data is on screen changes nothing.
      if (!quiet || !hasData.current) setShown((s) => ({ ...s, error, loading: false }));
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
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
    const stop = live.events.listen((event) => {
      if (!(latest.current.relevant ?? all)(event)) return;
      clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        debounce.current = undefined;
        if (!mounted.current) return;
        if (visibleNow.current) void refresh({ quiet: true });
        else stale.current = true;
      }, EVENT_DEBOUNCE_MS);
    });
    return () => {
      stop();
      clearTimeout(debounce.current);
      debounce.current = undefined;
    };
  }, [listens, refresh]);

  useEffect(() => {
    visibleNow.current = visible;
    if (visible && stale.current) {
      stale.current = false;
      void refresh({ quiet: true });
    }
  }, [visible, refresh]);

  return { ...shown, refresh };
}
