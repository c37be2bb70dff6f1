// The app's service worker: Angular's (ngsw-worker.js), kept answering when it cannot store its own
// state. On a full disk every write to Cache Storage fails; ngsw writes its client table on each new
// page and, when that write fails, fails the page's request, so the app would not open at all, even
// online. Its cached files can still be read, and they are what the app opens from then.
'use strict';

const INDEX_URL = new URL('index.html', self.registration.scope).href;

// ngsw's own names for what it stores, as @angular/service-worker 21 writes them (ngsw-worker.js):
// the one place this file reaches into ngsw. Its state is the cache "ngsw:<scope path>:db:control",
// whose entry "/latest" names the version it last installed whole ({"latest": "<hash>"}); each
// version's files are in the caches "ngsw:<scope path>:<hash>:assets:<group>:cache".
// e2e/service_worker_cache.spec.ts fails when an upgrade renames any of them.
const NGSW_PREFIX = `ngsw:${new URL(self.registration.scope).pathname}`;
const NGSW_STATE_CACHE = `${NGSW_PREFIX}:db:control`;
const NGSW_LATEST_RECORD = new URL('/latest', self.location.href).href;
/** The beginning of the names of the caches that hold the files of `version`. */
const ngswFilesCachePrefix = (version) => `${NGSW_PREFIX}:${version}:assets:`;

const answered = new WeakSet();

// The start, answered by the browser from the caches without starting this worker (the Service
// Worker Static Routing API, Chrome 123 and later; other browsers run the fetch listeners below for
// everything). ngsw's guarantee that a new page starts only a version it has stored whole is kept
// by what the page is answered from: a copy of the index.html of the version ngsw last installed
// whole, put in START_PAGE_CACHE in the same write that makes that version ngsw's latest (below).
// The hashed scripts and styles it names are the same bytes in whichever cache holds them. The PDF's
// code stays with the fetch event, which stores it (the lazy group); a page opened with a query (a
// launcher shortcut, a share) goes through ngsw as before.
const SCOPE = new URL(self.registration.scope);
const START_PAGE_CACHE = 'florvik:start-page';
const START_PAGE_VERSION = 'X-Florvik-Version';
const inScope = (pathname) => ({ protocol: SCOPE.protocol.slice(0, -1), hostname: SCOPE.hostname, port: SCOPE.port, pathname: SCOPE.pathname + pathname });
const START_ROUTES = [
  { condition: { urlPattern: inScope('pdfmake-*.js') }, source: 'fetch-event' },
  ...['*.js', '*.css', '*.woff2'].map((files) => ({ condition: { urlPattern: inScope(files), requestMethod: 'GET' }, source: 'cache' })),
  {
    condition: { urlPattern: { ...inScope(''), search: '' }, requestMethod: 'GET', requestMode: 'navigate' },
    source: { cacheName: START_PAGE_CACHE },
  },
];

self.addEventListener('install', (event) => {
  // A browser that cannot take the routes, or refuses one, runs the fetch listeners for them.
  try {
    if (typeof event.addRoutes === 'function') event.waitUntil(event.addRoutes(START_ROUTES).catch(() => undefined));
  } catch {
    // Refused at once (a rule this browser does not know): the install goes on without routes.
  }
  // An update of this script finds ngsw's version already installed.
  event.waitUntil(mirrorStartPage());
});

// A backup file shared to the app (the manifest's share target, posted by Android's share sheet) is
// kept here until the page takes it; the app then opens with `?shared=1` and offers to import it.
// A share that brings no file opens the app with the reason instead, so that the user is told. The
// page reads these names in src/app/platform/shared_file.ts.
const SHARE_TARGET_URL = new URL('share-target', self.registration.scope).href;
const SHARED_FILE_CACHE = 'florvik:shared-file';
const SHARED_FILE_URL = new URL('shared-file', self.registration.scope).href;
const SHARED_FILE_FIELD = 'backup';

/**
 * Keeps the posted file (the newest share replaces an older one): "1" once kept, else why the share
 * brought nothing to import: "empty", "no_room" or "failed".
 */
async function keepSharedFile(request) {
  try {
    const file = (await request.formData()).get(SHARED_FILE_FIELD);
    if (!(file instanceof File)) return 'failed';
    // An empty file field is posted as a file of no name and no bytes.
    if (file.size === 0) return 'empty';
    // First, so that an older share never takes the room of this one.
    await caches.delete(SHARED_FILE_CACHE);
    const headers = { 'Content-Type': 'application/octet-stream', 'X-File-Name': encodeURIComponent(file.name) };
    await (await caches.open(SHARED_FILE_CACHE)).put(SHARED_FILE_URL, new Response(file, { headers }));
    return '1';
  } catch (error) {
    return error?.name === 'QuotaExceededError' ? 'no_room' : 'failed';
  }
}

