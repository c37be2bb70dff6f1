import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MAT_BOTTOM_SHEET_DATA, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { ErrorStateMatcher } from '@angular/material/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { firstValueFrom } from 'rxjs';

import type { SheetService } from '../../navigation/sheets';
import { failedAction, failureText } from '../../platform/failure_text';
import type { MessageService } from '../../platform/message_service';
import { shareFile } from '../../platform/share';
import { FORM_DEFAULTS } from '../../theme/form_defaults';
import {
  DEFAULT_TIMES,
  remindersCalendar,
  remindersFileName,
  type ReminderEvent,
  type ReminderPeriodItems,
} from '../shared/reminders_calendar';

/** What the sheet is opened with: the day's periods that have items, and what "Gem i kalender" does. */
export interface RemindersSheetData {
  readonly periods: readonly ReminderPeriodItems[];
  readonly save: (events: readonly ReminderEvent[], isRepeated: boolean) => void;
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/u;

/** The sheet "Påmindelser i kalenderen": a time for each period of the day, one day or 30, then the file. */
@Component({
  selector: 'florvik-reminders-sheet',
  imports: [FormsModule, MatButton, MatFormFieldModule, MatInput, MatRadioModule],
  providers: [FORM_DEFAULTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './reminders_sheet.html',
  styleUrl: './reminders_sheet.scss',
})
export class RemindersSheet {
  static readonly paneClass = 'florvik-reminders-sheet';

  private readonly sheet = inject<MatBottomSheetRef<RemindersSheet>>(MatBottomSheetRef);
  private readonly data = inject<RemindersSheetData>(MAT_BOTTOM_SHEET_DATA);

  protected readonly periods = this.data.periods;
  protected readonly times = signal<Readonly<Record<string, string>>>(
    Object.fromEntries(this.periods.map((p) => [p.period, DEFAULT_TIMES[p.period]])),
  );
  protected readonly isRepeated = signal(false);
  protected readonly invalid = signal<ReadonlySet<string>>(new Set());
  // A field shows its message only as "Gem i kalender" left it.
  protected readonly errorStates: Readonly<Record<string, ErrorStateMatcher>> = Object.fromEntries(
    this.periods.map((p) => [p.period, { isErrorState: () => this.invalid().has(p.period) }]),
  );

  protected setTime(period: string, time: string): void {
    this.times.update((times) => ({ ...times, [period]: time }));
  }

  protected cancel(): void {
    this.sheet.dismiss();
  }

  /** Hands the file over from within the tap, which the share sheet needs, then closes. */
  protected save(): void {
    const times = this.times();
    const invalid = new Set(this.periods.filter((p) => !TIME.test(times[p.period] ?? '')).map((p) => p.period));
    this.invalid.set(invalid);
    if (invalid.size > 0) return;
    this.data.save(
      this.periods.map((p) => ({ ...p, time: times[p.period] })),
      this.isRepeated(),
    );
    this.sheet.dismiss();
  }
}

/** What a day's reminders are written from. */
export interface RemindersDay {
  readonly category: string;
  readonly label: string;
  readonly date: Date;
  readonly periods: readonly ReminderPeriodItems[];
}

/** Opens the sheet over the day view; resolves when it has closed (back closes it first). */
export async function openRemindersSheet(
  sheets: SheetService,
  messages: MessageService,
  day: RemindersDay,
): Promise<void> {
  const save = (events: readonly ReminderEvent[], isRepeated: boolean): void => {
    const text = remindersCalendar({
      ...day,
      events,
      isRepeated,
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      now: new Date(),
    });
    shareFile(new TextEncoder().encode(text), remindersFileName(day.date), 'text/calendar').catch((error: unknown) =>
      messages.show(failureText(error, failedAction('Påmindelserne kunne ikke gemmes'))),
    );
  };
  const ref = await sheets.open<RemindersSheet, RemindersSheetData>(RemindersSheet, {
    data: { periods: day.periods, save },
    panelClass: RemindersSheet.paneClass,
    ariaLabel: 'Påmindelser i kalenderen',
  });
  await firstValueFrom(ref.afterDismissed());
}
