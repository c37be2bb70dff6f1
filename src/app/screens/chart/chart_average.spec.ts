/*
 * Checks the averages line from log rows to finished text: the rows go through the real chart
 * builders, `rowDays` gives the day of each chart row, and `averageLine` cuts out the span and
 * writes the line. The table of cases uses whole days for both ends, while the last test uses ends
 * that fall within a day.
 */
import { describe, expect, it } from 'vitest';

import type { TrainingLogRow } from '../../services/rows';
import { BloodPressureLimits } from '../../utils/blood_pressure';
import { dayNumberOf } from '../../utils/date_text';
import { CHART_COLORS, bloodPressureChart, bodyChart, singleValueChart } from '../../chart_window/measurement_charts';
import { averageLine } from './chart_average';
import { rowDays } from './chart_span';
import type { ChartMeasure } from './chart_values';

/**
 * Zero stands for "not measured": `averageLine` leaves out values that are not above 0, so a case
 * names only the fields it needs.
 */
const BLANK: TrainingLogRow = { id: 0, date: '', program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 0, diastolic: 0, pulse: 0, steps: 0, notes: '', time: '' };
const rows = (values: Partial<TrainingLogRow>[]) => values.map((v, i) => ({ ...BLANK, id: i + 1, ...v }));
/**
 * The assertion is not checked at run time, so the dates in the cases must be valid dd-MM-yyyy.
 */
const day = (date: string) => dayNumberOf(date)!;

function chartOf(measure: ChartMeasure, logs: TrainingLogRow[]) {
  if (measure === 'body') return bodyChart(logs).chart!;
  if (measure === 'blood_pressure') return bloodPressureChart(logs, BloodPressureLimits.defaults).chart!;
  // Pulse and steps end up here, each drawn as a single series.
  return singleValueChart(logs, measure, '', CHART_COLORS.red, '').chart!;
}

describe('averageLine: the readings of the days on screen', () => {
  // Both `from` and `to` are included. In the blood pressure case the systolic mean is (130 + 135)
  // / 2 = 132.5, written 133, and the diastolic (85 + 82) / 2 = 83.5, written 84, though three
  // rows are counted. In the steps case 4000 + 4412 makes one day of 8412, so two days average
  // 8412, where a mean over the three readings would give 5608.
  const cases: { name: string; measure: ChartMeasure; logs: Partial<TrainingLogRow>[]; from: string; to: string; line: string }[] = [
    {
      name: 'blood pressure: each value over the readings that carry it, the days outside left out',
      measure: 'blood_pressure',
      logs: [
        { date: '01-03-2025', systolic: 200, diastolic: 120 },
        { date: '02-03-2025', systolic: 130, diastolic: 85 },
        { date: '02-03-2025', systolic: 135, diastolic: 0 },
        { date: '04-03-2025', systolic: 0, diastolic: 82 },
        { date: '09-03-2025', systolic: 100, diastolic: 60 },
      ],
      from: '02-03-2025',
      to: '08-03-2025',
      line: 'Gennemsnit: 133/84 · 3 målinger',
    },
    {
      name: 'weight to one decimal, rows with only fat mass not counted',
      measure: 'body',
      logs: [{ date: '01-03-2025', weight: 81.5 }, { date: '02-03-2025', fat_mass: 20 }, { date: '03-03-2025', weight: 82 }, { date: '04-03-2025', weight: 81.6 }],
      from: '01-03-2025',
      to: '04-03-2025',
      line: 'Gennemsnit: 81.7 kg · 3 målinger',
    },
    {
      name: 'pulse, a single reading',
      measure: 'pulse',
      logs: [{ date: '01-03-2025', pulse: 64 }, { date: '05-03-2025', pulse: 90 }],
      from: '28-02-2025',
      to: '04-03-2025',
      line: 'Gennemsnit: 64 slag/min. · 1 måling',
    },
    {
      name: 'steps summed per day, the mean over the days with steps, in plain digits',
      measure: 'steps',
      logs: [{ date: '01-03-2025', steps: 4000 }, { date: '01-03-2025', steps: 4412 }, { date: '03-03-2025', steps: 8412 }, { date: '20-03-2025', steps: 100 }],
      from: '01-03-2025',
      to: '19-03-2025',
      line: 'Gennemsnit: 8412 skridt pr. dag · 2 dage',
    },
    {
      name: 'nothing on screen: no line',
      measure: 'pulse',
      logs: [{ date: '01-03-2025', pulse: 64 }],
      from: '02-03-2025',
      to: '09-03-2025',
      line: '',
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const chart = chartOf(c.measure, rows(c.logs));
      // The days come from the chart, not from the logs, because `averageLine` uses one index for
      // both the days and the series values.
      expect(averageLine(c.measure, chart, rowDays(chart), day(c.from), day(c.to))).toBe(c.line);
    });
  }

  it('a day counts once its middle is on screen', () => {
    const chart = chartOf('pulse', rows([{ date: '01-03-2025', pulse: 60 }, { date: '02-03-2025', pulse: 70 }]));
    const days = rowDays(chart);
    // The start rounds up to 2 March and the end rounds down to the same day, so only 70 is left.
    expect(averageLine('pulse', chart, days, day('01-03-2025') + 0.4, day('02-03-2025') + 0.4)).toBe('Gennemsnit: 70 slag/min. · 1 måling');
    // Half a day before 1 March rounds up to 1 March itself, so both readings count: (60 + 70) / 2
    // = 65.
    expect(averageLine('pulse', chart, days, day('01-03-2025') - 0.5, day('02-03-2025'))).toBe('Gennemsnit: 65 slag/min. · 2 målinger');
  });
});
