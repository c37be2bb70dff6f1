/*
 * Checks the texts and tap areas of measurement charts against tables of expected results: which
 * position a tap hits, what the label of a position says, and how a whole chart is summed up for a
 * screen reader. Partial log rows are filled up from a blank one and passed through the app's own
 * chart builders, so the expected numbers also rest on the bar widths and plot edges those
 * builders choose. Each table entry becomes a test of its own.
 */
import { describe, expect, it } from 'vitest';

import { TrainingLogRow } from '../../services/rows';
import { BloodPressureLimits } from '../../utils/blood_pressure';
import { MeasurementChart } from '../../chart_window/chart_model';
import { bloodPressureChart, bodyChart, singleValueChart } from '../../chart_window/measurement_charts';
import { ChartMeasure, chartSummary, hitPosition, valueLabel } from './chart_values';

/**
 * Zero stands for a value not measured: `chartSummary` averages only values above 0, so a column
 * left at its default never pulls a mean down.
 */
const BLANK: TrainingLogRow = { id: 0, date: '20-12-2026', program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 0, diastolic: 0, pulse: 0, steps: 0, notes: '', time: '' };
/**
 * The given values are spread last and so win over the blank ones. Rows that name no date all fall
 * on 20-12-2026, which the cases with several readings on one day rely on.
 */
const row = (values: Partial<TrainingLogRow>): TrainingLogRow => ({ ...BLANK, ...values });

/**
 * Picks the builder by measure; pulse and steps share the last one, where the measure itself names
 * the column to chart.
 */
function chartOf(measure: ChartMeasure, rows: TrainingLogRow[]): MeasurementChart {
  const tab =
    measure === 'body'
      ? bodyChart(rows)
      : measure === 'blood_pressure'
        ? bloodPressureChart(rows, BloodPressureLimits.defaults)
        : singleValueChart(rows, measure, '', '', '');
  // The `!` checks nothing at run time: rows that give no chart would show up only as an error
  // inside the function under test.
  return tab.chart!;
}

describe('hitPosition', () => {
  // Five blood pressure groups over 550 px: the plot from 44 to 550, groups 101.2 apart from 94.6 on,
  // each 24 wide; a tap counts up to 28 from a group's middle.
  const bloodPressure = chartOf('blood_pressure', Array.from({ length: 5 }, () => row({ systolic: 120, diastolic: 80 })));
  // Three pulse points over 320 px: at 44, 170 and 296; a dot 8 wide, a tap counts up to 12 from it.
  const pulse = chartOf('pulse', [row({ pulse: 60 }), row({ pulse: 70 }), row({ pulse: 80 })]);
  // Three body groups over 330 px: 95.33 apart from 91.67 on, each 32 wide; up to 36 from the middle.
  const body = chartOf('body', [row({ weight: 80 }), row({ weight: 81 }), row({ weight: 82 })]);
  // A hit needs the nearest position to exist and to lie within reach, and the misses fail on
  // either count. At x 20 the axis value is (20 - 94.6) / 101.2 = -0.74, which rounds to -1,
  // before the first group; at 545 it is 4.45, which rounds to the last group, but that stands
  // 45.6 px away, beyond its 28.
  const cases: { name: string; chart: MeasurementChart; x: number; hit: number | null }[] = [
    { name: 'the first group, at its middle', chart: bloodPressure, x: 94.6, hit: 0 },
    { name: 'the first group, at the edge of its reach', chart: bloodPressure, x: 122.6, hit: 0 },
    { name: 'just past the first group', chart: bloodPressure, x: 123, hit: null },
    { name: 'a middle group, left of its middle', chart: bloodPressure, x: 270, hit: 2 },
    { name: 'between the first and second group', chart: bloodPressure, x: 145.2, hit: null },
    { name: 'the last group', chart: bloodPressure, x: 520, hit: 4 },
    { name: 'beyond the right end', chart: bloodPressure, x: 545, hit: null },
    { name: 'beyond the left end, over the value labels', chart: bloodPressure, x: 20, hit: null },
    { name: 'the first point', chart: pulse, x: 33, hit: 0 },
    { name: 'left of the first point, out of reach', chart: pulse, x: 31, hit: null },
    { name: 'the middle point', chart: pulse, x: 181, hit: 1 },
    { name: 'between two points', chart: pulse, x: 107, hit: null },
    { name: 'the last point, right of it', chart: pulse, x: 308, hit: 2 },
    { name: 'beyond the last point', chart: pulse, x: 309, hit: null },
    { name: 'a body group, at its reach', chart: body, x: 223, hit: 1 },
    { name: 'a body group, just out of reach', chart: body, x: 224, hit: null },
  ];
  for (const c of cases) {
    it(c.name, () => {
      // `toBe` tells -0 from 0, so a tap just left of the first point must give a plain 0.
      expect(hitPosition(c.chart, c.x)).toBe(c.hit);
    });
  }
});

