// The app's service worker: it keeps the app's own files on the phone so that the app opens with a
// weak network or none. The node's answers never pass through it (they live outside /app/).
// The build writes this file as dist/sw.js, with BUILD_ID and ENTRY_FILES filled in.
const BUILD = '__BUILD_ID__';
const CACHE = `sheafline-app-${BUILD}`;
const ENTRY_FILES = __ENTRY_FILES__;
/** After this long without an answer the page comes from the phone, and is refreshed behind. */
const PAGE_WAIT_MS = 4000;

self.addEventListener('install', (event) => {
  // Mostly from the browser's own cache: the page that registered us has just loaded them.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(['./', ...ENTRY_FILES]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((n) => n.startsWith('sheafline-app-') && n !== CACHE).map((n) => caches.delete(n)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// The page lists the files it loaded before we took over (fonts, chunks), so they are kept too.
self.addEventListener('message', (event) => {
  const urls = event.data && event.data.type === 'keep' ? event.data.urls : null;
  if (!Array.isArray(urls)) return;
  const mine = urls.filter((u) => typeof u === 'string' && isAsset(new URL(u, self.location.href)));
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        Promise.all(
          mine.map((u) => cache.match(u).then((hit) => hit || cache.add(u).catch(() => undefined))),
        ),
      ),
  );
});

function isAsset(url) {
  const scope = new URL('./assets/', self.registration.scope);
  return url.origin === scope.origin && url.pathname.startsWith(scope.pathname);
}

/** The app's own page; other addresses under /app/ are fetched as they are. */
function isPage(url) {
  const root = new URL('./', self.registration.scope);
  return (
    url.origin === root.origin &&
    (url.pathname === root.pathname || url.pathname === `${root.pathname}index.html`)
  );
}

/** Hashed files never change: the phone's copy is the file. */
async function asset(request) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  if (response.status === 200) await cache.put(request, response.clone());
  return response;
}

/** The page: the newest from the node when it answers in time, else the phone's copy. */
async function page(event) {
  const cache = await caches.open(CACHE);
  const fresh = fetch(event.request).then(async (response) => {
    const html = (response.headers.get('content-type') || '').startsWith('text/html');
    if (response.status === 200 && html) await cache.put('./', response.clone());
    return response;
  });
  event.waitUntil(fresh.catch(() => undefined));
  const late = new Promise((resolve) => setTimeout(resolve, PAGE_WAIT_MS));
  const first = await Promise.race([fresh.catch(() => null), late.then(() => null)]);
  if (first) return first;
  return (await cache.match('./')) || fresh;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (isPage(url)) event.respondWith(page(event));
  else if (isAsset(url)) event.respondWith(asset(request));
});
