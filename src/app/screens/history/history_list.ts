import {
  ChangeDetectionStrategy, Component, DestroyRef, ElementRef, ViewEncapsulation, afterNextRender, afterRenderEffect,
  computed, inject, input, output, signal, viewChild,
} from '@angular/core';

import type { TrainingLogRow } from '../../services/database_service';
import { BloodPressureLimits } from '../../utils/blood_pressure';
import { LogKindKey } from '../../utils/entry_kinds';
import { historyCard } from './history_cards';
import { CardView, cardPattern, cardView, fillCard } from './history_card_view';
import { HeightIndex } from './height_index';
import { ESTIMATED_HEIGHT, type ListLayout, SAMPLE_ROW, hasMovedRows, sameLayout } from './list_layout';
import { whenIdle } from '../../platform/idle_task';

/**
 * How far beyond each edge of the viewport cards are drawn, and how near an end of the drawn cards
 * the viewport may come before they are drawn again: a scroll changes the page only every few
 * frames, and a quick flick still finds cards in place.
 */
const OVERSCAN_PX = 400;
const MARGIN_PX = 100;
/**
 * How near an end of the drawn cards the viewport may come before more are drawn while the page is
 * idle between frames: the new cards' style and layout are then done there, and a scroll frame
 * seldom has more than their paint to do.
 */
const IDLE_MARGIN_PX = 300;

/** At the latest this long after the list's first render, the warm-up card is drawn even on a busy page. */
const WARM_UP_TIMEOUT_MS = 200;

/**
 * How long after other rows took the place of the drawn cards a press counts as aimed at what was
 * there before: no one sees a card move and taps the one now under the finger faster.
 */
const SETTLE_MS = 300;

/**
 * One tab's cards as a virtual list: only the cards in and near the viewport exist in the page.
 * Each drawn card is measured, since training notes make cards of any height. The cards are plain
 * elements styled as Material's outlined cards, cloned from one pattern and refilled as the list
 * scrolls, so that a screenful is drawn at once even on a slow phone.
 */
@Component({
  selector: 'florvik-history-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The cards are built by hand, outside the template, so the styles cannot be scoped by Angular.
  encapsulation: ViewEncapsulation.None,
  template: `
    @let shown = layout();
    <!-- Shown and hidden rather than added and removed: removing it cost the first frame more. -->
    <p class="empty" [class.hidden]="shown.last >= shown.first || !isWhole()">Ingen registreringer</p>
    <!-- There from the start, even while empty, so that its styles and first layout are done before the rows come. -->
    <div #scroller class="list" [class.hidden]="shown.last < shown.first">
      <!-- Its height and the window's top are written with the cards, also when drawn between frames. -->
      <div #space class="space">
        <!-- Placed by its top, not a transform: a new transform would paint every card in it again. -->
        <div #window class="window" (pointerdown)="pressed($event)" (click)="clicked($event)"></div>
      </div>
    </div>
  `,
  styleUrl: './history_list.scss',
})
export class HistoryList {
  /** The kind whose cards are listed. */
  readonly kind = input.required<LogKindKey>();
  /** The listed rows, in their order. */
  readonly rows = input.required<readonly TrainingLogRow[]>();
  /** The limits that colour blood pressure readings. */
  readonly limits = input.required<BloodPressureLimits>();
  /** False while `rows` are only the first of the kind's rows: none of them is no proof that there are none. */
  readonly isWhole = input(true);
  /** The trash-can button of a card was pressed. */
  readonly deleteRequested = output<TrainingLogRow>();
  /** A card was pressed anywhere but on its trash can. */
  readonly editRequested = output<TrainingLogRow>();

  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  private readonly space = viewChild.required<ElementRef<HTMLElement>>('space');
  private readonly window = viewChild.required<ElementRef<HTMLElement>>('window');
  // Sizes arrive after layout and before paint, without a forced layout of their own.
  private readonly cardSizes = new ResizeObserver((entries) => this.cardsResized(entries));
  /** Cancels the drawing planned for the next idle time; null when none is. */
  private cancelIdleDraw: (() => void) | null = null;
  private readonly scrollTop = signal(0);
  // The whole window until the list's own height is known: at most a few cards too many.
  private readonly viewportHeight = signal(window.innerHeight);
  /** Bumped whenever a card's measured height differs from what the list held. */
  private readonly measuredChanges = signal(0);
  /** Measured heights by row id, so that a deletion does not forget those of the other cards. */
  private readonly measured = new Map<number, number>();
  private readonly heights = computed(() => {
    const rows = this.rows();
    const estimate = ESTIMATED_HEIGHT[this.kind()];
    if (this.measured.size === 0) return new HeightIndex(rows.length, estimate);
    return HeightIndex.measured(rows.length, estimate, (index) => this.measured.get(rows[index].id));
  });
  /** The cards in the page, in order, and the range they show. */
  private drawn: CardView[] = [];
  private drawnFirst = 0;
  private drawnLayout: ListLayout | null = null;
  private readonly spare: CardView[] = [];
  private pattern: { kind: LogKindKey; item: HTMLElement } | null = null;
  /** The row under the last press on the cards, until its click; null for a press that reaches no card. */
  private pressedRowId: number | null = null;
  /** When other rows last took the place of drawn cards. */
  private movedAt = -Infinity;

