// The system's display preferences and the page's visibility, each observable.

export interface Watchable<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

function mediaQuery(query: string): Watchable<boolean> {
  const mq = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(query) : undefined;
  return {
    get: () => mq?.matches ?? false,
    subscribe(listener) {
      mq?.addEventListener('change', listener);
      return () => mq?.removeEventListener('change', listener);
    },
  };
}

export interface Display {
  reducedMotion: Watchable<boolean>;
  darkScheme: Watchable<boolean>;
  /** True while the page is shown (the app is in the foreground). */
  visible: Watchable<boolean>;
  /** Device pixels per logical pixel, for sharp canvas drawings. */
  pixelRatio: Watchable<number>;
  /**
   * Whether the phone has a network at all, as the browser says. False is to be trusted (no signal,
   * flight mode); true only means that a connection may work.
   */
  online: Watchable<boolean>;
}

export function webDisplay(): Display {
  return {
    reducedMotion: mediaQuery('(prefers-reduced-motion: reduce)'),
    darkScheme: mediaQuery('(prefers-color-scheme: dark)'),
    visible: {
      get: () => document.visibilityState !== 'hidden',
      subscribe(listener) {
        document.addEventListener('visibilitychange', listener);
        return () => document.removeEventListener('visibilitychange', listener);
      },
    },
    pixelRatio: {
      get: () => window.devicePixelRatio || 1,
      // Zooming and moving to another screen change the ratio; both resize the viewport.
      subscribe(listener) {
        window.addEventListener('resize', listener);
        return () => window.removeEventListener('resize', listener);
      },
    },
    online: {
      get: () => navigator.onLine,
      subscribe(listener) {
        window.addEventListener('online', listener);
        window.addEventListener('offline', listener);
        return () => {
          window.removeEventListener('online', listener);
          window.removeEventListener('offline', listener);
        };
      },
    },
  };
}

/** Test double whose values tests set. */
export function memoryValue<T>(initial: T): Watchable<T> & { set(value: T): void } {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(v) {
      value = v;
      listeners.forEach((l) => l());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function memoryDisplay() {
  return {
    reducedMotion: memoryValue(false),
    darkScheme: memoryValue(false),
    visible: memoryValue(true),
    pixelRatio: memoryValue(1),
    online: memoryValue(true),
  };
}
