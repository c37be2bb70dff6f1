/// <reference lib="webworker" />
// A service worker that does nothing but pass every request on to the network: the floor page
// under it (served at /sw/, its scope) pays what any fetch-handling service worker costs a start,
// its own start among it, and no more.
const worker = self as unknown as ServiceWorkerGlobalScope;

worker.addEventListener('install', () => void worker.skipWaiting());
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));
worker.addEventListener('fetch', (event) => event.respondWith(fetch(event.request)));
