/*
 * Checks how spanChart lays a chart out for a span or a number of days in an area 380 px wide.
 * Small builders make blood pressure bars and a steps line from date texts; the tests then read
 * positions, axis ends, bar widths and labels off the result. Bars too close to draw move to
 * shared positions, while a line keeps its readings, so the two kinds are checked apart. The last
 * tests cover the zoom, which picks the nearest span and lays out days directly.
 */
import { describe, expect, it } from 'vitest';

import type { TrainingLogRow } from '../../services/rows';
import { CHART_SPANS } from '../../services/statements';
import { BloodPressureLimits } from '../../utils/blood_pressure';
import { dateText, dayNumberOf } from '../../utils/date_text';
import { CHART_COLORS, bloodPressureChart, singleValueChart } from '../../chart_window/measurement_charts';
import { MeasurementChart, pixelAt, plotEdges, positionOf } from '../../chart_window/chart_model';
import { LABEL_SPACING, barFit, daysOf, nearestSpan, spanChart } from './chart_span';
import { hitPosition, positionX, valueLabel } from './chart_values';

const BLANK: TrainingLogRow = { id: 0, date: '', program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 0, diastolic: 0, pulse: 0, steps: 0, notes: '', time: '' };
/** The chart area of a 412 px wide phone, less the tab's margins. */
const VIEW = 380;

/**
 * Systolic values run from 120 to 129 and start over, so three readings peak at 122 and ten or
 * more at 129, the axis ends expected below.
 */
const bp = (dates: readonly string[]) =>
  bloodPressureChart(
    dates.map((date, i) => ({ ...BLANK, id: i + 1, date, systolic: 120 + (i % 10), diastolic: 80 + (i % 5) })),
    BloodPressureLimits.defaults,
  ).chart!;
const steps = (dates: readonly string[]) =>
  singleValueChart(
    dates.map((date, i) => ({ ...BLANK, id: i + 1, date, steps: 5000 + i })),
    'steps',
    'Skridt',
    CHART_COLORS.blue,
    '',
  ).chart!;
/** `count` days from `first` on (a date text). */
function daily(count: number, first = '01-01-2024'): string[] {
  const [d, m, y] = first.split('-').map(Number);
  // Days past the month's end roll over, so 3653 days from 01-01-2024 end on 31-12-2033, exactly
  // 120 calendar months.
  return Array.from({ length: count }, (_, i) => dateText(new Date(y, m - 1, d + i)));
}
/** Pixels per calendar day of a chart laid out by date. */
const perDay = (chart: MeasurementChart) => (plotEdges(chart).right - plotEdges(chart).left) / (chart.xMax - chart.xMin);

