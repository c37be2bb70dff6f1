// Not the shared fixture: that one fails on any request to another origin, and the framing page
// lives on another origin by design.
import { test, expect, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join } from 'node:path';

import { appUrl, distDir, framingPort } from './chromium';
import { card, homeBar, openApp } from './app';

/**
 * All four are filled in beforeAll and read only inside request handlers and test bodies, so none
 * is used before its server listens. The "framer" pair is the foreign origin; the "copy" pair
 * serves the build without framing headers.
 */
let server: Server;
let framerUrl: string;
let copyServer: Server;
let copyUrl: string;

const listen = async (target: Server, port: number) => {
  await new Promise<void>((resolve, reject) => {
    target.once('error', reject);
    target.listen(port, '127.0.0.1', resolve);
  });
  return `http://127.0.0.1:${port}/`;
};

/**
 * Browsers refuse module scripts with a wrong type, and streaming compilation of WebAssembly
 * requires application/wasm.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** A page that frames `src`, and titles itself once the frame has loaded. */
const framingPage = (src: string) =>
  `<!doctype html><title>framer</title><iframe id="app" src="${src}" onload="document.title = 'app frame done'"></iframe>`;

// A page of another origin that frames both a page of its own (which loads) and the app, and its
// pages that frame the copy below, directly or through a page of the copy's origin.
const framerPages: Record<string, () => string> = {
  '/inner': () => '<!doctype html><title>inner</title><p id="inner">inner</p>',
  '/copy': () => framingPage(copyUrl),
  '/copy-framer': () => framingPage(new URL('/framer', copyUrl).href),
};

// The copy's origin: a page that frames the app, and one that frames the other origin's page framing the app.
const copyPages: Record<string, () => string> = {
  '/framer': () => framingPage('/'),
  '/outer': () => framingPage(new URL('/copy', framerUrl).href),
};

test.beforeAll(async () => {
  // Two ports of this worker's own, so that the workers and other runs on the machine do not meet.
  const port = framingPort + 2 * test.info().parallelIndex;
  server = createServer((req, res) => {
    const body =
      framerPages[req.url ?? '']?.() ??
      '<!doctype html><title>framer</title>' +
        '<iframe id="own" src="/inner"></iframe>' +
        `<iframe id="app" src="${appUrl}" onload="document.title = 'app frame done'"></iframe>`;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(body);
  });
  framerUrl = await listen(server, port);
  // The same build copied to a plain static server, which sends no header of its own.
  copyServer = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://copy').pathname;
    const page = copyPages[path];
    if (page) {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(page());
      return;
    }
    const file = extname(path) ? path : '/index.html';
    const body = await readFile(join(distDir, file)).catch(() => null);
    if (body) res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    else res.writeHead(404).end();
  });
  copyUrl = await listen(copyServer, port + 1);
});

test.afterAll(async () => {
  // The callback form is awaited so that the hook ends only when the server has stopped and its
  // port is released.
  await new Promise((resolve) => server.close(resolve));
  await new Promise((resolve) => copyServer.close(resolve));
});

/** The requests the page and its frames make for the SQLite engine and its worker. */
function databaseRequests(page: Page): string[] {
  // The returned array is live: it starts empty and the listener goes on filling it. Call this
  // before navigating, or the early requests are missed.
  const urls: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.wasm') || /worker/i.test(path)) urls.push(path);
  });
  return urls;
}

