// The schedule document built by pdfmake (its Node build, the same definition as in the browser)
// and read back with poppler, as a PDF reader sees it.
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

import { readPdf, SECTION_TITLES, titlesIn, type PdfReadBack, type PdfWord } from '../../../../../e2e/pdf_helpers';
import { A4 } from '../../../pdf/page_frame';
import { scheduleDocument, type ScheduleSection } from './health_items_pdf_document';

/**
 * The folder of the font package, found through one of its files and cut after the last slash. The
 * slash stays, so file names can be appended directly.
 */
const FONTS = createRequire(import.meta.url).resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf').replace(/DejaVuSans\.ttf$/, '');

/**
 * Builds the schedule from the font files with a fixed date and gives back what the PDF reader
 * finds. The category matters only to the title and the document's info.
 */
async function build(sections: readonly ScheduleSection[], category: 'supplement' | 'medicine' = 'supplement'): Promise<PdfReadBack> {
  const pdfMake = createRequire(import.meta.url)('pdfmake') as typeof import('pdfmake') & {
    setLocalAccessPolicy(policy: (path: string) => boolean): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
  };
  // Local reads are allowed for paths that begin with the font folder and URLs are refused
  // altogether. Both policies and the fonts have to be set before the document is created, since
  // building it opens the files.
  pdfMake.setLocalAccessPolicy((path) => path.startsWith(FONTS));
  pdfMake.setUrlAccessPolicy(() => false);
  pdfMake.setFonts({ DejaVuSans: { normal: `${FONTS}DejaVuSans.ttf`, bold: `${FONTS}DejaVuSans-Bold.ttf` } });
  const bytes = await pdfMake.createPdf(scheduleDocument(category, '05-03-2024', sections)).getBuffer();
  return readPdf(bytes);
}

/**
 * Finds the first word that matches exactly, so a text that occurs twice gives its earlier place.
 * A failed search lists the words that were there, which tells a lost word from one that was
 * split.
 */
function word(words: readonly PdfWord[], text: string): PdfWord {
  const found = words.find((w) => w.text === text);
  if (!found) throw new Error(`"${text}" not on the page: ${words.map((w) => w.text).join(' ')}`);
  return found;
}

/** A long day: every section, names long enough to wrap, Danish letters in them. */
function longDay(): ScheduleSection[] {
  // Section and item number make the first word of each name unique. Items 0, 5 and 10 of each
  // section get the long tail, so wrapped and single lines alternate.
  return SECTION_TITLES.map((title, s) => ({
    title,
    items: Array.from({ length: 14 }, (_, i) => ({
      quantity: i + 1,
      name: `${['Æble', 'Øko', 'Ål'][i % 3]}-${s}-${i}${i % 5 === 0 ? ' med en beskrivelse der er så lang at den må brydes over flere linjer i tidsplanen' : ''}`,
    })),
  }));
}

