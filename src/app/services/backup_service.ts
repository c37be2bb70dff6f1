import type { DatabaseService } from './database_service';
import { readDatabaseFile, replaceDatabaseFile } from './sqlite/worker_connection';
import { chooseFile, saveFile } from '../platform/file_picker';

/** How a backup operation ended when it did not fail. */
export type BackupOutcome = 'completed' | 'cancelled';

export const BACKUP_FILE_NAME = 'florvik_backup.db';

/**
 * Export of the whole database file to a place the user chooses, and import of such a file. Class-level
 * operations; the caller hands in the data store it injected (`DATA_STORE`), whose connection they close.
 */
export class BackupService {
  private constructor() {}

  /** Saves a byte-for-byte copy of the database file where the user chooses. */
  static async exportDatabase(database: DatabaseService): Promise<BackupOutcome> {
    const outcome = await saveFile(BACKUP_FILE_NAME, async () => {
      // Closing first puts everything written so far into the file.
      await database.closeDatabase();
      return readDatabaseFile(await database.getDatabasePath());
    });
    return outcome === 'saved' ? 'completed' : 'cancelled';
  }

  /**
   * Replaces the database file by a file the user chooses. The worker checks the file before it
   * writes anything, so a bad file leaves the current data exactly as it was. `started` runs once a
   * file was chosen, when the long part begins.
   */
  static async importDatabase(database: DatabaseService, started: () => void = () => undefined): Promise<BackupOutcome> {
    const file = await chooseFile();
    if (!file) return 'cancelled';
    started();
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      // The browser gave us no readable file (removed, or access revoked meanwhile).
      throw new Error('Exception: Ingen fil valgt');
    }
    // Every statement queued before the import runs first; the next call opens the new file.
    await database.closeDatabase();
    await replaceDatabaseFile(await database.getDatabasePath(), bytes);
    return 'completed';
  }
}
