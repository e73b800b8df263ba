// A user's action on a screen (sign in, bid, accept, list, report, open the camera): run through
// `guarded`, at most one at a time, so a double tap or an impatient second press while a slow
// answer is on its way never sends the request twice. An action that asks first (a summary to
// check, "are you sure?") names its question as `confirm`: a press while the question is open sends
// nothing either. What the screen then does with the answer (show it, go to the next page) is its
// `next`, which runs only while the screen is still shown: this hook is the one place that asks.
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

export interface SubmitOptions<A extends unknown[], T, R> {
  /** Shown in a green snack when the action succeeds. */
  done?: string;
  /** Reports a failure in the screen's own words (given the run's arguments) instead of the friendly error. */
  onError?: (error: unknown, args: Readonly<A>) => void;
  /** Asks the person first, given the run's arguments; the action runs only on a yes (true). */
  confirm?: (...args: A) => Promise<boolean>;
  /**
   * What the screen does with the action's answer (given the run's arguments), only while it is
   * still shown, within the same run (the button stays busy, a failure is reported as the
   * action's); `run` answers what it answers.
   */
  next?: (answer: T, args: Readonly<A>) => R | PromiseLike<R>;
}

export function useSubmit<A extends unknown[], T, R = T>(
  action: (...args: A) => Promise<T>,
  options: SubmitOptions<NoInfer<A>, NoInfer<T>, R> = {},
): Submit<A, R> {
  const view = useView();
  const latest = useRef({ action, options });
  useEffect(() => {
    latest.current = { action, options };
  });
  // The ref answers at once; the state only redraws the button.
  const taken = useRef(false);
  const [running, setRunning] = useState<Readonly<A> | null>(null);

  const run = useCallback(
    async (...args: A): Promise<R | null> => {
      if (taken.current) return null;
      taken.current = true;
      try {
        const { confirm } = latest.current.options;
        if (confirm && !(await confirm(...args))) return null;
        if (!view.mounted) return null;
        setRunning(args);
        const { action, options } = latest.current;
        const { done, onError } = options;
        const result = await guarded(
          view,
          async () => {
            const answer = await action(...args);
            const { next } = latest.current.options;
            if (!next) return answer as unknown as R;
            return view.mounted ? next(answer, args) : null;
          },
          { done, onError: onError && ((error) => onError(error, args)) },
        );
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
