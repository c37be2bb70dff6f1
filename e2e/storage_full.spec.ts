// A device whose disk is full: the browser's quota pinned to what the origin already uses, so that
// nothing new can be stored while everything stored can still be read.
import { Browser, BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  DISK_FULL_TEXT,
  cardLines,
  chooseImportFile,
  exportByDownload,
  fillDisk,
  form,
  homeBar,
  openApp,
  register,
  snackBar,
  todayText,
  waitForOfflineCache,
  withoutSaveDialog,
} from './app';
import { readFile, version4File } from './db_files';

const FULL = DISK_FULL_TEXT;

const READINGS = [
  { 'Systolisk blodtryk': '120', 'Diastolisk blodtryk': '80' },
  { 'Systolisk blodtryk': '130', 'Diastolisk blodtryk': '85' },
  { 'Systolisk blodtryk': '150', 'Diastolisk blodtryk': '95' },
];
const LATEST_CARD = [todayText(), 'Blodtryk: 🔴 150/95'];

/** A fresh profile (no save dialog: the export is a download) with three readings stored. */
async function withThreeReadings(browser: Browser, hasServiceWorker: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ serviceWorkers: hasServiceWorker ? 'allow' : 'block', viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await withoutSaveDialog(page);
  await openApp(page);
  for (const reading of READINGS) await register(page, 'Ny blodtryk', reading);
  if (hasServiceWorker) await waitForOfflineCache(page);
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
      await expect(homeBar(page)).toBeVisible();
      if (hasServiceWorker) expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await expect.poll(() => cardLines(page)).toEqual(LATEST_CARD);

      expect(readFile(await exportByDownload(page)).logs.map((row) => `${row['systolic']}/${row['diastolic']}`)).toEqual(['120/80', '130/85', '150/95']);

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
    await chooseImportFile(page, backup);
    // No room for a copy of the data either: the user is asked first.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ja' }).click();
    await expect(snackBar(page)).toHaveText(FULL);
    await expect.poll(() => cardLines(page)).toEqual(LATEST_CARD);
    await page.reload();
    await expect.poll(() => cardLines(page)).toEqual(LATEST_CARD);
    await context.close();
  });
});
