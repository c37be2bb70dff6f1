// The page's side of the SQLite worker: one worker per page, requests answered in the order sent.
import { InvalidBackupError } from './backup_check';
import { exclusiveConnection, type Connection } from './connection';
import {
  DATABASE_LOCK,
  ENGINE_LOAD_ERROR,
  PROGRESS_REPORTING_REQUESTS,
  fromWire,
  type MessageMap,
  type WireError,
  type WorkerApi,
  type WorkerMessage,
  type WorkerNotice,
  type WorkerReply,
  type WorkerRequest,
  type WorkerRequestPayload,
  type WorkerRequestType,
  type WorkerResponse,
  type WorkerResponsePayload,
} from './sqlite_protocol';
import { reportStorageProblem, StorageUnavailableError } from './storage_status';

interface Pending {
  resolve(payload: unknown): void;
  reject(error: Error): void;
  /** An import or export: bounded by the time since the worker's last progress. */
  readonly reportsProgress: boolean;
}

/**
 * The worker stopped, or stopped answering, before it answered: whether the request ran (a row
 * committed, say) is unknown. The next request starts a new worker.
 */
export class DatabaseLostError extends Error {
  override readonly name: string = 'DatabaseLostError';
}

/**
 * The worker's engine never became ready (sqlite3.wasm failed to load, or took too long): no request
 * of that worker ran. The next request starts a new worker, which fetches the engine again.
 */
export class DatabaseNotStartedError extends DatabaseLostError {
  override readonly name: string = 'DatabaseNotStartedError';

  constructor() {
    super('Databasen startede ikke');
  }
}

/**
 * How long a new worker may take from its first request until its engine is ready: its lock (another
 * tab's worker lets go within 3 s), sqlite3.wasm fetched and compiled (on a first visit over a slow
 * network), and the pool installed (retried for 6 s while an old worker's handles are locked).
 */
export const WORKER_START_BOUND_MS = 30_000;

/**
 * How long a ready worker may go without a word while a request other than an import or export waits
 * for it. The slowest honest requests, measured with 20 000 rows in Chromium on a loaded desktop
 * machine (the database test page, 2026-12-20): the first open of that file (worker start, engine,
 * pool, schema check, first read) 250–300 ms; getTrainingLogs 100–360 ms from call to rows. A phone
 * ten times slower, or a file with long notes, stays well inside this.
 */
export const CALL_BOUND_MS = 15_000;

/**
 * How long an import or export may go without progress. Its longest step without a report is one
 * SQLite call over the whole image (the integrity check, or the file's read for an export): about a
 * second per 100 MB here.
 */
export const PROGRESS_BOUND_MS = 60_000;

function toError(wire: WireError): Error {
  if (wire.storageProblem) return new StorageUnavailableError(wire.storageProblem);
  // The worker's refusal of a backup crosses the thread boundary as a plain error with this name.
  if (wire.name === 'InvalidBackupError') return new InvalidBackupError();
  return Object.assign(new Error(wire.message), { name: wire.name, resultCode: wire.resultCode });
}

/** Makes the worker; tests give one of their own. */
export type WorkerFactory = () => Worker;

const startSqliteWorker: WorkerFactory = () => new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });

/** Talks to the one SQLite worker of this page, starting it on the first request. */
export class SqliteWorkerClient<Api extends MessageMap = WorkerApi> {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private _starts = 0;
  private readonly _pending = new Map<number, Pending>();
  // Aborts the page's own request for the worker's lock, which is granted once the worker stops.
  private _watch: AbortController | null = null;
  // Whether this worker's engine is loaded and its pool installed.
  private _isReady = false;
  // When the worker last said anything, or was last given work while idle.
  private _quietSince = 0;
  private _bound: ReturnType<typeof setTimeout> | null = null;
  // Requests of this turn of the event loop, posted together once it ends.
  private _outbox: { request: WorkerRequest<Api>; transfer: Transferable[] }[] = [];

  constructor(private readonly _createWorker: WorkerFactory = startSqliteWorker) {}

  /**
   * Sends one request; rejects with the worker's error, or when the worker dies or stops answering
   * before it answers.
   */
  call<K extends WorkerRequestType<Api>>(
    type: K,
    payload: WorkerRequestPayload<K, Api>,
    transfer: Transferable[] = [],
  ): Promise<WorkerResponsePayload<K, Api>> {
    const answer = new Promise<WorkerResponsePayload<K, Api>>((resolve, reject) => {
      if (!this._worker) this._start();
      const id = this._nextId++;
      if (this._pending.size === 0) this._quietSince = Date.now();
      this._pending.set(id, { resolve: resolve as Pending['resolve'], reject, reportsProgress: PROGRESS_REPORTING_REQUESTS.has(type) });
      if (this._outbox.length === 0) queueMicrotask(() => this._flush());
      this._outbox.push({ request: { id, type, payload } as WorkerRequest<Api>, transfer });
    });
    return answer.catch((error: unknown) => {
      if (error instanceof StorageUnavailableError) reportStorageProblem(error);
      throw error;
    });
  }

