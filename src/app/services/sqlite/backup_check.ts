// Decides whether a chosen file may replace the database, and brings it to the current version in
// memory with the same opening code the live file gets.
import { REQUIRED_COLUMNS, bringSchemaUpToDate } from './schema';
import { directConnection, openImage, runStatement, type Database, type Sqlite3Static } from './sqlite_engine';

/** A chosen file that is not a database this app can use; nothing was changed. */
export class InvalidBackupError extends Error {
  constructor(options?: ErrorOptions) {
    super('Filen er ikke en gyldig Florvik-database', options);
    this.name = 'InvalidBackupError';
  }
}

const HEADER = 'SQLite format 3\0';

function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  return true;
}

function missingSchema(sqlite3: Sqlite3Static, db: Database): string | null {
  for (const [table, columns] of Object.entries(REQUIRED_COLUMNS)) {
    const isTable = runStatement(sqlite3, db, "SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?", [table]);
    if (isTable.rows.length === 0) return table;
    const present = new Set(
      runStatement(sqlite3, db, 'SELECT name FROM pragma_table_info(?)', [table]).rows.map((row) => row['name']),
    );
    const missing = columns.find((column) => !present.has(column));
    if (missing) return `${table}.${missing}`;
  }
  return null;
}

/**
 * Opens a copy of `bytes` in memory, checks it, and upgrades it to the current version. The file must
 * be an intact SQLite database of version 1 or later whose upgrade succeeds and leaves every table and
 * column the operations use; anything else throws `InvalidBackupError`. The caller closes the result.
 */
export async function prepareBackupImage(sqlite3: Sqlite3Static, bytes: Uint8Array): Promise<Database> {
  if (!hasSqliteHeader(bytes)) throw new InvalidBackupError();
  let db: Database;
  try {
    db = openImage(sqlite3, bytes);
  } catch (cause) {
    throw new InvalidBackupError({ cause });
  }
  try {
    const check = runStatement(sqlite3, db, 'PRAGMA quick_check').rows;
    if (check.length !== 1 || check[0]['quick_check'] !== 'ok') {
      throw new Error(`quick_check: ${check.map((row) => row['quick_check']).join('; ')}`);
    }
    const version = runStatement(sqlite3, db, 'PRAGMA user_version').rows[0]?.['user_version'];
    // Version 0 is an empty or foreign file: opening it would run the create step over its tables.
    if (typeof version !== 'number' || version < 1) throw new Error(`user_version ${String(version)}`);
    await bringSchemaUpToDate(directConnection(sqlite3, db));
    const missing = missingSchema(sqlite3, db);
    if (missing) throw new Error(`missing ${missing}`);
    return db;
  } catch (cause) {
    db.close();
    throw cause instanceof InvalidBackupError ? cause : new InvalidBackupError({ cause });
  }
}
