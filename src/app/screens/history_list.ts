import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';

import { Row } from '../services/sqlite/connection';
import { BloodPressureLimits } from '../utils/blood_pressure';
import { LogKindKey } from '../utils/entry_kinds';
import { HistoryCard, historyCard } from './history_cards';
import { HeightIndex } from './shared/height_index';
import { iconId, provideIcons } from './shared/svg_icon';

/** First guesses of a card's height (its 8 of space on each side included), until the card is measured. */
const ESTIMATED_HEIGHT: Readonly<Record<LogKindKey, number>> = { training: 104, weight: 124, blood_pressure: 88, pulse: 88, steps: 88 };

/** Cards drawn beyond each edge of the viewport, so that a quick flick finds them in place. */
const OVERSCAN = 3;

interface DrawnCard {
  readonly index: number;
  readonly row: Row;
  readonly card: HistoryCard;
}

interface ListLayout {
  readonly rows: readonly Row[];
  readonly limits: BloodPressureLimits;
  readonly first: number;
  readonly last: number;
  /** Where the first drawn card starts. */
  readonly top: number;
  /** All cards' heights together. */
  readonly total: number;
  readonly cards: readonly DrawnCard[];
}

function sameLayout(a: ListLayout, b: ListLayout): boolean {
  return a.rows === b.rows && a.limits === b.limits && a.first === b.first && a.last === b.last && a.top === b.top && a.total === b.total;
}

/**
 * One tab's cards as a virtual list: only the cards in and near the viewport exist in the page.
 * Each drawn card is measured, since training notes make cards of any height; the cards are plain
 * elements styled as Material's elevated cards, cheap enough to draw a screenful at once.
 */
