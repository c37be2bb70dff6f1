/** Debian's Chromium by default; users' browsers may live elsewhere (CHROMIUM_PATH). */
export const chromiumPath = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';

/** Keeps Chromium from reaching for Google's hosts on a closed network. */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Where the production build is read from and served (another build and port let several runs coexist). */
export const distDir = process.env['FLORVIK_DIST'] || 'dist/florvik/browser';
export const appPort = Number(process.env['FLORVIK_PORT'] || 4200);
export const appUrl = `http://127.0.0.1:${appPort}/`;
/**
 * The first of the ports the framing tests serve their pages of other origins on; each Playwright
 * worker takes two of its own from there.
 */
export const framingPort = Number(process.env['FLORVIK_FRAMING_PORT'] || appPort + 1);
/** The first of the ports the new-version test serves its changing build on, one for each Playwright worker. */
export const updatePort = Number(process.env['FLORVIK_UPDATE_PORT'] || appPort + 24);
/** The first of the ports the database test page is served on, one for each Playwright worker. */
export const dbPagePort = Number(process.env['FLORVIK_DB_PAGE_PORT'] || appPort + 20);
