// Draws a report chart strip with the chart screen's own chart window, on a canvas of the page's
// thread, into a JPEG on white for the document: pdfkit embeds a JPEG as it is, while it takes a
// canvas's PNG apart pixel by pixel in script (its alpha channel), which cost seconds a year.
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

/** The strip as a JPEG data URL with its size in CSS pixels. */
export async function chartImage(chart: MeasurementChart, height: number): Promise<ChartImage> {
  // The labels are drawn in the app's font: wait until it is in, or they fall back for good.
  await document.fonts.load('11px Roboto');
  const canvas = new OffscreenCanvas(1, 1);
  const view = new ChartWindow(canvas, chart, null, height, RATIO);
  const flat = new OffscreenCanvas(1, 1);
  try {
    view.show(0, chart.width, height);
    flat.width = canvas.width;
    flat.height = canvas.height;
    const ctx = flat.getContext('2d');
    if (!ctx) throw new Error('Diagrammet kunne ikke tegnes');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, flat.width, flat.height);
    // Before the chart goes: Chart.js clears its canvas when destroyed.
    ctx.drawImage(canvas, 0, 0);
  } finally {
    view.destroy();
  }
  const jpeg = await flat.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return { src: await dataUrl(jpeg), width: chart.width, height };
}
