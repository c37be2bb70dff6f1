// The chart screen's canvases, kept while the screen is open, one per tab and span: a tab or span shown
// again puts back the canvas it drew on, whose picture is on screen at once when it is the window asked
// for, and whose chart the worker still holds laid out, so that it draws one window at most instead of
// laying out thousands of bars anew. What the page derives from a chart (its trend lines, its summary)
// is kept with it, so that a tab shown again hands the worker the very same chart.
import { Injectable, OnDestroy } from '@angular/core';

import { type MeasurementChart, axisAt, pixelAt, type TrendLine } from '../../chart_window/chart_model';
import { ChartCanvas } from '../../chart_window/chart_window_client';
import type { ChartWindowDrawn } from '../../chart_window/chart_window_protocol';

/** A window on screen: its chart, where it started and how wide it was. */
export interface ShownWindow {
  readonly model: MeasurementChart;
  readonly offset: number;
  readonly width: number;
}

/**
 * Where an area `width` wide should stand to show `model` after `from` was on screen: where that
 * stood, if it is the same chart; for a chart laid out anew (another span or width), with the same
 * date at its right edge; at first (no `from`), at the newest readings.
 */
export function scrollFor(from: ShownWindow | null, model: MeasurementChart, width: number): number {
  if (!from) return model.width;
  if (from.model === model) return from.offset;
  // At the newest readings, it stays there: the room right of them differs from layout to layout.
  if (from.offset >= from.model.width - from.width - 1) return model.width;
  return pixelAt(model, axisAt(from.model, from.offset + from.width)) - width;
}

/** How long no window has been drawn before drawing counts as at rest. */
const REST_MS = 50;

/** What a `windowdrawn` event tells: where the window starts in the chart, the worker's drawing time, and whether it is the picture kept from before. */
export interface WindowDrawnDetail {
  readonly offset: number;
  readonly drawMs: number;
  readonly isKept: boolean;
}

/**
 * A screen canvas drawn by the chart worker. Each window drawn is announced on the canvas by a
 * `windowdrawn` event (`detail`: a `WindowDrawnDetail`), and once drawing has come to rest that start
 * is in its `data-offset`. Put back in a track, a canvas keeps the picture it showed: when that is the
 * window asked for, it is announced at once, as drawn, and the worker draws nothing.
 */
export class KeptCanvas {
  readonly element: HTMLCanvasElement;
  private surface: ChartCanvas | null = null;
  private size = '';
  private isClosed = false;
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  /** The last window asked for: its chart, trend lines, where it started and its size. */
  private drawn: { model: MeasurementChart; trend: readonly TrendLine[] | null; offset: number; width: number; height: number } | null = null;
  /** Where the window the worker last told of starts. */
  private shownOffset = 0;
  /** Put back in a track since the last window was asked for. */
  private isPutBack = false;

  constructor() {
    const canvas = document.createElement('canvas');
    canvas.className = 'window';
    canvas.setAttribute('aria-hidden', 'true');
    // Kept in view by the scroll itself: a scroll changes no style of the page. Inline, as the canvas
    // outlives the view whose styles would reach it.
    canvas.style.position = 'sticky';
    canvas.style.left = '0';
    canvas.style.display = 'block';
    this.element = canvas;
  }

  /** The height of the last window asked for (0: none yet). */
  get height(): number {
    return this.drawn?.height ?? 0;
  }

  /**
   * Puts the canvas in `track` in place of any other, and says whether it was elsewhere; put back, it
   * says where it stands only once drawn there anew.
   */
  placeIn(track: HTMLElement): boolean {
    if (this.element.parentElement === track) return false;
    clearTimeout(this.restTimer);
    this.element.removeAttribute('data-offset');
    track.replaceChildren(this.element);
    this.isPutBack = true;
    return true;
  }

