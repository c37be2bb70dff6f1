import { firstValueFrom } from 'rxjs';

import type { DialogService } from '../../navigation/dialogs';

/** Asks for the passphrase of a locked backup; null when the dialog was closed any way but "Åbn". */
export async function askBackupPassphrase(dialogs: DialogService): Promise<string | null> {
  // The dialog's code loads only when a locked file is opened.
  const { BackupPassphraseDialog } = await import('./backup_passphrase_dialog');
  const ref = await dialogs.open<InstanceType<typeof BackupPassphraseDialog>, unknown, string>(BackupPassphraseDialog, {
    ariaDescribedBy: 'florvik-backup-passphrase-text',
    autoFocus: 'input[name="passphrase"]',
    width: 'calc(100vw - 48px)',
    maxWidth: '400px',
  });
  return (await firstValueFrom(ref.afterClosed())) ?? null;
}
