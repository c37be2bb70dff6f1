// Whole-file operations for backups. They run in the SQLite worker, beside the live connection.
import { sqliteWorker } from './sqlite/worker_connection';

/** A chosen file that is not a database this app can use; nothing was changed. */
export class InvalidBackupError extends Error {
  constructor(options?: ErrorOptions) {
    super('Filen er ikke en gyldig Florvik-database', options);
    this.name = 'InvalidBackupError';
  }
}

function asInvalidBackup(error: unknown): never {
  // The worker's refusal crosses the thread boundary as a plain error with this name.
  if (error instanceof Error && error.name === 'InvalidBackupError') throw new InvalidBackupError({ cause: error });
  throw error;
}

/** The committed bytes of the database file. Refused while a transaction is open. */
export function readDatabaseFile(path: string): Promise<Uint8Array> {
  return sqliteWorker().call('readFile', { path });
}

/** Validates a backup in memory; throws `InvalidBackupError` when it fails. Touches nothing. */
export async function checkBackupFile(bytes: Uint8Array): Promise<void> {
  await sqliteWorker().call('checkBackup', { bytes }).catch(asInvalidBackup);
}

/**
 * Replaces the database file by a backup: validated again, brought to the current version in memory,
 * then copied in one journaled write, so that a failure part-way leaves the old file whole.
 */
export async function replaceDatabaseFile(path: string, bytes: Uint8Array): Promise<void> {
  await sqliteWorker().call('replaceFile', { path, bytes }).catch(asInvalidBackup);
}
