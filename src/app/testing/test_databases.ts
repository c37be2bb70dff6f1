// Real database files for the Node tests, made on the production engine: files of older schema
// versions, and an in-memory "file" that connections open and close the way the app opens its own.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { exclusiveConnection, type Connection, type SqlValue } from '../services/sqlite/connection';
import {
  copyDatabase,
  exportImage,
  openImage,
  runStatement,
  type Database,
  type Sqlite3Static,
} from '../services/sqlite/sqlite_engine';

let engine: Promise<Sqlite3Static> | null = null;

/** The production engine, loaded once per test file. */
export function loadSqlite(): Promise<Sqlite3Static> {
  return (engine ??= sqlite3InitModule());
}

/** Builds a file image from SQL statements, each with its parameters. */
export function buildImage(sqlite3: Sqlite3Static, statements: (string | [string, SqlValue[]])[]): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    for (const statement of statements) {
      const [sql, params] = typeof statement === 'string' ? [statement, []] : statement;
      runStatement(sqlite3, db, sql, params);
    }
    return exportImage(sqlite3, db);
  } finally {
    db.close();
  }
}

/** A version 1 file: `training_log` without `pulse` and `steps`, with rows, and the user's own programs. */
export function version1Image(sqlite3: Sqlite3Static): Uint8Array {
  return buildImage(sqlite3, [
    'CREATE TABLE training_log (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, program TEXT, weight REAL, ' +
      'fat_mass REAL, muscle_mass REAL, systolic INTEGER, diastolic INTEGER, notes TEXT)',
    'CREATE TABLE programs (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, description TEXT)',
    "INSERT INTO programs (name, description) VALUES ('Styrke', 'Ben og ryg'), ('Løb', '')",
    'INSERT INTO training_log (date, program, weight, fat_mass, muscle_mass, systolic, diastolic, notes) VALUES ' +
      "('03-02-2021', 'Styrke', 81.5, 22.0, 35.1, 0, 0, 'Tung dag'), ('04-02-2021', '', 0.0, 0.0, 0.0, 138, 88, '')",
    'PRAGMA user_version = 1',
  ]);
}

/** A version 3 file: its own limits in `app_settings`, a health item, and no `entry_type_settings`. */
export function version3Image(sqlite3: Sqlite3Static, pageSize = 4096): Uint8Array {
  return buildImage(sqlite3, [
    `PRAGMA page_size = ${pageSize}`,
    'CREATE TABLE training_log (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, program TEXT, weight REAL, ' +
      'fat_mass REAL, muscle_mass REAL, systolic INTEGER, diastolic INTEGER, pulse INTEGER DEFAULT 0, ' +
      'steps INTEGER DEFAULT 0, notes TEXT)',
    'CREATE TABLE programs (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, description TEXT)',
    "INSERT INTO programs (name, description) VALUES ('Program A', '')",
    "INSERT INTO training_log (date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes) " +
      "VALUES ('10-10-2023', 'Program A', 0.0, 0.0, 0.0, 0, 0, 64, 9000, '')",
    'CREATE TABLE app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
    "INSERT INTO app_settings (key, value) VALUES ('bp_min_systolic', '130'), ('bp_min_diastolic', '80'), " +
      "('bp_max_systolic', '150'), ('bp_max_diastolic', '95')",
    'CREATE TABLE health_items (id INTEGER PRIMARY KEY AUTOINCREMENT, category TEXT NOT NULL, name TEXT NOT NULL, ' +
      'quantity INTEGER NOT NULL, time TEXT NOT NULL, registration_date TEXT NOT NULL)',
    "INSERT INTO health_items (category, name, quantity, time, registration_date) " +
      "VALUES ('medicine', 'Magnyl', 1, 'Morgen – før mad', '10-10-2023')",
    'PRAGMA user_version = 3',
  ]);
}

