// The schema of florvik.db and the steps that bring any older file to the current version. Shared by
// the data store, the worker (which runs it on the first open) and the backup check (in memory).
import { ENTRY_KIND_KEYS } from '../../utils/entry_kinds';
import { DEFAULT_LIMITS } from '../../utils/blood_pressure';
import { wholeOrZero } from '../../utils/numbers';
import type { Connection } from './connection';

/** The version that added the clock time of a registration, `training_log.time`. */
export const LOG_TIME_VERSION = 5;

/** The version that added `bp_periods`, the home blood pressure measuring periods. */
export const BP_PERIODS_VERSION = 6;

/** The version that added the taken and skipped marks of the health items and their supplies. */
export const MEDICINE_MARKS_VERSION = 7;

/** The schema version this code reads and writes. */
export const DATABASE_VERSION = MEDICINE_MARKS_VERSION;

/** The directory of the application's databases: the root of the worker's file pool. */
export const DATABASE_DIRECTORY = '/';
export const DATABASE_FILE = 'florvik.db';
/** The full path of the database file. */
export const DATABASE_PATH = DATABASE_DIRECTORY + DATABASE_FILE;

const DEFAULT_PROGRAMS = ['Program A', 'Program B', 'Program C'];

/** The stored limit keys, in the order they are written, with the limits map key each feeds. */
export const LIMIT_KEYS = [
  ['bp_min_systolic', 'minSystolic'],
  ['bp_min_diastolic', 'minDiastolic'],
  ['bp_max_systolic', 'maxSystolic'],
  ['bp_max_diastolic', 'maxDiastolic'],
] as const;

// Written into a new file; the values themselves are the health rules'.
export { DEFAULT_LIMITS };

/** The tables and columns the data store's operations read and write. */
export const REQUIRED_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  training_log: ['id', 'date', 'program', 'weight', 'fat_mass', 'muscle_mass', 'systolic', 'diastolic', 'pulse', 'steps', 'notes', 'time'],
  programs: ['id', 'name', 'description'],
  entry_type_settings: ['type', 'visible'],
  app_settings: ['key', 'value'],
  health_items: ['id', 'category', 'name', 'quantity', 'time', 'registration_date', 'taken_time', 'skipped', 'taken_count'],
  bp_periods: ['id', 'start_date', 'protocol', 'ended_date'],
  health_supplies: ['category', 'name', 'count', 'set_date', 'set_time'],
};

/**
 * The clock time of a registration, "HH:MM", or the empty text when not known. A default and no other
 * constraint, so that a reader of a version before `LOG_TIME_VERSION` can still write rows into a later file.
 */
const TIME_COLUMN = "time TEXT NOT NULL DEFAULT ''";

/**
 * The marks of a health item: when it was taken ("HH:MM", "*" when marked later without a time, the
 * empty text when not), 1 when it was skipped, and the pieces its taken mark took from the supply
 * (less than its quantity when the supply ran out), which taking the mark away gives back. Defaults,
 * so that a reader of a version before `MEDICINE_MARKS_VERSION` can still write items into a later file.
 */
const MARK_COLUMNS = [
  "taken_time TEXT NOT NULL DEFAULT ''",
  'skipped INTEGER NOT NULL DEFAULT 0',
  'taken_count INTEGER NOT NULL DEFAULT 0',
] as const;

/**
 * The supply of one item name in one list: `name` is the item's name trimmed and in lower case, the
 * key that every day's item of that name finds; `count` the pieces left; `set_date` (dd-MM-yyyy) and
 * `set_time` (HH:MM) when the user last set or refilled it.
 */
const SUPPLIES_TABLE =
  'CREATE TABLE IF NOT EXISTS health_supplies (category TEXT NOT NULL, name TEXT NOT NULL, count INTEGER NOT NULL, ' +
  'set_date TEXT NOT NULL, set_time TEXT NOT NULL, PRIMARY KEY (category, name))';

/** Checks the version of a just opened file and creates or upgrades its schema in one transaction. */
export async function bringSchemaUpToDate(connection: Connection): Promise<void> {
  const { rows } = await connection.run('PRAGMA user_version');
  const version = wholeOrZero(rows[0]?.['user_version']);
  if (version === DATABASE_VERSION) return;
  await connection.transaction(async (tx) => {
    if (version === 0) await createSchema(tx);
    else if (version > 0 && version < DATABASE_VERSION) await upgradeSchema(tx, version);
    // A constant: PRAGMA takes no bound parameters.
    await tx.run(`PRAGMA user_version = ${DATABASE_VERSION}`);
  });
}

