// The page's side of the chart worker: one worker draws every chart canvas, started with the chart
// screen; a canvas hands its drawing surface over once and then only says which window to show.
import { AppError } from '../utils/app_error';
import type { MeasurementChart, TrendLine } from './chart_model';
import type { ChartPicture, ChartWindowDrawn, ChartWindowRequest } from './chart_window_protocol';

let worker: Worker | null = null;
let nextId = 1;
const drawnListeners = new Map<number, (drawn: ChartWindowDrawn) => void>();
const pictureListeners = new Map<number, (answer: ChartPicture) => void>();

function chartWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./chart_window.worker', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<ChartWindowDrawn | ChartPicture>) => {
      if ('offset' in data) drawnListeners.get(data.id)?.(data);
      else pictureListeners.get(data.id)?.(data);
    };
    worker.onerror = (event) => console.error('Chart worker failed', event.message);
  }
  return worker;
}

/** Whether this browser can draw a canvas from a worker. */
export function canDrawInWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

/** Starts the worker ahead of the first chart, so that its code has loaded when a tab draws. */
export function warmChartWorker(): void {
  if (canDrawInWorker()) chartWorker();
}

/** The worker loads its font once: the page's rules are searched for the first canvas only. */
let roboto: string | null | undefined;

function robotoUrl(): string | null {
  if (roboto === undefined) roboto = findRobotoUrl();
  return roboto;
}

/** The URL of the Roboto the page draws text with (regular weight), from its own stylesheets. */
function findRobotoUrl(): string | null {
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const style = rule.style;
      if (!/roboto/i.test(style.getPropertyValue('font-family')) || !['', '400', 'normal'].includes(style.getPropertyValue('font-weight').trim())) continue;
      const url = /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(style.getPropertyValue('src'))?.[1];
      if (url) return new URL(url, sheet.href ?? document.baseURI).href;
    }
  }
  return null;
}

/**
 * How many charts a canvas has the worker hold at once, so that a chart shown again crosses to the
 * worker and is laid out there only once: the chart screen keeps a canvas per span, whose chart changes
 * only with the area's width. A zoom's passing charts take one more place between them.
 */
const HELD_CHARTS = 2;

/** A screen canvas drawn by the chart worker; `onDrawn` hears of each window drawn. */
export class ChartCanvas {
  private readonly id = nextId++;
  /** The charts the worker holds for this canvas, by the number each was given, the least recently shown first. */
  private readonly held = new Map<MeasurementChart, number>();
  /** The one passing chart the worker holds (a zoom's step), if any. */
  private passing: { readonly model: MeasurementChart; readonly chart: number } | null = null;
  private nextChart = 1;
  private trend: readonly TrendLine[] | null = null;
  /** The windows asked for, and the last one the worker told of. */
  private asked = 0;
  private told = 0;

  constructor(
    readonly canvas: HTMLCanvasElement,
    onDrawn: (drawn: ChartWindowDrawn) => void,
  ) {
    const surface = canvas.transferControlToOffscreen();
    drawnListeners.set(this.id, (drawn) => {
      this.told = drawn.shown;
      onDrawn(drawn);
    });
    const ratio = Math.max(1, window.devicePixelRatio || 1);
    this.post({ kind: 'attach', id: this.id, canvas: surface, ratio, font: robotoUrl() }, [surface]);
  }

  /**
   * Shows `model` with the trend lines `trend` (null: none) from `offset` on, in a window `width` ×
   * `height`. A chart `isKept` is held for showing again; another replaces the last passing one.
   */
  show(model: MeasurementChart, trend: readonly TrendLine[] | null, offset: number, width: number, height: number, isKept = true): void {
    if (trend !== this.trend) this.post({ kind: 'trend', id: this.id, trend });
    this.trend = trend;
    const forgotten: number[] = [];
    this.post({ kind: 'show', id: this.id, shown: ++this.asked, chart: this.hold(model, isKept, forgotten), offset, width, height });
    // Only once the next is drawn: Chart.js clears the canvas as it lets a chart go.
    for (const chart of forgotten) this.post({ kind: 'forget', id: this.id, chart });
  }

  /** Whether the worker has drawn the last window asked for (a scroll's windows in between are never drawn). */
  get isDrawn(): boolean {
    return this.told === this.asked;
  }

  /**
   * The number the worker holds `model` under; sent there first if it is not held (thousands of rows
   * are costly to copy), with the charts it then no longer needs to hold added to `forgotten`.
   */
  private hold(model: MeasurementChart, isKept: boolean, forgotten: number[]): number {
    const known = this.held.get(model) ?? (this.passing?.model === model ? this.passing.chart : undefined);
    if (known !== undefined) {
      if (this.held.delete(model)) this.held.set(model, known);
      return known;
    }
    const chart = this.nextChart++;
    this.post({ kind: 'chart', id: this.id, chart, model });
    if (isKept) {
      this.held.set(model, chart);
      if (this.held.size > HELD_CHARTS) {
        const [oldest, number] = this.held.entries().next().value!;
        this.held.delete(oldest);
        forgotten.push(number);
      }
    } else {
      if (this.passing) forgotten.push(this.passing.chart);
      this.passing = { model, chart };
    }
    return chart;
  }

  close(): void {
    drawnListeners.delete(this.id);
    this.post({ kind: 'detach', id: this.id });
  }

  private post(request: ChartWindowRequest, transfer: Transferable[] = []): void {
    chartWorker().postMessage(request, transfer);
  }
}

/** `model` drawn whole by the chart worker, `height` CSS pixels high at `ratio` device pixels each: a JPEG on white. */
export function chartPicture(model: MeasurementChart, height: number, ratio: number): Promise<Blob> {
  if (!canDrawInWorker()) return Promise.reject(new AppError('Diagrammet kan ikke tegnes i denne browser'));
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pictureListeners.set(id, (answer) => {
      pictureListeners.delete(id);
      if ('picture' in answer) resolve(answer.picture);
      else reject(new Error(answer.error));
    });
    chartWorker().postMessage({ kind: 'picture', id, model, height, ratio, font: robotoUrl() } satisfies ChartWindowRequest);
  });
}
