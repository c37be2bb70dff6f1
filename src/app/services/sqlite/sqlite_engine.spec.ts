/*
 * Exercises the engine's statement runner, image functions, page copy and direct connection
 * against an SQLite build loaded once for the whole run. Each test works on in-memory databases of
 * its own, which it creates and closes itself, so no rows pass from one test to the next. The
 * statement tests write values through bound parameters or SQL literals and read them back through
 * the wire format, which covers packing and unpacking together. The image and copy tests then use
 * the same runner to fill databases and to inspect what arrived.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  copyDatabase,
  directConnection,
  exportImage,
  inTransaction,
  openImage,
  runStatement,
  type Sqlite3Static,
} from './sqlite_engine';
import { loadSqlite } from '../../testing/test_databases';

/**
 * Assigned in `beforeAll`, so `memory` and the engine calls work only inside a running test, not
 * while the `describe` bodies are being collected.
 */
let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

/**
 * Every `:memory:` handle is a separate, empty database, so a source and a target made here share
 * nothing.
 */
function memory() {
  return new sqlite3.oo1.DB(':memory:');
}

describe('runStatement', () => {
  it('returns every storage class as its JavaScript value, bound values read back unchanged', () => {
    const db = memory();
    // `n` has no declared type and so no affinity: it hands back the storage class that was bound.
    // In `r` a whole 80 is stored as a real and still reads as 80, since JavaScript has one number
    // type for both.
    runStatement(sqlite3, db, 'CREATE TABLE v (i INTEGER, r REAL, t TEXT, b BLOB, n)');
    const cases: [string, unknown[], unknown[]][] = [
      ['whole numbers and reals', [72, 80, 'x', null, null], [72, 80, 'x', null, null]],
      ['a real with a fraction', [-3, 82.5, '', null, null], [-3, 82.5, '', null, null]],
      ['the edges of the safe range', [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 'æøå', null, 0], [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 'æøå', null, 0]],
      ['a bigint past it', [2n ** 62n, 0.1, 'Morgen – før mad 🟢', new Uint8Array([0, 255]), 1.5], [2n ** 62n, 0.1, 'Morgen – før mad 🟢', new Uint8Array([0, 255]), 1.5]],
      // A text bound to an INTEGER column stays text.
      ['long text, ASCII and not', ['x'.repeat(100), 0, 'ø'.repeat(50) + 'a', new Uint8Array(), 's'], ['x'.repeat(100), 0, 'ø'.repeat(50) + 'a', new Uint8Array(), 's']],
    ];
    for (const [name, values, expected] of cases) {
      // Leaves one row per case, so the first row of the SELECT below is the one just inserted.
      runStatement(sqlite3, db, 'DELETE FROM v');
      runStatement(sqlite3, db, 'INSERT INTO v VALUES (?, ?, ?, ?, ?)', values as never[]);
      const [row] = runStatement(sqlite3, db, 'SELECT * FROM v').rows;
      const want = { i: expected[0], r: expected[1], t: expected[2], b: expected[3], n: expected[4] };
      // The case name sits on both sides so that a failed comparison shows which case it was.
      expect({ name, row: { ...row } }).toEqual({ name, row: want });
    }
    db.close();
  });

  it('reads every value of a result that outgrows its first buffers, numbers and texts alike', () => {
    const db = memory();
    runStatement(sqlite3, db, 'CREATE TABLE h (id INTEGER PRIMARY KEY, name TEXT, time TEXT, amount REAL)');
    const times = ['Morgen – før mad', 'Frokost', 'Aften – efter mad', 'Andet'];
    // 300 rows of 4 columns make 1200 cells. The writer's arrays start at 64 and double, so they
    // grow five times, to 2048. Cell 64 is the id of row 17, a number written just after its array
    // was replaced.
    const expected = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, name: `Vitamin ${i}`, time: times[i % 4], amount: i + 0.5 }));
    for (const row of expected) runStatement(sqlite3, db, 'INSERT INTO h (name, time, amount) VALUES (?, ?, ?)', [row.name, row.time, row.amount]);
    // Enough cells to grow the arrays several times; ids and texts land on the boundaries.
    expect(runStatement(sqlite3, db, 'SELECT * FROM h ORDER BY id').rows.map((row) => ({ ...row }))).toEqual(expected);
    db.close();
  });

  it('reads every text of a result as its own value, however the texts around it are written', () => {
    const db = memory();
    runStatement(sqlite3, db, 'CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b TEXT)');
    // Each case's text beside a non-ASCII one, so that a miscount in one shifts the next.
    const bound: [string, string | null][] = [
      ['Danish letters', 'Æbler, øl og årstider'],
      ['emoji and a joined sequence', 'Løb 🏃‍♀️ i skoven 🟢'],
      ['the empty text', ''],
      ['NULL', null],
      ['a leading U+FEFF, part of the value', '\uFEFFmed mærke'],
      ['a NUL inside', 'før\u0000efter'],
      ['long, non-ASCII at its end', 'x'.repeat(5000) + 'ø'],
      ['the edges of each byte length', '\u007F\u0080\u07FF\u0800\uFFFF\u{10000}\u{10FFFF}'],
    ];
    // Bytes that are not well-formed UTF-8, as another program may have stored them.
    const malformed: [string, string, string][] = [
      ['a stray continuation byte', "x'61ff62'", 'a\uFFFDb'],
      ['a sequence cut short at the end', "x'c3'", '\uFFFD'],
      ['an encoded surrogate', "x'eda080'", '\uFFFD\uFFFD\uFFFD'],
      ['an overlong form', "x'c0af'", '\uFFFD\uFFFD'],
    ];
    const expected: { name: string; a: string | null; b: string }[] = [];
    for (const [name, text] of bound) {
      runStatement(sqlite3, db, 'INSERT INTO t (a, b) VALUES (?, ?)', [text, `æ ${expected.length}`]);
      // The length is read before the push adds to it, so this is the same number the insert above
      // used: the first row gets "æ 0" in both places.
      expected.push({ name, a: text, b: `æ ${expected.length}` });
    }
    // A malformed text is decoded alone, and the bytes already copied for it are not counted: for
    // 61 ff 62 the "a" is copied, ff stops the scan, and the next text starts over that "a". The
    // valid text in `b` shows that the shared buffer still lines up.
    for (const [name, bytes, text] of malformed) {
      // A literal, not a value: the bytes cannot be bound as a text.
      runStatement(sqlite3, db, `INSERT INTO t (a, b) VALUES (CAST(${bytes} AS TEXT), ?)`, [`æ ${expected.length}`]);
      expected.push({ name, a: text, b: `æ ${expected.length}` });
    }
    const rows = runStatement(sqlite3, db, 'SELECT a, b FROM t ORDER BY id').rows;
    expect(rows.map((row, i) => ({ name: expected[i].name, ...row }))).toEqual(expected);
    db.close();
  });

  it('reports rows changed by the statement itself, and the new rowid', () => {
    const db = memory();
    runStatement(sqlite3, db, 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v)');
    expect(runStatement(sqlite3, db, 'INSERT INTO t (v) VALUES (?), (?)', [1, 2])).toMatchObject({ changes: 2, lastInsertRowId: 2 });
    // The count is the difference in total changes before and after the statement, so an update
    // that matches no row gives 0, not the 2 of the insert before it.
    expect(runStatement(sqlite3, db, 'UPDATE t SET v = 0 WHERE id = ?', [99]).changes).toBe(0);
    // A read right after a write does not echo the write's count.
    expect(runStatement(sqlite3, db, 'SELECT * FROM t').changes).toBe(0);
    db.close();
  });

  it("passes SQLite's own error text, and refuses a wrong number of parameters", () => {
    const db = memory();
    expect(() => runStatement(sqlite3, db, 'SELECT * FROM nowhere')).toThrow(/no such table: nowhere/);
    // The count is checked before anything is bound; SQLite itself would read the missing
    // parameter as NULL and run the statement.
    expect(() => runStatement(sqlite3, db, 'SELECT ?, ?', [1])).toThrow(/takes 2 parameters, 1 given/);
    db.close();
  });
});

