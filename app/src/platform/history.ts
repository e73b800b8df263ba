// The phone's back button, as the browser's history sees it.

export interface BackButton {
  /** Calls `listener` on every press of back; answers a function that stops listening. */
  listen(listener: () => void): () => void;
  /** Keeps the next back press inside the app. */
  trap(): void;
  /** Lets the press through: the browser leaves the app (or goes to the page before it). */
  release(): void;
}

export function webBackButton(): BackButton {
  return {
    listen(listener) {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
    trap() {
      window.history.pushState({ sheafline: Date.now() }, '');
    },
    release() {
      window.history.back();
    },
  };
}

/** Test double: `press()` plays a back press. */
export function memoryBackButton(): BackButton & { press(): void; traps: number; released: number } {
  const listeners = new Set<() => void>();
  const button = {
    traps: 0,
    released: 0,
    listen(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    trap() {
      button.traps++;
    },
    release() {
      button.released++;
    },
    press() {
      listeners.forEach((l) => l());
    },
  };
  return button;
}
