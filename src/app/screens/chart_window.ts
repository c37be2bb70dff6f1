// Draws a chart far wider than any canvas may be: Chart.js lays the chart out at its whole width on a
// stand-in canvas, and only the window on screen is drawn, onto a real canvas the size of the viewport.
import { BarController, BarElement, BasicPlatform, Chart, LineController, LineElement, LinearScale, PointElement } from 'chart.js';
import annotationPlugin from 'chartjs-plugin-annotation';

import type { ChartConfiguration } from 'chart.js';

import { ChartFrame, MeasurementChart, chartConfig, chartFrame, windowData } from './chart_rules';

Chart.register(BarController, BarElement, LineController, LineElement, PointElement, LinearScale, annotationPlugin);

/** The canvas Chart.js believes it draws on: the chart's whole size, never allocated. */
interface StandInCanvas {
  width: number;
  height: number;
  readonly style: Record<string, string>;
  getContext(kind: '2d'): CanvasRenderingContext2D;
}

/**
 * The real context with the stand-in as its canvas, so that Chart.js sizes and clears by the whole
 * chart while every stroke lands on the real canvas (which clips what lies outside the window).
 */
function standInContext(real: CanvasRenderingContext2D, canvas: StandInCanvas): CanvasRenderingContext2D {
  const bound = new Map<PropertyKey, unknown>();
  return new Proxy(real, {
    get(target, property) {
      if (property === 'canvas') return canvas;
      const value = (target as unknown as Record<PropertyKey, unknown>)[property];
      if (typeof value !== 'function') return value;
      let method = bound.get(property);
      if (!method) bound.set(property, (method = (value as (...args: unknown[]) => unknown).bind(target)));
      return method;
    },
    set(target, property, value) {
      (target as unknown as Record<PropertyKey, unknown>)[property] = value;
      return true;
    },
  });
}

/** One measurement chart drawn through a window: scroll it with `show`. */
export class ChartWindow {
  private readonly chart: Chart<'bar' | 'line'>;
  private readonly standIn: StandInCanvas;
  private readonly ratio = Math.max(1, window.devicePixelRatio || 1);
  private frame: ChartFrame;
  private offset = 0;
  private width = 0;
  private height = 0;

  /** A window onto `model`, `height` high, drawing onto `canvas`. */
  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly model: MeasurementChart,
    height: number,
  ) {
    const real = canvas.getContext('2d');
    if (!real) throw new Error('no 2d context');
    let context: CanvasRenderingContext2D | null = null;
    this.frame = chartFrame(model, 0, 0);
    this.standIn = { width: this.frame.width, height, style: {}, getContext: () => (context ??= standInContext(real, this.standIn)) };
    const config = this.config(this.frame);
    // No DOM platform: it would watch and resize the stand-in.
    config.platform = BasicPlatform;
    config.plugins = [
      ...(config.plugins ?? []),
      {
        id: 'florvikWindow',
        // After Chart.js cleared the canvas: the window's part of the frame.
        beforeDraw: (chart) =>
          chart.ctx.setTransform(this.ratio, 0, 0, this.ratio, -(this.offset - this.frame.origin) * this.ratio, 0),
        // Bars and dots out of sight are left out: a frame holds many screens' worth of them.
        beforeDatasetsDraw: (chart) => {
          const left = this.offset - this.frame.origin - 20;
          const right = left + this.width + 40;
          for (let k = 0; k < chart.data.datasets.length; k++) {
            for (const element of chart.getDatasetMeta(k).data) {
              (element as { hidden?: boolean }).hidden = element.x < left || element.x > right;
            }
          }
        },
      },
    ];
    this.chart = new Chart(this.standIn as unknown as HTMLCanvasElement, config);
  }

  /** Draws the part of the chart from `offset` on, `width` wide, `height` high. */
  show(offset: number, width: number, height: number): void {
    const canvasWidth = Math.min(width, this.model.width);
    this.offset = Math.max(0, Math.min(offset, this.model.width - canvasWidth));
    if (canvasWidth !== this.width || height !== this.height) this.resizeCanvas(canvasWidth, height);
    const frame = chartFrame(this.model, this.offset, canvasWidth);
    if (!sameFrame(frame, this.frame) || height !== this.chart.height) {
      this.frame = frame;
      // In place: new options would make Chart.js and the annotations resolve everything anew.
      const options = this.chart.config.options as { scales: { x: { min: number; max: number } }; layout: { padding: { right: number } } };
      options.scales.x.min = frame.xMin;
      options.scales.x.max = frame.xMax;
      options.layout.padding.right = frame.rightPadding;
      const data = windowData(this.model, frame.first, frame.last);
      this.chart.data.datasets.forEach((dataset, k) => (dataset.data = data[k]));
      // Resizing lays the frame out anew and draws it; an unchanged size leaves both to the update.
      this.chart.resize(frame.width, height);
      this.chart.update('none');
    } else {
      this.chart.render();
    }
  }

  /** Where the canvas stands in the scrolled content. */
  get left(): number {
    return this.offset;
  }

  destroy(): void {
    this.chart.destroy();
  }

  private config(frame: ChartFrame): ChartConfiguration<'bar' | 'line'> {
    // A label reaches about 30 to either side of its position.
    const config = chartConfig(this.model, frame, (x) => {
      const left = this.offset - this.frame.origin;
      return x > left - 40 && x < left + this.width + 40;
    });
    config.options = { ...config.options, devicePixelRatio: this.ratio };
    return config;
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

function sameFrame(a: ChartFrame, b: ChartFrame): boolean {
  return a.origin === b.origin && a.width === b.width && a.first === b.first && a.last === b.last;
}
