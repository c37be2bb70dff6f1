/*
 * Checks where scrollFor places the area when one layout takes over from another. A single chart
 * of 400 daily readings is laid out by spanChart for a month, a year and a week at the same width,
 * and the tests pass one layout as the window on screen and another as the one to show.
 */
import { describe, expect, it } from 'vitest';

import type { TrainingLogRow } from '../../services/rows';
import { BloodPressureLimits } from '../../utils/blood_pressure';
import { axisAt } from '../../chart_window/chart_model';
import { bloodPressureChart } from '../../chart_window/measurement_charts';
import { scrollFor } from './chart_canvases';
import { spanChart } from './chart_span';

const BLANK: TrainingLogRow = { id: 0, date: '', program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 0, diastolic: 0, pulse: 0, steps: 0, notes: '', time: '' };
const dated = (count: number): TrainingLogRow[] =>
  Array.from({ length: count }, (_, i) => {
    // Day numbers past the end of January roll over: i = 31 gives 1 February.
    const day = new Date(2024, 0, 1 + i);
    const date = `${String(day.getDate()).padStart(2, '0')}-${String(day.getMonth() + 1).padStart(2, '0')}-${day.getFullYear()}`;
    return { ...BLANK, id: i + 1, date, systolic: 120 + (i % 9), diastolic: 80 };
  });

describe('scrollFor', () => {
  const WIDTH = 380;
  const base = bloodPressureChart(dated(400), BloodPressureLimits.defaults).chart!;
  const month = spanChart(base, 'month', WIDTH);
  const year = spanChart(base, 'year', WIDTH);
  const week = spanChart(base, 'week', WIDTH);

  it('opens at the newest readings, and a layout shown again where it stood', () => {
    // The chart's whole width lies past the furthest scroll position; the browser holds scrollLeft
    // to its range, which leaves the area at the right end.
    expect(scrollFor(null, month, WIDTH)).toBe(month.width);
    expect(scrollFor({ model: month, offset: 1234, width: WIDTH }, month, WIDTH)).toBe(1234);
  });

  it('keeps the newest readings in view from the end of another layout, whatever room each leaves right of them', () => {
    for (const [from, to] of [
      [month, year],
      [year, week],
      [week, month],
    ]) {
      // The offset is the furthest scroll, so the end is recognised before any date is converted.
      expect(scrollFor({ model: from, offset: Math.max(0, from.width - WIDTH), width: WIDTH }, to, WIDTH)).toBe(to.width);
    }
  });

  it('keeps the date at the right edge from the middle of another layout', () => {
    const cases: [from: typeof month, share: number, to: typeof month][] = [
      [month, 0.2, week],
      [week, 0.5, month],
      [month, 0.8, year],
    ];
    for (const [from, share, to] of cases) {
      // Short of the end by more than a pixel, so the date conversion is what runs.
      const offset = Math.round(share * (from.width - WIDTH));
      const at = scrollFor({ model: from, offset, width: WIDTH }, to, WIDTH);
      expect(axisAt(to, at + WIDTH)).toBeCloseTo(axisAt(from, offset + WIDTH), 6);
    }
  });
});
