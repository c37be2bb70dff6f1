// Draws a report chart strip with the chart screen's own chart window, on a canvas of the page's
// thread, into a PNG for the document.
import type { MeasurementChart } from '../chart/chart_rules';
import { ChartWindow } from '../chart/window/chart_window';
import type { ChartImage } from './report_document';

/** Device pixels per CSS pixel: sharp in print. */
const RATIO = 2;

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('Diagrammet kunne ikke læses'));
    reader.readAsDataURL(blob);
  });
}

/** The strip as a PNG data URL with its size in CSS pixels. */
export async function chartImage(chart: MeasurementChart, height: number): Promise<ChartImage> {
  // The labels are drawn in the app's font: wait until it is in, or they fall back for good.
  await document.fonts.load('11px Roboto');
  const canvas = new OffscreenCanvas(1, 1);
  const view = new ChartWindow(canvas, chart, null, height, RATIO);
  let png: Blob;
  try {
    view.show(0, chart.width, height);
    // Before the chart goes: Chart.js clears its canvas when destroyed.
    png = await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    view.destroy();
  }
  return { src: await dataUrl(png), width: chart.width, height };
}
