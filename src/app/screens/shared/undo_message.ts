import { Injectable } from '@angular/core';
import type { MatSnackBar } from '@angular/material/snack-bar';
import { Subject, firstValueFrom } from 'rxjs';

import { MESSAGE_DURATION_MS } from '../../platform/message_service';
import { showIfStorageFull } from '../../platform/storage_errors';

/** How long a message with an action stays on screen: long enough to read it and reach the action. */
export const ACTION_MESSAGE_DURATION_MS = 8000;

/** The action that takes a deletion back. */
export const UNDO_ACTION = 'Fortryd';

/** What the user is told when a deletion could not be taken back for any reason but a full disk. */
export const UNDO_FAILED_MESSAGE = 'Sletningen kunne ikke fortrydes';

/**
 * Shows `text` with "Fortryd" in the one message area for 8 seconds; a tap on "Fortryd" runs `undo`.
 * Resolves once the message has gone (another message replaces it, too): true when the deletion was
 * taken back, false when the user let it stand or the undo failed, which the user is then told.
 */
export async function showUndoMessage(snackBar: MatSnackBar, text: string, undo: () => Promise<void>): Promise<boolean> {
  const ref = snackBar.open(text, UNDO_ACTION, { duration: ACTION_MESSAGE_DURATION_MS });
  const { dismissedByAction } = await firstValueFrom(ref.afterDismissed());
  if (!dismissedByAction) return false;
  try {
    await undo();
    return true;
  } catch (error) {
    const messages = { show: (failure: string) => snackBar.open(failure, undefined, { duration: MESSAGE_DURATION_MS }) };
    if (!showIfStorageFull(messages, error)) messages.show(UNDO_FAILED_MESSAGE);
    return false;
  }
}

/**
 * Tells the screens below that a deleted registration is back: the home card, which shows the latest
 * one, may already have been read again when History closed before the user tapped "Fortryd".
 */
@Injectable({ providedIn: 'root' })
export class RestoredRegistrations {
  private readonly _restored = new Subject<void>();
  /** Emits after each registration put back. */
  readonly restored = this._restored.asObservable();

  announce(): void {
    this._restored.next();
  }
}