describe('spanChart: positions from dates', () => {
  const spanDays = { week: 7, month: 30, quarter: 91, year: 365 } as const;
  for (const span of ['week', 'month'] as const) {
    it(`${span}: the span fills the width, gaps show as gaps, the newest at the right end`, () => {
      const chart = spanChart(bp(['01-03-2025', '02-03-2025', '10-03-2025']), span, VIEW);
      // For a week this is 320 / 7, about 45.7 px a day; for a month about 10.7.
      expect(perDay(chart)).toBeCloseTo((VIEW - 44 - 16) / spanDays[span], 1);
      expect(chart.width).toBeGreaterThanOrEqual(VIEW);
      const day = dayNumberOf('01-03-2025')!;
      expect(chart.xs).toEqual([day, day + 1, day + 9]);
      expect(positionX(chart, 2) - positionX(chart, 1)).toBeCloseTo(8 * (positionX(chart, 1) - positionX(chart, 0)), 5);
      // The newest reading's day ends 16 px short of the chart's right edge, room for its group.
      expect(chart.xMax).toBeCloseTo(day + 9.5 + 16 / perDay(chart), 2);
      expect(chart.yMax).toBe(122);
    });
  }

  it('quarter and year: readings too close for 2 px bars share the middle of their week, gaps still gaps', () => {
    for (const span of ['quarter', 'year'] as const) {
      const chart = spanChart(bp(['01-03-2025', '02-03-2025', '10-03-2025']), span, VIEW);
      expect(perDay(chart)).toBeCloseTo((VIEW - 44 - 16) / spanDays[span], 1);
      // Monday 24-02, 10-03: weeks 9 and 11 of 2025.
      const monday = dayNumberOf('24-02-2025')!;
      // 1 and 2 March are the Saturday and Sunday of the week from 24-02. The middle of a week is
      // its Thursday, Monday + 3, and the week of 10-03 starts 14 days later, hence + 17.
      expect(chart.xs, span).toEqual([monday + 3, monday + 17]);
      expect(chart.periods!.map((period) => period.count), span).toEqual([2, 1]);
      // The axis end is counted from the last reading's own day, not from its shared position. At
      // a quarter's 3.5 px a day, 16 px are about 4.6 days, so Thursday 13-03 still lies inside
      // the plot.
      expect(chart.xMax).toBeCloseTo(dayNumberOf('10-03-2025')! + 0.5 + 16 / perDay(chart), 2);
    }
  });

  it('all: everything fits one screen, at least a week of it', () => {
    for (const dates of [daily(3650), daily(40), ['05-05-2025']]) {
      const chart = spanChart(bp(dates), 'all', VIEW);
      expect(chart.width, `${dates.length}`).toBe(VIEW);
      // With one reading a day, the number of dates is also the number of days; the single date
      // falls back to 7.
      expect(chart.xMax - chart.xMin).toBeCloseTo(Math.max(7, dates.length) + 16 / perDay(chart), 2);
    }
  });

  it('a single reading: a screen wide on every span, at its right end', () => {
    for (const span of CHART_SPANS) {
      const chart = spanChart(steps(['05-05-2025']), span, VIEW);
      expect(chart.width, span).toBe(VIEW);
      // A reading stands in the middle of its day, so half a day's pixels lie between it and the
      // day's end.
      expect(pixelAt(chart, positionOf(chart, 0)), span).toBeCloseTo(VIEW - 24 - perDay(chart) / 2, 5);
      expect(chart.pointRadius, span).toBe(4);
    }
  });

  it('several readings a day stand side by side within their day, in their order', () => {
    const chart = spanChart(bp(['01-03-2025', '01-03-2025', '02-03-2025']), 'week', VIEW);
    const day = dayNumberOf('01-03-2025')!;
    // Two readings split their day into halves and stand at the middle of each, a quarter day
    // either side of the day's own position.
    expect(chart.xs).toEqual([day - 0.25, day + 0.25, day + 1]);
    expect(chart.periods).toBeUndefined();
  });
});

