/*
 * Checks that the server compresses the app's files as the request allows without changing their
 * content. The first test asks for files over plain HTTP, where the body stays as sent, undoes the
 * encoding with decoded and compares the result with the file in distDir. The second loads the app
 * in a browser and confirms that the service worker accepts what it received. The build must exist
 * before this module loads, because script and style names are read from its index page at the top
 * level.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { expect, test } from './fixtures';
import { appUrl, distDir } from './chromium';
import { openApp, waitForOfflineCache } from './app';

/**
 * A reply before any decoding: body still holds the compressed bytes, and headers has lower-case
 * names, as Node delivers them.
 */
interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** `path` as the server sends it, its bytes as they came over the wire. */
function rawGet(path: string, acceptEncoding: string | null): Promise<RawResponse> {
  // Node's http client leaves the body compressed, whereas fetch would unpack it unasked. A null
  // acceptEncoding sends no such header at all, which is a different case from asking for
  // identity.
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding };
    const req = httpRequest(new URL(path, appUrl), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * An absent or unlisted encoding returns the body untouched, so the comparison with the file then
 * fails unless the bytes were plain.
 */
function decoded(response: RawResponse): Buffer {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.body);
  if (encoding === 'gzip') return gunzipSync(response.body);
  return response.body;
}

const index = readFileSync(join(distDir, 'index.html'), 'utf8');
/**
 * The name has a part that varies with the build, so it is taken from the page; without a match
 * the module fails to load.
 */
const mainScript = /src="(main-[^"]+\.js)"/.exec(index)![1];
const styles = /href="(styles-[^"]+\.css)"/.exec(index)![1];

// Each kind of file the app is made of, with the file on disk its bytes must equal.
const files = [
  ['/', 'index.html'],
  ['/index.html', 'index.html'],
  [`/${mainScript}`, mainScript],
  [`/${styles}`, styles],
  ['/sqlite3.wasm', 'sqlite3.wasm'],
  ['/manifest.webmanifest', 'manifest.webmanifest'],
  ['/ngsw.json', 'ngsw.json'],
  ['/ngsw-worker.js', 'ngsw-worker.js'],
  ['/assets/fonts/DejaVuSans.ttf', 'assets/fonts/DejaVuSans.ttf'],
  // A screen's address falls back to the page.
  ['/some/screen', 'index.html'],
] as const;

/**
 * Brotli wins when both are accepted, even though gzip is named first. A q of 0 forbids an
 * encoding, so the third case must fall back to gzip although br appears in the header.
 */
const encodings = [
  { accept: 'gzip, deflate, br, zstd', sent: 'br' },
  { accept: 'gzip', sent: 'gzip' },
  { accept: 'br;q=0, gzip;q=0.8', sent: 'gzip' },
  { accept: 'identity', sent: undefined },
  { accept: null, sent: undefined },
];

test.describe('compressed files', () => {
  test('each file is sent in the best encoding the browser accepts, varies by it, and decodes to the file itself', async () => {
    for (const [path, file] of files) {
      const original = readFileSync(join(distDir, file));
      for (const { accept, sent } of encodings) {
        const response = await rawGet(path, accept);
        const what = `${path} with ${accept}`;
        expect(response.status, what).toBe(200);
        expect(response.headers['content-encoding'], what).toBe(sent);
        // Expected on uncompressed replies as well: without it a shared cache could hand one
        // client's encoding to another that cannot read it.
        expect(response.headers['vary'], what).toBe('Accept-Encoding');
        expect(decoded(response).equals(original), what).toBe(true);
        if (sent) expect(response.body.length, what).toBeLessThan(original.length);
      }
    }
    // A picture is sent as it is.
    const icon = await rawGet('/icons/icon-192.png', 'br, gzip');
    expect(icon.headers['content-encoding']).toBeUndefined();
    expect(icon.body.equals(readFileSync(join(distDir, 'icons/icon-192.png')))).toBe(true);
  });

  test('the browser takes the Brotli copies, and the service worker, whose hashes are of the files themselves, stores the app and runs normally', async ({ page }) => {
    const encodingOf = new Map<string, string | undefined>();
    // Keyed by path, so a file fetched again overwrites its earlier entry. The listener precedes
    // openApp in order to catch the first load.
    page.on('response', (response) => encodingOf.set(new URL(response.url()).pathname, response.headers()['content-encoding']));
    await openApp(page);
    await waitForOfflineCache(page);
    expect(encodingOf.get(`/${mainScript}`)).toBe('br');
    expect(encodingOf.get('/sqlite3.wasm')).toBe('br');
    const manifest = JSON.parse(readFileSync(join(distDir, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
    // Compares the manifest with the uncompressed files on disk, so the hashes fit a Brotli reply
    // only after it has been decoded.
    for (const [path, hash] of Object.entries(manifest.hashTable)) {
      expect(createHash('sha1').update(readFileSync(join(distDir, path))).digest('hex'), path).toBe(hash);
    }
    // ngsw's own report: a hash that did not match would have put it in a degraded state.
    const state = await page.evaluate(async () => (await fetch('/ngsw/state')).text());
    expect(state).toMatch(/^Driver state: NORMAL/m);
  });
});
