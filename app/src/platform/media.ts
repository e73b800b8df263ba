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
  /** Whether the phone's own fonts draw the Bengali script (the app's faces are then a look only). */
  drawsBangla(): boolean;
  /**
   * Whether the link is slow: the browser says so (2G or 3G speeds, or the person's data saver is
   * on), or the node's answers have been slow to come. Many browsers say nothing of the link, and
   * one that says "4g" may sit behind a village mast.
   */
  slowLink(): boolean;
}

/**
 * A phone without a Bengali font draws every Bengali letter as the same empty box it draws for a
 * code point that no font has (the gaps of the Bengali block), so the two rows measure alike; with
 * one they never do. Where nothing can be measured, the phone is taken to draw its own language.
 */
export function drawsScript(measure: ((text: string) => number) | null): boolean {
  if (!measure) return true;
  return Math.abs(measure(BENGALI_LETTERS) - measure(BENGALI_GAPS)) > 0.5;
}
const BENGALI_LETTERS = '\u0995\u0996\u0997\u09ae\u09b0';
const BENGALI_GAPS = '\u0984\u098d\u098e\u0991\u0992';

function measureWithCanvas(): ((text: string) => number) | null {
  if (typeof OffscreenCanvas !== 'function') return null;
  const context = new OffscreenCanvas(1, 1).getContext('2d');
  if (!context) return null;
  context.font = '40px sans-serif';
  return (text) => context.measureText(text).width;
}

/** An answer's timing, as the browser measured it (a resource timing entry). */
export interface AnswerTiming {
  name: string;
  initiatorType: string;
  requestStart: number;
  responseStart: number;
  duration: number;
}

/** A wait this long for the first byte of every recent answer is a round trip of a weak link. */
export const SLOW_ANSWER_MS = 600;
const RECENT = 6;

/**
 * Whether the node's recent answers were all slow to start: even the quickest of them waited
 * SLOW_ANSWER_MS for its first byte (the wait alone, without a connection's set-up, where the
 * browser tells it; a node on another origin tells only the whole time). The live stream, which
 * waits by design, is left out.
 */
export function answersAreSlow(entries: readonly AnswerTiming[]): boolean {
  const answers = entries
    .filter(
      (e) =>
        (e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest') && !/\/stream\b/.test(e.name),
    )
    .slice(-RECENT)
    .map((e) => (e.requestStart > 0 && e.responseStart > 0 ? e.responseStart - e.requestStart : e.duration));
  return answers.length > 0 && Math.min(...answers) >= SLOW_ANSWER_MS;
}

export function webDisplay(): Display {
  return {
    drawsBangla: () => drawsScript(measureWithCanvas()),
    slowLink() {
      const link = (navigator as Navigator & { connection?: { saveData?: boolean; effectiveType?: string } })
        .connection;
      if (link?.saveData === true || ['slow-2g', '2g', '3g'].includes(link?.effectiveType ?? '')) return true;
      const timings =
        typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('resource') : [];
      return answersAreSlow(timings as unknown as AnswerTiming[]);
    },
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
    drawsBangla: () => true,
    slowLink: () => false,
  };
}
