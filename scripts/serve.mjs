// Static server for the production build: correct MIME types for the wasm engine and the
// manifest, no caching surprises for the service worker script, and nothing but loopback.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { COMPRESSED_TYPES, ENCODINGS } from './compress.mjs';

/**
 * The policy of the app page's own meta tag (src/index.html, the one place it is written), sent as a
 * header on every response too: a meta tag does not cover the workers. The header adds
 * frame-ancestors, which browsers ignore in a meta tag: no other site may show the app in a frame.
 */
export async function contentSecurityPolicy() {
  const html = await readFile(new URL('../src/index.html', import.meta.url), 'utf8');
  const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(html)?.[1];
  if (!policy) throw new Error('src/index.html has no Content-Security-Policy meta tag');
  return /(^|;)\s*frame-ancestors\s/i.test(policy) ? policy : `${policy.replace(/;\s*$/, '')}; frame-ancestors 'none'`;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** The encodings an Accept-Encoding header allows (q above 0), by name. */
export function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name);
  }
  return accepted;
}

/**
 * The copy of `path` to send: its Brotli or gzip copy from the build (scripts/compress.mjs), the best
 * the browser accepts, or the file itself.
 */
async function encodedCopy(path, acceptEncoding) {
  if (!COMPRESSED_TYPES.has(extname(path))) return { path, encoding: null, varies: false };
  const accepted = acceptedEncodings(acceptEncoding);
  for (const { name, suffix } of ENCODINGS) {
    if (accepted.has(name) && (await stat(path + suffix).catch(() => null))?.isFile()) return { path: path + suffix, encoding: name, varies: true };
  }
  return { path, encoding: null, varies: true };
}

/**
 * Serves `dir` on 127.0.0.1:`port`; unknown paths fall back to index.html (the app has one page).
 * `extra` maps further paths to [content type, body] (the benchmark's blank page).
 */
export async function serveStatic(dir, port, host = '127.0.0.1', extra = {}) {
  const root = resolve(dir);
  const policy = await contentSecurityPolicy();
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const fixed = extra[url.pathname];
      if (fixed) {
        res.writeHead(200, { 'Content-Type': fixed[0], 'Cache-Control': 'no-cache' }).end(fixed[1]);
        return;
      }
      let path = normalize(join(root, decodeURIComponent(url.pathname)));
      if (path !== root && !path.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(path).catch(() => null);
      if (info?.isDirectory()) {
        path = join(path, 'index.html');
        info = await stat(path).catch(() => null);
      }
      if (!info) {
        if (extname(url.pathname)) {
          res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
          return;
        }
        path = join(root, 'index.html');
      }
      const copy = await encodedCopy(path, req.headers['accept-encoding']);
      const body = await readFile(copy.path);
      const headers = {
        'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
        ...(copy.encoding ? { 'Content-Encoding': copy.encoding } : {}),
        // Caches keep the answer for each encoding apart.
        ...(copy.varies ? { Vary: 'Accept-Encoding' } : {}),
        'Cache-Control': 'no-cache',
        'Content-Security-Policy': policy,
        'X-Content-Type-Options': 'nosniff',
        // For browsers that predate frame-ancestors.
        'X-Frame-Options': 'DENY',
      };
      res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
    } catch (err) {
      res.writeHead(500, { 'Content-Type': 'text/plain' }).end(String(err));
    }
  });
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(server));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist/florvik/browser';
  const port = Number(process.argv[3] ?? 4200);
  await serveStatic(dir, port);
  console.log(`Florvik is served on http://127.0.0.1:${port}/`);
}