@Component({
  selector: 'florvik-history-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let shown = layout();
    @if (shown.cards.length === 0) {
      <p class="empty">Ingen registreringer</p>
    }
    <!-- There from the start, even while empty, so that its styles and first layout are done before the rows come. -->
    <div #scroller class="list" [class.hidden]="shown.cards.length === 0">
      <div class="space" [style.height.px]="shown.total">
        <div class="window" [style.transform]="'translateY(' + shown.top + 'px)'">
          @for (drawn of shown.cards; track drawn.index) {
            <div class="item" [attr.data-index]="drawn.index">
              <div class="card">
                @if (drawn.card.icon; as icon) {
                  <svg class="florvik-icon" aria-hidden="true" [style.color]="icon.color"><use [attr.href]="iconHref(icon.name)" /></svg>
                }
                <div class="texts">
                  <p class="title" [class.black]="drawn.card.isTitleBlack">{{ drawn.card.title }}</p>
                  @if (drawn.card.levelColor; as color) {
                    <p class="reading"><span class="level" [style.background-color]="color"></span>{{ drawn.card.subtitle }}</p>
                  } @else {
                    <p class="subtitle" [class.large]="drawn.card.isSubtitleLarge">{{ drawn.card.subtitle }}</p>
                  }
                </div>
                <button type="button" class="delete" aria-label="Slet registrering" (click)="requestDelete(drawn.row)">
                  <svg class="florvik-icon" aria-hidden="true"><use [attr.href]="iconHref('delete')" /></svg>
                </button>
              </div>
            </div>
          }
        </div>
      </div>
    </div>
  `,
  styles: `
    :host { flex: 1; min-height: 0; display: flex; flex-direction: column; }
    .empty { margin: auto; padding: 16px; font-size: 18px; text-align: center; }
    .hidden { display: none; }
    .list { flex: 1; min-height: 0; overflow-y: auto; overflow-anchor: none; touch-action: pan-y pinch-zoom; }
    .space { position: relative; width: 100%; }
    .window { position: absolute; top: 0; left: 0; width: 100%; }
    .item { padding: 8px; box-sizing: border-box; }
    /* Material 3's elevated card. */
    .card {
      display: flex; flex-direction: row; align-items: center; gap: 16px;
      padding: 8px 8px 8px 16px; min-height: 56px; box-sizing: border-box;
      background: var(--mat-sys-surface-container-low); color: var(--mat-sys-on-surface);
      border-radius: var(--mat-sys-corner-medium); box-shadow: var(--mat-sys-level1);
    }
    .texts { flex: 1; min-width: 0; padding: 4px 0; }
    p { margin: 0; }
    .title { font: var(--mat-sys-body-large); color: var(--mat-sys-on-surface); overflow-wrap: anywhere; }
    .title.black { color: #000; }
    .subtitle {
      font: var(--mat-sys-body-medium); color: var(--mat-sys-on-surface-variant);
      white-space: pre-wrap; overflow-wrap: anywhere;
    }
    .subtitle.large { font-size: 18px; line-height: 24px; }
    .reading { display: flex; align-items: center; font-size: 18px; line-height: 24px; font-weight: 700; color: #000; }
    .level {
      flex: none; width: 14px; height: 14px; margin-right: 8px; border-radius: 50%;
      box-sizing: border-box; border: 1px solid rgba(0, 0, 0, 0.26);
    }
    /* Material 3's standard icon button: a 40 circle, its touch target 48. */
    .delete {
      flex: none; position: relative; width: 40px; height: 40px; padding: 8px; margin: 0;
      border: 0; border-radius: 50%; background: transparent; color: var(--mat-sys-on-surface-variant);
      cursor: pointer; outline: none;
    }
    .delete::before {
      content: ''; position: absolute; inset: 0; border-radius: inherit;
      background: currentColor; opacity: 0; transition: opacity 15ms linear;
    }
    .delete::after { content: ''; position: absolute; inset: -4px; }
    .delete:hover::before { opacity: 0.08; }
    .delete:focus-visible::before, .delete:active::before { opacity: 0.12; }
    .delete:focus-visible { box-shadow: 0 0 0 2px var(--mat-sys-primary); }
  `,
})
export class HistoryList {
  /** The kind whose cards are listed. */
  readonly kind = input.required<LogKindKey>();
  /** The listed rows, in their order. */
  readonly rows = input.required<readonly Row[]>();
  /** The limits that colour blood pressure readings. */
  readonly limits = input.required<BloodPressureLimits>();
  /** The trash-can button of a card was pressed. */
  readonly deleteRequested = output<Row>();

  protected readonly iconHref = (name: string) => `#${iconId(name)}`;
  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  private readonly scrollTop = signal(0);
  // The whole window until the list's own height is known: at most a few cards too many.
  private readonly viewportHeight = signal(window.innerHeight);
  /** Bumped whenever a card's measured height differs from what the list held. */
  private readonly measuredChanges = signal(0);
  /** Measured heights by row id, so that a deletion does not forget those of the other cards. */
  private readonly measured = new Map<unknown, number>();
  private readonly heights = computed(() => this.heightsFor(this.rows(), this.kind()));

  /** The drawn range of cards and where it stands. */
  protected readonly layout = computed<ListLayout>(
    () => {
      this.measuredChanges();
      const heights = this.heights();
      const rows = this.rows();
      const kind = this.kind();
      const limits = this.limits();
      const top = this.scrollTop();
      if (rows.length === 0) return { rows, limits, first: 0, last: -1, top: 0, total: 0, cards: [] };
      const first = Math.max(0, heights.indexAt(top) - OVERSCAN);
      const last = Math.min(rows.length - 1, heights.indexAt(top + this.viewportHeight()) + OVERSCAN);
      const cards: DrawnCard[] = [];
      for (let index = first; index <= last; index++) cards.push({ index, row: rows[index], card: historyCard(kind, rows[index], limits) });
      return { rows, limits, first, last, top: heights.start(first), total: heights.total, cards };
    },
    // A scroll within the drawn range changes nothing on screen.
    { equal: sameLayout },
  );

  constructor() {
    const destroyRef = inject(DestroyRef);
    provideIcons('delete', 'favorite', 'directions_walk');
    // Sizes arrive after layout and before paint, without a forced layout of their own.
    const cardSizes = new ResizeObserver((entries) => this.cardsResized(entries));
    const observed = new Set<HTMLElement>();
    destroyRef.onDestroy(() => cardSizes.disconnect());
    afterNextRender(() => {
      const scroller = this.scroller().nativeElement;
      const onScroll = () => this.scrollTop.set(scroller.scrollTop);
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
    afterRenderEffect(() => {
      this.layout();
      const drawn = new Set(this.scroller().nativeElement.querySelectorAll<HTMLElement>('.item'));
      for (const element of observed) {
        if (!drawn.has(element)) {
          cardSizes.unobserve(element);
          observed.delete(element);
        }
      }
      for (const element of drawn) {
        if (!observed.has(element)) {
          cardSizes.observe(element);
          observed.add(element);
        }
      }
    });
  }

  /** The trash-can button at the end of a card. */
  protected requestDelete(row: Row): void {
    this.deleteRequested.emit(row);
  }

  private heightsFor(rows: readonly Row[], kind: LogKindKey): HeightIndex {
    const heights = new HeightIndex(rows.length, ESTIMATED_HEIGHT[kind]);
    if (this.measured.size > 0) {
      for (let index = 0; index < rows.length; index++) {
        const height = this.measured.get(rows[index]['id']);
        if (height !== undefined) heights.setHeight(index, height);
      }
    }
    return heights;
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
      this.measured.set(rows[index]['id'], height);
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
