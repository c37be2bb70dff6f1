// What every print rendition of the app shares: the pages, their furniture as margin boxes, the two
// shipped fonts, and the text and rule blocks as elements, laid out by the browser with CSS paged media.
import {
  CONTENT_INSET,
  FOOTER_SIZE,
  HEADER_GREY,
  HEADER_SIZE,
  HEADER_TEXT,
  LINE_HEIGHT,
  PAGE_MARGINS,
  type RuleBlock,
  type TextBlock,
} from './page_frame';

/** The family the two shipped fonts are declared under: a name of its own, so no installed DejaVu stands in. */
export const PRINT_FONT_FAMILY = 'Florvik DejaVu Sans';

/** The font descriptions a rendition uses, for waiting on them before the dialog opens. */
export const PRINT_FONTS: readonly string[] = Object.freeze([`400 10pt "${PRINT_FONT_FAMILY}"`, `700 10pt "${PRINT_FONT_FAMILY}"`]);

/** The class of a rendition's root: its blocks stacked in the shipped fonts. */
export const PAGES_CLASS = 'florvik-pages';

export const pt = (value: number) => `${value}pt`;

function cssString(text: string): string {
  return `"${text.replace(/[\\"]/g, '\\$&').replace(/\n/g, '\\a ')}"`;
}

/** The stylesheet every rendition starts from: page margins and furniture as margin boxes, the two fonts by URL. */
export function pagesPrintCss(fontUrls: { readonly regular: string; readonly bold: string }): string {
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
.${PAGES_CLASS} { display: flex; flex-direction: column; font-family: ${family}; line-height: ${LINE_HEIGHT}; color: #000;
  -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.${PAGES_CLASS} > * { margin: 0; }
`;
}

/** A text block as an element of a print rendition; its text goes in as text, never as markup. */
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

/** A rule as an element of a print rendition. */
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
