/*
 * Asks for the passphrase of a locked backup and hands it back as the dialog's result. The form's
 * submit and the "Åbn" button both end in open(), which closes the dialog only when the control is
 * valid. "Annuller" closes with undefined, which askBackupPassphrase turns into null.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, Validators } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';

import { PassphraseField } from './passphrase_field';

/** "Adgangskode til sikkerhedskopien": one passphrase field, "Annuller" then "Åbn"; closes with the passphrase only on "Åbn". */
@Component({
  selector: 'florvik-backup-passphrase-dialog',
  imports: [MatDialogModule, MatButton, PassphraseField],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title>Adgangskode til sikkerhedskopien</h2>
    <mat-dialog-content>
      <p class="text" id="florvik-backup-passphrase-text">Filen er låst. Skriv den adgangskode, den blev eksporteret med.</p>
      <form (submit)="open($event)">
        <florvik-passphrase-field label="Adgangskode" name="passphrase" [control]="passphrase" [errors]="errors" />
        <!-- The keyboard's action submits the form. -->
        <button type="submit" hidden aria-hidden="true" tabindex="-1"></button>
      </form>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" [mat-dialog-close]="undefined">Annuller</button>
      <button matButton type="button" (click)="open()">Åbn</button>
    </mat-dialog-actions>
  `,
  styles: `.text { margin: 0 0 12px; }`,
})
export class BackupPassphraseDialog {
  private readonly ref = inject<MatDialogRef<BackupPassphraseDialog, string>>(MatDialogRef);

  /**
   * Required refuses only an empty text; blanks count as input and are passed on untrimmed.
   */
  protected readonly passphrase = new FormControl('', { nonNullable: true, validators: [Validators.required] });
  /**
   * The key must match the error name that Validators.required sets.
   */
  protected readonly errors = { required: 'Skriv adgangskoden' };

  /** "Åbn": closes with the passphrase once there is one. */
  protected open(event?: Event): void {
    // Only the form's submit brings an event; without this the browser would submit the form
    // itself and reload the page.
    event?.preventDefault();
    if (this.passphrase.invalid) {
      // Touched is the state in which Material fields show errors by default.
      this.passphrase.markAsTouched();
      return;
    }
    this.ref.close(this.passphrase.value);
  }
}
