/* global self, caches, fetch, URL, Response */
// The app shell's service worker. The build prepends `self.__ORVANE_SHELL__`: this build's
// version, the shell to precache (index.html, scripts, styles, manifest, icons and app images)
// and the files that come later (the video engines and fonts): each is cached when the page
// first fetches it, and all of them when the page says it is idle (WARM_LATER), so the first
// start downloads only what it needs. index.html is fetched from the network first, so a new
// build shows as soon as it is online; everything else comes from the cache. The service's API
// (/v1/), the demo stand-ins (/dev/) and the operator console (/admin/) are never touched.

const SHELL = self.__ORVANE_SHELL__;
const CACHE_PREFIX = 'orvane-shell-';
const CACHE = CACHE_PREFIX + SHELL.version;
const NEVER_CACHED = ['v1/', 'dev/', 'admin/'];
const INDEX = 'index.html';

const scopeUrl = new URL(self.registration.scope);
const inScope = (path) => new URL(path, scopeUrl).href;
const precached = new Set(SHELL.files.map(inScope));
const later = new Set(SHELL.later.map(inScope));
const WARM_LATER = 'orvane-warm-later';

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL.files.map(inScope))));
});

// Old shells are dropped only once no page runs them any more, since a running page may still
// load its lazy chunks from there.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

function isNeverCached(url) {
  if (url.origin !== scopeUrl.origin || !url.href.startsWith(scopeUrl.href)) return true;
  const path = url.href.slice(scopeUrl.href.length);
  return NEVER_CACHED.some((prefix) => path.startsWith(prefix) || path === prefix.slice(0, -1));
}

function indexFirstFromNetwork(event) {
  const index = inScope(INDEX);
  return fetch(index, { cache: 'no-cache' })
    .then((answer) => {
      if (answer.ok) {
        const copy = answer.clone();
        event.waitUntil(caches.open(CACHE).then((cache) => cache.put(index, copy)));
      }
      return answer;
    })
    .catch(() => caches.match(index).then((hit) => hit || Response.error()));
}

/** A page of the app itself, as opposed to a file someone opened directly. */
function isAppPage(request, url) {
  if (url.href === scopeUrl.href || url.href === inScope(INDEX)) return true;
  return request.mode === 'navigate' && !/\.[a-z0-9]+$/i.test(url.pathname);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  if (isNeverCached(url)) return;
  if (isAppPage(request, url)) {
    event.respondWith(indexFirstFromNetwork(event));
    return;
  }
  const key = url.origin + url.pathname;
  if (precached.has(key)) {
    event.respondWith(caches.match(key).then((hit) => hit || fetch(request)));
  } else if (later.has(key)) {
    event.respondWith(fromCacheOrKept(event, key, request));
  }
});

function fromCacheOrKept(event, key, request) {
  return caches.match(key).then((hit) => {
    if (hit) return hit;
    return fetch(request).then((answer) => {
      if (answer.ok && answer.type === 'basic') {
        const copy = answer.clone();
        event.waitUntil(caches.open(CACHE).then((cache) => cache.put(key, copy)));
      }
      return answer;
    });
  });
}

// One file after another: the page is idle, and the network is the viewer's. A file that cannot
// be fetched now is fetched when the page first needs it.
function warmLater() {
  return caches.open(CACHE).then((cache) =>
    SHELL.later.reduce((done, path) => {
      const url = inScope(path);
      const one = () => cache.match(url).then((hit) => hit || cache.add(url));
      return done.then(one, one);
    }, Promise.resolve()),
  );
}

self.addEventListener('message', (event) => {
  if (event.data !== WARM_LATER) return;
  event.waitUntil(warmLater());
});
