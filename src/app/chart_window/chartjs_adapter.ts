// Every reach of the chart window into Chart.js and the annotation plugin beyond their documented
// use: the stand-in canvas, the laid-out grid lines, bars and limit lines, and the hand-copied drawing
// of them over a window only. Each reach says why it is there. e2e/chart_drawing.spec.ts draws known
// charts through this module and compares them pixel by pixel with Chart.js drawing them itself, so
// an upgrade that changes any of it fails there rather than in the user's chart.
import { BarController, BarElement, BasicPlatform, Chart, LineController, LineElement, LinearScale, PointElement } from 'chart.js';
import { clipArea, getDatasetClipArea, unclipArea } from 'chart.js/helpers';
import annotationPlugin from 'chartjs-plugin-annotation';

import type { ChartArea, ChartConfiguration, ChartItem, ChartMeta, VisualElement } from 'chart.js';

import { UNCLAMPED_LINEAR } from './chart_config';

/** The 2D context as Chart.js types it; here an offscreen canvas's. */
export type ChartContext = Chart['ctx'];

/** A measurement chart as Chart.js has laid it out. */
export type LaidOutChart = Chart<'bar' | 'line'>;

/** The window's span in the chart, in CSS pixels from the chart's left edge. */
export interface Span {
  readonly left: number;
  readonly right: number;
}

/** The span a pixel wider on each side, so that strokes meet the window's edges whole. */
function withSlack({ left, right }: Span): Span {
  return { left: left - 1, right: right + 1 };
}

/**
 * Chart.js's linear axis without its hold on pixels within ±32 767: the transform of the real canvas
 * brings every stroke back near the window. Bars, points and lines place themselves through these
 * two methods, which a custom scale may override.
 */
class UnclampedLinearScale extends LinearScale {
  static override id = UNCLAMPED_LINEAR;

  override getPixelForValue(value: number): number {
    return this.left + ((value - this.min) / (this.max - this.min)) * (this.right - this.left);
  }

  override getValueForPixel(pixel: number): number {
    return this.min + ((pixel - this.left) / (this.right - this.left)) * (this.max - this.min);
  }
}

Chart.register(UnclampedLinearScale, BarController, BarElement, LineController, LineElement, PointElement, LinearScale, annotationPlugin);

/** The canvas Chart.js believes it draws on: the chart's whole size, never allocated. */
interface StandInCanvas {
  width: number;
  height: number;
  readonly style: Record<string, string>;
  getContext(kind: '2d'): OffscreenCanvasRenderingContext2D;
}

/**
 * Lays `config` out at `width` × `height` CSS pixels, drawing nothing, with every later stroke of its
 * elements landing on `real`, however wide the chart.
 */
export function layOutChart(
  real: OffscreenCanvasRenderingContext2D,
  width: number,
  height: number,
  ratio: number,
  config: ChartConfiguration<'bar' | 'line'>,
): LaidOutChart {
  const standIn: StandInCanvas = { width, height, style: {}, getContext: () => real };
  const options = { ...config.options, devicePixelRatio: ratio };
  // Chart.js lays out only; the window draws. Its whole pipeline of plugin hooks cost more per frame
  // than all the drawing of a window.
  const plugins = [...(config.plugins ?? []), { id: 'florvikWindow', beforeDraw: () => false }];
  // Reach: Chart.js takes its canvas from the context it is given (`ctx.canvas`). The context is
  // lent the stand-in only while the chart is made, so that it lays out by the whole chart (no
  // canvas may be that wide) while every stroke lands on the real canvas. No DOM platform: it
  // would watch and resize the stand-in.
  Object.defineProperty(real, 'canvas', { value: standIn, configurable: true });
  try {
    return new Chart(standIn as unknown as ChartItem, { ...config, options, plugins, platform: BasicPlatform });
  } finally {
    delete (real as unknown as { canvas?: unknown }).canvas;
  }
}

/**
 * Lets Chart.js go of `chart` without touching the real canvas, which may show another chart's window
 * by then. Reach: Chart.js clears its canvas as it lets go, by the canvas's size; the stand-in is
 * shrunk to nothing first, so that the clear covers no pixel.
 */
export function releaseChart(chart: LaidOutChart): void {
  const standIn = chart.canvas as unknown as StandInCanvas;
  standIn.width = 0;
  standIn.height = 0;
  chart.destroy();
}

