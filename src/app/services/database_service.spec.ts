/*
 * Tests `DatabaseService` on the real SQLite engine, with in-memory files in place of the worker.
 * `openStore` gives a store whose file is already created or upgraded; tests about the opening
 * itself build the store by hand over a `memoryFile`. Calls go through the store, while
 * `file.query` looks at or alters the same data behind its back and `file.log` shows which
 * statements the store ran, in what order. The tests go from creating, upgrading and closing a
 * file to the reads and writes of each table, including what happens when a write fails half-way.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { formatReal } from '../utils/numbers';
import { DATABASE_VERSION, DatabaseService, SHOWN_TEXT_LENGTH, type TrainingLogRow } from './database_service';
import type { Sqlite3Static } from './sqlite/sqlite_engine';
import { buildImage, loadSqlite, MemoryFile, version1Image, version3Image, version4Image, version5Image } from '../testing/test_databases';

let sqlite3: Sqlite3Static;
/**
 * The files the running test has made, kept here so that they are closed even when the test fails
 * before its end.
 */
let files: MemoryFile[] = [];

beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

afterEach(() => {
  for (const file of files) file.close();
  files = [];
});

/**
 * Without an image the file starts empty, and opening a store over it creates the tables. With one
 * it starts as a database of that content, which the open then upgrades if its version is older.
 */
function memoryFile(image?: Uint8Array): MemoryFile {
  const file = new MemoryFile(sqlite3, image);
  files.push(file);
  return file;
}

/** A store over a fresh file, already opened (so the default rows are there). */
async function openStore(image?: Uint8Array): Promise<{ store: DatabaseService; file: MemoryFile }> {
  const file = memoryFile(image);
  const store = new DatabaseService(file.opener);
  await store.database;
  return { store, file };
}

/**
 * The order counts: the default visibility rows are compared with this list in the order they were
 * inserted.
 */
const KINDS = ['training', 'weight', 'blood_pressure', 'pulse', 'steps', 'supplement', 'medicine'];
/**
 * In insertion order, and as texts, since the `value` column of `app_settings` is TEXT even for
 * numbers.
 */
const DEFAULT_LIMIT_ROWS = [
  { key: 'bp_min_systolic', value: '140' },
  { key: 'bp_min_diastolic', value: '85' },
  { key: 'bp_max_systolic', value: '145' },
  { key: 'bp_max_diastolic', value: '90' },
];

/**
 * Sorted by name, to match what `file.tables()` gives.
 */
const TABLES = ['app_settings', 'bp_periods', 'entry_type_settings', 'health_items', 'health_supplies', 'programs', 'training_log'];
// Defaults, so that a reader of version 5 can still write items into the file.
const MARK_COLUMNS = [
  { name: 'taken_time', type: 'TEXT', notnull: 1, dflt_value: "''", pk: 0 },
  { name: 'skipped', type: 'INTEGER', notnull: 1, dflt_value: '0', pk: 0 },
  { name: 'taken_count', type: 'INTEGER', notnull: 1, dflt_value: '0', pk: 0 },
];
/**
 * `pk` is a column's place in the primary key, counted from 1, so category and name together form
 * the key: a name has at most one supply row in each category.
 */
