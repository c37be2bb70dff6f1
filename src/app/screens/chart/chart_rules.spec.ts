/*
 * Pins down the numbers the chart builders produce: which rows survive, widths, axis ranges, week
 * counts and averages. Rows start from one blank record, override the fields a case needs, and run
 * through the real builders without a canvas. The last two suites pass built charts on to
 * `seriesPoints` and `positionsNear` and check the results in pixels, with `plotEdges` giving the
 * scale. Expected sizes are written as literals, so changing a constant such as a bar width or the
 * width per row fails here.
 */
import { describe, expect, it } from 'vitest';

import { TrainingLogRow, trainingLogRow } from '../../services/rows';
import { BloodPressureLimits } from '../../utils/blood_pressure';
import {
  CHART_COLORS,
  MeasurementChart,
  bloodPressureChart,
  bodyChart,
  buildDateTitleForList,
  plotEdges,
  positionsNear,
  seriesPoints,
  singleValueChart,
  trainingChart,
} from './chart_rules';

/**
 * A row that no chart draws until a field is overridden: the builders take 0 as no value and a
 * blank program as no training. The date is readable, so a case that sets only `program` would
 * still count in a week.
 */
const BLANK: TrainingLogRow = { id: 0, date: '01-01-2025', program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 0, diastolic: 0, pulse: 0, steps: 0, notes: '', time: '' };
const row = (values: Partial<TrainingLogRow>): TrainingLogRow => ({ ...BLANK, ...values });
/**
 * Dates run from 01 to 28 February and then start over, so row 28 repeats the date of row 0. That
 * does no harm in the chart cases, because a row's position is its index and not its date.
 */
const days = (count: number, values: (i: number) => Partial<TrainingLogRow>): TrainingLogRow[] =>
  Array.from({ length: count }, (_, i) => row({ date: `${String((i % 28) + 1).padStart(2, '0')}-02-2025`, ...values(i) }));

describe('trainingChart', () => {
  // The average is the total divided by the weeks that have a training, not by calendar weeks: 3
  // trainings in weeks 3 and 5 give 3 / 2 = 1.5. A training with an unreadable date raises the
  // total but adds no week, so 2 trainings over 1 week read 2.0.
  const cases: { name: string; rows: TrainingLogRow[]; total?: number; weeks?: [string, number][]; average?: string }[] = [
    {
      name: 'two weeks of January, week 4 without trainings left out; blank and missing programs not counted',
      rows: [
        row({ date: '13-01-2025', program: 'Løb' }),
        row({ date: '15-01-2025', program: ' Styrke ' }),
        row({ date: '20-01-2025', program: '   ' }),
        row({ date: '22-01-2025', program: '', notes: 'noter uden program' }),
        // A stored NULL, as the data store hands it over.
        trainingLogRow({ date: '23-01-2025', program: null }),
        row({ date: '27-01-2025', program: 'Løb' }),
      ],
      total: 3,
      weeks: [
        ['2025 - uge 3', 2],
        ['2025 - uge 5', 1],
      ],
      average: '1.5',
    },
    {
      name: 'the turn of the year: each date under its own calendar year',
      rows: [row({ date: '30-12-2024', program: 'Løb' }), row({ date: '02-01-2025', program: 'Løb' })],
      total: 2,
      weeks: [
        ['2024 - uge 53', 1],
        ['2025 - uge 1', 1],
      ],
      average: '1.0',
    },
    {
      name: 'two on one day add 2 to one week; a single one reads 1.0',
      rows: [row({ date: '05-03-2024', program: 'A' }), row({ date: '05-03-2024', program: 'B' })],
      total: 2,
      weeks: [['2024 - uge 10', 2]],
      average: '2.0',
    },
    {
      name: '7 trainings in 3 weeks give 2.3',
      rows: ['01-01-2024', '02-01-2024', '03-01-2024', '08-01-2024', '09-01-2024', '15-01-2024', '16-01-2024'].map((date) =>
        row({ date, program: 'A' }),
      ),
      total: 7,
      weeks: [
        ['2024 - uge 1', 3],
        ['2024 - uge 2', 2],
        ['2024 - uge 3', 2],
      ],
      average: '2.3',
    },
    {
      name: 'an unreadable date counts in the total and in no week',
      rows: [row({ date: '05/03/2024', program: 'A' }), row({ date: '05-03-2024', program: 'A' })],
      total: 2,
      weeks: [['2024 - uge 10', 1]],
      average: '2.0',
    },
    {
      name: 'no readable date at all: the total, no weeks, an average of 0.0',
      rows: [row({ date: '', program: 'A' }), trainingLogRow({ date: null, program: 'B' })],
      total: 2,
      weeks: [],
      average: '0.0',
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      // The assertion holds because every case has at least one row with a program; without one
      // the result is null.
      const chart = trainingChart(c.rows)!;
      // Weeks become label and count pairs in an array, so their order, that of first occurrence,
      // is compared too.
      expect({ total: chart.total, weeks: chart.weeks.map((w) => [w.label, w.count]), average: chart.average }).toEqual({
        total: c.total,
        weeks: c.weeks,
        average: c.average,
      });
    });
  }

  it('is absent without a listed training', () => {
    expect(trainingChart([row({ program: ' ', notes: 'Tung dag' }), row({ weight: 80 })])).toBeNull();
  });
});

