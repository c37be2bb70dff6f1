/*
 * Collects the application-wide providers that startApp passes to bootstrapApplication; errors
 * Angular catches and those the browser reports globally both end in AppErrorHandler.
 */
import {
  ApplicationConfig,
  ErrorHandler,
  LOCALE_ID,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';

import { AppErrorHandler } from './platform/app_error_handler';
import { NewVersionNotice } from './platform/new_version';
import { provideAppTheme } from './theme/provide_app_theme';

/**
 * Without zone.js, a view refreshes only when Angular is notified, as by a signal or a template
 * event.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // English (United States) is the only locale: the platform's own components speak English.
    { provide: LOCALE_ID, useValue: 'en-US' },
    provideAppTheme(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideAppInitializer(() => inject(NewVersionNotice).watch()),
  ],
};
