// Not the shared fixture: that one fails on any request to another origin, and the framing page
// lives on another origin by design.
import { test, expect } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { appUrl } from './chromium';
import { homeBar, openApp } from './app';

let server: Server;
let framerUrl: string;

// A page of another origin that frames both a page of its own (which loads) and the app.
test.beforeAll(async () => {
  server = createServer((req, res) => {
    const body =
      req.url === '/inner'
        ? '<!doctype html><title>inner</title><p id="inner">inner</p>'
        : '<!doctype html><title>framer</title>' +
          '<iframe id="own" src="/inner"></iframe>' +
          `<iframe id="app" src="${appUrl}" onload="document.title = 'app frame done'"></iframe>`;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  framerUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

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
});
