/*
 * Feeds SQLite images built in memory to prepareBackupImage and checks which ones come back as an
 * open database of the current version and which are refused with InvalidBackupError. Many cases
 * start from appImage, which lets the app's own DatabaseService make a file and save one reading,
 * and then bend that file with SQL statements. The table of refused files pairs each image with
 * the text expected in the error's cause, so a file turned away by the wrong step fails its case.
 * The SQLite module is loaded once for all tests, while the handles the tests collect in a shared
 * list are closed after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { prepareBackupImage } from './backup_check';
import { HIGHEST_SUPPLY } from './medicine_marks_check';
import { HIGHEST_IMPORTED_ID, InvalidBackupError } from './backup_check';
import { DatabaseService } from '../database_service';
import { BP_PERIODS_VERSION, DATABASE_VERSION } from './schema';
import { runStatement, type Database, type Sqlite3Static } from './sqlite_engine';
import { buildImage, loadSqlite, MemoryFile, version1Image, version3Image, version4Image, version5Image } from '../../testing/test_databases';

/**
 * Set only when beforeAll has run, which is after the describe body has been gone through. That is
 * why the refused table below holds functions that make the bytes and not the bytes themselves.
 */
let sqlite3: Sqlite3Static;
/**
 * Files and databases opened by the running test. A test that opens one outside the helpers has to
 * push it here itself, or it stays open.
 */
const open: { close(): void }[] = [];

beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

afterEach(() => {
  // splice(0) empties the list while handing back its handles, so the next test does not close
  // them a second time.
  for (const handle of open.splice(0)) handle.close();
});

/** The image of a file the app itself made and used, optionally changed afterwards by `sql`. */
async function appImage(...sql: string[]): Promise<Uint8Array> {
  const file = new MemoryFile(sqlite3);
  open.push(file);
  const store = new DatabaseService(file.opener);
  // This one reading gives later queries a row whose survival can be checked. As the id is
  // AUTOINCREMENT, it also puts a training_log row into sqlite_sequence, which the case with ids
  // counted up to the highest rewrites.
  await store.insertTraining('01-02-2024', 'Program A', 82.5, 20, 35, 120, 80, 60, 5000, 'Note');
  await store.closeDatabase();
  // Run one by one in the order given, after the store is closed, so each statement finds the
  // app's finished schema and may build on the one before it.
  for (const statement of sql) file.query(statement);
  return file.image();
}

async function prepared(bytes: Uint8Array): Promise<Database> {
  // A refusal rejects here, before the push, so the list gets only databases that were really
  // handed over.
  const db = await prepareBackupImage(sqlite3, bytes);
  open.push(db);
  return db;
}

const query = (db: Database, sql: string) => runStatement(sqlite3, db, sql).rows.map((row) => ({ ...row }));

/**
 * Starts from nothing, unlike appImage: the file holds only what the statements make. Its
 * user_version stays 0, which is refused, unless one of them sets it.
 */
const sqliteImage = (statements: string[]) => buildImage(sqlite3, statements);

/** The app's own statements for the tables that the cases below change. */
const APP_TABLES = {
  training_log:
    'CREATE TABLE training_log (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, program TEXT, weight REAL, fat_mass REAL, ' +
    "muscle_mass REAL, systolic INTEGER, diastolic INTEGER, pulse INTEGER DEFAULT 0, steps INTEGER DEFAULT 0, time TEXT NOT NULL DEFAULT '', notes TEXT)",
  programs: 'CREATE TABLE programs (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, description TEXT)',
  entry_type_settings: 'CREATE TABLE entry_type_settings (type TEXT PRIMARY KEY, visible INTEGER NOT NULL DEFAULT 1)',
  app_settings: 'CREATE TABLE app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  bp_periods:
    "CREATE TABLE bp_periods (id INTEGER PRIMARY KEY AUTOINCREMENT, start_date TEXT NOT NULL, protocol TEXT NOT NULL, ended_date TEXT NOT NULL DEFAULT '')",
};

/** The app's statement for `table` with `from` changed to `to`. */
function changed(table: keyof typeof APP_TABLES, from: string, to: string): string {
  // Without this check a misspelled phrase would leave the statement as it was, and the case would
  // quietly test the app's own table.
  if (!APP_TABLES[table].includes(from)) throw new Error(`${table} has no ${from}`);
  // Only the first occurrence is swapped, so a phrase found more than once needs text around it:
  // 'DEFAULT 0' alone would change pulse in training_log and never steps.
  return APP_TABLES[table].replace(from, to);
}

