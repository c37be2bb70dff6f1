// The production build as every script makes it: Angular's build, then the compressed copies of its
// files beside them (scripts/compress.mjs). `npm run build`.
import { fileURLToPath } from 'node:url';

import { compressBuild } from './compress.mjs';
import { run } from './run.mjs';

/** Builds the app into dist/florvik/browser; resolves with the exit code. */
export async function buildApp() {
  const code = await run('ng', ['build', '--configuration', 'production']);
  if (code !== 0) return code;
  await compressBuild('dist/florvik/browser');
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(await buildApp());
