/// <reference lib="webworker" />
// The app's SQLite worker with the test page's own requests added: a backup check that touches
// nothing, and the benchmark floor. None of it is in the app's build.
import { prepareBackupImage } from '../../src/app/services/sqlite/backup_check';
import type { SqlValue } from '../../src/app/services/sqlite/connection';
import type { WorkerApi } from '../../src/app/services/sqlite/sqlite_protocol';
import { addHandlers, openDatabase } from '../../src/app/services/sqlite/worker/sqlite.worker';
import { executeStatement } from '../../src/app/services/sqlite/sqlite_engine';
import { sqlite } from '../../src/app/services/sqlite/worker/worker_storage';

/** What the test page's worker answers. */
export type BenchApi = WorkerApi & {
  /** Validates a backup image in memory; nothing else is touched. */
  checkBackup: { request: { bytes: Uint8Array }; response: null };
  /**
   * Benchmark floor: steps through the statement's rows through the raw exports and reads every value,
   * numbers as doubles and texts as one decoded text, with nothing packed or sent.
   */
  timeReads: {
    request: { sql: string; params: SqlValue[] };
    response: { milliseconds: number; rowCount: number; numbers: number; characters: number };
  };
  /** The statement run and its rows packed as a `run` request does it, without the trip to the page. */
  timePacking: { request: { sql: string; params: SqlValue[] }; response: { milliseconds: number; rowCount: number } };
};

/** The raw exports the floor calls per row and cell. */
interface RawReads {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, col: number): number;
  sqlite3_column_double(stmt: number, col: number): number;
  sqlite3_column_text(stmt: number, col: number): number;
  sqlite3_column_bytes(stmt: number, col: number): number;
}

const TEXT = 3;

function grown<T extends Float64Array | Uint8Array>(array: T, needed: number): T {
  const larger = new (array.constructor as new (length: number) => T)(Math.max(array.length * 2, needed));
  larger.set(array);
  return larger;
}

addHandlers<Omit<BenchApi, keyof WorkerApi>>({
  checkBackup: async ({ bytes }) => {
    const image = await prepareBackupImage(await sqlite(), bytes);
    image.close();
    return null;
  },
  timePacking: async ({ sql, params }) => {
    const sqlite3 = await sqlite();
    const started = performance.now();
    const { rowCount } = executeStatement(sqlite3, openDatabase(), sql, params);
    return { milliseconds: performance.now() - started, rowCount };
  },
  timeReads: async ({ sql, params }) => {
    const sqlite3 = await sqlite();
    const db = openDatabase();
    const stmt = db.prepare(sql);
    // The wrapped calls convert their arguments on every call; the app's reads call the exports themselves.
    const raw = sqlite3.wasm.exports as unknown as RawReads;
    try {
      if (params.length > 0) stmt.bind(params);
      const pointer = stmt.pointer as number;
      const columns = stmt.columnCount;
      const started = performance.now();
      let rowCount = 0;
      let numbers = new Float64Array(1024);
      let count = 0;
      let bytes = new Uint8Array(4096);
      let length = 0;
      for (let rc = raw.sqlite3_step(pointer); rc !== sqlite3.capi.SQLITE_DONE; rc = raw.sqlite3_step(pointer)) {
        if (rc !== sqlite3.capi.SQLITE_ROW) db.checkRc(rc);
        rowCount++;
        const heap = sqlite3.wasm.heap8u();
        if (count + columns > numbers.length) numbers = grown(numbers, count + columns);
        for (let i = 0; i < columns; i++) {
          if (raw.sqlite3_column_type(pointer, i) !== TEXT) {
            numbers[count++] = raw.sqlite3_column_double(pointer, i);
            continue;
          }
          const start = raw.sqlite3_column_text(pointer, i);
          const size = raw.sqlite3_column_bytes(pointer, i);
          if (length + size > bytes.length) bytes = grown(bytes, length + size);
          bytes.set(heap.subarray(start, start + size), length);
          length += size;
        }
      }
      // Every text of the result decoded in one call: the least that turns them into the page's texts.
      const text = new TextDecoder().decode(bytes.subarray(0, length));
      const milliseconds = performance.now() - started;
      return { milliseconds, rowCount, numbers: count, characters: text.length };
    } finally {
      stmt.finalize();
    }
  },
});
