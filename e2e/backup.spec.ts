/*
 * Drives export and import through the app's own menus, then checks both the card on the home
 * screen and the database file that comes out. With the save dialog taken away an export arrives
 * as a download, whose path goes to readFile for inspection or to chooseImportFile to be loaded
 * back. An import replaces the data the app holds, so the tests put known rows in place first and
 * then poll the card, which changes some time after the tap. Changes to the page's clock or save
 * dialog come before openApp, so the app starts with them.
 */
import { Page } from '@playwright/test';

import { DATABASE_VERSION } from '../src/app/services/sqlite/schema';
import { expect, test } from './fixtures';
import { cardLines, chooseImportFile, exportByDownload, exportFromMenu, home, menu, openApp, register, settled, snackBar, todayText, withoutSaveDialog } from './app';
import { otherSchemaFile, readFile, textFile, truncatedFile, version3File, version4File, version5File } from './db_files';

/**
 * A locator is looked up anew at each assertion, so the same call shows the buttons as they stand
 * after each import. Compared with an array, toHaveText checks their number and order too.
 */
const entryButtons = (page: Page) => home(page).locator('.menu-button');

test.describe('backup export and import', () => {
  test('an export opens in another SQLite, and importing it brings the data back', async ({ page }) => {
    await withoutSaveDialog(page);
    // The page's clock stands still, so that the time a save stores is known.
    const now = new Date();
    await page.clock.setFixedTime(now);
    // Padded to two digits as the rows store it: five past seven gives "07:05".
    const time = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    await openApp(page);
    // A double tap on "Gem" stores one row: presses while a save runs are ignored.
    await register(page, 'Ny blodtryk', { 'Systolisk blodtryk': '150', 'Diastolisk blodtryk': '95' }, false);
    // The form was left open by the false above, so that this double click is the only save. The
    // rows read from the export show its effect: a second blood pressure row would have taken id 2
    // and pushed the weight to 3.
    await page.getByRole('button', { name: 'Gem' }).dblclick();
    await expect(snackBar(page)).toHaveText('Registrering gemt');
    await register(page, 'Ny vægt', { 'Vægt kg': '80' });

    // Taken before the pulse is registered. The file therefore holds two rows, and importing it
    // later must make the pulse vanish from the card.
    const exported = await exportByDownload(page);
    const file = readFile(exported);
    expect(file.version).toBe(DATABASE_VERSION);
    expect(file.tables).toEqual(['app_settings', 'bp_periods', 'entry_type_settings', 'health_items', 'health_supplies', 'programs', 'training_log']);
    // Saved on the day the date field shows: each row carries the clock time of its save.
    expect(file.logs).toEqual([
      { id: 1, date: todayText(), program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 150, diastolic: 95, pulse: 0, steps: 0, time, notes: '' },
      { id: 2, date: todayText(), program: '', weight: 80, fat_mass: 0, muscle_mass: 0, systolic: 0, diastolic: 0, pulse: 0, steps: 0, time, notes: '' },
    ]);

    // The connection reopens after the export: later registrations are stored as usual.
    await register(page, 'Ny puls', { 'Puls (slag/min.)': '64' });
    await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Puls: 64 slag/min.']);

    await chooseImportFile(page, exported);
    // Only part of the text is compared, because the message also carries the "Fortryd" button.
    await expect(snackBar(page)).toContainText('Database importeret');
    await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Vægt: 80.0 kg']);
    // The reload shows that the imported data was stored and is not just on screen.
    await page.reload();
    await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Vægt: 80.0 kg']);
  });

  test('the save dialog receives the database bytes; dismissing it shows nothing', async ({ page }) => {
    // Runs in the page before the app's scripts at each load. It cannot reach the test's
    // variables, so what it records is kept on window, where later evaluate calls read and change
    // it.
    await page.addInitScript(() => {
      const w = window as unknown as { __saved: number[]; __cancel: boolean; __asked: number; showSaveFilePicker: unknown };
      w.__saved = [];
      w.__cancel = false;
      w.__asked = 0;
      w.showSaveFilePicker = async (options: { suggestedName: string }) => {
        w.__asked++;
        // Browsers reject with an AbortError when the user dismisses the picker; the wrong name
        // below rejects with a plain Error instead, so the two cases stay distinct.
        if (w.__cancel) throw new DOMException('The user aborted a request.', 'AbortError');
        if (options.suggestedName !== 'florvik_backup.db') throw new Error(`suggested ${options.suggestedName}`);
        return {
          createWritable: async () => ({
            write: async (bytes: Uint8Array) => w.__saved.push(...bytes),
            close: async () => undefined,
            abort: async () => undefined,
          }),
        };
      };
    });
    await openApp(page);
    await register(page, 'Ny skridt', { Skridt: '8500' });

    await exportFromMenu(page);
    await expect(snackBar(page)).toHaveText('Backup eksporteret');
    // An SQLite file begins with these 15 characters and a zero byte; the slice stops before the
    // zero.
    const header = await page.evaluate(() => String.fromCharCode(...(window as unknown as { __saved: number[] }).__saved.slice(0, 15)));
    expect(header).toBe('SQLite format 3');

    await page.evaluate(() => ((window as unknown as { __cancel: boolean }).__cancel = true));
    // Once the first message has gone, the dismissed dialog shows none.
    await expect(snackBar(page)).toHaveCount(0);
    await exportFromMenu(page);
    // Waits until the dialog has been asked for a second time. Without this, the check for no
    // message could pass before the export had even begun.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(2);
    await settled(page);
    await expect(snackBar(page)).toHaveCount(0);
    // A registration after the dismissed export shows that the app can still write to its
    // database.
    await register(page, 'Ny skridt', { Skridt: '9000' });
    await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Skridt: 9000']);
  });

  test('a version 3 backup is upgraded when imported and shows every kind', async ({ page }) => {
    await withoutSaveDialog(page);
    await openApp(page);
    const backup = version3File([{ date: '15-06-2023', systolic: 130, diastolic: 80, notes: 'gammel' }], {
      bp_min_systolic: '120',
      bp_min_diastolic: '85',
      bp_max_systolic: '125',
      bp_max_diastolic: '90',
    });
    await chooseImportFile(page, backup);
    await expect(snackBar(page)).toContainText('Database importeret');
    // The file's own limits: 130 is red against an upper limit of 125.
    await expect.poll(() => cardLines(page)).toEqual(['15-06-2023', 'Blodtryk: 🔴 130/80']);
    await expect(entryButtons(page)).toHaveText(['Ny træning', 'Ny vægt', 'Ny blodtryk', 'Ny puls', 'Ny skridt', 'Historik', 'Grafer', 'Lister']);

    const upgraded = readFile(await exportByDownload(page));
    expect(upgraded.version).toBe(DATABASE_VERSION);
    expect(upgraded.visibility.map((r) => `${r['type']}=${r['visible']}`)).toEqual([
      'blood_pressure=1',
      'medicine=1',
      'pulse=1',
      'steps=1',
      'supplement=1',
      'training=1',
      'weight=1',
    ]);
    // Only the values put into the old file are compared, leaving out columns such as id and time.
    expect(upgraded.logs).toEqual([expect.objectContaining({ date: '15-06-2023', systolic: 130, diastolic: 80, notes: 'gammel' })]);
  });

  test('a version 5 backup is upgraded when imported, its times kept in the next export', async ({ page }) => {
    await withoutSaveDialog(page);
    await openApp(page);
    // Two readings share a day and differ in time, and the third has none. The export must keep
    // both times and give the third an empty one, with 0 for values that were not entered.
    await chooseImportFile(page, version5File([
      { date: '19-12-2026', systolic: 128, diastolic: 82, time: '07:10' },
      { date: '19-12-2026', systolic: 141, diastolic: 88, time: '21:45' },
      { date: '20-12-2026', pulse: 61 },
    ]));
    await expect(snackBar(page)).toContainText('Database importeret');
    await expect.poll(() => cardLines(page)).toEqual(['20-12-2026', 'Puls: 61 slag/min.']);

    const exported = readFile(await exportByDownload(page));
    expect(exported.version).toBe(DATABASE_VERSION);
    expect(exported.logs.map((row) => [row['date'], row['systolic'], row['pulse'], row['time']])).toEqual([
      ['19-12-2026', 128, 0, '07:10'],
      ['19-12-2026', 141, 0, '21:45'],
      ['20-12-2026', 0, 61, ''],
    ]);
  });

  test('hidden kinds lose their buttons and card lines', async ({ page }) => {
    await openApp(page);
    // The second argument lists the hidden kinds. The weight and fat mass are in the file, yet
    // only the steps reach the card. "Lister" goes as well, since supplements and medicine are
    // both hidden.
    await chooseImportFile(page, version4File([{ date: '02-03-2024', weight: 80, fat_mass: 20, steps: 100 }], ['weight', 'supplement', 'medicine']));
    await expect.poll(() => cardLines(page)).toEqual(['02-03-2024', 'Skridt: 100']);
    await expect(entryButtons(page)).toHaveText(['Ny træning', 'Ny blodtryk', 'Ny puls', 'Ny skridt', 'Historik', 'Grafer']);

    // The same reading with other kinds hidden: the weight returns, so the file's choice replaces
    // the earlier one instead of adding to it. With only medicine hidden, "Lister" stays.
    await chooseImportFile(page, version4File([{ date: '02-03-2024', weight: 80, fat_mass: 20, steps: 100 }], ['steps', 'medicine']));
    await expect.poll(() => cardLines(page)).toEqual(['02-03-2024', 'Vægt: 80.0 kg', 'Fedtmasse: 20.0 %']);
    await expect(entryButtons(page)).toHaveText(['Ny træning', 'Ny vægt', 'Ny blodtryk', 'Ny puls', 'Historik', 'Grafer', 'Lister']);
  });

  test('a file that is not a Florvik database is refused and the data stays', async ({ page }) => {
    await openApp(page);
    await register(page, 'Ny puls', { 'Puls (slag/min.)': '58' });
    for (const bad of [textFile(), truncatedFile(), otherSchemaFile()]) {
      await chooseImportFile(page, bad);
      // The file's path is passed as the assertion's message, so a failure tells which of the
      // three was accepted.
      await expect(snackBar(page), bad).toHaveText('Fejl: Filen er ikke en gyldig Florvik-database');
      await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Puls: 58 slag/min.']);
    }
    // Still open and working, and the file on disk is the old one.
    await register(page, 'Ny puls', { 'Puls (slag/min.)': '59' });
    await page.reload();
    await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Puls: 59 slag/min.']);
  });

  test('cancelling the file choice shows nothing and changes nothing', async ({ page }) => {
    await openApp(page);
    await register(page, 'Ny puls', { 'Puls (slag/min.)': '58' });
    await expect(snackBar(page)).toHaveCount(0);
    // Listening starts before the menu is tapped, as the event could otherwise fire unheard.
    const choosing = page.waitForEvent('filechooser');
    await menu(page, 'Importer database');
    const chooser = await choosing;
    // Playwright holds back the native dialog once something waits for the chooser, so there is
    // nothing to dismiss; the input gets the event a browser sends on cancelling.
    await chooser.element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
    await settled(page);
    await expect(snackBar(page)).toHaveCount(0);
    // An enabled menu button shows that the app is not left waiting for a file.
    await expect(home(page).getByRole('button', { name: 'Show menu' })).toBeEnabled();
    await register(page, 'Ny puls', { 'Puls (slag/min.)': '60' });
    await page.reload();
    await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Puls: 60 slag/min.']);
  });
});
