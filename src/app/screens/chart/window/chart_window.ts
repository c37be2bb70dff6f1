// Draws a chart far wider than any canvas may be: Chart.js lays the chart out once at its whole width
// on a stand-in canvas, and each scroll draws only the window on screen, onto a real canvas the size of
// the viewport, with Chart.js's own scales and elements, but only those that reach the window. Runs in
// the chart worker, on the screen canvas's offscreen side.
import { BarController, BarElement, BasicPlatform, Chart, LineController, LineElement, LinearScale, PointElement } from 'chart.js';
import { clipArea, getDatasetClipArea, unclipArea } from 'chart.js/helpers';
import annotationPlugin from 'chartjs-plugin-annotation';

import type { ChartItem, ChartMeta, VisualElement } from 'chart.js';
import type { AnnotationElement } from 'chartjs-plugin-annotation';

import { MeasurementChart, PositionRange, UNCLAMPED_LINEAR, chartConfig, drawDateLabels, positionsNear } from '../chart_rules';

/**
 * Chart.js's linear axis without its hold on pixels within ±32 767: the transform of the real canvas
 * brings every stroke back near the window.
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

/** The 2D context as Chart.js types it; here an offscreen canvas's. */
type ChartContext = Chart['ctx'];

/** A grid line of a value axis as Chart.js has laid it out (the tick mark left of the plot is not used). */
interface GridLine {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly width: number;
  readonly color: string;
  readonly borderDash?: readonly number[];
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

/** How the annotation plugin has resolved a line's look. */
interface LineStyle {
  readonly borderWidth: number;
  readonly borderColor: string;
  readonly borderDash: number[];
  readonly borderDashOffset: number;
  readonly borderCapStyle?: CanvasLineCap;
  readonly borderJoinStyle?: CanvasLineJoin;
}

/** The canvas Chart.js believes it draws on: the chart's whole size, never allocated. */
interface StandInCanvas {
  width: number;
  height: number;
  readonly style: Record<string, string>;
  getContext(kind: '2d'): OffscreenCanvasRenderingContext2D;
}

/** One measurement chart drawn through a window: scroll it with `show`. A new height needs a new window. */
export class ChartWindow {
  private readonly chart: Chart<'bar' | 'line'>;
  private offset = 0;
  private width = 0;
  private canvasHeight = 0;
  private near: PositionRange = { first: 0, last: -1 };

  /** A window onto `model`, `height` high, drawing onto `canvas` at `ratio` device pixels per CSS pixel. */
  constructor(
    private readonly canvas: OffscreenCanvas,
    readonly model: MeasurementChart,
    readonly height: number,
    private readonly ratio: number,
  ) {
    const real = canvas.getContext('2d');
    if (!real) throw new Error('no 2d context');
    const standIn: StandInCanvas = { width: model.width, height, style: {}, getContext: () => real };
    const config = chartConfig(model);
    config.options = { ...config.options, devicePixelRatio: this.ratio };
    // No DOM platform: it would watch and resize the stand-in.
    config.platform = BasicPlatform;
    // Chart.js lays out only; `paint` draws. Its whole pipeline of plugin hooks cost more per frame
    // than all the drawing of a window.
    config.plugins = [...(config.plugins ?? []), { id: 'florvikWindow', beforeDraw: () => false }];
    // Chart.js takes its canvas from the context it is given; the stand-in only while it is made, so
    // that it lays out by the whole chart while every stroke lands on the real canvas.
    Object.defineProperty(real, 'canvas', { value: standIn, configurable: true });
    try {
      this.chart = new Chart(standIn as unknown as ChartItem, config);
    } finally {
      delete (real as unknown as { canvas?: unknown }).canvas;
    }
  }

  /** Draws the part of the chart from `offset` on, `width` wide, `height` high. */
  show(offset: number, width: number, height: number): void {
    const canvasWidth = Math.min(width, this.model.width);
    this.offset = Math.max(0, Math.min(offset, this.model.width - canvasWidth));
    if (canvasWidth !== this.width || height !== this.canvasHeight) this.resizeCanvas(canvasWidth, height);
    this.near = positionsNear(this.model, this.offset, this.offset + canvasWidth);
    this.paint();
  }

