/*
 * Asks in a modal dialog which kind of export file to make and hands the answer back as a promise.
 * The preselected kind travels in as dialog data and seeds a signal; the radio group changes that
 * signal, which also decides whether the two passphrase fields are rendered. The fields edit form
 * controls owned by the dialog. One method, reached from both the button and the form's submit,
 * either closes with a choice or keeps the dialog open and shows the errors.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, Validators, type AbstractControl, type ValidationErrors } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatRadioButton, MatRadioGroup } from '@angular/material/radio';
import { firstValueFrom } from 'rxjs';

import type { DialogService } from '../../navigation/dialogs';
import type { ExportKind } from '../../services/export_kind';
import { PassphraseField } from './passphrase_field';

/** What the user chose: the plain file, or the locked one with its passphrase. */
export type ExportChoice = { readonly kind: 'plain' } | { readonly kind: 'locked'; readonly passphrase: string };

export const MIN_PASSPHRASE_LENGTH = 8;

/**
 * Asks which file to export, `preselected` first; for the locked file also its passphrase, twice.
 * Null when the dialog was closed any way but "Eksporter".
 */
export async function askExportChoice(dialogs: DialogService, preselected: ExportKind): Promise<ExportChoice | null> {
  // The `autoFocus` selector puts the focus on the preselected radio button's input, so the
  // keyboard starts at the current choice.
  const ref = await dialogs.open<ExportKindDialog, ExportKind, ExportChoice>(ExportKindDialog, {
    data: preselected,
    autoFocus: 'mat-radio-button input:checked',
    width: 'calc(100vw - 48px)',
    maxWidth: '400px',
  });
  // "Annuller" closes with undefined; `afterClosed` emits that once, and it becomes null here.
  return (await firstValueFrom(ref.afterClosed())) ?? null;
}

/** "Almindelig fil" or "Låst med adgangskode", the passphrase fields under the latter, "Annuller" then "Eksporter". */
@Component({
  selector: 'florvik-export-kind-dialog',
  imports: [MatDialogModule, MatButton, MatRadioGroup, MatRadioButton, PassphraseField],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title id="florvik-export-kind-title">Eksporter database</h2>
    <mat-dialog-content class="content">
      <mat-radio-group class="kinds" aria-labelledby="florvik-export-kind-title" [value]="kind()" (change)="choose($event.value)">
        <mat-radio-button value="plain">Almindelig fil</mat-radio-button>
        <mat-radio-button value="locked">Låst med adgangskode</mat-radio-button>
      </mat-radio-group>
      @if (kind() === 'locked') {
        <p class="hint">Adgangskoden gemmes ikke. Uden den kan filen ikke åbnes.</p>
        <form class="fields" (submit)="exportChosen($event)">
          <florvik-passphrase-field label="Adgangskode" name="passphrase" autocomplete="new-password" [control]="passphrase" [errors]="passphraseErrors" />
          <florvik-passphrase-field label="Gentag adgangskode" name="repeat" autocomplete="new-password" [control]="repeat" [errors]="repeatErrors" />
          <!-- The keyboard's action submits the form. -->
          <button type="submit" hidden aria-hidden="true" tabindex="-1"></button>
        </form>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" [mat-dialog-close]="undefined">Annuller</button>
      <button matButton type="button" (click)="exportChosen()">Eksporter</button>
    </mat-dialog-actions>
  `,
  styles: `
    .kinds { display: flex; flex-direction: column; }
    .hint { margin: 12px 0 8px; }
    .fields { display: flex; flex-direction: column; gap: 8px; }
  `,
})
export class ExportKindDialog {
  private readonly ref = inject<MatDialogRef<ExportKindDialog, ExportChoice>>(MatDialogRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  private readonly _kind = signal<ExportKind>(inject<ExportKind>(MAT_DIALOG_DATA));
  protected readonly kind = this._kind.asReadonly();
  protected readonly passphrase = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(MIN_PASSPHRASE_LENGTH)],
  });
  protected readonly repeat = new FormControl('', { nonNullable: true, validators: [(control) => this.sameAsPassphrase(control)] });
  /**
   * Keyed by the error names Angular's validators report; `minlength` is in lower case there.
   */
  protected readonly passphraseErrors = { required: 'Skriv en adgangskode', minlength: `Mindst ${MIN_PASSPHRASE_LENGTH} tegn` };
  protected readonly repeatErrors = { different: 'Adgangskoderne er ikke ens' };

  constructor() {
    // Angular revalidates the control that changed, not its neighbour. With "12345678" in both,
    // editing the first to "12345679" must turn the repeat invalid; without this it would keep its
    // old verdict. `takeUntilDestroyed` without an argument needs the constructor's injection
    // context.
    this.passphrase.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.repeat.updateValueAndValidity());
  }

  /**
   * Leaves both controls as they are, so text typed earlier is back when the locked kind is chosen
   * again.
   */
  protected choose(kind: ExportKind): void {
    this._kind.set(kind);
  }

  /** "Eksporter": closes with the choice, or for the locked file first says what its passphrase lacks. */
  protected exportChosen(event?: Event): void {
    // Stops the browser from submitting the form and loading a page; the button's click passes no
    // event.
    event?.preventDefault();
    // Comes before the validity check, so that empty or wrong passphrase fields don't block a
    // plain export.
    if (this.kind() === 'plain') return this.ref.close({ kind: 'plain' });
    if (this.passphrase.invalid || this.repeat.invalid) {
      // Material's form field shows no error under an untouched control, so both are marked before
      // the return.
      this.passphrase.markAsTouched();
      this.repeat.markAsTouched();
      // Focus goes to the first field that fails: with "kort" and "andet" both do, and the
      // passphrase gets it.
      const first = this.passphrase.invalid ? 'passphrase' : 'repeat';
      this.host.nativeElement.querySelector<HTMLInputElement>(`input[name="${first}"]`)?.focus();
      return;
    }
    // Passed on exactly as typed, spaces included.
    this.ref.close({ kind: 'locked', passphrase: this.passphrase.value });
  }

  private sameAsPassphrase(control: AbstractControl<string>): ValidationErrors | null {
    // Runs once before the passphrase control exists.
    return this.passphrase && control.value !== this.passphrase.value ? { different: true } : null;
  }
}
