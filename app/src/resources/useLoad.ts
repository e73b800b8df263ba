// A screen's one-off data: loaded when the screen opens (and again when `key` changes or on
// `refresh`). Lists that follow the market use `usePolling`; both answer the same shape.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Loaded } from '../core/loaded.ts';
import { useView } from '../widgets/useView.ts';

interface Shown<T> {
  data: T | null;
  error: unknown;
  loading: boolean;
}

export function useLoad<T>(load: () => Promise<T>, key?: unknown): Loaded<T> {
  const view = useView();
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  const [shown, setShown] = useState<Shown<T>>({ data: null, error: null, loading: true });
  // Only the newest load may show its answer: an older one that arrives late is dropped.
  const generation = useRef(0);

  const refresh = useCallback(
    async ({ quiet = false }: { quiet?: boolean } = {}) => {
      if (!view.mounted) return;
      const mine = ++generation.current;
      if (!quiet) setShown((s) => (s.loading || s.data !== null ? s : { ...s, loading: true }));
      try {
        const data = await latest.current();
        if (view.mounted && mine === generation.current) setShown({ data, error: null, loading: false });
      } catch (error) {
        if (!view.mounted || mine !== generation.current) return;
        setShown((s) => (quiet && s.data !== null ? s : { ...s, error, loading: false }));
      }
    },
    [view],
  );

  useEffect(() => {
    void refresh();
  }, [refresh, key]);

  return { ...shown, refresh };
}
