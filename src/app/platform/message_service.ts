import { Injectable, inject } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';

/** The one application-wide message area: a one-line snack bar at the bottom for 4 seconds. */
@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly snackBar = inject(MatSnackBar);

  /** Shows `text`, replacing any message already showing; it outlives the screen that shows it. */
  show(text: string): void {
    this.snackBar.open(text, undefined, { duration: 4000 });
  }
}