/** A grid line of a value axis as Chart.js has laid it out (the tick mark left of the plot is not used). */
interface GridLine {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly width: number;
  readonly color: string;
  readonly borderDash?: readonly number[];
  readonly tx1: number;
  readonly ty1: number;
  readonly tx2: number;
  readonly ty2: number;
  readonly tickWidth: number;
  readonly tickColor: string;
}

/**
 * Draws the value axis's labels, tick marks and line at the window's left edge, over whatever the
 * window shows there (cleared first, so that bars and lines pass beneath it): the scale stays in view
 * while the chart scrolls. `ctx` is set to draw in the window's own CSS pixels.
 */
export function drawStickyValueAxis(chart: LaidOutChart, ctx: ChartContext, ratio: number): void {
  const y = chart.scales['y'];
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  // Through the column of the axis line, which is drawn there anew.
  ctx.clearRect(0, 0, y.right + 1, chart.height);
  // Reach: the tick marks as the scale laid them out (see drawValueAxis); its own `drawGrid` would
  // stroke the grid lines as well, over the bars.
  const grid = (y as unknown as { _gridLineItems?: readonly GridLine[] | null })._gridLineItems ?? [];
  for (const line of grid) {
    if (!line.tickWidth || !line.tickColor) continue;
    // Hand-copied from Chart.js's tick marks.
    ctx.lineWidth = line.tickWidth;
    ctx.strokeStyle = line.tickColor;
    ctx.beginPath();
    ctx.moveTo(line.tx1, line.ty1);
    ctx.lineTo(line.tx2, line.ty2);
    ctx.stroke();
  }
  // Reach: the axis line's drawing, which Chart.js's types leave out (its `draw` calls it).
  (y as unknown as { drawBorder(): void }).drawBorder();
  y.drawLabels(chart.chartArea);
}

let isGridMissingTold = false;

/**
 * Draws the value axis, or only the part of it in `span`: its ticks and labels stand left of the
 * plot and its line on the plot's edge, so away from there only its grid lines reach the window.
 */
export function drawValueAxis(chart: LaidOutChart, ctx: ChartContext, span: Span): void {
  const y = chart.scales['y'];
  // Reach: the grid lines as the scale laid them out are private (`_gridLineItems`, made by its first
  // `draw`); Chart.js's own `draw` would stroke each of them across the whole chart's width, tens of
  // thousands of pixels.
  const gridOf = () => (y as unknown as { _gridLineItems?: readonly GridLine[] | null })._gridLineItems;
  const grid = gridOf();
  const showsAxis = span.left < y.right + 2;
  if (showsAxis || !grid || grid.some((line) => line.borderDash?.length)) {
    y.draw(chart.chartArea);
    // Still right, but every frame would draw the whole axis: say so, for the drawing test to hear.
    if (!gridOf() && !isGridMissingTold) {
      isGridMissingTold = true;
      console.error('Chart.js keeps no laid-out grid lines: the value axis is drawn whole');
    }
    return;
  }
  const { left, right } = withSlack(span);
  // Hand-copied from Chart.js's grid drawing: one stroke per look, clipped to the span.
  let look: GridLine | null = null;
  for (const line of grid) {
    if (!line.width || !line.color) continue;
    if (look === null || line.width !== look.width || line.color !== look.color) {
      if (look !== null) ctx.stroke();
      look = line;
      ctx.lineWidth = line.width;
      ctx.strokeStyle = line.color;
      ctx.beginPath();
    }
    ctx.moveTo(Math.max(line.x1, left), line.y1);
    ctx.lineTo(Math.min(line.x2, right), line.y2);
  }
  if (look !== null) ctx.stroke();
}

/** A bar as Chart.js has laid it out. */
interface PlainBar {
  readonly x: number;
  readonly y: number;
  readonly base: number;
  readonly width: number;
  readonly inflateAmount: number;
  readonly horizontal: boolean;
  readonly options: { readonly backgroundColor: unknown; readonly borderWidth: unknown; readonly borderRadius: unknown };
}

/** An upright bar with no border and square corners, in a single colour: a plain rectangle. */
function isPlain(bar: PlainBar): bar is PlainBar & { options: { backgroundColor: string } } {
  const { backgroundColor, borderWidth, borderRadius } = bar.options;
  return !bar.horizontal && typeof backgroundColor === 'string' && borderWidth === 0 && borderRadius === 0;
}

