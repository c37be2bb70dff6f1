/*
 * Asks for a number of pieces in a dialog and hands the answer back as a promise. The opener
 * passes the name and a fresh title id in, then waits for the dialog to close. The component keeps
 * the typed text as it is and parses it only on the button or Enter: a whole number from 1 up
 * closes the dialog with that number, anything else leaves it open with a message. A close without
 * a number reaches the caller as null.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { ErrorStateMatcher } from '@angular/material/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { firstValueFrom } from 'rxjs';

import { DialogService } from '../../navigation/dialogs';
import { FORM_DEFAULTS } from '../../theme/form_defaults';
import { parseWholeNumber } from '../../utils/numbers';

interface RefillDialogData {
  readonly titleId: string;
  readonly name: string;
}

/**
 * Counts openings for as long as the module is loaded, so two dialogs do not share a heading id:
 * the first gets 0, the next 1.
 */
let nextTitleId = 0;

/** "Påfyld": asks how many pieces to add to the supply of `name`; null when the user cancels. */
export async function askRefill(dialogs: DialogService, name: string): Promise<number | null> {
  // The same id goes to the heading and to the dialog's label reference; if they differed, the
  // dialog would have no accessible name.
  const titleId = `florvik-refill-title-${nextTitleId++}`;
  const ref = await dialogs.open<RefillDialog, RefillDialogData, number>(RefillDialog, {
    data: { titleId, name },
    ariaLabelledBy: titleId,
    autoFocus: 'input',
    width: 'calc(100vw - 48px)',
    maxWidth: '400px',
  });
  const result = await firstValueFrom(ref.afterClosed());
  // A close without a number ("Annuller", the back gesture, a tap outside) is no answer.
  return typeof result === 'number' ? result : null;
}

/** A whole number of pieces, at least 1, then "Annuller" before "Påfyld". */
@Component({
  selector: 'florvik-refill-dialog',
  imports: [MatDialogModule, MatButton, MatFormFieldModule, MatInput, FormsModule],
  providers: [FORM_DEFAULTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title [id]="data.titleId">Påfyld {{ data.name }}</h2>
    <mat-dialog-content>
      <mat-form-field class="florvik-field">
        <mat-label>Antal stk.</mat-label>
        <input
          matInput
          type="text"
          name="added"
          inputmode="numeric"
          autocomplete="off"
          [errorStateMatcher]="errorState"
          [ngModel]="added()"
          (ngModelChange)="added.set($event)"
          (keydown.enter)="refill()"
        />
        @if (error(); as message) {
          <mat-error>{{ message }}</mat-error>
        }
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" [mat-dialog-close]="undefined">Annuller</button>
      <button matButton type="button" (click)="refill()">Påfyld</button>
    </mat-dialog-actions>
  `,
  styles: `.florvik-field { width: 100%; margin-top: 8px; }`,
})
export class RefillDialog {
  protected readonly data = inject<RefillDialogData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<RefillDialog, number>>(MatDialogRef);
  /**
   * Holds the raw text, so a half-typed or wrong entry stays in the field as written.
   */
  protected readonly added = signal('');
  private readonly _error = signal<string | null>(null);
  protected readonly error = this._error.asReadonly();
  // The field shows its message only as "Påfyld" left it.
  protected readonly errorState: ErrorStateMatcher = { isErrorState: () => this._error() !== null };

  protected refill(): void {
    const added = parseWholeNumber(this.added());
    // Null stands for text that is no whole number; 0 and negative numbers are refused here too.
    // Typing does not clear the message: it stays until the next attempt, which sets it again or
    // closes the dialog.
    if (added === null || added < 1) {
      this._error.set('Skriv et helt antal, mindst 1');
      return;
    }
    this.ref.close(added);
  }
}
