// A measurement chart as plain data, and its geometry: the rows it draws, its series, where each
// position stands, how wide it is, and which positions reach a window. No Chart.js and no canvas
// here: the chart window turns a `MeasurementChart` into Chart.js's configuration and draws it.
import type { TrainingLogRow } from '../services/rows';
import { formatReal } from '../utils/numbers';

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

/** The bottom label at a position: the row's date text, or empty outside the rows. */
export function buildDateTitleForList(rows: readonly TrainingLogRow[], position: number): string {
  const index = Math.trunc(position);
  return index >= 0 && index < rows.length ? rows[index].date : '';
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

/** Width of a trend line, and the dashes of the dashed one (drawn, blank). */
export const TREND_WIDTH = 2;
export const TREND_DASH: readonly number[] = [8, 4];

/** One series' trend: a point at each reading's position (or, by day, its day number) from the series' second reading on. */
export interface TrendLine {
  readonly color: string;
  /** Empty for a solid line. */
  readonly dash: readonly number[];
  /** The positions that have a point, ascending. */
  readonly positions: readonly number[];
  /** The mean at each of those positions. */
  readonly values: readonly number[];
}