/** The version 4 schema as that version's app made it: `training_log` without `time`. */
export const VERSION4_SCHEMA = [
  'CREATE TABLE training_log (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, program TEXT, weight REAL, ' +
    'fat_mass REAL, muscle_mass REAL, systolic INTEGER, diastolic INTEGER, pulse INTEGER DEFAULT 0, ' +
    'steps INTEGER DEFAULT 0, notes TEXT)',
  'CREATE TABLE programs (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, description TEXT)',
  'CREATE TABLE entry_type_settings (type TEXT PRIMARY KEY, visible INTEGER NOT NULL DEFAULT 1)',
  'CREATE TABLE app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  'CREATE TABLE health_items (id INTEGER PRIMARY KEY AUTOINCREMENT, category TEXT NOT NULL, name TEXT NOT NULL, ' +
    'quantity INTEGER NOT NULL, time TEXT NOT NULL, registration_date TEXT NOT NULL)',
];

/** A version 4 file: readings on two days, a hidden kind and the user's own limits. */
export function version4Image(sqlite3: Sqlite3Static): Uint8Array {
  return buildImage(sqlite3, [
    ...VERSION4_SCHEMA,
    "INSERT INTO programs (name, description) VALUES ('Program A', '')",
    "INSERT INTO entry_type_settings (type, visible) VALUES ('training', 1), ('weight', 1), ('blood_pressure', 1), " +
      "('pulse', 1), ('steps', 0), ('supplement', 1), ('medicine', 1)",
    "INSERT INTO app_settings (key, value) VALUES ('bp_min_systolic', '135'), ('bp_min_diastolic', '85'), " +
      "('bp_max_systolic', '145'), ('bp_max_diastolic', '90')",
    "INSERT INTO training_log (date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes) VALUES " +
      "('19-12-2026', '', 0.0, 0.0, 0.0, 141, 87, 66, 0, ''), ('20-12-2026', 'Program A', 80.5, 0.0, 0.0, 0, 0, 0, 0, 'Let')",
    'PRAGMA user_version = 4',
  ]);
}

/** A version 5 file as that version's app made it: a reading with its time, and medicines on two days. */
export function version5Image(sqlite3: Sqlite3Static): Uint8Array {
  return buildImage(sqlite3, [
    'CREATE TABLE training_log (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, program TEXT, weight REAL, ' +
      'fat_mass REAL, muscle_mass REAL, systolic INTEGER, diastolic INTEGER, pulse INTEGER DEFAULT 0, ' +
      "steps INTEGER DEFAULT 0, time TEXT NOT NULL DEFAULT '', notes TEXT)",
    ...VERSION4_SCHEMA.slice(1),
    "INSERT INTO programs (name, description) VALUES ('Program A', '')",
    "INSERT INTO entry_type_settings (type, visible) VALUES ('training', 1), ('weight', 1), ('blood_pressure', 1), " +
      "('pulse', 1), ('steps', 1), ('supplement', 1), ('medicine', 1)",
    "INSERT INTO app_settings (key, value) VALUES ('bp_min_systolic', '140'), ('bp_min_diastolic', '85'), " +
      "('bp_max_systolic', '145'), ('bp_max_diastolic', '90')",
    "INSERT INTO training_log (date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, time, notes) " +
      "VALUES ('02-01-2027', '', 0.0, 0.0, 0.0, 138, 86, 64, 0, '07:55', '')",
    'INSERT INTO health_items (category, name, quantity, time, registration_date) VALUES ' +
      "('medicine', 'Metoprolol 50 mg', 1, 'Morgen – før mad', '02-01-2027'), " +
      "('medicine', 'Metoprolol 50 mg', 1, 'Morgen – før mad', '03-01-2027'), " +
      "('supplement', 'D-vitamin', 2, 'Aften – efter mad', '03-01-2027')",
    'PRAGMA user_version = 5',
  ]);
}

let fileCount = 0;

/**
 * A database "file" in memory that several connections can open, like the file in the browser's pool.
 * `keeper` is a handle of the test's own that keeps the file alive and lets it look behind the store.
 */
export class MemoryFile {
  readonly name = `file:/test-${++fileCount}.db?vfs=memdb`;
  readonly keeper: Database;
  /** Every statement run through connections opened by `opener`, in order, and 'open'/'close' events. */
  readonly log: string[] = [];
  opens = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    image?: Uint8Array,
  ) {
    this.keeper = new sqlite3.oo1.DB(this.name, 'c');
    if (image) {
      const source = openImage(sqlite3, image);
      try {
        copyDatabase(sqlite3, source, this.keeper);
      } finally {
        source.close();
      }
    }
  }

  /** Opens a new connection to the file, logging every statement it runs. */
  readonly opener = async (_path: string): Promise<Connection> => {
    this.opens++;
    this.log.push('open');
    const db = new this.sqlite3.oo1.DB(this.name, 'w');
    return exclusiveConnection({
      run: async (sql, params) => {
        this.log.push(sql);
        return runStatement(this.sqlite3, db, sql, params);
      },
      close: async () => {
        this.log.push('close');
        db.close();
      },
    });
  };

  /** Runs SQL directly on the file, outside the store. */
  query(sql: string, params: SqlValue[] = []): Record<string, SqlValue>[] {
    return runStatement(this.sqlite3, this.keeper, sql, params).rows;
  }

  version(): number {
    return this.query('PRAGMA user_version')[0]['user_version'] as number;
  }

  tables(): string[] {
    return this.query("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").map(
      (row) => row['name'] as string,
    );
  }

  image(): Uint8Array {
    return exportImage(this.sqlite3, this.keeper);
  }

  close(): void {
    this.keeper.close();
  }
}
