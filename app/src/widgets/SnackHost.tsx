import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useObservable } from '../core/observable.ts';
import { Motion, useReducedMotion } from '../core/theme.ts';
import { Icon } from './Icon.tsx';
import { bottomBars } from './nav/bottomBars.ts';
import { snackQueue } from './snack.ts';
import styles from './SnackHost.module.css';

const ENTER_MS = 250;
const EXIT_MS = 200;

/** Shows the snack queue: one floating snack bar at a time, above any navigation bar. */
export function SnackHost() {
  const queue = useObservable(snackQueue);
  const bars = useObservable(bottomBars);
  useReducedMotion();
  const current = queue.current;

  // A layout effect runs before any screen's mount effect, so a snack shown on mount is not lost.
  useLayoutEffect(() => {
    queue.hosts++;
    return () => {
      queue.hosts--;
    };
  }, [queue]);

  // Time the shown snack out, and finish hiding after the exit animation.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(timer.current);
    if (!current) return;
    if (queue.leaving) {
      timer.current = setTimeout(() => queue.hidden(), Motion.of(EXIT_MS));
    } else if (current.durationMs !== null) {
      timer.current = setTimeout(() => queue.hide(), current.durationMs);
    }
    return () => clearTimeout(timer.current);
  }, [current, queue, queue.leaving]);

  const style = {
    '--snack-bottom': `${bars.height}px`,
    '--snack-in': `${Motion.of(ENTER_MS)}ms`,
    '--snack-out': `${Motion.of(EXIT_MS)}ms`,
  } as CSSProperties;
  return (
    <div className={styles.host} style={style} aria-live="polite" role="status" data-over-sheets>
      {current ? (
        <div
          key={current.id}
          className={styles.snack}
          data-tone={current.tone}
          data-leaving={queue.leaving || undefined}
        >
          {current.icon ? (
            <span className={styles.icon}>
              <Icon name={current.icon} size={20} />
            </span>
          ) : null}
          <span className={styles.message}>{current.message}</span>
          {current.action ? (
            <button
              type="button"
              className={styles.action}
              onClick={() => {
                current.action?.onPress();
                queue.hide();
              }}
            >
              {current.action.label}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
