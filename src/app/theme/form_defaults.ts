import { Provider } from '@angular/core';
import { MAT_DATE_LOCALE, provideNativeDateAdapter } from '@angular/material/core';
import { MAT_FORM_FIELD_DEFAULT_OPTIONS } from '@angular/material/form-field';

/**
 * The look and the date picker of the forms, given by each form screen in its own `providers`
 * so that none of it weighs on the start of the app.
 */
export const FORM_DEFAULTS: Provider[] = [
  provideNativeDateAdapter(),
  // The picker speaks English (United States), the one supported locale.
  { provide: MAT_DATE_LOCALE, useValue: 'en-US' },
  { provide: MAT_FORM_FIELD_DEFAULT_OPTIONS, useValue: { appearance: 'outline', subscriptSizing: 'dynamic' } },
];
