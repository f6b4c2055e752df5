// The web build's service worker. scripts/build_web.mjs writes it into
// dist/sw.js with two constants in front: VERSION (the build's hash) and
// PRECACHE (the page and every hashed script, font and image of the build).
//
// It keeps one copy of the app on the device, so that a user who loaded it
// once can open its screens (whose code arrives on demand) with a weak or no
// connection:
// - install: fetches PRECACHE into this build's own cache;
// - activate: takes over the open pages and deletes the caches of older builds;
// - the service's API (/api/), the stored files, the information pages and
//   anything from another origin are never touched: they go to the network
//   as without a worker;
// - a page load (the app's own addresses) goes to the network first, so that
//   a new build is picked up at once, and falls back to the kept page;
// - a hashed file (its name carries its content's hash, so its content never
//   changes) is taken from the cache, else fetched and kept.
// A new build's worker waits until no page of the old one is open, so that a
// running page never loses the scripts it was built with.
/* global VERSION, PRECACHE */

const CACHE = `tessorin-app-${VERSION}`;
const CACHE_PREFIX = 'tessorin-app-';
const SHELL = '/';

// Metro's content hash in a file name, as the server tells hashed files apart.
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

// Addresses of this origin that are not the app: the service and its pages.
const NOT_THE_APP = /^\/(api|storage|payments|sandbox)(\/|$)/;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)));
});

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

function pageLoad(request) {
  return fetch(request).catch(() =>
    caches
      .open(CACHE)
      .then((cache) => cache.match(SHELL))
      .then((kept) => kept ?? Response.error()),
  );
}

function hashedFile(request) {
  return caches.match(request).then(
    (kept) =>
      kept ??
      fetch(request).then((response) => {
        if (response.ok) {
          const copy = response.clone();
          caches.open(CACHE).then((cache) => cache.put(request, copy));
        }
        return response;
      }),
  );
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NOT_THE_APP.test(url.pathname)) return;
  // Only the app's own page; the information pages framed by the web view load as they would.
  if (request.mode === 'navigate' && request.destination === 'document') {
    event.respondWith(pageLoad(request));
  } else if (HASHED.test(url.pathname)) {
    event.respondWith(hashedFile(request));
  }
});
