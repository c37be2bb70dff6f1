// The message after a completed import, with the action that undoes it.
import { Injector, PendingTasks } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import type { DialogService } from './navigation/dialogs';
import type { FailureWording } from './platform/failure_text';

/** How long a message with an action stays: longer than a plain one, so there is time to tap it. */
export const ACTION_MESSAGE_DURATION_MS = 8000;

export const IMPORTED_TEXT = 'Database importeret';
export const UNDO_ACTION = 'Fortryd';
export const IMPORT_UNDONE_TEXT = 'Import fortrudt';
export const IMPORT_WITHOUT_COPY_TITLE = 'Importer uden kopi';
export const IMPORT_WITHOUT_COPY_QUESTION =
  'Der er ikke plads til en kopi af dine nuværende data, så importen kan ikke fortrydes. Vil du importere alligevel?';
export const IMPORT_FAILURE: FailureWording = { lead: 'Fejl: ', failed: 'Fejl: Databasen kunne ikke importeres.' };
export const UNDO_IMPORT_FAILURE: FailureWording = { lead: 'Fejl: ', failed: 'Fejl: Importen kunne ikke fortrydes.' };

/**
 * Shows "Database importeret" with "Fortryd" in the one message area, replacing any message there;
 * resolves true once the user taps "Fortryd", false when the message goes any other way.
 */
export async function offerImportUndo(injector: Injector): Promise<boolean> {
  // Busy until the message is up, so tests can wait for it.
  const done = injector.get(PendingTasks).add();
  let dismissed;
  try {
    const { MatSnackBar } = await import('@angular/material/snack-bar');
    const ref = injector.get(MatSnackBar).open(IMPORTED_TEXT, UNDO_ACTION, { duration: ACTION_MESSAGE_DURATION_MS });
    dismissed = firstValueFrom(ref.afterDismissed());
  } finally {
    done();
  }
  return (await dismissed).dismissedByAction;
}

/** Whether to import although the current data cannot be copied first: without the copy there is no "Fortryd". */
export async function askImportWithoutCopy(dialogs: DialogService): Promise<boolean> {
  const { confirm } = await import('./screens/shared/confirm_dialog');
  return confirm(dialogs, IMPORT_WITHOUT_COPY_TITLE, IMPORT_WITHOUT_COPY_QUESTION);
}
