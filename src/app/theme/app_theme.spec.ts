import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { AppTheme } from './app_theme';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8').toLowerCase();
const { pageBackground, appBarBackground, accent } = AppTheme.theme;

describe('the copies of the theme colours in static files', () => {
  it.each([
    ['the stylesheet', './app_theme.scss', [`$accent: ${accent}`, `$page: ${pageBackground}`]],
    ['the page frame drawn before the app loads', '../../index.html', [`<meta name="theme-color" content="${appBarBackground}"`, `background: ${appBarBackground}`]],
    ['the manifest', '../../../public/manifest.webmanifest', [`"theme_color": "${appBarBackground}"`, `"background_color": "${pageBackground}"`]],
  ])('%s agrees with AppTheme', (_name, path, texts) => {
    const file = read(path);
    for (const text of texts) expect(file).toContain(text.toLowerCase());
  });
});
