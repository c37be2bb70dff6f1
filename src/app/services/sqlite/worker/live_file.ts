// The database file as the worker reads and writes it whole: an export, an import, a copy and its
// restore all pass through here, so that none of them takes or writes an image mid-transaction.
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { AppError } from '../../../utils/app_error';
import { copyDatabase, inTransaction, type Database, type Sqlite3Static } from '../sqlite_engine';
import type { LiveFile } from './auto_copies';

/** Refuses while `db` (the worker's open database, if any) is inside a transaction. */
export function refuseInsideTransaction(sqlite3: Sqlite3Static, db: Database | null): void {
  // An image taken or written then would be torn.
  if (db && inTransaction(sqlite3, db)) throw new AppError('Databasen er midt i en transaktion');
}

/** The committed bytes of the file at `path`; `db` is the worker's open database, if any. */
export function readWholeFile(sqlite3: Sqlite3Static, pool: SAHPoolUtil, db: Database | null, path: string): Uint8Array {
  refuseInsideTransaction(sqlite3, db);
  return pool.exportFile(path);
}

/**
 * Writes a checked image into the file at `path` in one journaled write, so a failure leaves it whole:
 * through `db` when the worker has it open, else through a handle of its own for the write.
 */
export function writeWholeFile(
  sqlite3: Sqlite3Static,
  pool: SAHPoolUtil,
  db: Database | null,
  path: string,
  image: Database,
  onProgress: () => void,
): void {
  refuseInsideTransaction(sqlite3, db);
  const target = db ?? new pool.OpfsSAHPoolDb(path);
  try {
    copyDatabase(sqlite3, image, target, onProgress);
  } finally {
    if (target !== db) target.close();
  }
}

/** The file at `path` for the copies; `database` yields the worker's open database at each call. */
export function poolLiveFile(
  sqlite3: Sqlite3Static,
  pool: SAHPoolUtil,
  path: string,
  database: () => Database | null,
  onProgress: () => void,
): LiveFile {
  return {
    read: () => (pool.getFileNames().includes(path) ? readWholeFile(sqlite3, pool, database(), path) : null),
    replace: (image) => writeWholeFile(sqlite3, pool, database(), path, image, onProgress),
  };
}
