// The app's own faces (fonts.css) are a look, and 150–190 KB of it: over a slow link they would
// share the line with what the person is waiting for, the sign-in, the list, the lot opened next.
// So over a slow link the phone's own fonts draw the app; otherwise the faces arrive once a page
// after Login has drawn, or at once when the app's files are on the phone already (main.tsx). A
// phone without a Bangla font of its own gets them at once whatever its link.
import { platform } from '../platform/index.ts';

let loading: Promise<unknown> | undefined;

export function loadFonts(): void {
  loading ??= import('./fonts.css').catch(() => (loading = undefined));
}

/** Loads the faces once the page that asked has drawn and the phone is idle, unless the link is slow. */
export function loadFontsWhenIdle(): void {
  if (loading) return;
  // Asked again when the phone is idle: the link may have turned slow meanwhile.
  const load = () => {
    if (!platform.display.slowLink()) loadFonts();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 500);
}
