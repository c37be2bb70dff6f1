import { ChangeDetectionStrategy, Component, OnInit, WritableSignal, computed, inject, signal, viewChild } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCard } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatProgressBar } from '@angular/material/progress-bar';

import { failedAction, failureText, type FailureWording } from '../../platform/failure_text';
import { MessageService } from '../../platform/message_service';
import { shareFile } from '../../platform/share';
import { DATA_STORE } from '../../services/data_store';
import { getReportHeader } from '../../services/report_header';
import type { HealthItemRow, TrainingLogRow } from '../../services/database_service';
import { FORM_DEFAULTS } from '../../theme/form_defaults';
import { BloodPressureLimits } from '../../utils/blood_pressure';
import { dateText, dayNumberOf, parseDanishDate } from '../../utils/date_text';
import { spreadsheetCsv, spreadsheetFileName } from '../../utils/spreadsheet_csv';
import { DatePicker } from '../shared/date_picker';
import { ScreenAppBar } from '../shared/screen_app_bar';
import { loadWhileShown, stillShown } from '../shared/still_shown';
import { reportBpPeriods } from './bp_period_section';
import { EMPTY_PERIOD_TEXT, bpSummary, isBpReading, levelCountText } from './bp_summary';
import { itemsInPeriod, medicineCsv, medicineFileName, NO_ITEMS_TEXT } from './medicine_csv';
import type { ReportRequest } from './report_pdf';

/** One of the period's two date fields: its label, its input's name and its date text. */
export interface DateField {
  readonly label: 'Fra' | 'Til';
  readonly name: string;
  readonly text: WritableSignal<string>;
}

export const REVERSED_PERIOD_TEXT = 'Til-datoen ligger før Fra-datoen. Vælg en periode, der slutter efter den begynder.';
export const NO_ROWS_TEXT = 'Der er ingen registreringer i perioden';

/** The picker's range. */
const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);
/** The default period runs from this many days ago to today. */
const DEFAULT_DAYS = 30;

function daysAgo(days: number): Date {
  const day = new Date();
  day.setDate(day.getDate() - days);
  return day;
}

/** Whether the period runs backwards: "Til" before "Fra". */
export function isReversed(from: string, to: string): boolean {
  return (dayNumberOf(to) ?? 0) < (dayNumberOf(from) ?? 0);
}

