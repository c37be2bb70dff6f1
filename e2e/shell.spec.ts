/*
 * Checks the app's frame from the outside: its home screen's colours and layout, its start without
 * a network, and the headers and text the server sends. The first three tests drive a page, while
 * the last makes plain requests and renders nothing. Each test loads what it needs itself, so none
 * relies on another having run.
 */
import { expect, test } from './fixtures';
import { homeBar, waitForOfflineCache } from './app';

test.describe('app shell', () => {
  test('opens on the themed home screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Florvik');
    const bar = page.locator('florvik-home mat-toolbar');
    await expect(bar.getByRole('heading', { name: 'Florvik' })).toBeVisible();

    const colours = await page.evaluate(() => {
      const toolbar = document.querySelector('florvik-home mat-toolbar')!;
      const title = toolbar.querySelector('h1')!;
      const menuIcon = toolbar.querySelector('mat-icon')!;
      const barBox = toolbar.getBoundingClientRect();
      const titleBox = title.getBoundingClientRect();
      const iconBox = menuIcon.getBoundingClientRect();
      return {
        page: getComputedStyle(document.body).backgroundColor,
        bar: getComputedStyle(toolbar).backgroundColor,
        title: getComputedStyle(title).color,
        icon: getComputedStyle(menuIcon).color,
        titleCentreOffset: Math.abs(titleBox.left + titleBox.width / 2 - (barBox.left + barBox.width / 2)),
        iconAtRightEnd: barBox.right - iconBox.right < 24,
      };
    });
    // The bar and page colours equal the manifest's theme_color and background_color checked
    // below: #B29A7A is 178, 154, 122. The offset is only checked to be a number here, its range
    // afterwards.
    expect(colours).toEqual({
      page: 'rgb(238, 229, 214)',
      bar: 'rgb(178, 154, 122)',
      title: 'rgb(255, 255, 255)',
      icon: 'rgb(255, 255, 255)',
      titleCentreOffset: expect.any(Number),
      iconAtRightEnd: true,
    });
    // A bar from 0 to 412 has its centre at 206; a title centred at 205 gives 1 and passes.
    expect(colours.titleCentreOffset).toBeLessThan(2);
  });

  test('looks the same under a dark system setting', async ({ browser }) => {
    const context = await browser.newContext({ colorScheme: 'dark', viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('florvik-home mat-toolbar')).toHaveCSS('background-color', 'rgb(178, 154, 122)');
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(238, 229, 214)');
    await context.close();
  });

  test('is installable and starts again with the network cut off', async ({ page, context }) => {
    await page.goto('/');
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    // Further manifest keys are allowed here, but the icon list below must match in number and
    // order.
    expect(manifest).toMatchObject({
      name: 'Florvik',
      short_name: 'Florvik',
      lang: 'da',
      display: 'standalone',
      theme_color: '#B29A7A',
      background_color: '#EEE5D6',
    });
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);

    // The service worker has everything cached once it is active.
    await waitForOfflineCache(page);
    // Then a start's page comes from the cache without the worker being started for it.
    await page.reload();
    await expect(homeBar(page)).toBeVisible();
    // A page with no service worker would also report a workerStart of 0, so the controller is
    // checked with it.
    expect(await page.evaluate(() => [performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming].map((n) => [n.workerStart, !!navigator.serviceWorker.controller]))).toEqual([[0, true]]);

    // Going offline before the cache is filled would make this reload fail.
    await context.setOffline(true);
    await page.reload();
    await expect(homeBar(page)).toBeVisible();
    await expect(page.locator('florvik-home mat-toolbar')).toHaveCSS('background-color', 'rgb(178, 154, 122)');
    // check() answers for the moment it is called, so pending font loads are awaited first.
    const fontsReady = await page.evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('16px Roboto');
    });
    expect(fontsReady).toBe(true);
  });

  test('serves the engine and the manifest with their MIME types and a strict policy', async ({ request }) => {
    const wasm = await request.get('/sqlite3.wasm');
    // Browsers compile WebAssembly from a stream only under exactly this type, without parameters;
    // the manifest's type may carry a charset.
    expect(wasm.headers()['content-type']).toBe('application/wasm');
    const manifest = await request.get('/manifest.webmanifest');
    expect(manifest.headers()['content-type']).toContain('application/manifest+json');
    const index = await request.get('/');
    const html = await index.text();
    expect(html).toContain("default-src 'self'");
    expect(html).not.toMatch(/https?:\/\/(?!127\.0\.0\.1)/);
  });
});
