/*
 * Checks how supplements and medicine leave the app for a doctor, as the last page of a PDF report
 * and as a semicolon-separated file. A database is built on disk with known doses for the last
 * four days, imported through the app before each test, and then exported. The downloads are
 * parsed and compared with what those doses should give. Dates are counted from the day of the
 * run, as the clock is not fixed here.
 */
import Database from 'better-sqlite3';
import { parse } from 'csv-parse/sync';
import { readFileSync } from 'node:fs';

import { expect, test } from './fixtures';
import { importDatabase, menu, openApp, todayText } from './app';
import { expectAccessible } from './axe';
import { version5File } from './db_files';
import { readPdf } from './pdf_helpers';

const SHOTS = process.env['FLORVIK_SHOTS'] ?? 'test-results/medicine_report';
/**
 * Turns 04-01-2027 into 2027-01-04, the form used in the name of the exported file.
 */
const iso = (date: string) => date.split('-').reverse().join('-');
/**
 * Period and relation are stored as one text with an en dash; the same constant fills the database
 * and is expected in the export.
 */
const MORNING = 'Morgen – før mad';

/**
 * A file of a reader of version 5 that had opened a newer file, its marks kept (as that reader stamps a
 * newer file back to its own version): readings, and three medicines over the last four days.
 */
function markedFile(): string {
  const path = version5File([-3, -2, -1, 0].map((d) => ({ date: todayText(d), time: '07:30', systolic: 138 + d, diastolic: 86, pulse: 60 })));
  const db = new Database(path);
  try {
    // The columns must exist before the insert is prepared, because SQLite checks the column names
    // at that point.
    db.exec("ALTER TABLE health_items ADD COLUMN taken_time TEXT NOT NULL DEFAULT ''");
    db.exec('ALTER TABLE health_items ADD COLUMN skipped INTEGER NOT NULL DEFAULT 0');
    db.exec('ALTER TABLE health_items ADD COLUMN taken_count INTEGER NOT NULL DEFAULT 0');
    const insert = db.prepare(
      'INSERT INTO health_items (category, name, quantity, time, registration_date, taken_time, skipped) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Each row ends with the day as an offset from today, the taken mark and the skipped flag. A
    // clock time means taken then, while '*' means taken with no time known, which the export
    // shows as "Taget" with an empty time.
    const items: [string, string, number, string, number, string, number][] = [
      ['medicine', 'Metoprolol 50 mg', 1, MORNING, -3, '07:40', 0],
      ['medicine', 'Metoprolol 50 mg', 1, MORNING, -2, '07:35', 0],
      ['medicine', 'Metoprolol 50 mg', 1, MORNING, -1, '', 1],
      ['medicine', 'Metoprolol 50 mg', 1, MORNING, 0, '', 0],
      ['medicine', 'Magnyl 75 mg', 1, 'Aften – efter mad', -3, '*', 0],
      ['medicine', 'Magnyl 75 mg', 1, 'Aften – efter mad', -2, '', 0],
      ['medicine', 'Magnyl 75 mg', 1, 'Aften – efter mad', -1, '19:05', 0],
      ['supplement', 'D-vitamin', 2, MORNING, -2, '*', 0],
    ];
    for (const [category, name, quantity, time, day, taken, skipped] of items) insert.run(category, name, quantity, time, todayText(day), taken, skipped);
  } finally {
    // Closed even when an insert throws, and before the path is handed out, so the import reads a
    // finished file.
    db.close();
  }
  return path;
}

test.describe('supplements and medicine for the doctor', () => {
  test.beforeEach(async ({ page }) => {
    // Where files can be shared the sheet would take them; this build machine's Chromium cannot share.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => false }));
    // An init script reaches only pages loaded after it was added, so the app is opened after the
    // override.
    await openApp(page);
    await importDatabase(page, markedFile());
    await menu(page, 'Rapport til lægen');
    await expect(page.locator('florvik-report-screen').getByRole('heading', { name: 'Rapport til lægen' })).toBeVisible();
  });

  test('the report ends with a page of each item, its quantity, times of day and what was taken, skipped and missed', async ({ page }) => {
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/report_screen.png` });
    // The wait starts before the click and is not awaited yet; a download that began earlier than
    // the wait would be missed.
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Gem PDF' }).click();
    const pdf = readPdf(readFileSync(await (await downloaded).path()));
    // Text drawn in table columns can come out with uneven gaps, so runs of spaces and tabs become
    // one space. Line breaks stay, as the page is split on them next.
    const last = pdf.pages.at(-1)!.replace(/[ \t]+/g, ' ');
    const lines = last.split('\n').map((line) => line.trim());
    for (const line of [
      'Medicin og kosttilskud i perioden',
      `Periode: ${todayText(-30)} – ${todayText()}`,
      'Medicin',
      'Navn Antal Tidspunkt I perioden',
      'Magnyl 75 mg 1 Aften – efter mad Taget 2 af 3 · sprunget over 0 · ikke taget 1',
      // Today's dose, not yet marked, is not counted.
      'Metoprolol 50 mg 1 Morgen – før mad Taget 2 af 3 · sprunget over 1 · ikke taget 0',
      'Kosttilskud',
      'D-vitamin 2 Morgen – før mad Taget 1 af 1 · sprunget over 0 · ikke taget 0',
    ]) {
      // The array must hold the whole line, not just a part of it; the order of the lines is not
      // checked.
      expect(lines).toContain(line);
    }
    // The list starts on a page of its own, not on the first page of the report.
    expect(pdf.pages[0]).not.toContain('Medicin og kosttilskud');
  });

  test('"Gem medicin som regneark" gives each item of the period with its status and time taken', async ({ page }) => {
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Gem medicin som regneark' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(`florvik_medicin_${iso(todayText(-30))}_${iso(todayText())}.csv`);
    const text = readFileSync(await download.path(), 'utf8');
    expect(text.startsWith('\uFEFF')).toBe(true);
    // The first character is the byte order mark and would otherwise become part of the header
    // "Dato". Rows run from the oldest day, morning before evening, with supplements after
    // medicine. Today's unmarked dose is listed with an empty status instead of being called
    // missed.
    expect(parse(text.slice(1), { delimiter: ';' })).toEqual([
      ['Dato', 'Liste', 'Tidspunkt', 'Navn', 'Antal', 'Status', 'Taget kl.'],
      [todayText(-3), 'Medicin', MORNING, 'Metoprolol 50 mg', '1', 'Taget', '07:40'],
      [todayText(-3), 'Medicin', 'Aften – efter mad', 'Magnyl 75 mg', '1', 'Taget', ''],
      [todayText(-2), 'Medicin', MORNING, 'Metoprolol 50 mg', '1', 'Taget', '07:35'],
      [todayText(-2), 'Medicin', 'Aften – efter mad', 'Magnyl 75 mg', '1', 'Ikke taget', ''],
      [todayText(-2), 'Kosttilskud', MORNING, 'D-vitamin', '2', 'Taget', ''],
      [todayText(-1), 'Medicin', MORNING, 'Metoprolol 50 mg', '1', 'Sprunget over', ''],
      [todayText(-1), 'Medicin', 'Aften – efter mad', 'Magnyl 75 mg', '1', 'Taget', '19:05'],
      [todayText(0), 'Medicin', MORNING, 'Metoprolol 50 mg', '1', '', ''],
    ]);
  });
});
