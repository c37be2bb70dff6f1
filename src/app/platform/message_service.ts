import { Injectable, Injector, PendingTasks, inject } from '@angular/core';
import type { MatSnackBar } from '@angular/material/snack-bar';

/** How long a message stays on screen. */
export const MESSAGE_DURATION_MS = 4000;

/** The one application-wide message area: a one-line snack bar at the bottom for 4 seconds. */
@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);
  // Material's snack bar loads with the first message, not with the app.
  private snackBar: Promise<MatSnackBar> | null = null;

  /** Shows `text`, replacing any message already showing; it outlives the screen that shows it. */
  show(text: string): void {
    this.snackBar ??= import('@angular/material/snack-bar').then(({ MatSnackBar }) => this.injector.get(MatSnackBar));
    // Busy until the message is up, so tests can wait for it.
    const done = this.pendingTasks.add();
    void this.snackBar.then((snackBar) => snackBar.open(text, undefined, { duration: MESSAGE_DURATION_MS })).finally(done);
  }
}
