// Checks of the production build itself (no browser): what the SQLite worker's bundle holds.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { distDir } from './chromium';

const DIST = distDir;
const scripts = readdirSync(DIST).filter((name) => name.endsWith('.js') && !/^(ngsw-worker|safety-worker|worker-basic)/.test(name));
const read = (name: string) => readFileSync(join(DIST, name), 'utf8');

/** Every `new Worker(new URL("…"))` of the app's own scripts, by the script that holds it. */
function workerStarts(): { script: string; url: string }[] {
  return scripts.flatMap((script) =>
    [...read(script).matchAll(/new Worker\(new URL\("([^"]+)"/g)].map((match) => ({ script, url: match[1] })),
  );
}

test.describe('the production build', () => {
  test('starts the SQLite worker from one place outside the worker itself', () => {
    const starts = workerStarts();
    expect(starts).toHaveLength(1);
    expect(starts[0].script).not.toBe(starts[0].url);
  });

  test("the worker's bundle holds none of the page's code", () => {
    const worker = read(workerStarts()[0].url);
    // Its own engine is there: the worker's reason to exist.
    expect(worker).toContain('installOpfsSAHPoolVfs');
    for (const pageCode of [
      'new Worker(new URL(', // no worker started from a script of ours (SQLite's own proxy starts from a blob)
      'Databasen holdt op med at svare', // the page's worker client
      'Databasen sendte et svar',
      'ɵcmp', // Angular components
    ]) {
      expect(worker, pageCode).not.toContain(pageCode);
    }
  });
});
