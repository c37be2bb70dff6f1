// `npm run build`: the production build, then preload hints for the app's own code.
//
// The tiny main script starts the SQLite worker and then imports the app; left alone, the browser
// would only discover the app's chunks one import level at a time after that script has run. The
// hints let it fetch and compile them while the page is still being parsed. The service worker's
// manifest is told the new hash of index.html, or it would refuse to cache the page.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { run } from './run.mjs';

export const DIST = 'dist/florvik/browser';

/** Adds a modulepreload hint to index.html for every chunk the main script's dynamic import needs. */
export function addAppPreloads(dir = DIST) {
  const indexPath = join(dir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  const main = /<script src="(main-[^"]+\.js)" type="module"><\/script>/.exec(html);
  if (!main) throw new Error('index.html has no main script');
  const read = (file) => readFileSync(join(dir, file), 'utf8');
  const apps = [...read(main[1]).matchAll(/import\("\.\/(chunk-[^"]+\.js)"\)/g)].map((m) => m[1]);
  if (apps.length !== 1) throw new Error(`the main script should import the app once, found ${apps.length}`);

  const chunks = [];
  const visit = (file) => {
    if (chunks.includes(file)) return;
    chunks.push(file);
    // Static imports only: the screens' lazy chunks stay lazy.
    for (const m of read(file).matchAll(/(?:from|import)\s*"\.\/(chunk-[^"]+\.js)"/g)) visit(m[1]);
  };
  visit(apps[0]);

  const hints = chunks.filter((file) => !html.includes(`href="${file}"`)).map((file) => `<link rel="modulepreload" href="${file}">`);
  html = html.replace(main[0], hints.join('') + main[0]);
  writeFileSync(indexPath, html);

  const manifestPath = join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  if (!('/index.html' in manifest.hashTable)) throw new Error('ngsw.json does not list /index.html');
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  return hints.length;
}

/** Runs the production build and adds the hints; resolves with the exit code. */
export async function build() {
  const code = await run('ng', ['build', '--configuration', 'production']);
  if (code !== 0) return code;
  console.log(`preload hints added for ${addAppPreloads()} chunks of the app`);
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(await build());