describe('the saved schedule read back', () => {
  it('is A4 and has "Florvik" and "Side N af M" on every page of a long schedule, right-aligned at the inset', async () => {
    const pdf = await build(longDay());
    expect(pdf.info['Page size']).toBe('595.276 x 841.89 pts (A4)');
    const count = Number(pdf.info['Pages']);
    // With three pages or more there is at least one in the middle, neither first nor last, that
    // must carry header and footer too.
    expect(count).toBeGreaterThanOrEqual(3);
    pdf.pages.forEach((text, i) => {
      const lines = text.split('\n').filter((line) => line.trim());
      expect(lines[0].trim()).toBe('Florvik');
      expect(lines[lines.length - 1].trim()).toBe(`Side ${i + 1} af ${count}`);
    });
    for (const words of pdf.words) {
      const header = word(words, 'Florvik');
      expect(header.xMax).toBeCloseTo(A4.width - 32, 1);
      expect(header.yMin).toBeCloseTo(32, 1);
      // The footer ends with the page count, so the last word gives its right edge and its bottom.
      const footer = words[words.length - 1];
      expect(footer.xMax).toBeCloseTo(A4.width - 32, 1);
      expect(footer.yMax).toBeCloseTo(A4.height - 32, 1);
      // The body keeps 12 points from the header and the footer.
      const body = words.filter((w) => w !== header && w.yMax < footer.yMin - 1 && !(w.text === 'Side' || w.text === 'af'));
      expect(Math.min(...body.map((w) => w.yMin))).toBeGreaterThanOrEqual(header.yMax + 12 - 0.01);
      // The footer's words are those whose bottom lies within half a point of the last word's; the
      // highest top among them is where the 12-point gap is measured from.
      const footerTop = Math.min(...words.filter((w) => Math.abs(w.yMax - footer.yMax) < 0.5).map((w) => w.yMin));
      expect(Math.max(...body.map((w) => w.yMax))).toBeLessThanOrEqual(footerTop - 12 + 0.01);
    }
    // Every item is there once, in order, across the pages.
    const all = pdf.pages.join('\n');
    const names = longDay().flatMap((s) => s.items.map((i) => i.name.split(' ')[0]));
    let at = 0;
    for (const name of names) {
      // The search starts where the previous name was found, so a name out of order or absent
      // gives -1 or an earlier place and fails. The leading blank ties the match to the start of a
      // word.
      const next = all.indexOf(` ${name}`, at);
      expect(next, name).toBeGreaterThan(at);
      at = next;
    }
  });

  it('shows exactly the titles of the sections that have items, in their order, after the rule', async () => {
    const pdf = await build([
      { title: 'FM – Før morgenmad', items: [{ quantity: 2, name: 'Magnesium' }] },
      { title: 'EM – Efter morgenmad', items: [] },
      { title: 'Andet', items: [{ quantity: 1, name: 'Øjendråber' }] },
    ]);
    expect(pdf.info['Pages']).toBe('1');
    expect(titlesIn(pdf.pages[0], SECTION_TITLES)).toEqual(['FM – Før morgenmad', 'Andet']);
    const lines = pdf.pages[0].split('\n').map((l) => l.trim()).filter(Boolean);
    expect(lines).toEqual(['Florvik', 'Daglig tidsplan for kosttilskud', 'Dato: 05-03-2024', 'FM – Før morgenmad', '• 2 Magnesium', 'Andet', '• 1 Øjendråber', 'Side 1 af 1']);
  });

  it('lays out the title centred, the item as indent, bullet, 7 points, then quantity, two blanks and name', async () => {
    const pdf = await build([{ title: 'FM – Før morgenmad', items: [{ quantity: 2, name: 'Magnesium' }] }], 'medicine');
    const words = pdf.words[0];
    const title = ['Daglig', 'tidsplan', 'for', 'medicin'].map((t) => word(words, t));
    // The middle between the first word's left edge and the last word's right edge is the middle
    // of the line; zero decimals allow half a point either way.
    expect((title[0].xMin + title[3].xMax) / 2).toBeCloseTo(A4.width / 2, 0);
    // Inset, header line and gap put the title's top at 32 + 11.640625 + 12 = 55.640625 points.
    expect(title[0].yMin).toBeCloseTo(32 + 10 * 1.1640625 + 12, 1);
    const bullet = word(words, '•');
    const quantity = word(words, '2');
    const name = word(words, 'Magnesium');
    expect(bullet.xMin).toBeCloseTo(32 + 12, 1);
    expect(quantity.xMin - bullet.xMax).toBeCloseTo(7, 1);
    // Two blanks of DejaVu Sans at 11 points (0.318 em each).
    expect(name.xMin - quantity.xMax).toBeCloseTo(2 * 0.318 * 11, 0);
    const section = word(words, 'FM');
    const date = word(words, '05-03-2024');
    // Date line, 8 points, the 16-point rule band, 14 points, then the section title.
    expect(section.yMin - date.yMax).toBeCloseTo(8 + 16 + 14, 1);
    expect(bullet.yMin - section.yMax).toBeCloseTo(5, 1);
  });

  it('wraps a name without blanks within the text column instead of running off the page', async () => {
    // 124 letters without a blank must break inside the fixed text column, which is the 531.3
    // points between the insets less indent 12, bullet 6.5 and gap 7: about 505.8. The last four
    // letters show whether the end was cut off.
    const name = `${'Æ'.repeat(60)}${'B'.repeat(60)}SLUT`;
    const pdf = await build([{ title: 'Andet', items: [{ quantity: 4, name }, { quantity: 1, name: 'Zink' }] }]);
    const words = pdf.words[0];
    const textStart = word(words, '4').xMin;
    const pieces = words.filter((w) => /^[ÆB]+(SLUT)?$/.test(w.text));
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.map((w) => w.text).join('')).toBe(name);
    for (const piece of pieces) expect(piece.xMax).toBeLessThanOrEqual(A4.width - 32 + 0.01);
    // Continuation lines start under the quantity, not under the bullet, because the text has a
    // column of its own.
    for (const piece of pieces.slice(1)) expect(piece.xMin).toBeCloseTo(textStart, 1);
    expect(pdf.pages[0]).toContain('• 1 Zink');
  });

  it('draws the bullet, æ ø å and the en dash in the two embedded DejaVu fonts only', async () => {
    const pdf = await build([
      { title: 'FF – Før frokost', items: [{ quantity: 3, name: 'Æblecidereddike, øl og ål' }] },
      { title: 'EA – Efter aftensmad', items: [{ quantity: 1, name: 'Å-vitamin' }] },
    ]);
    const text = pdf.pages[0];
    for (const expected of ['•', 'æ', 'ø', 'å', 'Æ', 'Å', '–']) expect(text.toLowerCase()).toContain(expected.toLowerCase());
    expect(text).toContain('FF – Før frokost');
    expect(text).toContain('Æblecidereddike, øl og ål');
    // An embedded subset carries six capitals and a plus sign before the font's name; they are
    // removed before comparing.
    expect(pdf.fonts.map((f) => f.name.replace(/^[A-Z]{6}\+/, '')).sort()).toEqual(['DejaVuSans', 'DejaVuSans-Bold']);
    for (const font of pdf.fonts) {
      expect(font.type).toBe('CID TrueType');
      expect(font.embedded).toBe(true);
    }
  });
});
