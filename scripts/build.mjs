// The production build as every script makes it: Angular's build, the page's first script made to
// run as soon as it has come and before the first frame, then the compressed copies of its files beside them
// (scripts/compress.mjs). `npm run build`.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressBuild } from './compress.mjs';
import { run } from './run.mjs';

const DIST = 'dist/florvik/browser';

/**
 * Moves the page's entry script and the modules it imports into the head, async and render-blocking.
 * Angular writes the entry as a deferred script at the end of the body, which runs only once the page
 * is parsed and its style sheet is in, often after the first frame has been drawn: at 4× CPU that
 * holds back the SQLite worker it starts by tens of milliseconds. Async, it runs as soon as it has
 * come; render-blocking, before the first frame (from the cache that costs the frame a few
 * milliseconds). The page's hash in the service worker's manifest follows the page, or the worker
 * would refuse the version.
 */
export function runEntryScriptFirst(dir = DIST) {
  const pagePath = join(dir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const entry = /<script src="main-[^"]+\.js" type="module"><\/script>/;
  const preloads = /<link rel="modulepreload" href="[^"]+">/g;
  if (!entry.test(page) || !page.includes('</head>')) throw new Error('index.html has no entry script of the form Angular writes');
  const tags = [...page.match(preloads) ?? [], page.match(entry)[0].replace(' type="module">', ' type="module" async blocking="render">')];
  const changed = page.replace(preloads, '').replace(entry, '').replace('</head>', `${tags.join('')}</head>`);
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
  runEntryScriptFirst();
  await compressBuild(DIST);
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(await buildApp());
