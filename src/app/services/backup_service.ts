import type { DatabaseService } from './database_service';
import { exportDay, recordExport } from './export_record';
import { readDatabaseFile, replaceDatabaseFile } from './sqlite/worker_connection';
import { AppError } from '../platform/failure_text';
import { chooseFile, saveFile } from '../platform/file_picker';

/** How a backup operation ended when it did not fail. */
export type BackupOutcome = 'completed' | 'cancelled';

export const BACKUP_FILE_NAME = 'florvik_backup.db';

/** An export whose bytes were not a whole database; its cause says why, when the file would not open. */
export class IncompleteExportError extends Error {
  constructor(options?: ErrorOptions) {
    super('Databasefilen kunne ikke læses helt', options);
    this.name = 'IncompleteExportError';
  }
}

const SQLITE_HEADER = 'SQLite format 3\0';
const HEADER_SIZE = 100;

/**
 * Whether `bytes` hold a whole SQLite database by its own header: the magic text, a valid page size,
 * at least one page, and as many bytes as the header's page count says (where that count is current,
 * which SQLite marks by matching the change counter at offset 24 with the one at offset 92).
 */
export function isWholeDatabase(bytes: Uint8Array): boolean {
  if (bytes.length < HEADER_SIZE) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const stored = view.getUint16(16);
  const pageSize = stored === 1 ? 65536 : stored;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) return false;
  const isCountCurrent = view.getUint32(24) === view.getUint32(92);
  const pages = isCountCurrent ? view.getUint32(28) : bytes.length / pageSize;
  return Number.isInteger(pages) && pages >= 1 && pages * pageSize === bytes.length;
}

/**
 * What the next open of the file says, when it fails: a disk without room for the file's first
 * page leaves it empty, and the open then fails for want of space. Undefined when it opens.
 */
async function whyNotOpened(database: DatabaseService): Promise<unknown> {
  try {
    await database.database;
    return undefined;
  } catch (error) {
    return error;
  }
}

/**
 * Export of the whole database file to a place the user chooses, and import of such a file. Class-level
 * operations; the caller hands in the data store it injected (`DATA_STORE`), whose connection they close.
 */
export class BackupService {
  private constructor() {}

  /**
   * Saves a byte-for-byte copy of the database file where the user chooses. Bytes that are not a
   * whole database are never handed over: the export fails with `IncompleteExportError` instead.
   * Once the file was handed over, the day is recorded as the last export's.
   */
  static async exportDatabase(database: DatabaseService): Promise<BackupOutcome> {
    const outcome = await saveFile(BACKUP_FILE_NAME, async () => {
      // Closing first puts everything written so far into the file.
      await database.closeDatabase();
      const bytes = await readDatabaseFile(await database.getDatabasePath());
      if (!isWholeDatabase(bytes)) throw new IncompleteExportError({ cause: await whyNotOpened(database) });
      return bytes;
    });
    if (outcome !== 'saved') return 'cancelled';
    try {
      await recordExport(database, exportDay(new Date()));
    } catch {
      // The file is saved all the same; without the record the reminder to export merely stays.
    }
    return 'completed';
  }

  /**
   * Replaces the database file by a file the user chooses. The worker checks the file before it
   * writes anything, so a bad file leaves the current data exactly as it was. `started` runs once a
   * file was chosen, when the long part begins. `choose` yields the file (null when none was
   * chosen): the file dialog's choice unless the caller already has one, such as a shared file.
   */
  static async importDatabase(
    database: DatabaseService,
    started: () => void = () => undefined,
    choose: () => Promise<File | null> = chooseFile,
  ): Promise<BackupOutcome> {
    const file = await choose();
    if (!file) return 'cancelled';
    started();
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      // The browser gave us no readable file (removed, or access revoked meanwhile).
      throw new AppError('Exception: Ingen fil valgt');
    }
    // Every statement queued before the import runs first; the next call opens the new file.
    await database.closeDatabase();
    await replaceDatabaseFile(await database.getDatabasePath(), bytes);
    return 'completed';
  }
}
