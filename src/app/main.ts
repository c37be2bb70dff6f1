import { ChangeDetectionStrategy, Component, Injector, PendingTasks, Type, afterNextRender, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatProgressBar } from '@angular/material/progress-bar';
import { MatToolbar } from '@angular/material/toolbar';

import { DialogService } from './navigation/dialogs';
import { HomeMenu, HomeMenuValue } from './home_menu';
import { BackupService, type ImportOutcome } from './services/backup_service';
import { COPIES, DATA_STORE } from './services/data_store';
import { IMPORTED_TEXT, IMPORT_FAILURE, IMPORT_UNDONE_TEXT, UNDO_IMPORT_FAILURE, askImportWithoutCopy, offerImportUndo } from './import_undo';
import { type CardLogRow } from './services/database_service';
import { type ExportStatus, readExportStatus } from './services/export_record';
import { LayoutService } from './platform/layout';
import { MessageService } from './platform/message_service';
import { NavigationStack, ScreenLoader, loadScreen } from './navigation/navigation_stack';
import { SCREEN_LOADERS } from './screen_loaders';
import { registerServiceWorker } from './platform/service_worker';
import { receiveShare, withoutSharedMarker } from './platform/shared_file';
import { failureText, type FailureWording } from './platform/failure_text';
import { storageFullText } from './platform/storage_errors';
import { sendHistoryReads } from './screens/history/history_read';
import { loadWhileShown, stillShown } from './screens/shared/still_shown';
import { RestoredRegistrations } from './screens/shared/undo_message';
import { ExportAction } from './screens/shared/export_action';
import { askBackupPassphrase } from './screens/shared/backup_passphrase';
import { LOG_KINDS, VisibilityMap, isShown } from './utils/entry_kinds';
import { shortcutTarget, withoutShortcut } from './utils/shortcuts';
import { BloodPressureLimits } from './utils/blood_pressure';
import { EMPTY_CARD, type HomeData, REGISTER_TAP, cardDate, latestCardLines, takeArrivedHomeData, takeHomeData } from './home_card';
import { type EarlyTap, takeEarlyTap } from './home_early_tap';
import { ExportNudge, exportNudgeText } from './export_nudge';

