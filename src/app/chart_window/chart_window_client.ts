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

/** A screen canvas drawn by the chart worker; `onDrawn` hears of each window drawn. */
export class ChartCanvas {
  private readonly id = nextId++;
  private model: MeasurementChart | null = null;
  private trend: readonly TrendLine[] | null = null;

  constructor(
    readonly canvas: HTMLCanvasElement,
    onDrawn: (drawn: ChartWindowDrawn) => void,
  ) {
    const surface = canvas.transferControlToOffscreen();
    drawnListeners.set(this.id, onDrawn);
    const ratio = Math.max(1, window.devicePixelRatio || 1);
    this.post({ kind: 'attach', id: this.id, canvas: surface, ratio, font: robotoUrl() }, [surface]);
  }

  /** Shows `model` with the trend lines `trend` (null: none) from `offset` on, in a window `width` × `height`. */
  show(model: MeasurementChart, trend: readonly TrendLine[] | null, offset: number, width: number, height: number): void {
    // A chart crosses to the worker only when it is new: thousands of rows are costly to copy.
    if (model !== this.model) {
      this.post({ kind: 'chart', id: this.id, model, trend });
    } else if (trend !== this.trend) {
      this.post({ kind: 'trend', id: this.id, trend });
    }
    this.model = model;
    this.trend = trend;
    this.post({ kind: 'show', id: this.id, offset, width, height });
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
