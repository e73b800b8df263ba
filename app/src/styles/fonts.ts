// The app's own faces (fonts.css) come after what the person is waiting for: on a first visit over a
// weak link, 160 KB of faces would share the line with the sign-in and the first list. They arrive
// once a page after Login has drawn, or at once when the app's files are on the phone already and
// cost nothing.
let loading: Promise<unknown> | undefined;

export function loadFonts(): void {
  loading ??= import('./fonts.css').catch(() => (loading = undefined));
}

/** Loads the faces once the page that asked has drawn and the phone is idle. */
export function loadFontsWhenIdle(): void {
  if (loading) return;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(loadFonts, { timeout: 2000 });
  else setTimeout(loadFonts, 500);
}
