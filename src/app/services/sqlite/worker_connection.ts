// The page's side of the SQLite worker: one worker per page, requests answered in the order sent.
import { InvalidBackupError } from './backup_check';
import { exclusiveConnection, type Connection } from './connection';
import {
  DATABASE_LOCK,
  fromWire,
  type MessageMap,
  type WireError,
  type WorkerApi,
  type WorkerMessage,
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
}

/**
 * The worker stopped before it answered: whether the request ran (a row committed, say) is unknown.
 * The next request starts a new worker.
 */
export class DatabaseLostError extends Error {
  override readonly name = 'DatabaseLostError';
}

/**
 * How long a new worker may take to take its lock, which it does before anything else (another
 * tab's worker lets go within 3 s). Only this start goes by the clock: from then on the lock shows
 * the moment the worker stops, and a long import or read is never taken for a death.
 */
export const WORKER_START_BOUND_MS = 20_000;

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
  private _startBound: ReturnType<typeof setTimeout> | null = null;
  // Requests of this turn of the event loop, posted together once it ends.
  private _outbox: { request: WorkerRequest<Api>; transfer: Transferable[] }[] = [];

  constructor(private readonly _createWorker: WorkerFactory = startSqliteWorker) {}

  /** Sends one request; rejects with the worker's error, or when the worker dies before answering. */
  call<K extends WorkerRequestType<Api>>(
    type: K,
    payload: WorkerRequestPayload<K, Api>,
    transfer: Transferable[] = [],
  ): Promise<WorkerResponsePayload<K, Api>> {
    const answer = new Promise<WorkerResponsePayload<K, Api>>((resolve, reject) => {
      if (!this._worker) this._start();
      const id = this._nextId++;
      this._pending.set(id, { resolve: resolve as Pending['resolve'], reject });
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
    if (!this._watch) {
      this._startBound ??= setTimeout(() => {
        this._startBound = null;
        this._fail(new DatabaseLostError('Databasen startede ikke'));
      }, WORKER_START_BOUND_MS);
    }
  }

  private _settle(response: WorkerResponse): void {
    const pending = this._pending.get(response.id);
    if (!pending) return;
    this._pending.delete(response.id);
    if (this._pending.size === 0) this._clearStartBound();
    if (response.ok) pending.resolve(response.payload);
    else pending.reject(toError(response.error));
  }

  private _start(): void {
    if (typeof Worker === 'undefined') throw new StorageUnavailableError('unsupported');
    const worker = this._createWorker();
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      // A dropped worker's last words change nothing.
      if (this._worker !== worker) return;
      const reply = event.data;
      if ('notice' in reply) this._watchLock(worker);
      else if ('batch' in reply) reply.batch.forEach((response) => this._settle(response));
      else this._settle(reply);
    };
    // The worker answers every request itself, errors included; an error event means it is gone
    // (its script or the engine failed to load, or it crashed).
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this._fail(new DatabaseLostError(`Databasen holdt op med at svare${event.message ? `: ${event.message}` : ''}`));
    };
    worker.onmessageerror = () => this._fail(new DatabaseLostError('Databasen sendte et svar, der ikke kunne læses'));
    this._worker = worker;
    this._starts++;
  }

  /** Queues behind the worker for its lock: being granted it means the worker has stopped. */
  private _watchLock(worker: Worker): void {
    this._clearStartBound();
    if (this._watch) return;
    const watch = new AbortController();
    this._watch = watch;
    const locks = globalThis.navigator?.locks;
    // Never so where the worker could take its lock; the start bound is lifted all the same.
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

  private _clearStartBound(): void {
    if (this._startBound !== null) clearTimeout(this._startBound);
    this._startBound = null;
  }

  private _fail(error: Error): void {
    this._watch?.abort();
    this._watch = null;
    this._clearStartBound();
    this._worker?.terminate();
    this._worker = null;
    this._outbox = [];
    const pending = [...this._pending.values()];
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
