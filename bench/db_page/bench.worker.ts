/// <reference lib="webworker" />
// The app's SQLite worker with the test page's own requests added: a backup check that touches
// nothing, and the benchmark floor. None of it is in the app's build.
import { prepareBackupImage } from '../../src/app/services/sqlite/backup_check';
import type { SqlValue } from '../../src/app/services/sqlite/connection';
import type { WorkerApi } from '../../src/app/services/sqlite/sqlite_protocol';
import { addHandlers, openDatabase } from '../../src/app/services/sqlite/sqlite.worker';
import { sqlite } from '../../src/app/services/sqlite/worker_storage';

/** What the test page's worker answers. */
export type BenchApi = WorkerApi & {
  /** Validates a backup image in memory; nothing else is touched. */
  checkBackup: { request: { bytes: Uint8Array }; response: null };
  /** Benchmark floor: steps through the statement's rows without reading any value. */
  timeSteps: { request: { sql: string; params: SqlValue[] }; response: { milliseconds: number; rowCount: number } };
};

addHandlers<Omit<BenchApi, keyof WorkerApi>>({
  checkBackup: async ({ bytes }) => {
    const image = await prepareBackupImage(await sqlite(), bytes);
    image.close();
    return null;
  },
  timeSteps: ({ sql, params }) => {
    const stmt = openDatabase().prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params);
      const started = performance.now();
      let rowCount = 0;
      while (stmt.step()) rowCount++;
      return { milliseconds: performance.now() - started, rowCount };
    } finally {
      stmt.finalize();
    }
  },
});
