// The print rendition of the report: the same blocks as the saved file, laid out by the browser with
// CSS paged media; page, fonts and furniture are those of every rendition of the app.
import { ASCENDER, LINE_HEIGHT } from '../../pdf/page_frame';
import { PAGES_CLASS, pagesPrintCss, pt, ruleElement, textElement } from '../../pdf/print_frame';
import type { StripLine } from './report_chart';
import type { ChartBlock, ReportBlock, ReportCell } from './report_blocks';
import { MARK } from './report_document';

/** The rendition's stylesheet: the app's pages and fonts, and the report's tables. */
export function reportPrintCss(fontUrls: { readonly regular: string; readonly bold: string }): string {
  // The app's page rules come first and the report's own follow, all scoped to .florvik-report. As
  // a table-header-group the header row repeats on each page a table runs onto, and break-inside
  // keeps a row from being split between pages. The fixed layout makes the browser follow the
  // colgroup's widths instead of the cells' contents. Cells are filled as plain text, so pre-line
  // is what turns a newline in a value into a line break.
  return `${pagesPrintCss(fontUrls)}
.florvik-report table { width: 100%; border-collapse: collapse; table-layout: fixed; }
.florvik-report thead { display: table-header-group; }
.florvik-report tr { break-inside: avoid; }
.florvik-report td { white-space: pre-line; }
.florvik-report th, .florvik-report td { padding: 2pt 4pt; border-bottom: 0.5pt solid #aaa; text-align: left; }
.florvik-report th { font-weight: 700; border-bottom-width: 1pt; }
.florvik-report .number { text-align: right; }
.florvik-report svg { display: block; break-inside: avoid; }
`;
}

/** The rendition's content; texts go in as text, never as markup. */
export function reportRendition(doc: Document, blocks: readonly ReportBlock[]): HTMLElement {
  // The root needs both classes: the shared page rules hang on PAGES_CLASS, and the report's own
  // selectors all start from florvik-report.
  const root = doc.createElement('div');
  root.className = `${PAGES_CLASS} florvik-report`;
  for (const block of blocks) root.append(blockElement(doc, block));
  return root;
}

/**
 * Only the mark takes the colour; the text beside it keeps the surrounding one. A string given to
 * append becomes a text node, so a "<" in it is shown and not parsed.
 */
function markedText(doc: Document, mark: string, color: string, text: string): HTMLElement {
  const span = doc.createElement('span');
  const dot = doc.createElement('span');
  dot.textContent = mark;
  dot.style.color = color;
  span.append(dot, ` ${text}`);
  return span;
}

/**
 * A cell is either a plain string or a text with a coloured mark. In the second form value.mark
 * holds the colour, while the glyph is the shared MARK.
 */
function cellElement(doc: Document, tag: 'th' | 'td', value: ReportCell, isNumeric: boolean): HTMLElement {
  const el = doc.createElement(tag);
  // The .number rule wins over the general left alignment because its selector has two classes
  // against one class and a tag.
  if (isNumeric) el.className = 'number';
  if (typeof value === 'string') el.textContent = value;
  else el.append(markedText(doc, MARK, value.mark, value.text));
  return el;
}

/**
 * There is no default branch: under strict null checks, a kind added to ReportBlock without a case
 * here fails to compile, instead of silently leaving a gap in the print.
 */
