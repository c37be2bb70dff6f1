// Bundles the database test page (bench/db_page) from the production sources with esbuild:
// the page script and the SQLite worker as ES modules in dist-db-page/, sqlite3.wasm beside them.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist-db-page');

// Angular's builder turns `new URL('./sqlite.worker', import.meta.url)` into the worker bundle's
// name; here the page starts the test build of the worker (bench.worker.js) instead.
const WORKER_URL = "new URL('./sqlite.worker', import.meta.url)";
const workerUrl = {
  name: 'worker-url',
  setup(b) {
    b.onLoad({ filter: /worker_connection\.ts$/ }, (args) => {
      const source = readFileSync(args.path, 'utf8');
      if (!source.includes(WORKER_URL)) throw new Error(`${args.path} no longer starts the worker with ${WORKER_URL}`);
      return { contents: source.replace(WORKER_URL, "new URL('./bench.worker.js', import.meta.url)"), loader: 'ts' };
    });
  },
};

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
await build({
  absWorkingDir: root,
  entryPoints: { page: 'bench/db_page/page.ts', 'bench.worker': 'bench/db_page/bench.worker.ts' },
  outdir: out,
  bundle: true,
  format: 'esm',
  platform: 'browser',
  target: 'es2022',
  minify: true,
  sourcemap: false,
  logLevel: 'warning',
  plugins: [workerUrl],
});
copyFileSync(join(root, 'bench/db_page/index.html'), join(out, 'index.html'));
copyFileSync(join(root, 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm'), join(out, 'sqlite3.wasm'));
// Build output, never committed.
writeFileSync(join(out, '.gitignore'), '*\n');
console.log(`database test page built in ${out}`);
