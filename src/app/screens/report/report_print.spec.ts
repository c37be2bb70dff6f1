// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { logRow } from '../../testing/test_rows';
import { BloodPressureLimits } from '../../utils/blood_pressure';
import { reportChartStrips, stripDrawing } from './report_chart';
import { reportRendition } from './report_print';

describe('the report\'s print rendition', () => {
  it('draws a chart strip from the same shapes and texts as the file, one SVG unit a point, its labels as text', () => {
    // The dates straddle New Year so that the second label carries a year as well.
    const rows = [
      logRow({ id: 1, date: '31-12-2026', systolic: 150, diastolic: 95 }),
      logRow({ id: 2, date: '01-01-2027', systolic: 120, diastolic: 80 }),
    ];
    // The expected values below are read from this same drawing, so they do not depend on the
    // scale chosen.
    const drawing = stripDrawing(reportChartStrips(rows, BloodPressureLimits.defaults)[0], 0.68);
    const svg = reportRendition(document, [{ kind: 'chart', drawing, spaceBelow: 6 }]).querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${drawing.width} ${drawing.height}`);
    expect([svg.style.width, svg.style.height, svg.style.marginBottom]).toEqual([`${drawing.width}pt`, `${drawing.height}pt`, '6pt']);
    expect(svg.getAttribute('aria-label')).toBe('Diagram over målingerne');

    // Attributes come back as strings and are turned into numbers to compare with the drawing's.
    const rects = [...svg.querySelectorAll('rect')].map((r) => [Number(r.getAttribute('y')), Number(r.getAttribute('height')), r.getAttribute('fill')]);
    expect(rects).toEqual(drawing.bars.map((b) => [b.y, b.h, b.color]));
    // The grid under the bars, the dashed limits over them.
    const children = [...svg.children].map((el) => el.tagName);
    // SVG paints in document order, so what comes later covers what came before. Grid and limits
    // are both `line` elements, hence the last of each kind is compared.
    expect(children.lastIndexOf('line')).toBeGreaterThan(children.lastIndexOf('rect'));
    // Only limit lines carry a dash, which tells them from the grid.
    const dashed = [...svg.querySelectorAll('line[stroke-dasharray]')].map((l) => [Number(l.getAttribute('y1')), l.getAttribute('stroke')]);
    expect(dashed).toEqual(drawing.limits.map((l) => [l.y1, l.color]));

    const texts = [...svg.querySelectorAll('text')];
    expect(texts.map((t) => [...t.querySelectorAll('tspan')].map((s) => s.textContent))).toEqual(drawing.texts.map((t) => t.lines));
    expect(texts.map((t) => t.getAttribute('text-anchor'))).toEqual(drawing.texts.map((t) => (t.align === 'right' ? 'end' : 'middle')));
    // Date labels follow the value labels, oldest first. `textContent` joins the two `tspan`
    // lines, "01-01" and "2027", without a break.
    expect(texts.at(-1)!.textContent).toBe('01-012027');
  });
});
