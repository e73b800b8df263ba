// What a phone shows while the user waits: from the tap (or key, or picked file) until what it
// waits for appears, every painted frame is looked at for a sign of progress (a busy control, a
// skeleton, a progress ring or bar). A wait "shows progress" when no stretch of frames went
// without one. The wait starts when the page receives the input, not when the test asks for it:
// the test's driver may first wait for the control to take taps.
import type { BrowserContext, Page } from 'playwright-core';

/** What the wait ends with: an element matching `selector` that shows `text` (when given). */
export interface Arrival {
  selector: string;
  text?: string;
}

export interface Waited {
  /** From the input (or the first frame of a new page) until the arrival was painted. */
  ms: number;
  /** From the start of the page's navigation until the arrival was painted. */
  sinceNavigationMs: number;
  /** The longest stretch of frames that showed neither progress nor the arrival. */
  longestBlankMs: number;
  /** When that stretch began, from the start of the wait. */
  longestBlankAtMs: number;
  /** Whether progress was shown at all. */
  progressShown: boolean;
}

declare global {
  interface Window {
    __coldArrival?: Arrival;
    __waits?: {
      watch: {
        target: Arrival;
        /** What starts the wait: the page's first frame, or the next input it receives. */
        startsOn: 'frame' | 'input';
        start: number | null;
        arrivedAt: number | null;
        blankSince: number | null;
        longestBlank: number;
        longestBlankAt: number;
        progressSeen: boolean;
      } | null;
    };
  }
}

/** Looks at every frame of the phone's pages (before any of them opens). */
export async function watchWaits(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const state: NonNullable<Window['__waits']> = (window.__waits = { watch: null });
    const PROGRESS = '[aria-busy="true"], [role="progressbar"]';
    const shown = (el: Element) =>
      !el.closest('[inert], [aria-hidden="true"]') &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getClientRects().length > 0;
    const progress = () => Array.from(document.querySelectorAll(PROGRESS)).some(shown);
    const arrived = (target: Arrival) =>
      Array.from(document.querySelectorAll(target.selector)).some(
        (el) => shown(el) && (target.text === undefined || (el.textContent ?? '').includes(target.text)),
      );
    const frame = () => {
      const cold = window.__coldArrival;
      if (cold) {
        window.__coldArrival = undefined;
        state.watch = {
          target: cold,
          startsOn: 'frame',
          start: null,
          arrivedAt: null,
          blankSince: null,
          longestBlank: 0,
          longestBlankAt: 0,
          progressSeen: false,
        };
      }
      const watch = state.watch;
      if (watch?.startsOn === 'frame') watch.start ??= Date.now();
      if (watch && watch.start !== null && watch.arrivedAt === null && document.body) {
        const now = Date.now();
        if (arrived(watch.target)) {
          watch.arrivedAt = now;
        } else if (progress()) {
          watch.progressSeen = true;
          watch.blankSince = null;
        } else {
          watch.blankSince ??= now;
          if (now - watch.blankSince > watch.longestBlank) {
            watch.longestBlank = now - watch.blankSince;
            watch.longestBlankAt = watch.blankSince - watch.start;
          }
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const begin = () => {
      const watch = state.watch;
      if (watch?.startsOn === 'input') watch.start ??= Date.now();
    };
    for (const type of ['pointerdown', 'keydown', 'input', 'change']) {
      window.addEventListener(type, begin, { capture: true });
    }
  });
}

/** Watches a new page's first load from its first painted frame (call before it navigates). */
export async function watchColdStart(page: Page, arrival: Arrival): Promise<void> {
  await page.addInitScript((a) => {
    window.__coldArrival = a;
  }, arrival);
}

/** Watches from the page's next input: run the action after this. */
export async function watchWait(page: Page, arrival: Arrival): Promise<void> {
  await page.evaluate((target) => {
    window.__waits!.watch = {
      target,
      startsOn: 'input',
      start: null,
      arrivedAt: null,
      blankSince: null,
      longestBlank: 0,
      longestBlankAt: 0,
      progressSeen: false,
    };
  }, arrival);
}

/** Waits for the watched arrival and tells how the wait looked. */
export async function waited(page: Page, timeout = 60_000): Promise<Waited> {
  await page.waitForFunction(() => window.__waits?.watch?.arrivedAt != null, undefined, {
    timeout,
    polling: 100,
  });
  return page.evaluate(() => {
    const w = window.__waits!.watch!;
    return {
      ms: w.arrivedAt! - w.start!,
      sinceNavigationMs: Math.round(w.arrivedAt! - performance.timeOrigin),
      longestBlankMs: w.longestBlank,
      longestBlankAtMs: w.longestBlankAt,
      progressShown: w.progressSeen,
    };
  });
}