/** The root screen and hub: the latest registration, the entry buttons, navigation and the backup menu. */
@Component({
  selector: 'florvik-home',
  imports: [MatToolbar, MatButton, MatIconButton, MatIcon, MatProgressBar, HomeMenu, ExportNudge],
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
  private readonly exportAction = inject(ExportAction);
  private readonly copies = inject(COPIES);
  private readonly injector = inject(Injector);

  private readonly _latestLog = signal<CardLogRow | null>(null);
  private readonly _visibility = signal<VisibilityMap>({});
  private readonly _limits = signal(BloodPressureLimits.defaults);
  private readonly _exportStatus = signal<ExportStatus | null>(null);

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
  /** The reminder to copy the data off the phone; null while there is none. */
  protected readonly nudgeText = computed(() => exportNudgeText(this._exportStatus(), new Date()));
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
  /** True while the code of a tapped screen loads. */
  private isScreenLoading = false;
  // A registration put back after History has closed (its message outlives it) shows on the card too.
  private readonly restoredLogs = inject(RestoredRegistrations)
    .restored.pipe(takeUntilDestroyed())
    .subscribe(() => void this.loadLatest());

  constructor() {
    // Taken now: the app has just replaced the static frame, whose buttons can be tapped no more.
    const earlyTap = takeEarlyTap();
    // The offline cache's downloads wait until the user sees their data.
    const arrived = takeArrivedHomeData(this.database);
    if (arrived) {
      this.applyHomeData(arrived);
      afterNextRender(registerServiceWorker);
      afterNextRender(() => void this.loadExportStatus());
      afterNextRender(() => this.openLaunchTarget(earlyTap));
    } else {
      void this.loadLatest()
        .finally(registerServiceWorker)
        .then(() => this.openLaunchTarget(earlyTap));
    }
  }

  /**
   * What the address the app was opened at asks for: a launcher shortcut's screen, or a shared file;
   * else what the user tapped in the static frame before the app had started.
   */
  private openLaunchTarget(earlyTap: EarlyTap | null): void {
    const isAsked = withoutShortcut(location.href) !== null || withoutSharedMarker(location.href) !== null;
    this.openShortcut();
    void this.offerSharedFile();
    if (earlyTap && !isAsked) this.carryOutEarlyTap(earlyTap);
  }

  /** A tap on the static frame's button, carried out as a tap on the same button here; a button now hidden opens nothing. */
  private carryOutEarlyTap(tap: EarlyTap): void {
    if (tap === 'menu') this.requestMenu();
    else if (tap === 'history') void this.openHistory();
    else if (tap === 'chart') void this.openChart();
    else if (tap === 'lists' && this.hasLists()) void this.openLists();
    else if (this.entryButtons().some((button) => REGISTER_TAP + button.key === tap)) void this.openRegister(tap.slice(REGISTER_TAP.length));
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

  /**
   * A backup file shared to the app is imported after the user's "Ja"; any other answer discards it.
   * A share that brought no file says why.
   */
  private async offerSharedFile(): Promise<void> {
    const shared = withoutSharedMarker(location.href);
    if (shared === null) return;
    // Before the dialog or the message, so that a reload does not ask or say it again.
    history.replaceState(history.state, '', shared.cleaned);
    const received = await receiveShare(shared.marker);
    if (typeof received === 'string') return this.showIfShown(received);
    if (!received || this.isImporting()) return;
    const { confirm } = await import('./screens/shared/confirm_dialog');
    if (await confirm(this.dialogs, 'Importer delt fil', `Vil du erstatte dine data med ${received.name}?`)) await this.importDatabase(async () => received);
  }

  /** Reads the latest row, the visibility map and the limits together and applies them in one update. */
  async loadLatest(): Promise<void> {
    await this.load(
      () => takeHomeData(this.database).catch((error: unknown) => this.reportFullDisk(error)),
      (data) => this.applyHomeData(data),
    );
    this._isFirstLoadDone.set(true);
    // After the card, which never waits for it.
    void this.loadExportStatus();
  }

  private async loadExportStatus(): Promise<void> {
    await this.load(() => readExportStatus(this.database), (status) => this._exportStatus.set(status));
  }

  protected async openRegister(kind: string): Promise<void> {
    if (this.isImporting()) return;
    await this.openAndReload(SCREEN_LOADERS.register, { entryType: kind });
  }

  protected async openHistory(): Promise<void> {
    // Read while the screen's code loads and the screen is built.
    if (SCREEN_LOADERS.history && !this.isImporting() && !this.isScreenLoading) sendHistoryReads(this.database);
    await this.openAndReload(SCREEN_LOADERS.history);
  }

  protected async openChart(): Promise<void> {
    const screen = SCREEN_LOADERS.chart;
    if (screen && !this.isImporting()) await this.openScreen(screen);
  }

  protected async openLists(): Promise<void> {
    const screen = SCREEN_LOADERS.lists;
    if (screen && !this.isImporting()) {
      await this.openScreen(screen, { supplementsShown: this.isSupplementShown(), medicineShown: this.isMedicineShown() });
    }
  }

  /**
   * Opens `screen` once its code is in. A second tap while that code loads opens nothing more: the
   * first screen covers the home screen as soon as it is shown, and one tap opens one screen.
   */
  private async openScreen(screen: ScreenLoader, inputs: Record<string, unknown> = {}): Promise<void> {
    if (this.isScreenLoading) return;
    this.isScreenLoading = true;
    let component: Type<unknown>;
    try {
      component = await loadScreen(screen);
    } finally {
      this.isScreenLoading = false;
    }
    if (!this.isImporting()) await this.navigation.push(component, inputs);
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
      case 'backups':
        return this.openAndReload(SCREEN_LOADERS.backups);
      case 'report':
        // Changes nothing the home screen shows: no reload after it.
        if (SCREEN_LOADERS.report) await this.navigation.push(SCREEN_LOADERS.report);
        return;
      case 'bpPeriod':
        return this.openAndReload(SCREEN_LOADERS.bpPeriod);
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
    if (!screen || this.isImporting() || this.isScreenLoading) return;
    await this.openScreen(screen, inputs);
    await this.loadLatest();
  }

  protected async exportDatabase(): Promise<void> {
    if (this.isImporting()) return;
    if (await this.exportAction.run()) await this.loadExportStatus();
  }

  /** The menu's import of a file the user chooses, or of the file `choose` yields. */
  private async importDatabase(choose?: () => Promise<File | null>): Promise<void> {
    let outcome: ImportOutcome | null;
    try {
      outcome = await this.runBackup(IMPORT_FAILURE, () =>
        BackupService.importDatabase(this.database, () => this._isImporting.set(true), choose, () => this.confirmImportWithoutCopy(), () => askBackupPassphrase(this.dialogs)),
      );
    } finally {
      this._isImporting.set(false);
    }
    if (outcome === null || outcome === 'cancelled') return;
    // The reload reopens the database, now the imported file; the message does not wait for it.
    void this.loadLatest();
    if (outcome === 'completed_without_copy') this.showIfShown(IMPORTED_TEXT);
    else if (this.isShownNow() && (await offerImportUndo(this.injector))) await this.undoImport();
  }

  /** Asked when the data cannot be copied before an import: without the copy, "Fortryd" has nothing to put back. */
  private async confirmImportWithoutCopy(): Promise<boolean> {
    // Nothing is under way while the user decides.
    this._isImporting.set(false);
    const isConfirmed = await askImportWithoutCopy(this.dialogs);
    this._isImporting.set(isConfirmed);
    return isConfirmed;
  }

  /** Puts back the data from before the latest import. */
  private async undoImport(): Promise<void> {
    this._isImporting.set(true);
    const outcome = await this.runBackup(UNDO_IMPORT_FAILURE, () => this.copies.undoImport().then(() => 'completed' as const));
    this._isImporting.set(false);
    void this.loadLatest();
    if (outcome === 'completed') this.showIfShown(IMPORT_UNDONE_TEXT);
  }

  /** Runs a backup operation; a failure is shown in `wording` and ends as null. */
  private async runBackup<T extends ImportOutcome>(wording: FailureWording, operation: () => Promise<T>): Promise<T | null> {
    try {
      return await operation();
    } catch (error) {
      this.showIfShown(failureText(error, wording));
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
