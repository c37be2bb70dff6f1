import { DestroyRef, Injectable, Injector, PendingTasks, inject, signal } from '@angular/core';
import type { MatSnackBar } from '@angular/material/snack-bar';

/** How long a message stays on screen. */
export const MESSAGE_DURATION_MS = 4000;

/** How long a message with an action stays: long enough to read it and reach the action. */
export const ACTION_MESSAGE_DURATION_MS = 8000;

/** The action that takes a deletion or an import back. */
export const UNDO_ACTION = 'Fortryd';

/**
 * The one application-wide message area, and the only way to the snack bar: a one-line message at
 * the bottom for 4 seconds, or 8 with an action.
 */
@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);
  // Material's snack bar loads with the first message, not with the app.
  private snackBar: Promise<MatSnackBar> | null = null;
  private readonly _room = signal(0);
  private isWatching = false;
  private readonly destroyRef = inject(DestroyRef);
  private isDestroyed = false;
  /** The room the message shown takes at the bottom of the screen, in px (0 without one): floating buttons rise by it. */
  readonly room = this._room.asReadonly();

  /** Shows `text`, replacing any message already showing; it outlives the screen that shows it. */
  show(text: string): void {
    // Busy until the message is up, so tests can wait for it.
    const done = this.pendingTasks.add();
    void this.matSnackBar()
      .then((snackBar) => snackBar.open(text, undefined, { duration: MESSAGE_DURATION_MS }))
      .finally(done);
  }

  /**
   * Shows `text` with `action`, replacing any message showing; resolves true once the user taps the
   * action, false when the message goes any other way (another message takes its place, too).
   */
  async showWithAction(text: string, action: string): Promise<boolean> {
    const done = this.pendingTasks.add();
    let dismissed;
    try {
      const ref = (await this.matSnackBar()).open(text, action, { duration: ACTION_MESSAGE_DURATION_MS });
      dismissed = new Promise<boolean>((resolve) => ref.afterDismissed().subscribe(({ dismissedByAction }) => resolve(dismissedByAction)));
    } finally {
      done();
    }
    return dismissed;
  }

  private matSnackBar(): Promise<MatSnackBar> {
    this.snackBar ??= import('@angular/material/snack-bar').then(({ MatSnackBar }) => this.injector.get(MatSnackBar));
    return this.snackBar;
  }

  /** Keeps `room` up to date for every message, those opened elsewhere too; the screens with a floating button ask. */
  watchRoom(): void {
    if (this.isWatching) return;
    this.isWatching = true;
    // The watch's code loads with the first screen that needs it, not with the app.
    this.destroyRef.onDestroy(() => (this.isDestroyed = true));
    void import('./snack_bar_watch').then(({ watchSnackBarRoom }) => {
      // The app ended (a test's) while the code loaded.
      if (this.isDestroyed) return;
      this.destroyRef.onDestroy(watchSnackBarRoom(this.injector, (px) => this._room.set(px)));
    });
  }
}