  /** Whether a worker is running now. */
  get isRunning(): boolean {
    return this._worker !== null;
  }

  /** How many workers have been started: a connection opened in an earlier one is gone. */
  get starts(): number {
    return this._starts;
  }

  private _flush(): void {
    const outbox = this._outbox;
    this._outbox = [];
    const worker = this._worker;
    if (!worker || outbox.length === 0) return;
    const transfer = outbox.flatMap((item) => item.transfer);
    const message: WorkerMessage<Api> = outbox.length === 1 ? outbox[0].request : { batch: outbox.map((item) => item.request) };
    worker.postMessage(message, transfer);
    this._armBound();
  }

  private _settle(response: WorkerResponse): void {
    const pending = this._pending.get(response.id);
    if (!pending) return;
    this._pending.delete(response.id);
    if (response.ok) pending.resolve(response.payload);
    // A worker without its engine can do nothing: the next request starts one that fetches it anew.
    else if (response.error.name === ENGINE_LOAD_ERROR) this._fail(new DatabaseNotStartedError(), pending);
    else pending.reject(toError(response.error));
  }

  private _start(): void {
    if (typeof Worker === 'undefined') throw new StorageUnavailableError('unsupported');
    const worker = this._createWorker();
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      // A dropped worker's last words change nothing.
      if (this._worker !== worker) return;
      const reply = event.data;
      this._quietSince = Date.now();
      if ('notice' in reply) this._notice(worker, reply);
      else if ('batch' in reply) reply.batch.forEach((response) => this._settle(response));
      else this._settle(reply);
      if (this._worker === worker) this._armBound();
    };
    // The worker answers every request itself, errors included; an error event means it is gone
    // (its script or the engine failed to load, or it crashed).
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this._fail(new DatabaseLostError(`Databasen holdt op med at svare${event.message ? `: ${event.message}` : ''}`));
    };
    worker.onmessageerror = () => this._fail(new DatabaseLostError('Databasen sendte et svar, der ikke kunne læses'));
    this._worker = worker;
    this._isReady = false;
    this._starts++;
  }

  private _notice(worker: Worker, { notice }: WorkerNotice): void {
    if (notice === 'holdsLock') this._watchLock(worker);
    else if (notice === 'ready') this._isReady = true;
  }

  /**
   * Sets the clock for the requests waiting: a worker that says nothing for longer than they may take
   * is ended, and they fail. Idle, no clock runs.
   */
  private _armBound(): void {
    if (this._bound !== null) clearTimeout(this._bound);
    this._bound = null;
    if (this._pending.size === 0) return;
    const isReady = this._isReady;
    const bound = !isReady
      ? WORKER_START_BOUND_MS
      : [...this._pending.values()].some((pending) => pending.reportsProgress)
        ? PROGRESS_BOUND_MS
        : CALL_BOUND_MS;
    const timer = setTimeout(
      () => {
        this._bound = null;
        this._fail(isReady ? new DatabaseLostError('Databasen svarede ikke i tide') : new DatabaseNotStartedError());
      },
      Math.max(0, this._quietSince + bound - Date.now()),
    );
    // Never what keeps a test runner's process alive.
    (timer as { unref?: () => void }).unref?.();
    this._bound = timer;
  }

  /** Queues behind the worker for its lock: being granted it means the worker has stopped. */
  private _watchLock(worker: Worker): void {
    if (this._watch) return;
    const watch = new AbortController();
    this._watch = watch;
    const locks = globalThis.navigator?.locks;
    // Never so where the worker could take its lock.
    if (typeof locks?.request !== 'function') return;
    locks
      .request(DATABASE_LOCK, { signal: watch.signal }, () => {
        // Returning at once hands the lock on to the next worker.
        if (this._worker === worker) this._fail(new DatabaseLostError('Databasen holdt op med at svare'));
      })
      .catch(() => {
        // Aborted: the worker was dropped on purpose, and its watch with it.
      });
  }

  /** Ends the worker and fails every request waiting for it (and `first`, already taken off). */
  private _fail(error: Error, first?: Pending): void {
    this._watch?.abort();
    this._watch = null;
    if (this._bound !== null) clearTimeout(this._bound);
    this._bound = null;
    this._worker?.terminate();
    this._worker = null;
    this._isReady = false;
    this._outbox = [];
    const pending = [...(first ? [first] : []), ...this._pending.values()];
    this._pending.clear();
    for (const request of pending) request.reject(error);
  }
}

let sharedClient: SqliteWorkerClient | null = null;

/** The page's worker client; the worker itself starts with the first request. */
export function sqliteWorker(): SqliteWorkerClient {
  return (sharedClient ??= new SqliteWorkerClient());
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
  await client.call('open', { path });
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
 * in memory and copies it in one journaled write; a file that fails the check throws
 * `InvalidBackupError` with nothing changed, and a failure part-way leaves the old file whole.
 */
export async function replaceDatabaseFile(path: string, bytes: Uint8Array): Promise<void> {
  // Only a buffer of its own can be moved; a view into a larger one is copied out first.
  const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
  await sqliteWorker().call('replaceFile', { path, bytes: own }, [own.buffer]);
}
