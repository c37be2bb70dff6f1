// The page's client of a SQLite worker: requests answered in the order sent, each call bounded, and a
// worker that stops answering ended and replaced on the next call.
import { InvalidBackupError } from './backup_check';
import {
  DATABASE_LOCK,
  ENGINE_LOAD_ERROR,
  PROGRESS_REPORTING_REQUESTS,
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

  constructor(private readonly _createWorker: WorkerFactory) {}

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
      this._fail(new DatabaseLostError('Databasen holdt op med at svare'));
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
