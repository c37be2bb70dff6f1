// The trend lines of a measurement chart: for each series, the mean of its readings over the 7
// calendar days ending on each reading's date. By days rather than by a count of readings, so that
// gaps and bursts of readings do not skew it. Computed once per chart; the chart worker draws it.
import { dayNumberOf } from '../../utils/date_text';
import { type MeasurementChart, TREND_DASH, type TrendLine, lowerBound } from '../../chart_window/chart_model';

/** How many calendar days a trend value averages over, its own day included. */
export const TREND_DAYS = 7;

/** A trend line is its series' colour with each channel multiplied by this: the same hue, darker. */
export const TREND_SHADE = 0.6;

/** `#RRGGBB` with every channel multiplied by `TREND_SHADE`, rounded. */
export function trendColor(color: string): string {
  const channels = [1, 3, 5].map((at) => Math.round(parseInt(color.slice(at, at + 2), 16) * TREND_SHADE));
  return `#${channels.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/**
 * The trend line of every series of `chart`, in series order. A reading is a value above 0 on a row
 * with a readable date (a bar of 0 is a value the row does not carry); all readings of a day count,
 * those later on that day too. `atDays`: each point stands at its day number rather than its index.
 */
export function trendSeries(chart: MeasurementChart, atDays = false): TrendLine[] {
  const days = chart.rows.map((row) => dayNumberOf(row.date));
  return chart.series.map((series, k) => {
    const readings: number[] = [];
    series.values.forEach((value, i) => {
      if (value > 0 && days[i] !== null) readings.push(i);
    });
    // The readings by day, with running sums, so that each mean is two searches and a subtraction.
    const byDay = [...readings].sort((a, b) => days[a]! - days[b]!);
    const sortedDays = byDay.map((i) => days[i]!);
    const sums = [0];
    for (const i of byDay) sums.push(sums[sums.length - 1] + series.values[i]);
    const positions: number[] = [];
    const values: number[] = [];
    for (const i of readings.slice(1)) {
      const day = days[i]!;
      const from = lowerBound(sortedDays, day - (TREND_DAYS - 1));
      const to = lowerBound(sortedDays, day + 1);
      positions.push(atDays ? day : i);
      values.push((sums[to] - sums[from]) / (to - from));
    }
    return { color: trendColor(series.color), dash: chart.dashedTrend === k ? TREND_DASH : [], positions, values };
  });
}
