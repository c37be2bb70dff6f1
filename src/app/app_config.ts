import {
  ApplicationConfig,
  ErrorHandler,
  LOCALE_ID,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { MAT_DIALOG_DEFAULT_OPTIONS, MatDialogConfig } from '@angular/material/dialog';
import { provideServiceWorker } from '@angular/service-worker';

import { AppErrorHandler } from './platform/app_error_handler';
import { provideAppTheme } from './theme/app_theme';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // English (United States) is the only locale: the platform's own components speak English.
    { provide: LOCALE_ID, useValue: 'en-US' },
    provideAppTheme(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // The navigation stack closes dialogs on back; left to itself a dialog would also close on the
    // stack's own history steps (a menu closing as the dialog opens).
    { provide: MAT_DIALOG_DEFAULT_OPTIONS, useValue: { ...new MatDialogConfig(), closeOnNavigation: false } },
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerImmediately',
    }),
  ],
};
