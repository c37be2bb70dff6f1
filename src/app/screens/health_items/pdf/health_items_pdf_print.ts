// The print rendition of the schedule: the same blocks as the saved file, laid out by the browser
// with CSS paged media for whatever paper the print dialog picks.
import {
  CONTENT_INSET,
  FOOTER_SIZE,
  HEADER_GREY,
  HEADER_SIZE,
  HEADER_TEXT,
  LINE_HEIGHT,
  PAGE_MARGINS,
  type RuleBlock,
  type ScheduleBlock,
  type TextBlock,
} from './health_items_pdf_document';

/** The family the two shipped fonts are declared under: a name of its own, so no installed DejaVu stands in. */
export const PRINT_FONT_FAMILY = 'Florvik DejaVu Sans';

/** The font descriptions the rendition uses, for waiting on them before the dialog opens. */
export const PRINT_FONTS: readonly string[] = Object.freeze([`400 10pt "${PRINT_FONT_FAMILY}"`, `700 10pt "${PRINT_FONT_FAMILY}"`]);

const pt = (value: number) => `${value}pt`;

function cssString(text: string): string {
  return `"${text.replace(/[\\"]/g, '\\$&').replace(/\n/g, '\\a ')}"`;
}

/** The rendition's stylesheet: page margins and furniture as margin boxes, the two fonts by URL. */
export function schedulePrintCss(fontUrls: { readonly regular: string; readonly bold: string }): string {
  const [, top, , bottom] = PAGE_MARGINS;
  const family = cssString(PRINT_FONT_FAMILY);
  const furniture = `font-family: ${family}; font-weight: 400; line-height: ${LINE_HEIGHT}; color: ${HEADER_GREY}; text-align: right;`;
  return `
@font-face { font-family: ${family}; src: url(${cssString(fontUrls.regular)}) format("truetype"); font-weight: 400; font-style: normal; }
@font-face { font-family: ${family}; src: url(${cssString(fontUrls.bold)}) format("truetype"); font-weight: 700; font-style: normal; }
@page {
  margin: ${pt(top)} ${pt(CONTENT_INSET)} ${pt(bottom)} ${pt(CONTENT_INSET)};
  @top-right { content: ${cssString(HEADER_TEXT)}; font-size: ${pt(HEADER_SIZE)}; ${furniture}
    vertical-align: top; padding-top: ${pt(CONTENT_INSET)}; }
  @bottom-right { content: "Side " counter(page) " af " counter(pages); font-size: ${pt(FOOTER_SIZE)}; ${furniture}
    vertical-align: bottom; padding-bottom: ${pt(CONTENT_INSET)}; }
}
.florvik-schedule { display: flex; flex-direction: column; font-family: ${family}; line-height: ${LINE_HEIGHT}; color: #000;
  -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.florvik-schedule > * { margin: 0; }
.florvik-schedule .item { display: flex; align-items: baseline; }
.florvik-schedule .item-text { flex: 1 1 0; min-width: 0; overflow-wrap: anywhere; white-space: pre-wrap; }
`;
}

/** The rendition's content, drawn from the same blocks as the saved file; texts go in as text, never as markup. */
export function scheduleRendition(doc: Document, blocks: readonly ScheduleBlock[]): HTMLElement {
  const root = doc.createElement('div');
  root.className = 'florvik-schedule';
  for (const block of blocks) root.append(blockElement(doc, block));
  return root;
}

/** A text block as an element of the print rendition; the report's rendition draws its texts the same way. */
export function textElement(doc: Document, block: TextBlock): HTMLElement {
  const el = doc.createElement(block.size >= 16 ? 'h1' : block.bold ? 'h2' : 'p');
  el.textContent = block.text;
  el.style.fontSize = pt(block.size);
  el.style.fontWeight = block.bold ? '700' : '400';
  el.style.textAlign = block.centred ? 'center' : 'left';
  el.style.marginTop = pt(block.spaceAbove);
  el.style.marginBottom = pt(block.spaceBelow);
  return el;
}

/** A rule as an element of the print rendition. */
export function ruleElement(doc: Document, block: RuleBlock): HTMLElement {
  const el = doc.createElement('hr');
  const around = (block.band - block.thickness) / 2;
  el.style.border = '0';
  el.style.borderTop = `${pt(block.thickness)} solid ${block.colour}`;
  el.style.height = '0';
  el.style.marginTop = pt(around);
  el.style.marginBottom = pt(around);
  return el;
}

function blockElement(doc: Document, block: ScheduleBlock): HTMLElement {
  switch (block.kind) {
    case 'text':
      return textElement(doc, block);
    case 'rule':
      return ruleElement(doc, block);
    case 'item': {
      const el = doc.createElement('div');
      el.className = 'item';
      el.style.fontSize = pt(block.size);
      el.style.marginLeft = pt(block.indent);
      el.style.marginBottom = pt(block.spaceBelow);
      const bullet = doc.createElement('span');
      bullet.textContent = block.bullet;
      bullet.style.marginRight = pt(block.gap);
      const text = doc.createElement('span');
      text.className = 'item-text';
      text.textContent = block.text;
      el.append(bullet, text);
      return el;
    }
  }
}