// First of all listeners: the share's post is this worker's alone (ngsw would send it to the network).
self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'POST' || event.request.url.split('?')[0] !== SHARE_TARGET_URL) return;
  const shared = keepSharedFile(event.request);
  event.respondWith(shared.then((marker) => Response.redirect(new URL(`./?shared=${marker}`, self.registration.scope).href, 303)));
  event.stopImmediatePropagation();
});

/** The name of the version ngsw last installed whole; null before its first install. */
async function latestVersion() {
  // `caches.open` would create a missing cache, which a full disk refuses anyway.
  if (!(await caches.has(NGSW_STATE_CACHE))) return null;
  const state = await (await caches.open(NGSW_STATE_CACHE)).match(NGSW_LATEST_RECORD);
  const latest = state ? (await state.json()).latest : null;
  return typeof latest === 'string' ? latest : null;
}

/** The cached copy of `url` among the files of `version`. */
async function versionFile(version, url) {
  for (const name of (await caches.keys()).filter((cacheName) => cacheName.startsWith(ngswFilesCachePrefix(version)))) {
    const hit = await (await caches.open(name)).match(url, { ignoreVary: true });
    if (hit) return hit;
  }
  return undefined;
}

/**
 * The cached copy of `url` from the version ngsw last installed whole. Only that one: an update that
 * a full disk cut short leaves a newer cache holding some files (index.html among the first) but
 * not the rest.
 */
async function cachedFile(url) {
  try {
    const latest = await latestVersion();
    return latest ? await versionFile(latest, url) : undefined;
  } catch {
    // An unreadable cache is no answer; the network may still have one.
    return undefined;
  }
}

/**
 * Puts the index.html of ngsw's latest version in START_PAGE_CACHE, where the start's route reads
 * it. When that cannot be done the copy goes, rather than name files ngsw is about to delete, and
 * the start goes to the network until the next write.
 */
async function mirrorStartPage() {
  try {
    const latest = await latestVersion();
    const page = latest ? await versionFile(latest, INDEX_URL) : undefined;
    const mirror = await caches.open(START_PAGE_CACHE);
    const kept = await mirror.match(SCOPE.href);
    if (page && kept?.headers.get(START_PAGE_VERSION) === latest) return;
    if (!page) {
      await mirror.delete(SCOPE.href);
      return;
    }
    const headers = new Headers(page.headers);
    headers.set(START_PAGE_VERSION, latest);
    await putInCache.call(mirror, SCOPE.href, new Response(page.body, { status: page.status, statusText: page.statusText, headers }));
  } catch {
    await caches.delete(START_PAGE_CACHE).catch(() => undefined);
  }
}

// ngsw writes its latest version's name through Cache.put ("/latest" in its state cache), after that
// version's files are all stored and before it deletes the files of the one before; its index.html
// is written the same way. Each such write is followed, before it resolves, by the start page's.
const putInCache = Cache.prototype.put;
Cache.prototype.put = async function put(request, response) {
  await putInCache.call(this, request, response);
  const url = request instanceof Request ? request.url : new URL(String(request), self.location.href).href;
  if (url === NGSW_LATEST_RECORD || url === INDEX_URL) await mirrorStartPage();
};

/** The cached copy of a request (a page's is the cached index.html), else the network's answer. */
async function fromCache(request) {
  return (await cachedFile(request.mode === 'navigate' ? INDEX_URL : request.url)) || fetch(request);
}

/**
 * ngsw's answer, unless it failed or is an error of its network fallback: ngsw also goes to the
 * network for the files of a page it could not assign to a version, and offline that is a 504.
 */
async function orCached(request, response) {
  try {
    const settled = await response;
    if (settled.status < 400) return settled;
    return (await cachedFile(request.mode === 'navigate' ? INDEX_URL : request.url)) || settled;
  } catch {
    return fromCache(request);
  }
}

// Runs before ngsw's own listener, so its answer passes through the guard above.
self.addEventListener('fetch', (event) => {
  const respondWith = event.respondWith.bind(event);
  event.respondWith = (response) => {
    answered.add(event);
    respondWith(orCached(event.request, response));
  };
});

importScripts('./ngsw-worker.js');

// Once ngsw cannot read its state it lets every request go to the network; offline, pages still
// open from its cache.
self.addEventListener('fetch', (event) => {
  if (answered.has(event) || event.request.mode !== 'navigate') return;
  if (new URL(event.request.url).origin !== self.location.origin) return;
  event.respondWith(fetch(event.request).catch(() => fromCache(event.request)));
});
