/*
 * Runs `exclusiveConnection` over a real in-memory SQLite database and checks the order in which
 * queued work reaches the runner. A recording runner logs a statement and then executes it, so a
 * test can compare the log for order and the rows for effect. Each test builds its own database
 * and log; they share only the engine, which must be loaded before the first test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { exclusiveConnection, type Connection } from './connection';
import { runStatement, type Sqlite3Static } from './sqlite_engine';
import { loadSqlite } from '../../testing/test_databases';

let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

/** A connection over a real in-memory database that records the order in which statements reach it. */
function recordingConnection(): { connection: Connection; log: string[] } {
  const db = new sqlite3.oo1.DB(':memory:');
  // Goes straight to the database, so the log starts empty.
  runStatement(sqlite3, db, 'CREATE TABLE t (v TEXT)');
  const log: string[] = [];
  const connection = exclusiveConnection({
    run: async (sql, params) => {
      // Logged before it runs, so a statement that fails is in the log too.
      log.push(params.length ? `${sql} ${params.join(',')}` : sql);
      return runStatement(sqlite3, db, sql, params);
    },
    close: async () => {
      log.push('close');
      db.close();
    },
  });
  return { connection, log };
}

const insert = (connection: Connection, value: string) => connection.run('INSERT INTO t (v) VALUES (?)', [value]);

describe('exclusiveConnection', () => {
  it('runs statements issued before a transaction first, and holds later ones until it has ended', async () => {
    const { connection, log } = recordingConnection();
    // The promise executor runs synchronously, so `release` is set before anything uses it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));

    // Not awaited: all three calls are queued in one go, and only the queue decides their order.
    const before = insert(connection, 'before');
    const tx = connection.transaction(async (inner) => {
      await insert(inner, 'in 1');
      await gate;
      await insert(inner, 'in 2');
      return 'done';
    });
    const after = connection.run('SELECT v FROM t ORDER BY rowid');
    // Gives a SELECT that was not held back time to show up in the log while the gate keeps the
    // transaction open.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(log).toEqual(['INSERT INTO t (v) VALUES (?) before', 'BEGIN IMMEDIATE', 'INSERT INTO t (v) VALUES (?) in 1']);

    release();
    expect(await tx).toBe('done');
    await before;
    expect((await after).rows.map((r) => r['v'])).toEqual(['before', 'in 1', 'in 2']);
    expect(log.slice(3)).toEqual(['INSERT INTO t (v) VALUES (?) in 2', 'COMMIT', 'SELECT v FROM t ORDER BY rowid']);
  });

  it('rolls a failed transaction back, passes its error on, and carries on with the queue', async () => {
    const { connection, log } = recordingConnection();
    const failed = connection.transaction(async (inner) => {
      await insert(inner, 'lost');
      // The insert before it succeeded, so a count of 0 below can only come from the rollback.
      await inner.run('INSERT INTO missing_table VALUES (1)');
    });
    // Queued before the failure is known; the queue's tail swallows the rejection, so this still
    // runs.
    const next = connection.run('SELECT count(*) AS n FROM t');

    await expect(failed).rejects.toThrow(/no such table: missing_table/);
    expect((await next).rows).toEqual([{ n: 0 }]);
    expect(log).toContain('ROLLBACK');
  });

  it('lets transactions queue behind each other, a nested one joining the open one', async () => {
    const { connection, log } = recordingConnection();
    const first = connection.transaction(async (inner) => {
      await insert(inner, 'a');
      await inner.transaction(async (nested) => insert(nested, 'b'));
    });
    const second = connection.transaction(async (inner) => insert(inner, 'c'));
    await Promise.all([first, second]);
    // Two BEGIN/COMMIT pairs for three `transaction` calls: the nested one sends neither.
    expect(log.filter((sql) => !sql.startsWith('INSERT'))).toEqual(['BEGIN IMMEDIATE', 'COMMIT', 'BEGIN IMMEDIATE', 'COMMIT']);
    expect((await connection.run('SELECT v FROM t ORDER BY rowid')).rows.map((r) => r['v'])).toEqual(['a', 'b', 'c']);
  });

  it('closes after the work queued before the close', async () => {
    const { connection, log } = recordingConnection();
    const tx = connection.transaction(async (inner) => insert(inner, 'kept'));
    await connection.close();
    await tx;
    expect(log.at(-1)).toBe('close');
    expect(log.at(-2)).toBe('COMMIT');
  });
});
