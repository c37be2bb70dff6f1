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
  /** Benchmark floor: steps through the statement's rows without reading any value, through the raw export. */
  timeSteps: { request: { sql: string; params: SqlValue[] }; response: { milliseconds: number; rowCount: number } };
  /** The statement run and its rows packed as a `run` request does it, without the trip to the page. */
  timePacking: { request: { sql: string; params: SqlValue[] }; response: { milliseconds: number; rowCount: number } };
};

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
  timeSteps: async ({ sql, params }) => {
    const sqlite3 = await sqlite();
    const db = openDatabase();
    const stmt = db.prepare(sql);
    // The wrapped step converts its argument on every call; the app's reads call the export itself.
    const step = (sqlite3.wasm.exports as unknown as { sqlite3_step(stmt: number): number }).sqlite3_step;
    try {
      if (params.length > 0) stmt.bind(params);
      const pointer = stmt.pointer as number;
      const started = performance.now();
      let rowCount = 0;
      for (let rc = step(pointer); rc !== sqlite3.capi.SQLITE_DONE; rc = step(pointer)) {
        if (rc !== sqlite3.capi.SQLITE_ROW) db.checkRc(rc);
        rowCount++;
      }
      return { milliseconds: performance.now() - started, rowCount };
    } finally {
      stmt.finalize();
    }
  },
});