describe('buildDateTitleForList', () => {
  const rows = [row({ date: '01-03-2025' }), row({ date: '03-03-2025' })];
  // Truncation happens before the range check. -0.5 becomes -0, which passes `>= 0` and reads row
  // 0, while -1 fails it. Position 2 equals the number of rows and is already outside.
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
    // The middle row is dropped, so the third row moves up to position 1. Two rows ask for 2 × 90
    // = 180, which the minimum raises to 320.
    const logs = [row({ date: '01-03-2025', pulse: 72 }), row({ date: '02-03-2025', pulse: 0 }), row({ date: '03-03-2025', pulse: 80 })];
    const tab = singleValueChart(logs, 'pulse', 'Puls (slag/min.)', CHART_COLORS.red, 'Ingen pulsdata');
    const chart = tab.chart!;
    expect(tab.legend).toEqual([{ color: '#F44336', text: 'Puls (slag/min.)' }]);
    expect(chart.series).toEqual([{ color: '#F44336', values: [72, 80] }]);
    expect([chart.xMin, chart.xMax, chart.width, chart.yMax]).toEqual([0, 1, 320, 80]);
    // Labels must be looked up in `chart.rows`, not in the logs passed in: there position 1 would
    // give 02-03-2025, the row without a pulse.
    expect([0, 1].map((x) => buildDateTitleForList(chart.rows, x))).toEqual(['01-03-2025', '03-03-2025']);
  });

  // Three rows need 270 and still get the minimum of 320; four need 360 and are the first to
  // exceed it. One row gets a range of 0 to 1 instead of 0 to 0, since the pixel scale divides by
  // `xMax - xMin`.
  const widths: [rows: number, width: number, xMax: number][] = [
    [1, 320, 1],
    [3, 320, 2],
    [4, 360, 3],
    [10, 900, 9],
  ];
  for (const [n, width, xMax] of widths) {
    it(`${n} rows: ${width} wide, range 0 to ${xMax}`, () => {
      // Every value is above 0, so no row is filtered out and the chart keeps exactly n positions.
      const chart = singleValueChart(days(n, (i) => ({ steps: 1000 + i })), 'steps', 'Skridt', CHART_COLORS.blue, 'Ingen skridtdata').chart!;
      expect([chart.width, chart.xMin, chart.xMax]).toEqual([width, 0, xMax]);
    });
  }

  it('a single point leaves position 1 without a label', () => {
    // The range was stretched to 1 for the single row, so the axis has a position there with no
    // row behind it.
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
    // The weight-only row carries neither pressure and is dropped, leaving 2 × 110 = 220. The last
    // row stays because one of its two values is above 0, and its 0 stays in the systolic series
    // so that index i means the same row in both series.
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
    expect([chart.width, chart.barWidth, chart.yMax]).toEqual([220, 10, 120]);
    // Bar charts have no minimum width, unlike the line charts with their 320.
    expect(bloodPressureChart([row({ diastolic: 70 })], BloodPressureLimits.defaults).chart!.width).toBe(110);
  });

  it('shows "Ingen blodtryksdata" without a reading', () => {
    expect(bloodPressureChart([row({ pulse: 60 })], BloodPressureLimits.defaults)).toMatchObject({ chart: null, emptyText: 'Ingen blodtryksdata' });
  });
});

describe('bodyChart', () => {
  it('groups weight, muscle and fat, 8 wide, 4 apart, on one axis; no limit lines', () => {
    // The pulse-only row is left out. Series follow the legend, weight then muscle then fat, which
    // is not the field order of the row, and `yMax` is the largest value across all three.
    const tab = bodyChart([row({ weight: 82.5, fat_mass: 23.4, muscle_mass: 0 }), row({ pulse: 70 }), row({ muscle_mass: 36.1 })]);
    const chart = tab.chart!;
    expect(tab.legend.map((e) => [e.text, e.color])).toEqual([
      ['Vægt', '#B29A7A'],
      ['Muskel', '#4CAF50'],
      ['Fedt', '#EF5350'],
    ]);
    expect(chart.series.map((s) => s.values)).toEqual([
      [82.5, 0],
      [0, 36.1],
      [23.4, 0],
    ]);
    expect([chart.width, chart.barWidth, chart.yMax, chart.limitLines.length]).toEqual([220, 8, 82.5, 0]);
    expect(bodyChart([row({ notes: 'x' })])).toMatchObject({ chart: null, emptyText: 'Ingen kropsdata' });
  });
});

