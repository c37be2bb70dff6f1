// What every PDF of the app shares: the page, its margins and font, the "Florvik" header and the
// "Side i af N" footer, and the text and rule blocks that both documents and their print renditions draw.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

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
/** DejaVu Sans' ascender per point of size: where its baseline stands below the line box's top. */
export const ASCENDER = 1901 / 2048;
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

/** The footer's text of one page. */
export function footerText(page: number, pages: number): string {
  return `Side ${page} af ${pages}`;
}

/** A text block as pdfmake content. */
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
