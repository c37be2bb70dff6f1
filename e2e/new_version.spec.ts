// An installed app whose server gets a new version: the build before is served and installed with
// data, then the next one at the same address. The next version here is this build with a changed
// page (and its hash in ngsw.json), which is all the service worker goes by.
import { test as base, expect } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { card, cardLines, homeReady, openHistory, register, snackBar, waitForOfflineCache } from './app';
import { distDir, updatePort } from './chromium';
import { cardTexts } from './history_helpers';
// @ts-expect-error: the project's static server is plain JavaScript.
import { serveStatic } from '../scripts/serve.mjs';

const NEXT_MARK = '<meta name="florvik-test-version" content="next">';

/** Turns the build served from `dir` into its next version: another page, and the page's hash in the service worker's manifest. */
function makeNextVersion(dir: string): void {
  const page = readFileSync(join(dir, 'index.html'), 'utf8').replace('<head>', `<head>${NEXT_MARK}`);
  writeFileSync(join(dir, 'index.html'), page);
  const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
  manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(manifest, null, 2));
}

const test = base.extend<{ served: { url: string; dir: string } }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern: none.
  served: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'florvik-update-'));
    // The files alone: the compressed copies of the page would be those of the build before.
    cpSync(distDir, dir, { recursive: true, filter: (path) => !/\.(br|gz)$/.test(path) });
    const port = updatePort + test.info().parallelIndex;
    const server = (await serveStatic(dir, port)) as Server;
    await use({ url: `http://127.0.0.1:${port}/`, dir });
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  },
});

test('the next version says so with "Genstart", which starts it with every registration there', async ({ page, served }) => {
  const origin = new URL(served.url).origin;
  const outside: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(origin + '/') && !/^(data|blob):/.test(request.url())) outside.push(request.url());
  });
  await page.goto(served.url);
  await homeReady(page);
  await register(page, 'Ny blodtryk', { 'Systolisk blodtryk': '152', 'Diastolisk blodtryk': '96' });
  await register(page, 'Ny skridt', { 'Skridt': '8412' });
  await waitForOfflineCache(page);

  makeNextVersion(served.dir);
  // The next start still runs the version installed, which then finds the next one.
  await page.reload();
  await homeReady(page);
  const notice = snackBar(page);
  await expect(notice).toContainText('Der er en ny version af Florvik', { timeout: 20_000 });
  await expect(notice.getByRole('button')).toHaveText('Genstart');
  await expect(page.locator('meta[name="florvik-test-version"]')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/polish_new_version.png' });

  await notice.getByRole('button', { name: 'Genstart' }).click();
  await expect(page.locator('meta[name="florvik-test-version"]')).toHaveCount(1);
  await homeReady(page);
  await expect(card(page)).toBeVisible();
  expect(await cardLines(page)).toContain('Skridt: 8412');
  await openHistory(page);
  await page.getByRole('tab', { name: 'Blodtryk', exact: true }).click();
  await expect.poll(() => cardTexts(page)).toHaveLength(1);
  expect(outside).toEqual([]);
});

test('a start while the server holds the next version only in part opens the version installed whole', async ({ page, served }) => {
  await page.goto(served.url);
  await homeReady(page);
  await register(page, 'Ny skridt', { 'Skridt': '8412' });
  await waitForOfflineCache(page);

  // Half deployed: the next page is there, one of the files it comes with is not.
  makeNextVersion(served.dir);
  const manifestPath = join(served.dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as { assetGroups: { urls: string[] }[]; hashTable: Record<string, string> };
  manifest.assetGroups[0].urls.push('/chunk-not-yet-deployed.js');
  manifest.hashTable['/chunk-not-yet-deployed.js'] = '0'.repeat(40);
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));

  await page.reload();
  await homeReady(page);
  // ngsw has tried the next version and given it up.
  await expect
    .poll(() => page.evaluate(async () => (await (await fetch('ngsw/state')).text()).includes('Degraded')), { timeout: 20_000 })
    .toBe(true);
  for (let start = 0; start < 2; start++) {
    await page.reload();
    await homeReady(page);
    await expect(page.locator('meta[name="florvik-test-version"]')).toHaveCount(0);
    expect(await cardLines(page)).toContain('Skridt: 8412');
  }
});
