import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app_config';
import { FlorvikApp } from './main';
import { cacheLazyFilesWhenIdle, whenIdle } from './platform/lazy_cache';
import { registerServiceWorker } from './platform/service_worker';
import { prefetchFirstScreen } from './screen_loaders';

/** Should the home screen's first load never end, the offline cache is set up all the same. */
const SERVICE_WORKER_FALLBACK_MS = 15_000;

/** Starts the user interface with `FlorvikApp` as its root. */
export function startApp(): void {
  bootstrapApplication(FlorvikApp, appConfig).catch((err: unknown) => console.error(err));
  // The main thread is first idle while the app's own chunks are on their way: the form's come along,
  // before a first visit's service worker takes over the page's requests and holds them until it has
  // stored the whole app.
  whenIdle(prefetchFirstScreen);
  setTimeout(registerServiceWorker, SERVICE_WORKER_FALLBACK_MS);
  cacheLazyFilesWhenIdle();
}
