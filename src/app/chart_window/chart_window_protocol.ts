// What the page and the chart worker say to each other. Each screen canvas has an id; its drawing
// surface lives in the worker, which draws the window the page last asked for, once per frame.
import type { MeasurementChart, TrendLine } from './chart_model';

export type ChartWindowRequest =
  /** A screen canvas's drawing surface, and the Roboto file to draw its text with (null: the fallback font). */
  | { readonly kind: 'attach'; readonly id: number; readonly canvas: OffscreenCanvas; readonly ratio: number; readonly font: string | null }
  /** A chart the canvas may show, held under the number `chart` until forgotten: it crosses once. */
  | { readonly kind: 'chart'; readonly id: number; readonly chart: number; readonly model: MeasurementChart }
  | { readonly kind: 'forget'; readonly id: number; readonly chart: number }
  /** The trend lines over the canvas's charts from now on (null: none). */
  | { readonly kind: 'trend'; readonly id: number; readonly trend: readonly TrendLine[] | null }
  /** The window `shown` (counted per canvas) to draw of the held chart `chart`: from `offset` in its scrolled content, `width` × `height` CSS pixels. */
  | { readonly kind: 'show'; readonly id: number; readonly shown: number; readonly chart: number; readonly offset: number; readonly width: number; readonly height: number }
  | { readonly kind: 'detach'; readonly id: number }
  /** A chart drawn whole on a canvas of its own, `height` CSS pixels high, answered with its picture. */
  | { readonly kind: 'picture'; readonly id: number; readonly model: MeasurementChart; readonly height: number; readonly ratio: number; readonly font: string | null };

/** The worker's answer to a drawn window: which window it was, where the canvas's content starts in the chart, and how long drawing it took. */
export interface ChartWindowDrawn {
  readonly id: number;
  readonly shown: number;
  readonly offset: number;
  readonly drawMs: number;
}

/** The worker's answer to a picture: a JPEG on white, or why there is none. */
export type ChartPicture = { readonly id: number; readonly picture: Blob } | { readonly id: number; readonly error: string };