describe('spanChart: thinner bars, then a position per day, week or month', () => {
  it('fits the bars to the room they have: the widest first, 2 px at the least, then none', () => {
    // Bars give way before the gap: a slot of 20 px takes them from 10 to 6 px with the gap still
    // 4. Once they are at 2 px the gap shrinks, down to 1 at a slot of 7. At 5.9 px nothing fits
    // and the result is null.
    const cases: [slot: number, count: number, widest: number, fit: { width: number; gap: number } | null][] = [
      [110, 2, 10, { width: 10, gap: 4 }],
      [28, 2, 10, { width: 10, gap: 4 }],
      [20, 2, 10, { width: 6, gap: 4 }],
      [11.2, 2, 10, { width: 2, gap: 3 }],
      [7, 2, 10, { width: 2, gap: 1 }],
      [5.9, 2, 10, null],
      [11.2, 3, 8, { width: 2, gap: 1 }],
    ];
    expect(cases.map(([slot, count, widest]) => barFit(slot, count, widest))).toEqual(cases.map(([, , , fit]) => fit));
  });

  // A year of days touches 53 weeks. A week has about 24.6 px at the quarter span and 6.1 at the
  // year span, hence bars of 8 and 2 px. Ten years leave under 3 px a month, where bars go down to
  // 1 px, below the least barFit gives.
  const cases: { span: (typeof CHART_SPANS)[number]; dates: string[]; barWidth: number; periods: number | null }[] = [
    { span: 'week', dates: daily(365), barWidth: 10, periods: null },
    { span: 'month', dates: daily(365), barWidth: 2, periods: null },
    { span: 'quarter', dates: daily(365), barWidth: 8, periods: 53 },
    { span: 'year', dates: daily(366), barWidth: 2, periods: 53 },
    { span: 'all', dates: daily(3653), barWidth: 1, periods: 120 },
  ];
  for (const c of cases) {
    it(`${c.span}, ${c.dates.length} daily readings: bars ${c.barWidth} px, ${c.periods ?? 'no'} shared positions`, () => {
      const chart = spanChart(bp(c.dates), c.span, VIEW);
      expect(chart.barWidth).toBe(c.barWidth);
      expect(chart.periods?.length ?? null).toBe(c.periods);
      // Every reading is in one position, oldest first; the axis still ends at the largest reading.
      const held = chart.periods ? chart.periods.reduce((sum, period) => sum + period.count, 0) : chart.rows.length;
      expect(held).toBe(c.dates.length);
      // Seven readings in a row average 126 at most, so 129 shows that the axis follows the single
      // readings and not the means drawn.
      expect(chart.yMax).toBe(129);
      const xs = chart.xs!;
      expect(xs.every((x, i) => i === 0 || x > xs[i - 1])).toBe(true);
    });
  }

  it('a shared position holds the mean of its readings, and its tap label names it and counts them', () => {
    const rows = [
      { date: '01-03-2025', systolic: 120, diastolic: 80 },
      { date: '01-03-2025', systolic: 131, diastolic: 0 },
      { date: '04-03-2025', systolic: 140, diastolic: 91 },
      { date: '10-04-2025', systolic: 150, diastolic: 100 },
    ].map((values, i) => ({ ...BLANK, id: i + 1, ...values }));
    const chart = bloodPressureChart(rows, BloodPressureLimits.defaults).chart!;
    // Days 01-03 and 04-03 are about 10.5 px apart at the quarter span, enough for a position per
    // day; at the year span they are under 3 px apart, so positions become weeks. The first mean
    // is 125.5, written 126, and the diastolic 0 is left out of its mean, which stays 80 instead
    // of 40.
    const cases: [span: 'quarter' | 'year' | 'all', labels: string[]][] = [
      ['quarter', ['01-03-2025: 126/80 · 2 målinger', '04-03-2025: 140/91 · 1 måling', '10-04-2025: 150/100 · 1 måling']],
      ['year', ['2025 - uge 9: 126/80 · 2 målinger', '2025 - uge 10: 140/91 · 1 måling', '2025 - uge 15: 150/100 · 1 måling']],
    ];
    for (const [span, labels] of cases) {
      const spanned = spanChart(chart, span, VIEW);
      expect(spanned.periods?.map((_, i) => valueLabel('blood_pressure', spanned, i)), span).toEqual(labels);
      // A tap on a shared position hits it.
      expect(hitPosition(spanned, positionX(spanned, 1)), span).toBe(1);
    }
    const tenYears = spanChart(bloodPressureChart([...rows, { ...BLANK, id: 9, date: '01-03-2035', systolic: 110, diastolic: 70 }], BloodPressureLimits.defaults).chart!, 'all', VIEW);
    // The reading in 2035 stretches the chart to ten years, which makes positions months. March
    // 2025 averages 391 / 3 = 130 systolic and, without the 0, 171 / 2 = 85.5, written 86. March
    // 2035 stays a position of its own.
    expect(tenYears.periods!.map((_, i) => valueLabel('blood_pressure', tenYears, i))).toEqual([
      'marts 2025: 130/86 · 3 målinger',
      'april 2025: 150/100 · 1 måling',
      'marts 2035: 110/70 · 1 måling',
    ]);
  });

  it('a line keeps one point per reading and thins its dots', () => {
    const radii = CHART_SPANS.map((span) => spanChart(steps(daily(365)), span, VIEW).pointRadius);
    expect(radii).toEqual([4, 2, 0, 0, 0]);
    // Bars on these same dates would share 53 weeks at this span.
    expect(spanChart(steps(daily(365)), 'year', VIEW).rows.length).toBe(365);
  });
});

