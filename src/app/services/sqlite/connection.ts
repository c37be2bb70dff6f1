/** A value as SQLite stores it: TEXT, INTEGER (a number, or a bigint beyond the safe range), REAL, NULL, BLOB. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One table row: every column of the result, NULL as `null`. */
export type Row = Record<string, SqlValue>;

/** A result's cells as one flat list, row after row, each row `columns.length` cells long. */
export interface ResultTable {
  readonly columns: readonly string[];
  readonly values: readonly SqlValue[];
}

/** What one statement yields. */
export interface RunResult {
  readonly rows: Row[];
  /**
   * The same rows as flat cells, where the runner has them so: a reader that builds rows of its own
   * from them spares building `rows` at all.
   */
  readonly table?: ResultTable;
  /** Rows changed by an INSERT, UPDATE or DELETE (0 for other statements). */
  readonly changes: number;
  /** The rowid of the most recent successful INSERT on the connection. */
  readonly lastInsertRowId: number;
}

/** One open database connection. Statements run one at a time, in the order issued. */
export interface Connection {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs `fn` inside BEGIN … COMMIT (ROLLBACK when it throws). While it runs, statements that other
   * callers issue on this connection wait until it has ended; `fn` must use the connection it is given.
   */
  transaction<T>(fn: (connection: Connection) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** True once the connection can no longer be used (its worker died); absent means never. */
  isLost?(): boolean;
  /** True when the opener has already brought the file to the current schema version. */
  readonly isSchemaCurrent?: boolean;
}

/** The bare statement runner underneath a connection: runs statements in the order it receives them. */
export interface StatementRunner {
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  close(): Promise<void>;
}

const ignore = (): void => undefined;

/**
 * Makes a connection out of a statement runner. Every call joins one queue: a plain statement is handed
 * to the runner as soon as everything queued before it has been handed over (so independent reads still
 * overlap), while a transaction holds the queue until its COMMIT or ROLLBACK has finished.
 */
export function exclusiveConnection(runner: StatementRunner): Connection {
  // Resolves when the next queued piece of work may start.
  let tail: Promise<void> = Promise.resolve();

  const inside: Connection = {
    run: (sql, params = []) => runner.run(sql, params),
    // Already exclusive and inside BEGIN: a nested call joins the open transaction.
    transaction: (fn) => fn(inside),
    close: () => Promise.reject(new Error('A connection cannot be closed from inside its own transaction')),
  };

  async function runTransaction<T>(fn: (connection: Connection) => Promise<T>): Promise<T> {
    await runner.run('BEGIN IMMEDIATE', []);
    let result: T;
    try {
      result = await fn(inside);
    } catch (error) {
      // SQLite may already have rolled back on its own (for example after a full disk); the
      // original error is the one that matters.
      await runner.run('ROLLBACK', []).catch(ignore);
      throw error;
    }
    await runner.run('COMMIT', []).catch(async (error: unknown) => {
      await runner.run('ROLLBACK', []).catch(ignore);
      throw error;
    });
    return result;
  }

  return {
    run(sql, params = []) {
      return tail.then(() => runner.run(sql, params));
    },
    transaction(fn) {
      const done = tail.then(() => runTransaction(fn));
      tail = done.then(ignore, ignore);
      return done;
    },
    close() {
      const done = tail.then(() => runner.close());
      tail = done.then(ignore, ignore);
      return done;
    },
  };
}
