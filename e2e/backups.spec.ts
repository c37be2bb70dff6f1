import { CDPSession, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { appUrl } from './chromium';
import {
  DISK_FULL_TEXT,
  cardLines,
  chooseImportFile,
  exportByDownload,
  homeReady,
  menu,
  openApp,
  register,
  settled,
  snackBar,
  waitForOfflineCache,
  withoutSaveDialog,
} from './app';
import { dailyDates, lockedFile, readFile, version4File } from './db_files';

const COPY_ROOM_TEXT = 'Der er ikke plads til en kopi af dine nuværende data. Frigør plads, og prøv igen.';
const NO_ROOM = 'Den seneste automatiske kopi kunne ikke gemmes: der er ikke plads på enheden.';

function backupsScreen(page: Page): Locator {
  return page.locator('florvik-backups-screen');
}

/** From the home screen: the menu's "Sikkerhedskopier", until the copies are listed. */
async function openBackups(page: Page): Promise<void> {
  await menu(page, 'Sikkerhedskopier');
  await expect(backupsScreen(page).getByRole('heading', { name: 'Sikkerhedskopier' })).toBeVisible();
  await expect(backupsScreen(page).locator('mat-card.copies')).toBeVisible();
}

/** The copies' rows as the screen shows them: the moment, then the reason and count. */
async function copyRows(page: Page): Promise<string[][]> {
  const rows = backupsScreen(page).locator('button.copy');
  const texts: string[][] = [];
  for (const row of await rows.all()) {
    texts.push([
      (await row.locator('[matListItemTitle]').innerText()).trim(),
      (await row.locator('[matListItemLine]').innerText()).trim(),
    ]);
  }
  return texts;
}

/** Taps the back arrow of the copies' screen, back to the home screen. */
async function closeBackups(page: Page): Promise<void> {
  await backupsScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(backupsScreen(page)).toHaveCount(0);
}

/** The page's clock stands still at this local moment (timers still run), from the next load on. */
async function clockAt(page: Page, year: number, month: number, day: number, hours: number, minutes: number): Promise<void> {
  await page.clock.setFixedTime(new Date(year, month - 1, day, hours, minutes));
}

test.describe('automatic copies', () => {
  test('an import is undone with "Fortryd": the data comes back row by row', async ({ page }) => {
    await withoutSaveDialog(page);
    await openApp(page);
    await register(page, 'Ny blodtryk', { 'Systolisk blodtryk': '150', 'Diastolisk blodtryk': '95' });
    await register(page, 'Ny skridt', { Skridt: '8500' });
    const before = readFile(await exportByDownload(page));
    const cardBefore = await cardLines(page);

    await chooseImportFile(page, version4File([{ date: '01-02-2024', weight: 70 }], ['pulse']));
    await expect(snackBar(page).locator('[matSnackBarLabel]')).toHaveText('Database importeret');
    await expect.poll(() => cardLines(page)).toEqual(['01-02-2024', 'Vægt: 70.0 kg']);
    await snackBar(page).getByRole('button', { name: 'Fortryd' }).click();
    await expect(snackBar(page)).toHaveText('Import fortrudt');
    await expect.poll(() => cardLines(page)).toEqual(cardBefore);

    const after = readFile(await exportByDownload(page));
    expect(after.logs).toEqual(before.logs);
    expect(after.visibility).toEqual(before.visibility);
    expect(before.logs).toHaveLength(2);

    // The copies' screen shows the copy taken before the import, and the one of what the undo replaced.
    await openBackups(page);
    const reasons = (await copyRows(page)).map(([, details]) => details);
    expect(reasons.slice(0, 2)).toEqual(['Før gendannelse · 1 registrering', 'Før import · 2 registreringer']);
  });

  test('a start on a new day adds a daily copy, and a copy is restored from the screen', async ({ page }) => {
    await withoutSaveDialog(page);
    await clockAt(page, 2026, 12, 20, 8, 15);
    await openApp(page);
    await register(page, 'Ny skridt', { Skridt: '4000' });
    await page.reload();
    await homeReady(page);
    await openBackups(page);
    // The first start of the day copied the new, empty file; the reload on the same day took none.
    await expect.poll(() => copyRows(page)).toEqual([['20-12-2026 kl. 08:15', 'Dagligt · 0 registreringer']]);
    await closeBackups(page);

    await clockAt(page, 2026, 12, 21, 7, 30);
    await page.reload();
    // The card does not wait for the copy.
    await expect.poll(() => cardLines(page)).toEqual(['20-12-2026', 'Skridt: 4000']);
    await homeReady(page);
    await openBackups(page);
    await expect
      .poll(() => copyRows(page))
      .toEqual([
        ['21-12-2026 kl. 07:30', 'Dagligt · 1 registrering'],
        ['20-12-2026 kl. 08:15', 'Dagligt · 0 registreringer'],
      ]);
    await closeBackups(page);

    await register(page, 'Ny skridt', { Skridt: '9999' });
    await register(page, 'Ny puls', { 'Puls (slag/min.)': '61' });
    await openBackups(page);
    const newest = backupsScreen(page).locator('button.copy').first();
    const dialog = page.getByRole('alertdialog');

    // "Nej" leaves the data as it is.
    await newest.click();
    await expect(dialog.getByRole('heading')).toHaveText('Gendan kopi');
    await expect(dialog.locator('.text')).toHaveText('Vil du erstatte dine data med kopien fra 21-12-2026 kl. 07:30?');
    await expect(dialog.getByRole('button')).toHaveText(['Nej', 'Ja']);
    await dialog.getByRole('button', { name: 'Nej' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await copyRows(page)).toHaveLength(2);

    await newest.click();
    await dialog.getByRole('button', { name: 'Ja' }).click();
    await expect(snackBar(page)).toHaveText('Kopi gendannet');
    await expect
      .poll(() => copyRows(page))
      .toEqual([
        ['21-12-2026 kl. 07:30', 'Før gendannelse · 3 registreringer'],
        ['21-12-2026 kl. 07:30', 'Dagligt · 1 registrering'],
        ['20-12-2026 kl. 08:15', 'Dagligt · 0 registreringer'],
      ]);
    await closeBackups(page);
    await expect.poll(() => cardLines(page)).toEqual(['20-12-2026', 'Skridt: 4000']);
    const restored = readFile(await exportByDownload(page));
    expect(restored.logs).toEqual([
      { id: 1, date: '20-12-2026', program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 0, diastolic: 0, pulse: 0, steps: 4000, notes: '', time: '08:15' },
    ]);
  });

  test('a copy left unfinished by a closed tab is never listed, and the next copy removes it', async ({ page }) => {
    await openApp(page);
    await register(page, 'Ny skridt', { Skridt: '4000' });
    // What a tab closed while writing a copy leaves behind: a part of a file under its temporary name.
    await page.evaluate(async () => {
      const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('.florvik-copies');
      const writable = await (await directory.getFileHandle('unfinished-1-0.db', { create: true })).createWritable();
      await writable.write(new TextEncoder().encode('SQLite format 3\0 half a file'));
      await writable.close();
    });
    await openBackups(page);
    expect((await copyRows(page)).map(([, details]) => details)).toEqual(['Dagligt · 0 registreringer']);
    await closeBackups(page);

    await chooseImportFile(page, version4File([{ date: '01-02-2024', steps: 5 }]));
    await expect(snackBar(page)).toContainText('Database importeret');
    const names = await page.evaluate(async () => {
      const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('.florvik-copies');
      const found: string[] = [];
      for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) found.push(name);
      return found;
    });
    expect(names.filter((name) => name.startsWith('unfinished-'))).toEqual([]);
    expect(names.filter((name) => /^copy-\d+-before_import-1-\d+\.db$/.test(name))).toHaveLength(1);
  });

  test('with room for a save but not for a copy, the save works and the screen says the copy was skipped', async ({ page }) => {
    await clockAt(page, 2026, 12, 20, 8, 15);
    await openApp(page);
    // Thirty years of daily readings with long notes, about 6 MB: a copy needs far more room than a save.
    const rows = dailyDates(12000).map((date, i) => ({ date, steps: 5000 + i, notes: `Gåtur nummer ${i} `.repeat(24) }));
    await chooseImportFile(page, version4File(rows));
    await expect(snackBar(page)).toContainText('Database importeret');
    await openBackups(page);
    await expect.poll(async () => (await copyRows(page)).length).toBe(2);
    await expect(backupsScreen(page).getByText(NO_ROOM)).toHaveCount(0);
    await closeBackups(page);

    await clockAt(page, 2026, 12, 21, 9, 0);
    // The offline cache must not take the room meant for the save.
    await waitForOfflineCache(page);
    // Room for a save (Chromium hands a growing file its room in chunks of about a megabyte), not for a copy of the whole file.
    const cdp = await pinQuota(page, 3 * 1024 * 1024);
    await page.reload();
    await homeReady(page);
    await register(page, 'Ny puls', { 'Puls (slag/min.)': '58' });
    await expect.poll(() => cardLines(page)).toEqual(['21-12-2026', 'Puls: 58 slag/min.']);
    await openBackups(page);
    await expect(backupsScreen(page).getByText(NO_ROOM)).toBeVisible();
    // The older copies are kept.
    expect((await copyRows(page)).map(([moment]) => moment)).toEqual(['20-12-2026 kl. 08:15', '20-12-2026 kl. 08:15']);
    await expect(snackBar(page)).not.toHaveText(DISK_FULL_TEXT);
    await cdp.detach();
  });

  test('a clock that was once years ahead costs no new daily copy', async ({ page }) => {
    const dailyCopies = () =>
      page.evaluate(async () => {
        const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('.florvik-copies', { create: true });
        let count = 0;
        for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) if (name.includes('-daily-')) count++;
        return count;
      });
    // A week with the phone's date wrong, in June 2030.
    for (let day = 0; day < 7; day++) {
      await clockAt(page, 2030, 6, 10 + day, 9, 0);
      await (day === 0 ? openApp(page) : page.reload());
      await homeReady(page);
      await expect.poll(dailyCopies).toBe(day + 1);
    }
    await clockAt(page, 2027, 1, 4, 8, 0);
    await page.reload();
    await homeReady(page);
    await openBackups(page);
    await expect.poll(async () => (await copyRows(page))[0]).toEqual(['04-01-2027 kl. 08:00', 'Dagligt · 0 registreringer']);
    expect((await copyRows(page)).map(([moment]) => moment)).toEqual([
      '04-01-2027 kl. 08:00',
      ...[16, 15, 14, 13, 12, 11].map((day) => `${day}-06-2030 kl. 09:00`),
    ]);
    // The next start of the same day finds the day's copy and takes no other.
    await closeBackups(page);
    await page.reload();
    await homeReady(page);
    await openBackups(page);
    expect((await copyRows(page))[0]).toEqual(['04-01-2027 kl. 08:00', 'Dagligt · 0 registreringer']);
    expect(await dailyCopies()).toBe(7);
  });
});

