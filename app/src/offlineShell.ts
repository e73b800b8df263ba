// Keeps the app's own files on the phone (see build/sw.js), so that it opens on a weak network or
// none. Only built apps register it; the development server always serves fresh files.
import { whenQuiet } from './core/quiet.ts';
import { app } from './core/state.ts';

/** Whether this visit is run by the service worker, so the app's files are on the phone already. */
export function appIsOnPhone(): boolean {
  return 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null;
}

/** Whether the phone keeps the app's faces (the worker keeps every face a page drew with). */
export async function facesKeptOnPhone(): Promise<boolean> {
  if (!appIsOnPhone() || typeof caches === 'undefined') return false;
  try {
    for (const name of await caches.keys()) {
      if (!name.startsWith('sheafline-app-')) continue;
      const kept = await (await caches.open(name)).keys();
      if (kept.some((r) => /\/anek-bangla-[^/]*\.woff2$/.test(r.url))) return true;
    }
  } catch {
    // Storage refused: as if nothing were kept.
  }
  return false;
}

/**
 * Registers the worker once the page has loaded and the link is quiet (the first screen's data is
 * in): its script, and the app's files it fetches to keep, would otherwise share a weak link with
 * what the person waits for. It says when the app's files are fetched ahead: those the page loaded
 * (the `keep` message), then the other screens' files one at a time (`keep-next`), each once
 * someone is signed in and the link is quiet again, so that a sign-in or a screen's data never
 * shares the link with more than one of them.
 */
export function keepAppOnPhone(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const worker = event.source;
    if (!isKeepMore(event.data) || !(worker instanceof ServiceWorker)) return;
    whenSignedIn(() => whenQuiet(() => worker.postMessage({ type: 'keep-next' })));
  });
  navigator.serviceWorker.startMessages();
  const register = () =>
    navigator.serviceWorker
      .register('./sw.js')
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => {
        // Fonts and chunks loaded before the worker took over are kept as well.
        const urls = performance.getEntriesByType('resource').map((e) => e.name);
        registration.active?.postMessage({ type: 'keep', urls });
      })
      .catch(() => {
        // Without it the app still works; it just needs the network to open.
      });
  const afterLoad = () => whenQuiet(() => void register());
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}

function isKeepMore(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'keep-more';
}

/** Runs `run` now if someone is signed in, else once someone is. */
function whenSignedIn(run: () => void): void {
  if (app.user) return run();
  const stop = app.subscribe(() => {
    if (!app.user) return;
    stop();
    run();
  });
}
