// The chart screen's rules as plain data: which rows each chart draws, at which positions, how wide
// it is, and its Chart.js configuration.
import type { Chart, ChartConfiguration, LinearScaleOptions, Scale } from 'chart.js';

import type { Row } from '../../services/sqlite/connection';
import { AppTheme } from '../../theme/app_theme';
import { BloodPressureLimits } from '../../utils/blood_pressure';
import { parseDanishDate, weekNumber } from '../../utils/date_text';
import { realOrZero } from '../../utils/numbers';

/** Series and legend colours (Material palette: red 500, blue 500, green 500, orange 500, red 400). */
export const CHART_COLORS = Object.freeze({
  weight: AppTheme.theme.accent,
  muscle: '#4CAF50',
  fat: '#EF5350',
  red: '#F44336',
  blue: '#2196F3',
  orange: '#FF9800',
});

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
  readonly rows: readonly Row[];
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
}

/** A measurement tab: its legend and chart, or its empty text when no row carries the kind. */
export interface MeasurementTab {
  readonly legend: readonly LegendEntry[];
  readonly emptyText: string;
  readonly chart: MeasurementChart | null;
}

/** The bottom label at a position: the row's date text, or empty outside the rows. */
export function buildDateTitleForList(rows: readonly Row[], position: number): string {
  const index = Math.trunc(position);
  if (!(index >= 0 && index < rows.length)) return '';
  const date = rows[index]['date'];
  return date === null || date === undefined ? '' : String(date);
}

function largest(series: readonly ChartSeries[]): number {
  let max = 0;
  for (const s of series) for (const v of s.values) if (v > max) max = v;
  return max;
}

/** The line chart of one column (`pulse`, `steps`): rows with a value above 0, width n × 90, at least 320. */
export function singleValueChart(logs: readonly Row[], key: string, title: string, color: string, emptyText: string): MeasurementTab {
  const rows = logs.filter((row) => realOrZero(row[key]) > 0);
  const legend = [{ color, text: title }];
  if (rows.length === 0) return { legend, emptyText, chart: null };
  const series = [{ color, values: rows.map((row) => realOrZero(row[key])) }];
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

function barChart(rows: readonly Row[], series: readonly ChartSeries[], barWidth: number, limitLines: readonly LimitLine[]): MeasurementChart {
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
  };
}

/** Systolic and diastolic bars per reading, under the four limits as dashed lines. */
export function bloodPressureChart(logs: readonly Row[], limits: BloodPressureLimits): MeasurementTab {
  const rows = logs.filter((row) => realOrZero(row['systolic']) > 0 || realOrZero(row['diastolic']) > 0);
  const legend = [
    { color: CHART_COLORS.red, text: 'Systolisk' },
    { color: CHART_COLORS.blue, text: 'Diastolisk' },
  ];
  const emptyText = 'Ingen blodtryksdata';
  if (rows.length === 0) return { legend, emptyText, chart: null };
  const series = [
    { color: CHART_COLORS.red, values: rows.map((row) => realOrZero(row['systolic'])) },
    { color: CHART_COLORS.blue, values: rows.map((row) => realOrZero(row['diastolic'])) },
  ];
  const limitLines = [
    { value: limits.minSystolic, color: CHART_COLORS.orange, width: 1 },
    { value: limits.maxSystolic, color: CHART_COLORS.red, width: 2 },
    { value: limits.minDiastolic, color: CHART_COLORS.orange, width: 1 },
    { value: limits.maxDiastolic, color: CHART_COLORS.red, width: 2 },
  ];
  return { legend, emptyText, chart: barChart(rows, series, 10, limitLines) };
}

