// A user's action on a screen (sign in, bid, accept, list, report): run through `guarded`, at most
// one at a time, so a double tap or an impatient second press while a slow answer is on its way
// never sends the request twice. An action that asks first (a summary to check, "are you sure?")
// names its question as `confirm`: a press while the question is open sends nothing either.
import { useCallback, useEffect, useRef, useState } from 'react';
import { guarded } from './report.ts';
import { useView } from './useView.ts';

export interface Submit<A extends unknown[], T> {
  /** An action is running: disable its button. */
  readonly busy: boolean;
  /** The arguments of the running action (which account signs in, which lot is bid on), or null. */
  readonly running: Readonly<A> | null;
  /**
   * Runs the action unless one is running or being confirmed. Answers its result, or null when it
   * was refused, declined, failed, or the screen was left before the answer came: the screen goes
   * on only with a non-null answer, and never after it is gone.
   */
  run(...args: A): Promise<T | null>;
}

export interface SubmitOptions<A extends unknown[]> {
  /** Shown in a green snack when the action succeeds. */
  done?: string;
  /** Reports a failure in the screen's own words (given the run's arguments) instead of the friendly error. */
  onError?: (error: unknown, args: Readonly<A>) => void;
  /** Asks the person first, given the run's arguments; the action runs only on a yes (true). */
  confirm?: (...args: A) => Promise<boolean>;
}

export function useSubmit<A extends unknown[], T>(
  action: (...args: A) => Promise<T>,
  options: SubmitOptions<NoInfer<A>> = {},
): Submit<A, T> {
  const view = useView();
  const latest = useRef({ action, options });
  useEffect(() => {
    latest.current = { action, options };
  });
  // The ref answers at once; the state only redraws the button.
  const taken = useRef(false);
  const [running, setRunning] = useState<Readonly<A> | null>(null);

  const run = useCallback(
    async (...args: A): Promise<T | null> => {
      if (taken.current) return null;
      taken.current = true;
      try {
        const { confirm } = latest.current.options;
        if (confirm && !(await confirm(...args))) return null;
        if (!view.mounted) return null;
        setRunning(args);
        const { action, options } = latest.current;
        const { done, onError } = options;
        const result = await guarded(view, () => action(...args), {
          done,
          onError: onError && ((error) => onError(error, args)),
        });
        return view.mounted ? result : null;
      } finally {
        taken.current = false;
        if (view.mounted) setRunning(null);
      }
    },
    [view],
  );

  return { busy: running !== null, running, run };
}
