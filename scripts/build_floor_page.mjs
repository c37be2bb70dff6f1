// Bundles the benchmark's SQLite floor page (bench/floor_page) with esbuild into dist-floor-page/:
// the page script and its worker as ES modules, sqlite3.wasm beside them. The benchmark serves it
// under /__floor/ on the app's own origin, so it sees the app's database pool.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const FLOOR_PAGE_DIR = join(root, 'dist-floor-page');

export async function buildFloorPage() {
  rmSync(FLOOR_PAGE_DIR, { recursive: true, force: true });
  mkdirSync(FLOOR_PAGE_DIR, { recursive: true });
  await build({
    absWorkingDir: root,
    entryPoints: { page: 'bench/floor_page/page.ts', 'floor.worker': 'bench/floor_page/floor.worker.ts' },
    outdir: FLOOR_PAGE_DIR,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    sourcemap: false,
    logLevel: 'warning',
  });
  copyFileSync(join(root, 'bench/floor_page/index.html'), join(FLOOR_PAGE_DIR, 'index.html'));
  copyFileSync(join(root, 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm'), join(FLOOR_PAGE_DIR, 'sqlite3.wasm'));
  // Build output, never committed.
  writeFileSync(join(FLOOR_PAGE_DIR, '.gitignore'), '*\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildFloorPage();
  console.log(`SQLite floor page built in ${FLOOR_PAGE_DIR}`);
}
