import { Injectable, inject } from '@angular/core';

import { MessageService } from '../../platform/message_service';
import { storageFullText } from '../../platform/storage_errors';
import { BackupService } from '../../services/backup_service';
import { DATA_STORE } from '../../services/data_store';

/** What a failed backup says: a full disk in its own words, anything else as "Fejl: " and its text. */
export function backupFailureText(error: unknown): string {
  return storageFullText(error) ?? `Fejl: ${error instanceof Error ? error.message : String(error)}`;
}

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
      this.messages.show(backupFailureText(error));
      return false;
    }
    this.messages.show('Backup eksporteret');
    return true;
  }
}
