// Process entry, with one tiny static import so that it runs as soon as its files have come: it starts
// the SQLite worker first, so that the engine loads while the rest of the start-up code is fetched,
// and the worker's thread starts while the page's main thread is still free.
import type { StartedWorker } from './app/services/sqlite/worker_connection';
import { startSqliteWorker } from './app/services/sqlite/sqlite_worker_start';
import { keepEarlyTaps } from './app/home_early_tap';

/**
 * Whether a page of another origin holds this one in a frame, at any depth. The server's headers
 * forbid that, but a copy of the build on another server may send none.
 */
function isFramedByOtherOrigin(): boolean {
  for (let frame: Window = window; frame !== frame.parent; ) {
    frame = frame.parent;
    try {
      if (frame.location.origin !== location.origin) return true;
    } catch {
      return true; // another origin's location cannot be read at all
    }
  }
  return false;
}

/**
 * Has the service worker that controls the page start now. The page's own start takes static routes
 * past it, but a dedicated worker's requests take none: the SQLite worker's engine would wait for the
 * service worker's start, which instead runs beside the page's. Its listeners ignore the message.
 */
function wakeServiceWorker(): void {
  if ('serviceWorker' in navigator) navigator.serviceWorker.controller?.postMessage(null);
}

/** The SQLite worker, keeping what it says until the page's client takes it over. */
function startListenedWorker(): StartedWorker | null {
  // Without workers the client reports the missing storage on its first call.
  if (typeof Worker === 'undefined') return null;
  const worker = startSqliteWorker();
  const heard: Event[] = [];
  worker.onmessage = worker.onerror = worker.onmessageerror = (event: Event) => void heard.push(event);
  return { worker, heard };
}

// Inside another site's frame the app neither starts nor opens the database, and its frame goes.
// This script runs as soon as it has come, perhaps before the page's frame is parsed.
if (isFramedByOtherOrigin()) {
  const dropFrame = () => document.querySelector('florvik-app')?.replaceChildren();
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', dropFrame, { once: true });
  else dropFrame();
}
else {
  wakeServiceWorker();
  const worker = startListenedWorker();
  keepEarlyTaps(document);
  void import('./app/start_up').then(({ startUp }) => startUp(worker));
}
