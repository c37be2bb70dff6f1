// The reminder to copy the data off the phone, the kept save target, and a backup shared to the app.
import { Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';

import { expect, test } from './fixtures';
import { expectAccessible } from './axe';
import { card, cardLines, chooseExport, chooseImportFile, exportByDownload, exportFromMenu, home, homeReady, openApp, register, snackBar, todayText, withoutSaveDialog } from './app';
import { readFile, tempPath, version4File } from './db_files';
import { installedWithData, postShare } from './share_target';

const NEVER = 'Ingen sikkerhedskopi uden for telefonen endnu';
const DAY_MS = 86_400_000;

const nudge = (page: Page) => home(page).locator('florvik-export-nudge');

test.describe('the reminder to export', () => {
  test('shows under the card for old data never exported, leaves after "Eksporter", and counts the days since', async ({ page }) => {
    await withoutSaveDialog(page);
    await page.clock.setFixedTime(new Date(Date.now() - 40 * DAY_MS));
    await openApp(page);
    // A new registration is no reason for it.
    await register(page, 'Ny puls', { 'Puls (slag/min.)': '60' });
    await expect(nudge(page)).toHaveCount(0);

    // Forty days on, that registration has never left the phone.
    await page.clock.setFixedTime(new Date());
    await page.reload();
    await expect(nudge(page).locator('p')).toHaveText(NEVER);
    const [cardBox, nudgeBox] = [await card(page).boundingBox(), await nudge(page).boundingBox()];
    expect(nudgeBox!.y).toBeGreaterThanOrEqual(cardBox!.y + cardBox!.height);

    const downloading = page.waitForEvent('download');
    await nudge(page).getByRole('button', { name: 'Eksporter' }).click();
    await chooseExport(page);
    const exported = await (await downloading).path();
    expect(readFile(exported).logs).toHaveLength(1);
    await expect(snackBar(page)).toHaveText('Backup eksporteret');
    await expect(nudge(page)).toHaveCount(0);
    await page.reload();
    await homeReady(page);
    await expect.poll(() => cardLines(page)).toEqual([todayText(-40), 'Puls: 60 slag/min.']);
    await expect(nudge(page)).toHaveCount(0);

    // 45 days on, the export is that old.
    await page.clock.setFixedTime(new Date(Date.now() + 45 * DAY_MS));
    await page.reload();
    await expect(nudge(page).locator('p')).toHaveText('Ingen sikkerhedskopi uden for telefonen i 45 dage');
    // Importing that same file back: the data now lives in a file outside the phone as of today.
    await chooseImportFile(page, exported);
    await expect(snackBar(page)).toContainText('Database importeret');
    await expect(nudge(page)).toHaveCount(0);
    await page.reload();
    await expect.poll(() => cardLines(page)).toEqual([todayText(-40), 'Puls: 60 slag/min.']);
    await expect(nudge(page)).toHaveCount(0);
    await page.clock.setFixedTime(new Date(Date.now() + 80 * DAY_MS));
    await page.reload();
    await expect(nudge(page).locator('p')).toHaveText('Ingen sikkerhedskopi uden for telefonen i 35 dage');

    // The compact layout of a phone held sideways keeps the line and its button on the screen.
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(nudge(page).getByRole('button', { name: 'Eksporter' })).toBeInViewport();
    await expect(card(page)).toBeInViewport();
  });
});

test.describe('the save dialog', () => {
  test('writes the chosen file again on the next export; refused or removed, it asks again', async ({ page }) => {
    // The dialog hands out files of the page's private file system, which the browser lets the page write.
    await page.addInitScript(() => {
      const w = window as unknown as { __refuse: boolean; showSaveFilePicker: unknown };
      w.__refuse = false;
      // Counted across reloads: each time the dialog is asked, it hands out a new file.
      w.showSaveFilePicker = async () => {
        const asked = Number(sessionStorage.getItem('asked') ?? 0) + 1;
        sessionStorage.setItem('asked', String(asked));
        return (await navigator.storage.getDirectory()).getFileHandle(`chosen-${asked}.db`, { create: true });
      };
      const permission = FileSystemHandle.prototype as unknown as Record<string, (...args: unknown[]) => Promise<PermissionState>>;
      for (const name of ['queryPermission', 'requestPermission']) {
        const own = permission[name];
        permission[name] = function (this: unknown, ...args: unknown[]) {
          return w.__refuse ? Promise.resolve(name === 'queryPermission' ? 'prompt' : 'denied') : own.apply(this, args);
        };
      }
    });
    const asked = () => page.evaluate(() => Number(sessionStorage.getItem('asked') ?? 0));
    const saved = async (name: string) => {
      const bytes = await page.evaluate(async (file) => {
        const handle = await (await navigator.storage.getDirectory()).getFileHandle(file);
        return Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
      }, name);
      const path = tempPath(name);
      writeFileSync(path, Uint8Array.from(bytes));
      // Until the export has written it, the file may still be empty.
      return bytes.length ? readFile(path).logs.map((row) => row['steps']) : null;
    };
    const exportNow = async () => {
      // The message of the export before must not stand for this one's.
      await expect(snackBar(page)).toHaveCount(0);
      await exportFromMenu(page);
      await expect(snackBar(page)).toHaveText('Backup eksporteret');
    };

    await openApp(page);
    await register(page, 'Ny skridt', { Skridt: '1000' });
    await exportNow();
    expect(await asked()).toBe(1);
    await expect.poll(() => saved('chosen-1.db')).toEqual([1000]);

    // Kept across a reload: the next export writes the same file without the dialog.
    await page.reload();
    await register(page, 'Ny skridt', { Skridt: '2000' });
    await exportNow();
    expect(await asked()).toBe(1);
    await expect.poll(() => saved('chosen-1.db')).toEqual([1000, 2000]);

    await page.evaluate(() => ((window as unknown as { __refuse: boolean }).__refuse = true));
    await register(page, 'Ny skridt', { Skridt: '3000' });
    await exportNow();
    expect(await asked()).toBe(2);
    await expect.poll(() => saved('chosen-1.db')).toEqual([1000, 2000]);
    await expect.poll(() => saved('chosen-2.db')).toEqual([1000, 2000, 3000]);

    // The kept file removed meanwhile: the dialog asks again.
    await page.evaluate(async () => (await navigator.storage.getDirectory()).removeEntry('chosen-2.db'));
    await page.evaluate(() => ((window as unknown as { __refuse: boolean }).__refuse = false));
    await exportNow();
    expect(await asked()).toBe(3);
    await expect.poll(() => saved('chosen-3.db')).toEqual([1000, 2000, 3000]);
  });
});

test.describe('a backup shared to the app', () => {
  /** Posts `path` under `name` to the manifest's share target, once the manifest names it as the app expects. */
  async function share(page: Page, path: string, name: string): Promise<void> {
    const manifest = await page.evaluate(async () => (await (await fetch('manifest.webmanifest')).json()) as { share_target: unknown });
    expect(manifest.share_target).toEqual({
      action: './share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: 'backup', accept: ['application/vnd.sqlite3', 'application/x-sqlite3', 'application/octet-stream', '.db', '.florvik'] }] },
    });
    await postShare(page, { name, bytes: readFileSync(path) });
  }

  const dialog = (page: Page) => page.getByRole('alertdialog');

  test('asks first, imports on "Ja" and discards the file on "Nej", with no network', async ({ page, context }) => {
    await withoutSaveDialog(page);
    await installedWithData(page);
    // A file shared from the phone's own Files app needs no network.
    await context.setOffline(true);

    await share(page, version4File([{ date: '03-04-2024', steps: 7777 }]), 'florvik_backup.db');
    await expect(dialog(page).getByRole('heading')).toHaveText('Importer delt fil');
    await expect(dialog(page)).toContainText('Vil du erstatte dine data med florvik_backup.db?');
    expect(new URL(page.url()).search).toBe('');
    await expect(dialog(page).getByRole('button')).toHaveText(['Nej', 'Ja']);
    await expectAccessible(page);
    await dialog(page).getByRole('button', { name: 'Ja' }).click();
    await expect(snackBar(page)).toContainText('Database importeret');
    await expect.poll(() => cardLines(page)).toEqual(['03-04-2024', 'Skridt: 7777']);

    await share(page, version4File([{ date: '05-05-2025', steps: 1 }]), 'gammel kopi.db');
    await expect(dialog(page)).toContainText('Vil du erstatte dine data med gammel kopi.db?');
    await dialog(page).getByRole('button', { name: 'Nej' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => cardLines(page)).toEqual(['03-04-2024', 'Skridt: 7777']);
    // Discarded: the address with the marker no longer offers it.
    await page.goto('/?shared=1');
    await homeReady(page);
    await expect.poll(() => cardLines(page)).toEqual(['03-04-2024', 'Skridt: 7777']);
    await expect(dialog(page)).toHaveCount(0);
    expect(await exportByDownloadSteps(page)).toEqual([7777]);
  });
});

async function exportByDownloadSteps(page: Page): Promise<unknown[]> {
  return readFile(await exportByDownload(page)).logs.map((row) => row['steps']);
}
