/*
 * Checks the horizontal geometry of chart_model as plain numbers, with no canvas or Chart.js.
 * Generated rows go through the chart builders of measurement_charts, and the resulting charts go
 * to seriesPoints and positionsNear. Both suites work out the axis-to-pixel mapping themselves
 * from plotEdges, xMin and xMax, so the expected places do not depend on pixelAt or axisAt.
 */
import { describe, expect, it } from 'vitest';

import type { TrainingLogRow } from '../services/rows';
import { BloodPressureLimits } from '../utils/blood_pressure';
import { MeasurementChart, plotEdges, positionsNear, seriesPoints } from './chart_model';
import { CHART_COLORS, bloodPressureChart, bodyChart, singleValueChart } from './measurement_charts';

const BLANK: TrainingLogRow = { id: 0, date: '01-01-2025', program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 0, diastolic: 0, pulse: 0, steps: 0, notes: '', time: '' };
const row = (values: Partial<TrainingLogRow>): TrainingLogRow => ({ ...BLANK, ...values });
/**
 * Dates run from 01 to 28 February and then repeat, so in long lists only the index tells rows
 * apart.
 */
const days = (count: number, values: (i: number) => Partial<TrainingLogRow>): TrainingLogRow[] =>
  Array.from({ length: count }, (_, i) => row({ date: `${String((i % 28) + 1).padStart(2, '0')}-02-2025`, ...values(i) }));

describe('seriesPoints', () => {
  const pixel = (chart: MeasurementChart, x: number) => {
    const { left, right } = plotEdges(chart);
    return left + ((x - chart.xMin) / (chart.xMax - chart.xMin)) * (right - left);
  };
  // With a gap of 4, two bars 10 wide get slots of 14, centred at 7 - 14 = -7 and 21 - 14 = 7;
  // three bars 8 wide get slots of 12, centred at 6 - 18 = -12, 0 and 12.
  const cases: [string, MeasurementChart, centres: number[]][] = [
    ['blood pressure, 10 wide', bloodPressureChart(days(3650, () => ({ systolic: 120, diastolic: 80 })), BloodPressureLimits.defaults).chart!, [-7, 7]],
    ['body, 8 wide', bodyChart(days(40, () => ({ weight: 80, muscle_mass: 35, fat_mass: 20 }))).chart!, [-12, 0, 12]],
    ['pulse, a line through the positions', singleValueChart(days(5, () => ({ pulse: 60 })), 'pulse', 'Puls', CHART_COLORS.red, '').chart!, [0]],
  ];
  for (const [name, chart, centres] of cases) {
    it(`${name}: each series stands ${centres.join(', ')} from the position, in series order (bars 4 apart)`, () => {
      const points = seriesPoints(chart);
      for (const i of [0, 1, chart.rows.length - 1]) {
        // Index i serves as the axis place here, which holds only for charts without `xs`.
        const at = points.map((series) => pixel(chart, series[i].x) - pixel(chart, i));
        at.forEach((x, k) => expect(x).toBeCloseTo(centres[k], 6));
        expect(points.map((series) => series[i].y)).toEqual(chart.series.map((series) => series.values[i]));
      }
    });
  }
});

describe('positionsNear', () => {
  /** Where position i lands in the chart drawn whole. */
  const whole = (chart: MeasurementChart, i: number) => {
    const { left, right } = plotEdges(chart);
    return left + ((i - chart.xMin) / (chart.xMax - chart.xMin)) * (right - left);
  };

  const charts: [string, MeasurementChart][] = [
    ['3 650 blood pressure readings', bloodPressureChart(days(3650, (i) => ({ systolic: 120 + (i % 9), diastolic: 80 })), BloodPressureLimits.defaults).chart!],
    ['3 650 pulse readings', singleValueChart(days(3650, (i) => ({ pulse: 60 + (i % 9) })), 'pulse', 'Puls', CHART_COLORS.red, '').chart!],
    ['a short chart', singleValueChart(days(3, () => ({ pulse: 60 })), 'pulse', 'Puls', CHART_COLORS.red, '').chart!],
  ];
  for (const [name, chart] of charts) {
    it(`${name}: every position whose drawing can reach the window is drawn, a few screens' worth at most`, () => {
      const view = 380;
      for (const offset of [0, 43, 144, 1000, 12_345, 200_000, chart.width - view]) {
        // Skips offsets the chart cannot be scrolled to; one narrower than the view keeps only
        // offset 0.
        if (offset < 0 || offset > chart.width - Math.min(view, chart.width)) continue;
        const { first, last } = positionsNear(chart, offset, offset + Math.min(view, chart.width));
        for (let i = 0; i < chart.rows.length; i++) {
          const x = whole(chart, i);
          // The 30 pixels stay inside the 40 that positionsNear allows on either side. Extra
          // positions pass here and are bounded below.
          if (x > offset - 30 && x < offset + view + 30) expect(i >= first && i <= last, `offset ${offset}, position ${i}`).toBe(true);
        }
        expect(first).toBeGreaterThanOrEqual(0);
        expect(last).toBeLessThan(chart.rows.length);
        // The window and its margins span 460 pixels, and rounding outwards adds less than one
        // position at each end, so positions 46 pixels or more apart stay under 12.
        expect(last - first).toBeLessThan(12);
      }
    });
  }
});
