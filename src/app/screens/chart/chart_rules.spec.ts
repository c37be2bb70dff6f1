/*
 * Checks trainingChart from log rows to the finished week list. A table pairs rows with the total,
 * weeks and average they must give, and one loop turns each entry into a test; the case without
 * any listed training stands apart, since it gives null and no chart. Rows come from a blank row
 * with a few values replaced, or through trainingLogRow where a stored null is wanted.
 */
import { describe, expect, it } from 'vitest';

import { TrainingLogRow, trainingLogRow } from '../../services/rows';
import { trainingChart } from './chart_rules';

const BLANK: TrainingLogRow = { id: 0, date: '01-01-2025', program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 0, diastolic: 0, pulse: 0, steps: 0, notes: '', time: '' };
/**
 * The blank row has a readable date but no program, so a row counts only when its case gives it a
 * program.
 */
const row = (values: Partial<TrainingLogRow>): TrainingLogRow => ({ ...BLANK, ...values });

describe('trainingChart', () => {
  // The average divides the total by the weeks found, so a training with an unreadable date still
  // raises it: 2 listed trainings in 1 readable week give 2.0. Seven in three weeks are 2.33,
  // written 2.3.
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
    // A program of one space is trimmed to nothing, and the second row has a weight but no
    // program, so neither is listed.
    expect(trainingChart([row({ program: ' ', notes: 'Tung dag' }), row({ weight: 80 })])).toBeNull();
  });
});
