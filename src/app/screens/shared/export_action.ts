import { Injectable, inject } from '@angular/core';

import { MessageService } from '../../platform/message_service';
import { failureText, type FailureWording } from '../../platform/failure_text';
import { BackupService } from '../../services/backup_service';
import { DATA_STORE } from '../../services/data_store';

export const EXPORT_FAILURE: FailureWording = { lead: 'Fejl: ', failed: 'Fejl: Databasen kunne ikke eksporteres.' };

/** The export as the home menu runs it, for every button that offers it: the save, then its message. */
@Injectable({ providedIn: 'root' })
export class ExportAction {
  private readonly database = inject(DATA_STORE);
  private readonly messages = inject(MessageService);

  /** Saves a backup where the user chooses and says how it went; true once the file was handed over. */
  async run(): Promise<boolean> {
    try {
      if ((await BackupService.exportDatabase(this.database)) !== 'completed') return false;
    } catch (error) {
      this.messages.show(failureText(error, EXPORT_FAILURE));
      return false;
    }
    this.messages.show('Backup eksporteret');
    return true;
  }
}
