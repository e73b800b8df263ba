// Keeps the app's own files on the phone (see build/sw.js), so that it opens on a weak network or
// none. Only built apps register it; the development server always serves fresh files.
/** Whether this visit is run by the service worker, so the app's files are on the phone already. */
export function appIsOnPhone(): boolean {
  return 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null;
}

export function keepAppOnPhone(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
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
  });
}
