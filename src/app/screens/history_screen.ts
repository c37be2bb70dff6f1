import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Signal,
  ElementRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { MatCard } from '@angular/material/card';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { Virtualizer, elementScroll, measureElement, observeElementOffset, observeElementRect } from '@tanstack/virtual-core';

import { DialogService } from '../navigation/dialogs';
import { DATA_STORE } from '../services/data_store';
import { Row } from '../services/sqlite/connection';
import { BloodPressureLimits, bloodPressureColor } from '../utils/blood_pressure';
import { EntryKindKey, LOG_KINDS, LogKindKey, VisibilityMap } from '../utils/entry_kinds';
import { realOrZero, storedNumberText, wholeOrZero } from '../utils/numbers';
import { confirm } from './shared/confirm_dialog';
import { loadWhileShown } from './shared/still_shown';
import { TabContent, TabbedScreen } from './shared/tabbed_screen';

/** What one history card shows below its date. */
export interface HistoryCard {
  /** The row's date text, as stored. */
  readonly title: string;
  /** Black title (training, blood pressure) rather than the theme's text colour. */
  readonly isTitleBlack: boolean;
  /** The subtitle, lines separated by "\n"; for blood pressure the reading "120 / 80". */
  readonly subtitle: string;
  /** Subtitle at size 18 (one-line values) rather than the list's default. */
  readonly isSubtitleLarge: boolean;
  /** The leading icon, if the kind has one. */
  readonly icon: { readonly name: string; readonly color: string | null } | null;
  /** The level circle's colour before a blood pressure reading; null for other kinds. */
  readonly levelColor: string | null;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Whether a stored value reads as a non-empty text; the same test as text(value) !== '', without building the text. */
function isNonEmpty(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** A stored real to the nearest tenth with one decimal: 82.5, a missing value 0.0. */
function tenths(value: unknown): string {
  return realOrZero(value).toFixed(1);
}

/** Red heart of the pulse cards. */
const HEART_RED = '#F44336';

/** The row rule of each log kind: which rows its tab lists. Missing values count as 0 or "". */
export const HISTORY_RULES: Readonly<Record<LogKindKey, (row: Row) => boolean>> = Object.freeze({
  // No trimming: notes of blanks count.
  training: (row) => isNonEmpty(row['program']) || isNonEmpty(row['notes']),
  weight: (row) => realOrZero(row['weight']) > 0 || realOrZero(row['fat_mass']) > 0 || realOrZero(row['muscle_mass']) > 0,
  blood_pressure: (row) => wholeOrZero(row['systolic']) >= 1 || wholeOrZero(row['diastolic']) >= 1,
  pulse: (row) => wholeOrZero(row['pulse']) >= 1,
  steps: (row) => wholeOrZero(row['steps']) >= 1,
});

/** The card of `row` under the tab of `kind`. */
export function historyCard(kind: LogKindKey, row: Row, limits: BloodPressureLimits): HistoryCard {
  const title = text(row['date']);
  const plain = { title, isTitleBlack: false, isSubtitleLarge: false, icon: null, levelColor: null };
  switch (kind) {
    case 'training':
      return { ...plain, isTitleBlack: true, subtitle: `Program: ${text(row['program'])}\nNoter: ${text(row['notes'])}` };
    case 'weight':
      return {
        ...plain,
        subtitle: `Vægt: ${tenths(row['weight'])} kg\nFedtmasse: ${tenths(row['fat_mass'])} %\nMuskelmasse: ${tenths(row['muscle_mass'])} kg`,
      };
    case 'blood_pressure':
      return {
        ...plain,
        isTitleBlack: true,
        isSubtitleLarge: true,
        subtitle: `${storedNumberText(row['systolic'])} / ${storedNumberText(row['diastolic'])}`,
        levelColor: bloodPressureColor(wholeOrZero(row['systolic']), wholeOrZero(row['diastolic']), limits),
      };
    case 'pulse':
      return { ...plain, isSubtitleLarge: true, icon: { name: 'favorite', color: HEART_RED }, subtitle: `${storedNumberText(row['pulse'])} slag/min.` };
    case 'steps':
      return { ...plain, isSubtitleLarge: true, icon: { name: 'directions_walk', color: null }, subtitle: `${storedNumberText(row['steps'])} skridt` };
  }
}

/** First guesses of a card's height (margins included), until the card is measured. */
const ESTIMATED_HEIGHT: Readonly<Record<LogKindKey, number>> = { training: 104, weight: 124, blood_pressure: 100, pulse: 100, steps: 100 };

/**
 * One tab's cards as a virtual list: only the cards in and near the viewport exist in the page, each
 * measured once drawn, since training notes make cards of any height.
 */
@Component({
  selector: 'florvik-history-list',
  imports: [MatCard, MatIconButton, MatIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div #scroller class="list">
      <div class="space" [style.height.px]="totalSize()">
        <div class="window" [style.transform]="'translateY(' + offset() + 'px)'">
          @for (item of items(); track item.key) {
            <div #item class="item" [attr.data-index]="item.index">
              <mat-card class="card" appearance="raised">
                @if (item.card.icon; as icon) {
                  <mat-icon class="leading" [svgIcon]="icon.name" [style.color]="icon.color" />
                }
                <div class="texts">
                  <p class="title" [class.black]="item.card.isTitleBlack">{{ item.card.title }}</p>
                  @if (item.card.levelColor; as color) {
                    <p class="reading"><span class="level" [style.background-color]="color"></span>{{ item.card.subtitle }}</p>
                  } @else {
                    <p class="subtitle" [class.large]="item.card.isSubtitleLarge">{{ item.card.subtitle }}</p>
                  }
                </div>
                <button matIconButton type="button" class="delete" aria-label="Slet registrering" (click)="requestDelete(item.row)">
                  <mat-icon svgIcon="delete" />
                </button>
              </mat-card>
            </div>
          }
        </div>
      </div>
    </div>
  `,
  styles: `
    :host { flex: 1; min-height: 0; display: flex; flex-direction: column; }
    .list { flex: 1; min-height: 0; overflow-y: auto; touch-action: pan-y pinch-zoom; }
    .space { position: relative; width: 100%; }
    .window { position: absolute; top: 0; left: 0; width: 100%; }
    .item { padding: 8px; box-sizing: border-box; }
    .card { display: flex; flex-direction: row; align-items: center; gap: 16px; padding: 8px 8px 8px 16px; min-height: 56px; box-sizing: border-box; }
    .leading { flex: none; }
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
    .delete { flex: none; }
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

  private readonly destroyRef = inject(DestroyRef);
  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  private readonly itemElements = viewChildren<ElementRef<HTMLElement>>('item');
  /** Bumped whenever the virtualizer's window or sizes change. */
  private readonly changes = signal(0);
  private measuredRows: readonly Row[] = [];
  private measuredKind: LogKindKey | null = null;
  private readonly virtualizer = new Virtualizer<HTMLElement, HTMLElement>(this.virtualizerOptions([], 'training'));

  /** The cards to draw: those in and near the viewport. */
  protected readonly items = computed(() => {
    this.changes();
    const rows = this.rows();
    const kind = this.kind();
    const limits = this.limits();
    if (rows !== this.measuredRows || kind !== this.measuredKind) {
      this.measuredRows = rows;
      this.measuredKind = kind;
      this.virtualizer.setOptions(this.virtualizerOptions(rows, kind));
    }
    return this.virtualizer.getVirtualItems().map(({ key, index, start }) => ({ key, index, start, row: rows[index], card: historyCard(kind, rows[index], limits) }));
  });
  protected readonly totalSize = computed(() => {
    this.items();
    return this.virtualizer.getTotalSize();
  });
  /** Where the first drawn card starts. */
  protected readonly offset = computed(() => this.items()[0]?.start ?? 0);

  constructor() {
    afterNextRender(() => {
      const unmount = this.virtualizer._didMount();
      this.virtualizer._willUpdate();
      this.destroyRef.onDestroy(unmount);
    });
    afterRenderEffect(() => {
      // Each drawn card is measured, and watched for later changes of its height.
      for (const element of this.itemElements()) this.virtualizer.measureElement(element.nativeElement);
    });
  }

  /** The trash-can button at the end of a card. */
  protected requestDelete(row: Row): void {
    this.deleteRequested.emit(row);
  }

  // Called for every row when the list is laid out anew: plain values, no signal reads.
  private virtualizerOptions(rows: readonly Row[], kind: LogKindKey) {
    const estimate = ESTIMATED_HEIGHT[kind];
    return {
      count: rows.length,
      getScrollElement: () => this.scroller()?.nativeElement ?? null,
      estimateSize: () => estimate,
      // Sizes are kept by position: a key read from every row costs more than it saves, and the cards
      // drawn after a deletion are measured again anyway.
      overscan: 4,
      // The window before the list is laid out: the whole screen at most.
      initialRect: { width: window.innerWidth, height: window.innerHeight },
      observeElementRect,
      observeElementOffset,
      scrollToFn: elementScroll,
      measureElement,
      onChange: () => this.changes.update((n) => n + 1),
    };
  }
}

/** Performance marks of each load: its reads sent, and their data in hand. */
export const HISTORY_READ_MARK = 'florvik-history-read';
export const HISTORY_DATA_MARK = 'florvik-history-data';

/** Past registrations, one tab per log kind, newest first, each deletable after a confirmation. */
@Component({
  selector: 'florvik-history-screen',
  imports: [TabbedScreen, TabContent, HistoryList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './history_screen.html',
  styleUrl: './history_screen.scss',
})
export class HistoryScreen {
  private readonly database = inject(DATA_STORE);
  private readonly dialogs = inject(DialogService);

  private readonly _logs = signal<readonly Row[]>([]);
  private readonly _visibility = signal<VisibilityMap>(Object.fromEntries(LOG_KINDS.map((kind) => [kind.key, true])));
  private readonly _limits = signal(BloodPressureLimits.defaults);
  /** Every log row, newest date first, then highest id first. */
  readonly logs = this._logs.asReadonly();
  /** Which kinds have their tab. */
  readonly visibility = this._visibility.asReadonly();
  /** The limits that colour blood pressure readings. */
  readonly limits = this._limits.asReadonly();

  protected readonly tabs = LOG_KINDS;
  protected readonly listKinds: readonly LogKindKey[] = LOG_KINDS.map((kind) => kind.key);
  /** The tab the user chose; kept across reloads. */
  protected readonly selected = signal<EntryKindKey | null>(null);
  // Filtered again whenever the rows change; only the shown tab's list is worked out.
  private readonly listed: Readonly<Record<LogKindKey, Signal<readonly Row[]>>> = {
    training: this.filtered('training'),
    weight: this.filtered('weight'),
    blood_pressure: this.filtered('blood_pressure'),
    pulse: this.filtered('pulse'),
    steps: this.filtered('steps'),
  };
  private readonly load = loadWhileShown();

  constructor() {
    void this.loadLogs();
  }

  /** Reads the rows, the visibility map and the limits together and applies them in one update. */
  async loadLogs(): Promise<void> {
    await this.load(
      async () => {
        // Marks for the benchmark: when the reads went out, and when their data was in hand.
        performance.mark(HISTORY_READ_MARK);
        const data = await Promise.all([
          this.database.getTrainingLogs(),
          this.database.getEntryTypeVisibility(),
          this.database.getBloodPressureSettings(),
        ]);
        performance.mark(HISTORY_DATA_MARK);
        return data;
      },
      ([rows, visibility, limits]) => {
        this._logs.set(rows);
        this._visibility.set(visibility);
        this._limits.set(BloodPressureLimits.fromMap(limits));
      },
    );
  }

  /** The rows the tab of `kind` lists. */
  history(kind: EntryKindKey): readonly Row[] {
    return kind in this.listed ? this.listed[kind as LogKindKey]() : [];
  }

  trainingHistory(): readonly Row[] {
    return this.history('training');
  }

  weightHistory(): readonly Row[] {
    return this.history('weight');
  }

  bloodPressureHistory(): readonly Row[] {
    return this.history('blood_pressure');
  }

  pulseHistory(): readonly Row[] {
    return this.history('pulse');
  }

  stepsHistory(): readonly Row[] {
    return this.history('steps');
  }

  /** Asks first; only "Ja" deletes the row, after which the lists are read again. */
  async deleteItem(row: Row): Promise<void> {
    if (!(await confirm(this.dialogs, 'Slet registrering', 'Vil du slette denne registrering?'))) return;
    try {
      await this.database.deleteTraining(wholeOrZero(row['id']));
    } catch {
      // A failed deletion shows nothing and keeps the row listed.
      return;
    }
    void this.loadLogs();
  }

  private filtered(kind: LogKindKey): Signal<readonly Row[]> {
    return computed(() => this._logs().filter(HISTORY_RULES[kind]));
  }

}
