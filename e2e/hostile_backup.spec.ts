/*
 * Imports database files that carry a trigger and checks that each is refused. Two readings are
 * saved first, so a change to either the card or the stored rows would show. A reload, another
 * save and an export then follow, because a trigger that had slipped in would act only on later
 * writes.
 */
import { expect, test } from './fixtures';
import { cardLines, chooseImportFile, exportByDownload, openApp, register, snackBar, todayText, withoutSaveDialog } from './app';
import { HOSTILE_TRIGGERS, hostileFile, readFile } from './db_files';

const bloodPressure = { 'Systolisk blodtryk': '150', 'Diastolisk blodtryk': '95' };
/**
 * Fields left empty on the form are stored as 0; other columns are not compared.
 */
const reading = (systolic: number, diastolic: number) =>
  expect.objectContaining({ date: todayText(), systolic, diastolic, pulse: 0, steps: 0 });

test.describe('a backup that carries a trigger of its own', () => {
  for (const trigger of Object.keys(HOSTILE_TRIGGERS) as (keyof typeof HOSTILE_TRIGGERS)[]) {
    test(`one that ${trigger} is refused, and the data and later saves stay as they were`, async ({ page }) => {
      await withoutSaveDialog(page);
      await openApp(page);
      await register(page, 'Ny blodtryk', bloodPressure);
      await register(page, 'Ny puls', { 'Puls (slag/min.)': '58' });

      // Its own row would be the latest if it were taken.
      await chooseImportFile(page, hostileFile([{ date: '01-01-2020', steps: 1234 }], trigger));
      await expect(snackBar(page)).toHaveText('Fejl: Filen er ikke en gyldig Florvik-database');
      await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Puls: 58 slag/min.']);

      await page.reload();
      await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Puls: 58 slag/min.']);
      await register(page, 'Ny blodtryk', bloodPressure);
      await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Blodtryk: 🔴 150/95']);

      const file = readFile(await exportByDownload(page));
      // In order of saving: both old rows, then the new one, and nothing from 2020.
      expect(file.logs).toEqual([reading(150, 95), expect.objectContaining({ date: todayText(), pulse: 58 }), reading(150, 95)]);
      // Only SQLite's automatic indexes may remain.
      expect(file.others).toEqual([
        'index sqlite_autoindex_app_settings_1',
        'index sqlite_autoindex_entry_type_settings_1',
        'index sqlite_autoindex_health_supplies_1',
      ]);
    });
  }
});
