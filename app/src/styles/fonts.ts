// The app's own faces (fonts.css) are a look, and over 100 KB of it: over a weak link they would
// share the line with what the person is waiting for, the sign-in, the list, the lot opened next.
// So they come only once a page after Login has drawn with its data and nothing is on its way
// (core/quiet.ts), and not at all over a slow link, which the node's own answer times reveal when
// the browser says nothing. Faces the phone keeps already cost no byte of the link and come at
// once (main.tsx), as they do on a phone without a Bangla font of its own, whatever its link.
import { whenQuiet } from '../core/quiet.ts';
import { platform } from '../platform/index.ts';

let loading: Promise<unknown> | undefined;
let asked = false;

export function loadFonts(): void {
  loading ??= import('./fonts.css').catch(() => (loading = undefined));
}

/** Loads the faces once the link is quiet, unless it is slow. */
export function loadFontsWhenQuiet(): void {
  if (loading || asked) return;
  asked = true;
  whenQuiet(() => {
    asked = false;
    // Judged now: the answers that came meanwhile tell how the link is.
    if (!platform.display.slowLink()) loadFonts();
  });
}
