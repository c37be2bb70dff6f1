// The automatic copies of the database file as the page sees them: the list, a restore, the undo of
// an import, and the day's copy taken at start. The worker keeps the copies.
import type { DatabaseService } from './database_service';
import { readExportStatus, recordExport } from './export_record';
import type { CopyList, DailyCopyOutcome } from './sqlite/copy_rules';
import { sqliteWorker, type SqliteWorkerClient } from './sqlite/worker_connection';

export type { CopyInfo, CopyList, CopyProblem, CopyReason, DailyCopyOutcome } from './sqlite/copy_rules';

/** The copies of the data store's file. Restores close its connection; the next call opens the restored file. */
export class CopiesService {
  /** `worker` is the SQLite worker that holds `database`'s file. */
  constructor(
    private readonly database: DatabaseService,
    private readonly worker: SqliteWorkerClient,
  ) {}

  /** The kept copies, newest first, and whether the latest copy was skipped for want of room. */
  list(): Promise<CopyList> {
    return this.worker.call('listCopies', null);
  }

  /**
   * Takes a "Før gendannelse" copy of the data, then puts the copy `name` in its place through the
   * same check as an import; a copy that fails the check, or a "Før gendannelse" copy that cannot be
   * written, changes nothing. The last export stays as it was: the copy may be older than it.
   */
  async restore(name: string): Promise<void> {
    const lastExport = await this.lastExport();
    // Every statement queued before the restore runs first.
    await this.database.closeDatabase();
    await this.worker.call('restoreCopy', { name, at: Date.now() });
    try {
      const restored = await this.lastExport();
      if (lastExport !== null && (restored === null || restored < lastExport)) await recordExport(this.database, lastExport);
    } catch {
      // The data is restored all the same; at worst the reminder to export comes early.
    }
  }

  /** Puts back the data as it was before the latest import, after a "Før gendannelse" copy of the data it replaces. */
  async undoImport(): Promise<void> {
    await this.database.closeDatabase();
    await this.worker.call('undoImport', { at: Date.now() });
  }

  /** The day of the last export the data records; null when none, or when the data cannot be read. */
  private async lastExport(): Promise<string | null> {
    return readExportStatus(this.database).then(
      (status) => status.lastExport,
      () => null,
    );
  }
}

/** The User Timing measure of the time the worker spent on a day's copy that was taken (read by the benchmarks). */
export const DAILY_COPY_MEASURE = 'florvik-daily-copy';

/**
 * The day's copy, unless today already has one; taken once the start's first read has been answered,
 * before the app and its injector exist, so through the page's one worker as the start's data store.
 */
export async function takeDailyCopy(): Promise<DailyCopyOutcome> {
  const start = performance.now();
  const { outcome, milliseconds } = await sqliteWorker().call('takeDailyCopy', { at: Date.now() });
  if (outcome === 'taken') performance.measure(DAILY_COPY_MEASURE, { start, duration: milliseconds });
  return outcome;
}
