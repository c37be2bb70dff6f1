// The chart screen's rules as plain data: which rows each chart draws, their series, at which
// positions, how wide it is, and the training weeks. No Chart.js and no canvas here: the chart window
// turns a `MeasurementChart` into Chart.js's configuration and draws it.
import type { TrainingLogNumberColumn, TrainingLogRow } from '../../services/database_service';
import { AppTheme } from '../../theme/app_theme';
import { BloodPressureLimits } from '../../utils/blood_pressure';
import { parseDanishDate, weekNumber } from '../../utils/date_text';
import { formatReal } from '../../utils/numbers';

/** Series and legend colours (Material palette: red 500, blue 500, green 500, orange 500, red 400). */
export const CHART_COLORS = Object.freeze({
  weight: AppTheme.theme.accent,
  muscle: '#4CAF50',
  fat: '#EF5350',
  red: '#F44336',
  blue: '#2196F3',
  orange: '#FF9800',
});

/** The colour of the value labels at the left and the date labels below. */
export const LABEL_COLOR = '#444444';

/**
 * A value label of the left axis as the app writes numbers, whatever the browser's language: whole
 * steps in plain digits (8412, not 8,412), a fractional top in the shortest form (88.9, not 88,9).
 */
export function axisLabel(value: number): string {
  return Number.isInteger(value) ? String(value) : formatReal(value);
}

/** Space kept for the value labels at the left and the date labels below. */
export const LEFT_RESERVED = 44;
export const BOTTOM_RESERVED = 70;
/** Room above the tallest value for its dot and the top value label. */
export const TOP_PADDING = 12;
/** Room right of a line's last point for its dot and its date label. */
export const LINE_RIGHT_PADDING = 24;

/** One entry of a chart's legend. */
export interface LegendEntry {
  readonly color: string;
  readonly text: string;
}

/** A dashed horizontal line at a blood pressure limit. */
export interface LimitLine {
  readonly value: number;
  readonly color: string;
  readonly width: number;
}

/** One series: a line, or the bars at one place of every group. */
export interface ChartSeries {
  readonly color: string;
  /** The value at each position. */
  readonly values: readonly number[];
}

/** A measurement chart as drawn whole: its rows, width, ranges and series. */
export interface MeasurementChart {
  readonly kind: 'line' | 'bar';
  /** The selected rows; the row with index i stands at position i. */
  readonly rows: readonly TrainingLogRow[];
  /** Width of the scrolling area (CSS pixels). */
  readonly width: number;
  readonly series: readonly ChartSeries[];
  /** Width of each bar; 0 for a line. */
  readonly barWidth: number;
  /** The horizontal range: positions at the plot's left and right edges. */
  readonly xMin: number;
  readonly xMax: number;
  /** Top of the value axis: the largest value in the data (limit lines do not count). */
  readonly yMax: number;
  readonly limitLines: readonly LimitLine[];
  /** The series whose trend line is dashed (the diastolic), if any. */
  readonly dashedTrend?: number;
  /** Where each position stands on the horizontal axis, ascending (absent: position i at i). */
  readonly xs?: readonly number[];
  /** Axis units per position where positions stand closest (absent: 1). */
  readonly slot?: number;
  /** The space between the bars of a group (absent: 4). */
  readonly barGap?: number;
  /** The radius of a line's dots (absent: 4). */
  readonly pointRadius?: number;
  /** The positions that get a date label, ascending, and the label (absent: every position, its row's date). */
  readonly labels?: readonly DateLabel[];
  /** What each position holds when it holds a day, week or month of readings (absent: one reading each). */
  readonly periods?: readonly ChartPeriod[];
}

/** A date label under a position. */
export interface DateLabel {
  readonly index: number;
  readonly text: string;
}

/** A position that holds the readings of a day, a week or a month: its name and how many readings it holds. */
export interface ChartPeriod {
  readonly text: string;
  readonly count: number;
}

/** Where position `index` stands on the horizontal axis. */
export function positionOf(chart: MeasurementChart, index: number): number {
  return chart.xs ? chart.xs[index] : index;
}