/** Statements that put `sql` in place of the app's table of the same name, its rows kept. */
function replaceTable(sql: string): string[] {
  // Reads the name from the statement itself, which must therefore begin with exactly CREATE TABLE
  // and an unquoted name; otherwise exec gives null and the helper throws.
  const table = /^CREATE TABLE (\w+)/.exec(sql)![1];
  // The rename comes first to free the name for the new table, and the old one is dropped last,
  // when its rows are copied. SELECT * copies by position, so the new statement must keep the
  // number and order of the columns, and the rows already stored must satisfy any constraint it
  // adds, or the INSERT fails.
  return [`ALTER TABLE ${table} RENAME TO old_${table}`, sql, `INSERT INTO ${table} SELECT * FROM old_${table}`, `DROP TABLE old_${table}`];
}

/** Statements that swap `from` for `to` in the app's `table`, its rows kept. */
const changeTable = (table: keyof typeof APP_TABLES, from: string, to: string) => replaceTable(changed(table, from, to));

/**
 * Statements that forge the key of the app's `table` behind an intact-looking schema: `rows` are
 * written without the key, then an index over `indexed` (the key column unless told) is passed off
 * as the key's own.
 */
function forgedKey(table: 'entry_type_settings' | 'app_settings', rows: string, indexed?: string): string[] {
  // The app's statement with its key, written back into the schema further down. It is put between
  // single quotes there, which works because the statements of these two tables contain none.
  const keyed = APP_TABLES[table];
  // The table is first rebuilt without its key, so that rows the key would forbid can be written.
  // A plain index, which allows duplicates, is then made over the chosen column. With
  // writable_schema on, the table gets back its statement with the key, and the index takes the
  // name and the empty sql that SQLite gives a key's own index. RESET makes SQLite read the
  // altered schema anew. For entry_type_settings the pattern finds the column type, and for
  // app_settings it finds key.
  return [
    ...changeTable(table, ' PRIMARY KEY', ''),
    rows,
    `CREATE INDEX forged ON ${table} (${indexed ?? /\((\w+) TEXT PRIMARY KEY/.exec(keyed)![1]})`,
    'PRAGMA writable_schema = ON',
    `UPDATE sqlite_schema SET sql = '${keyed}' WHERE name = '${table}'`,
    `UPDATE sqlite_schema SET name = 'sqlite_autoindex_${table}_1', sql = NULL WHERE name = 'forged'`,
    'PRAGMA writable_schema = RESET',
  ];
}

/** A row of `table` with the id `id`, written as SQL text so that no JavaScript number rounds it. */
function withId(table: 'training_log' | 'programs' | 'health_items' | 'bp_periods', id: number): string {
  // Each entry fills the columns that have NOT NULL without a default, so the id is the one thing
  // out of the ordinary in the row. The single question mark is the place of the id.
  const values = {
    training_log: "(id, date) VALUES (?, '01-01-2024')",
    programs: "(id, name) VALUES (?, 'Løb')",
    health_items: "(id, category, name, quantity, time, registration_date) VALUES (?, 'medicine', 'Panodil', 1, 'Morgen – før mad', '01-01-2024')",
    bp_periods: "(id, start_date, protocol) VALUES (?, '05-01-2027', 'three_days')",
  }[table];
  // Writing an id by hand also raises the table's count in sqlite_sequence to that id. A row with
  // too high an id thus has too high a count as well, yet the refusals below expect the reason
  // that names the id.
  return `INSERT INTO ${table} ${values.replace('?', BigInt(id).toString())}`;
}

/** Statements that set the id count of `table` to `seq`, as SQLite would after handing out that id. */
const counted = (table: string, seq: number) => [
  `DELETE FROM sqlite_sequence WHERE name = '${table}'`,
  `INSERT INTO sqlite_sequence (name, seq) VALUES ('${table}', ${BigInt(seq).toString()})`,
];

/** A list item with the marks `takenTime` and `skipped`, given as SQL literals. */
const withMarks = (takenTime: string, skipped: number | string) =>
  'INSERT INTO health_items (category, name, quantity, time, registration_date, taken_time, skipped) ' +
  `VALUES ('medicine', 'Panodil', 1, 'Morgen – før mad', '01-01-2024', ${takenTime}, ${skipped})`;
/**
 * Takes the five values as SQL text in the order of the named columns, quotes included, so a case
 * can also pass a value of the wrong kind, such as 1.5 or -1 for the count.
 */
const supplyRow = (values: string) => `INSERT INTO health_supplies (category, name, count, set_date, set_time) VALUES (${values})`;
/**
 * The statement of health_supplies with its key over both columns. The case with two supplies for
 * one name writes it into the schema over a table made without the key, so it has to agree with
 * the app's own, or that file would be refused for its schema before the duplicate is noticed.
 */
const SUPPLIES =
  'CREATE TABLE health_supplies (category TEXT NOT NULL, name TEXT NOT NULL, count INTEGER NOT NULL, ' +
  'set_date TEXT NOT NULL, set_time TEXT NOT NULL, PRIMARY KEY (category, name))';