/**
 * Draws the datasets in Chart.js's order, but visits only the bars and dots from `first` to `last`;
 * a line is drawn whole by its own element.
 */
export function drawDatasetsNear(chart: LaidOutChart, first: number, last: number): void {
  const metas = chart.getSortedVisibleDatasetMetas();
  for (let i = metas.length - 1; i >= 0; i--) drawDatasetNear(chart, metas[i], first, last);
}

function drawDatasetNear(chart: LaidOutChart, meta: ChartMeta, first: number, last: number): void {
  const ctx = chart.ctx;
  const clip = getDatasetClipArea(chart, meta);
  if (clip) clipArea(ctx, clip);
  (meta.dataset as VisualElement | undefined)?.draw(ctx, chart.chartArea);
  const points = meta.data as unknown as VisualElement[];
  const values = chart.data.datasets[meta.index].data as { y: number | null }[];
  let filled: string | null = null;
  for (let i = first; i <= last; i++) {
    if (values[i].y === null) continue;
    // Reach: a bar's laid-out box (`x`, `y`, `base`, `width`, `inflateAmount`, `horizontal`) is
    // Chart.js's own; its `draw` fills each bar as a path of its own, and thousands of fills cost
    // more than one path of rectangles of a colour.
    const bar = points[i] as unknown as PlainBar;
    const color = meta.type === 'bar' && isPlain(bar) ? bar.options.backgroundColor : null;
    if (color === null) {
      points[i].draw(ctx, chart.chartArea);
      continue;
    }
    if (color !== filled) {
      if (filled !== null) ctx.fill();
      ctx.fillStyle = filled = color;
      ctx.beginPath();
    }
    // Hand-copied from Chart.js's bar: the box between value and base, grown by its inflate amount on every side.
    const half = bar.width / 2;
    const top = Math.min(bar.y, bar.base);
    const grow = bar.inflateAmount;
    ctx.rect(bar.x - half - grow, top - grow, bar.width + 2 * grow, Math.abs(bar.base - bar.y) + 2 * grow);
  }
  if (filled !== null) ctx.fill();
  if (clip) unclipArea(ctx);
}

/** How the annotation plugin has resolved a line's look. */
interface LineStyle {
  readonly borderWidth: number;
  readonly borderColor: string;
  readonly borderDash: number[];
  readonly borderDashOffset: number;
  readonly borderCapStyle?: CanvasLineCap;
  readonly borderJoinStyle?: CanvasLineJoin;
}

/**
 * The annotation plugin's lines as it strokes them (clipped to the plot, dashes counted from the
 * line's start), over `span` only rather than the chart's whole width.
 */
export function drawLimitLines(chart: LaidOutChart, ctx: ChartContext, span: Span): void {
  // Reach: the plugin's laid-out elements; the plugin itself draws only from its draw hooks, which
  // the window does not run (see layOutChart), and would stroke each line across the whole chart.
  const lines = annotationPlugin.getAnnotations(chart);
  if (lines.length === 0) return;
  const { left, right } = withSlack(span);
  const area: ChartArea = chart.chartArea;
  clipArea(ctx, area);
  for (const line of lines) {
    // Hand-copied from the plugin's line drawing, with the dash pattern's phase kept at the line's start.
    const options = line.options as unknown as LineStyle;
    if (!options.borderWidth || line.x2 < left || line.x > right) continue;
    const period = options.borderDash.reduce((sum, part) => sum + part, 0);
    const skip = period > 0 ? Math.max(0, Math.floor((left - line.x) / period) * period) : Math.max(0, left - line.x);
    ctx.lineCap = options.borderCapStyle || 'butt';
    ctx.setLineDash(options.borderDash);
    ctx.lineDashOffset = options.borderDashOffset;
    ctx.lineJoin = options.borderJoinStyle || 'miter';
    ctx.lineWidth = options.borderWidth;
    ctx.strokeStyle = options.borderColor;
    ctx.beginPath();
    ctx.moveTo(line.x + skip, line.y);
    ctx.lineTo(Math.min(line.x2, right), line.y2);
    ctx.stroke();
  }
  unclipArea(ctx);
  ctx.setLineDash([]);
}
