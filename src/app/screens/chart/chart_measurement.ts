import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  viewChild,
} from '@angular/core';

import { LEFT_RESERVED, MeasurementChart, axisAt, pixelAt, TrendLine } from '../../chart_window/chart_model';
import { MeasurementTab } from '../../chart_window/measurement_charts';
import { ChartMeasure, chartSummary, hitPosition } from './chart_values';
import { ChartValueLabel } from './chart_value_label';
import { LegendItem } from './chart_legend';
import { trendSeries } from './chart_trend';
import { canDrawInWorker } from '../../chart_window/chart_window_client';
import { ChartCanvases, KeptCanvas, ShownWindow, scrollFor } from './chart_canvases';
import { daysOf, nearestSpan, rowDays, spanChart } from './chart_span';
import { watchZoom } from './chart_zoom';
import { averageLine } from './chart_average';
import type { ChartSpanKey } from '../../services/database_service';

let nextSummaryId = 1;

/**
 * One measurement tab: the legend, then the chart in a sideways scrolling area of the chart's whole
 * width, of which only the part on screen is drawn, on a canvas no wider than the area, by the chart
 * worker (see KeptCanvas; within a chart screen, the tab's canvas for each span is kept for its next visit). It opens
 * at the newest readings, at the right end, and a tab shown again where it was left. A tap on a group or point shows its date and values in a label over the
 * area (page content, not drawn by the worker) until a tap elsewhere or a scroll.
 */
@Component({
  selector: 'florvik-measurement-chart',
  imports: [LegendItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.drawn]': '!!tab().chart' },
  templateUrl: './chart_measurement.html',
  styleUrl: './chart_measurement.scss',
})
export class MeasurementChartView {
  /** The tab's legend and chart, or its empty text. */
  readonly tab = input.required<MeasurementTab>();
  /** Which readings the tab charts: how its values are written. */
  readonly measure = input.required<ChartMeasure>();
  /** Whether the trend lines are drawn over the chart (the screen's switch above it sets it). */
  readonly trend = input(false);
  /** How much calendar time fills the area's width (the screen's chips set it). */
  readonly span = input<ChartSpanKey>('month');
  /** A pinch or ctrl and the wheel brought the shown time nearest to another span: the chips follow. */
  readonly spanChanged = output<ChartSpanKey>();

  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly track = viewChild<ElementRef<HTMLElement>>('track');
  private readonly valueBox = viewChild<ElementRef<HTMLElement>>('valueLabel');
  /** The screen's kept canvases; without them (outside a chart screen) the view's own, closed with it. */
  private readonly kept = inject(ChartCanvases, { optional: true });
  private own: KeptCanvas | null = null;
  /** The canvas in the track. */
  private placed: KeptCanvas | null = null;
  private readonly value = new ChartValueLabel(
    () => this.valueBox()?.nativeElement,
    () => this.scroller()?.nativeElement,
  );
  private stopWatching: (() => void) | null = null;
  /**
   * The area's width, once laid out: the span is fitted to it. Within a chart screen, the width its
   * tabs' areas had, so that a tab shown again is laid out in one pass, without reading the layout first.
   */
  private readonly areaWidth = signal(this.kept?.areaWidth ?? 0);

  /**
   * The days a zoom shows instead of the span's own (null: the span's); kept while the chips follow
   * the zoom, dropped when another chip is chosen.
   */
  private readonly zoomDays = linkedSignal<ChartSpanKey, number | null>({
    source: this.span,
    computation: (span, previous) => {
      const chart = this.tab().chart;
      const days = previous?.value ?? null;
      return chart && days !== null && nearestSpan(chart, days) === span ? days : null;
    },
  });
  /** Where a zoom's middle stood, to stand there again once the chart is laid out anew. */
  private zoomAnchor: { axis: number; x: number } | null = null;
  // The layout the area's scroll position belongs to: a second zoom step within one frame must find
  // its anchor on it, not on the layout still to be drawn.
  private onScreen: MeasurementChart | null = null;
  /** The last window drawn in the area. */
  private lastShown: ShownWindow | null = null;
  private zoomArea: HTMLElement | null = null;
  private stopZoom: (() => void) | null = null;

  /** The tab's chart laid out for the span (or zoom) and the area's width; null until the area has a width. */
  protected readonly spanned = computed(() => {
    const chart = this.tab().chart;
    const span = this.zoomDays() ?? this.span();
    const width = this.areaWidth();
    if (!chart || width <= 0) return null;
    return this.layOut(chart, span, width);
  });

