import { ChangeDetectionStrategy, Component, DestroyRef, PendingTasks, Signal, computed, inject, signal } from '@angular/core';

import { NavigationStack, ScreenLoader } from '../navigation/navigation_stack';
import { DATA_STORE } from '../services/data_store';
import type { TrainingLogRow } from '../services/database_service';
import { BloodPressureLimits } from '../utils/blood_pressure';
import { EntryKindKey, LOG_KINDS, LogKindKey, VisibilityMap } from '../utils/entry_kinds';
import { HISTORY_RULES } from './history/history_cards';
import { HistoryList } from './history/history_list';
import { HISTORY_DATA_MARK, readHistory, takeHistoryReads, type HistoryData } from './history/history_read';
import { loadWhileShown, stillShown } from './shared/still_shown';
import { TabContent, TabbedScreen } from './shared/tabbed_screen';
import { DeleteWithUndo, RestoredRegistrations } from './shared/undo_message';

export { HISTORY_RULES, historyCard, type HistoryCard } from './history/history_cards';

/** Cards enough for a tall phone's first screen, and a few beyond its edge. */
const FIRST_SCREEN_ROWS = Math.ceil(window.innerHeight / 56) + 8;

/** The first `count` rows that `rule` lists, without looking at the others. */
function firstMatches(rows: readonly TrainingLogRow[], rule: (row: TrainingLogRow) => boolean, count: number): TrainingLogRow[] {
  const matches: TrainingLogRow[] = [];
  for (let index = 0; index < rows.length && matches.length < count; index++) if (rule(rows[index])) matches.push(rows[index]);
  return matches;
}

/** The form that corrects a registration, loaded when a card is first opened. */
const REGISTER_SCREEN: ScreenLoader = () => import('./register_screen').then((m) => m.RegisterScreen);

export { HISTORY_DATA_MARK, HISTORY_READ_MARK } from './history/history_read';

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
  /** The tab the user chose; kept across reloads. */
  protected readonly selected = signal<EntryKindKey | null>(null);
  /**
   * True from the first rows' arrival until they are on screen: each tab then lists only its first
   * screenful, so that sorting thousands of rows into their tabs waits until the first cards are drawn.
   */
  private readonly isFirstScreen = signal(false);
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
  /** Counts the deletions: a load started before the latest one would bring its row back. */
  private deletions = 0;
  private readonly deleter = new DeleteWithUndo({
    removed: (id) => {
      this.deletions++;
      this._logs.update((rows) => rows.filter((other) => other.id !== id));
    },
    reload: () => void this.loadLogs(),
    // The home card below may show the row again.
    restored: () => this.restored.announce(),
  });
  // From a card's tap until its form has closed: a second tap opens no second form.
  private isEditing = false;

  constructor() {
    // The first load takes the reads that the tap which opened the screen sent.
    void this.loadLogs(() => takeHistoryReads(this.database));
  }

  /**
   * Reads the rows, the visibility map and the limits together and applies them in one update;
   * `read` gives reads already sent.
   */
  async loadLogs(read: () => Promise<HistoryData> = () => readHistory(this.database)): Promise<void> {
    const deletions = this.deletions;
    await this.load(
      async () => {
        const data = await read();
        // For the benchmark: when the data was in hand.
        performance.mark(HISTORY_DATA_MARK);
        return data;
      },
      ([rows, visibility, limits]) => {
        if (deletions !== this.deletions) return;
        // Only a first load: a reload keeps the full lists, and with them the scroll position.
        if (this._logs().length === 0 && rows.length > 0) this.showFirstScreen();
        this._logs.set(rows);
        this._visibility.set(visibility);
        this._limits.set(BloodPressureLimits.fromMap(limits));
      },
    );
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
    const all = computed(() => this._logs().filter(rule));
    const first = computed(() => firstMatches(this._logs(), rule, FIRST_SCREEN_ROWS));
    return computed(() => (this.isFirstScreen() ? first() : all()));
  }

  private showFirstScreen(): void {
    this.isFirstScreen.set(true);
    // Tests wait for the full lists.
    const done = this.pendingTasks.add();
    let isDone = false;
    const finish = () => {
      if (isDone) return;
      isDone = true;
      this.isFirstScreen.set(false);
      done();
    };
    this.destroyRef.onDestroy(finish);
    // The frame that draws the first cards comes first; the task after it sorts the rest.
    requestAnimationFrame(() => setTimeout(finish, 0));
  }

}
