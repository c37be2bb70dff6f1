// The page's side of the SQLite worker: one worker per page, requests answered in the order sent.
import { exclusiveConnection, type Connection } from './connection';
import {
  fromWire,
  type WireError,
  type WorkerRequest,
  type WorkerRequestPayload,
  type WorkerRequestType,
  type WorkerResponse,
  type WorkerResponsePayload,
} from './sqlite_protocol';
import { reportStorageProblem, StorageUnavailableError } from './storage_status';

interface Pending {
  resolve(payload: WorkerResponsePayload<WorkerRequestType>): void;
  reject(error: Error): void;
}

function toError(wire: WireError): Error {
  if (wire.storageProblem) return new StorageUnavailableError(wire.storageProblem);
  return Object.assign(new Error(wire.message), { name: wire.name, resultCode: wire.resultCode });
}

/** Talks to the one SQLite worker of this page, starting it on the first request. */
export class SqliteWorkerClient {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private _starts = 0;
  private readonly _pending = new Map<number, Pending>();

  /** Sends one request; rejects with the worker's error, or when the worker dies before answering. */
  call<K extends WorkerRequestType>(
    type: K,
    payload: WorkerRequestPayload<K>,
    transfer: Transferable[] = [],
  ): Promise<WorkerResponsePayload<K>> {
    const answer = new Promise<WorkerResponsePayload<K>>((resolve, reject) => {
      const worker = this._worker ?? this._start();
      const id = this._nextId++;
      this._pending.set(id, { resolve: resolve as Pending['resolve'], reject });
      worker.postMessage({ id, type, payload } as WorkerRequest, transfer);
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

  private _start(): Worker {
    if (typeof Worker === 'undefined') throw new StorageUnavailableError('unsupported');
    const worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const pending = this._pending.get(response.id);
      if (!pending) return;
      this._pending.delete(response.id);
      if (response.ok) pending.resolve(response.payload);
      else pending.reject(toError(response.error));
    };
    // The worker answers every request itself, errors included; an error event means it is gone
    // (its script or the engine failed to load, or it crashed).
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this._fail(new Error(`Databasen holdt op med at svare${event.message ? `: ${event.message}` : ''}`));
    };
    worker.onmessageerror = () => this._fail(new Error('Databasen sendte et svar, der ikke kunne læses'));
    this._worker = worker;
    this._starts++;
    return worker;
  }

  private _fail(error: Error): void {
    this._worker?.terminate();
    this._worker = null;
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
 * Opens the database file at `path` in the worker's pool. Fails with `StorageUnavailableError` when
 * another tab owns the file or the browser has no private file system; there is no fallback.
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
  };
}