const SUPPLY_COLUMNS = [
  { name: 'category', type: 'TEXT', notnull: 1, dflt_value: null, pk: 1 },
  { name: 'name', type: 'TEXT', notnull: 1, dflt_value: null, pk: 2 },
  { name: 'count', type: 'INTEGER', notnull: 1, dflt_value: null, pk: 0 },
  { name: 'set_date', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
  { name: 'set_time', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
];

function columns(file: MemoryFile, table: string) {
  return file
    .query('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)', [table])
    .map((row) => ({ ...row }));
}

describe('opening a new file', () => {
  it('creates the six tables with their columns, the default rows, and the current version', async () => {
    const { file } = await openStore();

    expect(file.tables()).toEqual(TABLES);
    // A new file has `time` before `notes`, while an upgraded one has it last, so a read by column
    // position would differ between the two.
    expect(columns(file, 'training_log')).toEqual([
      { name: 'id', type: 'INTEGER', notnull: 0, dflt_value: null, pk: 1 },
      { name: 'date', type: 'TEXT', notnull: 0, dflt_value: null, pk: 0 },
      { name: 'program', type: 'TEXT', notnull: 0, dflt_value: null, pk: 0 },
      { name: 'weight', type: 'REAL', notnull: 0, dflt_value: null, pk: 0 },
      { name: 'fat_mass', type: 'REAL', notnull: 0, dflt_value: null, pk: 0 },
      { name: 'muscle_mass', type: 'REAL', notnull: 0, dflt_value: null, pk: 0 },
      { name: 'systolic', type: 'INTEGER', notnull: 0, dflt_value: null, pk: 0 },
      { name: 'diastolic', type: 'INTEGER', notnull: 0, dflt_value: null, pk: 0 },
      { name: 'pulse', type: 'INTEGER', notnull: 0, dflt_value: '0', pk: 0 },
      { name: 'steps', type: 'INTEGER', notnull: 0, dflt_value: '0', pk: 0 },
      { name: 'time', type: 'TEXT', notnull: 1, dflt_value: "''", pk: 0 },
      { name: 'notes', type: 'TEXT', notnull: 0, dflt_value: null, pk: 0 },
    ]);
    expect(columns(file, 'programs').map((c) => [c.name, c.type, c.notnull])).toEqual([
      ['id', 'INTEGER', 0],
      ['name', 'TEXT', 1],
      ['description', 'TEXT', 0],
    ]);
    expect(columns(file, 'entry_type_settings')).toEqual([
      { name: 'type', type: 'TEXT', notnull: 0, dflt_value: null, pk: 1 },
      { name: 'visible', type: 'INTEGER', notnull: 1, dflt_value: '1', pk: 0 },
    ]);
    expect(columns(file, 'app_settings').map((c) => [c.name, c.type, c.notnull, c.pk])).toEqual([
      ['key', 'TEXT', 0, 1],
      ['value', 'TEXT', 1, 0],
    ]);
    // Only the first six columns, the ones a reader of version 5 writes; the three mark columns
    // after them are compared further down.
    expect(columns(file, 'health_items').slice(0, 6).map((c) => [c.name, c.type, c.notnull])).toEqual([
      ['id', 'INTEGER', 0],
      ['category', 'TEXT', 1],
      ['name', 'TEXT', 1],
      ['quantity', 'INTEGER', 1],
      ['time', 'TEXT', 1],
      ['registration_date', 'TEXT', 1],
    ]);
    expect(columns(file, 'bp_periods')).toEqual([
      { name: 'id', type: 'INTEGER', notnull: 0, dflt_value: null, pk: 1 },
      { name: 'start_date', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
      { name: 'protocol', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
      { name: 'ended_date', type: 'TEXT', notnull: 1, dflt_value: "''", pk: 0 },
    ]);
    expect(columns(file, 'health_items').slice(-3)).toEqual(MARK_COLUMNS);
    expect(columns(file, 'health_supplies')).toEqual(SUPPLY_COLUMNS);
    // AUTOINCREMENT keeps ids of deleted rows from coming back.
    expect(file.query("SELECT sql FROM sqlite_schema WHERE name = 'training_log'")[0]['sql']).toContain('AUTOINCREMENT');

    expect(file.query('SELECT * FROM programs ORDER BY id').map((r) => ({ ...r }))).toEqual([
      { id: 1, name: 'Program A', description: '' },
      { id: 2, name: 'Program B', description: '' },
      { id: 3, name: 'Program C', description: '' },
    ]);
    expect(file.query('SELECT type, visible FROM entry_type_settings ORDER BY rowid').map((r) => ({ ...r }))).toEqual(
      KINDS.map((type) => ({ type, visible: 1 })),
    );
    expect(file.query('SELECT key, value FROM app_settings ORDER BY rowid').map((r) => ({ ...r }))).toEqual(
      DEFAULT_LIMIT_ROWS,
    );
    expect(file.version()).toBe(DATABASE_VERSION);
  });

  it('shares one open among callers that ask before the file is open', async () => {
    const file = memoryFile();
    const store = new DatabaseService(file.opener);

    // The three calls start before the first has an answer, so each of them finds the file not yet
    // open.
    const [logs, programs, limits] = await Promise.all([
      store.getLatestTrainingLog(),
      store.getPrograms(),
      store.getBloodPressureSettings(),
    ]);

    expect(logs).toBeNull();
    expect(programs.map((p) => p['name'])).toEqual(['Program A', 'Program B', 'Program C']);
    expect(limits).toEqual({ minSystolic: 140, minDiastolic: 85, maxSystolic: 145, maxDiastolic: 90 });
    expect(file.opens).toBe(1);
    // Counting the version check shows that the upgrade logic ran once too, and not only that the
    // file was opened once.
    expect(file.log.filter((sql) => sql === 'PRAGMA user_version')).toHaveLength(1);
    expect(file.query('SELECT count(*) AS n FROM entry_type_settings')[0]['n']).toBe(7);
  });
});

describe('opening an older file', () => {
  it('upgrades version 1: pulse and steps added as 0, no time, the other tables with defaults, old rows unchanged', async () => {
    // A second file from the same image that no store opens, so its rows can be read as they were
    // before the upgrade.
    const before = memoryFile(version1Image(sqlite3));
    const oldLogs = before.query('SELECT * FROM training_log ORDER BY id').map((r) => ({ ...r }));
    const { store, file } = await openStore(version1Image(sqlite3));

    expect(file.version()).toBe(DATABASE_VERSION);
    expect(await store.getTrainingLogsOldestFirst()).toEqual(oldLogs.map((row) => ({ ...row, pulse: 0, steps: 0, time: '' })));
    // The file's own programs stay as they are, and the default programs of a new file are not
    // added to them.
    expect((await store.getPrograms()).map((p) => p['name'])).toEqual(['Løb', 'Styrke']);
    expect(await store.getEntryTypeVisibility()).toEqual(Object.fromEntries(KINDS.map((k) => [k, true])));
    expect(file.query('SELECT key, value FROM app_settings ORDER BY rowid').map((r) => ({ ...r }))).toEqual(
      DEFAULT_LIMIT_ROWS,
    );
    expect(await store.getHealthItems('medicine')).toEqual([]);
    expect(file.tables()).toEqual(TABLES);
    expect(columns(file, 'health_items').slice(-3)).toEqual(MARK_COLUMNS);
  });

  it('upgrades version 5: every item unmarked, an empty supply table, every row kept', async () => {
    const before = memoryFile(version5Image(sqlite3));
    const oldItems = before.query('SELECT * FROM health_items ORDER BY id').map((r) => ({ ...r }));
    const oldLogs = before.query('SELECT * FROM training_log ORDER BY id').map((r) => ({ ...r }));
    const { file } = await openStore(version5Image(sqlite3));

    expect(file.version()).toBe(DATABASE_VERSION);
    // Each old row is spread first and the three marks laid on top, so any other difference in a
    // row would fail the comparison.
    expect(file.query('SELECT * FROM health_items ORDER BY id').map((r) => ({ ...r }))).toEqual(
      oldItems.map((row) => ({ ...row, taken_time: '', skipped: 0, taken_count: 0 })),
    );
    expect(file.query('SELECT * FROM training_log ORDER BY id').map((r) => ({ ...r }))).toEqual(oldLogs);
    expect(columns(file, 'health_items').slice(-3)).toEqual(MARK_COLUMNS);
    expect(columns(file, 'health_supplies')).toEqual(SUPPLY_COLUMNS);
    expect(file.query('SELECT count(*) AS n FROM health_supplies')[0]['n']).toBe(0);
  });

  it('opens again a file of the current version that a reader of version 5 stamped back, its marks and supplies kept', async () => {
    const current = await openStore(version5Image(sqlite3));
    // One item is marked taken and another skipped, so that a later upgrade that reset either
    // column would show.
    current.file.query("UPDATE health_items SET taken_time = '08:12' WHERE id = 1");
    current.file.query('UPDATE health_items SET skipped = 1 WHERE id = 2');
    current.file.query(
      'INSERT INTO health_supplies (category, name, count, set_date, set_time) VALUES (?, ?, ?, ?, ?)',
      ['medicine', 'metoprolol 50 mg', 27, '02-01-2027', '08:00'],
    );
    // The version is only checked when a file is opened. Without this close the store would keep
    // its connection and not notice the version set back below.
    await current.store.closeDatabase();
    // What the app of version 5 does: it stamps the newer version back to its own, then writes items
    // with its own columns only.
    current.file.query('PRAGMA user_version = 5');
    // The insert names no mark column; it succeeds because those columns are NOT NULL with
    // defaults, which SQLite fills in.
    current.file.query(
      'INSERT INTO health_items (category, name, quantity, time, registration_date) VALUES (?, ?, ?, ?, ?)',
      ['medicine', 'Magnyl', 1, 'Aften – efter mad', '04-01-2027'],
    );

    // This read opens the file again and runs the upgrade from version 5 over columns and a table
    // that are already there. It has to come before the checks below, which look at the file
    // directly.
    const items = await current.store.getHealthItems('medicine');
    expect(current.file.version()).toBe(DATABASE_VERSION);
    // Ids 1 and 2 keep the marks set above, and id 4, the item written with the old columns only,
    // has the defaults.
    expect(current.file.query('SELECT id, taken_time, skipped FROM health_items ORDER BY id').map((r) => ({ ...r }))).toEqual([
      { id: 1, taken_time: '08:12', skipped: 0 },
      { id: 2, taken_time: '', skipped: 1 },
      { id: 3, taken_time: '', skipped: 0 },
      { id: 4, taken_time: '', skipped: 0 },
    ]);
    expect(items.map((item) => item.name)).toEqual(['Magnyl', 'Metoprolol 50 mg', 'Metoprolol 50 mg']);
    expect(current.file.query('SELECT count FROM health_supplies').map((r) => ({ ...r }))).toEqual([{ count: 27 }]);
  });

  it('upgrades version 3: its limits and rows kept, entry_type_settings added with every kind shown', async () => {
    const { store, file } = await openStore(version3Image(sqlite3));

    expect(file.version()).toBe(DATABASE_VERSION);
    // None of these equals the default of 140, 85, 145 and 90, so a default written over a stored
    // limit would show at once.
    expect(await store.getBloodPressureSettings()).toEqual({
      minSystolic: 130,
      minDiastolic: 80,
      maxSystolic: 150,
      maxDiastolic: 95,
    });
    expect(await store.getEntryTypeVisibility()).toEqual(Object.fromEntries(KINDS.map((k) => [k, true])));
    expect((await store.getHealthItems('medicine')).map((r) => r['name'])).toEqual(['Magnyl']);
    expect((await store.getTrainingLogs()).map((r) => [r['pulse'], r['steps'], r['time']])).toEqual([[64, 9000, '']]);
    expect((await store.getPrograms()).map((r) => r['name'])).toEqual(['Program A']);
  });

  it('keeps a visibility the user set when a version 2 file is upgraded', async () => {
    // The visibility table exists already but holds a row for 'steps' alone. The upgrade has to
    // add the six missing kinds as shown without replacing that row, so the result is true for six
    // kinds and false for 'steps'.
    const image = buildImage(sqlite3, [
      'CREATE TABLE training_log (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, program TEXT, weight REAL, ' +
        'fat_mass REAL, muscle_mass REAL, systolic INTEGER, diastolic INTEGER, pulse INTEGER DEFAULT 0, ' +
        'steps INTEGER DEFAULT 0, notes TEXT)',
      'CREATE TABLE programs (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, description TEXT)',
      'CREATE TABLE entry_type_settings (type TEXT PRIMARY KEY, visible INTEGER NOT NULL DEFAULT 1)',
      "INSERT INTO entry_type_settings (type, visible) VALUES ('steps', 0)",
      'PRAGMA user_version = 2',
    ]);
    const { store } = await openStore(image);

    expect(await store.getEntryTypeVisibility()).toEqual({ ...Object.fromEntries(KINDS.map((k) => [k, true])), steps: false });
  });

  it('upgrades version 4: the time added as the empty text, every row and setting kept', async () => {
    const before = memoryFile(version4Image(sqlite3));
    const oldLogs = before.query('SELECT * FROM training_log ORDER BY id').map((r) => ({ ...r }));
    const { store, file } = await openStore(version4Image(sqlite3));

    expect(file.version()).toBe(DATABASE_VERSION);
    expect(await store.getTrainingLogsOldestFirst()).toEqual(oldLogs.map((row) => ({ ...row, time: '' })));
    // SQLite's ALTER TABLE puts an added column at the end. It also needs a default for a NOT NULL
    // column in a table with rows, and here that is the empty text.
    expect(columns(file, 'training_log').at(-1)).toEqual({ name: 'time', type: 'TEXT', notnull: 1, dflt_value: "''", pk: 0 });
    // A hidden kind and a limit of 135 are both different from the defaults, true and 140, so they
    // show that the file's own settings survived.
    expect((await store.getEntryTypeVisibility())['steps']).toBe(false);
    expect((await store.getBloodPressureSettings())['minSystolic']).toBe(135);
  });

  it('keeps working for a reader of version 4, and its file of version 5 opens again with its times', async () => {
    const current = await openStore();
    // The time is the last argument and may be left out; it is given here so that there is
    // something for the older version to lose.
    await current.store.insertTraining('20-12-2026', '', 0, 0, 0, 141, 87, 0, 0, '', '07:45');
    await current.store.closeDatabase();
    // What the app of version 4 runs on the file: it stamps the newer version back to its own, then
    // writes and reads with its own columns only.
    current.file.query('PRAGMA user_version = 4');
    // The old statement does not know `time`, so the column's default fills it with the empty
    // text.
    current.file.query(
      'INSERT INTO training_log (date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ['20-12-2026', '', 0, 0, 0, 0, 0, 62, 0, ''],
    );
    expect(current.file.query('SELECT pulse, systolic FROM training_log ORDER BY id').map((r) => ({ ...r }))).toEqual([
      { pulse: 0, systolic: 141 },
      { pulse: 62, systolic: 0 },
    ]);

    // Both rows have the same date and come in id order. Were the time part of this list's order,
    // the empty text would come before '07:45'.
    expect((await current.store.getTrainingLogsOldestFirst()).map((r) => r.time)).toEqual(['07:45', '']);
    expect(current.file.version()).toBe(DATABASE_VERSION);
  });

  it('runs nothing but the version check on a file of the current version', async () => {
    const current = await openStore();
    // The image carries the current version with it, so this second store opens a finished file
    // and not an empty one.
    const file = memoryFile(current.file.image());
    const store = new DatabaseService(file.opener);
    await store.database;

    // The comparison covers the whole log, so opening a current file begins no transaction and
    // writes nothing.
    expect(file.log).toEqual(['open', 'PRAGMA user_version']);
  });

  it('marks a newer file as the current version and changes nothing else', async () => {
    const current = await openStore();
    current.file.query(`PRAGMA user_version = ${DATABASE_VERSION + 2}`);
    const file = memoryFile(current.file.image());
    await new DatabaseService(file.opener).database;

    // The version is the only thing written, inside a transaction; no statement creates, alters or
    // drops a table.
    expect(file.log).toEqual(['open', 'PRAGMA user_version', 'BEGIN IMMEDIATE', `PRAGMA user_version = ${DATABASE_VERSION}`, 'COMMIT']);
    expect(file.version()).toBe(DATABASE_VERSION);
  });
});

describe('a failed open', () => {
  // Version 2, where entry_type_settings lacks its visible column: the upgrade creates the health tables,
  // then fails on the visibility rows.
  function brokenVersion2(): Uint8Array {
    return buildImage(sqlite3, [
      'CREATE TABLE training_log (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, program TEXT, weight REAL, ' +
        'fat_mass REAL, muscle_mass REAL, systolic INTEGER, diastolic INTEGER, pulse INTEGER DEFAULT 0, ' +
        'steps INTEGER DEFAULT 0, notes TEXT)',
      'CREATE TABLE programs (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, description TEXT)',
      'CREATE TABLE entry_type_settings (type TEXT PRIMARY KEY)',
      'PRAGMA user_version = 2',
    ]);
  }

  it('rolls the upgrade back, closes the connection, reports SQLite\'s error, and the next call tries again', async () => {
    const file = memoryFile(brokenVersion2());
    const store = new DatabaseService(file.opener);

    await expect(store.getPrograms()).rejects.toThrow(/table entry_type_settings has no column named visible/);
    // SQLite's changes to tables are part of the transaction, as is `user_version`. The health
    // tables created before the failure are therefore gone, and the file still counts as version
    // 2.
    expect(file.version()).toBe(2);
    expect(file.tables()).toEqual(['entry_type_settings', 'programs', 'training_log']);
    // The rollback has to come before the close, since it needs the connection that the close
    // ends.
    expect(file.log.at(-2)).toBe('ROLLBACK');
    expect(file.log.at(-1)).toBe('close');

    // With the faulty table gone, the next upgrade can create it whole. The list below is empty
    // because the file already had its own `programs` table without rows, and an upgrade adds no
    // default programs to that.
    file.query('DROP TABLE entry_type_settings');
    expect(await store.getPrograms()).toEqual([]);
    expect(file.opens).toBe(2);
    expect(file.version()).toBe(DATABASE_VERSION);
    expect(file.tables()).toEqual(TABLES);
  });

  it('fails every caller that shared it, and the next call opens again', async () => {
    const file = memoryFile();
    let failures = 1;
    const store = new DatabaseService(async (path) => {
      // The first call compares 1 with 0 and throws; the next compares 0 with 0 and goes on to the
      // file.
      if (failures-- > 0) throw new Error('cannot open');
      return file.opener(path);
    });

    // Both calls must fail although the opener fails just once: had the second call opened the
    // file for itself, it would have succeeded. `allSettled` waits for both instead of stopping at
    // the first rejection.
    const results = await Promise.allSettled([store.getPrograms(), store.getTrainingLogs()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // The failed attempt is not kept, so this call opens the file anew and finds the three default
    // programs.
    expect((await store.getPrograms()).length).toBe(3);
  });
});

describe('closeDatabase', () => {
  it('does nothing when nothing is open; the next call opens the file again', async () => {
    const file = memoryFile();
    const store = new DatabaseService(file.opener);
    // Closing must not open the file just to close it again, which the count of 0 shows.
    await store.closeDatabase();
    expect(file.opens).toBe(0);

    await store.insertProgram('Svøm', '');
    await store.closeDatabase();
    expect(file.log.at(-1)).toBe('close');
    expect((await store.getPrograms()).map((p) => p['name'])).toContain('Svøm');
    // The insert opened the file once and the read after the close opened it a second time;
    // closing once does not end the store's use.
    expect(file.opens).toBe(2);
  });

  it('waits for an open in progress and closes what it opened', async () => {
    const file = memoryFile();
    const store = new DatabaseService(file.opener);
    // Left without an await on purpose, so that the close is asked for while the open is still
    // under way. Were it to return without waiting, the connection would stay open and the log
    // would not end in 'close'.
    const opening = store.database;
    await store.closeDatabase();
    await opening;
    expect(file.log.at(-1)).toBe('close');
  });

  it('asks the data store for its path', async () => {
    expect(await new DatabaseService(memoryFile().opener).getDatabasePath()).toBe('/florvik.db');
  });
});

/**
 * A row by its column names with each field empty or 0, so a test states only what matters to it.
 * It has no id, since the database gives that.
 */
function logRow(date: string, extra: Partial<Record<string, string | number>> = {}) {
  return { date, program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 0, diastolic: 0, pulse: 0, steps: 0, notes: '', time: '', ...extra };
}

/**
 * Turns the named fields into the positional arguments of `insertTraining`, in one place, because
 * a swap of two numbers there would not be a type error. The casts are needed as `extra` widens
 * the fields to text or number.
 */
async function insertLog(store: DatabaseService, row: ReturnType<typeof logRow>): Promise<number> {
  return store.insertTraining(
    row.date,
    row.program as string,
    row.weight as number,
    row.fat_mass as number,
    row.muscle_mass as number,
    row.systolic as number,
    row.diastolic as number,
    row.pulse as number,
    row.steps as number,
    row.notes as string,
    row.time as string,
  );
}

describe('training_log', () => {
  it('yields nothing from an empty table', async () => {
    const { store } = await openStore();
    expect(await store.getLatestTrainingLog()).toBeNull();
    expect(await store.getTrainingLogs()).toEqual([]);
    expect(await store.getTrainingLogsOldestFirst()).toEqual([]);
  });

  it('stores all ten columns and the time, and returns every column as a plain object, reals as reals', async () => {
    const { store } = await openStore();
    // The notes hold a quote, a semicolon and a comment sign, and must come back character for
    // character, which they do when the text is bound and not put into the SQL.
    const id = await store.insertTraining('05-03-2024', 'Program B', 80, 23.4, 0, 150, 95, 72, 8500, "Løb; DROP TABLE x '--", '07:05');

    const latest = await store.getLatestTrainingLog();
    expect(latest).toEqual({
      id,
      date: '05-03-2024',
      program: 'Program B',
      weight: 80,
      fat_mass: 23.4,
      muscle_mass: 0,
      systolic: 150,
      diastolic: 95,
      pulse: 72,
      steps: 8500,
      notes: "Løb; DROP TABLE x '--",
      time: '07:05',
    });
    // `toEqual` does not compare prototypes, so that the row is an ordinary object needs a check
    // of its own.
    expect(Object.getPrototypeOf(latest)).toBe(Object.prototype);
    expect(formatReal(latest!['weight'] as number)).toBe('80.0');
  });

  it('orders by date text year, month, day, then id, and the latest is the highest id', async () => {
    const { store } = await openStore();
    const ids: Record<string, number> = {};
    // The dates are inserted out of order, with one day twice and the oldest date last, so that
    // date order, id order and text order all differ.
    for (const [name, date] of [
      ['dec', '31-12-2023'],
      ['jan', '01-01-2024'],
      ['jun', '15-06-2023'],
      ['dec2', '31-12-2023'],
      ['older', '01-01-2020'],
    ]) {
      ids[name] = await insertLog(store, logRow(date));
    }

    const newest = (await store.getTrainingLogs()).map((r) => r['id']);
    // January 2024 leads although its text starts with '01'. The two rows of 31-12-2023 are tied,
    // and the one inserted later comes first.
    expect(newest).toEqual([ids['jan'], ids['dec2'], ids['dec'], ids['jun'], ids['older']]);
    // An exact reversal, ties included: here the lower id comes first on a shared date.
    expect((await store.getTrainingLogsOldestFirst()).map((r) => r['id'])).toEqual([...newest].reverse());
    // Latest means highest id, not newest date.
    expect((await store.getLatestTrainingLog())?.['id']).toBe(ids['older']);
  });

  it('sorts a date text of another shape by the characters at those places, without error', async () => {
    const { store } = await openStore();
    await insertLog(store, logRow('5-3-2024'));
    await insertLog(store, logRow('01-01-2024'));
    await insertLog(store, logRow(''));
    // '5-3-2024' holds '24' from place 7 on, which as text comes after '2024'.
    expect((await store.getTrainingLogs()).map((r) => r['date'])).toEqual(['5-3-2024', '01-01-2024', '']);
  });

  it('updates all ten columns of one row by id, its time kept, with bound values, and counts 0 for a missing id', async () => {
    const { store } = await openStore();
    const first = await store.insertTraining('01-01-2024', '', 0, 0, 0, 0, 0, 60, 0, '');
    const second = await store.insertTraining('02-01-2024', '', 0, 0, 0, 0, 0, 72, 0, '', '21:30');

    // No time is passed, and '21:30' must survive, so leaving the argument out means keeping the
    // stored value. The notes would change each row if they were read as SQL.
    expect(await store.updateTraining(second, '03-01-2024', 'Program A', 81.5, 22, 0, 150, 95, 74, 9000, "x' WHERE 1; --")).toBe(1);
    // `second + 1` is an id no row has. The update writes nothing, adds no row and tells the
    // caller so by the count 0.
    expect(await store.updateTraining(second + 1, '04-01-2024', '', 0, 0, 0, 0, 0, 99, 0, '')).toBe(0);

    expect((await store.getTrainingLogsOldestFirst()).map((r) => ({ ...r }))).toEqual([
      { id: first, date: '01-01-2024', program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 0, diastolic: 0, pulse: 60, steps: 0, notes: '', time: '' },
      {
        id: second,
        date: '03-01-2024',
        program: 'Program A',
        weight: 81.5,
        fat_mass: 22,
        muscle_mass: 0,
        systolic: 150,
        diastolic: 95,
        pulse: 74,
        steps: 9000,
        notes: "x' WHERE 1; --",
        time: '21:30',
      },
    ]);

    // Given a time, a correction sets it too, cleared or changed, on that row alone.
    for (const time of ['', "06:05' --"]) {
      expect(await store.updateTraining(first, '01-01-2024', '', 0, 0, 0, 0, 0, 60, 0, '', time)).toBe(1);
      expect((await store.getTrainingLogsOldestFirst()).map((r) => r.time)).toEqual([time, '21:30']);
    }
  });

  it('reads a program and notes only as far as they are shown, however long they are stored', async () => {
    const { store, file } = await openStore();
    // Nine characters and twenty million more, so reading the whole text where only the start is
    // shown would be a heavy read.
    const notes = 'Lang dag ' + 'x'.repeat(20_000_000);
    // Counted in characters, not bytes: æ takes two in the file.
    const program = 'æ'.repeat(SHOWN_TEXT_LENGTH + 10);
    const long = await insertLog(store, logRow('01-01-2024', { program, notes, pulse: 60, time: '06:40' }));
    const short = await insertLog(store, logRow('02-01-2024', { program: 'Program A', notes: 'Kort' }));
    const none = await insertLog(store, logRow('03-01-2024', { steps: 10 }));
    // The insert writes texts, so only plain SQL can give this row its NULLs. The lists must yield
    // them as empty texts.
    file.query('UPDATE training_log SET notes = NULL, program = NULL WHERE id = ?', [none]);

    // `slice` counts UTF-16 units and SQLite counts characters; for 'æ' both count one, so the
    // program loses exactly its last 10 letters on either side.
    const shown = { program: program.slice(0, SHOWN_TEXT_LENGTH), notes: notes.slice(0, SHOWN_TEXT_LENGTH) };
    const texts = (rows: TrainingLogRow[]) => Object.fromEntries(rows.map((r) => [r.id, { program: r.program, notes: r.notes }]));
    const expected = { [long]: shown, [short]: { program: 'Program A', notes: 'Kort' }, [none]: { program: '', notes: '' } };
    expect(texts(await store.getTrainingLogs())).toEqual(expected);
    expect(texts(await store.getTrainingLogsOldestFirst())).toEqual(expected);
    // The latest training is the one with the highest id, and the long row was inserted first. The
    // others have to go before it can be the latest.
    file.query('DELETE FROM training_log WHERE id <> ?', [long]);
    expect(await store.getLatestTrainingLog()).toEqual({ ...logRow('01-01-2024', { pulse: 60, time: '06:40' }), id: long, ...shown });
    // The home card's read leaves the notes out altogether.
    const { notes: _notes, ...card } = { ...logRow('01-01-2024', { pulse: 60, time: '06:40' }), id: long, program: shown.program };
    expect(await store.getLatestCardLog()).toEqual(card);
    // The file keeps every character.
    expect(file.query('SELECT length(notes) AS notes, length(program) AS program FROM training_log')).toEqual([
      { notes: notes.length, program: program.length },
    ]);
  });

  it('reads one row by id with every column whole, however long its texts are stored', async () => {
    const { store } = await openStore();
    // Three times the shown length and more, so a read that shortened the text as the lists do
    // would fail the comparison.
    const notes = 'Lang dag ' + 'ø'.repeat(SHOWN_TEXT_LENGTH * 3);
    const program = 'æ'.repeat(SHOWN_TEXT_LENGTH + 10);
    const long = await store.insertTraining('01-01-2024', program, 80.5, 23.4, 35, 150, 95, 72, 8500, notes, '23:59');
    await insertLog(store, logRow('02-01-2024', { pulse: 60 }));

    expect(await store.getTrainingLog(long)).toEqual({
      id: long, date: '01-01-2024', program, weight: 80.5, fat_mass: 23.4, muscle_mass: 35,
      systolic: 150, diastolic: 95, pulse: 72, steps: 8500, notes, time: '23:59',
    });
    // An id without a row gives null and not an error, so a caller has to handle a training that
    // is gone.
    expect(await store.getTrainingLog(long + 100)).toBeNull();
  });

  it('reads a period from one date to another, both included, oldest first by date, time and id, every column whole', async () => {
    const { store } = await openStore();
    const ids: Record<string, number> = {};
    const long = 'Lang note ' + 'ø'.repeat(SHOWN_TEXT_LENGTH * 2);
    // Inserted neither by date nor by time, with two rows equal in both, so the id has to settle
    // the last place.
    for (const [name, date, time, notes] of [
      ['before', '19-11-2026', '23:59', ''],
      ['lastEvening', '20-12-2026', '19:30', ''],
      ['first', '20-11-2026', '', ''],
      ['lastMorning', '20-12-2026', '07:10', long],
      ['firstMorning', '20-11-2026', '06:55', ''],
      ['lastMorningAgain', '20-12-2026', '07:10', ''],
      ['after', '21-12-2026', '00:00', ''],
      // The same day and month in other years, and a later day of an earlier month of a later year.
      ['yearBefore', '01-12-2025', '08:00', ''],
      ['yearAfter', '01-12-2027', '08:00', ''],
      ['inside', '30-11-2026', '12:00', ''],
      ['monthOfOtherYear', '25-11-2025', '12:00', ''],
    ]) {
      ids[name] = await insertLog(store, logRow(date, { time, notes, systolic: 130 }));
    }

    const period = await store.getTrainingLogsInPeriod('20-11-2026', '20-12-2026');
    // On the first day the row without a time comes before '06:55', as the empty text sorts first.
    // On the last day the two rows at '07:10' keep their id order and '19:30' follows.
    // 'yearBefore' and 'yearAfter' fall outside because the year is compared before the day and
    // month.
    expect(period.map((row) => row.id)).toEqual(
      ['first', 'firstMorning', 'inside', 'lastMorning', 'lastMorningAgain', 'lastEvening'].map((name) => ids[name]),
    );
    expect(period[3]).toEqual({ ...logRow('20-12-2026', { time: '07:10', notes: long, systolic: 130 }), id: ids['lastMorning'] });
    // With the same day at both ends the period is that one day, which shows that neither bound is
    // left out.
    expect((await store.getTrainingLogsInPeriod('20-12-2026', '20-12-2026')).map((row) => row.time)).toEqual(['07:10', '07:10', '19:30']);
    // A start after the end is an empty period and not an error.
    expect(await store.getTrainingLogsInPeriod('21-12-2026', '20-12-2026')).toEqual([]);
  });

  it('deletes by id and never hands a deleted id out again', async () => {
    const { store } = await openStore();
    const first = await insertLog(store, logRow('01-01-2024'));
    const second = await insertLog(store, logRow('02-01-2024'));
    // The highest id is the one deleted, the only case where a plain INTEGER PRIMARY KEY would
    // give the same id to the next row. AUTOINCREMENT remembers it.
    await store.deleteTraining(second);
    // Deleting an id that does not exist passes without an error and changes nothing.
    await store.deleteTraining(9999);
    const third = await insertLog(store, logRow('03-01-2024'));

    expect(third).toBeGreaterThan(second);
    expect((await store.getTrainingLogs()).map((r) => r['id'])).toEqual([third, first]);
  });
});

describe('programs', () => {
  it('orders by name in byte order: capitals first, æ ø å after z', async () => {
    const { store, file } = await openStore();
    // Removes the three default programs, so the list below holds the six names of this test
    // alone.
    file.query('DELETE FROM programs');
    for (const name of ['beta', 'Øvelse', 'Alpha', 'zeta', 'Zulu', 'ægte']) await store.insertProgram(name, '');
    // The order follows the UTF-8 bytes: 'Z' is below 'b', and the two Danish letters start with a
    // byte above all of ASCII. Capital 'Ø' comes before small 'æ' for the same reason, unlike in
    // the Danish alphabet.
    expect((await store.getPrograms()).map((p) => p['name'])).toEqual(['Alpha', 'Zulu', 'beta', 'zeta', 'Øvelse', 'ægte']);
  });

  it('updates and deletes by id, counting the rows; a missing id counts 0; trainings keep the name', async () => {
    const { store } = await openStore();
    const id = await store.insertProgram('Cykel', 'Rolig');
    await insertLog(store, logRow('01-01-2024', { program: 'Cykel' }));

    expect(await store.updateProgram(id, 'Cykling', 'Hurtig')).toBe(1);
    expect(await store.updateProgram(9999, 'x', 'y')).toBe(0);
    expect((await store.getPrograms()).find((p) => p['id'] === id)).toEqual({ id, name: 'Cykling', description: 'Hurtig' });
    // The first delete counts one row and the second none, so a caller can tell a real deletion
    // from one that came too late.
    expect(await store.deleteProgram(id)).toBe(1);
    expect(await store.deleteProgram(id)).toBe(0);
    // A training holds the program's name as text and not its id, so neither renaming nor deleting
    // the program reaches trainings already stored.
    expect((await store.getTrainingLogs())[0]['program']).toBe('Cykel');
  });
});

describe('health_items', () => {
  it('lists one category, newest day first, then by time text, then by name ignoring case', async () => {
    const { store } = await openStore();
    const items: [string, string, string, string][] = [
      ['supplement', 'b-vitamin', 'Morgen – før mad', '01-02-2024'],
      ['supplement', 'C-vitamin', 'Morgen – før mad', '01-02-2024'],
      ['supplement', 'A-vitamin', 'Morgen – før mad', '01-02-2024'],
      ['supplement', 'Zink', 'Aften – efter mad', '01-02-2024'],
      ['supplement', 'Jern', 'Morgen – før mad', '31-01-2024'],
      ['supplement', 'Omega', 'Frokost – efter mad', '02-02-2024'],
      ['medicine', 'Magnyl', 'Morgen – før mad', '05-02-2024'],
    ];
    for (const [category, name, time, date] of items) await store.insertHealthItem(category, name, 1, time, date);

    // 'Omega' is of the newest day. On 01-02-2024 'Aften' sorts before 'Morgen', so 'Zink' is
    // next; then the names go A, b, C, where byte order would give A, C, b. 'Jern' is last,
    // although '31' is the greatest day as text, because the month is compared first.
    expect((await store.getHealthItems('supplement')).map((r) => r['name'])).toEqual([
      'Omega',
      'Zink',
      'A-vitamin',
      'b-vitamin',
      'C-vitamin',
      'Jern',
    ]);
    // The id is set to 0 because its value is of no matter here. `skipped` is stored as 0 and read
    // as false, so the store turns it into a boolean on the way out.
    expect((await store.getHealthItems('medicine')).map((r) => ({ ...r, id: 0 }))).toEqual([
      { id: 0, category: 'medicine', name: 'Magnyl', quantity: 1, time: 'Morgen – før mad', registration_date: '05-02-2024', taken_time: '', skipped: false },
    ]);
  });

  it('updates every field but the category, and counts 0 for a missing id', async () => {
    const { store } = await openStore();
    const id = await store.insertHealthItem('medicine', 'Panodil', 2, 'Aften – efter mad', '01-01-2024');

    // The call has no argument for the category, so an item cannot change category by an update.
    // The empty supplement list below confirms it.
    expect(await store.updateHealthItem(id, 'Pamol', 3, 'Morgen – før mad', '02-01-2024')).toBe(1);
    expect(await store.updateHealthItem(id + 1, 'x', 1, 'y', 'z')).toBe(0);
    expect((await store.getHealthItems('medicine')).map((r) => ({ ...r }))).toEqual([
      { id, category: 'medicine', name: 'Pamol', quantity: 3, time: 'Morgen – før mad', registration_date: '02-01-2024', taken_time: '', skipped: false },
    ]);
    expect(await store.getHealthItems('supplement')).toEqual([]);
    expect(await store.deleteHealthItem(id)).toBe(1);
    expect(await store.deleteHealthItem(id)).toBe(0);
  });
});

describe('getEntryTypeVisibility', () => {
  it('shows exactly the kinds whose visible value truncates to 1; kinds without a row are absent', async () => {
    const { store, file } = await openStore();
    // A file of another make may hold anything here: no NOT NULL, reals, texts.
    file.query('DROP TABLE entry_type_settings');
    // A column without NOT NULL accepts the null, and one without a declared type keeps the
    // numbers and texts below as they are given.
    file.query('CREATE TABLE entry_type_settings (type TEXT PRIMARY KEY, visible)');
    // Each case gives the kind, its stored value and whether it is shown. 1.7 truncates to 1 and
    // is shown, while 2, -1 and a text are not. A null counts as shown.
    const cases: [string, number | string | null, boolean][] = [
      ['training', 1, true],
      ['weight', 0, false],
      ['blood_pressure', 2, false],
      ['pulse', null, true],
      ['steps', 1.7, true],
      ['supplement', -1, false],
      ['medicine', 'ja', false],
    ];
    for (const [type, visible] of cases) {
      file.query('INSERT INTO entry_type_settings (type, visible) VALUES (?, ?)', [type, visible]);
    }
    // A kind this version does not know is passed on like the others and not filtered out.
    file.query("INSERT INTO entry_type_settings (type, visible) VALUES ('future_kind', 1)");

    expect(await store.getEntryTypeVisibility()).toEqual({
      ...Object.fromEntries(cases.map(([type, , shown]) => [type, shown])),
      future_kind: true,
    });
    file.query("DELETE FROM entry_type_settings WHERE type = 'training'");
    // The key is missing, not false: a reader has to decide for itself what a kind without a row
    // means.
    expect('training' in (await store.getEntryTypeVisibility())).toBe(false);
  });

  it('setEntryTypeVisibility replaces a row, or inserts one for a kind without a row', async () => {
    const { store, file } = await openStore();
    // Takes away the default row, so that setting 'medicine' has nothing to replace.
    file.query("DELETE FROM entry_type_settings WHERE type = 'medicine'");
    await store.setEntryTypeVisibility('pulse', false);
    await store.setEntryTypeVisibility('medicine', false);
    await store.setEntryTypeVisibility('pulse', true);

    // 'pulse' was written twice and still has one row, with the later value; true and false are
    // stored as 1 and 0.
    expect(file.query("SELECT type, visible FROM entry_type_settings WHERE type IN ('pulse', 'medicine') ORDER BY type").map((r) => ({ ...r }))).toEqual([
      { type: 'medicine', visible: 0 },
      { type: 'pulse', visible: 1 },
    ]);
  });
});

describe('blood pressure limits', () => {
  // Each case names the rows to overwrite and the limits that then differ from the defaults. '
  // +150 ' reads as 150, but '150.5' gives 0 and not 150: a text is read whole or not at all.
  const readCases: [string, [string, string][], Partial<Record<string, number>>][] = [
    ['a text that is no whole number gives 0, not the default', [['bp_min_systolic', 'abc']], { minSystolic: 0 }],
    ['blanks and a sign are accepted', [['bp_min_systolic', ' +150 '], ['bp_min_diastolic', '-5']], { minSystolic: 150, minDiastolic: -5 }],
    ['a decimal separator does not read', [['bp_max_systolic', '150.5'], ['bp_max_diastolic', '']], { maxSystolic: 0, maxDiastolic: 0 }],
  ];

  it.each(readCases)('%s', async (_name, rows, expected) => {
    const { store, file } = await openStore();
    for (const [key, value] of rows) file.query('UPDATE app_settings SET value = ? WHERE key = ?', [value, key]);
    // `expected` is spread last and replaces only the limits it names, so the others must still
    // have their default values.
    expect(await store.getBloodPressureSettings()).toEqual({
      minSystolic: 140,
      minDiastolic: 85,
      maxSystolic: 145,
      maxDiastolic: 90,
      ...expected,
    });
  });

  it('gives the default for a key without a row, and ignores other bp keys', async () => {
    const { store, file } = await openStore();
    // A missing row gives the default, here 90, while a row that cannot be read gives 0; the two
    // cases are not the same.
    file.query("DELETE FROM app_settings WHERE key = 'bp_max_diastolic'");
    file.query("UPDATE app_settings SET value = '120' WHERE key = 'bp_min_systolic'");
    // The limits are read with a LIKE pattern, so a similar key such as 'bpx' could be among the
    // rows found. It must add nothing to the result.
    file.query("INSERT INTO app_settings (key, value) VALUES ('bpx', '1'), ('theme', '2')");
    expect(await store.getBloodPressureSettings()).toEqual({ minSystolic: 120, minDiastolic: 85, maxSystolic: 145, maxDiastolic: 90 });
  });

  it('stores the four limits as decimal texts', async () => {
    const { store, file } = await openStore();
    // The order is minimum systolic, minimum diastolic, maximum systolic, maximum diastolic. All
    // four are plain numbers, so the types do not catch a mix-up; four different values do.
    await store.setBloodPressureSettings(130, 80, 150, 95);
    expect(file.query("SELECT key, value FROM app_settings WHERE key LIKE 'bp%' ORDER BY key").map((r) => ({ ...r }))).toEqual([
      { key: 'bp_max_diastolic', value: '95' },
      { key: 'bp_max_systolic', value: '150' },
      { key: 'bp_min_diastolic', value: '80' },
      { key: 'bp_min_systolic', value: '130' },
    ]);
    expect(await store.getBloodPressureSettings()).toEqual({ minSystolic: 130, minDiastolic: 80, maxSystolic: 150, maxDiastolic: 95 });
  });

  it('changes none of the four rows when one statement fails', async () => {
    const { store, file } = await openStore();
    // ABORT undoes only the statement that was refused. Limits written before it would stay if the
    // store did not roll back the transaction around them.
    file.query(
      "CREATE TRIGGER refuse BEFORE INSERT ON app_settings WHEN NEW.key = 'bp_max_systolic' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(store.setBloodPressureSettings(130, 80, 150, 95)).rejects.toThrow(/refused/);
    // INSERT OR REPLACE deletes the old row and adds a new one with a new rowid. Ordering by rowid
    // therefore shows that the rows are the original ones and not rewritten with the old values.
    expect(file.query("SELECT key, value FROM app_settings ORDER BY rowid").map((r) => ({ ...r }))).toEqual(
      DEFAULT_LIMIT_ROWS,
    );
    // The connection is usable afterwards: the transaction did not stay open.
    expect(await store.getBloodPressureSettings()).toEqual({ minSystolic: 140, minDiastolic: 85, maxSystolic: 145, maxDiastolic: 90 });
  });

  it('holds back other callers\' statements until the four are written', async () => {
    const { store, file } = await openStore();
    const writing = store.setBloodPressureSettings(130, 80, 150, 95);
    // Asked for while the write is still under way. It must wait for the whole transaction, or it
    // could see some limits new and others old.
    const reading = store.getBloodPressureSettings();
    await Promise.all([writing, reading]);
    expect(await reading).toEqual({ minSystolic: 130, minDiastolic: 80, maxSystolic: 150, maxDiastolic: 95 });
    // The last COMMIT is the one of this write; creating the file earlier may have left another in
    // the log.
    const commit = file.log.lastIndexOf('COMMIT');
    // The slice takes the five entries before the COMMIT, the COMMIT itself and the one after it:
    // BEGIN, four inserts, COMMIT, and only then the other caller's SELECT.
    expect(file.log.slice(commit - 5, commit + 2)).toEqual([
      'BEGIN IMMEDIATE',
      'INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)',
      'INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)',
      'INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)',
      'INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)',
      'COMMIT',
      'SELECT * FROM app_settings WHERE key LIKE ?',
    ]);
  });
});

describe('DatabaseService.instance', () => {
  it('is one shared store, and merely taking it starts no worker', () => {
    // There is no `Worker` in this test environment, so starting one while taking the instance
    // would throw. The worker can therefore only be started later, when the database is used.
    expect(typeof Worker).toBe('undefined');
    expect(DatabaseService.instance).toBe(DatabaseService.instance);
  });
});
