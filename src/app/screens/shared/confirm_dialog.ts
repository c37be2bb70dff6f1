import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

import { DialogService } from '../../navigation/dialogs';

/** What the confirmation dialog asks. */
export interface ConfirmDialogData {
  readonly title: string;
  readonly text: string;
  /** The id of the question's element, named by the dialog's `aria-describedby`. */
  readonly textId: string;
}

let nextTextId = 0;

/**
 * Asks a yes/no question. Resolves true only for "Ja"; "Nej", a tap outside, Escape and the back
 * action all answer false.
 */
export async function confirm(dialogs: DialogService, title: string, text: string): Promise<boolean> {
  const textId = `florvik-confirm-text-${nextTextId++}`;
  const ref = await dialogs.open<ConfirmDialog, ConfirmDialogData, boolean>(ConfirmDialog, {
    data: { title, text, textId },
    role: 'alertdialog',
    ariaDescribedBy: textId,
    // Neither answer stands out as chosen before the user picks one.
    autoFocus: 'dialog',
    width: 'calc(100vw - 48px)',
    maxWidth: '400px',
  });
  return (await firstValueFrom(ref.afterClosed())) === true;
}

/** A title, a question and "Nej" before "Ja". */
@Component({
  selector: 'florvik-confirm-dialog',
  imports: [MatDialogModule, MatButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content><p class="text" [id]="data.textId">{{ data.text }}</p></mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" [mat-dialog-close]="false">Nej</button>
      <button matButton type="button" [mat-dialog-close]="true">Ja</button>
    </mat-dialog-actions>
  `,
  styles: `.text { margin: 0; }`,
})
export class ConfirmDialog {
  protected readonly data = inject<ConfirmDialogData>(MAT_DIALOG_DATA);
}
