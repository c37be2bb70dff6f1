/*
 * Checks how chartConfig turns a finished chart model into Chart.js options and datasets. Rows go
 * through the real chart builders first, so a change in those can fail these tests as well. The
 * configuration is inspected as plain data and no chart is drawn, which is why the options are
 * cast to the shapes the tests read.
 */
import { describe, expect, it } from 'vitest';

import type { TrainingLogRow } from '../services/rows';
import { BloodPressureLimits } from '../utils/blood_pressure';
import { CHART_COLORS, bloodPressureChart, bodyChart, singleValueChart } from './measurement_charts';
import { MeasurementChart, plotEdges } from './chart_model';
import { UNCLAMPED_LINEAR, chartConfig } from './chart_config';

/**
 * Zero stands for a value not measured; each test overrides just the fields it needs.
 */
const BLANK: TrainingLogRow = { id: 0, date: '01-01-2025', program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 0, diastolic: 0, pulse: 0, steps: 0, notes: '', time: '' };
/**
 * Dates run from 01 to 28 February and then repeat, so every one is valid but long series hold
 * duplicates: i = 28 is 01-02-2025 again.
 */
const days = (count: number, values: (i: number) => Partial<TrainingLogRow>): TrainingLogRow[] =>
  Array.from({ length: count }, (_, i) => ({ ...BLANK, date: `${String((i % 28) + 1).padStart(2, '0')}-02-2025`, ...values(i) }));

describe('chartConfig', () => {
  it('draws the four limits as dashed lines over the bars, in their order, never extending the axis', () => {
    const chart = bloodPressureChart([{ ...BLANK, systolic: 120, diastolic: 80 }], new BloodPressureLimits(130, 80, 150, 95)).chart!;
    const options = chartConfig(chart).options!;
    const lines = (options.plugins as { annotation: { annotations: Record<string, unknown>[] } }).annotation.annotations;
    // The constructor takes 130, 80, 150, 95, but the lines come out as the systolic pair, then
    // the diastolic pair, each with the thin orange limit before the thick red one.
    expect(lines.map((l) => [l['value'], l['borderColor'], l['borderWidth']])).toEqual([
      [130, '#FF9800', 1],
      [150, '#F44336', 2],
      [80, '#FF9800', 1],
      [95, '#F44336', 2],
    ]);
    for (const line of lines) {
      expect(line).toMatchObject({ type: 'line', scaleID: 'y', borderDash: [6, 4], drawTime: 'afterDatasetsDraw', adjustScaleRange: false });
    }
    // The axis runs from 0 to the tallest bar: with 120 / 80, 150 and 130 lie above it.
    expect(options.scales!['y']).toMatchObject({ min: 0, max: 120 });
  });

  it('gives each body bar a slot 4 wider than its width of 8: neighbouring bars stand 4 apart', () => {
    const chart = bodyChart([{ ...BLANK, weight: 82.5, fat_mass: 23.4 }]).chart!;
    const bars = chartConfig(chart).data.datasets as { barThickness?: number; maxBarThickness?: number }[];
    // Three datasets are expected although the row has no muscle mass: a missing value does not
    // drop its series.
    expect(bars.map((b) => [b.barThickness, b.maxBarThickness])).toEqual([
      [12, 8],
      [12, 8],
      [12, 8],
    ]);
  });

  it('writes the value labels as the app writes numbers, in no locale of the browser', () => {
    const chart = bodyChart([{ ...BLANK, weight: 88.9 }]).chart!;
    const options = chartConfig(chart).options!;
    expect(options.locale).toBe('en-US');
    const label = (options.scales!['y']!.ticks as { callback: (value: number | string) => string }).callback;
    // No thousands separator even at 120000, no padded decimals, and a tick that arrives as a
    // string gives the same text.
    const cases: [number | string, string][] = [
      [0, '0'],
      [80, '80'],
      [88.9, '88.9'],
      [2.25, '2.25'],
      [0.5, '0.5'],
      [8412, '8412'],
      [120000, '120000'],
      ['140', '140'],
    ];
    expect(cases.map(([value]) => label(value))).toEqual(cases.map(([, text]) => text));
  });

  // Built while the tests are being collected, because the loop below registers one test per
  // chart. The short chart shows that the axis type does not depend on the length.
  const charts: [string, MeasurementChart][] = [
    ['3 650 blood pressure readings', bloodPressureChart(days(3650, (i) => ({ systolic: 120 + (i % 9), diastolic: 80 })), BloodPressureLimits.defaults).chart!],
    ['3 650 pulse readings', singleValueChart(days(3650, (i) => ({ pulse: 60 + (i % 9) })), 'pulse', 'Puls', CHART_COLORS.red, '').chart!],
    ['a short chart', singleValueChart(days(3, () => ({ pulse: 60 })), 'pulse', 'Puls', CHART_COLORS.red, '').chart!],
  ];
  for (const [name, chart] of charts) {
    it(`${name}: laid out whole on an axis that keeps positions past Chart.js's ±32 767 pixels`, () => {
      const options = chartConfig(chart).options!;
      expect(options.scales!['x']).toMatchObject({ type: UNCLAMPED_LINEAR, min: chart.xMin, max: chart.xMax });
      // The right padding is what remains between the model's plot edge and its full width, so
      // Chart.js ends its plot area where the model does.
      expect(options.layout!.padding).toMatchObject({ left: 0, right: chart.width - plotEdges(chart).right });
      // One point per row in each series: 3650 readings stay 3650 points, with no thinning.
      expect(chartConfig(chart).data.datasets.map((d) => d.data.length)).toEqual(chart.series.map(() => chart.rows.length));
    });
  }
});
