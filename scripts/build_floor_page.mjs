// Bundles the benchmark's SQLite floor page (bench/floor_page) with esbuild into dist-floor-page/:
// the page script and its worker as ES modules, sqlite3.wasm beside them, and a pass-through service
// worker. The benchmark serves it on an origin of its own, the same files again under /sw/ where
// that service worker controls them, and under /__floor/ on the app's own origin, so it sees the
// app's database pool.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundlePage, root } from './bundle_page.mjs';

export const FLOOR_PAGE_DIR = join(root, 'dist-floor-page');

export function buildFloorPage() {
  return bundlePage({
    page: 'bench/floor_page',
    out: FLOOR_PAGE_DIR,
    entryPoints: { page: 'bench/floor_page/page.ts', 'floor.worker': 'bench/floor_page/floor.worker.ts', pass_through_sw: 'bench/floor_page/pass_through_sw.ts' },
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildFloorPage();
  console.log(`SQLite floor page built in ${FLOOR_PAGE_DIR}`);
}