  /** Once per chart, and only once the switch is first on. */
  private readonly trendLines = computed(() => {
    const chart = this.tab().chart;
    return chart ? this.derive(chart, 'trend', () => trendSeries(chart, true)) : null;
  });

  /** What the scrolling area is called for those who cannot see it. */
  protected readonly label = computed(() => this.tab().legend.map((entry) => entry.text).join(', '));
  /** The averages of the readings on screen, as it scrolls. */
  private readonly _average = signal('');
  protected readonly average = this._average.asReadonly();
  /** The chart in words, the area's description, with the averages line as shown. */
  protected readonly summary = computed(() => {
    const chart = this.tab().chart;
    const measure = this.measure();
    const whole = chart ? this.derive(chart, `summary ${measure}`, () => chartSummary(measure, chart)) : '';
    const average = this.average();
    return average ? `${whole} ${average}.` : whole;
  });
  protected readonly summaryId = `florvik-chart-summary-${nextSummaryId++}`;

  constructor() {
    afterRenderEffect(() => {
      const scroller = this.scroller()?.nativeElement;
      const track = this.track()?.nativeElement;
      // The chart is laid out for the area's width, and then placed once the track has its width.
      if (scroller && this.areaWidth() === 0) return this.setAreaWidth(scroller.clientWidth);
      const model = this.spanned();
      const trend = this.trend() ? this.trendLines() : null;
      const measure = this.measure();
      this.stopWatching?.();
      this.stopWatching = null;
      this.value.hide();
      if (!scroller || !track || !model) return this.closeOwn();
      // Once per area: a gesture goes on across the charts it lays out.
      if (this.zoomArea !== scroller) {
        this.stopZoom?.();
        this.zoomArea = scroller;
        this.stopZoom = watchZoom(scroller, (factor, x) => this.zoom(factor, x));
      }
      const canvas = this.canvasFor(measure);
      this.placed = canvas;
      // The newest readings first; a tab shown again where the user left it; a zoom about its middle.
      const anchor = this.zoomAnchor;
      this.zoomAnchor = null;
      if (canvas.placeIn(track) || this.onScreen !== model) {
        scroller.scrollLeft = anchor ? pixelAt(model, anchor.axis) - anchor.x : scrollFor(this.shownBefore(), model, scroller.clientWidth);
      }
      this.onScreen = model;
      this.watch(scroller, canvas, model, trend, this.zoomDays() === null);
    });
    inject(DestroyRef).onDestroy(() => {
      this.value.hide();
      this.stopWatching?.();
      this.stopZoom?.();
      this.closeOwn();
    });
  }

  /**
   * Starts drawing the span `span` as its chip is chosen, ahead of the view's own update, so that the
   * new picture lands in the tap's frame; the update then finds it drawn and scrolls to where it stands.
   */
  showSpan(span: ChartSpanKey): void {
    const chart = this.tab().chart;
    const scroller = this.scroller()?.nativeElement;
    const height = this.placed?.height ?? 0;
    const width = this.areaWidth();
    if (!this.kept || !chart || !scroller || height <= 0 || width <= 0 || typeof ResizeObserver === 'undefined' || !canDrawInWorker()) return;
    const model = this.layOut(chart, span, width);
    // Where the area will stand, as the browser holds a scroll position: whole pixels within its range.
    const offset = Math.max(0, Math.min(Math.round(scrollFor(this.shownBefore(), model, width)), model.width - width));
    this.kept.canvasFor(`${this.measure()} ${span}`).draw(offset, width, height, model, this.trend() ? this.trendLines() : null);
  }

  /**
   * The canvas to draw on: within a chart screen, the one kept for the tab's span, whose picture a span
   * chosen again shows at once; a zoom's passing spans draw on the canvas in place. Else the view's own.
   */
  private canvasFor(measure: ChartMeasure): KeptCanvas {
    if (!this.kept) return (this.own ??= new KeptCanvas());
    if (this.zoomDays() !== null && this.placed) return this.placed;
    return this.kept.canvasFor(`${measure} ${this.span()}`);
  }

  /**
   * The window on screen before this layout (as drawn: the area's scroll position may already be held
   * to the new layout's width): the area's own, or, for a tab shown again, the one the tab last showed.
   */
  private shownBefore(): ShownWindow | null {
    return this.lastShown ?? this.kept?.shownOn(this.measure()) ?? null;
  }

