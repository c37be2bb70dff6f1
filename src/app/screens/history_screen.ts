import { ChangeDetectionStrategy, Component, DestroyRef, PendingTasks, Signal, computed, inject, signal } from '@angular/core';

import { NavigationStack, ScreenLoader } from '../navigation/navigation_stack';
import { DATA_STORE } from '../services/data_store';
import type { TrainingLogRow } from '../services/database_service';
import { BloodPressureLimits } from '../utils/blood_pressure';
import { EntryKindKey, LOG_KINDS, LogKindKey, VisibilityMap } from '../utils/entry_kinds';
import { HISTORY_RULES } from './history/history_cards';
import { HistoryList } from './history/history_list';
import { HISTORY_DATA_MARK, HISTORY_MARKS, HISTORY_WHOLE_DATA_MARK, readHistory, takeArrivedFirstScreen, takeFirstScreen } from './history/history_read';
import type { FirstScreen, HistoryData } from './history/history_read';
import { loadWhileShown, stillShown } from './shared/still_shown';
import { TabContent, TabbedScreen } from './shared/tabbed_screen';
import { DeleteWithUndo, RestoredRegistrations } from './shared/undo_message';

export { HISTORY_RULES, historyCard, type HistoryCard } from './history/history_cards';

/** The form that corrects a registration, loaded when a card is first opened. */
const REGISTER_SCREEN: ScreenLoader = () => import('./register_screen').then((m) => m.RegisterScreen);

export { HISTORY_DATA_MARK, HISTORY_READ_MARK } from './history/history_read';
export { OFF_SCREEN_HISTORY } from './history/history_off_screen';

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
  private readonly navigation = inject(NavigationStack);
  private readonly restored = inject(RestoredRegistrations);
  private readonly mark = inject(HISTORY_MARKS);

  private readonly _logs = signal<readonly TrainingLogRow[]>([]);
  private readonly _visibility = signal<VisibilityMap>(Object.fromEntries(LOG_KINDS.map((kind) => [kind.key, true])));
  private readonly _limits = signal(BloodPressureLimits.defaults);
  /** Every log row, newest date first, then highest id first. */
  readonly logs = this._logs.asReadonly();
  /** Which kinds have their tab. */
  readonly visibility = this._visibility.asReadonly();
  /** The limits that colour blood pressure readings. */
  readonly limits = this._limits.asReadonly();

  protected readonly tabs = LOG_KINDS;
  /** False while the rows are only the newest ones, read for the first screenful: no tab is empty yet. */
  protected readonly isWhole = signal(true);
  /** The tab the user chose; kept across reloads. */
  protected readonly selected = signal<EntryKindKey | null>(null);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly destroyRef = inject(DestroyRef);
  // Filtered again whenever the rows change; only the shown tab's list is worked out.
  private readonly listed: Readonly<Record<LogKindKey, Signal<readonly TrainingLogRow[]>>> = {
    training: this.filtered('training'),
    weight: this.filtered('weight'),
    blood_pressure: this.filtered('blood_pressure'),
    pulse: this.filtered('pulse'),
    steps: this.filtered('steps'),
  };
  private readonly load = loadWhileShown();
  private readonly isShown = stillShown();
  private readonly deleter = new DeleteWithUndo({
    removed: (id) => this._logs.update((rows) => rows.filter((other) => other.id !== id)),
    reload: () => void this.loadLogs(),
    // The home card below may show the row again.
    restored: () => this.restored.announce(),
  });
  // From a card's tap until its form has closed: a second tap opens no second form.
  private isEditing = false;

  constructor() {
    void this.loadFirstScreen();
  }

  /** Reads the rows, the visibility map and the limits together and applies them in one update. */
  async loadLogs(): Promise<void> {
    // A load started before the latest deletion would bring its row back.
    const deletions = this.deleter.deletions;
    await this.load(
      async () => {
        const data = await readHistory(this.database, this.mark);
        // For the benchmark: when the data was in hand.
        this.mark(HISTORY_WHOLE_DATA_MARK);
        return data;
      },
      (data) => {
        if (deletions !== this.deleter.deletions) return;
        this.apply(data);
        this.isWhole.set(true);
      },
    );
  }

  /**
   * The first screenful from the reads the tap sent, in the screen's first frame when they have
   * come; then, unless they held every row, the whole list.
   */
  private async loadFirstScreen(): Promise<void> {
    const arrived = takeArrivedFirstScreen(this.database);
    if (arrived) this.applyFirstScreen(arrived);
    else await this.load(() => takeFirstScreen(this.database, this.mark), (first) => this.applyFirstScreen(first));
  }

  private applyFirstScreen({ data, isWhole }: FirstScreen): void {
    // For the benchmark: when the first screenful's data was in hand.
    this.mark(HISTORY_DATA_MARK);
    this.apply(data);
    if (isWhole) return;
    this.isWhole.set(false);
    // Asked for in the frame that draws the first cards: the worker reads while the page paints, and
    // the answer, sorted into the lists, lands after it. Tests wait for the whole list.
    const done = this.pendingTasks.add();
    const frame = requestAnimationFrame(() => void this.loadLogs().finally(done));
    this.destroyRef.onDestroy(() => {
      cancelAnimationFrame(frame);
      done();
    });
  }

  private apply([rows, visibility, limits]: HistoryData): void {
    this._logs.set(rows);
    this._visibility.set(visibility);
    this._limits.set(BloodPressureLimits.fromMap(limits));
  }

  /** The log kind of the tab `key`; none for a key that has no tab here. */
  protected logKind(key: EntryKindKey): LogKindKey | undefined {
    return LOG_KINDS.find((kind) => kind.key === key)?.key;
  }

  /** The rows the tab of `kind` lists. */
  history(kind: EntryKindKey): readonly TrainingLogRow[] {
    return kind in this.listed ? this.listed[kind as LogKindKey]() : [];
  }

  /** Asks first; only "Ja" deletes the row, and the message after it offers "Fortryd". */
  async deleteItem(row: TrainingLogRow): Promise<void> {
    await this.deleter.delete({
      table: 'training_log',
      id: row.id,
      title: 'Slet registrering',
      question: 'Vil du slette denne registrering?',
      deletedText: 'Registrering slettet',
      failure: 'Registreringen kunne ikke slettes',
    });
  }

  /**
   * Opens the row in the form of the tab's kind; once the form has closed the lists are read again,
   * keeping the tab and the scroll position, so that a corrected row shows its new values.
   */
  async editItem(kind: LogKindKey, row: TrainingLogRow): Promise<void> {
    if (this.isEditing || this.deleter.isBusy) return;
    this.isEditing = true;
    try {
      await this.navigation.push(REGISTER_SCREEN, { entryType: kind, editId: row.id });
    } finally {
      this.isEditing = false;
    }
    if (this.isShown()) void this.loadLogs();
  }

  private filtered(kind: LogKindKey): Signal<readonly TrainingLogRow[]> {
    const rule = HISTORY_RULES[kind];
    return computed(() => this._logs().filter(rule));
  }

}
