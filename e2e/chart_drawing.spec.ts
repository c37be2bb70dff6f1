// The chart worker draws a window of a chart by reaching into Chart.js and its annotation plugin
// (src/app/chart_window/chartjs_adapter.ts). Here the production worker draws known windows,
// and a plain Chart.js chart with the annotation plugin, configured by the same chart configuration
// and as wide as the whole chart, draws the same charts itself; each window must match its part of
// that drawing pixel by pixel. An upgrade of either library that changes what the adapter relies on
// fails here, not in the user's chart.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { expect, test } from './fixtures';
import { distDir } from './chromium';
import type { MeasurementChart } from '../src/app/chart_window/chart_model';
import type { ChartWindowDrawn, ChartWindowRequest } from '../src/app/chart_window/chart_window_protocol';
import type { TrainingLogRow } from '../src/app/services/rows';

/**
 * Chart.js as published, with the app's chart rules, configuration and date labels, for the page:
 * the reference drawing. Chart.js's own chart, not the chart window: every controller, element,
 * scale and plugin registered, the plain linear axis, the DOM platform, its whole draw pipeline.
 */
const REFERENCE_ENTRY = `
  import { Chart, registerables } from 'chart.js';
  import annotationPlugin from 'chartjs-plugin-annotation';
  import { BloodPressureLimits } from '../src/app/utils/blood_pressure';
  import { CHART_COLORS, bloodPressureChart, singleValueChart } from '../src/app/chart_window/measurement_charts';
  import { chartConfig } from '../src/app/chart_window/chart_config';
  import { drawDateLabels } from '../src/app/chart_window/date_labels';

  Chart.register(...registerables, annotationPlugin);

  window.florvikReference = {
    bloodPressureChart: (rows) => bloodPressureChart(rows, BloodPressureLimits.defaults).chart,
    pulseChart: (rows) => singleValueChart(rows, 'pulse', 'Puls (slag/min.)', CHART_COLORS.red, 'Ingen pulsdata').chart,
    draw(model, height, ratio) {
      const canvas = document.createElement('canvas');
      canvas.width = model.width;
      canvas.height = height;
      const config = chartConfig(model);
      // The axis past ±32 767 pixels is the window's; under that Chart.js's own linear axis is the same.
      config.options.scales.x.type = 'linear';
      config.options.devicePixelRatio = ratio;
      // The date labels are the app's own text, not Chart.js's: drawn here by the same function.
      config.plugins = [{
        id: 'dateLabels',
        afterDraw: (chart) => drawDateLabels(chart.ctx, chart.ctx.getTransform(), model, chart.scales.x, chart.chartArea.bottom, { first: 0, last: model.rows.length - 1 }),
      }];
      // Not responsive and not animated: drawn whole as it is made.
      new Chart(canvas, config);
      return canvas;
    },
  };
`;

const here = dirname(fileURLToPath(import.meta.url));

