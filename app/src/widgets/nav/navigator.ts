// The page stack above the home screen (Login or the Shell): push, replace, pop, popToFirst.
// Each push answers a promise of the value the page pops with (undefined when it is simply left).
// Pages leave with an exit animation; the host removes them once it ended (`remove`).
import { createContext, isValidElement, useContext, type ReactNode } from 'react';
import { Observable } from '../../core/observable.ts';
import { Motion } from '../../core/theme.ts';

export type Transition = 'fade' | 'none';

export interface Route {
  readonly page: ReactNode;
  readonly transition: Transition;
  /** Read to screen readers when the page opens. */
  readonly title?: string;
}

/** Forward and back durations of the fade transition, in milliseconds. */
export const FADE_IN_MS = 420;
export const FADE_OUT_MS = 260;

/** The route every pushed page uses: fades in while scaling from 0.97 to 1 (none under reduced motion). */
export function fadeRoute(page: ReactNode, { title }: { title?: string } = {}): Route {
  return { page, transition: 'fade', title };
}

function isRoute(value: unknown): value is Route {
  return (
    typeof value === 'object' &&
    value !== null &&
    !isValidElement(value) &&
    'transition' in value &&
    'page' in value
  );
}

export type PagePhase = 'entering' | 'shown' | 'leaving';

export interface PageEntry {
  readonly id: number;
  readonly route: Route;
  phase: PagePhase;
  /**
   * How the page goes: with the exit animation, staying under its successor until that one has
   * faded in (replaced), or at once (pages under the top one when all pop).
   */
  exit: 'animate' | 'linger' | 'instant';
  readonly resolve: (value: unknown) => void;
  /** What had the focus when the page opened; it gets it back when the page goes. */
  readonly opener: Element | null;
}

export class PageStack extends Observable {
  #nextId = 1;
  /** Every page on screen, bottom first, including those still animating out. */
  pages: PageEntry[] = [];

  /** Pages not leaving. */
  get depth(): number {
    return this.pages.filter((p) => p.phase !== 'leaving').length;
  }

  get top(): PageEntry | undefined {
    return this.pages.findLast((p) => p.phase !== 'leaving');
  }

  push<T = unknown>(route: Route | ReactNode): Promise<T | undefined> {
    const resolved = isRoute(route) ? route : fadeRoute(route);
    return new Promise((resolve) => {
      const entry: PageEntry = {
        id: this.#nextId++,
        route: resolved,
        phase: resolved.transition === 'fade' && !Motion.reduced ? 'entering' : 'shown',
        exit: 'animate',
        resolve: resolve as (value: unknown) => void,
        opener: typeof document === 'undefined' ? null : document.activeElement,
      };
      this.pages = [...this.pages, entry];
      this.notify();
    });
  }

  /** Replaces the top page by a new one (pushes when there is none); the old page resolves with `value`. */
  replace<T = unknown>(route: Route | ReactNode, value?: unknown): Promise<T | undefined> {
    const old = this.top;
    const pushed = this.push<T>(route);
    const fadesIn = this.top?.phase === 'entering';
    if (old) {
      // The new page fades in over the old one, which then goes without an animation of its own.
      old.phase = 'leaving';
      old.exit = fadesIn ? 'linger' : 'instant';
      old.resolve(value);
      this.pages = [...this.pages];
      this.notify();
    }
    return pushed;
  }

  /** Pops the top page with `value`; answers false when only the home screen is left. */
  pop(value?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    this.#leave(top, value);
    this.pages = [...this.pages];
    this.notify();
    return true;
  }

  /** Pops a particular page (a page closing itself), wherever it is in the stack. */
  popPage(id: number, value?: unknown): boolean {
    const page = this.pages.find((p) => p.id === id && p.phase !== 'leaving');
    if (!page) return false;
    if (page !== this.top) page.exit = 'instant';
    this.#leave(page, value);
    this.pages = [...this.pages];
    this.notify();
    return true;
  }

  /** Back to the home screen: every page leaves; only the top one is seen animating out. */
  popToFirst(): void {
    const top = this.top;
    let changed = false;
    for (const page of this.pages) {
      if (page.phase === 'leaving') continue;
      if (page !== top) page.exit = 'instant';
      this.#leave(page, undefined);
      changed = true;
    }
    if (changed) {
      this.pages = [...this.pages];
      this.notify();
    }
  }

  /** The host calls this once a page finished entering. */
  entered(id: number): void {
    const page = this.pages.find((p) => p.id === id);
    if (page?.phase !== 'entering') return;
    page.phase = 'shown';
    this.pages = [...this.pages];
    this.notify();
  }

  /** The host calls this once a leaving page finished its exit. */
  remove(id: number): void {
    const before = this.pages.length;
    this.pages = this.pages.filter((p) => p.id !== id);
    if (this.pages.length !== before) this.notify();
  }

  /** Drops every page at once (the home screen changed: another account, or signed out). */
  clear(): void {
    if (this.pages.length === 0) return;
    for (const page of this.pages) if (page.phase !== 'leaving') page.resolve(undefined);
    this.pages = [];
    this.notify();
  }

  #leave(page: PageEntry, value: unknown): void {
    page.phase = 'leaving';
    if (Motion.reduced || page.route.transition === 'none') page.exit = 'instant';
    page.resolve(value);
  }
}

/** The app's one page stack. */
export const nav = new PageStack();

/** The page stack, for screens that push pages. */
export function useNavigator(): PageStack {
  return nav;
}

export interface PageHandle {
  readonly id: number;
  /** Closes this page with an optional result for whoever pushed it. */
  pop(value?: unknown): void;
}

export const PageContext = createContext<PageHandle | null>(null);

/** The page the calling component is on, or null on the home screen. */
export function usePage(): PageHandle | null {
  return useContext(PageContext);
}
