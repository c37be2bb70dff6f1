// A device whose disk is full: the browser's quota pinned to what the origin already uses, so that
// nothing new can be stored while everything stored can still be read.
import { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { cardLines, form, openApp, register, snackBar, todayText } from './app';
import { appUrl } from './chromium';
import { readFile, tempPath, version4File } from './db_files';

const FULL = 'Der er ikke plads på enheden. Frigør plads, og prøv igen.';
const origin = new URL(appUrl).origin;

/** Pins the origin's quota to its usage; the session must stay open for the pin to hold. */
async function fillDisk(page: Page): Promise<CDPSession> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  return cdp;
}

async function menu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** Until the service worker has every file of the app in its caches. */
async function offlineCacheReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json')).json()) as { hashTable: Record<string, string> };
          const cached = new Set<string>();
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
          }
          return Object.keys(manifest.hashTable).filter((path) => !cached.has(path));
        }),
      { timeout: 20_000 },
    )
    .toEqual([]);
}

const READINGS = [
  { 'Systolisk blodtryk': '120', 'Diastolisk blodtryk': '80' },
  { 'Systolisk blodtryk': '130', 'Diastolisk blodtryk': '85' },
  { 'Systolisk blodtryk': '150', 'Diastolisk blodtryk': '95' },
];
const LATEST_CARD = [todayText(), 'Blodtryk: 🔴 150/95'];

/** A fresh profile (no save dialog: the export is a download) with three readings stored. */
async function withThreeReadings(browser: Browser, hasServiceWorker: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ serviceWorkers: hasServiceWorker ? 'allow' : 'block', viewport: { width: 412, height: 915 } });
  await context.addInitScript(() => Object.defineProperty(window, 'showSaveFilePicker', { value: undefined }));
  const page = await context.newPage();
  await openApp(page);
  for (const reading of READINGS) await register(page, 'Ny blodtryk', reading);
  if (hasServiceWorker) await offlineCacheReady(page);
  return { context, page };
}

test.describe('a full disk', () => {
  for (const hasServiceWorker of [true, false]) {
    test(`the app opens with the data, exports it, and a save says the disk is full (service worker ${hasServiceWorker ? 'active' : 'blocked'})`, async ({
      browser,
    }) => {
      const { context, page } = await withThreeReadings(browser, hasServiceWorker);
      await fillDisk(page);

      await page.reload();
      await expect(page.locator('florvik-home mat-toolbar').getByRole('heading', { name: 'Florvik' })).toBeVisible();
      if (hasServiceWorker) expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await expect.poll(() => cardLines(page)).toEqual(LATEST_CARD);

      const downloading = page.waitForEvent('download');
      await menu(page, 'Eksporter database');
      const path = tempPath('florvik_backup.db');
      await (await downloading).saveAs(path);
      await expect(snackBar(page)).toHaveText('Backup eksporteret');
      expect(readFile(path).logs.map((row) => `${row['systolic']}/${row['diastolic']}`)).toEqual(['120/80', '130/85', '150/95']);

      await register(page, 'Ny puls', { 'Puls (slag/min.)': '63' }, false);
      await form(page).getByRole('button', { name: 'Gem' }).click();
      await expect(snackBar(page)).toHaveText(FULL);
      await expect(form(page)).toBeVisible();
      await expect(form(page).getByLabel('Puls (slag/min.)', { exact: true })).toHaveValue('63');

      // Nothing was lost: the same rows after another start on the full disk.
      await page.reload();
      await expect.poll(() => cardLines(page)).toEqual(LATEST_CARD);
      await context.close();
    });
  }

  test('the app still opens from its cache offline, and a larger import says the disk is full', async ({ browser }) => {
    const { context, page } = await withThreeReadings(browser, true);
    await fillDisk(page);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => cardLines(page)).toEqual(LATEST_CARD);

    // Far larger than the file it would replace, so the copy must grow it.
    const notes = 'x'.repeat(4000);
    const backup = version4File(Array.from({ length: 200 }, (_, i) => ({ date: '01-02-2024', pulse: 60 + (i % 30), notes })));
    const choosing = page.waitForEvent('filechooser');
    await menu(page, 'Importer database');
    await (await choosing).setFiles(backup);
    await expect(snackBar(page)).toHaveText(FULL);
    await expect.poll(() => cardLines(page)).toEqual(LATEST_CARD);
    await page.reload();
    await expect.poll(() => cardLines(page)).toEqual(LATEST_CARD);
    await context.close();
  });
});
