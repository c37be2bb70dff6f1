import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app_config';
import { FlorvikApp } from './app_frame';
import { cacheLazyFilesWhenIdle } from './platform/lazy_cache';
import { holdRegistrationUntil, registerServiceWorker } from './platform/service_worker';
import { buildFirstScreenWhenIdle, prefetchFirstScreen, prefetchWhenIdle } from './screen_loaders';

/** Should the home screen's first load never end, the offline cache is set up all the same. */
const SERVICE_WORKER_FALLBACK_MS = 15_000;

/** Starts the user interface with `FlorvikApp` as its root. */
export function startApp(): void {
  // Along with the app's own chunks: on a first visit, before the service worker takes the page's
  // requests over and holds them until it has stored the whole app.
  holdRegistrationUntil(prefetchFirstScreen());
  bootstrapApplication(FlorvikApp, appConfig)
    .then((app) => buildFirstScreenWhenIdle(app.injector))
    .catch((err: unknown) => console.error(err));
  setTimeout(registerServiceWorker, SERVICE_WORKER_FALLBACK_MS);
  cacheLazyFilesWhenIdle();
  prefetchWhenIdle();
}