test.describe('framing', () => {
  test('every response forbids framing: the page policy plus frame-ancestors, and X-Frame-Options', async ({ request }) => {
    const page = await request.get(appUrl);
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(await page.text())?.[1];
    expect(meta).toBeTruthy();
    for (const path of ['', 'index.html', 'manifest.webmanifest', 'some/screen']) {
      const headers = (await request.get(appUrl + path)).headers();
      expect(headers['content-security-policy'], path).toBe(`${meta}; frame-ancestors 'none'`);
      expect(headers['x-frame-options'], path).toBe('DENY');
    }
  });

  for (const [when, isOpenedFirst] of [
    ['on a first visit', false],
    ['once the app has been opened and its service worker serves it', true],
  ] as const) {
    test(`a page of another origin cannot show the app in a frame ${when}`, async ({ page }) => {
      if (isOpenedFirst) {
        await openApp(page);
        await page.evaluate(() => navigator.serviceWorker.ready);
        await page.reload();
        await expect(homeBar(page)).toBeVisible();
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      }
      const servedByWorker: boolean[] = [];
      page.on('response', (response) => {
        if (response.url() === appUrl) servedByWorker.push(response.fromServiceWorker());
      });
      await page.goto(framerUrl);
      await expect(page).toHaveTitle('app frame done');
      await expect(page.frameLocator('#own').locator('#inner')).toHaveText('inner');
      const app = page.frames().find((frame) => frame.parentFrame() !== null && !frame.url().startsWith(framerUrl));
      expect(app, 'the app frame').toBeTruthy();
      expect(app!.url()).not.toBe(appUrl);
      await expect(page.frameLocator('#app').locator('florvik-home')).toHaveCount(0);
      // The frame's answer came from where the case says: its header is what refused it.
      expect(servedByWorker).toEqual([isOpenedFirst]);
    });
  }

  test.describe('a copy of the build on a server that sends no framing headers', () => {
    // The guard looks at every frame up to the top: neither the app's own parent nor the top alone tells.
    for (const { where, top, depth } of [
      { where: 'directly in a frame of another origin', top: () => new URL('/copy', framerUrl).href, depth: 1 },
      { where: 'in a frame of its own origin inside a page of another origin', top: () => new URL('/copy-framer', framerUrl).href, depth: 2 },
      { where: 'in a frame of another origin inside a page of its own origin', top: () => new URL('/outer', copyUrl).href, depth: 2 },
    ]) {
      test(`shows nothing and never opens the database ${where}`, async ({ page }) => {
        expect(new URL(framerUrl).origin).not.toBe(new URL(copyUrl).origin);
        const requests = databaseRequests(page);
        await page.goto(top());
        await expect(page).toHaveTitle('app frame done');
        let frame = page.frameLocator('#app');
        for (let level = 1; level < depth; level++) frame = frame.frameLocator('#app');
        // The page itself loaded: it is the app's own guard that leaves it empty.
        await expect(frame.locator('florvik-app')).toHaveCount(1);
        await expect(frame.locator('florvik-app')).toBeEmpty();
        await expect(frame.locator('florvik-home')).toHaveCount(0);
        await expect(frame.locator('body')).not.toContainText('Sidste registrering');
        const app = page.frames().find((f) => f.url() === copyUrl)!;
        let levels = 0;
        for (let f = app.parentFrame(); f; f = f.parentFrame()) levels++;
        expect(levels, 'frames above the app').toBe(depth);
        const privateFiles = await app.evaluate(async () => {
          const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
          const names: string[] = [];
          for await (const name of root.keys()) names.push(name);
          return names;
        });
        expect(privateFiles).toEqual([]);
        expect(requests).toEqual([]);
      });
    }

    test('works in a frame of its own origin and as the page itself', async ({ page }) => {
      const requests = databaseRequests(page);
      await page.goto(new URL('/framer', copyUrl).href);
      await expect(page).toHaveTitle('app frame done');
      const frame = page.frameLocator('#app');
      await expect(frame.locator('florvik-home').getByRole('heading', { name: 'Florvik' })).toBeVisible();
      await expect(frame.locator('florvik-home section.card')).toContainText('Ingen registrering endnu');
      expect(requests.some((path) => path.endsWith('.wasm'))).toBe(true);

      await page.goto(copyUrl);
      await expect(homeBar(page)).toBeVisible();
      await expect(card(page)).toContainText('Ingen registrering endnu');
    });
  });
});
