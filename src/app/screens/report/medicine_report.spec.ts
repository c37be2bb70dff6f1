// The report's medicine page, built by pdfmake's Node build and read back with poppler.
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

import { readPdf } from '../../../../e2e/pdf_helpers';
import { itemRow } from '../../testing/test_rows';
import { BloodPressureLimits } from '../../utils/blood_pressure';
import { bpSummary } from './bp_summary';
import { itemsInPeriod } from './medicine_csv';
import { medicineBlocks } from './medicine_report';
import { reportDocument } from './report_document';

/**
 * The folder of the fonts, with its closing separator, got by resolving one font file and cutting
 * off its name. Both the access policy and the font paths below build on it.
 */
const FONTS = createRequire(import.meta.url).resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf').replace(/DejaVuSans\.ttf$/, '');
const NOW = new Date(2027, 0, 4, 12, 0);
const MORNING = 'Morgen – før mad';

/**
 * Builds a whole report around the given blocks and returns the text of each PDF page. The single
 * blood pressure reading fills the first page, so the medicine blocks are tested in their real
 * place after it.
 */
async function pages(medicine: ReturnType<typeof medicineBlocks>): Promise<string[]> {
  const pdfMake = createRequire(import.meta.url)('pdfmake') as typeof import('pdfmake') & {
    setLocalAccessPolicy(policy: (path: string) => boolean): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
  };
  // The policies are set before the document is built: pdfmake may read local files from the font
  // folder only, and fetch nothing by URL.
  pdfMake.setLocalAccessPolicy((path) => path.startsWith(FONTS));
  pdfMake.setUrlAccessPolicy(() => false);
  // Both weights are registered because the headings are bold, and pdfmake fails on a style its
  // font does not define.
  pdfMake.setFonts({ DejaVuSans: { normal: `${FONTS}DejaVuSans.ttf`, bold: `${FONTS}DejaVuSans-Bold.ttf` } });
  const limits = BloodPressureLimits.defaults;
  const rows = [{ date: '02-01-2027', time: '07:05', systolic: 138, diastolic: 86, pulse: 62 }];
  const input = { from: '01-01-2027', to: '04-01-2027', printed: '04-01-2027', summary: bpSummary(rows, limits), limits, charts: [], medicine };
  const pdf = await readPdf(await pdfMake.createPdf(reportDocument(input)).getBuffer());
  // Runs of blanks between table columns shrink to one space, so a table row can be compared as a
  // sentence. Line breaks are kept, since the test splits on them.
  return pdf.pages.map((page) => page.replace(/[ \t]+/g, ' '));
}

describe('the medicine page of the report', () => {
  it('stands on a page of its own: each item name with its quantity, times of day and what became of it', async () => {
    // Adherence is counted in days, not doses. On 3 January Metoprolol is taken in the morning and
    // skipped in the evening, so that day counts as skipped: 2 of 3 taken, 1 skipped. Magnyl has
    // one missed and one skipped day, and its two quantities are joined as '1 / 2'.
    const items = itemsInPeriod(
      [
        ...['01', '02', '03'].map((d) => itemRow({ category: 'medicine', name: 'Metoprolol 50 mg', quantity: 1, time: MORNING, registration_date: `${d}-01-2027`, taken_time: '08:00' })),
        itemRow({ category: 'medicine', name: 'Metoprolol 50 mg', quantity: 1, time: 'Aften – efter mad', registration_date: '03-01-2027', skipped: true }),
        itemRow({ category: 'medicine', name: 'Magnyl', quantity: 1, time: MORNING, registration_date: '02-01-2027' }),
        itemRow({ category: 'medicine', name: 'Magnyl', quantity: 2, time: MORNING, registration_date: '03-01-2027', skipped: true }),
        itemRow({ category: 'supplement', name: 'D-vitamin', quantity: 2, time: MORNING, registration_date: '04-01-2027' }),
        // Outside the period.
        itemRow({ category: 'medicine', name: 'Senere', quantity: 1, time: MORNING, registration_date: '05-01-2027' }),
      ],
      '01-01-2027',
      '04-01-2027',
    );
    const [first, second, ...rest] = await pages(medicineBlocks(items, '01-01-2027', '04-01-2027', NOW));
    // Exactly two pages: the medicine neither shares the first page nor spills over to a third.
    expect(rest).toEqual([]);
    expect(first).toContain('Blodtryk målt hjemme');
    expect(first).not.toContain('Medicin og kosttilskud');
    const lines = second.split('\n').map((line) => line.trim());
    for (const line of [
      'Medicin og kosttilskud i perioden',
      'Periode: 01-01-2027 – 04-01-2027',
      'Medicin',
      'Navn Antal Tidspunkt I perioden',
      'Magnyl 1 / 2 Morgen – før mad Taget 0 af 2 · sprunget over 1 · ikke taget 1',
      'Metoprolol 50 mg 1 Morgen – før mad Taget 2 af 3 · sprunget over 1 · ikke taget 0',
      'Aften – efter mad',
      'Kosttilskud',
      // Today's dose, not yet marked, is not counted.
      'D-vitamin 2 Morgen – før mad Taget 0 af 0 · sprunget over 0 · ikke taget 0',
    ]) {
      // Matches a whole trimmed line, not a part of one. 'Aften – efter mad' therefore has to
      // stand alone, as the second time of day in its table cell; the order of the lines is not
      // checked.
      expect(lines).toContain(line);
    }
    // `itemsInPeriod` has already dropped the dose of 5 January before the blocks are made.
    expect(second).not.toContain('Senere');
  });

  it('is left out when the period has no items', async () => {
    // An empty list returns before any block is made, so neither the title nor the explaining note
    // is left on a page of its own.
    expect(medicineBlocks([], '01-01-2027', '04-01-2027', NOW)).toEqual([]);
    expect(await pages([])).toHaveLength(1);
  });
});
