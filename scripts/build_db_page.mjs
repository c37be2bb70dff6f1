// Bundles the database test page (bench/db_page) from the production sources with esbuild:
// the page script and the SQLite worker as ES modules in dist-db-page/, sqlite3.wasm beside them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { bundlePage, root } from './bundle_page.mjs';

const out = join(root, 'dist-db-page');

// Angular's builder turns `new URL('./worker/sqlite.worker', import.meta.url)` into the worker bundle's
// name; here the page starts the test build of the worker (bench.worker.js) instead.
const WORKER_URL = "new URL('./worker/sqlite.worker', import.meta.url)";
const workerUrl = {
  name: 'worker-url',
  setup(b) {
    b.onLoad({ filter: /sqlite_worker_start\.ts$/ }, (args) => {
      const source = readFileSync(args.path, 'utf8');
      if (!source.includes(WORKER_URL)) throw new Error(`${args.path} no longer starts the worker with ${WORKER_URL}`);
      return { contents: source.replace(WORKER_URL, "new URL('./bench.worker.js', import.meta.url)"), loader: 'ts' };
    });
  },
};

await bundlePage({
  page: 'bench/db_page',
  out,
  entryPoints: { page: 'bench/db_page/page.ts', 'bench.worker': 'bench/db_page/bench.worker.ts' },
  plugins: [workerUrl],
});
console.log(`database test page built in ${out}`);
