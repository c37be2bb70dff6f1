/*
 * Shows a settings card with two optional texts, a name and a birth date, and stores them for the
 * report. A read started in the constructor fills two signals, which the template displays. Typing
 * updates the name signal directly, while the birth date field is read-only and changes through
 * the date picker or the clear button. All edits stay in the signals until save writes both texts
 * together. Messages about the outcome appear only while the card is still shown, but a write that
 * has begun is not cancelled when it closes.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCard } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';

import { failureText, type FailureWording } from '../../platform/failure_text';
import { MessageService } from '../../platform/message_service';
import { DATA_STORE } from '../../services/data_store';
import { getReportHeader, setReportHeader } from '../../services/report_header';
import { dateText, parseDanishDate } from '../../utils/date_text';
import { DatePicker } from '../shared/date_picker';
import { loadWhileShown, stillShown } from '../shared/still_shown';

export const REPORT_HEADER_SAVED_MESSAGE = 'Oplysninger til rapporten gemt';
const SAVE_FAILURE: FailureWording = { lead: 'Fejl: ', failed: 'Fejl: Oplysningerne til rapporten kunne ikke gemmes.' };

/** The picker's range: no one alive was born before 1900, and no one tomorrow. */
const FIRST_BIRTH_DATE = new Date(1900, 0, 1);

/** "Til rapporten": the name and birth date the doctor's report prints under its title, both optional. */
@Component({
  selector: 'florvik-report-header-card',
  imports: [FormsModule, MatButton, MatIconButton, MatCard, MatFormFieldModule, MatIcon, MatInput, DatePicker],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <mat-card class="report-header" appearance="raised">
      <h2 class="heading">Til rapporten</h2>
      <p class="note">Navn og fødselsdato står øverst i rapporten til lægen, når de er udfyldt.</p>
      <mat-form-field class="florvik-field">
        <mat-label>Navn</mat-label>
        <input matInput type="text" name="report_name" autocomplete="name" [ngModel]="name()" (ngModelChange)="name.set($event)" />
      </mat-form-field>
      <mat-form-field class="florvik-field">
        <mat-label>Fødselsdato</mat-label>
        <input matInput readonly type="text" name="report_birth_date" tabindex="-1" [value]="birthDate()" />
        @if (birthDate()) {
          <button matIconButton matSuffix type="button" aria-label="Ryd Fødselsdato" (click)="clearBirthDate()">
            <mat-icon svgIcon="close" />
          </button>
        }
        <button matIconButton matSuffix type="button" aria-label="Vælg Fødselsdato" (click)="chooseBirthDate()">
          <mat-icon svgIcon="calendar_month" />
        </button>
      </mat-form-field>
      <florvik-date-picker [min]="firstDate" [max]="today" (picked)="birthDatePicked($event)" />
      <button matButton="filled" type="button" class="save" [disabled]="isSaving()" (click)="save()">Gem</button>
    </mat-card>
  `,
  styles: `
    .report-header { margin-top: 10px; padding: 14px; }
    .heading { margin: 0; font-size: 19px; font-weight: 700; line-height: 1.3; }
    .note { margin: 6px 0 14px; }
    mat-form-field { width: 100%; margin-bottom: 10px; }
    .save { width: 100%; height: 50px; }
  `,
})
export class ReportHeaderCard {
  private readonly database = inject(DATA_STORE);
  private readonly messages = inject(MessageService);

  /**
   * The empty string means "not filled in" for both fields; for the birth date it also hides the
   * clear button.
   */
  protected readonly name = signal('');
  protected readonly birthDate = signal('');
  /**
   * Set for the length of a write. It disables the button through the read-only view below and
   * guards save against a second run.
   */
  private readonly _isSaving = signal(false);
  protected readonly isSaving = this._isSaving.asReadonly();
  protected readonly firstDate = FIRST_BIRTH_DATE;
  protected readonly today = new Date();

  /**
   * A required view query throws if read before the view exists; here it is read only from a
   * click, when the view is there.
   */
  private readonly picker = viewChild.required(DatePicker);
  private readonly load = loadWhileShown();
  private readonly isShown = stillShown();

  /**
   * The read is not awaited, so the card can render with empty fields first and fill them when the
   * header arrives.
   */
  constructor() {
    void this.load(
      () => getReportHeader(this.database),
      (header) => {
        this.name.set(header.name);
        this.birthDate.set(header.birthDate);
      },
    );
  }

  /**
   * Opens the picker on the date now in the field, saved or not.
   */
  protected chooseBirthDate(): void {
    this.picker().open(parseDanishDate(this.birthDate()));
  }

  /**
   * A null pick changes nothing, so leaving the picker without a date keeps the old one; emptying
   * the field is left to clearBirthDate. The text is in the form that parseDanishDate reads back
   * the next time the picker opens.
   */
  protected birthDatePicked(picked: Date | null): void {
    if (picked) this.birthDate.set(dateText(picked));
  }

  /**
   * Clears the field only; the stored date stays until the next save.
   */
  protected clearBirthDate(): void {
    this.birthDate.set('');
  }

  /** "Gem": stores both fields as shown, the name without the blanks around it. */
  async save(): Promise<void> {
    // The button is disabled first when the view is updated, so this check stops a second call
    // that comes before that.
    if (this._isSaving()) return;
    this._isSaving.set(true);
    try {
      // Trimmed on the way to the store only: "  Anna " is stored as "Anna", while the field keeps
      // what was typed.
      await setReportHeader(this.database, { name: this.name().trim(), birthDate: this.birthDate() });
      if (this.isShown()) this.messages.show(REPORT_HEADER_SAVED_MESSAGE);
    } catch (error) {
      // Both signals are left untouched by a failure, so the same texts can be saved again with
      // another press.
      if (this.isShown()) this.messages.show(failureText(error, SAVE_FAILURE));
    } finally {
      // Runs after success and failure alike; without it one failed write would leave the button
      // disabled.
      this._isSaving.set(false);
    }
  }
}
