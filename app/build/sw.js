// The app's service worker: it keeps the app's own files on the phone so that the app opens with a
// weak network or none. The node's answers never pass through it (they live outside /app/).
// The build writes this file as dist/sw.js, with BUILD_ID and ENTRY_FILES filled in.
const BUILD = '__BUILD_ID__';
const CACHE = `sheafline-app-${BUILD}`;
const ENTRY_FILES = __ENTRY_FILES__;
/** Every screen's code and styles: a tab first opened without a network still opens. */
const SCREEN_FILES = __SCREEN_FILES__;
/**
 * After this long without an answer the page comes from the phone, and is refreshed behind. A good
 * network answers well within it; on a weak link (800 ms round trips) waiting longer only delays
 * every visit, and the newest page, kept meanwhile, opens on the next one.
 */
const PAGE_WAIT_MS = 300;

self.addEventListener('install', (event) => {
  // Mostly from the browser's own cache: the page that registered us has just loaded them.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => Promise.all([keepPage(cache), cache.addAll(ENTRY_FILES)]))
      .then(() => self.skipWaiting()),
  );
});

// Remembers which builds came in which order, so that the one before this stays for pages that
// still run it: a page opened on the old build (the node was slow, so the phone's copy was shown)
// must still find its lazily loaded files after this worker takes it over.
const BUILDS = 'sheafline-builds';
const KEPT_BUILDS = 2;

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const meta = await caches.open(BUILDS);
      const stored = await meta.match('order');
      const read = stored ? await stored.json().catch(() => []) : [];
      const before = Array.isArray(read) ? read : [];
      const order = [...before.filter((b) => b !== BUILD), BUILD].slice(-KEPT_BUILDS);
      await meta.put('order', new Response(JSON.stringify(order)));
      const kept = new Set(order.map((b) => `sheafline-app-${b}`));
      const names = await caches.keys();
      await Promise.all(
        names.filter((n) => n.startsWith('sheafline-app-') && !kept.has(n)).map((n) => caches.delete(n)),
      );
      await self.clients.claim();
    })(),
  );
});

// The page says when the link is quiet (its screen's data is in, nothing is on its way), and only
// then does the worker use it: `keep` lists the files the page loaded before we took over (fonts,
// chunks, mostly in the browser's own cache), and on a slow link the page is refreshed then rather
// than as it opens; each `keep-next` brings one more screen's file, so that each tab opens offline
// after one visit. While some are missing the worker answers `keep-more`, and the page asks for the
// next once the link is quiet again.
self.addEventListener('message', (event) => {
  const type = event.data && event.data.type;
  const client = event.source;
  if (type === 'keep' && Array.isArray(event.data.urls)) {
    const mine = event.data.urls.filter(
      (u) => typeof u === 'string' && isAsset(new URL(u, self.location.href)),
    );
    event.waitUntil(
      caches.open(CACHE).then(async (cache) => {
        await Promise.all(
          mine.map((u) => cache.match(u).then((hit) => hit || cache.add(u).catch(() => undefined))),
        );
        if (!pageFetched && (await pageIsSlow())) await keepPage(cache).catch(() => undefined);
        await offerMore(cache, client);
      }),
    );
  } else if (type === 'keep-next') {
    event.waitUntil(
      caches.open(CACHE).then(async (cache) => {
        if (await keepNextScreen(cache)) await offerMore(cache, client);
      }),
    );
  }
});

/** The screens' files not kept yet, in the build's order. */
async function missingScreens(cache) {
  const missing = [];
  for (const url of SCREEN_FILES) if (!(await cache.match(url))) missing.push(url);
  return missing;
}

async function offerMore(cache, client) {
  if (client && (await missingScreens(cache)).length > 0) client.postMessage({ type: 'keep-more' });
}

/**
 * Keeps the next missing screen file: at most one from the network. False when the network failed
 * (the next visit goes on where this one stopped).
 */
async function keepNextScreen(cache) {
  for (const url of await missingScreens(cache)) {
    // Hashed names: the same file kept by an earlier build is this one.
    const earlier = await caches.match(url);
    if (earlier) {
      await cache.put(url, earlier);
      continue;
    }
    try {
      const response = await fetch(url);
      if (response.status === 200) await cache.put(url, response);
      return true;
    } catch {
      return false;
    }
  }
  return true;
}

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

/** Hashed files never change: the phone's copy is the file, whichever build kept it. */
async function asset(request) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const earlier = await caches.match(request);
  if (earlier) {
    await cache.put(request, earlier.clone());
    return earlier;
  }
  const response = await fetch(request);
  if (response.status === 200) await cache.put(request, response.clone());
  return response;
}

// Whether the node's page took longer than SLOW_PAGE_MS the last time it was fetched: on such a
// link a visit opens from the phone's copy at once and leaves the link to the app's own requests
// (the page, a few hundred bytes that are mostly unchanged, is refreshed once the link is quiet).
// Below a weak link's round trip (800 ms on a village link), above what a good network takes even
// when the phone or the node is busy.
const SLOW_PAGE_MS = 600;
const SLOW_PAGE = 'slow-page';
let slowPage;
/** Whether the page the phone keeps was fetched since it last opened from the phone's copy. */
let pageFetched = false;

async function pageIsSlow() {
  if (slowPage === undefined) {
    const stored = await (await caches.open(BUILDS)).match(SLOW_PAGE);
    slowPage = stored ? (await stored.text()) === 'yes' : false;
  }
  return slowPage;
}

async function notePageTime(ms) {
  const slow = ms > SLOW_PAGE_MS;
  if (slow === (await pageIsSlow())) return;
  slowPage = slow;
  await (await caches.open(BUILDS)).put(SLOW_PAGE, new Response(slow ? 'yes' : 'no'));
}

/** The page from the node, kept when it is the app's page; how long it took is noted. */
async function fetchPage(cache, request) {
  const started = Date.now();
  const response = await fetch(request);
  await notePageTime(Date.now() - started);
  const html = (response.headers.get('content-type') || '').startsWith('text/html');
  if (response.status === 200 && html) {
    await cache.put('./', response.clone());
    pageFetched = true;
  }
  return response;
}

async function keepPage(cache) {
  const response = await fetchPage(cache, './');
  if (response.status !== 200) throw new Error(`The page answered ${response.status}.`);
}

/** The page: the newest from the node when it answers in time, else the phone's copy. */
async function page(event) {
  const cache = await caches.open(CACHE);
  if (await pageIsSlow()) {
    const kept = await cache.match('./');
    if (kept) {
      pageFetched = false;
      return kept;
    }
  }
  const fresh = fetchPage(cache, event.request);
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
