// Backups at the edges: files whose ids leave no room for later saves, and an export on a device
// whose disk had no room for the database's first page.
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { cardLines, chooseImportFile, exportByDownload, exportFromMenu, openApp, register, snackBar, todayText, withoutSaveDialog } from './app';
import { appUrl } from './chromium';
import { readFile, version4File } from './db_files';

const FULL = 'Der er ikke plads på enheden. Frigør plads, og prøv igen.';

/** A version 4 file with one reading of 1002 steps, changed afterwards by `sql`. */
function changedFile(...sql: string[]): string {
  const path = version4File([{ date: '01-01-2024', steps: 1002 }]);
  const db = new Database(path);
  try {
    for (const statement of sql) db.exec(statement);
  } finally {
    db.close();
  }
  return path;
}

// Ids as SQL text: a JavaScript number cannot even hold the neighbours apart.
const JUST_BELOW_2_53 = '9007199254740990';
const PAST_ROOM_FOR_SAVES = '9007198254740992'; // one more than 2^53 - 1 - 10^9

test.describe('a backup whose ids leave no room for later saves', () => {
  test('is refused at import, and the data and later saves stay as they were', async ({ page }) => {
    await withoutSaveDialog(page);
    await openApp(page);
    await register(page, 'Ny skridt', { Skridt: '1003' });
    const card = [todayText(), 'Skridt: 1003'];

    const files: [string, string][] = [
      ['a reading with an id just below 2^53', changedFile(`UPDATE training_log SET id = ${JUST_BELOW_2_53}`)],
      ['readings counted up to just below 2^53', changedFile(`UPDATE sqlite_sequence SET seq = ${JUST_BELOW_2_53} WHERE name = 'training_log'`)],
      ['a program past the room kept for saves', changedFile(`INSERT INTO programs (id, name, description) VALUES (${PAST_ROOM_FOR_SAVES}, 'Løb', '')`)],
    ];
    for (const [name, file] of files) {
      await chooseImportFile(page, file);
      await expect(snackBar(page), name).toHaveText('Fejl: Filen er ikke en gyldig Florvik-database');
      await expect.poll(() => cardLines(page), name).toEqual(card);
    }

    await page.reload();
    await expect.poll(() => cardLines(page)).toEqual(card);
    await register(page, 'Ny skridt', { Skridt: '1004' });
    expect(readFile(await exportByDownload(page)).logs.map((row) => [row['id'], row['steps']])).toEqual([
      [1, 1003],
      [2, 1004],
    ]);
  });
});

/** A page whose browser has a save dialog that records what is written to the chosen file. */
async function withRecordingSaveDialog(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __written: number; showSaveFilePicker: unknown };
    w.__written = 0;
    w.showSaveFilePicker = async () => ({
      createWritable: async () => ({
        write: async (bytes: Uint8Array) => (w.__written += bytes.length + 1),
        close: async () => undefined,
        abort: async () => undefined,
      }),
    });
  });
}

test.describe('an export on a first visit with almost no room', () => {
  for (const way of ['a download', 'the save dialog'] as const) {
    test(`says the disk is full and hands over no file, through ${way}`, async ({ page }) => {
      if (way === 'a download') await withoutSaveDialog(page);
      else await withRecordingSaveDialog(page);
      const downloads: string[] = [];
      page.on('download', (download) => downloads.push(download.suggestedFilename()));
      // Room for the file pool's own bookkeeping, none for the database's first page.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(appUrl).origin, quotaSize: 20_000 });

      await openApp(page);
      // The first read's own word on the full disk has to go before the export's can be told apart.
      await expect(snackBar(page)).toHaveCount(0);
      await exportFromMenu(page);
      await expect(snackBar(page)).toHaveText(FULL);
      expect(downloads).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { __written?: number }).__written ?? 0)).toBe(0);
    });
  }
});
