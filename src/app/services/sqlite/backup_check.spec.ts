import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { prepareBackupImage } from './backup_check';
import { InvalidBackupError } from './backup_check';
import { DatabaseService } from '../database_service';
import { runStatement, type Database, type Sqlite3Static } from './sqlite_engine';
import { buildImage, loadSqlite, MemoryFile, version1Image, version3Image } from '../../testing/test_databases';

let sqlite3: Sqlite3Static;
const open: { close(): void }[] = [];

beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

afterEach(() => {
  for (const handle of open.splice(0)) handle.close();
});

/** The image of a file the app itself made and used, optionally changed afterwards by `sql`. */
async function appImage(...sql: string[]): Promise<Uint8Array> {
  const file = new MemoryFile(sqlite3);
  open.push(file);
  const store = new DatabaseService(file.opener);
  await store.insertTraining('01-02-2024', 'Program A', 82.5, 20, 35, 120, 80, 60, 5000, 'Note');
  await store.closeDatabase();
  for (const statement of sql) file.query(statement);
  return file.image();
}

async function prepared(bytes: Uint8Array): Promise<Database> {
  const db = await prepareBackupImage(sqlite3, bytes);
  open.push(db);
  return db;
}

const query = (db: Database, sql: string) => runStatement(sqlite3, db, sql).rows.map((row) => ({ ...row }));

const TABLES = ['app_settings', 'entry_type_settings', 'health_items', 'programs', 'training_log'];
const tables = (db: Database) =>
  query(db, "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").map((r) => r['name']);

describe('prepareBackupImage', () => {
  it('accepts a file of the current version as it is', async () => {
    const db = await prepared(await appImage());
    expect(tables(db)).toEqual(TABLES);
    expect(query(db, 'SELECT date, weight, notes FROM training_log')).toEqual([{ date: '01-02-2024', weight: 82.5, notes: 'Note' }]);
  });

  it('brings version 1 and version 3 files to version 4 in memory, their rows kept', async () => {
    const v1 = await prepared(version1Image(sqlite3));
    expect(query(v1, 'PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    expect(tables(v1)).toEqual(TABLES);
    expect(query(v1, 'SELECT notes, pulse, steps FROM training_log ORDER BY id')).toEqual([
      { notes: 'Tung dag', pulse: 0, steps: 0 },
      { notes: '', pulse: 0, steps: 0 },
    ]);

    const v3 = await prepared(version3Image(sqlite3));
    expect(query(v3, 'PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    expect(query(v3, "SELECT value FROM app_settings WHERE key = 'bp_max_diastolic'")).toEqual([{ value: '95' }]);
    expect(query(v3, 'SELECT count(*) AS n FROM entry_type_settings WHERE visible = 1')).toEqual([{ n: 7 }]);
  });

  it('accepts a newer version only when it holds all five tables with their columns', async () => {
    const newer = await prepared(await appImage('PRAGMA user_version = 9', 'CREATE TABLE extra (x)'));
    expect(query(newer, 'PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    await expect(prepareBackupImage(sqlite3, await appImage('PRAGMA user_version = 9', 'DROP TABLE health_items'))).rejects.toThrow(
      InvalidBackupError,
    );
  });

  it('leaves the bytes it was given untouched', async () => {
    const bytes = version1Image(sqlite3);
    const before = bytes.slice();
    await prepared(bytes);
    expect(bytes).toEqual(before);
  });

  const sqliteImage = (statements: string[]) => buildImage(sqlite3, statements);
  const refused: [string, () => Promise<Uint8Array> | Uint8Array][] = [
    ['an empty file', () => new Uint8Array()],
    ['a text file', () => new TextEncoder().encode('Dette er ikke en database\n'.repeat(50))],
    ['the header alone', async () => (await appImage()).slice(0, 100)],
    ['a truncated database', async () => (await appImage()).slice(0, 4096 * 3)],
    [
      'a database with damaged pages',
      async () => {
        const bytes = await appImage();
        for (let i = 4096 * 2 + 8; i < 4096 * 2 + 400; i++) bytes[i] = 0x5a;
        return bytes;
      },
    ],
    ['version 0, an empty database', () => sqliteImage(['CREATE TABLE unrelated (x)'])],
    ['version 0 with the five tables', async () => appImage('PRAGMA user_version = 0')],
    ['a negative version', async () => appImage('PRAGMA user_version = -1')],
    ['another schema with version 4', () => sqliteImage(['CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)', 'PRAGMA user_version = 4'])],
    ['version 4 without entry_type_settings', async () => appImage('DROP TABLE entry_type_settings')],
    ['version 4 without steps', async () => appImage('ALTER TABLE training_log DROP COLUMN steps')],
    ['version 2 without pulse', async () => appImage('ALTER TABLE training_log DROP COLUMN pulse', 'PRAGMA user_version = 2')],
    ['version 1 whose training_log already has pulse', async () => appImage('PRAGMA user_version = 1')],
    ['version 1 without programs', () => sqliteImage(['CREATE TABLE training_log (id INTEGER PRIMARY KEY, date TEXT, program TEXT, weight REAL, fat_mass REAL, muscle_mass REAL, systolic INTEGER, diastolic INTEGER, notes TEXT)', 'PRAGMA user_version = 1'])],
    ['version 3 without health_items', async () => appImage('DROP TABLE health_items', 'DROP TABLE entry_type_settings', 'PRAGMA user_version = 3')],
    ['programs as a view', async () => appImage('DROP TABLE programs', 'CREATE VIEW programs AS SELECT 1 AS id, 2 AS name, 3 AS description')],
  ];

  it.each(refused)('refuses %s with the one message', async (_name, bytes) => {
    const error = await prepareBackupImage(sqlite3, await bytes()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidBackupError);
    expect((error as Error).message).toBe('Filen er ikke en gyldig Florvik-database');
  });
});