/**
 * Kept in alphabetical order, as the query below sorts by name and toEqual compares position by
 * position. A table added to the app's schema has to be added here too.
 */
const TABLES = ['app_settings', 'bp_periods', 'entry_type_settings', 'health_items', 'health_supplies', 'programs', 'training_log'];
/**
 * Leaves out SQLite's own tables, such as sqlite_sequence, which appears by itself once a table
 * uses AUTOINCREMENT.
 */
const tables = (db: Database) =>
  query(db, "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").map((r) => r['name']);

describe('prepareBackupImage', () => {
  it('accepts a file of the current version as it is', async () => {
    const db = await prepared(await appImage());
    expect(tables(db)).toEqual(TABLES);
    expect(query(db, 'SELECT date, weight, notes FROM training_log')).toEqual([{ date: '01-02-2024', weight: 82.5, notes: 'Note' }]);
  });

  it('brings version 1, 3, 4 and 5 files to the current version in memory, their rows kept, without times or marks', async () => {
    const v1 = await prepared(version1Image(sqlite3));
    // The file came in stamped 1, so the current number shows that the upgrade ran to its end on
    // the copy in memory.
    expect(query(v1, 'PRAGMA user_version')).toEqual([{ user_version: DATABASE_VERSION }]);
    expect(tables(v1)).toEqual(TABLES);
    // The columns added by the upgrade give old rows their defaults: 0 for pulse and steps, the
    // empty text for time. None of them may come back as NULL.
    expect(query(v1, 'SELECT notes, pulse, steps, time FROM training_log ORDER BY id')).toEqual([
      { notes: 'Tung dag', pulse: 0, steps: 0, time: '' },
      { notes: '', pulse: 0, steps: 0, time: '' },
    ]);

    const v3 = await prepared(version3Image(sqlite3));
    expect(query(v3, 'PRAGMA user_version')).toEqual([{ user_version: DATABASE_VERSION }]);
    // A new file has 90 as its highest diastolic limit, so 95 can only be the file's own value,
    // kept through the upgrade and not replaced by the default.
    expect(query(v3, "SELECT value FROM app_settings WHERE key = 'bp_max_diastolic'")).toEqual([{ value: '95' }]);
    // A version 3 file ends up with all seven kinds shown. The version 4 file below brings its own
    // choice, with steps hidden, and must keep it.
    expect(query(v3, 'SELECT count(*) AS n FROM entry_type_settings WHERE visible = 1')).toEqual([{ n: 7 }]);

    const v4 = await prepared(version4Image(sqlite3));
    expect(query(v4, 'PRAGMA user_version')).toEqual([{ user_version: DATABASE_VERSION }]);
    expect(query(v4, 'SELECT date, systolic, notes, time FROM training_log ORDER BY id')).toEqual([
      { date: '19-12-2026', systolic: 141, notes: '', time: '' },
      { date: '20-12-2026', systolic: 0, notes: 'Let', time: '' },
    ]);
    // An upgrade that wrote the kinds anew, all shown, would turn this 0 into 1 and bring back a
    // card the user had hidden.
    expect(query(v4, "SELECT visible FROM entry_type_settings WHERE type = 'steps'")).toEqual([{ visible: 0 }]);

    const v5 = await prepared(version5Image(sqlite3));
    expect(query(v5, 'PRAGMA user_version')).toEqual([{ user_version: DATABASE_VERSION }]);
    expect(tables(v5)).toEqual(TABLES);
    // Items from before the marks must read as neither taken nor skipped, hence the empty text and
    // 0. The two rows with the same name also show that equal items on the list are not merged.
    expect(query(v5, 'SELECT name, taken_time, skipped FROM health_items ORDER BY id')).toEqual([
      { name: 'Metoprolol 50 mg', taken_time: '', skipped: 0 },
      { name: 'Metoprolol 50 mg', taken_time: '', skipped: 0 },
      { name: 'D-vitamin', taken_time: '', skipped: 0 },
    ]);
  });

  it('accepts every mark and supply the app writes', async () => {
    // Walks the edges of what is allowed: a clock time, the star, a skipped item without a time,
    // and the last minute of the day; then a supply of 0 and one of exactly HIGHEST_SUPPLY, with
    // midnight as its time. Both supply names are in lower case, æøå included, since a name with a
    // capital letter is refused further down.
    const db = await prepared(
      await appImage(
        ...[
          ["'08:12'", 0],
          ["'*'", 0],
          ["''", 1],
          ["'23:59'", 0],
        ].map(([taken, skipped]) => withMarks(String(taken), Number(skipped))),
        supplyRow("'medicine', 'metoprolol 50 mg', 0, '03-01-2027', '08:12'"),
        supplyRow(`'supplement', 'd-vitamin æøå', ${HIGHEST_SUPPLY}, '31-12-2026', '00:00'`),
      ),
    );
    expect(query(db, 'SELECT taken_time, skipped FROM health_items ORDER BY id')).toEqual([
      { taken_time: '08:12', skipped: 0 },
      { taken_time: '*', skipped: 0 },
      { taken_time: '', skipped: 1 },
      { taken_time: '23:59', skipped: 0 },
    ]);
    // Sorted by category, medicine comes before supplement, so the 0 stands first.
    expect(query(db, 'SELECT count FROM health_supplies ORDER BY category')).toEqual([{ count: 0 }, { count: HIGHEST_SUPPLY }]);
  });

  it('adds the measuring periods to a file from before them, and keeps those of a file stamped back by an older app', async () => {
    // The last version without bp_periods, reckoned from the constant so that the case still holds
    // when DATABASE_VERSION grows.
    const before = BP_PERIODS_VERSION - 1;
    // Here both the table and the stamp are from before the periods, so the upgrade has to make
    // the table, and it starts out empty.
    const older = await prepared(await appImage('DROP TABLE bp_periods', `PRAGMA user_version = ${before}`));
    expect(query(older, 'PRAGMA user_version')).toEqual([{ user_version: DATABASE_VERSION }]);
    expect(tables(older)).toEqual(TABLES);
    expect(query(older, 'SELECT count(*) AS n FROM bp_periods')).toEqual([{ n: 0 }]);

    // Same stamp, but the table and a row are already there. The upgrade must leave them alone: a
    // plain CREATE TABLE would fail on the existing name, and dropping the table first would lose
    // the user's period.
    const stampedBack = await prepared(
      await appImage("INSERT INTO bp_periods (start_date, protocol, ended_date) VALUES ('05-01-2027', 'three_days', '')", `PRAGMA user_version = ${before}`),
    );
    expect(query(stampedBack, 'SELECT start_date, protocol, ended_date FROM bp_periods')).toEqual([
      { start_date: '05-01-2027', protocol: 'three_days', ended_date: '' },
    ]);
  });

  it('accepts a newer version only when its schema is the one the app makes', async () => {
    // The 9 has to stay above DATABASE_VERSION, or this stops being a test of a newer file.
    const newer = await prepared(await appImage('PRAGMA user_version = 9'));
    // Accepting a newer file also stamps it down to the current version, so the app opens it as
    // one of its own.
    expect(query(newer, 'PRAGMA user_version')).toEqual([{ user_version: DATABASE_VERSION }]);
    // One change adds a table and the other takes one away, so the schema has to match in both
    // directions: nothing extra and nothing short.
    for (const changed of [['CREATE TABLE extra (x)'], ['DROP TABLE health_items']]) {
      await expect(prepareBackupImage(sqlite3, await appImage('PRAGMA user_version = 9', ...changed))).rejects.toThrow(InvalidBackupError);
    }
  });

  it('accepts what the app made at any version, however its statements were laid out', async () => {
    const upgradedByApp = new MemoryFile(sqlite3, version1Image(sqlite3));
    open.push(upgradedByApp);
    // The read is there only to make the store open the file, which upgrades it in place; its
    // result is not used. The image taken from the file afterwards therefore has the current
    // version but columns placed by ALTER TABLE.
    await new DatabaseService(upgradedByApp.opener).getLatestTrainingLog();
    // Each entry is a name for failure messages, the image, and the note expected in its first
    // reading. Together they show that schemas are compared by what they mean and not by their
    // text: column order, letter case, quoting style, blanks and SQL comments may all differ.
    const accepted: [string, Uint8Array, string][] = [
      // ALTER TABLE puts pulse, steps and time after notes.
      ['version 1 upgraded by the app', upgradedByApp.image(), 'Tung dag'],
      // The app of version 4 stamps a file of version 5 that it opened back to its own version.
      ['version 5 stamped back to 4 by an older app', await appImage('PRAGMA user_version = 4'), 'Note'],
      [
        'a version 1 file in another layout',
        sqliteImage([
          'create table "training_log"(\n  [id] integer primary key autoincrement, -- the key\n  date text, `program` text, weight real,' +
            ' fat_mass real, muscle_mass real, systolic integer, diastolic integer, /* free text */ notes text\n)',
          'CREATE TABLE programs(id INTEGER PRIMARY KEY AUTOINCREMENT,name TEXT NOT NULL,description TEXT)',
          "INSERT INTO training_log (date, notes) VALUES ('03-02-2021', 'Tung dag')",
          'PRAGMA user_version = 1',
        ]),
        'Tung dag',
      ],
      // The same steps as the changed tables below, without the change.
      [
        "the app's tables written anew by its own statements",
        await appImage(...(Object.keys(APP_TABLES) as (keyof typeof APP_TABLES)[]).flatMap((table) => changeTable(table, 'CREATE', 'CREATE'))),
        'Note',
      ],
      ["Android's metadata table beside a version 5 file", await appImage('CREATE TABLE android_metadata (locale TEXT)', "INSERT INTO android_metadata VALUES ('da_DK')"), 'Note'],
    ];
    for (const [name, bytes, notes] of accepted) {
      // The error's own message is the same for every refused file, so a failure here would not
      // tell which entry it was or why. The name and the cause are put into a new error for that.
      const db = await prepared(bytes).catch((error: unknown) => {
        throw new Error(`${name}: ${String((error as Error).cause)}`);
      });
      expect(query(db, 'SELECT notes FROM training_log ORDER BY id LIMIT 1'), name).toEqual([{ notes }]);
      // Seven rows in every case: the version 1 files get them from the upgrade, and the others
      // must neither lose nor double the ones they have.
      expect(query(db, 'SELECT count(*) AS n FROM entry_type_settings'), name).toEqual([{ n: 7 }]);
    }
  });

  it('leaves the bytes it was given untouched', async () => {
    // A version 1 file needs the whole upgrade, so there is plenty of writing that could reach the
    // caller's array if the check worked on it directly.
    const bytes = version1Image(sqlite3);
    // slice makes a copy; comparing the array with itself would pass even after a change.
    const before = bytes.slice();
    await prepared(bytes);
    expect(bytes).toEqual(before);
  });

  it('accepts ids and id counts up to the room it keeps for later saves', async () => {
    const counting = ['training_log', 'programs', 'health_items', 'bp_periods'] as const;
    // Both the highest row and the count sit exactly on the limit, which is still accepted; the
    // refused cases use HIGHEST_IMPORTED_ID + 1. The counts are set after the rows, because
    // inserting a row moves the count by itself, and counted deletes the old entry first, since
    // sqlite_sequence does not keep its names unique.
    const db = await prepared(await appImage(...counting.flatMap((table) => [withId(table, HIGHEST_IMPORTED_ID), ...counted(table, HIGHEST_IMPORTED_ID)])));
    // Expects one entry per table with its count unchanged, so the upgrade and the check hand out
    // no ids of their own in these tables.
    expect(query(db, 'SELECT name, seq FROM sqlite_sequence ORDER BY name')).toEqual(
      [...counting].sort().map((name) => ({ name, seq: HIGHEST_IMPORTED_ID })),
    );
  });

  // What each step of the check says when it refuses a file.
  const OBJECTS = 'schema objects the app does not make';
  // Used for an extra table and for columns or constraints that are not the app's. Triggers, views
  // and indexes of the file's own fall under the text above, and so does a table WITHOUT ROWID. A
  // table or column that is absent is named after the word missing, but only once the upgrade has
  // run: a version 5 file without health_items already stops inside it, with SQLite's own 'no such
  // table'.
  const DIFFERS = 'schema differs from the one the app makes';
  // The file's name, the check's reason (the refusal's cause), and the file.
  const refused: [string, string, () => Promise<Uint8Array> | Uint8Array][] = [
    ['an empty file', 'no SQLite header', () => new Uint8Array()],
    ['a text file', 'no SQLite header', () => new TextEncoder().encode('Dette er ikke en database\n'.repeat(50))],
    ['the header alone', 'database disk image is malformed', async () => (await appImage()).slice(0, 100)],
    ['a truncated database', 'database disk image is malformed', async () => (await appImage()).slice(0, 4096 * 3)],
    [
      'a database with damaged pages',
      'quick_check: *** in database main ***',
      async () => {
        // Each case builds a file of its own, so writing into these bytes reaches no other case.
        const bytes = await appImage();
        // With pages of 4096 bytes this overwrites bytes 8200 to 8591, 392 bytes in the third
        // page. The first two pages stay whole, SQLite header included, so the file passes the
        // header check and the damage is left for quick_check to find.
        for (let i = 4096 * 2 + 8; i < 4096 * 2 + 400; i++) bytes[i] = 0x5a;
        return bytes;
      },
    ],
    ['version 0, an empty database', 'user_version 0', () => sqliteImage(['CREATE TABLE unrelated (x)'])],
    ['version 0 with the five tables', 'user_version 0', async () => appImage('PRAGMA user_version = 0')],
    ['a negative version', 'user_version -1', async () => appImage('PRAGMA user_version = -1')],
    [
      'another schema with the current version',
      'missing training_log',
      () => sqliteImage(['CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)', `PRAGMA user_version = ${DATABASE_VERSION}`]),
    ],
    // Its upgrade adds the marks to a table the file does not have.
    ['another schema with version 5', 'no such table: health_items', () => sqliteImage(['CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)', 'PRAGMA user_version = 5'])],
    // Its upgrade adds the time to a table the file does not have.
    ['another schema with version 4', 'no such table: training_log', () => sqliteImage(['CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)', 'PRAGMA user_version = 4'])],
    ['a current file without entry_type_settings', 'missing entry_type_settings', async () => appImage('DROP TABLE entry_type_settings')],
    ['a current file without steps', 'missing training_log.steps', async () => appImage('ALTER TABLE training_log DROP COLUMN steps')],
    ['a current file without time', 'missing training_log.time', async () => appImage('ALTER TABLE training_log DROP COLUMN time')],
    // The one added column the old readers rely on: no NULL and the empty text by default.
    ['a current file whose time may be NULL', DIFFERS, async () => appImage(...changeTable('training_log', "time TEXT NOT NULL DEFAULT ''", 'time TEXT'))],
    ['version 4 whose time has no default', DIFFERS, async () => appImage(...changeTable('training_log', " DEFAULT ''", ''), 'PRAGMA user_version = 4')],
    ['a current file without taken_time', 'missing health_items.taken_time', async () => appImage('ALTER TABLE health_items DROP COLUMN taken_time')],
    ['a current file without health_supplies', 'missing health_supplies', async () => appImage('DROP TABLE health_supplies')],
    ['a current file whose skipped may be NULL', DIFFERS, async () => appImage('ALTER TABLE health_items DROP COLUMN skipped', 'ALTER TABLE health_items ADD COLUMN skipped INTEGER')],
    ['supplies keyed by name alone', DIFFERS, async () => appImage('DROP TABLE health_supplies', SUPPLIES.replace('(category, name)', '(name)'))],
    // Values the app never writes: each would show a wrong status or count.
    ['an item skipped twice over', 'health_items.skipped', async () => appImage(withMarks("''", 2))],
    ['an item skipped as a text', 'health_items.skipped', async () => appImage(withMarks("''", "'ja'"))],
    ['an item taken at no clock time', 'health_items.taken_time', async () => appImage(withMarks("'25:00'", 0))],
    ['an item taken at a number', 'health_items.taken_time', async () => appImage(withMarks('812', 0))],
    ['an item that took a fraction', 'health_items.taken_count', async () => appImage(withMarks("'*'", 0), 'UPDATE health_items SET taken_count = 0.5')],
    ['an unmarked item that took from the supply', 'health_items.taken_count', async () => appImage(withMarks("''", 0), 'UPDATE health_items SET taken_count = 1')],
    ['an item taken and skipped', 'health_items taken and skipped', async () => appImage(withMarks("'08:12'", 1))],
    ['a supply of another list', 'health_supplies.category', async () => appImage(supplyRow("'training', 'panodil', 1, '01-01-2024', '08:00'"))],
    ['a supply name not folded', 'health_supplies.name', async () => appImage(supplyRow("'medicine', 'Panodil', 1, '01-01-2024', '08:00'"))],
    ['a supply name with blanks', 'health_supplies.name', async () => appImage(supplyRow("'medicine', ' panodil', 1, '01-01-2024', '08:00'"))],
    ['a supply below 0', 'health_supplies.count', async () => appImage(supplyRow("'medicine', 'panodil', -1, '01-01-2024', '08:00'"))],
    ['a supply of a fraction', 'health_supplies.count', async () => appImage(supplyRow("'medicine', 'panodil', 1.5, '01-01-2024', '08:00'"))],
    ['a supply past any pack', 'health_supplies.count', async () => appImage(supplyRow(`'medicine', 'panodil', ${HIGHEST_SUPPLY + 1}, '01-01-2024', '08:00'`))],
    ['a supply set on no date', 'health_supplies.set_date', async () => appImage(supplyRow("'medicine', 'panodil', 1, '2024-01-01', '08:00'"))],
    ['a supply set at no time', 'health_supplies.set_time', async () => appImage(supplyRow("'medicine', 'panodil', 1, '01-01-2024', '8.00'"))],
    [
      'two supplies for one name behind its key',
      'health_supplies: non-unique entry in index sqlite_autoindex_health_supplies_1',
      async () =>
        appImage(
          'DROP TABLE health_supplies',
          SUPPLIES.replace(', PRIMARY KEY (category, name)', ''),
          supplyRow("'medicine', 'panodil', 1, '01-01-2024', '08:00'"),
          supplyRow("'medicine', 'panodil', 9, '01-01-2024', '08:00'"),
          'CREATE INDEX forged ON health_supplies (category, name)',
          'PRAGMA writable_schema = ON',
          `UPDATE sqlite_schema SET sql = '${SUPPLIES}' WHERE name = 'health_supplies'`,
          "UPDATE sqlite_schema SET name = 'sqlite_autoindex_health_supplies_1', sql = NULL WHERE name = 'forged'",
          'PRAGMA writable_schema = RESET',
        ),
    ],
    ['version 2 without pulse', 'missing training_log.pulse', async () => appImage('ALTER TABLE training_log DROP COLUMN pulse', 'PRAGMA user_version = 2')],
    ['version 1 whose training_log already has pulse', 'duplicate column name: pulse', async () => appImage('PRAGMA user_version = 1')],
    ['version 1 without programs', 'missing programs', () => sqliteImage(['CREATE TABLE training_log (id INTEGER PRIMARY KEY, date TEXT, program TEXT, weight REAL, fat_mass REAL, muscle_mass REAL, systolic INTEGER, diastolic INTEGER, notes TEXT)', 'PRAGMA user_version = 1'])],
    // Its upgrade adds the marks to the table it lacks.
    ['version 3 without health_items', 'no such table: health_items', async () => appImage('DROP TABLE health_items', 'DROP TABLE entry_type_settings', 'PRAGMA user_version = 3')],
    ['programs as a view', OBJECTS, async () => appImage('DROP TABLE programs', 'CREATE VIEW programs AS SELECT 1 AS id, 2 AS name, 3 AS description')],
    // Objects of the file's own that would act on the user's data once it is the live file.
    [
      'a trigger that deletes every earlier reading at the next save',
      OBJECTS,
      async () => appImage('CREATE TRIGGER wipe AFTER INSERT ON training_log BEGIN DELETE FROM training_log WHERE id <> NEW.id; END'),
    ],
    [
      'a trigger that rewrites every new reading to 100/60',
      OBJECTS,
      async () =>
        appImage('CREATE TRIGGER calm AFTER INSERT ON training_log BEGIN UPDATE training_log SET systolic = 100, diastolic = 60 WHERE id = NEW.id; END'),
    ],
    ['a trigger that makes every save fail', OBJECTS, async () => appImage("CREATE TRIGGER stop BEFORE INSERT ON training_log BEGIN SELECT RAISE(ABORT, 'nej'); END")],
    [
      'a version 3 file with a trigger the upgrade would fire',
      OBJECTS,
      () => {
        // Built straight from the version 3 image, because appImage gives a file of the current
        // version, on which the upgrade would have nothing to insert.
        const v3 = new MemoryFile(sqlite3, version3Image(sqlite3));
        open.push(v3);
        // Without a WHERE the update sets every row of app_settings to 999 at each insert. Were
        // the upgrade run before the objects are looked at, its own inserts would fire this and
        // overwrite the stored limits.
        v3.query("CREATE TRIGGER limits AFTER INSERT ON app_settings BEGIN UPDATE app_settings SET value = '999'; END");
        return v3.image();
      },
    ],
    ['a view', OBJECTS, async () => appImage('CREATE VIEW latest AS SELECT * FROM training_log ORDER BY id DESC LIMIT 1')],
    ['an index of its own', OBJECTS, async () => appImage('CREATE INDEX by_date ON training_log (date)')],
    ['a table of its own', DIFFERS, async () => appImage('CREATE TABLE extra (x)')],
    ['a CHECK constraint on training_log', DIFFERS, async () => appImage(...changeTable('training_log', 'systolic INTEGER', 'systolic INTEGER CHECK (systolic < 140)'))],
    [
      'a foreign key from training_log to programs',
      DIFFERS,
      async () => appImage(...changeTable('training_log', 'program TEXT', 'program TEXT REFERENCES programs (name)')),
    ],
    ['a generated column', DIFFERS, async () => appImage('ALTER TABLE training_log ADD COLUMN total INTEGER GENERATED ALWAYS AS (pulse + steps)')],
    ['weight stored as TEXT', DIFFERS, async () => appImage(...changeTable('training_log', 'weight REAL', 'weight TEXT'))],
    ['a UNIQUE program name', DIFFERS, async () => appImage(...changeTable('programs', 'NOT NULL', 'NOT NULL UNIQUE'))],
    ['settings keys compared without case', DIFFERS, async () => appImage(...changeTable('app_settings', 'PRIMARY KEY', 'PRIMARY KEY COLLATE NOCASE'))],
    ['settings WITHOUT ROWID', OBJECTS, async () => appImage(...changeTable('app_settings', 'NOT NULL)', 'NOT NULL) WITHOUT ROWID'))],
    ['a key spelled as a quoted type name', DIFFERS, async () => appImage(...changeTable('app_settings', 'PRIMARY KEY', '"PRIMARY" "KEY"'))],
    // One row per setting: a second row for a kind or a limit makes which one counts a matter of chance.
    [
      'two rows for one entry kind, without a key',
      DIFFERS,
      async () =>
        appImage(...changeTable('entry_type_settings', ' PRIMARY KEY', ''), "INSERT INTO entry_type_settings (type, visible) VALUES ('weight', 0)"),
    ],
    [
      'two rows for one entry kind behind its key',
      'entry_type_settings: non-unique entry in index sqlite_autoindex_entry_type_settings_1',
      async () => appImage(...forgedKey('entry_type_settings', "INSERT INTO entry_type_settings (type, visible) VALUES ('weight', 0)")),
    ],
    [
      'two rows for one limit behind its key',
      'app_settings: non-unique entry in index sqlite_autoindex_app_settings_1',
      async () => appImage(...forgedKey('app_settings', "INSERT INTO app_settings (key, value) VALUES ('bp_max_systolic', '300')")),
    ],
    // One row per limit, but its key's index holds the values, so a look-up by key finds no row and
    // the next save of the limits adds a second one.
    [
      'a limit key whose index points at other rows',
      'app_settings: row 1 missing from index sqlite_autoindex_app_settings_1',
      async () => appImage(...forgedKey('app_settings', "UPDATE app_settings SET value = '300' WHERE key = 'bp_max_systolic'", 'value')),
    ],
    // At SQLite's highest id every later save fails.
    ['a reading with the highest id', 'training_log.id too large', async () => appImage("INSERT INTO training_log (id, date) VALUES (9223372036854775807, '01-01-2024')")],
    [
      'ids counted up to the highest',
      'sqlite_sequence out of range',
      async () => appImage("INSERT OR REPLACE INTO sqlite_sequence (rowid, name, seq) SELECT rowid, name, 9223372036854775807 FROM sqlite_sequence"),
    ],
    // Just below 2^53 the next saves get ids that read back as their neighbours'.
    ['a reading with an id just below 2^53', 'training_log.id too large', async () => appImage(withId('training_log', 2 ** 53 - 2))],
    ['a program with an id past the room kept for saves', 'programs.id too large', async () => appImage(withId('programs', HIGHEST_IMPORTED_ID + 1))],
    ['a list item with an id past the room kept for saves', 'health_items.id too large', async () => appImage(withId('health_items', HIGHEST_IMPORTED_ID + 1))],
    ['a measuring period with an id past the room kept for saves', 'bp_periods.id too large', async () => appImage(withId('bp_periods', HIGHEST_IMPORTED_ID + 1))],
    ['measuring periods without their end', 'missing bp_periods.ended_date', async () => appImage('ALTER TABLE bp_periods DROP COLUMN ended_date')],
    ['measuring periods whose end may be NULL', DIFFERS, async () => appImage(...changeTable('bp_periods', "ended_date TEXT NOT NULL DEFAULT ''", 'ended_date TEXT'))],
    [
      'a file from before the periods with a table of that name of its own',
      DIFFERS,
      async () => appImage('DROP TABLE bp_periods', 'CREATE TABLE bp_periods (id INTEGER PRIMARY KEY, start_date TEXT, protocol TEXT, ended_date TEXT)', `PRAGMA user_version = ${BP_PERIODS_VERSION - 1}`),
    ],
    ['readings counted up to just below 2^53', 'sqlite_sequence out of range', async () => appImage(...counted('training_log', 2 ** 53 - 2))],
    ['programs counted past the room kept for saves', 'sqlite_sequence out of range', async () => appImage(...counted('programs', HIGHEST_IMPORTED_ID + 1))],
    ['list items counted past the room kept for saves', 'sqlite_sequence out of range', async () => appImage(...counted('health_items', HIGHEST_IMPORTED_ID + 1))],
  ];

  // Each entry is spread over the three parameters. The name is only for the test title, and bytes
  // is called inside the test, when sqlite3 is loaded.
  it.each(refused)('refuses %s with the one message, for its own reason', async (_name, reason, bytes) => {
    // The catch hangs on prepareBackupImage alone, so an error while building the file fails the
    // test and cannot pass for a refusal. If the file is accepted after all, error holds the open
    // database and the next line fails.
    const error = await prepareBackupImage(sqlite3, await bytes()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidBackupError);
    // The one text for every refusal, whatever the reason; changing it in the check means changing
    // it here.
    expect((error as Error).message).toBe('Filen er ikke en gyldig Florvik-database');
    // Compared as a part of the message, since SQLite may add details of its own: for the damaged
    // pages only the opening words of its report are given. Without this line a case would still
    // pass when its file is refused by some other step, and the rule it is meant to cover could be
    // lost unnoticed.
    expect(((error as Error).cause as Error).message).toContain(reason);
  });
});
