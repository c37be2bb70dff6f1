import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { MatButton, MatFabButton, MatIconButton } from '@angular/material/button';
import { MatCard } from '@angular/material/card';
import { MatRipple } from '@angular/material/core';
import { MatIcon } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { MatTooltip } from '@angular/material/tooltip';
import { firstValueFrom } from 'rxjs';

import { BackClosesMenu } from '../navigation/back_closes_overlay';
import { DialogService } from '../navigation/dialogs';
import { SheetService } from '../navigation/sheets';
import { failedAction, failureText, type FailureWording } from '../platform/failure_text';
import { MessageService } from '../platform/message_service';
import { isStorageFull } from '../platform/storage_errors';
import { DATA_STORE } from '../services/data_store';
import type { HealthItemRow } from '../services/database_service';
import { AppTheme } from '../theme/app_theme';
import { FORM_DEFAULTS } from '../theme/form_defaults';
import { DatePicker } from './shared/date_picker';
import { dateText, parseDanishDate } from '../utils/date_text';
import { HealthCategoryKey } from '../utils/entry_kinds';
import { chooseCopySpan } from './health_items/copy_day_dialog';
import { copiedText, copyTargetDates } from './health_items/copy_days';
import { FIRST_DATE, LAST_DATE, _HealthItemDraft, _HealthItemEditorSheet, HealthItemEditorData } from './health_items/health_item_editor_sheet';
import type { ScheduleSection } from './health_items/pdf/health_items_pdf';
import { reminderPeriods } from './shared/reminders_calendar';
import { openRemindersSheet } from './health_items/reminders_sheet';
import { _groupedItems, itemTitle } from './shared/day_sections';
import { markedRows } from './shared/item_marks';
import { getSupplies, setSupply, supplyKey } from '../services/health_supplies';
import { updateMarkedItem } from '../services/health_marks';
import { ItemMarkActions } from './health_items/item_mark_actions';
import { orderWarnings } from './shared/supply_days';
import { loadWhileShown, stillShown } from './shared/still_shown';
import { RiseAboveMessages } from './shared/rise_above_messages';
import { DeleteWithUndo } from './shared/undo_message';

const SAVE_FAILURE = failedAction('Registreringen kunne ikke gemmes');
const COPY_FAILURE = failedAction('Listen kunne ikke kopieres');

/** The day view of one category: a date bar, the PDF buttons, the day's items by time of day, and "Tilføj". */
@Component({
  selector: 'florvik-health-items-view',
  imports: [
    MatButton,
    MatIconButton,
    MatFabButton,
    MatIcon,
    MatCard,
    MatRipple,
    MatTooltip,
    MatMenuModule,
    BackClosesMenu,
    DatePicker,
    RiseAboveMessages,
  ],
  providers: [FORM_DEFAULTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--florvik-band]': 'theme.accent' },
  templateUrl: './health_items_screen.html',
  styleUrl: './health_items_screen.scss',
})
export class HealthItemsView implements OnInit {
  private readonly database = inject(DATA_STORE);
  private readonly dialogs = inject(DialogService);
  private readonly messages = inject(MessageService);
  private readonly sheets = inject(SheetService);

  /** The category key of the view. */
  readonly category = input.required<HealthCategoryKey>();
  /** The category's label ("Kosttilskud"). */
  readonly label = input.required<string>();

  private readonly _items = signal<readonly HealthItemRow[]>([]);
  private readonly _selectedDate = signal(today());
  private readonly _isPdfBusy = signal(false);
  // Read again with each load, so that a view left open past midnight shows yesterday's doses as missed.
  private readonly _now = signal(new Date());
  private readonly _supplies = signal<ReadonlyMap<string, number>>(new Map());

  /** Every row of the category, in the order the store gives them. */
  readonly items = this._items.asReadonly();
  /** The day whose items are shown. */
  readonly selectedDate = this._selectedDate.asReadonly();
  /** True while a PDF is being printed or saved. */
  readonly isPdfBusy = this._isPdfBusy.asReadonly();

