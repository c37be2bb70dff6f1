/*
 * Tests the report's chart in the two stages it is made in: readings are cut into strips with a
 * common scale, and a strip is then turned into bars, limit lines and texts. The value axis labels
 * are tested by themselves in between. Positions are compared with measures taken from the drawing
 * itself, its lowest bar edge and its tallest bar, so the tests hold proportions rather than fixed
 * coordinates.
 */
import { describe, expect, it } from 'vitest';

import { logRow } from '../../testing/test_rows';
import { BloodPressureLimits } from '../../utils/blood_pressure';
import { plotEdges } from '../../chart_window/chart_model';
import { CHART_COLORS } from '../../chart_window/measurement_charts';
import { STRIP_READINGS, STRIP_SLOT, STRIP_WIDTH, reportChartStrips, stripDrawing, valueTicks } from './report_chart';

/**
 * The systolic value rises by one per reading, so the last reading has the highest. Days start
 * over after 28 to stay valid dates, which makes the ids, not the dates, tell 45 readings apart.
 */
const readings = (count: number) =>
  Array.from({ length: count }, (_, i) => logRow({ id: i + 1, date: `${String((i % 28) + 1).padStart(2, '0')}-12-2026`, systolic: 120 + i, diastolic: 80 }));

describe('reportChartStrips', () => {
  it('cuts the readings, oldest first, into strips of the same scale that leave no reading out', () => {
    // A lone reading, an exactly full strip, one reading too many for it, and a longer run.
    for (const count of [1, STRIP_READINGS, STRIP_READINGS + 1, 45]) {
      const strips = reportChartStrips(readings(count), BloodPressureLimits.defaults);
      expect(strips.length).toBe(Math.ceil(count / STRIP_READINGS));
      expect(strips.flatMap((s) => s.rows.map((r) => r.id))).toEqual(readings(count).map((r) => r.id));
      for (const strip of strips) {
        // One value axis over all strips, and the same room per reading: the page scales them alike.
        expect(strip.yMax).toBe(120 + count - 1);
        const { left, right } = plotEdges(strip);
        // Drawn width divided by axis length is the room for one reading. It must be the same in a
        // strip that is only partly filled, or its bars would come out wider than the others.
        expect((right - left) / (strip.xMax - strip.xMin)).toBe(STRIP_SLOT);
        // The last reading's date label has room before the edge.
        expect(strip.xMax).toBeGreaterThan(strip.rows.length - 0.5);
        expect(strip.width).toBeLessThanOrEqual(STRIP_WIDTH);
        // All four limits are listed even when they lie above the axis, as 140 and 145 do for a
        // single reading of 120; `stripDrawing` leaves those out later.
        expect(strip.limitLines.map((l) => l.value)).toEqual([140, 145, 85, 90]);
      }
    }
    expect(reportChartStrips([], BloodPressureLimits.defaults)).toEqual([]);
  });
});

describe('valueTicks', () => {
  it('labels round steps from 0 and the top, never a step just under the top', () => {
    // A step is dropped when it would crowd the top label: under 151 the 140 goes, being 11 of a
    // step of 20 away, while under 160 it stays a full step away. Likewise 7 goes under 7.4 but
    // stays under 7.7.
    const cases: [number, number[]][] = [
      [151, [0, 20, 40, 60, 80, 100, 120, 151]],
      [146, [0, 20, 40, 60, 80, 100, 120, 146]],
      [160, [0, 20, 40, 60, 80, 100, 120, 140, 160]],
      [200, [0, 50, 100, 150, 200]],
      [90, [0, 20, 40, 60, 90]],
      [7, [0, 1, 2, 3, 4, 5, 6, 7]],
      [7.4, [0, 1, 2, 3, 4, 5, 6, 7.4]],
      [7.7, [0, 1, 2, 3, 4, 5, 6, 7, 7.7]],
    ];
    for (const [yMax, ticks] of cases) expect(valueTicks(yMax), String(yMax)).toEqual(ticks);
  });
});

