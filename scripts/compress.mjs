// Brotli and gzip copies of the build's text files and of the SQLite engine's wasm, written beside
// each (main.js → main.js.br, main.js.gz), so that a static server can send the smaller one the
// browser accepts. The service worker's hashes are of the files themselves: the browser undoes the
// encoding before the worker sees the bytes, so they still match.
// `node scripts/compress.mjs [dir]`; a copy newer than its file is kept.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';

/** The kinds of file worth compressing: text, the engine's wasm, and the PDF's TrueType fonts. */
export const COMPRESSED_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.wasm', '.ttf']);

/** The encodings written, best first, with the suffix of their copies. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function encode(name, bytes, isText) {
  if (name === 'br') {
    return brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: isText ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
  }
  return gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION });
}

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile() && COMPRESSED_TYPES.has(extname(e.name))).map((e) => join(e.parentPath, e.name));
}

/** Writes the missing or stale copies under `dir`; resolves with the number written. */
export async function compressBuild(dir) {
  let written = 0;
  await Promise.all(
    (await filesUnder(dir)).map(async (path) => {
      const source = await stat(path);
      let bytes = null;
      for (const { name, suffix } of ENCODINGS) {
        const copy = await stat(path + suffix).catch(() => null);
        if (copy && copy.mtimeMs >= source.mtimeMs) continue;
        bytes ??= await readFile(path);
        await writeFile(path + suffix, await encode(name, bytes, !['.wasm', '.ttf'].includes(extname(path))));
        written++;
      }
    }),
  );
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist/florvik/browser';
  const start = performance.now();
  const written = await compressBuild(dir);
  console.log(`Compressed copies written: ${written} (${Math.round(performance.now() - start)} ms)`);
}
