import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatDialogModule } from '@angular/material/dialog';
import { MatProgressBar } from '@angular/material/progress-bar';

/** The long part of a locked export: the key derivation says nothing of its progress, so the bar runs without end. */
@Component({
  selector: 'florvik-locking-dialog',
  imports: [MatDialogModule, MatProgressBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <mat-dialog-content class="content" role="status">
      <mat-progress-bar mode="indeterminate" aria-label="Sikkerhedskopien låses" />
      <p class="text">Sikkerhedskopien låses …</p>
    </mat-dialog-content>
  `,
  styles: `
    .content { padding-top: 24px; }
    .text { margin: 12px 0 0; }
  `,
})
export class LockingDialog {}
