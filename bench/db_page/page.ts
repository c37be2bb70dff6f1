// A bare page over the production data store, for the browser tests and the benchmark: what they
// need is put on `window.florvikDb`. Bundled by scripts/build_db_page.mjs.
import type { SqlValue } from '../../src/app/services/sqlite/connection';
import { DatabaseService } from '../../src/app/services/database_service';
import { SHOWN_TEXTS, TRAINING_LOGS_NEWEST_FIRST } from '../../src/app/services/statements';
import { spreadsheetCsv } from '../../src/app/utils/spreadsheet_csv';
import { onStorageProblem, StorageUnavailableError } from '../../src/app/services/sqlite/storage_status';
import {
  readDatabaseFile,
  replaceDatabaseFile,
  sqliteWorker,
  type SqliteWorkerClient,
} from '../../src/app/services/sqlite/worker_connection';
import type { BenchApi } from './bench.worker';

// The page's one worker is the test build's, which answers these requests as well.
const worker = sqliteWorker() as unknown as SqliteWorkerClient<BenchApi>;

/** What crosses into the test: a value, or the error's name, kind and text. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; name: string; message: string; kind?: string };

async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const e = error as Error;
    return { ok: false, name: e.name, message: e.message, kind: error instanceof StorageUnavailableError ? error.kind : undefined };
  }
}

const storageProblems: { kind: string; message: string }[] = [];
onStorageProblem((error) => storageProblems.push({ kind: error.kind, message: error.message }));

type Store = DatabaseService;
type Operation = {
  [K in keyof Store]: Store[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof Store];

const store = DatabaseService.instance;

const api = {
  /** Milliseconds of the page's first read: the worker starts, opens (or creates) the file, and answers. */
  async timeFirstRead(): Promise<number> {
    const started = performance.now();
    await store.getPrograms();
    return performance.now() - started;
  },

  /** Calls one data store operation by name. */
  call: (name: Operation, ...args: unknown[]) =>
    outcome(() => (store[name] as (...a: unknown[]) => Promise<unknown>).apply(store, args)),
  storageProblems: () => storageProblems,
  readDatabaseFile: () => outcome(async () => Array.from(await readDatabaseFile(await store.getDatabasePath()))),
  checkBackupFile: (bytes: number[]) => outcome(async () => void (await worker.call('checkBackup', { bytes: Uint8Array.from(bytes) }))),
  replaceDatabaseFile: (bytes: number[]) =>
    outcome(async () => replaceDatabaseFile(await store.getDatabasePath(), Uint8Array.from(bytes))),

  /** The journal and sync settings of the live connection. */
  async durability(): Promise<{ journalMode: SqlValue; synchronous: SqlValue }> {
    const db = await store.database;
    const journal = await db.run('PRAGMA journal_mode');
    const sync = await db.run('PRAGMA synchronous');
    return { journalMode: journal.rows[0]['journal_mode'], synchronous: sync.rows[0]['synchronous'] };
  },

  /** Reads the file while a transaction holds one uncommitted insert; yields the read's outcome once committed. */
  readDuringTransaction: () =>
    outcome(async () => {
      const db = await store.database;
      let read: Outcome<number[]> | undefined;
      await db.transaction(async (tx) => {
        await tx.run('INSERT INTO programs (name, description) VALUES (?, ?)', ['Midt i', '']);
        read = await api.readDatabaseFile();
      });
      return read!;
    }),

  /**
   * Adds `count` registrations in one transaction, every statement sent at once so the worker runs
   * them back to back; yields the milliseconds it took, commit included.
   */
  async insertRows(count: number): Promise<number> {
    const db = await store.database;
    const started = performance.now();
    await db.transaction(async (tx) => {
      const inserts: Promise<unknown>[] = [];
      for (let i = 0; i < count; i++) {
        const day = String((i % 28) + 1).padStart(2, '0');
        const month = String((i % 12) + 1).padStart(2, '0');
        inserts.push(
          tx.run(
            'INSERT INTO training_log (date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes) ' +
              'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
            [`${day}-${month}-${2000 + (i % 25)}`, i % 3 ? 'Program A' : '', 80 + (i % 10) / 2, 20.5, 35, 110 + (i % 50), 70 + (i % 30), 60 + (i % 40), i * 7, i % 5 ? '' : 'Løb i skoven og lidt styrke'],
          ),
        );
      }
      await Promise.all(inserts);
    });
    return performance.now() - started;
  },

  /** Milliseconds of one call of `getTrainingLogs` as a screen makes it, and the number of rows. */
  async timeTrainingLogs(): Promise<{ milliseconds: number; rowCount: number }> {
    const started = performance.now();
    const rows = await store.getTrainingLogs();
    return { milliseconds: performance.now() - started, rowCount: rows.length };
  },

  /** `getTrainingLogs`'s own statement, stepped through inside the worker with every value read: its floor. */
  timeTrainingLogReads: () => worker.call('timeReads', { sql: TRAINING_LOGS_NEWEST_FIRST, params: SHOWN_TEXTS }),

  /**
   * "Gem regneark"'s own work on a bare page: the period's rows read through the data store and written
   * as the file's bytes.
   */
  async timeSpreadsheet(from: string, to: string): Promise<{ milliseconds: number; rowCount: number; bytes: number }> {
    const started = performance.now();
    const rows = await store.getTrainingLogsInPeriod(from, to);
    const bytes = new TextEncoder().encode(spreadsheetCsv(rows));
    return { milliseconds: performance.now() - started, rowCount: rows.length, bytes: bytes.length };
  },

  /** `getTrainingLogs`'s statement run and packed inside the worker, as far as its answer's trip. */
  timeTrainingLogPacking: () => worker.call('timePacking', { sql: TRAINING_LOGS_NEWEST_FIRST, params: SHOWN_TEXTS }),
};

declare global {
  interface Window {
    florvikDb: typeof api;
  }
}

window.florvikDb = api;
document.getElementById('status')!.textContent = 'ready';
