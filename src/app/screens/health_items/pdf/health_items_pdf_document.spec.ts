/*
 * Checks the schedule's pdfmake definition as plain data, without rendering a PDF: page frame,
 * header and footer, heading block, sections and items. Most tests read one shared document built
 * from SECTIONS; the empty schedule is checked on the blocks instead, and the file name on its
 * own.
 */
import type { Column, ContentCanvas, ContentColumns, ContentText, TDocumentDefinitions } from 'pdfmake/interfaces';
import { describe, expect, it } from 'vitest';

import { A4, PAGE_MARGINS } from '../../../pdf/page_frame';
import {
  pdfFileName,
  scheduleBlocks,
  scheduleDocument,
  type ScheduleSection,
} from './health_items_pdf_document';

/**
 * The middle section is empty on purpose, to show that its title is left out; Zink's 10 covers a
 * quantity of two digits.
 */
const SECTIONS: readonly ScheduleSection[] = [
  { title: 'FM – Før morgenmad', items: [{ quantity: 2, name: 'Magnesium' }, { quantity: 1, name: 'Æblecidereddike' }] },
  { title: 'EM – Efter morgenmad', items: [] },
  { title: 'Andet', items: [{ quantity: 10, name: 'Zink' }] },
];

/**
 * pdfmake calls the header and footer as functions for each page; this is the shape the tests call
 * them by.
 */
type Dynamic = (page: number, pages: number, size: unknown) => ContentText;

function body(doc: TDocumentDefinitions): (ContentText | ContentColumns | ContentCanvas)[] {
  return doc.content as (ContentText | ContentColumns | ContentCanvas)[];
}

describe('the schedule document', () => {
  // Built once and only read by the tests below.
  const doc = scheduleDocument('supplement', '05-03-2024', SECTIONS);

  it('is A4 with the inset, the furniture line and its gap in the margins', () => {
    // A4 in points: 210 mm / 25.4 * 72 = 595.28 and 297 mm / 25.4 * 72 = 841.89.
    expect(doc.pageSize).toEqual({ width: 595.275590551181, height: 841.8897637795275 });
    // Order is left, top, right, bottom. Top is 32 + 11.640625 + 12 and bottom 32 + 12 +
    // 10.4765625: the inset, a gap of 12 and one line at 1.1640625 times its font size, 10 above
    // and 9 below.
    expect(doc.pageMargins).toEqual([32, 55.640625, 32, 54.4765625]);
    expect(PAGE_MARGINS[1].toFixed(2)).toBe('55.64');
    expect(PAGE_MARGINS[3].toFixed(2)).toBe('54.48');
    expect(doc.defaultStyle).toMatchObject({ font: 'DejaVuSans' });
  });

  it('puts "Florvik" at the top right and "Side N af M" at the bottom right of every page', () => {
    const header = (doc.header as Dynamic)(3, 7, {});
    expect(header).toEqual({ text: 'Florvik', fontSize: 10, color: '#616161', alignment: 'right', margin: [32, 32, 32, 0] });
    for (const [page, pages, text] of [
      [1, 1, 'Side 1 af 1'],
      [1, 2, 'Side 1 af 2'],
      [2, 2, 'Side 2 af 2'],
      [12, 40, 'Side 12 af 40'],
    ] as const) {
      const footer = (doc.footer as Dynamic)(page, pages, {});
      expect(footer).toEqual({ text, fontSize: 9, color: '#616161', alignment: 'right', margin: [32, 12, 32, 0] });
    }
  });

  it('opens with the title, the date and the rule centred in its band across the content width', () => {
    const [title, date, rule] = body(doc) as [ContentText, ContentText, ContentCanvas];
    expect(title).toEqual({ text: 'Daglig tidsplan for kosttilskud', fontSize: 16, bold: true, alignment: 'center', margin: [0, 0, 0, 5] });
    expect(date).toEqual({ text: 'Dato: 05-03-2024', fontSize: 10, bold: false, alignment: 'center', margin: [0, 0, 0, 8] });
    // The line spans 595.28 - 64 = 531.28 points, the page less both side margins. At y 8 with 8
    // below it, it sits in the middle of a band 16 high.
    expect(rule.canvas).toEqual([{ type: 'line', x1: 0, y1: 8, x2: A4.width - 64, y2: 8, lineWidth: 1, lineColor: '#9e9e9e' }]);
    expect(rule.margin).toEqual([0, 0, 0, 8]);
    const medicine = body(scheduleDocument('medicine', '05-03-2024', SECTIONS))[0] as ContentText;
    expect(medicine.text).toBe('Daglig tidsplan for medicin');
  });

  it('follows with the non-empty sections in their order, each item as bullet, gap and wrapping text', () => {
    // Skips the title, date and rule, which the test above covers.
    const rest = body(doc).slice(3);
    // Only items have columns: the first holds the bullet, the second the text, so the second is
    // what tells items apart.
    const shape = rest.map((node) =>
      'columns' in node ? `item ${((node as ContentColumns).columns[1] as ContentText).text}` : `title ${(node as ContentText).text}`,
    );
    // "EM – Efter morgenmad" is missing since it has no items, and two spaces part quantity from
    // name.
    expect(shape).toEqual(['title FM – Før morgenmad', 'item 2  Magnesium', 'item 1  Æblecidereddike', 'title Andet', 'item 10  Zink']);
    expect(rest[0]).toEqual({ text: 'FM – Før morgenmad', fontSize: 12, bold: true, alignment: 'left', margin: [0, 14, 0, 5] });
    // The bullet takes 11 * 1208 / 2048 = 6.49 points. The text gets what is left after the
    // margins, the indent of 12, the bullet and the gap of 7: about 505.79.
    expect(rest[1]).toEqual({
      columns: [
        { width: (11 * 1208) / 2048, text: '•', fontSize: 11 },
        { width: A4.width - 64 - 12 - (11 * 1208) / 2048 - 7, text: '2  Magnesium', fontSize: 11 },
      ] satisfies Column[],
      columnGap: 7,
      margin: [12, 0, 0, 3],
    });
  });

  it('has only the title, the date and the rule when every section is empty', () => {
    const blocks = scheduleBlocks('medicine', '01-01-2025', [{ title: 'Andet', items: [] }]);
    expect(blocks.map((b) => b.kind)).toEqual(['text', 'text', 'rule']);
  });
});

describe('pdfFileName', () => {
  // The date turns from day first to year first, so names of one category sort by date.
  for (const [category, date, name] of [
    ['supplement', '05-03-2024', 'kosttilskud_2024-03-05.pdf'],
    ['medicine', '05-03-2024', 'medicin_2024-03-05.pdf'],
    ['supplement', '31-12-1999', 'kosttilskud_1999-12-31.pdf'],
    ['medicine', '01-01-2100', 'medicin_2100-01-01.pdf'],
  ] as const) {
    it(`names ${category} on ${date} ${name}`, () => {
      expect(pdfFileName(category, date)).toBe(name);
    });
  }

  it('refuses a text that is no date', () => {
    // Wrapped in a function so that expect can catch the throw.
    expect(() => pdfFileName('supplement', '2024-03')).toThrow();
  });
});