  /** Where the canvas stands in the scrolled content. */
  get left(): number {
    return this.offset;
  }

  destroy(): void {
    this.chart.destroy();
  }

  /** Draws the window in Chart.js's order: grid, axes, datasets, limit lines, date labels. */
  private paint(): void {
    const chart = this.chart;
    const ctx = chart.ctx;
    const area = chart.chartArea;
    const { x, y } = chart.scales;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.setTransform(this.ratio, 0, 0, this.ratio, -this.offset * this.ratio, 0);
    const base = ctx.getTransform();
    x.draw(area);
    const grid = (y as unknown as { _gridLineItems?: readonly GridLine[] })._gridLineItems;
    // The value axis's ticks and labels stand left of the plot, its line a pixel wide on the plot's
    // edge: Chart.js draws them while the window shows them; elsewhere only its grid lines reach the
    // window, stroked over the window alone.
    const showsAxis = this.offset < y.right + 2;
    if (showsAxis || !grid || grid.some((line) => line.borderDash?.length)) y.draw(area);
    else this.strokeGridLines(ctx, grid);
    const metas = chart.getSortedVisibleDatasetMetas();
    for (let i = metas.length - 1; i >= 0; i--) this.drawNear(chart, metas[i]);
    this.drawLimitLines(ctx, area);
    drawDateLabels(ctx, base, this.model, x, area.bottom, this.near);
  }

  /**
   * Draws a dataset as Chart.js would, but visits only the bars and dots near the window; plain bars
   * are filled as one path, as each bar's own draw fills the same rectangle.
   */
  private drawNear(chart: Chart<'bar' | 'line'>, meta: ChartMeta): void {
    const ctx = chart.ctx;
    const clip = getDatasetClipArea(chart, meta);
    if (clip) clipArea(ctx, clip);
    (meta.dataset as VisualElement | undefined)?.draw(ctx, chart.chartArea);
    const points = meta.data as unknown as VisualElement[];
    const values = chart.data.datasets[meta.index].data as { y: number | null }[];
    let filled: string | null = null;
    for (let i = this.near.first; i <= this.near.last; i++) {
      if (values[i].y === null) continue;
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
      // Chart.js's bar: the box between value and base, grown by its inflate amount on every side.
      const half = bar.width / 2;
      const top = Math.min(bar.y, bar.base);
      const grow = bar.inflateAmount;
      ctx.rect(bar.x - half - grow, top - grow, bar.width + 2 * grow, Math.abs(bar.base - bar.y) + 2 * grow);
    }
    if (filled !== null) ctx.fill();
    if (clip) unclipArea(ctx);
  }

  /** Chart.js's grid lines of the value axis, over the window only, one stroke per look. */
  private strokeGridLines(ctx: ChartContext, lines: readonly GridLine[]): void {
    const { left, right } = this.reach();
    let look: GridLine | null = null;
    for (const line of lines) {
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

  /**
   * The annotation plugin's lines as it strokes them (clipped to the plot, dashes counted from the
   * line's start), over the window only rather than the chart's whole width.
   */
  private drawLimitLines(ctx: ChartContext, area: { left: number; right: number; top: number; bottom: number }): void {
    const lines = (annotationPlugin as unknown as { getAnnotations(chart: Chart): AnnotationElement[] }).getAnnotations(this.chart);
    if (lines.length === 0) return;
    const { left, right } = this.reach();
    clipArea(ctx, area);
    for (const line of lines) {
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

  /** The window's span in the chart, a pixel wider on each side so that strokes meet its edges whole. */
  private reach(): { left: number; right: number } {
    return { left: this.offset - 1, right: this.offset + this.width + 1 };
  }

  private resizeCanvas(width: number, height: number): void {
    this.width = width;
    this.canvasHeight = height;
    this.canvas.width = Math.round(width * this.ratio);
    this.canvas.height = Math.round(height * this.ratio);
  }
}
