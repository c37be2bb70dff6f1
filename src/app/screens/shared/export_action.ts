import { Injectable, inject } from '@angular/core';

import { DialogService } from '../../navigation/dialogs';
import { MessageService } from '../../platform/message_service';
import { failureText, type FailureWording } from '../../platform/failure_text';
import { BackupService, type LockedExport } from '../../services/backup_service';
import { DATA_STORE } from '../../services/data_store';
import { type ExportKind, readExportKind, recordExportKind } from '../../services/export_kind';
import type { ExportChoice } from './export_kind_dialog';

export const EXPORT_FAILURE: FailureWording = { lead: 'Fejl: ', failed: 'Fejl: Databasen kunne ikke eksporteres.' };

/** The export as the home menu runs it, for every button that offers it: which file, the save, then its message. */
@Injectable({ providedIn: 'root' })
export class ExportAction {
  private readonly database = inject(DATA_STORE);
  private readonly messages = inject(MessageService);
  private readonly dialogs = inject(DialogService);

  /**
   * Asks for the plain or the locked file, saves it where the user chooses and says how it went;
   * true once the file was handed over.
   */
  async run(): Promise<boolean> {
    const choice = await this.askChoice();
    if (!choice) return false;
    const locked: LockedExport | undefined = choice.kind === 'locked' ? { passphrase: choice.passphrase, working: () => this.showWorking() } : undefined;
    try {
      if ((await BackupService.exportDatabase(this.database, locked)) !== 'completed') return false;
    } catch (error) {
      this.messages.show(failureText(error, EXPORT_FAILURE));
      return false;
    } finally {
      // After the save, whose dialog must open while the tap on "Eksporter" still counts as the
      // user's. Unstored, the next export merely offers the plain file first.
      await recordExportKind(this.database, choice.kind).catch(() => undefined);
    }
    this.messages.show('Backup eksporteret');
    return true;
  }

  private async askChoice(): Promise<ExportChoice | null> {
    const [{ askExportChoice }, preselected] = await Promise.all([
      import('./export_kind_dialog'),
      // Unreadable, the choice starts at the plain file, as it always did.
      readExportKind(this.database).catch((): ExportKind => 'plain'),
    ]);
    return askExportChoice(this.dialogs, preselected);
  }

  /** Shows the locking under way until the returned function is called. */
  private showWorking(): () => void {
    let isDone = false;
    let close = () => undefined as void;
    void import('./locking_dialog').then(async ({ LockingDialog }) => {
      if (isDone) return;
      const ref = await this.dialogs.open(LockingDialog, {
        ariaLabel: 'Sikkerhedskopien låses',
        disableClose: true,
        width: 'calc(100vw - 48px)',
        maxWidth: '400px',
      });
      if (isDone) ref.close();
      else close = () => ref.close();
    });
    return () => {
      isDone = true;
      close();
    };
  }
}
