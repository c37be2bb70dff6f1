/*
 * Checks the trend lines by building charts from small training rows with the real chart builders
 * and comparing the resulting points, colours and dashes. A table of readings covers the 7-day
 * mean for one series; further tests cover charts of several series, positions by day number, and
 * the darkening of colours.
 */
import { describe, expect, it } from 'vitest';

import type { TrainingLogRow } from '../../services/rows';
import { BloodPressureLimits } from '../../utils/blood_pressure';
import { bloodPressureChart, bodyChart, singleValueChart } from '../../chart_window/measurement_charts';
import { trendColor, trendSeries } from './chart_trend';
import { dayNumberOf } from '../../utils/date_text';

/**
 * Zero means no reading to `trendSeries`, so a row counts only in the fields a test spreads over
 * this one. Rows that keep the default date all fall on the same day.
 */
const BLANK: TrainingLogRow = { id: 0, date: '01-01-2025', program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 0, diastolic: 0, pulse: 0, steps: 0, notes: '', time: '' };
const pulses = (readings: [string, number][]): TrainingLogRow[] => readings.map(([date, pulse]) => ({ ...BLANK, date, pulse }));
/**
 * Gives each trend point as a pair of row index and mean; the index, not the day number, because
 * `atDays` is left out.
 */
const pulseTrend = (readings: [string, number][]) => {
  const [line] = trendSeries(singleValueChart(pulses(readings), 'pulse', 'Puls', '#F44336', '').chart!);
  return line.positions.map((position, k) => [position, line.values[k]]);
};

describe('trendSeries: the mean of the readings of the 7 calendar days ending on each position\'s date', () => {
  // In the gap case, 14 March averages 8 to 14 March and finds only its own 100, while 20 March
  // averages 14 to 20 March and gets (100 + 50) / 2 = 75. Positions count unreadable rows too, so
  // the last case's point stands at 2, not 1.
  const cases: { name: string; readings: [string, number][]; points: [number, number][] }[] = [
    { name: 'a single reading gives no point', readings: [['01-03-2025', 60]], points: [] },
    {
      name: 'daily readings: the first position gets no point, then a mean over the days so far, then over 7 days',
      readings: [['01-03-2025', 10], ['02-03-2025', 20], ['03-03-2025', 30], ['04-03-2025', 40], ['05-03-2025', 50], ['06-03-2025', 60], ['07-03-2025', 70], ['08-03-2025', 80]],
      points: [[1, 15], [2, 20], [3, 25], [4, 30], [5, 35], [6, 40], [7, 50]],
    },
    {
      name: 'a gap: a reading 7 days or more after the others stands alone; 6 days after, they count',
      readings: [['01-03-2025', 60], ['07-03-2025', 80], ['14-03-2025', 100], ['20-03-2025', 50]],
      points: [[1, 70], [2, 100], [3, 75]],
    },
    {
      name: 'several readings a day all count, those later that day too; a burst weighs by its readings',
      readings: [['01-03-2025', 60], ['02-03-2025', 70], ['02-03-2025', 90], ['02-03-2025', 80], ['03-03-2025', 100]],
      points: [[1, 75], [2, 75], [3, 75], [4, 80]],
    },
    {
      name: 'the days are calendar days across a month, a year and a change to summer time',
      readings: [['27-12-2024', 10], ['02-01-2025', 40], ['03-01-2025', 70], ['26-03-2025', 10], ['01-04-2025', 20]],
      points: [[1, 25], [2, 55], [3, 10], [4, 15]],
    },
    {
      name: 'a row whose date does not read is no reading and gets no point',
      readings: [['01-03-2025', 60], ['x', 1000], ['02-03-2025', 80]],
      points: [[2, 70]],
    },
  ];

  it.each(cases)('$name', ({ readings, points }) => {
    expect(pulseTrend(readings)).toEqual(points);
  });

  it('counts only the series\' own readings (a bar of 0 is none), each line in its darker shade, the diastolic dashed', () => {
    // Each series skips its own zeros and its own first reading: systolic has 120 and 140, giving
    // 130 at row 2, and diastolic has 80 and 90, giving 85 at row 1.
    const rows = [
      { ...BLANK, date: '01-03-2025', systolic: 120, diastolic: 80 },
      { ...BLANK, date: '02-03-2025', systolic: 0, diastolic: 90 },
      { ...BLANK, date: '03-03-2025', systolic: 140, diastolic: 0 },
    ];
    expect(trendSeries(bloodPressureChart(rows, BloodPressureLimits.defaults).chart!)).toEqual([
      { color: '#922820', dash: [], positions: [2], values: [130] },
      { color: '#145A92', dash: [8, 4], positions: [1], values: [85] },
    ]);
    // By day, for a chart laid out by date: the same means at the readings' day numbers.
    const day = dayNumberOf('01-03-2025')!;
    expect(trendSeries(bloodPressureChart(rows, BloodPressureLimits.defaults).chart!, true).map((line) => line.positions)).toEqual([[day + 2], [day + 1]]);
    // Both rows share one date, so the second weight averages with the first: (80 + 82) / 2 = 81.
    // The other two series have a single reading each and still return a line, only without
    // points.
    const body = trendSeries(bodyChart([{ ...BLANK, weight: 80, muscle_mass: 30 }, { ...BLANK, weight: 82, fat_mass: 20 }]).chart!);
    expect(body.map((line) => [line.color, line.dash, line.positions, line.values])).toEqual([
      ['#6B5C49', [], [1], [81]],
      ['#2E6930', [], [], []],
      ['#8F3230', [], [], []],
    ]);
  });

  // Channels are scaled by 0.6 and rounded: F4 is 244, which gives 146.4, then 146, or 92 in hex.
  // Black checks that a channel of 0 keeps its two digits.
  it.each([
    ['#F44336', '#922820'],
    ['#2196F3', '#145A92'],
    ['#000000', '#000000'],
    ['#FFFFFF', '#999999'],
  ])('darkens %s to %s', (color, dark) => {
    expect(trendColor(color)).toBe(dark);
  });
});