  /** `chart` laid out so that `span` (a chip's span, or a zoom's days) fills `width`. */
  private layOut(chart: MeasurementChart, span: ChartSpanKey | number, width: number): MeasurementChart {
    // A pinch passes through many spans: only the chips' are worth keeping.
    return typeof span === 'number' ? spanChart(chart, span, width) : this.derive(chart, `span ${span} ${width}`, () => spanChart(chart, span, width));
  }

  private setAreaWidth(width: number): void {
    if (this.kept) this.kept.areaWidth = width;
    this.areaWidth.set(width);
  }

  private derive<T>(chart: MeasurementChart, key: string, make: () => T): T {
    return this.kept ? this.kept.derive(chart, key, make) : make();
  }

  /** The view's own canvas goes with its track; a kept one stays the screen's. */
  private closeOwn(): void {
    this.own?.close();
    this.own = null;
  }

  /**
   * Draws on every scroll and resize of the area; without layout (no ResizeObserver) or a way to draw
   * from a worker, nothing is drawn.
   */
  private watch(scroller: HTMLElement, canvas: KeptCanvas, model: MeasurementChart, trend: readonly TrendLine[] | null, isKept: boolean): void {
    if (typeof ResizeObserver === 'undefined' || !canDrawInWorker()) return;
    // The size is read on resizes only: a scroll reads its position and nothing else of the layout.
    let width = scroller.clientWidth;
    let height = scroller.clientHeight;
    const base = this.tab().chart!;
    const measure = this.measure();
    const days = this.derive(base, 'days', () => rowDays(base));
    // Left of the plot stands the value axis, over the chart.
    const showAverage = () =>
      this._average.set(averageLine(measure, base, days, axisAt(model, scroller.scrollLeft + LEFT_RESERVED), axisAt(model, scroller.scrollLeft + width)));
    const draw = () => {
      canvas.draw(scroller.scrollLeft, width, height, model, trend, isKept);
      this.lastShown = { model, offset: scroller.scrollLeft, width };
      this.kept?.show(measure, this.lastShown);
      showAverage();
    };
    // A scroll or a new size leaves the value label away from its group.
    const hide = () => {
      if (this.value.shown) this.value.hide();
    };
    // Its first word, on observing, is the size already drawn for.
    const observer = new ResizeObserver(() => {
      if (scroller.clientWidth === width && scroller.clientHeight === height) return;
      // A new width lays the span out anew (see the effect above), with the same date at the right edge.
      if (scroller.clientWidth !== width) return this.setAreaWidth(scroller.clientWidth);
      width = scroller.clientWidth;
      height = scroller.clientHeight;
      hide();
      draw();
    });
    observer.observe(scroller);
    scroller.addEventListener('scroll', draw, { passive: true });
    scroller.addEventListener('scroll', hide, { passive: true });
    this.stopWatching = () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', draw);
      scroller.removeEventListener('scroll', hide);
    };
    draw();
  }

  /** Shows `factor` times the calendar time shown, between a week and all of it, about `x` of the area. */
  private zoom(factor: number, x: number): void {
    const base = this.tab().chart;
    const model = this.onScreen;
    const scroller = this.scroller()?.nativeElement;
    if (!base || !model || !scroller) return;
    const shown = this.zoomDays() ?? daysOf(base, this.span());
    // Three figures: a pinch lays the chart out anew only when the shown time has changed visibly.
    const days = Number(Math.min(daysOf(base, 'all'), Math.max(daysOf(base, 'week'), shown * factor)).toPrecision(3));
    if (days === shown) return;
    this.zoomAnchor = { axis: axisAt(model, scroller.scrollLeft + x), x };
    this.zoomDays.set(days);
    const nearest = nearestSpan(base, days);
    if (nearest !== this.span()) this.spanChanged.emit(nearest);
  }

  /** A tap (or click) on the area: the value label of the group or point under it, or none. */
  protected tap(event: MouseEvent): void {
    const scroller = event.currentTarget as HTMLElement;
    const chart = this.spanned();
    const inArea = event.clientX - scroller.getBoundingClientRect().left;
    // Scrolled, the value axis stands over the chart's left edge: a tap there is on the axis.
    const onAxis = scroller.scrollLeft > 0 && inArea < LEFT_RESERVED;
    const index = chart && !onAxis ? hitPosition(chart, inArea + scroller.scrollLeft) : null;
    if (chart === null || index === null) return this.value.hide();
    this.value.show(this.measure(), chart, index);
  }
}