test.describe('the copy that keeps the data a restore or an import would replace', () => {
  // Thirty years of daily readings with long notes, about 6 MB: a copy of them needs more room than is left.
  const bigFile = () => version4File(dailyDates(12000).map((date, i) => ({ date, steps: 5000 + i, notes: `Gåtur nummer ${i} `.repeat(24) })));

  /** Imports the big file, then pins the quota to leave 2 MB; returns the card's lines. */
  async function bigDataWithLittleRoom(page: Page): Promise<{ cdp: CDPSession; card: string[] }> {
    // The offline cache must not take the room left.
    await waitForOfflineCache(page);
    await chooseImportFile(page, bigFile());
    await expect(snackBar(page)).toContainText('Database importeret');
    await expect.poll(() => cardLines(page)).not.toEqual([]);
    return { cdp: await pinQuota(page, 2 * 1024 * 1024), card: await cardLines(page) };
  }

  test('a restore and the undo of an import without room for that copy replace nothing and say so', async ({ page }) => {
    await withoutSaveDialog(page);
    await clockAt(page, 2026, 12, 20, 8, 15);
    await openApp(page);
    // "Fortryd" after the import, once the room has gone.
    const { cdp, card } = await bigDataWithLittleRoom(page);
    await snackBar(page).getByRole('button', { name: 'Fortryd' }).click();
    await expect(snackBar(page)).toHaveText(COPY_ROOM_TEXT);
    await expect.poll(() => cardLines(page)).toEqual(card);

    await openBackups(page);
    const rows = await copyRows(page);
    expect(rows.map(([, details]) => details)).toEqual(['Før import · 0 registreringer', 'Dagligt · 0 registreringer']);
    await backupsScreen(page).locator('button.copy').last().click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ja' }).click();
    await expect(snackBar(page)).toHaveText(COPY_ROOM_TEXT);
    // No "Før gendannelse" copy was left, and the data is all there.
    expect(await copyRows(page)).toEqual(rows);
    await closeBackups(page);
    await cdp.detach();
    expect(readFile(await exportByDownload(page)).logs).toHaveLength(12000);
  });

  test('an import without room for that copy asks first, and then offers no "Fortryd"', async ({ page }) => {
    await withoutSaveDialog(page);
    await openApp(page);
    const { cdp, card } = await bigDataWithLittleRoom(page);
    const dialog = page.getByRole('alertdialog');
    const small = version4File([{ date: '01-02-2024', weight: 70 }]);

    await chooseImportFile(page, small);
    await expect(dialog.getByRole('heading')).toHaveText('Importer uden kopi');
    await expect(dialog.locator('.text')).toHaveText(
      'Der er ikke plads til en kopi af dine nuværende data, så importen kan ikke fortrydes. Vil du importere alligevel?',
    );
    await expect(dialog.getByRole('button')).toHaveText(['Nej', 'Ja']);
    await dialog.getByRole('button', { name: 'Nej' }).click();
    await expect(dialog).toHaveCount(0);
    await settled(page);
    expect(await cardLines(page)).toEqual(card);

    await chooseImportFile(page, small);
    await dialog.getByRole('button', { name: 'Ja' }).click();
    await expect(snackBar(page)).toHaveText('Database importeret');
    await expect(snackBar(page).getByRole('button')).toHaveCount(0);
    await expect.poll(() => cardLines(page)).toEqual(['01-02-2024', 'Vægt: 70.0 kg']);
    await cdp.detach();
    expect(readFile(await exportByDownload(page)).logs).toHaveLength(1);
  });

  test('a locked import without room for that copy asks for its passphrase, then whether to go on', async ({ page }) => {
    await withoutSaveDialog(page);
    await openApp(page);
    const { cdp, card } = await bigDataWithLittleRoom(page);
    const locked = lockedFile(version4File([{ date: '02-03-2024', weight: 71 }]), 'lang nok kode');
    const passphrase = page.getByRole('dialog', { name: 'Adgangskode til sikkerhedskopien' });
    const question = page.getByRole('alertdialog');
    const openLocked = async () => {
      await chooseImportFile(page, locked);
      await passphrase.getByLabel('Adgangskode', { exact: true }).fill('lang nok kode');
      await passphrase.getByRole('button', { name: 'Åbn' }).click();
      await expect(question.getByRole('heading')).toHaveText('Importer uden kopi');
    };

    await openLocked();
    await question.getByRole('button', { name: 'Nej' }).click();
    await expect(question).toHaveCount(0);
    await settled(page);
    expect(await cardLines(page)).toEqual(card);

    // "Ja" opens the file a second time: the first bytes went to the worker that found no room.
    await openLocked();
    await question.getByRole('button', { name: 'Ja' }).click();
    await expect(snackBar(page)).toHaveText('Database importeret');
    await expect(snackBar(page).getByRole('button')).toHaveCount(0);
    await expect.poll(() => cardLines(page)).toEqual(['02-03-2024', 'Vægt: 71.0 kg']);
    await cdp.detach();
  });

  test('entries that are not copies are left alone, and the restore works', async ({ page }) => {
    await openApp(page);
    await register(page, 'Ny skridt', { Skridt: '4000' });
    // Directories named like copies, each holding a file, so that removing one would fail.
    await page.evaluate(async () => {
      const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('.florvik-copies', { create: true });
      for (const order of [7, 8, 9]) {
        const inner = await directory.getDirectoryHandle(`copy-1000-before_restore-${order}.db`, { create: true });
        await inner.getFileHandle('inside', { create: true });
      }
    });
    await openBackups(page);
    expect((await copyRows(page)).map(([, details]) => details)).toEqual(['Dagligt · 0 registreringer']);
    for (let attempt = 0; attempt < 2; attempt++) {
      await backupsScreen(page).locator('button.copy').last().click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Ja' }).click();
      await expect(snackBar(page)).toHaveText('Kopi gendannet');
      await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
    }
    expect((await copyRows(page)).map(([, details]) => details)).toEqual([
      'Før gendannelse · 0 registreringer',
      'Før gendannelse · 1 registrering',
      'Dagligt · 0 registreringer',
    ]);
  });

  test('an import of a file records the day as the last export; a restore keeps the last export', async ({ page }) => {
    await withoutSaveDialog(page);
    await clockAt(page, 2026, 12, 20, 8, 15);
    await openApp(page);
    await register(page, 'Ny skridt', { Skridt: '4000' });
    const exported = await exportByDownload(page);
    await clockAt(page, 2026, 12, 22, 9, 0);
    await page.reload();
    await homeReady(page);
    // The file's own record says the 20th; the import is the 22nd, and the data now lives in that file too.
    await chooseImportFile(page, exported);
    await expect(snackBar(page)).toContainText('Database importeret');
    await openBackups(page);
    await expect(backupsScreen(page).getByText('Sidste eksport: 22-12-2026')).toBeVisible();

    // The daily copy of the 20th holds no export at all.
    await backupsScreen(page).locator('button.copy').last().click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ja' }).click();
    await expect(snackBar(page)).toHaveText('Kopi gendannet');
    await closeBackups(page);
    await openBackups(page);
    await expect(backupsScreen(page).getByText('Sidste eksport: 22-12-2026')).toBeVisible();
  });
});

/** Pins the origin's quota to its usage and `room` bytes more; the session must stay open for the pin to hold. */
async function pinQuota(page: Page, room: number): Promise<CDPSession> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(appUrl).origin, quotaSize: usage + room });
  return cdp;
}