  /** The date text of the selected day. */
  protected readonly _dateText = computed(() => dateText(this._selectedDate()));
  /** The loaded rows of the selected day, in loaded order; plain text equality, so 5-3-2024 matches no day. */
  readonly filteredItems = computed(() => {
    const day = this._dateText();
    return this._items().filter((row) => row.registration_date === day);
  });
  /** The sections that have items, in section order, each item with its dose's state and status line. */
  protected readonly shownSections = computed(() =>
    markedRows(_groupedItems(this.filteredItems()), this._now(), { supplies: this._supplies(), items: this._items() }),
  );
  /** "Bestil ny: …" for each supply of the list that lasts a week or less. */
  protected readonly warnings = computed(() => orderWarnings(this._supplies(), this._items(), this._now()));
  protected readonly emptyText = computed(() =>
    this._items().length === 0 ? `Ingen registreringer i ${this.label().toLowerCase()}` : `Ingen registreringer på ${this._dateText()}`,
  );

  protected readonly theme = AppTheme.theme;
  protected readonly firstDate = FIRST_DATE;
  protected readonly lastDate = LAST_DATE;
  protected readonly itemTitle = itemTitle;

  /** The check, "Spring over" and "Påfyld" of each row. */
  protected readonly marks = new ItemMarkActions(
    this.database,
    this.dialogs,
    this.messages,
    () => this.category(),
    () => {
      if (this.isShown()) void this._load();
    },
    () => this.isShown(),
  );

  private readonly datePicker = viewChild.required(DatePicker);
  private readonly load = loadWhileShown();
  private readonly isShown = stillShown();
  private readonly deleter = new DeleteWithUndo({
    removed: (id) => this._items.update((rows) => rows.filter((row) => row.id !== id)),
    reload: () => void this._load(),
  });

  ngOnInit(): void {
    // Not in the constructor: the category input is set only after it.
    void this._load();
  }

  /** Reads the category's rows and replaces the loaded items; a failed read keeps them. */
  async _load(): Promise<void> {
    const deletions = this.deleter.deletions;
    await this.load(
      () => Promise.all([this.database.getHealthItems(this.category()), getSupplies(this.database, this.category())]),
      ([rows, supplies]) => {
        // Read before the latest deletion: the deleted item would come back.
        if (deletions !== this.deleter.deletions) return;
        this._now.set(new Date());
        this._items.set(rows);
        this._supplies.set(supplies);
      },
    );
  }

  /** Moves the selected day one calendar day back (-1) or on (+1). */
  _changeDate(step: -1 | 1): void {
    const next = new Date(this._selectedDate());
    // setDate carries over month and year ends, and keeps years below 100 as they are.
    next.setDate(next.getDate() + step);
    this._selectedDate.set(next);
  }

  /** Opens the picker on the selected day. */
  _chooseDate(): void {
    this.datePicker().open(this._selectedDate());
  }

  protected datePicked(picked: Date | null): void {
    if (picked) this._selectedDate.set(picked);
  }

  /**
   * Adds an item (none given) or edits `item` through the editor sheet. Once the item is stored the
   * view turns to its day and reads the list again while the sheet closes, so that the item is
   * painted behind the closing sheet rather than after it.
   */
  async _editItem(item?: HealthItemRow): Promise<void> {
    // Stored while the sheet is still open, so that a full disk leaves what was typed in it.
    const write = async (draft: _HealthItemDraft): Promise<boolean> => {
      try {
        // The supply first: a failed item write then leaves a retry of "Gem" nothing doubled.
        if (draft.supply !== undefined) await setSupply(this.database, this.category(), draft.name, draft.supply);
        if (item) {
          await updateMarkedItem(this.database, item.id, draft.name, draft.quantity, draft.time, draft.registrationDate);
        } else {
          await this.database.insertHealthItem(this.category(), draft.name, draft.quantity, draft.time, draft.registrationDate);
        }
      } catch (error) {
        if (!this.isShown()) return true;
        this.messages.show(failureText(error, SAVE_FAILURE));
        // Any other failed write closes the sheet and keeps the view as it is.
        return !isStorageFull(error);
      }
      const saved = parseDanishDate(draft.registrationDate);
      if (saved && this.isShown()) this._selectedDate.set(saved);
      void this._load();
      return true;
    };
    await this.openEditor(item, write);
  }

