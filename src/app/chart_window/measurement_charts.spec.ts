/*
 * Checks the chart builders as plain data: small hand-made rows go in, and the series, widths,
 * ranges, legends and empty texts that come out are compared with literal values. Nothing is
 * drawn, so neither a canvas nor Chart.js is involved. Colours are written out as hex rather than
 * read from the palette, so a changed palette or theme accent fails here. The date label lookup is
 * tested alone and again on the rows a chart kept, since a position counts those rows and not the
 * log's.
 */
import { describe, expect, it } from 'vitest';

import { TrainingLogRow, trainingLogRow } from '../services/rows';
import { buildDateTitleForList } from './chart_model';
import { CHART_COLORS, bloodPressureChart, bodyChart, singleValueChart } from './measurement_charts';
import { BloodPressureLimits } from '../utils/blood_pressure';

/**
 * Every measurement is 0, which the builders count as no value, so a row carries only what its
 * test names.
 */
const BLANK: TrainingLogRow = { id: 0, date: '01-01-2025', program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 0, diastolic: 0, pulse: 0, steps: 0, notes: '', time: '' };
const row = (values: Partial<TrainingLogRow>): TrainingLogRow => ({ ...BLANK, ...values });
/**
 * The day wraps after 28 to stay a valid February date, so longer lists repeat dates.
 */
const days = (count: number, values: (i: number) => Partial<TrainingLogRow>): TrainingLogRow[] =>
  Array.from({ length: count }, (_, i) => row({ date: `${String((i % 28) + 1).padStart(2, '0')}-02-2025`, ...values(i) }));

describe('buildDateTitleForList', () => {
  const rows = [row({ date: '01-03-2025' }), row({ date: '03-03-2025' })];
  const cases: [position: number, label: string][] = [
    [0, '01-03-2025'],
    [1, '03-03-2025'],
    [1.9, '03-03-2025'],
    [-0.5, '01-03-2025'], // truncated toward zero
    [-1, ''],
    [2, ''],
  ];
  for (const [position, label] of cases) {
    it(`position ${position}`, () => expect(buildDateTitleForList(rows, position)).toBe(label));
  }
});

describe('singleValueChart', () => {
  it('draws the rows with a value: pulse 72, 0 and 80 give two points at 0 and 1, 320 wide', () => {
    // The middle row is dropped, so position 1 means 3 March. Two rows at 90 make 180, which the
    // minimum lifts to 320.
    const logs = [row({ date: '01-03-2025', pulse: 72 }), row({ date: '02-03-2025', pulse: 0 }), row({ date: '03-03-2025', pulse: 80 })];
    const tab = singleValueChart(logs, 'pulse', 'Puls (slag/min.)', CHART_COLORS.red, 'Ingen pulsdata');
    const chart = tab.chart!;
    expect(tab.legend).toEqual([{ color: '#F44336', text: 'Puls (slag/min.)' }]);
    expect(chart.series).toEqual([{ color: '#F44336', values: [72, 80] }]);
    expect([chart.xMin, chart.xMax, chart.width, chart.yMax]).toEqual([0, 1, 320, 80]);
    expect([0, 1].map((x) => buildDateTitleForList(chart.rows, x))).toEqual(['01-03-2025', '03-03-2025']);
  });

  // Width is rows × 90 but at least 320: 3 rows give 270, raised to 320, while 4 give 360. The
  // range ends at the last row's index, except that one row gets 1, as a range of 0 to 0 would
  // have the axis divide by zero.
  const widths: [rows: number, width: number, xMax: number][] = [
    [1, 320, 1],
    [3, 320, 2],
    [4, 360, 3],
    [10, 900, 9],
  ];
  for (const [n, width, xMax] of widths) {
    it(`${n} rows: ${width} wide, range 0 to ${xMax}`, () => {
      const chart = singleValueChart(days(n, (i) => ({ steps: 1000 + i })), 'steps', 'Skridt', CHART_COLORS.blue, 'Ingen skridtdata').chart!;
      expect([chart.width, chart.xMin, chart.xMax]).toEqual([width, 0, xMax]);
    });
  }

  // The widened range reaches a position with no row behind it; the empty text makes the label
  // drawing skip it.
  it('a single point leaves position 1 without a label', () => {
    const chart = singleValueChart([row({ pulse: 64 })], 'pulse', 'Puls (slag/min.)', CHART_COLORS.red, 'Ingen pulsdata').chart!;
    expect(buildDateTitleForList(chart.rows, 1)).toBe('');
  });

  it('shows the empty text when no row has the value (missing and below-zero values count as none)', () => {
    const tab = singleValueChart([row({ steps: 0 }), trainingLogRow({ steps: null }), row({ steps: -5 }), row({})], 'steps', 'Skridt', CHART_COLORS.blue, 'Ingen skridtdata');
    expect(tab.chart).toBeNull();
    expect(tab.emptyText).toBe('Ingen skridtdata');
  });
});

describe('bloodPressureChart', () => {
  it('groups systolic then diastolic per reading, 110 wide each, a missing value a bar of 0', () => {
    // The weight-only row is dropped, while the last stays for its diastolic value alone, keeping
    // systolic 0 so both series match the rows by index.
    const tab = bloodPressureChart([row({ systolic: 120, diastolic: 80 }), row({ weight: 80 }), row({ systolic: 0, diastolic: 85 })], BloodPressureLimits.defaults);
    const chart = tab.chart!;
    expect(tab.legend.map((e) => [e.text, e.color])).toEqual([
      ['Systolisk', '#F44336'],
      ['Diastolisk', '#2196F3'],
    ]);
    expect(chart.series).toEqual([
      { color: '#F44336', values: [120, 0] },
      { color: '#2196F3', values: [80, 85] },
    ]);
    // The top value comes from the bars alone; the limit lines do not raise it.
    expect([chart.width, chart.barWidth, chart.yMax]).toEqual([220, 10, 120]);
    // Bar charts have no minimum width, unlike the line charts' 320.
    expect(bloodPressureChart([row({ diastolic: 70 })], BloodPressureLimits.defaults).chart!.width).toBe(110);
  });

  it('shows "Ingen blodtryksdata" without a reading', () => {
    expect(bloodPressureChart([row({ pulse: 60 })], BloodPressureLimits.defaults)).toMatchObject({ chart: null, emptyText: 'Ingen blodtryksdata' });
  });
});

describe('bodyChart', () => {
  it('groups weight, muscle and fat, 8 wide, 4 apart, on one axis; no limit lines', () => {
    const tab = bodyChart([row({ weight: 82.5, fat_mass: 23.4, muscle_mass: 0 }), row({ pulse: 70 }), row({ muscle_mass: 36.1 })]);
    const chart = tab.chart!;
    expect(tab.legend.map((e) => [e.text, e.color])).toEqual([
      ['Vægt', '#B29A7A'],
      ['Muskel', '#4CAF50'],
      ['Fedt', '#EF5350'],
    ]);
    // Series follow the legend's order, weight, muscle, fat, which is not the row's field order.
    expect(chart.series.map((s) => s.values)).toEqual([
      [82.5, 0],
      [0, 36.1],
      [23.4, 0],
    ]);
    // One maximum spans all three series: 82.5, a weight, also scales the muscle and fat bars.
    expect([chart.width, chart.barWidth, chart.yMax, chart.limitLines.length]).toEqual([220, 8, 82.5, 0]);
    expect(bodyChart([row({ notes: 'x' })])).toMatchObject({ chart: null, emptyText: 'Ingen kropsdata' });
  });
});
