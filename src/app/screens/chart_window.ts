// Draws a chart far wider than any canvas may be: Chart.js lays the chart out once at its whole width
// on a stand-in canvas, and each scroll only draws the window on screen, onto a real canvas the size of
// the viewport.
import { BarController, BarElement, BasicPlatform, Chart, LineController, LineElement, LinearScale, PointElement } from 'chart.js';
import { clipArea, getDatasetClipArea, unclipArea } from 'chart.js/helpers';
import annotationPlugin from 'chartjs-plugin-annotation';

import type { ChartMeta, VisualElement } from 'chart.js';

import { MeasurementChart, PositionRange, UNCLAMPED_LINEAR, chartConfig, positionsNear } from './chart_rules';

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

/** The canvas Chart.js believes it draws on: the chart's whole size, never allocated. */
interface StandInCanvas {
  width: number;
  height: number;
  readonly style: Record<string, string>;
  getContext(kind: '2d'): CanvasRenderingContext2D;
}

/** One measurement chart drawn through a window: scroll it with `show`. A new height needs a new window. */
export class ChartWindow {
  private readonly chart: Chart<'bar' | 'line'>;
  private readonly ratio = Math.max(1, window.devicePixelRatio || 1);
  private offset = 0;
  private width = 0;
  private height = 0;
  private near: PositionRange = { first: 0, last: -1 };

  /** A window onto `model`, `height` high, drawing onto `canvas`. */
  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly model: MeasurementChart,
    height: number,
  ) {
    const real = canvas.getContext('2d');
    if (!real) throw new Error('no 2d context');
    const standIn: StandInCanvas = { width: model.width, height, style: {}, getContext: () => real };
    const config = chartConfig(model, () => this.near);
    config.options = { ...config.options, devicePixelRatio: this.ratio };
    // No DOM platform: it would watch and resize the stand-in.
    config.platform = BasicPlatform;
    config.plugins = [
      ...(config.plugins ?? []),
      {
        id: 'florvikWindow',
        // Nothing to draw before the window has a place.
        beforeDraw: (chart) => {
          if (this.width === 0) return false;
          chart.ctx.setTransform(this.ratio, 0, 0, this.ratio, -this.offset * this.ratio, 0);
          return true;
        },
        beforeDatasetDraw: (chart, { meta }) => this.drawNear(chart, meta),
      },
    ];
    // Chart.js takes its canvas from the context it is given; the stand-in only while it is made, so
    // that it sizes and clears by the whole chart while every stroke lands on the real canvas.
    Object.defineProperty(real, 'canvas', { value: standIn, configurable: true });
    try {
      this.chart = new Chart(standIn as unknown as HTMLCanvasElement, config);
    } finally {
      delete (real as unknown as { canvas?: unknown }).canvas;
    }
  }

  /** Draws the part of the chart from `offset` on, `width` wide, `height` high. */
  show(offset: number, width: number, height: number): void {
    const canvasWidth = Math.min(width, this.model.width);
    this.offset = Math.max(0, Math.min(offset, this.model.width - canvasWidth));
    if (canvasWidth !== this.width || height !== this.height) this.resizeCanvas(canvasWidth, height);
    this.near = positionsNear(this.model, this.offset, this.offset + canvasWidth);
    this.chart.render();
  }

  /** Where the canvas stands in the scrolled content. */
  get left(): number {
    return this.offset;
  }

  destroy(): void {
    this.chart.destroy();
  }

  /**
   * Draws a dataset as Chart.js would, but visits only the bars and dots near the window rather than
   * all of them; false tells Chart.js it is drawn.
   */
  private drawNear(chart: Chart<'bar' | 'line'>, meta: ChartMeta): boolean {
    const ctx = chart.ctx;
    const clip = getDatasetClipArea(chart, meta);
    if (clip) clipArea(ctx, clip);
    (meta.dataset as VisualElement | undefined)?.draw(ctx, chart.chartArea);
    const points = meta.data as unknown as VisualElement[];
    const values = chart.data.datasets[meta.index].data as { y: number | null }[];
    for (let i = this.near.first; i <= this.near.last; i++) if (values[i].y !== null) points[i].draw(ctx, chart.chartArea);
    if (clip) unclipArea(ctx);
    return false;
  }

  private resizeCanvas(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.canvas.width = Math.round(width * this.ratio);
    this.canvas.height = Math.round(height * this.ratio);
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
  }
}
