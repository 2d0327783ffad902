/*
 * The web app's service worker: a second visit starts from the files a first one brought, so a
 * weak or missing network no longer holds the app back.
 *
 * - Pages (navigations) go to the network first, and each page that comes is kept; the kept copy
 *   is used only when the network fails, or is slower than NAVIGATION_WAIT_MS while a copy is
 *   kept (the network's answer still replaces the copy for next time). A page is therefore
 *   never served stale for longer than one visit on a dead network.
 * - Files whose names carry their content hash never change: served from the cache when kept,
 *   else fetched and kept.
 * - The few unhashed files the pages name (the launch picture) go to the network first, with
 *   the kept copy as a fallback.
 * - Nothing of the backend is ever kept: the store, its files and the functions answer under
 *   /v0, /v1 and /fn, and every request there, or to another origin, or not a GET, goes past
 *   this worker untouched.
 *
 * Installing keeps the start and login pages and every file they name; a page that runs under
 * this worker also sends the names of the hashed files it loaded before the worker took over.
 */
const PAGES = 'jumla-pages-v1';
const FILES = 'jumla-files-v1';
const SHELL_PAGES = ['/', '/auth/login'];
const NAVIGATION_WAIT_MS = 3000;
/** Old builds' hashed files are dropped once more than this many are kept, oldest first. */
const MAX_FILES = 300;

const CONTENT_HASH = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;
const API = /^\/(v1|v0|fn)(\/|$)/;

function isApi(url) {
  return API.test(url.pathname);
}

function isHashed(url) {
  return CONTENT_HASH.test(url.pathname.split('/').pop() || '');
}

/** A same-origin answer that may be kept: whole, successful, not opaque. */
function keepable(response) {
  return response && response.ok && response.status === 200 && response.type === 'basic';
}

/** The file paths a page names in its `src` and `href` attributes, on this origin. */
function namedFiles(html) {
  const found = new Set();
  const attr = /\b(?:src|href)="(\/[^"]*)"/g;
  for (let m = attr.exec(html); m; m = attr.exec(html)) {
    const url = new URL(m[1], self.location.origin);
    if (url.origin === self.location.origin && !isApi(url) && /\.[a-z0-9]+$/i.test(url.pathname)) {
      found.add(url.pathname);
    }
  }
  return [...found];
}

async function keepFile(path) {
  const url = new URL(path, self.location.origin);
  if (url.origin !== self.location.origin || isApi(url)) return;
  const cache = await caches.open(isHashed(url) ? FILES : PAGES);
  if (isHashed(url) && (await cache.match(url.pathname))) return;
  const response = await fetch(url.pathname, { cache: 'no-cache' });
  if (keepable(response)) await cache.put(url.pathname, response);
}

async function trimFiles() {
  const cache = await caches.open(FILES);
  const keys = await cache.keys();
  await Promise.all(
    keys.slice(0, Math.max(0, keys.length - MAX_FILES)).map((k) => cache.delete(k)),
  );
}

async function keepShell() {
  const pages = await caches.open(PAGES);
  const files = [];
  for (const page of SHELL_PAGES) {
    const response = await fetch(page, { cache: 'no-cache' });
    if (!keepable(response)) continue;
    files.push(...namedFiles(await response.clone().text()));
    await pages.put(page, response);
  }
  // a file that cannot come now is fetched and kept when it is first used
  await Promise.all([...new Set(files)].map((f) => keepFile(f).catch(() => undefined)));
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((n) => n.startsWith('jumla-') && n !== PAGES && n !== FILES)
            .map((n) => caches.delete(n)),
        ),
      ),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'keep-files' || !Array.isArray(data.paths)) return;
  const hashed = data.paths.filter(
    (p) => typeof p === 'string' && p.startsWith('/') && isHashed(new URL(p, self.location.origin)),
  );
  event.waitUntil(
    Promise.all(hashed.map((p) => keepFile(p).catch(() => undefined))).then(trimFiles),
  );
});

/** The kept copy of a page: its own, else the start page the app routes from, as the server does. */
async function keptPage(url) {
  const cache = await caches.open(PAGES);
  return (await cache.match(url.pathname)) || (await cache.match('/'));
}

async function navigate(event, url) {
  const fromNetwork = fetch(event.request).then(async (response) => {
    if (keepable(response)) {
      const cache = await caches.open(PAGES);
      await cache.put(url.pathname, response.clone());
    }
    return response;
  });
  event.waitUntil(fromNetwork.catch(() => undefined));
  const kept = await keptPage(url);
  if (!kept) return fromNetwork;
  let timer;
  const slow = new Promise((resolve) => {
    timer = setTimeout(() => resolve(kept), NAVIGATION_WAIT_MS);
  });
  try {
    return await Promise.race([fromNetwork, slow]);
  } catch {
    return kept;
  } finally {
    clearTimeout(timer);
  }
}

async function hashedFile(event, url) {
  const cache = await caches.open(FILES);
  const kept = await cache.match(url.pathname);
  if (kept) return kept;
  const response = await fetch(event.request);
  if (keepable(response)) {
    event.waitUntil(cache.put(url.pathname, response.clone()).then(trimFiles));
  }
  return response;
}

async function shellFile(event, url) {
  const cache = await caches.open(PAGES);
  try {
    const response = await fetch(event.request);
    if (keepable(response)) event.waitUntil(cache.put(url.pathname, response.clone()));
    return response;
  } catch (error) {
    const kept = await cache.match(url.pathname);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  // a part of a file (a video being played) is the browser's own business
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isApi(url)) return;
  if (request.mode === 'navigate') {
    event.respondWith(navigate(event, url));
  } else if (isHashed(url)) {
    event.respondWith(hashedFile(event, url));
  } else if (url.pathname === '/launch-logo.png') {
    event.respondWith(shellFile(event, url));
  }
});
