import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, PendingTasks, afterNextRender, computed, inject, signal } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatProgressBar } from '@angular/material/progress-bar';
import { MatToolbar } from '@angular/material/toolbar';

import { DialogService } from './navigation/dialogs';
import { HomeMenu, HomeMenuValue } from './home_menu';
import { BackupOutcome, BackupService } from './services/backup_service';
import { DATA_STORE } from './services/data_store';
import { onStorageProblem, type CardLogRow } from './services/database_service';
import { LayoutService } from './platform/layout';
import { MessageService } from './platform/message_service';
import { NavigationStack, ScreenLoader } from './navigation/navigation_stack';
import { SCREEN_LOADERS } from './screen_loaders';
import { AppTheme } from './theme/app_theme';
import { registerServiceWorker } from './platform/service_worker';
import { storageFullText } from './platform/storage_errors';
import { loadWhileShown, stillShown } from './screens/shared/still_shown';
import { LOG_KINDS, VisibilityMap, isShown } from './utils/entry_kinds';
import { shortcutTarget, withoutShortcut } from './utils/shortcuts';
import { BloodPressureLimits } from './utils/blood_pressure';
import { EMPTY_CARD, type HomeData, cardDate, latestCardLines, takeArrivedHomeData, takeHomeData } from './home_card';

/** What a failed backup says: a full disk in its own words, anything else as "Fejl: " and its text. */
function backupFailureText(error: unknown): string {
  return storageFullText(error) ?? `Fejl: ${error instanceof Error ? error.message : String(error)}`;
}

/** The root screen and hub: the latest registration, the entry buttons, navigation and the backup menu. */
@Component({
  selector: 'florvik-home',
  imports: [MatToolbar, MatButton, MatIconButton, MatIcon, MatProgressBar, HomeMenu],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home_screen.html',
  styleUrl: './home_screen.scss',
  host: { '[class.compact]': 'compact()' },
})
export class HomeScreen {
  private readonly navigation = inject(NavigationStack);
  private readonly messages = inject(MessageService);
  private readonly dialogs = inject(DialogService);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly database = inject(DATA_STORE);

  private readonly _latestLog = signal<CardLogRow | null>(null);
  private readonly _visibility = signal<VisibilityMap>({});
  private readonly _limits = signal(BloodPressureLimits.defaults);

  protected readonly compact = inject(LayoutService).compact;
  protected readonly emptyCard = EMPTY_CARD;
  protected readonly latestDate = computed(() => {
    const row = this._latestLog();
    return row ? cardDate(row) : '';
  });
  protected readonly hasLatest = computed(() => this._latestLog() !== null);
  private readonly _isFirstLoadDone = signal(false);
  /**
   * False until the first load has been applied or has failed: until then the card stays blank, as
   * the page's static frame drew it, rather than say there is no registration while the rows may
   * be on their way.
   */
  protected readonly isFirstLoadDone = this._isFirstLoadDone.asReadonly();
  /** The latest card's lines below its date. */
  protected readonly latestCard = computed(() => {
    const row = this._latestLog();
    return row ? latestCardLines(row, this._visibility(), this._limits()) : [];
  });
  /** The "Ny …" buttons of the shown log kinds. */
  protected readonly entryButtons = computed(() =>
    LOG_KINDS.filter((kind) => isShown(this._visibility(), kind.key)).map((kind) => ({
      key: kind.key,
      icon: kind.icon,
      text: `Ny ${kind.lowerLabel}`,
    })),
  );
  protected readonly isSupplementShown = computed(() => isShown(this._visibility(), 'supplement'));
  protected readonly isMedicineShown = computed(() => isShown(this._visibility(), 'medicine'));
  protected readonly hasLists = computed(() => this.isSupplementShown() || this.isMedicineShown());
  private readonly _isMenuRequested = signal(false);
  /** True once the menu button was tapped before the menu had loaded. */
  protected readonly isMenuRequested = this._isMenuRequested.asReadonly();
  private readonly _isImporting = signal(false);
  /** True while an import replaces the data: nothing else may write, so every control is off. */
  protected readonly isImporting = this._isImporting.asReadonly();
  private readonly load = loadWhileShown();
  private readonly isShownNow = stillShown();

  constructor() {
    // The offline cache's downloads wait until the user sees their data.
    const arrived = takeArrivedHomeData(this.database);
    if (arrived) {
      this.applyHomeData(arrived);
      afterNextRender(registerServiceWorker);
      afterNextRender(() => this.openShortcut());
    } else {
      void this.loadLatest()
        .finally(registerServiceWorker)
        .then(() => this.openShortcut());
    }
  }

  /** A launcher shortcut's address opens its screen over the home screen, once the visibility map is known. */
  private openShortcut(): void {
    const cleaned = withoutShortcut(location.href);
    if (cleaned === null) return;
    const target = shortcutTarget(location.href, this._visibility());
    // Before the push, so neither entry keeps the query and a reload opens only the home screen.
    history.replaceState(history.state, '', cleaned);
    if (target === 'lists') void this.openLists();
    else if (target) void this.openRegister(target);
  }

  /** Reads the latest row, the visibility map and the limits together and applies them in one update. */
  async loadLatest(): Promise<void> {
    await this.load(
      () => takeHomeData(this.database).catch((error: unknown) => this.reportFullDisk(error)),
      (data) => this.applyHomeData(data),
    );
    this._isFirstLoadDone.set(true);
  }

