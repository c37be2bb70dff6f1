import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app_config';
import { FlorvikApp } from './app_frame';
import { registerServiceWorker } from './platform/service_worker';

/** Should the home screen's first load never end, the offline cache is set up all the same. */
const SERVICE_WORKER_FALLBACK_MS = 15_000;

/** Starts the user interface with `FlorvikApp` as its root. */
export function startApp(): void {
  bootstrapApplication(FlorvikApp, appConfig).catch((err: unknown) => console.error(err));
  setTimeout(registerServiceWorker, SERVICE_WORKER_FALLBACK_MS);
}
