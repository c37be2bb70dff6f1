import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { DialogService } from '../../navigation/dialogs';
import { failedAction, failureText, type FailureWording } from '../../platform/failure_text';
import { MessageService, UNDO_ACTION } from '../../platform/message_service';
import { DATA_STORE, type DeletedRow, type RestorableTable } from '../../services/data_store';
import { confirm } from './confirm_dialog';
import { stillShown } from './still_shown';

/** What the user is told when a deletion could not be taken back for any reason but a full disk. */
export const UNDO_FAILED_MESSAGE = 'Sletningen kunne ikke fortrydes';

const UNDO_FAILURE: FailureWording = { lead: `${UNDO_FAILED_MESSAGE}: `, failed: UNDO_FAILED_MESSAGE };

/** One row to delete, and the words around it. */
export interface Deletion {
  readonly table: RestorableTable;
  readonly id: number;
  /** The confirmation's title and question: "Slet registrering", "Vil du slette denne registrering?". */
  readonly title: string;
  readonly question: string;
  /** The message that offers "Fortryd": "Registrering slettet". */
  readonly deletedText: string;
  /** What a failed deletion did not do: "Registreringen kunne ikke slettes". */
  readonly failure: string;
}

/** What the screen does around its deletions. */
export interface DeletionHooks {
  /** Takes the row off the screen, at once, before the lists are read again. */
  readonly removed: (id: number) => void;
  /** Reads the screen's rows again: after a deletion, and after "Fortryd" while the screen is shown. */
  readonly reload: () => void;
  /** After "Fortryd" has put the row back, whether or not the screen is still shown. */
  readonly restored?: () => void;
}

/** Deletes rows after a confirmation and offers "Fortryd"; one per screen, made in a field initialiser. */
export class DeleteWithUndo {
  private readonly store = inject(DATA_STORE);
  private readonly dialogs = inject(DialogService);
  private readonly messages = inject(MessageService);
  private readonly isShown = stillShown();
  private _isBusy = false;
  private _deletions = 0;

  constructor(private readonly hooks: DeletionHooks) {}

  /** True from a tap until its row is out of the list: one question and one deletion at a time. */
  get isBusy(): boolean {
    return this._isBusy;
  }

  /** Counts the deletions made: a load started before the latest one would bring its row back. */
  get deletions(): number {
    return this._deletions;
  }

  /**
   * Asks first; only "Ja" deletes the row, kept as it was stored. Its card leaves the screen at once:
   * the cards below move up now, not later while the user aims at the next one. The message that
   * follows offers "Fortryd", even when the screen has just closed: the row can come back from below.
   */
  async delete(deletion: Deletion): Promise<void> {
    if (this._isBusy) return;
    this._isBusy = true;
    let deleted: DeletedRow | null;
    try {
      if (!(await confirm(this.dialogs, deletion.title, deletion.question))) return;
      try {
        deleted = await this.store.deleteKeepingRow(deletion.table, deletion.id);
      } catch (error) {
        // The row stays listed.
        if (this.isShown()) this.messages.show(failureText(error, failedAction(deletion.failure)));
        return;
      }
      this._deletions++;
      this.hooks.removed(deletion.id);
    } finally {
      this._isBusy = false;
    }
    this.hooks.reload();
    if (deleted) void this.offerUndo(deletion.deletedText, deleted);
  }

  private async offerUndo(text: string, deleted: DeletedRow): Promise<void> {
    if (!(await this.messages.showWithAction(text, UNDO_ACTION))) return;
    try {
      await this.store.restoreRow(deleted);
    } catch (error) {
      this.messages.show(failureText(error, UNDO_FAILURE));
      return;
    }
    this.hooks.restored?.();
    if (this.isShown()) this.hooks.reload();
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