  protected async openRegister(kind: string): Promise<void> {
    if (this.isImporting()) return;
    await this.openAndReload(SCREEN_LOADERS.register, { entryType: kind });
  }

  protected async openHistory(): Promise<void> {
    await this.openAndReload(SCREEN_LOADERS.history);
  }

  protected async openChart(): Promise<void> {
    const screen = SCREEN_LOADERS.chart;
    if (screen && !this.isImporting()) await this.navigation.push(screen);
  }

  protected async openLists(): Promise<void> {
    const screen = SCREEN_LOADERS.lists;
    if (screen && !this.isImporting()) {
      await this.navigation.push(screen, { supplementsShown: this.isSupplementShown(), medicineShown: this.isMedicineShown() });
    }
  }

  protected requestMenu(): void {
    this._isMenuRequested.set(true);
  }

  protected async menuSelected(value: HomeMenuValue): Promise<void> {
    if (this.isImporting()) return;
    switch (value) {
      case 'export':
        return this.exportDatabase();
      case 'import':
        return this.importDatabase();
      case 'report':
        // Changes nothing the home screen shows: no reload after it.
        if (SCREEN_LOADERS.report) await this.navigation.push(SCREEN_LOADERS.report);
        return;
      case 'settings':
        return this.openAndReload(SCREEN_LOADERS.settings);
      case 'about':
        return this.showAboutDialogBox();
    }
  }

  /** Opens the about dialog. */
  async showAboutDialogBox(): Promise<void> {
    // Busy from the tap on: the dialog's code may still be on its way when the dialog service starts.
    const done = this.pendingTasks.add();
    try {
      const { AboutDialog } = await import('./about_dialog');
      await this.dialogs.open(AboutDialog, { maxWidth: '560px', width: 'calc(100vw - 48px)' });
    } finally {
      done();
    }
  }

  private async openAndReload(screen: ScreenLoader | null, inputs: Record<string, unknown> = {}): Promise<void> {
    if (!screen || this.isImporting()) return;
    await this.navigation.push(screen, inputs);
    await this.loadLatest();
  }

  private async exportDatabase(): Promise<void> {
    if ((await this.runBackup(() => BackupService.exportDatabase(this.database))) === 'completed') this.showIfShown('Backup eksporteret');
  }

  private async importDatabase(): Promise<void> {
    let outcome: BackupOutcome | null;
    try {
      outcome = await this.runBackup(() => BackupService.importDatabase(this.database, () => this._isImporting.set(true)));
    } finally {
      this._isImporting.set(false);
    }
    if (outcome !== 'completed') return;
    // The reload reopens the database, now the imported file; the message does not wait for it.
    void this.loadLatest();
    this.showIfShown('Database importeret');
  }

  /** Runs a backup operation; a failure is shown (see `backupFailureText`) and ends as null. */
  private async runBackup(operation: () => Promise<BackupOutcome>): Promise<BackupOutcome | null> {
    try {
      return await operation();
    } catch (error) {
      this.showIfShown(backupFailureText(error));
      return null;
    }
  }

  /** A load that failed for want of space says so; the failure goes on to the load rule. */
  private reportFullDisk(error: unknown): never {
    const text = storageFullText(error);
    if (text) this.showIfShown(text);
    throw error;
  }

  private applyHomeData([row, visibility, limits]: HomeData): void {
    this._isFirstLoadDone.set(true);
    this._latestLog.set(row);
    this._visibility.set(visibility);
    this._limits.set(BloodPressureLimits.fromMap(limits));
  }

  private showIfShown(text: string): void {
    if (this.isShownNow()) this.messages.show(text);
  }
}

/** The application frame: the home screen at the bottom of the stack, pushed screens above it. */
@Component({
  selector: 'florvik-app',
  imports: [HomeScreen, NgComponentOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--florvik-page-background]': 'theme.pageBackground' },
  template: `
    <div class="layer" [inert]="navigation.screens().length > 0 || !!storageProblem()"><florvik-home /></div>
    @for (screen of navigation.screens(); track screen.id; let last = $last) {
      <div class="layer" [inert]="!last || !!storageProblem()">
        <ng-container *ngComponentOutlet="screen.component; inputs: screen.inputs; injector: screen.injector" />
      </div>
    }
    @if (storageProblem(); as problem) {
      <div class="layer problem" role="alert">
        <p>{{ problem }}</p>
      </div>
    }
  `,
  styles: `
    .layer { position: fixed; inset: 0; background: var(--florvik-page-background); display: flex; flex-direction: column; overflow: hidden; }
    .layer > * { flex: 1; min-height: 0; }
    .problem { align-items: center; justify-content: center; padding: 32px; text-align: center; font-size: 20px; line-height: 1.4; }
    .problem > p { flex: none; max-width: 480px; margin: 0; }
  `,
})
export class FlorvikApp {
  protected readonly navigation = inject(NavigationStack);
  protected readonly theme = AppTheme.theme;
  private readonly _storageProblem = signal<string | null>(null);
  /** Why the data cannot be stored here, shown over everything; null while all is well. */
  protected readonly storageProblem = this._storageProblem.asReadonly();

  constructor() {
    const stop = onStorageProblem((error) => this._storageProblem.set(error.message));
    inject(DestroyRef).onDestroy(stop);
  }
}
