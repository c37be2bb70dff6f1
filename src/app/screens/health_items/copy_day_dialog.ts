/*
 * Asks in a modal dialog how many days ahead a list is to be copied, and hands the answer back as
 * a promise. chooseCopySpan opens the component with a heading id made for that one opening; the
 * radio group writes the picked day count into `days`, and "Kopiér" closes the dialog with that
 * number. Nothing is copied here: the caller acts on the number, or on null.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatRadioButton, MatRadioGroup } from '@angular/material/radio';
import { firstValueFrom } from 'rxjs';

import { DialogService } from '../../navigation/dialogs';
import { COPY_SPANS } from './copy_days';

interface CopyDayDialogData {
  /**
   * Goes on the heading and into aria-labelledby of both the dialog and the radio group, so the
   * three must agree.
   */
  readonly titleId: string;
}

let nextTitleId = 0;

/** Asks over how many days to copy the shown day's list; null when the user cancels. */
export async function chooseCopySpan(dialogs: DialogService): Promise<number | null> {
  // The counter grows with each opening, 0 and then 1, so two headings never share an id.
  const titleId = `florvik-copy-day-title-${nextTitleId++}`;
  const ref = await dialogs.open<CopyDayDialog, CopyDayDialogData, number>(CopyDayDialog, {
    data: { titleId },
    ariaLabelledBy: titleId,
    width: 'calc(100vw - 48px)',
    maxWidth: '400px',
  });
  const result = await firstValueFrom(ref.afterClosed());
  // A close without a number ("Annuller", the back gesture, a tap outside) is no answer.
  return typeof result === 'number' ? result : null;
}

/** "Kopiér dagens liste": one of the spans, then "Annuller" before "Kopiér". */
@Component({
  selector: 'florvik-copy-day-dialog',
  imports: [MatDialogModule, MatButton, MatRadioGroup, MatRadioButton, FormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title [id]="data.titleId">Kopiér dagens liste</h2>
    <mat-dialog-content>
      <mat-radio-group class="spans" [attr.aria-labelledby]="data.titleId" [(ngModel)]="days">
        @for (span of spans; track span.days) {
          <mat-radio-button [value]="span.days">{{ span.label }}</mat-radio-button>
        }
      </mat-radio-group>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" [mat-dialog-close]="undefined">Annuller</button>
      <button matButton type="button" [mat-dialog-close]="days">Kopiér</button>
    </mat-dialog-actions>
  `,
  styles: `.spans { display: flex; flex-direction: column; }`,
})
export class CopyDayDialog {
  protected readonly data = inject<CopyDayDialogData>(MAT_DIALOG_DATA);
  protected readonly spans = COPY_SPANS;
  /**
   * Starts at the first span, so "Kopiér" pressed with the choice untouched answers 1.
   */
  protected days = COPY_SPANS[0].days;
}