  /**
   * Shows `model` with the trend lines `trend` (null: none) from `offset` on, in a window `width` ×
   * `height`; a chart `isKept` is one the worker should hold for showing again (not a zoom's step).
   */
  draw(offset: number, width: number, height: number, model: MeasurementChart, trend: readonly TrendLine[] | null, isKept = true): void {
    if (this.isClosed || width <= 0 || height <= 0) return;
    const isPutBack = this.isPutBack;
    this.isPutBack = false;
    const last = this.drawn;
    const isAsked = last?.model === model && last.trend === trend && last.offset === offset && last.width === width && last.height === height;
    // Drawn, or on its way (a span drawn as its chip was chosen, then placed by the view's update).
    if (isAsked) return isPutBack && this.surface?.isDrawn ? this.announce({ offset: this.shownOffset, drawMs: 0 }, true) : undefined;
    const canvas = this.element;
    this.surface ??= new ChartCanvas(canvas, (drawn) => {
      this.shownOffset = drawn.offset;
      this.announce(drawn, false);
    });
    const size = `${Math.min(width, model.width)}px ${height}px`;
    if (size !== this.size) {
      this.size = size;
      [canvas.style.width, canvas.style.height] = size.split(' ');
    }
    this.surface.show(model, trend, offset, width, height, isKept);
    this.drawn = { model, trend, offset, width, height };
  }

  /** Frees the worker's side; the canvas is not drawn again (its surface has been handed over once). */
  close(): void {
    this.isClosed = true;
    clearTimeout(this.restTimer);
    this.surface?.close();
    this.surface = null;
  }

  /** An attribute written every frame of a scroll would cost the page a style pass each time. */
  private announce({ offset, drawMs }: Pick<ChartWindowDrawn, 'offset' | 'drawMs'>, isKept: boolean): void {
    const canvas = this.element;
    canvas.dispatchEvent(new CustomEvent<WindowDrawnDetail>('windowdrawn', { detail: { offset, drawMs, isKept } }));
    clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => canvas.setAttribute('data-offset', String(offset)), REST_MS);
  }
}

/**
 * The most canvases a chart screen keeps: a tab's spans each have one, so that a span chosen again
 * shows its kept picture at once; past this, the least recently used canvas off screen is let go.
 */
const KEPT_CANVASES = 10;

/** The canvases of one chart screen, one per tab and span, released with the screen. */
@Injectable()
export class ChartCanvases implements OnDestroy {
  private readonly canvases = new Map<string, KeptCanvas>();
  /** The window each tab last showed, whichever of its canvases showed it. */
  private readonly shown = new Map<string, ShownWindow>();
  private readonly derived = new WeakMap<MeasurementChart, Map<string, unknown>>();
  /** The width of the tabs' chart areas, once one has been laid out (0: not yet). */
  areaWidth = 0;

  /** The canvas of `key` (a tab and span), made on the first call. */
  canvasFor(key: string): KeptCanvas {
    let canvas = this.canvases.get(key);
    if (canvas) {
      this.canvases.delete(key);
    } else {
      canvas = new KeptCanvas();
      for (const [old, kept] of this.canvases) {
        if (this.canvases.size < KEPT_CANVASES) break;
        if (kept.element.isConnected) continue;
        kept.close();
        this.canvases.delete(old);
      }
    }
    this.canvases.set(key, canvas);
    return canvas;
  }

  /** The window the tab `tab` last showed (null: none yet). */
  shownOn(tab: string): ShownWindow | null {
    return this.shown.get(tab) ?? null;
  }

  /** Notes the window the tab `tab` shows. */
  show(tab: string, window: ShownWindow): void {
    this.shown.set(tab, window);
  }

  /** What `make` derives from `chart` under `key`, made once per chart. */
  derive<T>(chart: MeasurementChart, key: string, make: () => T): T {
    let values = this.derived.get(chart);
    if (!values) {
      values = new Map();
      this.derived.set(chart, values);
    }
    if (!values.has(key)) values.set(key, make());
    return values.get(key) as T;
  }

  ngOnDestroy(): void {
    for (const canvas of this.canvases.values()) canvas.close();
    this.canvases.clear();
  }
}