function blockElement(doc: Document, block: ReportBlock): Element {
  switch (block.kind) {
    case 'text':
      return textElement(doc, block);
    case 'rule':
      return ruleElement(doc, block);
    case 'table': {
      const table = doc.createElement('table');
      table.style.fontSize = pt(block.size);
      table.style.marginBottom = pt(block.spaceBelow);
      // The widths are shares, not lengths: widths 1, 1 and 2 total 4 and give columns of 25%, 25%
      // and 50%. With no widths the loop below never runs, so nothing is divided by the zero
      // total.
      const total = block.widths.reduce((a, b) => a + b, 0);
      const columns = doc.createElement('colgroup');
      for (const w of block.widths) {
        const col = doc.createElement('col');
        col.style.width = `${(w / total) * 100}%`;
        columns.append(col);
      }
      const head = doc.createElement('thead');
      const headRow = doc.createElement('tr');
      // Header and body cells look up isNumeric by the same column index, so a number column's
      // heading is right-aligned with its figures.
      block.header.forEach((h, i) => headRow.append(cellElement(doc, 'th', h, block.isNumeric[i])));
      head.append(headRow);
      const body = doc.createElement('tbody');
      for (const row of block.rows) {
        const tr = doc.createElement('tr');
        row.forEach((c, i) => tr.append(cellElement(doc, 'td', c, block.isNumeric[i])));
        body.append(tr);
      }
      table.append(columns, head, body);
      return table;
    }
    case 'legend': {
      const el = doc.createElement('p');
      el.style.fontSize = pt(block.size);
      el.style.marginBottom = pt(block.spaceBelow);
      block.entries.forEach((e, i) => {
        // The gap goes between entries only, not before the first. It survives only through the
        // pre-wrap set below; normal white space would collapse it to a single space.
        if (i > 0) el.append('    ');
        el.append(markedText(doc, e.mark, e.color, e.text));
      });
      el.style.whiteSpace = 'pre-wrap';
      return el;
    }
    case 'chart':
      return chartElement(doc, block);
  }
}

/**
 * Elements made without this namespace would be unknown HTML elements, and the browser would draw
 * nothing for them.
 */
const SVG = 'http://www.w3.org/2000/svg';

/**
 * Attribute names keep their case on elements of the SVG namespace, which viewBox depends on.
 */
function svgElement(doc: Document, tag: string, attributes: Record<string, string | number>): SVGElement {
  const el = doc.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, String(value));
  return el;
}

/**
 * A dash of [3, 2] becomes "3 2"; without one the attribute is left out and the line is solid.
 */
function lineElement(doc: Document, line: StripLine): SVGElement {
  return svgElement(doc, 'line', {
    x1: line.x1,
    y1: line.y1,
    x2: line.x2,
    y2: line.y2,
    stroke: line.color,
    'stroke-width': line.width,
    ...(line.dash ? { 'stroke-dasharray': line.dash.join(' ') } : {}),
  });
}

/** A strip drawn by the browser from the same shapes and texts as in the file, one SVG unit a point. */
function chartElement(doc: Document, block: ChartBlock): SVGElement {
  const { drawing } = block;
  const svg = svgElement(doc, 'svg', { viewBox: `0 0 ${drawing.width} ${drawing.height}`, role: 'img', 'aria-label': 'Diagram over målingerne' });
  // The size in points equals the viewBox's size in units, which keeps the scale at 1; change one
  // and the other must follow.
  svg.style.width = pt(drawing.width);
  svg.style.height = pt(drawing.height);
  svg.style.marginBottom = pt(block.spaceBelow);
  // SVG paints in document order: the grid lies under the bars, the limits cross over them, and
  // the texts come last, on top.
  svg.append(...drawing.grid.map((line) => lineElement(doc, line)));
  for (const bar of drawing.bars) svg.append(svgElement(doc, 'rect', { x: bar.x, y: bar.y, width: bar.w, height: bar.h, fill: bar.color }));
  svg.append(...drawing.limits.map((line) => lineElement(doc, line)));
  const lineHeight = drawing.textSize * LINE_HEIGHT;
  for (const label of drawing.texts) {
    const text = svgElement(doc, 'text', { 'font-size': drawing.textSize, fill: drawing.textColor, 'text-anchor': label.align === 'right' ? 'end' : 'middle' });
    label.lines.forEach((line, i) => {
      // SVG places a text by its baseline: the line box's top plus DejaVu's ascender.
      const span = svgElement(doc, 'tspan', { x: label.x, y: label.y + i * lineHeight + drawing.textSize * ASCENDER });
      span.textContent = line;
      text.append(span);
    });
    svg.append(text);
  }
  return svg;
}
