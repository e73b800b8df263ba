// How much of the screen's bottom the on-screen keyboard covers, so that bars can stay above it.
// Where the browser already shrinks the page for the keyboard, nothing is covered and this is 0.
import { memoryValue, type Watchable } from './media.ts';

export type KeyboardInset = Watchable<number>;

export function webKeyboardInset(): KeyboardInset {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  return {
    get() {
      if (!viewport) return 0;
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      return covered > 1 ? Math.round(covered) : 0;
    },
    subscribe(listener) {
      viewport?.addEventListener('resize', listener);
      viewport?.addEventListener('scroll', listener);
      return () => {
        viewport?.removeEventListener('resize', listener);
        viewport?.removeEventListener('scroll', listener);
      };
    },
  };
}

/** Test double: tests set the covered height. */
export function memoryKeyboardInset() {
  return memoryValue(0);
}
