import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';

import { APP_ICONS } from '../icons/app_icons';

/** The one look of the app; the colours themselves live in app_theme.scss. */
export class AppTheme {
  /** Brand colours (CSS), reused by screens for their own elements. */
  static readonly theme = Object.freeze({
    pageBackground: '#EEE5D6',
    appBarBackground: '#B29A7A',
    appBarForeground: '#FFFFFF',
    buttonBackground: '#B29A7A',
    buttonForeground: '#FFFFFF',
    accent: '#B29A7A',
  });
}

/** Registers the local SVG icons. */
export function provideAppTheme(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const registry = inject(MatIconRegistry);
      const sanitizer = inject(DomSanitizer);
      for (const [name, svg] of Object.entries(APP_ICONS)) {
        // The icons are our own bundled files, never outside input.
        registry.addSvgIconLiteral(name, sanitizer.bypassSecurityTrustHtml(svg));
      }
    }),
  ]);
}
