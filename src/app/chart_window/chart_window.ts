// Draws a chart far wider than any canvas may be: Chart.js lays the chart out once at its whole width
// on a stand-in canvas, and each scroll draws only the window on screen, onto a real canvas the size of
// the viewport, with Chart.js's own scales and elements, but only those that reach the window. Runs in
// the chart worker, on the screen canvas's offscreen side; every reach into Chart.js is in
// chartjs_adapter.ts.
import { MeasurementChart, PositionRange, axisNear, positionsNear, type TrendLine } from './chart_model';
import { chartConfig } from './chart_config';
import { LaidOutChart, drawDatasetsNear, drawLimitLines, drawStickyValueAxis, drawValueAxis, layOutChart, releaseChart } from './chartjs_adapter';
import { drawDateLabels } from './date_labels';
import { LaidOutTrend, drawTrends, layOutTrends } from './trend_lines';

/** One measurement chart drawn through a window: scroll it with `show`. A new height needs a new window; new trend lines do not. */
export class ChartWindow {
  private readonly chart: LaidOutChart;
  private offset = 0;
  private width = 0;
  private canvasHeight = 0;
  private near: PositionRange = { first: 0, last: -1 };
  private trends: readonly LaidOutTrend[] = [];
  private _trend: readonly TrendLine[] | null = null;

  /**
   * A window onto `model`, `height` high, drawing onto `canvas` at `ratio` device pixels per CSS pixel,
   * with the trend lines `trend` over it (null: none).
   */
  constructor(
    private readonly canvas: OffscreenCanvas,
    readonly model: MeasurementChart,
    trend: readonly TrendLine[] | null,
    readonly height: number,
    private readonly ratio: number,
  ) {
    const real = canvas.getContext('2d');
    if (!real) throw new Error('no 2d context');
    this.chart = layOutChart(real, model.width, height, ratio, chartConfig(model));
    this.trend = trend;
  }

  /** The trend lines drawn over the chart (null: none), from the next `show` on. */
  get trend(): readonly TrendLine[] | null {
    return this._trend;
  }

  set trend(trend: readonly TrendLine[] | null) {
    if (trend === this._trend) return;
    this._trend = trend;
    this.trends = trend ? layOutTrends(trend, this.chart.scales['x'], this.chart.scales['y']) : [];
  }

  /** Draws the part of the chart from `offset` on, `width` wide, `height` high. */
  show(offset: number, width: number, height: number): void {
    const canvasWidth = Math.min(width, this.model.width);
    this.offset = Math.max(0, Math.min(offset, this.model.width - canvasWidth));
    // Other windows onto other charts may have drawn on the canvas since, at another size.
    if (canvasWidth !== this.width || height !== this.canvasHeight || !this.fitsCanvas()) this.resizeCanvas(canvasWidth, height);
    this.near = positionsNear(this.model, this.offset, this.offset + canvasWidth);
    this.paint();
  }

  /** Where the canvas stands in the scrolled content. */
  get left(): number {
    return this.offset;
  }

  destroy(): void {
    releaseChart(this.chart);
  }

  /** Draws the window in Chart.js's order: grid, axes, datasets, limit lines; then trend lines, date labels; scrolled, the value axis over its left edge. */
  private paint(): void {
    const chart = this.chart;
    const ctx = chart.ctx;
    const area = chart.chartArea;
    const span = { left: this.offset, right: this.offset + this.width };
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.setTransform(this.ratio, 0, 0, this.ratio, -this.offset * this.ratio, 0);
    const base = ctx.getTransform();
    chart.scales['x'].draw(area);
    drawValueAxis(chart, ctx, span);
    drawDatasetsNear(chart, this.near.first, this.near.last);
    drawLimitLines(chart, ctx, span);
    // Trend lines stand by their points' places on the axis, by index or by day.
    drawTrends(ctx, this.trends, this.model.xs ? axisNear(this.model, span.left, span.right) : this.near);
    drawDateLabels(ctx, base, this.model, chart.scales['x'], area.bottom, this.near);
    if (this.offset > 0) drawStickyValueAxis(chart, ctx, this.ratio);
  }

  private fitsCanvas(): boolean {
    return this.canvas.width === Math.round(this.width * this.ratio) && this.canvas.height === Math.round(this.canvasHeight * this.ratio);
  }

  private resizeCanvas(width: number, height: number): void {
    this.width = width;
    this.canvasHeight = height;
    this.canvas.width = Math.round(width * this.ratio);
    this.canvas.height = Math.round(height * this.ratio);
  }
}
