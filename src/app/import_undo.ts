// The message after a completed import, with the action that undoes it.
import type { Injector } from '@angular/core';

import type { DialogService } from './navigation/dialogs';
import type { FailureWording } from './platform/failure_text';
import { MessageService, UNDO_ACTION } from './platform/message_service';

export const IMPORTED_TEXT = 'Database importeret';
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
export function offerImportUndo(injector: Injector): Promise<boolean> {
  return injector.get(MessageService).showWithAction(IMPORTED_TEXT, UNDO_ACTION);
}

/** Whether to import although the current data cannot be copied first: without the copy there is no "Fortryd". */
export async function askImportWithoutCopy(dialogs: DialogService): Promise<boolean> {
  const { confirm } = await import('./screens/shared/confirm_dialog');
  return confirm(dialogs, IMPORT_WITHOUT_COPY_TITLE, IMPORT_WITHOUT_COPY_QUESTION);
}
