// A screen's one-off data: loaded when the screen opens (and again when `key` changes or on
// `reload`), with the state a screen draws from. Lists that follow the market use `usePolling`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useView } from './useView.ts';

export interface Loaded<T> {
  /** The last value loaded; kept while a reload runs. */
  readonly data: T | undefined;
  /** Why the last load failed; `undefined` after a success. */
  readonly error: unknown;
  /** A load is running. */
  readonly pending: boolean;
  reload(): void;
}

interface Shown<T> {
  data: T | undefined;
  error: unknown;
  pending: boolean;
}

export function useLoad<T>(load: () => Promise<T>, key?: unknown): Loaded<T> {
  const view = useView();
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  const [shown, setShown] = useState<Shown<T>>({ data: undefined, error: undefined, pending: true });
  const [attempt, setAttempt] = useState(0);
  // Only the newest load may show its answer: an older one that arrives late is dropped.
  const generation = useRef(0);

  useEffect(() => {
    const mine = ++generation.current;
    setShown((s) => (s.pending ? s : { ...s, pending: true }));
    latest.current().then(
      (data) => {
        if (view.mounted && mine === generation.current) setShown({ data, error: undefined, pending: false });
      },
      (error: unknown) => {
        if (view.mounted && mine === generation.current) setShown((s) => ({ ...s, error, pending: false }));
      },
    );
  }, [view, key, attempt]);

  const reload = useCallback(() => setAttempt((a) => a + 1), []);
  return { ...shown, reload };
}