describe('file images', () => {
  it('round-trips through export and open, and copies one database over another whole', async () => {
    const source = memory();
    runStatement(sqlite3, source, 'CREATE TABLE t (v TEXT)');
    runStatement(sqlite3, source, 'INSERT INTO t VALUES (?)', ['kept']);
    // The version is kept in the database header, so it shows below whether the copy takes whole
    // pages and not just tables and rows.
    runStatement(sqlite3, source, 'PRAGMA user_version = 3');
    const image = exportImage(sqlite3, source);

    const copy = openImage(sqlite3, image);
    expect(runStatement(sqlite3, copy, 'SELECT v FROM t').rows).toEqual([{ v: 'kept' }]);
    // The copy grows in memory like a file would.
    runStatement(sqlite3, copy, 'INSERT INTO t SELECT hex(randomblob(2000)) FROM (SELECT 1 UNION SELECT 2 UNION SELECT 3)');

    const target = memory();
    runStatement(sqlite3, target, 'CREATE TABLE old (x)');
    copyDatabase(sqlite3, copy, target);
    expect(runStatement(sqlite3, target, "SELECT name FROM sqlite_schema").rows).toEqual([{ name: 't' }]);
    expect(runStatement(sqlite3, target, 'PRAGMA user_version').rows).toEqual([{ user_version: 3 }]);
    // The one row from the source plus the three added to the opened image: 4 proves that the copy
    // was taken from `copy`, as `source` still holds 1.
    expect(runStatement(sqlite3, target, 'SELECT count(*) AS n FROM t').rows).toEqual([{ n: 4 }]);
    for (const db of [source, copy, target]) db.close();
  });

  it('copies in steps when it reports progress, all in one transaction of the target', () => {
    const source = memory();
    runStatement(sqlite3, source, 'CREATE TABLE t (v BLOB)');
    // 4 500 pages of 8 KB: more than one step.
    runStatement(sqlite3, source, 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 4500) INSERT INTO t SELECT randomblob(7000) FROM n');
    const cases = [
      { how: 'to its end', failAt: Infinity, tables: [{ name: 't' }] },
      // Stopped after the first step: the target is as it was.
      { how: 'stopped part-way', failAt: 1, tables: [{ name: 'old' }] },
    ];
    for (const { how, failAt, tables } of cases) {
      const target = memory();
      runStatement(sqlite3, target, 'CREATE TABLE old (x)');
      let reports = 0;
      const copy = () =>
        copyDatabase(sqlite3, source, target, () => {
          // Throws from inside the copy loop, so the backup is finished, and the target rolled
          // back, before the error reaches the caller. With Infinity it is never reached.
          if (++reports >= failAt) throw new Error('stopped');
        });
      if (failAt === Infinity) copy();
      else expect(copy, how).toThrow('stopped');
      // A step is 4096 pages, so the full copy needs a second step for the rest and reports more
      // than once; the stopped one reports once.
      expect(reports, how).toBeGreaterThan(failAt === Infinity ? 1 : 0);
      expect(runStatement(sqlite3, target, 'SELECT name FROM sqlite_schema').rows, how).toEqual(tables);
      expect(inTransaction(sqlite3, target), how).toBe(false);
      target.close();
    }
    source.close();
  });

  it('refuses to copy into a database whose transaction is open, and leaves it as it was', () => {
    const source = memory();
    runStatement(sqlite3, source, 'CREATE TABLE new (x)');
    const target = memory();
    runStatement(sqlite3, target, 'CREATE TABLE old (x)');
    runStatement(sqlite3, target, 'BEGIN');
    // BEGIN alone is deferred and takes no lock. This write opens the transaction on the target
    // that makes SQLite refuse to start a backup into it.
    runStatement(sqlite3, target, 'INSERT INTO old VALUES (1)');
    expect(inTransaction(sqlite3, target)).toBe(true);
    expect(() => copyDatabase(sqlite3, source, target)).toThrow();
    // Succeeds only if the refused copy left the caller's transaction open.
    runStatement(sqlite3, target, 'COMMIT');
    expect(runStatement(sqlite3, target, 'SELECT name FROM sqlite_schema').rows).toEqual([{ name: 'old' }]);
    source.close();
    target.close();
  });

  it('offers a direct connection whose transaction really commits', async () => {
    const db = memory();
    const connection = directConnection(sqlite3, db);
    await connection.transaction(async (tx) => {
      await tx.run('CREATE TABLE t (v)');
      await tx.run('INSERT INTO t VALUES (?)', [1]);
    });
    // Checked before the read, because the same handle would see its own uncommitted row and the
    // SELECT alone would prove nothing.
    expect(inTransaction(sqlite3, db)).toBe(false);
    expect((await connection.run('SELECT v FROM t')).rows).toEqual([{ v: 1 }]);
    // Closing the connection closes the handle beneath it, so this test has no `db.close()` of its
    // own.
    await connection.close();
    expect(db.isOpen()).toBe(false);
  });
});
