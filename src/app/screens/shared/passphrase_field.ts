/*
 * Renders a masked text field over a form control that the parent owns, with a button that unmasks
 * it. The control's validity is not a signal, so its events bump a counter, and the error text is
 * computed from that counter, the control's errors and the parent's table of texts. Validation
 * stays with the parent; this component picks which message to show.
 */
import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatIconButton } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';

/** A validation error's key → the text under the field. */
export type PassphraseErrors = Readonly<Record<string, string>>;

/** A passphrase field with the eye button that shows or hides what was typed. */
@Component({
  selector: 'florvik-passphrase-field',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInput, MatIconButton, MatIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <mat-form-field subscriptSizing="dynamic" hideRequiredMarker>
      <mat-label>{{ label() }}</mat-label>
      <input
        matInput
        [type]="isShown() ? 'text' : 'password'"
        [name]="name()"
        [formControl]="control()"
        [attr.autocomplete]="autocomplete()"
        autocapitalize="off"
        spellcheck="false"
        enterkeyhint="done"
      />
      <button matIconButton matSuffix type="button" [attr.aria-label]="toggleLabel()" [attr.aria-pressed]="isShown()" (click)="toggleShown()">
        <mat-icon [svgIcon]="isShown() ? 'visibility_off' : 'visibility'" />
      </button>
      @if (errorText(); as text) {
        <mat-error>{{ text }}</mat-error>
      }
    </mat-form-field>
  `,
  styles: `
    :host { display: block; }
    mat-form-field { width: 100%; }
  `,
})
export class PassphraseField {
  readonly label = input.required<string>();
  readonly name = input.required<string>();
  readonly control = input.required<FormControl<string>>();
  /** "new-password" for a passphrase being made, "current-password" for one being typed again. */
  readonly autocomplete = input<'new-password' | 'current-password'>('current-password');
  /**
   * Order matters: when the control has several errors, the first key listed here wins.
   */
  readonly errors = input<PassphraseErrors>({});

  private readonly _isShown = signal(false);
  /** Counts the control's events (value, validity, touch), which are no signals of their own. */
  private readonly changes = signal(0);
  protected readonly isShown = this._isShown.asReadonly();
  protected readonly toggleLabel = computed(() => (this.isShown() ? 'Skjul adgangskode' : 'Vis adgangskode'));
  protected readonly errorText = computed(() => {
    // Read for its dependency alone; without it the computed would keep an old answer while the
    // control's plain `errors` property changed.
    this.changes();
    const errors = this.control().errors;
    if (!errors) return null;
    // A `minlength` error on the control finds the `minlength` text; an error with no text here
    // gives null, and nothing is shown.
    const key = Object.keys(this.errors()).find((k) => k in errors);
    return key ? this.errors()[key] : null;
  });

  constructor() {
    // Runs after the inputs are set, which the constructor body is too early for, and again when
    // the parent passes another control; the cleanup ends the old subscription then and on
    // destroy.
    effect((onCleanup) => {
      const subscription = this.control().events.subscribe(() => this.changes.update((n) => n + 1));
      onCleanup(() => subscription.unsubscribe());
    });
  }

  protected toggleShown(): void {
    this._isShown.update((shown) => !shown);
  }
}