  /** The drawn range of cards and where it stands. */
  protected readonly layout = computed<ListLayout>(
    () => {
      this.measuredChanges();
      const heights = this.heights();
      const rows = this.rows();
      const kind = this.kind();
      const limits = this.limits();
      const top = this.scrollTop();
      if (rows.length === 0) return { rows, kind, limits, first: 0, last: -1, top: 0, total: 0 };
      const first = heights.indexAt(top - OVERSCAN_PX);
      const last = Math.min(rows.length - 1, heights.indexAt(top + this.viewportHeight() + OVERSCAN_PX));
      return { rows, kind, limits, first, last, top: heights.start(first), total: heights.total };
    },
    // A scroll within the drawn range changes nothing on screen.
    { equal: sameLayout },
  );

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.cardSizes.disconnect();
      this.cancelIdleDraw?.();
    });
    afterNextRender(() => {
      // The main thread is idle while the rows are read: time to draw one card out of sight, so that
      // the first real ones find their code, styles and text shaping warm. Rows that come first are
      // drawn at once instead: a warm-up before them would only hold them back.
      if (this.rows().length === 0) destroyRef.onDestroy(whenIdle(() => this.warmUp(), WARM_UP_TIMEOUT_MS));
      const scroller = this.scroller().nativeElement;
      const onScroll = () => {
        if (!this.isDrawnAround(scroller.scrollTop, MARGIN_PX)) this.scrollTop.set(scroller.scrollTop);
        else if (!this.isDrawnAround(scroller.scrollTop, IDLE_MARGIN_PX)) this.drawWhenIdle(scroller);
      };
      scroller.addEventListener('scroll', onScroll, { passive: true });
      // A hidden list (no rows yet) keeps its last height.
      const viewport = new ResizeObserver(([entry]) => {
        if (entry.contentRect.height > 0) this.viewportHeight.set(entry.contentRect.height);
      });
      viewport.observe(scroller);
      destroyRef.onDestroy(() => {
        scroller.removeEventListener('scroll', onScroll);
        viewport.disconnect();
      });
    });
    afterRenderEffect({ write: () => this.drawCards(this.layout()) });
  }

  /** A finger or button went down on the cards: remembers which row's card it went down on. */
  protected pressed(event: Event): void {
    const isSettled = performance.now() - this.movedAt >= SETTLE_MS;
    this.pressedRowId = isSettled ? (this.rowAt(event.target)?.id ?? null) : null;
  }

  /**
   * A tap inside the cards: the trash-can button of one of them, or elsewhere on a card, which opens
   * it. A tap that went down on another row's card, or just after the cards moved, reaches none: the
   * list was rebuilt under the finger (a deletion, a reload), and the card now there shows a row the
   * user did not aim at.
   */
  protected clicked(event: Event): void {
    const target = event.target as Element;
    const card = target.closest('.card');
    const row = card ? this.rowAt(card) : undefined;
    const pressedRowId = this.pressedRowId;
    this.pressedRowId = null;
    if (!row) return;
    // A click from the keyboard (detail 0) has no press of its own.
    const isPointer = event instanceof MouseEvent && event.detail > 0;
    if (isPointer && pressedRowId !== row.id) return;
    if (target.closest('button.delete')) this.deleteRequested.emit(row);
    else this.editRequested.emit(row);
  }

  /** Whether the drawn cards reach `margin` beyond both edges of the viewport at `top`, or the list's ends. */
  private isDrawnAround(top: number, margin: number): boolean {
    const shown = this.layout();
    if (shown.last < shown.first) return false;
    const end = shown.last === shown.rows.length - 1 ? Infinity : this.heights().start(shown.last + 1);
    return (shown.first === 0 || shown.top <= top - margin) && end >= top + this.viewportHeight() + margin;
  }

  /**
   * Draws the cards around where `scroller` then stands once the page is next idle, and lays them
   * out there too, so that the frame after has only their paint left.
   */
  private drawWhenIdle(scroller: HTMLElement): void {
    if (this.cancelIdleDraw) return;
    this.cancelIdleDraw = whenIdle(() => {
      this.cancelIdleDraw = null;
      this.scrollTop.set(scroller.scrollTop);
      this.drawCards(this.layout());
      void this.window().nativeElement.offsetHeight;
    }, 100);
  }

  /** The row whose card holds `target`, as drawn now. */
  private rowAt(target: EventTarget | null): TrainingLogRow | undefined {
    const item = target instanceof Element ? target.closest<HTMLElement>('.item') : null;
    return item ? this.drawnLayout?.rows[Number(item.dataset['index'])] : undefined;
  }

  /** Puts the cards of `layout` in the page, keeping those still in range and refilling only what changed. */
  private drawCards(layout: ListLayout): void {
    const previous = this.drawnLayout;
    // Drawn already between frames.
    if (layout === previous) return;
    const sizes = this.cardSizes;
    const container = this.window().nativeElement;
    this.space().nativeElement.style.height = `${layout.total}px`;
    container.style.top = `${layout.top}px`;
    const isSameContent = previous !== null && previous.rows === layout.rows && previous.kind === layout.kind && previous.limits === layout.limits;
    if (!isSameContent && hasMovedRows(previous, layout)) this.movedAt = performance.now();
    this.drawnLayout = layout;
    const drawnLast = this.drawnFirst + this.drawn.length - 1;
    // Cards out of the new range leave the page.
    // Cards of another kind are never kept: their icons differ.
    const isSameKind = previous?.kind === layout.kind;
    const keepFirst = Math.max(layout.first, this.drawnFirst);
    const keepLast = isSameKind ? Math.min(layout.last, drawnLast) : keepFirst - 1;
    const kept = keepFirst <= keepLast ? this.drawn.slice(keepFirst - this.drawnFirst, keepLast - this.drawnFirst + 1) : [];
    for (const view of this.drawn) {
      if (!kept.includes(view)) {
        sizes.unobserve(view.item);
        view.item.remove();
        this.spare.push(view);
      }
    }
    const fill = (view: CardView, index: number) => fillCard(view, index, historyCard(layout.kind, layout.rows[index], layout.limits));
    if (!isSameContent) kept.forEach((view, k) => fill(view, keepFirst + k));
    const before: CardView[] = [];
    const after: CardView[] = [];
    const firstKept = kept.length > 0 ? keepFirst : layout.last + 1;
    for (let index = layout.first; index < firstKept; index++) before.push(this.newCard(index, fill));
    for (let index = kept.length > 0 ? keepLast + 1 : layout.last + 1; index <= layout.last; index++) after.push(this.newCard(index, fill));
    container.prepend(...before.map((view) => view.item));
    container.append(...after.map((view) => view.item));
    for (const view of [...before, ...after]) sizes.observe(view.item);
    this.drawn = [...before, ...kept, ...after];
    this.drawnFirst = layout.first;
  }

  private warmUp(): void {
    if (this.drawn.length > 0) return;
    const host = this.window().nativeElement.closest('florvik-history-list');
    if (!host) return;
    const view = this.newCard(0, (card) => fillCard(card, -1, historyCard(this.kind(), SAMPLE_ROW, this.limits())));
    const stage = document.createElement('div');
    stage.className = 'warm-up';
    stage.append(view.item);
    host.append(stage);
    void stage.offsetHeight;
    stage.remove();
    this.spare.push(view);
  }

  private newCard(index: number, fill: (view: CardView, index: number) => void): CardView {
    const kind = this.kind();
    if (this.pattern?.kind !== kind) {
      // Cards of another kind have other icons.
      this.pattern = { kind, item: cardPattern(kind) };
      this.spare.length = 0;
    }
    const view = this.spare.pop() ?? cardView(this.pattern.item.cloneNode(true) as HTMLElement);
    fill(view, index);
    return view;
  }

  private cardsResized(entries: readonly ResizeObserverEntry[]): void {
    const heights = this.heights();
    const rows = this.rows();
    const scroller = this.scroller().nativeElement;
    let scrollTop = scroller.scrollTop;
    let changed = false;
    for (const entry of entries) {
      const element = entry.target as HTMLElement;
      const index = Number(element.dataset['index']);
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      // A card leaving the page reports no size; one whose row is gone belongs to older rows.
      if (!element.isConnected || height === 0 || !(index < rows.length)) continue;
      this.measured.set(rows[index].id, height);
      const start = heights.start(index);
      const change = heights.setHeight(index, height);
      if (change === 0) continue;
      changed = true;
      // A card above the top grew or shrank: the cards on screen keep their place.
      if (start < scrollTop) scrollTop += change;
    }
    if (!changed) return;
    if (scrollTop !== scroller.scrollTop) scroller.scrollTop = scrollTop;
    this.scrollTop.set(scroller.scrollTop);
    this.measuredChanges.update((n) => n + 1);
  }
}
