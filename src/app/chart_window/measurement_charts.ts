// The measurement charts of the chart screen (and the report's blood pressure strips) as plain data:
// which rows each chart draws, their series, colours, legend, and how wide it is drawn whole.
import type { TrainingLogNumberColumn, TrainingLogRow } from '../services/rows';
import { AppTheme } from '../theme/app_theme';
import { BloodPressureLimits } from '../utils/blood_pressure';
import { ChartSeries, LimitLine, MeasurementChart } from './chart_model';

/** Series and legend colours (Material palette: red 500, blue 500, green 500, orange 500, red 400). */
export const CHART_COLORS = Object.freeze({
  weight: AppTheme.theme.accent,
  muscle: '#4CAF50',
  fat: '#EF5350',
  red: '#F44336',
  blue: '#2196F3',
  orange: '#FF9800',
});

/** One entry of a chart's legend. */
export interface LegendEntry {
  readonly color: string;
  readonly text: string;
}

/** A measurement tab: its legend and chart, or its empty text when no row carries the kind. */
export interface MeasurementTab {
  readonly legend: readonly LegendEntry[];
  readonly emptyText: string;
  readonly chart: MeasurementChart | null;
}

function largest(series: readonly ChartSeries[]): number {
  let max = 0;
  for (const s of series) for (const v of s.values) if (v > max) max = v;
  return max;
}

/** The line chart of one column (`pulse`, `steps`): rows with a value above 0, width n × 90, at least 320. */
export function singleValueChart(
  logs: readonly TrainingLogRow[],
  key: TrainingLogNumberColumn,
  title: string,
  color: string,
  emptyText: string,
): MeasurementTab {
  const rows = logs.filter((row) => row[key] > 0);
  const legend = [{ color, text: title }];
  if (rows.length === 0) return { legend, emptyText, chart: null };
  const series = [{ color, values: rows.map((row) => row[key]) }];
  return {
    legend,
    emptyText,
    chart: {
      kind: 'line',
      rows,
      width: Math.max(rows.length * 90, 320),
      series,
      barWidth: 0,
      xMin: 0,
      xMax: rows.length === 1 ? 1 : rows.length - 1,
      yMax: largest(series),
      limitLines: [],
    },
  };
}

/** Bars of `columns` in `colors`, one group per row that carries any of them above 0. */
function barChart(
  logs: readonly TrainingLogRow[],
  columns: readonly TrainingLogNumberColumn[],
  colors: readonly string[],
  barWidth: number,
  limitLines: readonly LimitLine[],
  dashedTrend?: number,
): MeasurementChart | null {
  const rows = logs.filter((row) => columns.some((key) => row[key] > 0));
  if (rows.length === 0) return null;
  const series = columns.map((key, k) => ({ color: colors[k], values: rows.map((row) => row[key]) }));
  return {
    kind: 'bar',
    rows,
    width: rows.length * 110,
    series,
    barWidth,
    // Each group in the middle of an equal share of the plot's width.
    xMin: -0.5,
    xMax: rows.length - 0.5,
    yMax: largest(series),
    limitLines,
    ...(dashedTrend === undefined ? {} : { dashedTrend }),
  };
}

/** Systolic and diastolic bars per reading, under the four limits as dashed lines. */
export function bloodPressureChart(logs: readonly TrainingLogRow[], limits: BloodPressureLimits): MeasurementTab {
  const limitLines = [
    { value: limits.minSystolic, color: CHART_COLORS.orange, width: 1 },
    { value: limits.maxSystolic, color: CHART_COLORS.red, width: 2 },
    { value: limits.minDiastolic, color: CHART_COLORS.orange, width: 1 },
    { value: limits.maxDiastolic, color: CHART_COLORS.red, width: 2 },
  ];
  return {
    legend: [
      { color: CHART_COLORS.red, text: 'Systolisk' },
      { color: CHART_COLORS.blue, text: 'Diastolisk' },
    ],
    emptyText: 'Ingen blodtryksdata',
    chart: barChart(logs, ['systolic', 'diastolic'], [CHART_COLORS.red, CHART_COLORS.blue], 10, limitLines, 1),
  };
}

/** Weight, muscle mass and fat mass bars per registration, on one value axis. */
export function bodyChart(logs: readonly TrainingLogRow[]): MeasurementTab {
  return {
    legend: [
      { color: CHART_COLORS.weight, text: 'Vægt' },
      { color: CHART_COLORS.muscle, text: 'Muskel' },
      { color: CHART_COLORS.fat, text: 'Fedt' },
    ],
    emptyText: 'Ingen kropsdata',
    chart: barChart(logs, ['weight', 'muscle_mass', 'fat_mass'], [CHART_COLORS.weight, CHART_COLORS.muscle, CHART_COLORS.fat], 8, []),
  };
}
