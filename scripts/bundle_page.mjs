// Bundles one of the bare test pages under bench/ with esbuild: its scripts as ES modules in `out`,
// its index.html and sqlite3.wasm beside them.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** `entryPoints` maps output names to sources, relative to the project; `plugins` are esbuild's. */
export async function bundlePage({ page, out, entryPoints, plugins = [] }) {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  await build({
    absWorkingDir: root,
    entryPoints,
    outdir: out,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    sourcemap: false,
    logLevel: 'warning',
    plugins,
  });
  copyFileSync(join(root, page, 'index.html'), join(out, 'index.html'));
  copyFileSync(join(root, 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm'), join(out, 'sqlite3.wasm'));
  // Build output, never committed.
  writeFileSync(join(out, '.gitignore'), '*\n');
}
