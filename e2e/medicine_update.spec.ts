// The update a user gets: the build before this one installed by its service worker with data saved
// in it, then this build served at the same address. Needs the previous build's files: build the
// commit before in a folder of its own and name its browser folder in FLORVIK_PREVIOUS_DIST.
import type { Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Served at an address of its own, so the shared check of the app's origin is made here for that one.
import { expect, test } from '@playwright/test';
import { appPort, distDir } from './chromium';
import { cardLines, homeReady, listsScreen, menu, openLists, register, waitForOfflineCache } from './app';
import { fillEditor } from './lists_helpers';
// @ts-expect-error: a plain module of the build scripts, without types.
import { serveStatic } from '../scripts/serve.mjs';

const previousDist = process.env['FLORVIK_PREVIOUS_DIST'] ?? '';
// Beside the framing and database page ports, within this run's own.
const port = appPort + 30;
const url = `http://127.0.0.1:${port}/`;

/** The main script a build's page loads: it names the build. */
const mainScript = (dir: string) => /src="(main-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];

test('after the update the file is upgraded, a "Før opgradering" copy is listed, and every registration is there', async ({ page }) => {
  test.skip(!previousDist, 'FLORVIK_PREVIOUS_DIST names no previous build');
  test.setTimeout(120_000);
  const outside: string[] = [];
  page.context().on('request', (request) => {
    if (!/^(data|blob):/.test(request.url()) && !request.url().startsWith(url)) outside.push(request.url());
  });
  let server = (await serveStatic(previousDist, port)) as Server;
  try {
    await page.goto(url);
    await homeReady(page);
    await waitForOfflineCache(page);
    await register(page, 'Ny skridt', { Skridt: '4321' });
    await openLists(page);
    await listsScreen(page).getByRole('tab', { name: 'Medicin' }).click();
    await listsScreen(page).getByRole('button', { name: 'Tilføj' }).click();
    await fillEditor(page, { name: 'Metoprolol 50 mg', quantity: '1' });
    await expect(listsScreen(page).getByRole('button', { name: /^Markér / })).toHaveCount(0);

    await new Promise((resolve) => server.close(resolve));
    server = (await serveStatic(distDir, port)) as Server;
    // ngsw fetches the new version on a navigation and serves it to a later one.
    const current = mainScript(distDir);
    await expect
      .poll(
        async () => {
          await page.goto(url);
          return page.evaluate(() => Array.from(document.scripts, (s) => s.src.split('/').pop()));
        },
        { timeout: 60_000, intervals: [1000] },
      )
      .toContain(current);
    await homeReady(page);
    await expect.poll(() => cardLines(page)).toContain('Skridt: 4321');

    await openLists(page);
    await listsScreen(page).getByRole('tab', { name: 'Medicin' }).click();
    const check = listsScreen(page).getByRole('button', { name: 'Markér Metoprolol 50 mg som taget' });
    await check.click();
    await expect(listsScreen(page).locator('.status.taken')).toHaveText(/^Taget kl\. \d\d:\d\d$/);
    await page.goBack();

    await menu(page, 'Sikkerhedskopier');
    const copies = page.locator('florvik-backups-screen');
    await expect(copies.getByRole('heading', { name: 'Sikkerhedskopier' })).toBeVisible();
    await expect(copies.getByText('Før opgradering · 1 registrering')).toBeVisible();
    expect(outside, 'requests outside the app origin').toEqual([]);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});