async function referenceScript(): Promise<string> {
  const result = await build({
    stdin: { contents: REFERENCE_ENTRY, resolveDir: here, loader: 'ts' },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** The production chart worker and the Roboto it draws its text with. */
function productionFiles(): { worker: string; font: string } {
  const worker = readdirSync(distDir).filter((name) => /^worker-.*\.js$/.test(name) && readFileSync(join(distDir, name), 'utf8').includes('Canvas is already in use'));
  const font = readdirSync(join(distDir, 'media')).filter((name) => /^roboto-latin-400-normal-.*\.woff2$/.test(name));
  expect([worker.length, font.length]).toEqual([1, 1]);
  return { worker: `/${worker[0]}`, font: `/media/${font[0]}` };
}

const BLANK: TrainingLogRow = { id: 0, date: '', program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 0, diastolic: 0, pulse: 0, steps: 0, notes: '', time: '' };
const dated = (count: number, values: (i: number) => Partial<TrainingLogRow>): TrainingLogRow[] =>
  Array.from({ length: count }, (_, i) => ({ ...BLANK, id: i + 1, date: `${String(i + 1).padStart(2, '0')}-03-2025`, ...values(i) }));

/** Twelve readings of two series under the four default limits (85, 90, 140, 145 all inside the axis): 1 320 wide. */
const READINGS = dated(12, (i) => ({ systolic: 118 + ((i * 7) % 33), diastolic: 70 + ((i * 5) % 26) }));
/** Ten pulse readings: a line with its dots, 900 wide. */
const PULSE = dated(10, (i) => ({ pulse: 55 + ((i * 13) % 40) }));

const WIDTH = 380;
const HEIGHT = 400;
/** The value axis left of the plot, its line's column included: its labels, tick marks and line. */
const AXIS_WIDTH = 45;

/** Pixels whose premultiplied channels differ by more than this count as different. */
const CHANNEL_TOLERANCE = 8;
/**
 * The share of a window's pixels that may differ. Bars, grid and dashed lines come out the same to
 * the pixel (a grid line a pixel off would differ in some 670 pixels, 0.4 %); a line's segments that
 * cross the window's edges are antialiased a little differently on a canvas that ends there (some 160
 * pixels of their edges, by up to 45 of 255).
 */
const BARS_TOLERANCE = 0.0005;
const LINE_TOLERANCE = 0.003;

interface Drawn {
  readonly width: number;
  readonly height: number;
  /** RGBA bytes, base64. */
  readonly data: string;
}

test.describe('the chart window draws as Chart.js and the annotation plugin draw themselves', () => {
  const cases: { name: string; chart: 'bloodPressureChart' | 'pulseChart'; rows: TrainingLogRow[]; offset: number; ratio: number }[] = [
    { name: 'bars with limit lines, at the start: the value axis as Chart.js draws it', chart: 'bloodPressureChart', rows: READINGS, offset: 0, ratio: 1 },
    { name: 'bars with limit lines, in the middle: grid and dashed lines over the window only', chart: 'bloodPressureChart', rows: READINGS, offset: 517, ratio: 1 },
    { name: 'bars with limit lines, in the middle, at 2 device pixels per pixel', chart: 'bloodPressureChart', rows: READINGS, offset: 517, ratio: 2 },
    { name: 'bars with limit lines, at the end', chart: 'bloodPressureChart', rows: READINGS, offset: 1320 - WIDTH, ratio: 1 },
    { name: 'a line with dots, at the start', chart: 'pulseChart', rows: PULSE, offset: 0, ratio: 1 },
    { name: 'a line with dots, in the middle', chart: 'pulseChart', rows: PULSE, offset: 333, ratio: 1 },
  ];

  let script = '';
  test.beforeAll(async () => {
    script = await referenceScript();
  });

  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const files = productionFiles();
      const complaints: string[] = [];
      page.on('worker', (worker) => worker.on('console', (message) => complaints.push(message.text())));
      page.on('pageerror', (error) => complaints.push(error.message));
      // A bare page of the app's origin, so that the production worker and font load as they do in the app.
      await page.route('**/chart-drawing', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body style="margin: 0"></body></html>' }));
      await page.goto('/chart-drawing');
      await page.addScriptTag({ content: script });

      const drawn = await page.evaluate(
        async ({ files, chart, rows, offset, width, height, ratio, axisWidth }) => {
          type Reference = {
            bloodPressureChart(rows: TrainingLogRow[]): MeasurementChart;
            pulseChart(rows: TrainingLogRow[]): MeasurementChart;
            draw(model: MeasurementChart, height: number, ratio: number): HTMLCanvasElement;
          };
          const reference = (window as unknown as { florvikReference: Reference }).florvikReference;
          const model = reference[chart](rows);
          const face = new FontFace('Roboto', `url(${JSON.stringify(files.font)})`, { weight: '400' });
          document.fonts.add(face);
          await face.load();

          /** The part of `canvas` from `left` CSS pixels on, `width` × `height`, as base64 RGBA. */
          const read = (canvas: HTMLCanvasElement, left: number) => {
            const copy = document.createElement('canvas');
            copy.width = Math.round(width * ratio);
            copy.height = Math.round(height * ratio);
            copy.getContext('2d')!.drawImage(canvas, -left * ratio, 0);
            const bytes = copy.getContext('2d')!.getImageData(0, 0, copy.width, copy.height).data;
            let binary = '';
            for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
            return { width: copy.width, height: copy.height, data: btoa(binary), isPainted: bytes.some((byte, i) => i % 4 === 3 && byte > 0) };
          };
          const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

          // The window as the app draws it: a screen canvas handed to the production chart worker.
          const screen = document.createElement('canvas');
          screen.style.width = `${width}px`;
          screen.style.height = `${height}px`;
          document.body.append(screen);
          const surface = screen.transferControlToOffscreen();
          const worker = new Worker(files.worker, { type: 'module' });
          const post = (request: ChartWindowRequest, transfer: Transferable[] = []) => worker.postMessage(request, transfer);
          let asked = 0;
          /** Shows the window of the held chart `chart` at `at` and waits until the screen canvas holds a drawing other than `before`, the same two frames running. */
          const show = async (chart: number, at: number, before: string) => {
            const answer = new Promise<ChartWindowDrawn>((resolve) => (worker.onmessage = ({ data }: MessageEvent<ChartWindowDrawn>) => resolve(data)));
            post({ kind: 'show', id: 1, shown: ++asked, chart, offset: at, width, height });
            const drawn = await answer;
            let shown = read(screen, 0);
            for (let i = 0; i < 60; i++) {
              await frame();
              const next = read(screen, 0);
              if (next.isPainted && next.data !== before && next.data === shown.data) break;
              shown = next;
            }
            return { left: drawn.offset, shown };
          };
          post({ kind: 'attach', id: 1, canvas: surface, ratio, font: files.font }, [surface]);
          // Another chart on the same canvas first (of the first readings), let go once this one is
          // drawn, as the app lets a span go: Chart.js clears its canvas as it lets a chart go, which
          // must not reach the screen.
          const other = reference[chart](rows.slice(0, 3));
          post({ kind: 'chart', id: 1, chart: 1, model: other });
          const { shown: before } = await show(1, 0, '');
          post({ kind: 'chart', id: 1, chart: 2, model });
          // Opened at the start and then scrolled, as in the app.
          let { left, shown: windowed } = await show(2, 0, before.data);
          if (offset !== 0) ({ left, shown: windowed } = await show(2, offset, windowed.data));
          post({ kind: 'forget', id: 1, chart: 1 });
          for (let i = 0; i < 3; i++) await frame();
          windowed = read(screen, 0);
          worker.terminate();

          // Scrolled, the window shows the value axis at its left edge as the chart's start shows it.
          const whole = reference.draw(model, height, ratio);
          const expected = document.createElement('canvas');
          expected.width = Math.round(width * ratio);
          expected.height = Math.round(height * ratio);
          const context = expected.getContext('2d')!;
          context.drawImage(whole, -offset * ratio, 0);
          if (offset > 0) {
            const strip = axisWidth * ratio;
            context.clearRect(0, 0, strip, expected.height);
            context.drawImage(whole, 0, 0, strip, expected.height, 0, 0, strip, expected.height);
          }
          return { left, windowed, whole: read(expected, 0) };
        },
        { files, chart: c.chart, rows: c.rows, offset: c.offset, width: WIDTH, height: HEIGHT, ratio: c.ratio, axisWidth: AXIS_WIDTH },
      );

      expect(drawn.left).toBe(c.offset);
      const { differing, painted, sample } = compare(drawn.windowed, drawn.whole);
      // A blank window would match a blank reference: both must show the chart.
      expect(painted).toBeGreaterThan(0.02 * drawn.windowed.width * drawn.windowed.height);
      expect(differing, `pixels that differ (x, y in device pixels, window / Chart.js): ${sample.join('; ')}`).toBeLessThanOrEqual(
        (c.chart === 'pulseChart' ? LINE_TOLERANCE : BARS_TOLERANCE) * drawn.windowed.width * drawn.windowed.height,
      );
      expect(complaints).toEqual([]);
    });
  }
});

/** Counts the pixels of `a` and `b` that differ beyond the tolerance, compared premultiplied (a transparent pixel has no colour). */
function compare(a: Drawn, b: Drawn): { differing: number; painted: number; sample: string[] } {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  const x = Buffer.from(a.data, 'base64');
  const y = Buffer.from(b.data, 'base64');
  let differing = 0;
  let painted = 0;
  const sample: string[] = [];
  for (let i = 0; i < x.length; i += 4) {
    if (x[i + 3] > 0) painted++;
    let worst = Math.abs(x[i + 3] - y[i + 3]);
    for (let k = 0; k < 3; k++) worst = Math.max(worst, Math.abs((x[i + k] * x[i + 3]) / 255 - (y[i + k] * y[i + 3]) / 255));
    if (worst <= CHANNEL_TOLERANCE) continue;
    differing++;
    const p = i / 4;
    if (sample.length < 12) sample.push(`${p % a.width}, ${Math.floor(p / a.width)}: ${[...x.subarray(i, i + 4)]} / ${[...y.subarray(i, i + 4)]}`);
  }
  return { differing, painted, sample };
}
