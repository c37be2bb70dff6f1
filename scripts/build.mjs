// The production build as every script makes it: Angular's build, the page's first script made to
// run as soon as it has come, then the compressed copies of its files beside them
// (scripts/compress.mjs). `npm run build`.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressBuild } from './compress.mjs';
import { run } from './run.mjs';

const DIST = 'dist/florvik/browser';

/**
 * Marks the page's entry script `async`. A deferred script (Angular writes the entry as one) runs
 * only once the page's style sheet is in and parsed, and at 4× CPU that holds back the SQLite
 * worker it starts by tens of milliseconds; an async one runs as soon as it has come. The page's
 * hash in the service worker's manifest follows the page, or the worker would refuse the version.
 */
export function runEntryScriptAsSoonAsItComes(dir = DIST) {
  const pagePath = join(dir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const entry = /<script src="main-[^"]+\.js" type="module"><\/script>/;
  if (!entry.test(page)) throw new Error('index.html has no entry script of the form Angular writes');
  const changed = page.replace(entry, (tag) => tag.replace(' type="module">', ' type="module" async>'));
  writeFileSync(pagePath, changed);
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(changed).digest('hex');
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}

/** Builds the app into dist/florvik/browser; resolves with the exit code. */
export async function buildApp() {
  const code = await run('ng', ['build', '--configuration', 'production']);
  if (code !== 0) return code;
  runEntryScriptAsSoonAsItComes();
  await compressBuild(DIST);
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(await buildApp());
