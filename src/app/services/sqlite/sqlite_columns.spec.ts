/*
 * Checks the raw wasm exports against the same engine's wrapped `capi`, on one engine loaded
 * before the tests and shared by them. The first test compares names and codes; the second steps
 * one in-memory row and reads its cells through the statement pointer, as `executeStatement` does.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  COLUMN_FLOAT,
  COLUMN_INTEGER,
  COLUMN_NULL,
  COLUMN_TEXT,
  SQLITE_DONE,
  SQLITE_ROW,
  columnExports,
  heapBytes,
  type ColumnExports,
} from './sqlite_columns';
import type { Sqlite3Static } from './sqlite_engine';
import { loadSqlite } from '../../testing/test_databases';

let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

// Fails when an sqlite-wasm upgrade changes what the raw reads of sqlite_engine.ts rely on.
describe("the engine's raw column exports", () => {
  // The type rejects a misspelled name but not a forgotten one: a member added to `ColumnExports`
  // must be added here too.
  const names: (keyof ColumnExports)[] = [
    'sqlite3_step',
    'sqlite3_column_type',
    'sqlite3_column_double',
    'sqlite3_column_int64',
    'sqlite3_column_text',
    'sqlite3_column_blob',
    'sqlite3_column_bytes',
  ];

  it('are functions under their C names, and the codes are SQLite\'s', () => {
    const raw = columnExports(sqlite3);
    // Filtering makes a failure list the missing exports by name.
    expect(names.filter((name) => typeof raw[name] !== 'function')).toEqual([]);
    const { capi } = sqlite3;
    expect([SQLITE_ROW, SQLITE_DONE, COLUMN_INTEGER, COLUMN_FLOAT, COLUMN_TEXT, COLUMN_NULL]).toEqual([
      capi.SQLITE_ROW,
      capi.SQLITE_DONE,
      capi.SQLITE_INTEGER,
      capi.SQLITE_FLOAT,
      capi.SQLITE_TEXT,
      capi.SQLITE_NULL,
    ]);
  });

  it('read every storage class of a row as the wrapped API does, texts and blobs from the heap', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    const blob = new Uint8Array([0, 1, 254, 255]);
    const stmt = db.prepare('SELECT ? AS i, ? AS big, ? AS r, ? AS t, ? AS b, NULL AS n');
    try {
      // 2n ** 62n lies beyond the safe integers, so it needs the 64-bit read, while 72 fits a
      // double. The text mixes UTF-8 sequences of one to four bytes.
      stmt.bind([72, 2n ** 62n, 82.5, 'Morgen – før mad 🟢', blob]);
      const p = stmt.pointer;
      // A memory64 build hands out bigint pointers, which the raw calls would misread.
      expect(typeof p).toBe('number');
      const raw = columnExports(sqlite3);
      expect(raw.sqlite3_step(p as number)).toBe(SQLITE_ROW);
      const s = p as number;
      expect([0, 1, 2, 3, 4, 5].map((i) => raw.sqlite3_column_type(s, i))).toEqual([
        COLUMN_INTEGER,
        COLUMN_INTEGER,
        COLUMN_FLOAT,
        COLUMN_TEXT,
        sqlite3.capi.SQLITE_BLOB,
        COLUMN_NULL,
      ]);
      expect(raw.sqlite3_column_double(s, 0)).toBe(72);
      expect(raw.sqlite3_column_int64(s, 1)).toBe(2n ** 62n);
      expect(raw.sqlite3_column_double(s, 2)).toBe(82.5);
      const textAt = raw.sqlite3_column_text(s, 3);
      // The length counts bytes, not characters: this text is 24 bytes but 19 UTF-16 units.
      // `slice` copies them before later calls can move the heap.
      const textBytes = heapBytes(sqlite3).slice(textAt, textAt + raw.sqlite3_column_bytes(s, 3));
      expect(new TextDecoder().decode(textBytes)).toBe(sqlite3.capi.sqlite3_column_text(s, 3));
      expect(new TextDecoder().decode(textBytes)).toBe('Morgen – før mad 🟢');
      const blobAt = raw.sqlite3_column_blob(s, 4);
      expect(heapBytes(sqlite3).slice(blobAt, blobAt + raw.sqlite3_column_bytes(s, 4))).toEqual(blob);
      // Stepping ends the row and invalidates its cell pointers, so this comes after every read.
      expect(raw.sqlite3_step(s)).toBe(SQLITE_DONE);
    } finally {
      stmt.finalize();
      db.close();
    }
  });
});