/** The first index of the ascending `values` whose value is at least `value`. */
export function lowerBound(values: readonly number[], value: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (values[middle] < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** A measurement tab: its legend and chart, or its empty text when no row carries the kind. */
export interface MeasurementTab {
  readonly legend: readonly LegendEntry[];
  readonly emptyText: string;
  readonly chart: MeasurementChart | null;
}

/** The bottom label at a position: the row's date text, or empty outside the rows. */
export function buildDateTitleForList(rows: readonly TrainingLogRow[], position: number): string {
  const index = Math.trunc(position);
  return index >= 0 && index < rows.length ? rows[index].date : '';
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

/** One line of the training week list. */
export interface TrainingWeek {
  readonly label: string;
  readonly count: number;
}

/** The training tab: the listed trainings' total, the weeks in order of first occurrence, the average. */
export interface TrainingChart {
  readonly total: number;
  readonly weeks: readonly TrainingWeek[];
  /** Trainings per week with one decimal; "0.0" when no training has a readable date. */
  readonly average: string;
}

/** Trainings with a program (trimmed) counted per week of their own calendar year; null when there are none. */
export function trainingChart(logs: readonly TrainingLogRow[]): TrainingChart | null {
  const listed = logs.filter((row) => row.program.trim() !== '');
  if (listed.length === 0) return null;
  const counts = new Map<string, number>();
  for (const row of listed) {
    const date = parseDanishDate(row.date);
    if (!date) continue;
    const label = `${date.getFullYear()} - uge ${weekNumber(date)}`;
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  const weeks = [...counts].map(([label, count]) => ({ label, count }));
  const average = weeks.length === 0 ? 0 : listed.length / weeks.length;
  return { total: listed.length, weeks, average: average.toFixed(1) };
}

/** The horizontal geometry of a chart drawn whole: plot edges in CSS pixels from the chart's left. */
export function plotEdges(chart: MeasurementChart): { readonly left: number; readonly right: number } {
  return { left: LEFT_RESERVED, right: chart.width - (chart.kind === 'line' ? LINE_RIGHT_PADDING : 0) };
}

/** How far a bar group, a dot or a rotated date label reaches to either side of its position (CSS pixels). */
const REACH = 40;

/** The positions whose drawing can reach the window from `left` to `right` (CSS pixels of the whole chart). */
export interface PositionRange {
  readonly first: number;
  readonly last: number;
}

/** The place on the horizontal axis at `px` CSS pixels from the chart's left. */
export function axisAt(chart: MeasurementChart, px: number): number {
  const edges = plotEdges(chart);
  return chart.xMin + ((px - edges.left) / (edges.right - edges.left)) * (chart.xMax - chart.xMin);
}

/** Where the place `axis` on the horizontal axis stands, in CSS pixels from the chart's left. */
export function pixelAt(chart: MeasurementChart, axis: number): number {
  const edges = plotEdges(chart);
  return edges.left + ((axis - chart.xMin) / (chart.xMax - chart.xMin)) * (edges.right - edges.left);
}

/** The span of the horizontal axis whose drawing can reach the window from `left` to `right`. */
export function axisNear(chart: MeasurementChart, left: number, right: number): PositionRange {
  return { first: axisAt(chart, left - REACH), last: axisAt(chart, right + REACH) };
}

export function positionsNear(chart: MeasurementChart, left: number, right: number): PositionRange {
  const at = (px: number) => axisAt(chart, px);
  if (chart.xs) return { first: lowerBound(chart.xs, at(left - REACH)), last: lowerBound(chart.xs, at(right + REACH)) - 1 };
  return {
    first: Math.max(0, Math.floor(at(left - REACH))),
    last: Math.min(chart.rows.length - 1, Math.ceil(at(right + REACH))),
  };
}

/**
 * The series points, as Chart.js reads them without parsing. A bar stands in the middle of a slot its
 * gap wider than itself, the group's slots side by side centred on the position: each series' points are
 * moved by its slot's distance (in positions), which is what Chart.js's grouping would do, at a
 * fraction of its cost per bar.
 */
export function seriesPoints(chart: MeasurementChart): { x: number; y: number }[][] {
  const { left, right } = plotEdges(chart);
  const perPosition = (right - left) / (chart.xMax - chart.xMin);
  const slot = chart.barWidth + (chart.barGap ?? 4);
  const count = chart.series.length;
  return chart.series.map((series, k) => {
    const shift = chart.kind === 'bar' ? ((k + 0.5) * slot - (count * slot) / 2) / perPosition : 0;
    return series.values.map((y, i) => ({ x: positionOf(chart, i) + shift, y }));
  });
}