describe('seriesPoints', () => {
  // Linear map from a position to a pixel of the whole chart. With five pulse rows the plot runs
  // from 44 to 450 - 24 = 426 over positions 0 to 4, so position 1 lands at 44 + 382 / 4 = 139.5.
  const pixel = (chart: MeasurementChart, x: number) => {
    const { left, right } = plotEdges(chart);
    return left + ((x - chart.xMin) / (chart.xMax - chart.xMin)) * (right - left);
  };
  // Centres follow from slots of bar width plus 4. Two slots of 14 span 28, so their middles lie
  // at 7 - 14 = -7 and 21 - 14 = 7. Three slots of 12 span 36, giving 6 - 18 = -12, then 0 and 12.
  // A line is not shifted.
  const cases: [string, MeasurementChart, centres: number[]][] = [
    ['blood pressure, 10 wide', bloodPressureChart(days(3650, () => ({ systolic: 120, diastolic: 80 })), BloodPressureLimits.defaults).chart!, [-7, 7]],
    ['body, 8 wide', bodyChart(days(40, () => ({ weight: 80, muscle_mass: 35, fat_mass: 20 }))).chart!, [-12, 0, 12]],
    ['pulse, a line through the positions', singleValueChart(days(5, () => ({ pulse: 60 })), 'pulse', 'Puls', CHART_COLORS.red, '').chart!, [0]],
  ];
  for (const [name, chart, centres] of cases) {
    it(`${name}: each series stands ${centres.join(', ')} from the position, in series order (bars 4 apart)`, () => {
      const points = seriesPoints(chart);
      for (const i of [0, 1, chart.rows.length - 1]) {
        // `seriesPoints` shifts in units of positions; the difference of two pixel values turns
        // that back into pixels. It is compared with a tolerance because the division and
        // multiplication round, on a chart up to 401,500 wide.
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

  // The long charts are 3650 × 110 = 401,500 and 3650 × 90 = 328,500 wide. The short one has the
  // minimum of 320, narrower than the window used below.
  const charts: [string, MeasurementChart][] = [
    ['3 650 blood pressure readings', bloodPressureChart(days(3650, (i) => ({ systolic: 120 + (i % 9), diastolic: 80 })), BloodPressureLimits.defaults).chart!],
    ['3 650 pulse readings', singleValueChart(days(3650, (i) => ({ pulse: 60 + (i % 9) })), 'pulse', 'Puls', CHART_COLORS.red, '').chart!],
    ['a short chart', singleValueChart(days(3, () => ({ pulse: 60 })), 'pulse', 'Puls', CHART_COLORS.red, '').chart!],
  ];
  for (const [name, chart] of charts) {
    it(`${name}: every position whose drawing can reach the window is drawn, a few screens' worth at most`, () => {
      const view = 380;
      // The last offset is the window scrolled fully to the right. For the short chart it is 320 -
      // 380 = -60 and gets skipped.
      for (const offset of [0, 43, 144, 1000, 12_345, 200_000, chart.width - view]) {
        // Keeps only windows that lie inside the chart. A chart narrower than the window is tested
        // at offset 0 alone.
        if (offset < 0 || offset > chart.width - Math.min(view, chart.width)) continue;
        const { first, last } = positionsNear(chart, offset, offset + Math.min(view, chart.width));
        for (let i = 0; i < chart.rows.length; i++) {
          const x = whole(chart, i);
          // The margin of 30 is smaller than the 40 by which `positionsNear` widens the window, so
          // each position checked here must be in the range.
          if (x > offset - 30 && x < offset + view + 30) expect(i >= first && i <= last, `offset ${offset}, position ${i}`).toBe(true);
        }
        // At the left end the widened window starts before position 0, and at the right end
        // rounding up can give the row count itself; both ends must be clamped to real rows.
        expect(first).toBeGreaterThanOrEqual(0);
        expect(last).toBeLessThan(chart.rows.length);
        // The widened window covers 380 + 80 = 460 pixels, about 5.1 positions at 90 each.
        // Rounding outward adds less than 2, so the bound of 12 leaves slack but fails if the
        // range grows with the number of rows.
        expect(last - first).toBeLessThan(12);
      }
    });
  }
});
