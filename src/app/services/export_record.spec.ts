/*
 * Exercises the export record against a store and, through the file handle beside it, the raw rows
 * and statement texts underneath. Days go in through `recordExport` and come back through
 * `readExportStatus`; the two date helpers are checked without a store.
 */
import { describe, expect, it } from 'vitest';

import { useMemoryStores } from '../testing/memory_stores';
import { exportDateText, exportDay, readExportStatus, recordExport } from './export_record';

const openStore = useMemoryStores();

const INSERT_LOG = "INSERT INTO training_log (date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes) VALUES (?, '', 0, 0, 0, 0, 0, 0, 1, '')";

describe('the record of the last export', () => {
  it('is empty in a new file', async () => {
    const { store } = await openStore();
    expect(await readExportStatus(store)).toEqual({ lastExport: null, firstRegistration: null });
  });

  it('names the registration saved first, not the one with the earliest date', async () => {
    const { store, file } = await openStore();
    // The first date inserted is neither smallest nor largest, as a day or as text, so picking by
    // date order or by the last insert would fail here.
    for (const date of ['15-03-2024', '01-01-2020', '20-12-2026']) file.query(INSERT_LOG, [date]);
    expect(await readExportStatus(store)).toEqual({ lastExport: null, firstRegistration: '15-03-2024' });
  });

  it('keeps one row, the latest day recorded, beside the limits, with its values bound', async () => {
    const { store, file } = await openStore();
    await recordExport(store, '2026-11-01');
    await recordExport(store, '2026-12-20');
    expect(file.query("SELECT key, value FROM app_settings WHERE key = 'last_export'").map((r) => ({ ...r }))).toEqual([
      { key: 'last_export', value: '2026-12-20' },
    ]);
    expect(await readExportStatus(store)).toEqual({ lastExport: '2026-12-20', firstRegistration: null });
    expect(await store.getBloodPressureSettings()).toEqual({ minSystolic: 140, minDiastolic: 85, maxSystolic: 145, maxDiastolic: 90 });
    // Both recorded days contain 2026, so a day spliced into the SQL instead of bound would show
    // up in the logged statements.
    expect(file.log.filter((sql) => sql.includes('2026'))).toEqual([]);
  });

  it('writes the local calendar day and reads it back as a date text', () => {
    // Months count from 0, so 0 must give 01. Midnight and 23:59 sit at the day's edges, where a
    // UTC conversion would shift one of them in zones away from UTC.
    const cases: [Date, string, string][] = [
      [new Date(2026, 0, 5, 0, 0), '2026-01-05', '05-01-2026'],
      [new Date(2026, 11, 31, 23, 59), '2026-12-31', '31-12-2026'],
    ];
    for (const [now, day, text] of cases) {
      expect(exportDay(now)).toBe(day);
      expect(exportDateText(day)).toBe(text);
    }
    // A text already in day-first order fails the year-first pattern and yields null.
    expect(exportDateText('31-12-2026')).toBeNull();
  });
});
