// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { scheduleBlocks } from './health_items_pdf_document';
import { PRINT_FONT_FAMILY } from '../../../pdf/print_frame';
import { scheduleRendition, schedulePrintCss } from './health_items_pdf_print';

/**
 * Both addresses are only text here: the tests compare the stylesheet as a string. They differ, so
 * a swap of the regular and the bold file would show in the last two expectations.
 */
const URLS = { regular: 'http://127.0.0.1:4414/assets/fonts/DejaVuSans.ttf', bold: 'http://127.0.0.1:4414/assets/fonts/DejaVuSans-Bold.ttf' };

describe('the print rendition', () => {
  // The middle section has no items, so its title must not turn up among the rows. The last name
  // is markup, to show that it comes out as plain characters.
  const blocks = scheduleBlocks('supplement', '05-03-2024', [
    { title: 'FM – Før morgenmad', items: [{ quantity: 2, name: 'Magnesium' }] },
    { title: 'FF – Før frokost', items: [] },
    { title: 'Andet', items: [{ quantity: 1, name: '<img src=x onerror=alert(1)>' }] },
  ]);
  const root = scheduleRendition(document, blocks);

  it('holds the same blocks as the saved file, in order, with their sizes and spaces', () => {
    // Only inline styles are read, so an empty string means the element sets no such property
    // itself.
    const rows = [...root.children].map((el) => {
      const style = (el as HTMLElement).style;
      return [el.tagName, el.textContent, style.fontSize, style.fontWeight, style.textAlign, style.marginTop, style.marginBottom, style.marginLeft];
    });
    // The rule's margins share what its band leaves over: (16 - 1) / 2 = 7.5 points on each side.
    // The bullet and the quantity stand together in the text because the gap between them is a
    // margin, not a character.
    expect(rows).toEqual([
      ['H1', 'Daglig tidsplan for kosttilskud', '16pt', '700', 'center', '0pt', '5pt', ''],
      ['P', 'Dato: 05-03-2024', '10pt', '400', 'center', '0pt', '8pt', ''],
      ['HR', '', '', '', '', '7.5pt', '7.5pt', ''],
      ['H2', 'FM – Før morgenmad', '12pt', '700', 'left', '14pt', '5pt', ''],
      ['DIV', '•2  Magnesium', '11pt', '', '', '', '3pt', '12pt'],
      ['H2', 'Andet', '12pt', '700', 'left', '14pt', '5pt', ''],
      ['DIV', '•1  <img src=x onerror=alert(1)>', '11pt', '', '', '', '3pt', '12pt'],
    ]);
    const item = root.children[4];
    expect((item.children[0] as HTMLElement).style.marginRight).toBe('7pt');
    expect((root.children[2] as HTMLElement).style.borderTop).toBe('1pt solid rgb(158, 158, 158)');
    // Names are text, never markup.
    expect(root.querySelector('img')).toBeNull();
  });

  it('numbers the pages in margin boxes and takes both fonts from the app\'s own files', () => {
    const css = schedulePrintCss(URLS);
    // The top margin is inset, header line and gap: 32 + 10 × 1.1640625 + 12 = 55.640625. The
    // bottom one has the 9-point footer: 32 + 9 × 1.1640625 + 12 = 54.4765625.
    expect(css).toMatch(/@page\s*\{\s*margin: 55\.640625pt 32pt 54\.4765625pt 32pt;/);
    expect(css).toMatch(/@top-right \{ content: "Florvik"; font-size: 10pt;[^}]*color: #616161; text-align: right;[^}]*padding-top: 32pt; \}/);
    expect(css).toMatch(/@bottom-right \{ content: "Side " counter\(page\) " af " counter\(pages\); font-size: 9pt;[^}]*padding-bottom: 32pt; \}/);
    expect(css).toContain(`@font-face { font-family: "${PRINT_FONT_FAMILY}"; src: url("${URLS.regular}") format("truetype"); font-weight: 400;`);
    expect(css).toContain(`@font-face { font-family: "${PRINT_FONT_FAMILY}"; src: url("${URLS.bold}") format("truetype"); font-weight: 700;`);
  });
});
