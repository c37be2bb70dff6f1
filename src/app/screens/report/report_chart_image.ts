// Draws the report's chart strips with the chart screen's own code, in its chart worker (Chart.js
// lives there only), as JPEGs on white: pdfkit embeds a JPEG as it is, while it takes a canvas's PNG
// apart pixel by pixel in script (its alpha channel), which cost seconds for a year.
import { AppError } from '../../platform/failure_text';
import type { MeasurementChart } from '../../chart_window/chart_model';
import { chartPicture } from '../../chart_window/chart_window_client';
import type { ChartImage } from './report_document';

/** Device pixels per CSS pixel: sharp in print. */
const RATIO = 2;

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new AppError('Diagrammet kunne ikke læses'));
    reader.readAsDataURL(blob);
  });
}

/** The strip as a JPEG data URL with its size in CSS pixels. */
export async function chartImage(chart: MeasurementChart, height: number): Promise<ChartImage> {
  return { src: await dataUrl(await chartPicture(chart, height, RATIO)), width: chart.width, height };
}
