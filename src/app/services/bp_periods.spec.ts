/*
 * Runs the period functions against a real SQLite engine on in-memory files. `storeOn` pairs each
 * file with a `DatabaseService` that opens it, so a test can work through the store and inspect or
 * alter the same file directly. The engine is loaded once and shared, while every file is closed
 * after its test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { endBpPeriod, getBpPeriods, insertBpPeriod } from './bp_periods';
import { DatabaseService } from './database_service';
import { BP_PERIODS_VERSION, DATABASE_VERSION } from './sqlite/schema';
import type { Sqlite3Static } from './sqlite/sqlite_engine';
import { loadSqlite, MemoryFile, version4Image } from '../testing/test_databases';

let sqlite3: Sqlite3Static;
const files: MemoryFile[] = [];

beforeAll(async () => {
  sqlite3 = await loadSqlite();
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the files over, so none is closed twice.
  for (const file of files.splice(0)) file.close();
});

function storeOn(image?: Uint8Array) {
  const file = new MemoryFile(sqlite3, image);
  files.push(file);
  return { file, store: new DatabaseService(file.opener) };
}

describe('the measuring periods in the store', () => {
  it('keeps start, protocol and the day one was broken off, latest first, with bound values', async () => {
    const { store } = storeOn();
    const first = await insertBpPeriod(store, '05-01-2027', 'three_days');
    const second = await insertBpPeriod(store, "12-01-2027'; DROP TABLE bp_periods; --", 'seven_days');

    expect(await endBpPeriod(store, first, '06-01-2027')).toBe(1);
    // No row has the id `second + 1`, so the update changes nothing and yields 0.
    expect(await endBpPeriod(store, second + 1, '06-01-2027')).toBe(0);
    expect(await getBpPeriods(store)).toEqual([
      { id: second, start_date: "12-01-2027'; DROP TABLE bp_periods; --", protocol: 'seven_days', ended_date: '' },
      { id: first, start_date: '05-01-2027', protocol: 'three_days', ended_date: '06-01-2027' },
    ]);
  });

  it('adds the table to an older file, and again after a reader of the version before stamped it back', async () => {
    const { file, store } = storeOn(version4Image(sqlite3));
    expect(await getBpPeriods(store)).toEqual([]);
    expect(file.version()).toBe(DATABASE_VERSION);
    const id = await insertBpPeriod(store, '05-01-2027', 'three_days');
    await store.closeDatabase();

    // The table and its row remain while the version says they are not there yet, so the repeated
    // upgrade has to accept an existing table and keep its rows.
    file.query(`PRAGMA user_version = ${BP_PERIODS_VERSION - 1}`);
    expect((await getBpPeriods(store)).map((p) => p.id)).toEqual([id]);
    expect(file.version()).toBe(DATABASE_VERSION);
    expect(file.tables()).toContain('bp_periods');
  });
});
