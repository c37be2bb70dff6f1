// The daily schedule as one neutral list of blocks, and its pdfmake document. The print rendition
// lays out the same blocks, so the saved file and the printed page cannot drift apart.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

import {
  A4,
  CONTENT_INSET,
  RULE_GREY,
  pageFrame,
  ruleContent,
  textContent,
  type PageFormat,
  type RuleBlock,
  type TextBlock,
} from '../../../pdf/page_frame';
import { HEALTH_CATEGORIES, type HealthCategoryKey } from '../../../utils/entry_kinds';
import { parseDanishDate } from '../../../utils/date_text';

/** One titled section of the schedule, its items in the order they are printed. */
export interface ScheduleSection {
  readonly title: string;
  readonly items: readonly { readonly quantity: number; readonly name: string }[];
}

/** The advance of DejaVu Sans' "•" per point of size (1208 of 2048 units). */
export const BULLET_ADVANCE = 1208 / 2048;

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
