// A bottom sheet follows a finger that drags it down and goes when let go far or fast enough. Touch
// events, not pointer events: only a touchmove listener can stop the sheet's content from
// scrolling once the drag is the sheet's, and a drag that starts as a scroll stays a scroll.
import { useEffect, type RefObject } from 'react';

/** How far the finger must move before the gesture counts as a drag or a scroll. */
const SLOP = 8;

/** Whether a drag that moved `dy` pixels in `ms` over a sheet `height` tall sends the sheet away. */
export function swipeDismisses(dy: number, ms: number, height: number): boolean {
  if (dy <= 0) return false;
  const fast = dy / Math.max(ms, 1) > 0.5 && dy > 24;
  return fast || dy > height * 0.3;
}

/** Controls that take the finger for themselves. */
const OWN_GESTURES = 'input, textarea, select, [role="slider"], [data-no-swipe]';

/**
 * Lets the sheet `popup` be dragged down by touch while `enabled`; `scroller` is its scrolling part,
 * which hands the drag to the sheet only when scrolled to its top. `onDismiss` is called when the
 * sheet is let go past the line; otherwise it springs back.
 */
export function useSwipeDown(
  popup: RefObject<HTMLElement | null>,
  scroller: RefObject<HTMLElement | null>,
  enabled: boolean,
  onDismiss: () => void,
): void {
  useEffect(() => {
    const el = popup.current;
    if (!el || !enabled) return;
    let start: { y: number; at: number } | null = null;
    let mode: 'undecided' | 'drag' | 'scroll' = 'undecided';
    let dy = 0;

    // On the layer, so that the backdrop fades as the sheet goes down.
    const vars = el.parentElement ?? el;
    const move = (offset: number) => {
      vars.style.setProperty('--swipe-y', `${offset}px`);
      vars.style.setProperty('--swipe-progress', String(Math.min(offset / (el.offsetHeight || 1), 1)));
    };
    const onStart = (e: TouchEvent) => {
      const target = e.target as Element | null;
      if (e.touches.length !== 1 || target?.closest(OWN_GESTURES)) {
        start = null;
        return;
      }
      start = { y: e.touches[0]!.clientY, at: e.timeStamp };
      mode = 'undecided';
      dy = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (!start || mode === 'scroll') return;
      dy = e.touches[0]!.clientY - start.y;
      if (mode === 'undecided') {
        if (Math.abs(dy) < SLOP) return;
        const inScroller = scroller.current?.contains(e.target as Node) ?? false;
        const atTop = !inScroller || (scroller.current?.scrollTop ?? 0) <= 0;
        mode = dy > 0 && atTop ? 'drag' : 'scroll';
        if (mode === 'scroll') return;
        vars.dataset['swiping'] = '';
      }
      e.preventDefault();
      move(Math.max(0, dy - SLOP));
    };
    const onEnd = (e: TouchEvent) => {
      if (!start || mode !== 'drag') {
        start = null;
        return;
      }
      const dismiss = swipeDismisses(dy - SLOP, e.timeStamp - start.at, el.offsetHeight);
      start = null;
      delete vars.dataset['swiping'];
      if (dismiss) onDismiss();
      else move(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [popup, scroller, enabled, onDismiss]);
}