describe('valueLabel', () => {
  // Columns not measured are still written, as 0 or 0.0. 23.45 becomes 23.4 because the nearest
  // binary number lies just below it. The step counts cover none, one and two blanks between digit
  // groups.
  const cases: { measure: ChartMeasure; row: TrainingLogRow; label: string }[] = [
    { measure: 'blood_pressure', row: row({ systolic: 152, diastolic: 96 }), label: '20-12-2026: 152/96' },
    { measure: 'blood_pressure', row: row({ diastolic: 85 }), label: '20-12-2026: 0/85' },
    { measure: 'body', row: row({ weight: 82.5, muscle_mass: 35, fat_mass: 23.4 }), label: '20-12-2026: 82.5 kg · muskel 35.0 · fedt 23.4' },
    { measure: 'body', row: row({ weight: 82, fat_mass: 23.45 }), label: '20-12-2026: 82.0 kg · muskel 0.0 · fedt 23.4' },
    { measure: 'pulse', row: row({ pulse: 64 }), label: '20-12-2026: 64 slag/min.' },
    { measure: 'steps', row: row({ steps: 8412 }), label: '20-12-2026: 8 412 skridt' },
    { measure: 'steps', row: row({ steps: 1234567 }), label: '20-12-2026: 1 234 567 skridt' },
    { measure: 'steps', row: row({ steps: 999 }), label: '20-12-2026: 999 skridt' },
  ];
  for (const c of cases) {
    it(`${c.measure}: ${c.label}`, () => {
      expect(valueLabel(c.measure, chartOf(c.measure, [c.row]), 0)).toBe(c.label);
    });
  }
});

describe('chartSummary', () => {
  // The week is the latest reading's day and the six before it. In the first case that is 14 to 20
  // December, so 180/110 on the 13th drops out: systolic (130 + 140 + 135 + 152) / 4 = 139.25
  // gives 139, diastolic 350 / 4 = 87.5 gives 88. The count and the dates still span all rows,
  // even when the latest weight is older than the last row.
  const cases: { name: string; measure: ChartMeasure; rows: TrainingLogRow[]; summary: string }[] = [
    {
      name: 'blood pressure: the week ending on the latest date, with two readings on one day and one just before the week',
      measure: 'blood_pressure',
      rows: [
        row({ date: '01-12-2026', systolic: 120, diastolic: 80 }),
        row({ date: '13-12-2026', systolic: 180, diastolic: 110 }),
        row({ date: '14-12-2026', systolic: 130, diastolic: 85 }),
        row({ date: '17-12-2026', systolic: 140, diastolic: 84 }),
        row({ date: '17-12-2026', systolic: 135, diastolic: 85 }),
        row({ date: '20-12-2026', systolic: 152, diastolic: 96 }),
      ],
      summary: 'Blodtryk, 6 målinger fra 01-12-2026 til 20-12-2026. Seneste 152/96, gennemsnit de sidste 7 dage 139/88.',
    },
    {
      name: 'blood pressure: a reading without a systolic value is left out of that mean only',
      measure: 'blood_pressure',
      rows: [row({ date: '19-12-2026', systolic: 150, diastolic: 90 }), row({ date: '20-12-2026', diastolic: 80 })],
      summary: 'Blodtryk, 2 målinger fra 19-12-2026 til 20-12-2026. Seneste 0/80, gennemsnit de sidste 7 dage 150/85.',
    },
    {
      name: 'a single reading',
      measure: 'pulse',
      rows: [row({ pulse: 64 })],
      summary: 'Puls, 1 måling den 20-12-2026. Seneste 64 slag/min., gennemsnit de sidste 7 dage 64 slag/min.',
    },
    {
      name: 'several readings on one day only',
      measure: 'pulse',
      rows: [row({ pulse: 60 }), row({ pulse: 70 }), row({ pulse: 81 })],
      summary: 'Puls, 3 målinger den 20-12-2026. Seneste 81 slag/min., gennemsnit de sidste 7 dage 70 slag/min.',
    },
    {
      name: 'steps: a gap, and the week running back over the new year',
      measure: 'steps',
      rows: [row({ date: '27-12-2026', steps: 10000 }), row({ date: '28-12-2026', steps: 8000 }), row({ date: '03-01-2027', steps: 8412 })],
      summary: 'Skridt, 3 målinger fra 27-12-2026 til 03-01-2027. Seneste 8 412 skridt, gennemsnit de sidste 7 dage 8 206 skridt.',
    },
    {
      name: 'weight: the latest weight, not a later reading of fat mass only; weeks-old weights left out',
      measure: 'body',
      rows: [
        row({ date: '01-11-2026', weight: 85 }),
        row({ date: '15-12-2026', weight: 82 }),
        row({ date: '20-12-2026', weight: 82.5, muscle_mass: 35, fat_mass: 23.4 }),
        row({ date: '21-12-2026', fat_mass: 23 }),
      ],
      summary: 'Vægt, 4 målinger fra 01-11-2026 til 21-12-2026. Seneste 82.5 kg, gennemsnit de sidste 7 dage 82.3 kg.',
    },
    {
      name: 'body readings without any weight',
      measure: 'body',
      rows: [row({ date: '19-12-2026', fat_mass: 23 }), row({ muscle_mass: 35 })],
      summary: 'Vægt, 2 målinger fra 19-12-2026 til 20-12-2026.',
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      expect(chartSummary(c.measure, chartOf(c.measure, c.rows))).toBe(c.summary);
    });
  }
});
