// The report's bar chart: the blood pressure chart of the chart screen, cut into strips that fit the
// page's width with room for every date label, all strips on one value axis. Each strip is drawn as
// shapes and texts, not as a picture: a year's pictures took 40 % of the report's build and most of
// its file, while pdfkit writes a bar as a few bytes, and a printer draws it sharp at any size.
import { LINE_HEIGHT } from '../../pdf/page_frame';
import type { TrainingLogRow } from '../../services/database_service';
import type { BloodPressureLimits } from '../../utils/blood_pressure';
import {
  LABEL_COLOR,
  LEFT_RESERVED,
  type MeasurementChart,
  axisLabel,
  pixelAt,
  positionOf,
  seriesPoints,
} from '../../chart_window/chart_model';
import { bloodPressureChart } from '../../chart_window/measurement_charts';

/** Readings per strip, and CSS pixels per reading: the date labels stand clear of each other. */
export const STRIP_READINGS = 20;
export const STRIP_SLOT = 36;
/** Room right of the last reading, in readings, for its date label. */
const RIGHT_ROOM = 0.5;
/** The width of a full strip in CSS pixels, which fills the page's content width. */
export const STRIP_WIDTH = LEFT_RESERVED + (STRIP_READINGS + RIGHT_ROOM) * STRIP_SLOT;
/** The plot's height in CSS pixels: the chart screen's plot at its 260 pixels. */
const PLOT_HEIGHT = 178;

/** The strips of `readings` (rows with both values), oldest first; none without readings. */
export function reportChartStrips(readings: readonly TrainingLogRow[], limits: BloodPressureLimits): MeasurementChart[] {
  const strips: MeasurementChart[] = [];
  let yMax = 0;
  for (let start = 0; start < readings.length; start += STRIP_READINGS) {
    const chart = bloodPressureChart(readings.slice(start, start + STRIP_READINGS), limits).chart;
    if (!chart) continue;
    yMax = Math.max(yMax, chart.yMax);
    strips.push(chart);
  }
  return strips.map((chart) => ({
    ...chart,
    width: LEFT_RESERVED + (chart.rows.length + RIGHT_ROOM) * STRIP_SLOT,
    xMax: chart.xMax + RIGHT_ROOM,
    yMax,
  }));
}

/** A filled box. */
export interface StripBar {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly color: string;
}

/** A straight line; `dash` is its dash and gap lengths. */
export interface StripLine {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly color: string;
  readonly width: number;
  readonly dash?: readonly [number, number];
}

/** A text: a value right-aligned on `x`, or a date centred on it, its first line's top at `y`. */
export interface StripText {
  readonly x: number;
  readonly y: number;
  readonly lines: readonly string[];
  readonly align: 'right' | 'center';
}

/** One strip as shapes and texts, in points from its top left corner. */
export interface StripDrawing {
  readonly width: number;
  readonly height: number;
  /** The plot's left edge and its foot: the value labels stand left of it, the date labels below. */
  readonly plotLeft: number;
  readonly plotBottom: number;
  /** The room of one reading, which its date label is centred in. */
  readonly slot: number;
  /** In the order they are painted: the grid under the bars, the limits over them. */
  readonly grid: readonly StripLine[];
  readonly bars: readonly StripBar[];
  readonly limits: readonly StripLine[];
  readonly texts: readonly StripText[];
  readonly textSize: number;
  readonly textColor: string;
}

/** The font size of the value and date labels, in points. */
const TEXT_SIZE = 6.5;
const TEXT_LINE = TEXT_SIZE * LINE_HEIGHT;
/** Between a label and the plot, in points. */
const TEXT_GAP = 3;
/** Chart.js's grid and axis lines, as they look on white. */
const GRID_COLOR = '#ebebeb';
const AXIS_COLOR = '#d9d9d9';
/** Dashes and gaps of the limit lines, in CSS pixels (the chart screen's). */
const LIMIT_DASH = [6, 4] as const;

/** The value axis' steps: at most eight, at a round number as Chart.js picks them, the top value always labelled. */
export function valueTicks(yMax: number): number[] {
  const rough = yMax / 8;
  const power = 10 ** Math.floor(Math.log10(rough || 1));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= rough) ?? 10 * power;
  const ticks: number[] = [];
  // A step too close under the top would run into the top's label.
  for (let value = 0; value <= yMax - 0.6 * step; value += step) ticks.push(Math.round(value * 1e6) / 1e6);
  ticks.push(yMax);
  return ticks;
}

/** The date labels: the day and month under each reading, with the year under the first and where it changes. */
function dateLines(rows: readonly TrainingLogRow[]): string[][] {
  return rows.map((row, i) => {
    const [day, month, year] = row.date.split('-');
    const isNewYear = i === 0 || rows[i - 1].date.slice(6) !== row.date.slice(6);
    return isNewYear && year ? [`${day}-${month}`, year] : [`${day}-${month}`];
  });
}

/** `chart` drawn at `scale` points per CSS pixel: the chart screen's bars, grid and limit lines, its labels flat. */
export function stripDrawing(chart: MeasurementChart, scale: number): StripDrawing {
  const plotLeft = LEFT_RESERVED * scale;
  const right = chart.width * scale;
  const top = TEXT_LINE / 2;
  const height = PLOT_HEIGHT * scale;
  const bottom = top + height;
  const y = (value: number) => bottom - (Math.min(value, chart.yMax) / chart.yMax) * height;
  const x = (axis: number) => pixelAt(chart, axis) * scale;
  const ticks = chart.yMax > 0 ? valueTicks(chart.yMax) : [0];

  const grid: StripLine[] = ticks.map((tick) => ({ x1: plotLeft, y1: y(tick), x2: right, y2: y(tick), color: GRID_COLOR, width: 0.5 }));
  grid.push({ x1: plotLeft, y1: top, x2: plotLeft, y2: bottom, color: AXIS_COLOR, width: 0.5 });
  const bars: StripBar[] = [];
  const points = seriesPoints(chart);
  const barWidth = chart.barWidth * scale;
  chart.series.forEach((series, k) => {
    for (const point of points[k]) {
      if (point.y <= 0) continue;
      bars.push({ x: x(point.x) - barWidth / 2, y: y(point.y), w: barWidth, h: bottom - y(point.y), color: series.color });
    }
  });
  // A limit above the axis is not drawn on the chart screen either.
  const limits: StripLine[] = [];
  const dash = [LIMIT_DASH[0] * scale, LIMIT_DASH[1] * scale] as const;
  for (const limit of chart.limitLines) {
    if (limit.value > chart.yMax) continue;
    limits.push({ x1: plotLeft, y1: y(limit.value), x2: right, y2: y(limit.value), color: limit.color, width: limit.width * scale, dash });
  }
  const texts: StripText[] = ticks.map((tick) => ({ x: plotLeft - TEXT_GAP, y: y(tick) - TEXT_LINE / 2, lines: [axisLabel(tick)], align: 'right' }));
  const dates = dateLines(chart.rows);
  dates.forEach((labelLines, i) => texts.push({ x: x(positionOf(chart, i)), y: bottom + TEXT_GAP, lines: labelLines, align: 'center' }));
  return {
    width: right,
    height: bottom + TEXT_GAP + 2 * TEXT_LINE,
    plotLeft,
    plotBottom: bottom,
    slot: STRIP_SLOT * scale,
    grid,
    bars,
    limits,
    texts,
    textSize: TEXT_SIZE,
    textColor: LABEL_COLOR,
  };
}
