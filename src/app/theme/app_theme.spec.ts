/*
 * Checks that the colours written out in static files match the ones the app uses, by reading
 * those files as text and searching them. `read` lowercases whatever it loads, so an expected text
 * must be lowercase too before it is compared.
 */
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

describe("the page frame's card, drawn before the app's styles have loaded", () => {
  it("has the colours of the app's card: Material's light surface-container-low, and the page's own black text the home screen keeps", () => {
    const palettes = read('./_theme_colors.scss');
    // Cutting at the start of the neutral palette keeps `tone` from matching the same number in a
    // palette listed before it.
    const neutral = palettes.slice(palettes.indexOf('neutral: ('));
    const tone = (n: number) => new RegExp(`\\s${n}: (#[0-9a-f]{6})`).exec(neutral)![1];
    const frame = read('../../index.html');
    // `[^}]*` keeps the search inside one rule, so a colour from a later rule can't be picked up.
    expect(/\.shell \.card \{[^}]*background: (#[0-9a-f]{6})/.exec(frame)![1]).toBe(tone(96));
    expect(/\.shell \{[^}]*color: (#[0-9a-f]{3,6})/.exec(frame)![1]).toBe('#000');
  });
});
