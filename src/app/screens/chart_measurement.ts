import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';

import { MeasurementChart, MeasurementTab } from './chart_rules';
import { LegendItem } from './chart_legend';
import { ChartWindow } from './chart_window';

/**
 * One measurement tab: the legend, then the chart in a sideways scrolling area of the chart's whole
 * width, of which only the part on screen is drawn, on a canvas no wider than the area.
 */
@Component({
  selector: 'florvik-measurement-chart',
  imports: [LegendItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (tab().chart; as chart) {
      <div class="legend">
        @for (entry of tab().legend; track entry.text) {
          <florvik-legend-item [color]="entry.color" [text]="entry.text" />
        }
      </div>
      <div #scroller class="scroller" tabindex="0" role="region" [attr.aria-label]="label()">
        <div class="track" [style.width.px]="chart.width">
          <canvas #canvas class="window" aria-hidden="true"></canvas>
        </div>
      </div>
    } @else {
      <p class="empty">{{ tab().emptyText }}</p>
    }
  `,
  styles: `
    :host { display: flex; flex-direction: column; flex: 1; min-height: 0; padding: 16px; }
    .legend { flex: none; display: flex; flex-wrap: wrap; justify-content: center; column-gap: 16px; row-gap: 6px; margin-bottom: 12px; }
    /* Opaque, so that it scrolls on the compositor even where text is drawn for LCD screens. */
    .scroller { flex: 1; min-height: 0; overflow-x: auto; overflow-y: hidden; overscroll-behavior-x: contain; background: var(--florvik-page-background); }
    .scroller:focus-visible { outline: 2px solid currentColor; }
    .track { height: 100%; }
    /* Kept in view by the scroll itself: a scroll changes no style of the page. */
    .window { position: sticky; left: 0; display: block; }
    .empty { margin: auto; font-size: 18px; text-align: center; }
  `,
})
export class MeasurementChartView {
  /** The tab's legend and chart, or its empty text. */
  readonly tab = input.required<MeasurementTab>();

  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('canvas');
  private chartWindow: ChartWindow | null = null;
  private windowOf: { model: MeasurementChart; height: number } | null = null;
  private stopWatching: (() => void) | null = null;

  /** What the scrolling area is called for those who cannot see it. */
  protected readonly label = computed(() => this.tab().legend.map((entry) => entry.text).join(', '));

  constructor() {
    afterRenderEffect(() => {
      const scroller = this.scroller()?.nativeElement;
      const canvas = this.canvas()?.nativeElement;
      const model = this.tab().chart;
      this.stopWatching?.();
      this.stopWatching = null;
      if (!scroller || !canvas || !model) return this.dropWindow();
      this.watch(scroller, canvas, model);
    });
    inject(DestroyRef).onDestroy(() => {
      this.stopWatching?.();
      this.dropWindow();
    });
  }

  /** Draws on every scroll and resize of the area; without layout (no ResizeObserver) nothing is drawn. */
  private watch(scroller: HTMLElement, canvas: HTMLCanvasElement, model: MeasurementChart): void {
    if (typeof ResizeObserver === 'undefined') return;
    // The size is read on resizes only: a scroll reads its position and nothing else of the layout.
    let width = scroller.clientWidth;
    let height = scroller.clientHeight;
    const draw = () => this.draw(scroller.scrollLeft, width, height, canvas, model);
    const observer = new ResizeObserver(() => {
      width = scroller.clientWidth;
      height = scroller.clientHeight;
      draw();
    });
    observer.observe(scroller);
    scroller.addEventListener('scroll', draw, { passive: true });
    this.stopWatching = () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', draw);
    };
    draw();
  }

  private draw(offset: number, width: number, height: number, canvas: HTMLCanvasElement, model: MeasurementChart): void {
    if (width <= 0 || height <= 0) return;
    if (this.windowOf?.model !== model || this.windowOf.height !== height) {
      this.dropWindow();
      this.chartWindow = new ChartWindow(canvas, model, height);
      this.windowOf = { model, height };
    }
    this.chartWindow!.show(offset, width, height);
  }

  private dropWindow(): void {
    this.chartWindow?.destroy();
    this.chartWindow = null;
    this.windowOf = null;
  }
}
