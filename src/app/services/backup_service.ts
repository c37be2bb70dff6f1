import type { DatabaseService } from './database_service';
import { exportDay, recordExport } from './export_record';
import { IMPORT_COPY_ERROR, readDatabaseFile, replaceDatabaseFile, type ReplaceFileResult } from './sqlite/worker_connection';
import { AppError } from '../utils/app_error';
import { LOCKED_HEADER_SIZE, LOCKED_TAG_SIZE, LockedBackupError, WRONG_PASSPHRASE_TEXT, isLockedBackup, readLockedHeader } from '../utils/locked_backup';
import { lockInWorker, unlockInWorker } from './backup_lock/backup_lock_client';
import { chooseFile, saveFile } from '../platform/file_picker';

/** How a backup operation ended when it did not fail. */
export type BackupOutcome = 'completed' | 'cancelled';

/** How an import ended: `completed` with the data it replaced copied for "Fortryd", or without that copy. */
export type ImportOutcome = BackupOutcome | 'completed_without_copy';

export const BACKUP_FILE_NAME = 'florvik_backup.db';
export const LOCKED_BACKUP_FILE_NAME = 'florvik_backup.florvik';

/** An export locked with `passphrase`; `working` runs when the long part begins and yields what ends it. */
export interface LockedExport {
  readonly passphrase: string;
  readonly working: () => () => void;
}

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

/** The chosen file's bytes; a file the browser no longer lets us read counts as none chosen. */
async function readChosen(file: File): Promise<Uint8Array> {
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    // Removed, or access revoked meanwhile.
    throw new AppError('Exception: Ingen fil valgt');
  }
}

/** The first bytes of the chosen file, enough to tell a locked file by its header. */
async function readHead(file: File): Promise<Uint8Array> {
  try {
    return new Uint8Array(await file.slice(0, LOCKED_HEADER_SIZE).arrayBuffer());
  } catch {
    // As `readChosen`.
    throw new AppError('Exception: Ingen fil valgt');
  }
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
   * Once the file was handed over, the day is recorded as the last export's. With `locked`, the
   * copy is saved locked with its passphrase under a name of its own, whose remembered file is its own.
   */
  static async exportDatabase(database: DatabaseService, locked?: LockedExport): Promise<BackupOutcome> {
    const outcome = await saveFile(locked ? LOCKED_BACKUP_FILE_NAME : BACKUP_FILE_NAME, async () => {
      // Closing first puts everything written so far into the file.
      await database.closeDatabase();
      const bytes = await readDatabaseFile(await database.getDatabasePath());
      if (!isWholeDatabase(bytes)) throw new IncompleteExportError({ cause: await whyNotOpened(database) });
      if (!locked) return bytes;
      const done = locked.working();
      try {
        return await lockInWorker(bytes, locked.passphrase);
      } finally {
        done();
      }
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
   * Replaces the database file by a file the user chooses. The worker checks the file and copies the
   * current data ("Før import") before it writes anything, so a bad file leaves the current data
   * exactly as it was. When that copy cannot be taken, nothing is replaced until `withoutCopy` says
   * yes to importing without it; a no ends as cancelled. `started` runs once a file was chosen, when
   * the long part begins. `choose` yields the file (null when none was chosen): the file dialog's
   * choice unless the caller already has one, such as a shared file. A locked file, known by its
   * header, is opened with what `passphrase` yields before `started` (null: cancelled); a wrong
   * passphrase or a damaged file fails before anything is replaced. The file exists outside the
   * phone, so the day is recorded as the last export's.
   */
  static async importDatabase(
    database: DatabaseService,
    started: () => void = () => undefined,
    choose: () => Promise<File | null> = chooseFile,
    withoutCopy: () => Promise<boolean> = async () => false,
    passphrase: () => Promise<string | null> = async () => null,
  ): Promise<ImportOutcome> {
    const file = await choose();
    if (!file) return 'cancelled';
    let key: string | null = null;
    const head = await readHead(file);
    if (isLockedBackup(head)) {
      // A newer format or a file cut short is said before the user types anything.
      readLockedHeader(head);
      if (file.size < LOCKED_HEADER_SIZE + LOCKED_TAG_SIZE) throw new LockedBackupError(WRONG_PASSPHRASE_TEXT);
      key = await passphrase();
      if (key === null) return 'cancelled';
    }
    started();
    const readPlain = async () => (key === null ? readChosen(file) : unlockInWorker(await readChosen(file), key));
    const bytes = await readPlain();
    // Every statement queued before the import runs first; the next call opens the new file.
    await database.closeDatabase();
    const path = await database.getDatabasePath();
    let result: ReplaceFileResult;
    try {
      result = await replaceDatabaseFile(path, bytes);
    } catch (error) {
      if (!(error instanceof Error && error.name === IMPORT_COPY_ERROR)) throw error;
      if (!(await withoutCopy())) return 'cancelled';
      // The first send moved the bytes to the worker.
      result = await replaceDatabaseFile(path, await readPlain(), true);
    }
    try {
      await recordExport(database, exportDay(new Date()));
    } catch {
      // The data is imported all the same; without the record the reminder to export merely stays.
    }
    return result.isUndoable ? 'completed' : 'completed_without_copy';
  }
}
