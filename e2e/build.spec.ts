// Checks of the production build itself (no browser): where the workers start and what their bundles hold.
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

/** The app's workers, each known by a text only its own engine holds, and texts of the page's code. */
const WORKERS: { name: string; engine: string; pageCode: string[] }[] = [
  {
    name: 'SQLite',
    engine: 'installOpfsSAHPoolVfs',
    pageCode: [
      'new Worker(new URL(', // no worker started from a script of ours (SQLite's own proxy starts from a blob)
      'Databasen holdt op med at svare', // the page's worker client
      'Databasen sendte et svar',
      'ɵcmp', // Angular components
    ],
  },
  {
    name: 'chart',
    engine: 'Canvas is already in use', // Chart.js
    pageCode: ['new Worker(new URL(', 'transferControlToOffscreen', 'ɵcmp'],
  },
];

test.describe('the production build', () => {
  test('starts each worker from one place outside the worker itself, and no other', () => {
    const starts = workerStarts();
    expect(starts.map((start) => WORKERS.find((worker) => read(start.url).includes(worker.engine))?.name).sort()).toEqual(['SQLite', 'chart']);
    for (const start of starts) expect(start.script).not.toBe(start.url);
  });

  for (const { name, engine, pageCode } of WORKERS) {
    test(`the ${name} worker's bundle holds its engine and none of the page's code`, () => {
      const bundle = read(workerStarts().find((start) => read(start.url).includes(engine))!.url);
      for (const text of pageCode) expect(bundle, text).not.toContain(text);
    });
  }
});