  /** Asks, and only on "Ja" deletes `item`: it leaves the list at once, and the message after it offers "Fortryd". */
  async _deleteItem(item: HealthItemRow): Promise<void> {
    await this.deleter.delete({
      table: 'health_items',
      id: item.id,
      title: 'Slet registrering',
      question: `Vil du slette ${item.name}?`,
      deletedText: `${this.label()} slettet`,
      failure: 'Registreringen kunne ikke slettes',
    });
  }

  /** "Kopiér dagen": copies the shown day's items to the days the user chooses, then reloads. */
  async _copyDay(): Promise<void> {
    if (this.filteredItems().length === 0) {
      this.messages.show('Der er ingen registreringer at kopiere');
      return;
    }
    const days = await chooseCopySpan(this.dialogs);
    if (days === null) return;
    // The day of the press, even if the view has moved on while the dialog was open.
    const from = this._selectedDate();
    try {
      await this.database.copyHealthItems(this.category(), dateText(from), copyTargetDates(from, days));
    } catch (error) {
      // Nothing was copied.
      if (this.isShown()) this.messages.show(failureText(error, COPY_FAILURE));
      return;
    }
    if (this.isShown()) this.messages.show(copiedText(days));
    void this._load();
  }

  /** "Gem PDF": shares or downloads the day's schedule. */
  async _savePdf(): Promise<void> {
    await this.runPdf('gemme', failedAction('PDF kunne ikke gemmes'), (pdf, sections) =>
      pdf.saveSchedulePdf(this.category(), this._dateText(), sections),
    );
  }

  /** "Udskriv PDF": prints the day's schedule through the browser's print dialog. */
  async _printPdf(): Promise<void> {
    await this.runPdf('udskrive', failedAction('PDF kunne ikke udskrives'), (pdf, sections) =>
      pdf.printSchedule(this.category(), this._dateText(), sections),
    );
  }

  /** "Påmindelser": the day's periods as calendar events, each with an alarm at its start. */
  async _reminders(): Promise<void> {
    const periods = reminderPeriods(_groupedItems(this.filteredItems()));
    if (periods.length === 0) return this.messages.show('Der er ingen registreringer at minde om');
    const day = { category: this.category(), label: this.label(), date: this._selectedDate(), periods };
    await openRemindersSheet(this.sheets, this.messages, day);
  }

  /** Shows `text` unless the view has gone. */
  _showPdfMessage(text: string): void {
    if (this.isShown()) this.messages.show(text);
  }

  private async runPdf(
    verb: string,
    failure: FailureWording,
    run: (pdf: typeof import('./health_items/pdf/health_items_pdf'), sections: ScheduleSection[]) => Promise<void>,
  ): Promise<void> {
    if (this._isPdfBusy()) return;
    const items = this.filteredItems();
    if (items.length === 0) {
      this._showPdfMessage(`Der er ingen viste registreringer at ${verb}`);
      return;
    }
    // The items of the moment of the press, as the list shows them.
    const sections: ScheduleSection[] = _groupedItems(items)
      .filter((s) => s.items.length > 0)
      .map((s) => ({ title: s.title, items: s.items.map((row) => ({ quantity: row.quantity, name: row.name })) }));
    this._isPdfBusy.set(true);
    try {
      // The PDF code and its fonts load with the first press, never with the app.
      const pdf = await import('./health_items/pdf/health_items_pdf');
      await run(pdf, sections);
    } catch (error) {
      this._showPdfMessage(failureText(error, failure));
    } finally {
      if (this.isShown()) this._isPdfBusy.set(false);
    }
  }

  /** Opens the editor sheet, whose "Gem" stores through `store`; resolves when it has closed. */
  private async openEditor(item: HealthItemRow | undefined, store: (draft: _HealthItemDraft) => Promise<boolean>): Promise<void> {
    const ref = await this.sheets.open<_HealthItemEditorSheet, HealthItemEditorData, _HealthItemDraft>(_HealthItemEditorSheet, {
      data: { label: this.label(), item: item ?? null, store, supply: item ? (this._supplies().get(supplyKey(item.name)) ?? null) : null },
      autoFocus: 'input[name="name"]',
      panelClass: _HealthItemEditorSheet.paneClass,
      ariaLabel: `${item ? 'Rediger' : 'Tilføj'} ${this.label().toLowerCase()}`,
    });
    await firstValueFrom(ref.afterDismissed());
  }
}

function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}
