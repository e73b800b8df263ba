// A screen that opens takes the focus to its heading, so that a screen reader starts reading there
// and the next Tab goes on from the top of it. The heading often comes after the screen (its code or
// its data on the way): the focus follows when it comes, unless the person has gone on meanwhile.
import { useEffect, type RefObject } from 'react';

/** Whether an element is drawn (a browser without `checkVisibility` counts everything). */
export function shown(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

/** The first main heading within reach in `root`. */
function headingIn(root: HTMLElement): HTMLElement | null {
  for (const h of root.querySelectorAll<HTMLElement>('h1')) {
    if (!h.closest('[inert]') && shown(h)) return h;
  }
  return null;
}

/** Whether the focus is where nobody put it: lost, on the screen's own frame, or left out of reach. */
function focusIsFree(root: HTMLElement): boolean {
  const el = document.activeElement;
  return (
    !el ||
    el === document.body ||
    el === document.documentElement ||
    el === root ||
    el.closest('[inert]') !== null
  );
}

/**
 * Moves the focus to the heading of the screen in `root` once it is there, while nobody has moved
 * it elsewhere; the first key or touch ends the wait.
 */
export function useFocusHeading(root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const screen = root.current;
    if (!screen) return;
    let done = false;
    const observer = new MutationObserver(() => attempt());
    const stop = () => {
      done = true;
      observer.disconnect();
      window.removeEventListener('pointerdown', stop, true);
      window.removeEventListener('keydown', stop, true);
    };
    function attempt(): void {
      if (done) return;
      const heading = headingIn(screen!);
      if (!heading) return;
      if (!focusIsFree(screen!)) {
        // Somebody is in the screen already; a sheet over it keeps its own focus until it goes.
        if (screen!.contains(document.activeElement)) stop();
        return;
      }
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
      if (document.activeElement === heading) stop();
    }
    // The whole document: the heading comes inside the screen, but the focus is set free elsewhere
    // (a sheet over it that goes, the screen before it that leaves).
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['inert'],
    });
    window.addEventListener('pointerdown', stop, true);
    window.addEventListener('keydown', stop, true);
    attempt();
    return stop;
  }, [root]);
}
