// Database files made by the tests with another SQLite (better-sqlite3), to import into the app
// and to read what the app exported.
import Database from 'better-sqlite3';
import { createCipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'florvik-e2e-'));
let counter = 0;

export interface LogRow {
  date: string;
  program?: string;
  weight?: number;
  fat_mass?: number;
  muscle_mass?: number;
  systolic?: number;
  diastolic?: number;
  pulse?: number;
  steps?: number;
  notes?: string;
}

const KINDS = ['training', 'weight', 'blood_pressure', 'pulse', 'steps', 'supplement', 'medicine'];

const LOG_TABLE = `CREATE TABLE training_log (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, program TEXT, weight REAL,
  fat_mass REAL, muscle_mass REAL, systolic INTEGER, diastolic INTEGER, pulse INTEGER DEFAULT 0, steps INTEGER DEFAULT 0, notes TEXT)`;
const PROGRAMS_TABLE = 'CREATE TABLE programs (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, description TEXT)';
const SETTINGS_TABLE = 'CREATE TABLE app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)';
const ITEMS_TABLE = `CREATE TABLE health_items (id INTEGER PRIMARY KEY AUTOINCREMENT, category TEXT NOT NULL, name TEXT NOT NULL,
  quantity INTEGER NOT NULL, time TEXT NOT NULL, registration_date TEXT NOT NULL)`;
const VISIBILITY_TABLE = 'CREATE TABLE entry_type_settings (type TEXT PRIMARY KEY, visible INTEGER NOT NULL DEFAULT 1)';
const INSERT_LOG =
  'INSERT INTO training_log (date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * A new file built by `build` in one transaction: row by row in autocommit, every insert is a
 * synced commit of its own, and 20 000 of them take half a minute on a busy machine.
 */
function withFile(build: (db: Database.Database) => void): string {
  const path = join(dir, `db-${++counter}.db`);
  const db = new Database(path);
  try {
    db.transaction(() => build(db))();
  } finally {
    db.close();
  }
  return path;
}

function insertLogs(db: Database.Database, rows: readonly LogRow[]): void {
  const insert = db.prepare(INSERT_LOG);
  for (const r of rows) {
    insert.run(r.date, r.program ?? '', r.weight ?? 0, r.fat_mass ?? 0, r.muscle_mass ?? 0, r.systolic ?? 0, r.diastolic ?? 0, r.pulse ?? 0, r.steps ?? 0, r.notes ?? '');
  }
}

/** A backup of schema version 3: no entry_type_settings table yet. */
export function version3File(rows: readonly LogRow[], limits: Record<string, string> = {}): string {
  return withFile((db) => {
    for (const sql of [LOG_TABLE, PROGRAMS_TABLE, SETTINGS_TABLE, ITEMS_TABLE]) db.exec(sql);
    db.prepare('INSERT INTO programs (name, description) VALUES (?, ?)').run('Løb', '');
    const setting = db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)');
    for (const [key, value] of Object.entries(limits)) setting.run(key, value);
    insertLogs(db, rows);
    db.pragma('user_version = 3');
  });
}

/** A version 4 file (the one before the time) with `rows` and the kinds in `hidden` switched off. */
export function version4File(rows: readonly LogRow[], hidden: readonly string[] = []): string {
  return withFile((db) => {
    for (const sql of [LOG_TABLE, PROGRAMS_TABLE, SETTINGS_TABLE, ITEMS_TABLE, VISIBILITY_TABLE]) db.exec(sql);
    const visibility = db.prepare('INSERT INTO entry_type_settings (type, visible) VALUES (?, ?)');
    for (const kind of KINDS) visibility.run(kind, hidden.includes(kind) ? 0 : 1);
    insertLogs(db, rows);
    db.pragma('user_version = 4');
  });
}

/** Date texts of consecutive days from 1 January 2015. */
export function dailyDates(count: number): string[] {
  const two = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(2015, 0, 1 + i);
    return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
  });
}

/**
 * Version 4 files that would pass for the app's own, each with a trigger of its own that turns the next
 * save against the user's data, by what it does.
 */
export const HOSTILE_TRIGGERS = {
  'deletes every earlier reading': 'CREATE TRIGGER wipe AFTER INSERT ON training_log BEGIN DELETE FROM training_log WHERE id <> NEW.id; END',
  'rewrites every new reading to 100/60':
    'CREATE TRIGGER calm AFTER INSERT ON training_log BEGIN UPDATE training_log SET systolic = 100, diastolic = 60 WHERE id = NEW.id; END',
  'makes every save fail': "CREATE TRIGGER stop BEFORE INSERT ON training_log BEGIN SELECT RAISE(ABORT, 'nej'); END",
} as const;