/** "Rapport til lægen": a period, its number of blood pressure readings, its PDF report and its spreadsheet. */
@Component({
  selector: 'florvik-report-screen',
  imports: [MatButton, MatIconButton, MatCard, MatFormFieldModule, MatIcon, MatInput, MatProgressBar, DatePicker, ScreenAppBar],
  providers: [FORM_DEFAULTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './report_screen.html',
  styleUrl: './report_screen.scss',
})
export class ReportScreen implements OnInit {
  private readonly database = inject(DATA_STORE);
  private readonly messages = inject(MessageService);

  protected readonly dateFields: readonly [DateField, DateField] = [
    { label: 'Fra', name: 'from', text: signal(dateText(daysAgo(DEFAULT_DAYS))) },
    { label: 'Til', name: 'to', text: signal(dateText(new Date())) },
  ];
  private readonly _rows = signal<readonly TrainingLogRow[] | null>(null);
  private readonly _limits = signal<BloodPressureLimits | null>(null);
  private readonly _isBusy = signal(false);

  /** True while a file is made or the print dialog is open. */
  readonly isBusy = this._isBusy.asReadonly();

  /** True while "Til" lies before "Fra": no file can be made, and the line says why as an error. */
  protected readonly isPeriodReversed = computed(() => isReversed(this.dateFields[0].text(), this.dateFields[1].text()));

  /** The line under the dates: the period's readings by level, or why there is no report. */
  protected readonly countText = computed(() => {
    if (this.isPeriodReversed()) return REVERSED_PERIOD_TEXT;
    const [rows, limits] = [this._rows(), this._limits()];
    return rows === null || limits === null ? '' : levelCountText(bpSummary(rows, limits));
  });

  protected readonly firstDate = FIRST_DATE;
  protected readonly lastDate = LAST_DATE;

  private readonly fromPicker = viewChild.required<DatePicker>('fromPicker');
  private readonly toPicker = viewChild.required<DatePicker>('toPicker');
  private readonly load = loadWhileShown();
  private readonly isShown = stillShown();
  private loadCount = 0;

  ngOnInit(): void {
    void this._load();
  }

  /** Reads the period's registrations for the count; a later load wins over an earlier one. */
  async _load(): Promise<void> {
    const [from, to] = this.period();
    const count = ++this.loadCount;
    if (isReversed(from, to)) return;
    await this.load(
      () => Promise.all([this.database.getTrainingLogsInPeriod(from, to), this.database.getBloodPressureSettings()]),
      ([rows, limits]) => {
        if (count !== this.loadCount) return;
        this._rows.set(rows);
        this._limits.set(BloodPressureLimits.fromMap(limits));
      },
    );
  }

  protected chooseDate(field: DateField): void {
    const picker = field.label === 'Fra' ? this.fromPicker() : this.toPicker();
    // On the field's own date: the period is moved from where it stands.
    picker.open(parseDanishDate(field.text()));
  }

  protected datePicked(field: DateField, picked: Date | null): void {
    if (!picked) return;
    field.text.set(dateText(picked));
    void this._load();
  }

  /** "Gem PDF": shares or downloads the period's report. */
  async savePdf(): Promise<void> {
    await this.runReport(failedAction('PDF kunne ikke gemmes'), (pdf, request) => pdf.saveReportPdf(request));
  }

  /** "Udskriv PDF": prints the period's report through the browser's print dialog. */
  async printPdf(): Promise<void> {
    await this.runReport(failedAction('PDF kunne ikke udskrives'), (pdf, request) => pdf.printReport(request));
  }

  /** "Gem regneark": every registration of the period as a spreadsheet, shared or downloaded. */
  async saveSpreadsheet(): Promise<void> {
    await this.run(failedAction('Regnearket kunne ikke gemmes'), async (from, to) => {
      const rows = await this.database.getTrainingLogsInPeriod(from, to);
      if (rows.length === 0) return this.show(NO_ROWS_TEXT);
      const bytes = new TextEncoder().encode(spreadsheetCsv(rows));
      await shareFile(bytes, spreadsheetFileName(new Date()), 'text/csv;charset=utf-8');
    });
  }

  /** "Gem medicin som regneark": the period's supplements and medicine with what became of each. */
  async saveMedicineSpreadsheet(): Promise<void> {
    await this.run(failedAction('Regnearket kunne ikke gemmes'), async (from, to) => {
      const items = itemsInPeriod(await this.periodItems(), from, to);
      if (items.length === 0) return this.show(NO_ITEMS_TEXT);
      const bytes = new TextEncoder().encode(medicineCsv(items, new Date()));
      await shareFile(bytes, medicineFileName(from, to), 'text/csv;charset=utf-8');
    });
  }

  /** Every item of both lists. */
  private async periodItems(): Promise<HealthItemRow[]> {
    const lists = await Promise.all([this.database.getHealthItems('medicine'), this.database.getHealthItems('supplement')]);
    return lists.flat();
  }

  private period(): [string, string] {
    return [this.dateFields[0].text(), this.dateFields[1].text()];
  }

  private show(text: string): void {
    if (this.isShown()) this.messages.show(text);
  }

  private async runReport(
    failure: FailureWording,
    make: (pdf: typeof import('./report_pdf'), request: ReportRequest) => Promise<void>,
  ): Promise<void> {
    await this.run(failure, async (from, to) => {
      // What the store holds at the press, not the count's load, which may still be on its way.
      const [rows, limits, bpPeriods, header, items] = await Promise.all([
        this.database.getTrainingLogsInPeriod(from, to),
        this.database.getBloodPressureSettings(),
        reportBpPeriods(this.database, from, to),
        getReportHeader(this.database),
        this.periodItems(),
      ]);
      if (!rows.some(isBpReading)) return this.show(EMPTY_PERIOD_TEXT);
      // The PDF code and the fonts load with the first press, never with the app.
      const pdf = await import('./report_pdf');
      await make(pdf, { from, to, rows, limits: BloodPressureLimits.fromMap(limits), bpPeriods, header, items: itemsInPeriod(items, from, to) });
    });
  }

  /** Runs one file operation with the buttons off; a failure is shown in `failure`'s words. */
  private async run(failure: FailureWording, operation: (from: string, to: string) => Promise<void>): Promise<void> {
    if (this._isBusy()) return;
    const [from, to] = this.period();
    if (isReversed(from, to)) return this.show(REVERSED_PERIOD_TEXT);
    this._isBusy.set(true);
    try {
      await operation(from, to);
    } catch (error) {
      this.show(failureText(error, failure));
    } finally {
      if (this.isShown()) this._isBusy.set(false);
    }
  }
}