/** Weight, muscle mass and fat mass bars per registration, on one value axis. */
export function bodyChart(logs: readonly Row[]): MeasurementTab {
  const keys = ['weight', 'muscle_mass', 'fat_mass'] as const;
  const rows = logs.filter((row) => keys.some((key) => realOrZero(row[key]) > 0));
  const legend = [
    { color: CHART_COLORS.weight, text: 'Vægt' },
    { color: CHART_COLORS.muscle, text: 'Muskel' },
    { color: CHART_COLORS.fat, text: 'Fedt' },
  ];
  const emptyText = 'Ingen kropsdata';
  if (rows.length === 0) return { legend, emptyText, chart: null };
  const colors = [CHART_COLORS.weight, CHART_COLORS.muscle, CHART_COLORS.fat];
  const series = keys.map((key, k) => ({ color: colors[k], values: rows.map((row) => realOrZero(row[key])) }));
  return { legend, emptyText, chart: barChart(rows, series, 8, []) };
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
export function trainingChart(logs: readonly Row[]): TrainingChart | null {
  const listed = logs.filter((row) => String(row['program'] ?? '').trim() !== '');
  if (listed.length === 0) return null;
  const counts = new Map<string, number>();
  for (const row of listed) {
    const date = parseDanishDate(String(row['date'] ?? ''));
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

/** The id of the horizontal axis the measurement charts are laid out on (registered with Chart.js by the chart window). */
export const UNCLAMPED_LINEAR = 'unclampedLinear';

declare module 'chart.js' {
  interface CartesianScaleTypeRegistry {
    unclampedLinear: { options: LinearScaleOptions };
  }
}

/** How far a bar group, a dot or a rotated date label reaches to either side of its position (CSS pixels). */
const REACH = 40;

/** The positions whose drawing can reach the window from `left` to `right` (CSS pixels of the whole chart). */
export interface PositionRange {
  readonly first: number;
  readonly last: number;
}

export function positionsNear(chart: MeasurementChart, left: number, right: number): PositionRange {
  const edges = plotEdges(chart);
  const at = (px: number) => chart.xMin + ((px - edges.left) / (edges.right - edges.left)) * (chart.xMax - chart.xMin);
  return {
    first: Math.max(0, Math.floor(at(left - REACH))),
    last: Math.min(chart.rows.length - 1, Math.ceil(at(right + REACH))),
  };
}

/**
 * The series points, as Chart.js reads them without parsing. A bar stands in the middle of a slot 4
 * wider than itself, the group's slots side by side centred on the position: each series' points are
 * moved by its slot's distance (in positions), which is what Chart.js's grouping would do, at a
 * fraction of its cost per bar.
 */
export function seriesPoints(chart: MeasurementChart): { x: number; y: number }[][] {
  const { left, right } = plotEdges(chart);
  const perPosition = (right - left) / (chart.xMax - chart.xMin);
  const slot = chart.barWidth + 4;
  const count = chart.series.length;
  return chart.series.map((series, k) => {
    const shift = chart.kind === 'bar' ? ((k + 0.5) * slot - (count * slot) / 2) / perPosition : 0;
    return series.values.map((y, x) => ({ x: x + shift, y }));
  });
}

const LABEL_FONT = '11px Roboto, sans-serif';
const LABEL_COLOR = '#444444';
const LABEL_ANGLE = -0.7;
const LABEL_GAP = 14;

/**
 * Draws the date label of every whole position from `first` to `last`, rotated about its centre, 14
 * below the plot, on `ctx` as it stands (`base` is its transform): the same label wherever the window
 * stands.
 */
export function drawDateLabels(ctx: Chart['ctx'], base: DOMMatrix, chart: MeasurementChart, scale: Scale, bottom: number, { first, last }: PositionRange): void {
  ctx.font = LABEL_FONT;
  ctx.fillStyle = LABEL_COLOR;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const centreY = bottom + LABEL_GAP + 13 / 2;
  const cos = Math.cos(LABEL_ANGLE);
  const sin = Math.sin(LABEL_ANGLE);
  const end = Math.min(last, Math.floor(chart.xMax));
  for (let i = Math.max(first, Math.ceil(chart.xMin)); i <= end; i++) {
    const text = buildDateTitleForList(chart.rows, i);
    if (!text) continue;
    // One transform per label instead of save, translate, rotate and restore: the same matrix.
    const x = scale.getPixelForValue(i);
    ctx.setTransform(
      base.a * cos + base.c * sin,
      base.b * cos + base.d * sin,
      base.c * cos - base.a * sin,
      base.d * cos - base.b * sin,
      base.a * x + base.c * centreY + base.e,
      base.b * x + base.d * centreY + base.f,
    );
    ctx.fillText(text, 0, 0);
  }
  ctx.setTransform(base);
}

/** The Chart.js configuration of `chart` laid out whole (its date labels are drawn by `drawDateLabels`). */
export function chartConfig(chart: MeasurementChart): ChartConfiguration<'bar' | 'line'> {
  const data = seriesPoints(chart);
  const datasets =
    chart.kind === 'line'
      ? chart.series.map((series, k) => ({
          type: 'line' as const,
          data: data[k],
          borderColor: series.color,
          backgroundColor: series.color,
          borderWidth: 3,
          tension: 0,
          pointRadius: 4,
          pointBorderWidth: 0,
          pointBackgroundColor: series.color,
        }))
      : chart.series.map((series, k) => ({
          type: 'bar' as const,
          data: data[k],
          backgroundColor: series.color,
          // A slot 4 wider than the bar, the bar centred in it: bars of a group stand 4 apart.
          barThickness: chart.barWidth + 4,
          maxBarThickness: chart.barWidth,
          // Placed by their points (see seriesPoints).
          grouped: false,
        }));
  return {
    type: chart.kind,
    data: { datasets },
    options: {
      animation: false,
      events: [],
      parsing: false,
      normalized: true,
      responsive: false,
      maintainAspectRatio: false,
      layout: { padding: { top: TOP_PADDING, right: chart.width - plotEdges(chart).right, left: 0, bottom: 0 } },
      font: { family: 'Roboto, sans-serif' },
      scales: {
        x: {
          // Chart.js's own linear axis holds its pixels within ±32 767, some 300 readings.
          type: UNCLAMPED_LINEAR,
          min: chart.xMin,
          max: chart.xMax,
          // Bar charts would otherwise pad the range by half a tick step: the range is the positions'.
          offset: false,
          ticks: { display: false },
          grid: { display: false },
          afterFit: (scale: Scale) => {
            scale.height = BOTTOM_RESERVED;
          },
        },
        y: {
          type: 'linear',
          min: 0,
          max: chart.yMax,
          // Plain digits, as the app writes numbers everywhere (no thousands separator).
          ticks: { color: LABEL_COLOR, format: { useGrouping: false } },
          grid: { color: 'rgba(0, 0, 0, 0.08)' },
          afterFit: (scale: Scale) => {
            scale.width = LEFT_RESERVED;
          },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: { enabled: false },
        annotation: {
          annotations: chart.limitLines.map((line) => ({
            type: 'line' as const,
            scaleID: 'y',
            value: line.value,
            borderColor: line.color,
            borderWidth: line.width,
            borderDash: [6, 4],
            drawTime: 'afterDatasetsDraw' as const,
            adjustScaleRange: false,
            label: { display: false },
          })),
        },
      },
    },
  } as ChartConfiguration<'bar' | 'line'>;
}
