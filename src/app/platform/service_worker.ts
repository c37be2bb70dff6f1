/**
 * The service worker that keeps the app's files for offline starts: Angular's (written by the
 * production build), wrapped so that a full disk cannot keep the app from opening from its cache.
 */
const SERVICE_WORKER_URL = 'service_worker.js';

let isRegistered = false;
let heldUntil: Promise<unknown> = Promise.resolve();

/**
 * Keeps the registration waiting until `download` has settled: once the worker controls the page it
 * holds every request of the page until it has stored the whole app, so code the page wants soon is
 * better fetched before.
 */
export function holdRegistrationUntil(download: Promise<unknown>): void {
  heldUntil = Promise.all([heldUntil, download.catch(() => undefined)]);
}

/**
 * Registers the offline cache. Called once the home screen shows its data: on a first visit the
 * worker downloads every file of the app, which would otherwise compete with the start itself.
 */
export function registerServiceWorker(): void {
  if (isRegistered) return;
  isRegistered = true;
  // Absent outside secure pages, in some private modes and in the unit tests' document.
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  void heldUntil.then(() =>
    container.register(SERVICE_WORKER_URL, { scope: './' }).catch(() => {
      // No offline cache this time (a development server has no worker script); the app itself works.
    }),
  );
}
