/// <reference lib="webworker" />
// Draws the measurement charts off the page's thread: a scroll only posts its position here, so that
// the page's frames cost what scrolling an empty box costs.
import { ChartWindow } from './chart_window';
import type { MeasurementChart, TrendLine } from './chart_model';
import type { ChartPicture, ChartWindowDrawn, ChartWindowRequest } from './chart_window_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

interface Surface {
  readonly canvas: OffscreenCanvas;
  readonly ratio: number;
  model: MeasurementChart | null;
  trend: readonly TrendLine[] | null;
  window: ChartWindow | null;
  /** The window last asked for and not yet drawn. */
  wanted: { offset: number; width: number; height: number } | null;
}

const surfaces = new Map<number, Surface>();
let fontReady: Promise<void> = Promise.resolve();
let isFontAsked = false;
let isScheduled = false;

/** Text drawn before the face is in falls back to the next font and stays so until redrawn: wait for it. */
function loadFont(url: string): Promise<void> {
  const face = new FontFace('Roboto', `url(${JSON.stringify(url)})`, { weight: '400' });
  // The set of a worker's fonts is set-like; the WebWorker typings leave out its `add`.
  (scope.fonts as unknown as Set<FontFace>).add(face);
  return face.load().then(
    () => undefined,
    (error: unknown) => console.error('Chart font not loaded; drawing with the fallback font', error),
  );
}

// One draw per frame at most, of the latest window asked for: positions that came in between are
// never drawn.
const nextFrame: (draw: () => void) => void =
  typeof scope.requestAnimationFrame === 'function' ? (draw) => scope.requestAnimationFrame(draw) : (draw) => setTimeout(draw);

function schedule(): void {
  if (isScheduled) return;
  isScheduled = true;
  void fontReady.then(() => nextFrame(drawWanted));
}

function drawWanted(): void {
  isScheduled = false;
  for (const [id, surface] of surfaces) {
    const wanted = surface.wanted;
    if (!wanted || !surface.model) continue;
    surface.wanted = null;
    try {
      const start = performance.now();
      // Laid out again only for a new chart or height: a tab shown again, a scroll or new trend lines
      // draw on the chart as it was laid out.
      if (surface.window?.height !== wanted.height || surface.window.model !== surface.model) {
        surface.window?.destroy();
        surface.window = new ChartWindow(surface.canvas, surface.model, surface.trend, wanted.height, surface.ratio);
      }
      surface.window.trend = surface.trend;
      surface.window.show(wanted.offset, wanted.width, wanted.height);
      scope.postMessage({ id, offset: surface.window.left, drawMs: performance.now() - start } satisfies ChartWindowDrawn);
    } catch (error) {
      console.error('Chart not drawn', error);
    }
  }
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
    // Before the chart goes: Chart.js clears its canvas when destroyed.
    ctx.drawImage(canvas, 0, 0);
  } finally {
    view.destroy();
  }
  return flat.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

scope.onmessage = ({ data }: MessageEvent<ChartWindowRequest>) => {
  switch (data.kind) {
    case 'attach':
      surfaces.set(data.id, { canvas: data.canvas, ratio: data.ratio, model: null, trend: null, window: null, wanted: null });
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
    case 'chart': {
      const surface = surfaces.get(data.id);
      if (!surface) return;
      surface.model = data.model;
      surface.trend = data.trend ?? null;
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
      surface.wanted = { offset: data.offset, width: data.width, height: data.height };
      schedule();
      return;
    }
    case 'detach':
      surfaces.get(data.id)?.window?.destroy();
      surfaces.delete(data.id);
      return;
  }
};