describe('stripDrawing', () => {
  // The highest value, 150, sets the top of the axis, and 75 is exactly half of it. The dates
  // cross a new year to bring out the year labels.
  const rows = [
    logRow({ id: 1, date: '30-12-2026', systolic: 150, diastolic: 95 }),
    logRow({ id: 2, date: '31-12-2026', systolic: 120, diastolic: 80 }),
    logRow({ id: 3, date: '01-01-2027', systolic: 75, diastolic: 60 }),
  ];
  const [strip] = reportChartStrips(rows, BloodPressureLimits.defaults);
  const scale = 0.5;
  const drawing = stripDrawing(strip, scale);
  // y grows downwards, so the largest bottom edge is the zero line and the smallest y is the top
  // of the 150 bar. The distance between them stands for 150 units.
  const base = Math.max(...drawing.bars.map((b) => b.y + b.h));
  const top = Math.min(...drawing.bars.map((b) => b.y));

  it('draws each reading as a red and a blue bar, their heights in proportion to the values on one axis from 0', () => {
    // All systolic bars come first, then all diastolic ones, so the two bars of reading `i` are at
    // `i` and `i + rows.length`.
    expect(drawing.bars.map((b) => b.color)).toEqual([...rows.map(() => CHART_COLORS.red), ...rows.map(() => CHART_COLORS.blue)]);
    const values = [150, 120, 75, 95, 80, 60];
    drawing.bars.forEach((bar, i) => {
      expect(bar.y + bar.h, `bar ${i}`).toBeCloseTo(base, 6);
      expect(bar.h / (base - top), `bar ${i}`).toBeCloseTo(values[i] / 150, 6);
      expect(bar.w).toBe(strip.barWidth * scale);
    });
  });

  it('centres each date label under its reading\'s two bars, in the strip, and names the year at the start and where it changes', () => {
    // The alignment tells the texts apart: date labels are centred, value labels are
    // right-aligned.
    const dates = drawing.texts.filter((t) => t.align === 'center');
    expect(dates.map((t) => t.lines)).toEqual([['30-12', '2026'], ['31-12'], ['01-01', '2027']]);
    dates.forEach((label, i) => {
      const [systolic, diastolic] = [drawing.bars[i], drawing.bars[i + rows.length]];
      expect((systolic.x + diastolic.x + diastolic.w) / 2).toBeCloseTo(label.x, 6);
      expect(label.y).toBeGreaterThan(base);
      // A label may take up one slot, so half a slot to its right must still fit. The tiny
      // addition allows for floating point rounding.
      expect(label.x + drawing.slot / 2).toBeLessThanOrEqual(drawing.width + 1e-9);
    });
    expect(Math.max(...drawing.texts.map((t) => t.y))).toBeLessThan(drawing.height);
  });

  it('draws the limits within the axis over the bars, dashed, and leaves out a limit above the highest value', () => {
    // The red systolic limit of 160 lies above the highest value, 150, and must not be drawn,
    // which leaves three lines of the four.
    const limits = new BloodPressureLimits(140, 85, 160, 90);
    const drawn = stripDrawing(reportChartStrips(rows, limits)[0], scale);
    // The y of a value, by the zero line and top of the first drawing. They hold here too, as the
    // rows and the scale are the same and the limits do not stretch the axis.
    const at = (value: number) => base - (value / 150) * (base - top);
    expect(drawn.limits.map((l) => [l.y1, l.color, l.dash !== undefined])).toEqual([
      [at(140), CHART_COLORS.orange, true],
      [at(85), CHART_COLORS.orange, true],
      [at(90), CHART_COLORS.red, true],
    ].map(([y, color, dashed]) => [expect.closeTo(y as number, 6), color, dashed]));
    expect(drawn.texts.filter((t) => t.align === 'right').map((t) => t.lines[0])).toEqual(['0', '20', '40', '60', '80', '100', '120', '150']);
  });
});
