// The daily schedule as one neutral list of blocks, and its pdfmake document. The print rendition
// lays out the same blocks, so the saved file and the printed page cannot drift apart.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

import { HEALTH_CATEGORIES, type HealthCategoryKey } from '../../../utils/entry_kinds';
import { parseDanishDate } from '../../../utils/date_text';

/** One titled section of the schedule, its items in the order they are printed. */
export interface ScheduleSection {
  readonly title: string;
  readonly items: readonly { readonly quantity: number; readonly name: string }[];
}

/** A page's size in points. */
export interface PageFormat {
  readonly width: number;
  readonly height: number;
}

/** A4, 21.0 × 29.7 cm. */
export const A4: PageFormat = Object.freeze({ width: 595.275590551181, height: 841.8897637795275 });

/** Space between the page's edges and everything on it. */
export const CONTENT_INSET = 32;
/** DejaVu Sans' line box per point of size: (ascender − descender) / units per em = (1901 + 483) / 2048. */
export const LINE_HEIGHT = 1.1640625;
export const HEADER_SIZE = 10;
export const FOOTER_SIZE = 9;
/** Between the header line and the body, and between the body and the footer line. */
export const FURNITURE_GAP = 12;
export const HEADER_GREY = '#616161';
export const RULE_GREY = '#9e9e9e';
export const HEADER_TEXT = 'Florvik';

/**
 * pdfmake draws the header and footer inside the page margins, so the margins hold the inset,
 * the furniture line and its gap: 55.640625 at the top, 54.4765625 at the bottom.
 */
export const PAGE_MARGINS: readonly [number, number, number, number] = Object.freeze([
  CONTENT_INSET,
  CONTENT_INSET + HEADER_SIZE * LINE_HEIGHT + FURNITURE_GAP,
  CONTENT_INSET,
  CONTENT_INSET + FOOTER_SIZE * LINE_HEIGHT + FURNITURE_GAP,
]) as readonly [number, number, number, number];

/** The advance of DejaVu Sans' "•" per point of size (1208 of 2048 units). */
export const BULLET_ADVANCE = 1208 / 2048;

/** The family name the document's two fonts are registered under. */
export const FONT_FAMILY = 'DejaVuSans';

/** A line of text across the content width. */
export interface TextBlock {
  readonly kind: 'text';
  readonly text: string;
  readonly size: number;
  readonly bold: boolean;
  readonly centred: boolean;
  readonly spaceAbove: number;
  readonly spaceBelow: number;
}

/** A horizontal rule across the content width, centred in a band. */
export interface RuleBlock {
  readonly kind: 'rule';
  readonly band: number;
  readonly thickness: number;
  readonly colour: string;
}

/** One item line: an indent, the bullet, a gap, then the text wrapping in the rest of the width. */
export interface ItemBlock {
  readonly kind: 'item';
  readonly bullet: string;
  readonly text: string;
  readonly size: number;
  readonly indent: number;
  readonly gap: number;
  readonly spaceBelow: number;
}

export type ScheduleBlock = TextBlock | RuleBlock | ItemBlock;

/** The footer's text of one page. */
export function footerText(page: number, pages: number): string {
  return `Side ${page} af ${pages}`;
}

function categoryLowerLabel(category: HealthCategoryKey): string {
  const found = HEALTH_CATEGORIES.find((c) => c.key === category);
  if (!found) throw new Error(`Ukendt kategori: ${category}`);
  return found.lowerLabel;
}

/** The item line's text: the quantity, two blanks, the name ("2  Magnesium"). */
export function itemText(item: { readonly quantity: number; readonly name: string }): string {
  return `${item.quantity}  ${item.name}`;
}

