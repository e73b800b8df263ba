/*
 * Wraps a list so that a downward pull from its top, or a press of its button, runs the caller's
 * onRefresh. A touch start records where the finger went down, each move turns the travel into a
 * pull distance that places the indicator and shifts the content, and the touch end either starts
 * the refresh or lets everything slide back. Both routes meet in one refresh function, whose
 * refreshing flag keeps two runs from overlapping.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { t } from '../../core/state.ts';
import { Motion, useReducedMotion } from '../../core/theme.ts';
import { Icon } from '../Icon.tsx';
import { useView } from '../useView.ts';
import styles from './refresh.module.css';

/** How far (in points) the list must be pulled before letting go refreshes it. */
export const PULL_THRESHOLD = 72;
/**
 * Reached at 240 points of finger travel, since the pull is half of it; the threshold of 72 takes
 * 144.
 */
const PULL_MAX = 120;

/**
 * The walk starts at the parent, so the element itself is not considered. An ancestor counts only
 * if its style lets it scroll and its content overflows; null means the window does the scrolling.
 */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/**
 * Uses <= rather than === because elastic overscroll can report a negative position.
 */
function atTop(el: HTMLElement): boolean {
  const scroller = scrollerOf(el);
  return (scroller ? scroller.scrollTop : window.scrollY) <= 0;
}

/**
 * A list that refreshes when pulled down from its top. Screen-reader and keyboard users get a
 * Refresh button instead (shown when it has the focus).
 */
export function RefreshList({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown> | void;
  children: ReactNode;
}) {
  useReducedMotion();
  const view = useView();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);
  // The finger's starting clientY, or null when the present touch is not a pull; the move and end
  // handlers both do nothing on null.
  const start = useRef<number | null>(null);

  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    // Holds the indicator in view while the work runs, also when the button started it from a pull
    // of 0.
    setPull(PULL_THRESHOLD);
    try {
      await onRefresh();
    } catch {
      // The screen reports its own load failures; the gesture only ends.
    } finally {
      if (view.mounted) {
        setRefreshing(false);
        setPull(0);
      }
    }
  };

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    start.current =
      !refreshing && e.touches.length === 1 && atTop(e.currentTarget) ? e.touches[0]!.clientY : null;
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    const dy = e.touches[0]!.clientY - start.current;
    if (dy <= 0) {
      setPull(0);
      setDragging(false);
      return;
    }
    setDragging(true);
    // Resistance: the indicator moves slower than the finger and stops at a limit.
    setPull(Math.min(PULL_MAX, dy * 0.5));
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    setDragging(false);
    if (pull >= PULL_THRESHOLD) void refresh();
    else setPull(0);
  };

  const progress = Math.min(1, pull / PULL_THRESHOLD);
  return (
    <div
      className={styles.refresh}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      aria-busy={refreshing || undefined}
    >
      <button type="button" className={styles.refreshButton} onClick={() => void refresh()}>
        {t('রিফ্রেশ করুন', 'Refresh')}
      </button>
      <div
        className={styles.refreshIndicator}
        aria-hidden="true"
        data-refreshing={refreshing || undefined}
        style={{
          opacity: refreshing ? 1 : progress,
          transform: `translate(-50%, ${pull - 48}px) rotate(${progress * 270}deg)`,
          transition: dragging
            ? 'none'
            : `transform ${Motion.of(260)}ms var(--ease-standard), opacity ${Motion.of(200)}ms`,
        }}
      >
        <Icon name="refresh" size={24} />
      </div>
      <span role="status" className="sr-only">
        {refreshing ? t('রিফ্রেশ হচ্ছে', 'Refreshing') : ''}
      </span>
      <div
        className={styles.refreshContent}
        style={{
          transform: pull > 0 ? `translateY(${pull * 0.6}px)` : undefined,
          transition: dragging ? 'none' : `transform ${Motion.of(260)}ms var(--ease-standard)`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
