/// <reference lib="webworker" />
// Draws the measurement charts off the page's thread: a scroll only posts its position here, so that
// the page's frames cost what scrolling an empty box costs.
import { ChartWindow } from './chart_window';
import type { MeasurementChart, TrendLine } from './chart_model';
import type { ChartPicture, ChartWindowDrawn, ChartWindowRequest } from './chart_window_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** A chart the page may show on a canvas again, with its window once laid out. */
interface HeldChart {
  readonly model: MeasurementChart;
  window: ChartWindow | null;
}

interface Surface {
  readonly canvas: OffscreenCanvas;
  readonly ratio: number;
  /** The charts the page holds here, by the number it gave each: a span chosen again is drawn as it was laid out. */
  readonly charts: Map<number, HeldChart>;
  trend: readonly TrendLine[] | null;
  /** The window last asked for and not yet drawn. */
  wanted: { shown: number; chart: number; offset: number; width: number; height: number } | null;
}

const surfaces = new Map<number, Surface>();
let fontReady: Promise<void> = Promise.resolve();
let isFontAsked = false;
let isFontSettled = true;
let isScheduled = false;
/** When the last window was drawn. */
let lastDrawAt = -Infinity;

/**
 * After this long without drawing, a window asked for is drawn at once, in the task that asks for it,
 * rather than at the worker's next frame: a tap's chart then reaches the screen a frame sooner, while
 * a scroll or a pinch, which asks every frame, is still drawn at most once a frame.
 */
const AT_REST_MS = 50;

/** Text drawn before the face is in falls back to the next font and stays so until redrawn: wait for it. */
function loadFont(url: string): Promise<void> {
  const face = new FontFace('Roboto', `url(${JSON.stringify(url)})`, { weight: '400' });
  // The set of a worker's fonts is set-like; the WebWorker typings leave out its `add`.
  (scope.fonts as unknown as Set<FontFace>).add(face);
  isFontSettled = false;
  return face.load().then(
    () => undefined,
    (error: unknown) => console.error('Chart font not loaded; drawing with the fallback font', error),
  ).finally(() => {
    isFontSettled = true;
  });
}

// One draw per frame at most, of the latest window asked for: positions that came in between are
// never drawn.
const nextFrame: (draw: () => void) => void =
  typeof scope.requestAnimationFrame === 'function' ? (draw) => scope.requestAnimationFrame(draw) : (draw) => setTimeout(draw);

function schedule(): void {
  if (isScheduled) return;
  if (isFontSettled && performance.now() - lastDrawAt >= AT_REST_MS) return drawWanted();
  isScheduled = true;
  void fontReady.then(() => nextFrame(drawWanted));
}

function drawWanted(): void {
  isScheduled = false;
  lastDrawAt = performance.now();
  for (const [id, surface] of surfaces) {
    const wanted = surface.wanted;
    const held = wanted && surface.charts.get(wanted.chart);
    if (!wanted || !held) continue;
    surface.wanted = null;
    try {
      const start = performance.now();
      // Laid out again only for a new height: a tab or span shown again, a scroll or new trend lines
      // draw on the chart as it was laid out.
      if (held.window?.height !== wanted.height) {
        held.window?.destroy();
        held.window = new ChartWindow(surface.canvas, held.model, surface.trend, wanted.height, surface.ratio);
      }
      held.window.trend = surface.trend;
      held.window.show(wanted.offset, wanted.width, wanted.height);
      scope.postMessage({ id, shown: wanted.shown, offset: held.window.left, drawMs: performance.now() - start } satisfies ChartWindowDrawn);
    } catch (error) {
      console.error('Chart not drawn', error);
    }
  }
}

/** Lets go of a held chart; what the canvas shows stays. */
function forget(surface: Surface, chart: number): void {
  surface.charts.get(chart)?.window?.destroy();
  surface.charts.delete(chart);
}

function askFont(url: string | null): void {
  if (url && !isFontAsked) {
    isFontAsked = true;
    fontReady = loadFont(url);
  }
}

/** `model` drawn whole onto a canvas of its own, as a JPEG on white (a printed page has no transparency). */
async function picture(model: MeasurementChart, height: number, ratio: number): Promise<Blob> {
  await fontReady;
  const canvas = new OffscreenCanvas(1, 1);
  const flat = new OffscreenCanvas(1, 1);
  const view = new ChartWindow(canvas, model, null, height, ratio);
  try {
    view.show(0, model.width, height);
    flat.width = canvas.width;
    flat.height = canvas.height;
    const ctx = flat.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, flat.width, flat.height);
    ctx.drawImage(canvas, 0, 0);
  } finally {
    view.destroy();
  }
  return flat.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

scope.onmessage = ({ data }: MessageEvent<ChartWindowRequest>) => {
  switch (data.kind) {
    case 'attach':
      surfaces.set(data.id, { canvas: data.canvas, ratio: data.ratio, charts: new Map(), trend: null, wanted: null });
      askFont(data.font);
      return;
    case 'picture': {
      askFont(data.font);
      const { id } = data;
      picture(data.model, data.height, data.ratio).then(
        (blob) => scope.postMessage({ id, picture: blob } satisfies ChartPicture),
        (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies ChartPicture),
      );
      return;
    }
    case 'chart':
      surfaces.get(data.id)?.charts.set(data.chart, { model: data.model, window: null });
      return;
    case 'forget': {
      const surface = surfaces.get(data.id);
      if (surface) forget(surface, data.chart);
      return;
    }
    case 'trend': {
      const surface = surfaces.get(data.id);
      if (surface) surface.trend = data.trend;
      return;
    }
    case 'show': {
      const surface = surfaces.get(data.id);
      if (!surface) return;
      surface.wanted = { shown: data.shown, chart: data.chart, offset: data.offset, width: data.width, height: data.height };
      schedule();
      return;
    }
    case 'detach': {
      const surface = surfaces.get(data.id);
      for (const held of surface?.charts.values() ?? []) held.window?.destroy();
      surfaces.delete(data.id);
      return;
    }
  }
};