describe('spanChart: date labels', () => {
  // The bursts overlap, so 1 to 3 January 2024 hold two readings each. They are sorted by day
  // number, since texts that begin with the day do not sort by date.
  const sets: [string, string[]][] = [
    ['a year of daily readings', daily(365)],
    ['ten years of daily readings', daily(3653)],
    ['bursts of readings with gaps', [...daily(5, '01-01-2024'), ...daily(3, '01-01-2024'), ...daily(20, '15-06-2024'), ...daily(1, '01-01-2026')].sort((a, b) => dayNumberOf(a)! - dayNumberOf(b)!)],
    ['one reading', ['05-05-2025']],
  ];
  for (const [name, dates] of sets) {
    it(`${name}: no two labels closer than they may stand, at any span`, () => {
      for (const build of [bp, steps]) {
        for (const span of CHART_SPANS) {
          const chart = spanChart(build(dates), span, VIEW);
          const labels = chart.labels!;
          expect(labels.length, span).toBeGreaterThan(0);
          expect(labels.every((label, i) => i === 0 || label.index > labels[i - 1].index)).toBe(true);
          const px = labels.map((label) => positionX(chart, label.index));
          // The small allowance absorbs rounding in the pixel positions.
          for (let i = 1; i < px.length; i++) expect(px[i] - px[i - 1], `${span} ${i}`).toBeGreaterThanOrEqual(LABEL_SPACING - 1e-9);
          // One index serves both the position and the row, so a label must carry the date of the
          // row it stands under.
          expect(labels.every((label) => label.text === chart.rows[label.index].date)).toBe(true);
        }
      }
    });
  }

  it('labels every day where the days have the room: a week of daily readings', () => {
    const chart = spanChart(bp(daily(7)), 'week', VIEW);
    // A day has about 45.7 px here; a LABEL_SPACING above that would drop labels.
    expect(chart.labels!.map((label) => label.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('a zoom between the spans', () => {
  it('follows the nearest span by ratio, "Alt" being all the days of the chart', () => {
    const chart = bp(daily(730));
    expect(daysOf(chart, 'all')).toBe(730);
    // The change between two spans lies at their geometric mean: √(7 × 30) is 14.5, so 14 days are
    // still a week and 15 a month. The others fall at 52.2, 182.2 and, with 730 days as the whole
    // chart, 516.2.
    const cases: [days: number, span: string][] = [
      [7, 'week'],
      [14, 'week'],
      [15, 'month'],
      [52, 'month'],
      [53, 'quarter'],
      [182, 'quarter'],
      [183, 'year'],
      [516, 'year'],
      [517, 'all'],
    ];
    expect(cases.map(([days]) => nearestSpan(chart, days))).toEqual(cases.map(([, span]) => span));
  });

  it('lays out any number of days: the width follows it', () => {
    const chart = bp(daily(365));
    const widths = [7, 20, 45, 365].map((days) => spanChart(chart, days, VIEW).width);
    expect(widths[0]).toBeGreaterThan(widths[1]);
    expect(widths[1]).toBeGreaterThan(widths[2]);
    expect(widths[3]).toBe(VIEW);
    // A zoom passes a number and a chip a name; equal days must give the same layout.
    expect(spanChart(chart, 30, VIEW)).toEqual(spanChart(chart, 'month', VIEW));
  });
});