/** Builds the schema of a new, empty file. */
export async function createSchema(connection: Connection): Promise<void> {
  // The time before the notes: a reader of the time then never walks a long note's pages. In an
  // upgraded file it comes last; the backup check compares the columns in any order.
  await connection.run(
    'CREATE TABLE training_log (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, program TEXT, weight REAL, ' +
      'fat_mass REAL, muscle_mass REAL, systolic INTEGER, diastolic INTEGER, pulse INTEGER DEFAULT 0, ' +
      `steps INTEGER DEFAULT 0, ${TIME_COLUMN}, notes TEXT)`,
  );
  await connection.run('CREATE TABLE programs (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, description TEXT)');
  for (const name of DEFAULT_PROGRAMS) {
    await connection.run('INSERT INTO programs (name, description) VALUES (?, ?)', [name, '']);
  }
  await createSettingsTable(connection);
  await createHealthTables(connection);
  await createBpPeriodsTable(connection);
  await addMedicineMarks(connection);
}

/** Brings a file of any earlier version up to the current one; every step leaves existing rows as they are. */
export async function upgradeSchema(connection: Connection, oldVersion: number): Promise<void> {
  if (oldVersion < 2) {
    await connection.run('ALTER TABLE training_log ADD COLUMN pulse INTEGER DEFAULT 0');
    await connection.run('ALTER TABLE training_log ADD COLUMN steps INTEGER DEFAULT 0');
    await createSettingsTable(connection);
  }
  if (oldVersion < 3) {
    await createHealthTables(connection);
  }
  if (oldVersion < 4) {
    await createSettingsTable(connection);
  }
  // Already there when a reader of an earlier version stamped the file back to its own.
  if (oldVersion < LOG_TIME_VERSION && !(await hasColumn(connection, 'training_log', 'time'))) {
    await connection.run(`ALTER TABLE training_log ADD COLUMN ${TIME_COLUMN}`);
  }
  // A reader of an earlier version stamps a file it opens back to its own, what it added kept: each step runs again.
  if (oldVersion < BP_PERIODS_VERSION) await createBpPeriodsTable(connection);
  if (oldVersion < MEDICINE_MARKS_VERSION) {
    await addMedicineMarks(connection);
  }
}

/**
 * Creates `bp_periods`, the measuring periods: the first day ("DD-MM-YYYY"), the protocol's key, and the
 * day the user broke it off, or the empty text (a period that ran its course ends by its protocol).
 */
export async function createBpPeriodsTable(connection: Connection): Promise<void> {
  await connection.run(
    'CREATE TABLE IF NOT EXISTS bp_periods (id INTEGER PRIMARY KEY AUTOINCREMENT, start_date TEXT NOT NULL, ' +
      "protocol TEXT NOT NULL, ended_date TEXT NOT NULL DEFAULT '')",
  );
}

async function hasColumn(connection: Connection, table: string, column: string): Promise<boolean> {
  return (await connection.run('SELECT 1 FROM pragma_table_info(?) WHERE name = ?', [table, column])).rows.length > 0;
}

/**
 * Adds the mark columns to `health_items` where missing and creates `health_supplies` if missing:
 * a reader of an earlier version stamps the file back to its own, its columns and table kept.
 */
export async function addMedicineMarks(connection: Connection): Promise<void> {
  for (const column of MARK_COLUMNS) {
    const name = column.slice(0, column.indexOf(' '));
    if (!(await hasColumn(connection, 'health_items', name))) {
      await connection.run(`ALTER TABLE health_items ADD COLUMN ${column}`);
    }
  }
  await connection.run(SUPPLIES_TABLE);
}

/** Creates `entry_type_settings` if missing, with every kind shown unless a row says otherwise. */
export async function createSettingsTable(connection: Connection): Promise<void> {
  await connection.run('CREATE TABLE IF NOT EXISTS entry_type_settings (type TEXT PRIMARY KEY, visible INTEGER NOT NULL DEFAULT 1)');
  for (const kind of ENTRY_KIND_KEYS) {
    await connection.run('INSERT OR IGNORE INTO entry_type_settings (type, visible) VALUES (?, ?)', [kind, 1]);
  }
}

/** Creates `app_settings` with the default limits unless present, and `health_items`, if missing. */
export async function createHealthTables(connection: Connection): Promise<void> {
  await connection.run('CREATE TABLE IF NOT EXISTS app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  for (const [key, field] of LIMIT_KEYS) {
    await connection.run('INSERT OR IGNORE INTO app_settings (key, value) VALUES (?, ?)', [key, String(DEFAULT_LIMITS[field])]);
  }
  await connection.run(
    'CREATE TABLE IF NOT EXISTS health_items (id INTEGER PRIMARY KEY AUTOINCREMENT, category TEXT NOT NULL, ' +
      'name TEXT NOT NULL, quantity INTEGER NOT NULL, time TEXT NOT NULL, registration_date TEXT NOT NULL)',
  );
}