/** The body of the schedule from top to bottom; sections without items are left out. */
export function scheduleBlocks(category: HealthCategoryKey, date: string, sections: readonly ScheduleSection[]): ScheduleBlock[] {
  const text = (value: string, size: number, bold: boolean, centred: boolean, spaceAbove: number, spaceBelow: number): TextBlock => ({
    kind: 'text',
    text: value,
    size,
    bold,
    centred,
    spaceAbove,
    spaceBelow,
  });
  const blocks: ScheduleBlock[] = [
    text(`Daglig tidsplan for ${categoryLowerLabel(category)}`, 16, true, true, 0, 5),
    text(`Dato: ${date}`, 10, false, true, 0, 8),
    { kind: 'rule', band: 16, thickness: 1, colour: RULE_GREY },
  ];
  for (const section of sections) {
    if (section.items.length === 0) continue;
    blocks.push(text(section.title, 12, true, false, 14, 5));
    for (const item of section.items) {
      blocks.push({ kind: 'item', bullet: '•', text: itemText(item), size: 11, indent: 12, gap: 7, spaceBelow: 3 });
    }
  }
  return blocks;
}

/** A text block as pdfmake content; the report's document draws its texts the same way. */
export function textContent(block: TextBlock): Content {
  return {
    text: block.text,
    fontSize: block.size,
    bold: block.bold,
    alignment: block.centred ? 'center' : 'left',
    margin: [0, block.spaceAbove, 0, block.spaceBelow],
  };
}

/** A rule across `width` as pdfmake content. */
export function ruleContent(block: RuleBlock, width: number): Content {
  // A canvas is as high as its lowest point: the line at the band's middle, the rest as space below.
  const middle = block.band / 2;
  return {
    canvas: [{ type: 'line', x1: 0, y1: middle, x2: width, y2: middle, lineWidth: block.thickness, lineColor: block.colour }],
    margin: [0, 0, 0, block.band - middle],
  };
}

function pdfContent(block: ScheduleBlock, contentWidth: number): Content {
  switch (block.kind) {
    case 'text':
      return textContent(block);
    case 'rule':
      return ruleContent(block, contentWidth);
    case 'item': {
      // Fixed widths: a star column grows to its longest word, and a name without blanks would run off
      // the page; in a fixed column pdfmake breaks such a word instead.
      const bulletWidth = BULLET_ADVANCE * block.size;
      return {
        columns: [
          { width: bulletWidth, text: block.bullet, fontSize: block.size },
          { width: contentWidth - block.indent - bulletWidth - block.gap, text: block.text, fontSize: block.size },
        ],
        columnGap: block.gap,
        margin: [block.indent, 0, 0, block.spaceBelow],
      };
    }
  }
}

/** What every PDF of the app shares: the page, its margins and font, the "Florvik" header and the "Side i af N" footer. */
export function pageFrame(page: PageFormat): Pick<TDocumentDefinitions, 'pageSize' | 'pageMargins' | 'defaultStyle' | 'header' | 'footer'> {
  return {
    pageSize: { width: page.width, height: page.height },
    pageMargins: [...PAGE_MARGINS],
    defaultStyle: { font: FONT_FAMILY, color: '#000000' },
    header: () => ({
      text: HEADER_TEXT,
      fontSize: HEADER_SIZE,
      color: HEADER_GREY,
      alignment: 'right',
      margin: [CONTENT_INSET, CONTENT_INSET, CONTENT_INSET, 0],
    }),
    footer: (currentPage: number, pageCount: number) => ({
      text: footerText(currentPage, pageCount),
      fontSize: FOOTER_SIZE,
      color: HEADER_GREY,
      alignment: 'right',
      margin: [CONTENT_INSET, FURNITURE_GAP, CONTENT_INSET, 0],
    }),
  };
}

/** The whole schedule as a pdfmake document for pages of `page`. */
export function scheduleDocument(
  category: HealthCategoryKey,
  date: string,
  sections: readonly ScheduleSection[],
  page: PageFormat = A4,
): TDocumentDefinitions {
  const contentWidth = page.width - 2 * CONTENT_INSET;
  return {
    ...pageFrame(page),
    content: scheduleBlocks(category, date, sections).map((block) => pdfContent(block, contentWidth)),
    info: { title: pdfFileName(category, date) },
  };
}

/** The file and print job name: "kosttilskud_2024-03-05.pdf" for supplements on 05-03-2024. */
export function pdfFileName(category: HealthCategoryKey, date: string): string {
  const day = parseDanishDate(date);
  if (!day) throw new Error(`Ugyldig dato: ${date}`);
  const two = (n: number) => String(n).padStart(2, '0');
  const prefix = category === 'supplement' ? 'kosttilskud' : 'medicin';
  return `${prefix}_${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}.pdf`;
}