/** A version 4 file with `rows` that carries one of the triggers above. */
export function hostileFile(rows: readonly LogRow[], trigger: keyof typeof HOSTILE_TRIGGERS): string {
  const path = version4File(rows);
  const db = new Database(path);
  try {
    db.exec(HOSTILE_TRIGGERS[trigger]);
  } finally {
    db.close();
  }
  return path;
}

/** An SQLite database of some other app. */
export function otherSchemaFile(): string {
  return withFile((db) => {
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
    db.prepare('INSERT INTO notes (body) VALUES (?)').run('hello');
    db.pragma('user_version = 4');
  });
}

export function textFile(): string {
  const path = join(dir, `text-${++counter}.db`);
  writeFileSync(path, 'Dette er ikke en database.\n');
  return path;
}

/** The first half of a real Florvik file. */
export function truncatedFile(): string {
  const whole = readFileSync(version4File([{ date: '01-02-2024', steps: 5 }]));
  const path = join(dir, `truncated-${++counter}.db`);
  writeFileSync(path, whole.subarray(0, Math.floor(whole.length / 2)));
  return path;
}

/** What a file holds, read with better-sqlite3. */
export function readFile(path: string): {
  version: number;
  tables: string[];
  /** Every object of the schema but the tables, as "type name": indexes, views, triggers. */
  others: string[];
  logs: Record<string, unknown>[];
  visibility: Record<string, unknown>[];
} {
  const db = new Database(path, { readonly: true });
  try {
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
    const others = db.prepare("SELECT type, name FROM sqlite_master WHERE type <> 'table' ORDER BY type, name").all() as { type: string; name: string }[];
    return {
      version: db.pragma('user_version', { simple: true }) as number,
      tables,
      others: others.map((r) => `${r.type} ${r.name}`),
      logs: db.prepare('SELECT * FROM training_log ORDER BY id').all() as Record<string, unknown>[],
      visibility: tables.includes('entry_type_settings') ? (db.prepare('SELECT * FROM entry_type_settings ORDER BY type').all() as Record<string, unknown>[]) : [],
    };
  } finally {
    db.close();
  }
}

export function tempPath(name: string): string {
  return join(dir, `${++counter}-${name}`);
}

/** A registration of a version 5 file: with its clock time "HH:MM", or '' (the default) when not known. */
export interface TimedLogRow extends LogRow {
  time?: string;
}

const TIMED_LOG_TABLE = `CREATE TABLE training_log (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, program TEXT, weight REAL,
  fat_mass REAL, muscle_mass REAL, systolic INTEGER, diastolic INTEGER, pulse INTEGER DEFAULT 0, steps INTEGER DEFAULT 0,
  time TEXT NOT NULL DEFAULT '', notes TEXT)`;

/** A version 5 file, as the app makes it: `rows` with their times, and the kinds in `hidden` switched off. */
export function version5File(rows: readonly TimedLogRow[], hidden: readonly string[] = []): string {
  return withFile((db) => {
    for (const sql of [TIMED_LOG_TABLE, PROGRAMS_TABLE, SETTINGS_TABLE, ITEMS_TABLE, VISIBILITY_TABLE]) db.exec(sql);
    const visibility = db.prepare('INSERT INTO entry_type_settings (type, visible) VALUES (?, ?)');
    for (const kind of KINDS) visibility.run(kind, hidden.includes(kind) ? 0 : 1);
    const insert = db.prepare(
      'INSERT INTO training_log (date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes, time) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const r of rows) {
      insert.run(r.date, r.program ?? '', r.weight ?? 0, r.fat_mass ?? 0, r.muscle_mass ?? 0, r.systolic ?? 0, r.diastolic ?? 0, r.pulse ?? 0, r.steps ?? 0, r.notes ?? '', r.time ?? '');
    }
    db.pragma('user_version = 5');
  });
}

/**
 * The bytes of the file at `path` locked with `passphrase` by Node's own crypto, as the README lays a
 * locked backup out, under format version `version`.
 */
export function lockedBytes(path: string, passphrase: string, version = 1): Buffer {
  const header = Buffer.alloc(41);
  header.write('FLORVIKL', 0, 'ascii');
  header.writeUInt8(version, 8);
  header.writeUInt32BE(600_000, 9);
  randomBytes(16).copy(header, 13);
  randomBytes(12).copy(header, 29);
  const key = pbkdf2Sync(Buffer.from(passphrase, 'utf8'), header.subarray(13, 29), 600_000, 32, 'sha256');
  const cipher = createCipheriv('aes-256-gcm', key, header.subarray(29, 41));
  cipher.setAAD(header);
  return Buffer.concat([header, cipher.update(readFileSync(path)), cipher.final(), cipher.getAuthTag()]);
}

/** The file at `path` locked with `passphrase` (see `lockedBytes`), written as a new .florvik file. */
export function lockedFile(path: string, passphrase: string): string {
  const locked = join(dir, `locked-${++counter}.florvik`);
  writeFileSync(locked, lockedBytes(path, passphrase));
  return locked;
}
