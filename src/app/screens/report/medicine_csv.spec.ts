/*
 * Runs items through `itemsInPeriod` and then `medicineCsv`, the two steps that make the medicine
 * spreadsheet, and reads the text back with an independent CSV parser. Comparing parsed cells
 * leaves quoting to the parser, while the byte order mark and the closing line break are checked
 * on the raw text. A fixed clock decides which doses count as missed, open or still to come.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';

import { itemRow } from '../../testing/test_rows';
import { itemsInPeriod, medicineCsv, medicineFileName } from './medicine_csv';

/**
 * Noon on 4 January 2027, as months count from 0. The statuses below depend on it: an unmarked
 * dose of 2 January is missed, while those of 4 and 5 January have no status yet.
 */
const NOW = new Date(2027, 0, 4, 12, 0);
const item = (values: Parameters<typeof itemRow>[0]) => itemRow({ category: 'medicine', quantity: 1, time: 'Morgen – før mad', ...values });

describe('the medicine spreadsheet', () => {
  it('holds each item of the period with its status and time, read back by a CSV parser', () => {
    // Given out of order, so the result shows the sorting: by day first, then medicine before
    // supplements. The taken time '*' marks a dose as taken without a clock time, which gives
    // 'Taget' with an empty last column.
    const items = [
      item({ name: 'Metoprolol 50 mg', registration_date: '03-01-2027', taken_time: '08:12' }),
      item({ name: 'Atorvastatin', time: 'Aften – efter mad', registration_date: '03-01-2027', skipped: true }),
      item({ name: 'D-vitamin', category: 'supplement', quantity: 2, registration_date: '03-01-2027', taken_time: '*' }),
      item({ name: 'Magnyl', registration_date: '02-01-2027' }),
      item({ name: '=HYPERLINK("x")', registration_date: '04-01-2027' }),
      item({ name: 'Metoprolol 50 mg', registration_date: '05-01-2027' }),
      // Outside the period.
      item({ name: 'Gammel', registration_date: '01-01-2027' }),
      item({ name: 'Senere', registration_date: '06-01-2027' }),
    ];
    const text = medicineCsv(itemsInPeriod(items, '02-01-2027', '05-01-2027'), NOW);
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    // The byte order mark is one character and is cut off first; otherwise it would become part of
    // the first heading, 'Dato'.
    expect(parse(text.slice(1), { delimiter: ';' })).toEqual([
      ['Dato', 'Liste', 'Tidspunkt', 'Navn', 'Antal', 'Status', 'Taget kl.'],
      ['02-01-2027', 'Medicin', 'Morgen – før mad', 'Magnyl', '1', 'Ikke taget', ''],
      ['03-01-2027', 'Medicin', 'Morgen – før mad', 'Metoprolol 50 mg', '1', 'Taget', '08:12'],
      ['03-01-2027', 'Medicin', 'Aften – efter mad', 'Atorvastatin', '1', 'Sprunget over', ''],
      ['03-01-2027', 'Kosttilskud', 'Morgen – før mad', 'D-vitamin', '2', 'Taget', ''],
      // Today's dose not marked yet, and a future one: no status. A formula is written as text.
      ['04-01-2027', 'Medicin', 'Morgen – før mad', `'=HYPERLINK("x")`, '1', '', ''],
      ['05-01-2027', 'Medicin', 'Morgen – før mad', 'Metoprolol 50 mg', '1', '', ''],
    ]);
  });

  it('is named by the period', () => {
    expect(medicineFileName('05-12-2026', '04-01-2027')).toBe('florvik_medicin_2026-12-05_2027-01-04.csv');
  });
});
