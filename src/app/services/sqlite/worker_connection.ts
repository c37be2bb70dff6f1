// The page's side of the SQLite worker: one worker per page, requests answered in the order sent.
import { exclusiveConnection, type Connection } from './connection';
import { fromWire, type ReplaceFileResult } from './sqlite_protocol';
import { startSqliteWorker } from './sqlite_worker_start';
import { SqliteWorkerClient, type WorkerFactory } from './worker_client';

export * from './worker_client';
export { IMPORT_COPY_ERROR, type ReplaceFileResult } from './sqlite_protocol';

/**
 * A worker the page's first script started before any other of the app's code had loaded, with the
 * events it sent before anyone listened (its unasked notices among them).
 */
export interface StartedWorker {
  readonly worker: Worker;
  readonly heard: readonly Event[];
}

let startedWorker: StartedWorker | null = null;

/** Hands the first script's worker to the client, which takes it for its first start. */
export function adoptStartedWorker(started: StartedWorker): void {
  startedWorker = started;
}

/**
 * The adopted worker the first time, else a new one. What it heard earlier is dispatched again once the
 * client has set its handlers (right after this returns), before anything it sends from then on.
 */
function takeOrStartWorker(start: WorkerFactory): Worker {
  const started = startedWorker;
  startedWorker = null;
  if (!started) return start();
  queueMicrotask(() => started.heard.forEach((event) => started.worker.dispatchEvent(event)));
  return started.worker;
}

const startOrAdoptWorker: WorkerFactory = () => takeOrStartWorker(startSqliteWorker);

let sharedClient: SqliteWorkerClient | null = null;

/**
 * The page's one worker client; the worker itself starts with the first request. For what runs before
 * the app's injector exists (the start, the data store's shared instance); the app injects it as `SQLITE_WORKER`.
 */
export function sqliteWorker(): SqliteWorkerClient {
  return (sharedClient ??= new SqliteWorkerClient(startOrAdoptWorker));
}

let isPersistenceAsked = false;

// Unpersisted storage can be evicted under disk pressure; ask once, after the user's first write.
function askForPersistentStorage(): void {
  if (isPersistenceAsked) return;
  isPersistenceAsked = true;
  // Absent outside secure pages and in old browsers.
  const storage = globalThis.navigator?.storage as { persist?: () => Promise<boolean> } | undefined;
  // The answer changes nothing here: the data is stored either way.
  storage?.persist?.().catch(() => false);
}

/**
 * Opens the database file at `path` in the worker's pool, its schema already brought to the current
 * version. Fails with `StorageUnavailableError` when another tab owns the file or the browser has no
 * private file system; there is no fallback.
 */
export async function openWorkerConnection(path: string): Promise<Connection> {
  const client = sqliteWorker();
  // The page's clock stamps a copy taken before an upgrade, as it stamps every other copy.
  await client.call('open', { path, at: Date.now() });
  const openedIn = client.starts;
  const connection = exclusiveConnection({
    run: async (sql, params) => fromWire(await client.call('run', { sql, params: [...params] })),
    close: async () => {
      await client.call('close', null);
    },
  });
  return {
    async run(sql, params) {
      const result = await connection.run(sql, params);
      // Statements inside transactions (the first open's default rows among them) do not count.
      if (result.changes > 0) askForPersistentStorage();
      return result;
    },
    transaction: (fn) => connection.transaction(fn),
    close: () => connection.close(),
    // A worker that died took the open file with it; the next call must open it again.
    isLost: () => client.starts !== openedIn || !client.isRunning,
    isSchemaCurrent: true,
  };
}

/** The committed bytes of the database file. Refused while a transaction is open. */
export function readDatabaseFile(path: string): Promise<Uint8Array> {
  return sqliteWorker().call('readFile', { path });
}

/**
 * Replaces the database file by a backup, sent to the worker once and moved rather than copied (the
 * caller's `bytes` are empty afterwards). The worker validates it, brings it to the current version
 * in memory, copies the current data ("Før import") and copies the backup in one journaled write; a
 * file that fails the check throws `InvalidBackupError` with nothing changed, a failure part-way
 * leaves the old file whole, and a copy that cannot be taken throws an error named
 * `IMPORT_COPY_ERROR` with nothing changed, unless `withoutCopy` lets the import go ahead without it.
 */
export async function replaceDatabaseFile(path: string, bytes: Uint8Array, withoutCopy = false): Promise<ReplaceFileResult> {
  // Only a buffer of its own can be moved; a view into a larger one is copied out first.
  const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
  return sqliteWorker().call('replaceFile', { path, bytes: own, at: Date.now(), withoutCopy }, [own.buffer]);
}
