// The print rendition of the schedule: the same blocks as the saved file, laid out by the browser
// with CSS paged media for whatever paper the print dialog picks.
import { PAGES_CLASS, pagesPrintCss, pt, ruleElement, textElement } from '../../../pdf/print_frame';
import type { ScheduleBlock } from './health_items_pdf_document';

/** The rendition's stylesheet: the app's pages and fonts, and the schedule's item lines. */
export function schedulePrintCss(fontUrls: { readonly regular: string; readonly bold: string }): string {
  return `${pagesPrintCss(fontUrls)}
.florvik-schedule .item { display: flex; align-items: baseline; }
.florvik-schedule .item-text { flex: 1 1 0; min-width: 0; overflow-wrap: anywhere; white-space: pre-wrap; }
`;
}

/** The rendition's content, drawn from the same blocks as the saved file; texts go in as text, never as markup. */
export function scheduleRendition(doc: Document, blocks: readonly ScheduleBlock[]): HTMLElement {
  const root = doc.createElement('div');
  root.className = `${PAGES_CLASS} florvik-schedule`;
  for (const block of blocks) root.append(blockElement(doc, block));
  return root;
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
