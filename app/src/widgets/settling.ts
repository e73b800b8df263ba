// A finger's second tap of a double tap lands on whatever took the first one's place: the button
// "Done" of a receipt that replaced "Confirm" closes it before it is read. So a layer's controls,
// and its backdrop, let taps pass for a moment after they appear. Only the pointer: keys and
// screen readers reach them at once.
import { useLayoutEffect, type RefObject } from 'react';

/** Long enough for the second tap of a double tap, too short for anyone to wait on. */
export const SETTLE_MS = 500;

/** What a tap can set off. */
const TAPPABLE = [
  'button',
  'a[href]',
  'summary',
  'input[type="checkbox"]',
  'input[type="radio"]',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="option"]',
].join(', ');

/** The attribute that holds taps off; the layer's stylesheet turns it into `pointer-events: none`. */
export const SETTLING = 'data-settling';

/**
 * Holds taps off `layer`'s tappable elements for `SETTLE_MS` after each appears or changes what it
 * says, and off `also` (the backdrop) when the layer comes.
 */
export function useSettlingTaps(
  layer: RefObject<HTMLElement | null>,
  also: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const root = layer.current;
    if (!root) return;
    const until = new Map<Element, number>();
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const settle = (elements: Iterable<Element>) => {
      const end = Date.now() + SETTLE_MS;
      let any = false;
      for (const el of elements) {
        el.setAttribute(SETTLING, '');
        until.set(el, end);
        any = true;
      }
      if (!any) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        const now = Date.now();
        for (const [el, at] of until) {
          if (at > now) continue;
          el.removeAttribute(SETTLING);
          until.delete(el);
        }
      }, SETTLE_MS);
      timers.add(timer);
    };
    const tappableIn = (el: Element): Element[] => [
      ...(el.matches(TAPPABLE) ? [el] : []),
      ...el.querySelectorAll(TAPPABLE),
    ];
    settle([...(also.current ? [also.current] : []), ...root.querySelectorAll(TAPPABLE)]);
    // A control whose words or content change is new too: the page's renderer often keeps the
    // element of "Confirm" and writes "Done" into it.
    const observer = new MutationObserver((records) => {
      const changed = new Set<Element>();
      for (const record of records) {
        const at = record.target instanceof Element ? record.target : record.target.parentElement;
        const control = at?.closest(TAPPABLE);
        if (control && root.contains(control)) changed.add(control);
        for (const node of record.addedNodes) {
          if (node instanceof Element) for (const el of tappableIn(node)) changed.add(el);
        }
      }
      settle(changed);
    });
    observer.observe(root, { childList: true, characterData: true, subtree: true });
    return () => {
      observer.disconnect();
      for (const timer of timers) clearTimeout(timer);
      for (const el of until.keys()) el.removeAttribute(SETTLING);
    };
  }, [layer, also]);
}
