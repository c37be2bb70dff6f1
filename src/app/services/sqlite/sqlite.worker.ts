/// <reference lib="webworker" />
// The one owner of the database file: SQLite in a dedicated worker on the origin's private file
// system, through the opfs-sahpool VFS. Requests run one at a time, in the order they arrive.
// Imports only what page and worker share: never the page's client of this worker.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { prepareBackupImage } from './backup_check';
import { bringSchemaUpToDate } from './schema';
import {
  copyDatabase,
  directConnection,
  executeStatement,
  inTransaction,
  type Database,
  type Sqlite3Static,
} from './sqlite_engine';
import {
  DATABASE_LOCK,
  wireBuffers,
  type MessageMap,
  type WireError,
  type WireRunResult,
  type WorkerApi,
  type WorkerMessage,
  type WorkerRequest,
  type WorkerNotice,
  type WorkerResponse,
} from './sqlite_protocol';
import { StorageUnavailableError } from './storage_status';

const scope = self as unknown as DedicatedWorkerGlobalScope;

const POOL_NAME = 'florvik-pool';
const POOL_DIRECTORY = '.florvik-pool';
// A reloaded page's old worker lets go of the lock a moment after the new page starts.
const LOCK_WAIT_MS = 3000;
// A terminated worker's file handles can stay locked for about two seconds.
const INSTALL_RETRY_MS = 6000;
const INSTALL_RETRY_PAUSE_MS = 200;

type InitModule = (options: { locateFile: (file: string) => string }) => Promise<Sqlite3Static>;
type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed?: boolean };

let engine: Promise<Sqlite3Static> | null = null;
let lock: Promise<void> | null = null;
let pool: Promise<SAHPoolUtil> | null = null;
let db: Database | null = null;

/** The engine, loaded once. */
export function sqlite(): Promise<Sqlite3Static> {
  // The build puts sqlite3.wasm next to this worker's bundle.
  engine ??= (sqlite3InitModule as unknown as InitModule)({
    locateFile: (file) => new URL(file, scope.location.href).href,
  }).catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/** Holds the origin-wide lock for the rest of this worker's life; another tab holding it means 'locked'. */
function holdLock(): Promise<void> {
  lock ??= new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(DATABASE_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        // The page watches the lock from now on, to learn at once if this worker stops.
        scope.postMessage({ notice: 'holdsLock' } satisfies WorkerNotice);
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        reject(isNamed(error, 'TimeoutError') || isNamed(error, 'AbortError') ? new StorageUnavailableError('locked') : error);
      });
  }).catch((error: unknown) => {
    lock = null;
    throw error;
  });
  return lock;
}

async function installPool(): Promise<SAHPoolUtil> {
  const hasOpfs =
    typeof navigator.locks?.request === 'function' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function';
  if (!hasOpfs) throw new StorageUnavailableError('unsupported');
  try {
    await navigator.storage.getDirectory();
  } catch {
    // Private modes refuse the private file system itself (SecurityError and kin).
    throw new StorageUnavailableError('unsupported');
  }
  // The lock first: until the page knows this worker holds it, a silent death goes unseen.
  const [sqlite3] = await Promise.all([sqlite(), holdLock()]);
  const options: PoolOptions = {
    name: POOL_NAME,
    directory: POOL_DIRECTORY,
    // Without it a failed install deletes the whole pool, the user's file included.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  const deadline = performance.now() + INSTALL_RETRY_MS;
  for (;;) {
    try {
      return await installOnFullDisk(() => sqlite3.installOpfsSAHPoolVfs(options));
    } catch (error) {
      if (!isNamed(error, 'NoModificationAllowedError')) throw error;
      if (performance.now() >= deadline) throw new StorageUnavailableError('locked');
      await sleep(INSTALL_RETRY_PAUSE_MS);
    }
  }
}

// The engine's install first creates and removes a scratch file in the root, which a full disk
// refuses, though the pool's own files open and read as usual.
const SCRATCH_PREFIX = '.opfs-sahpool-sync-check-';

/**
 * Runs the install; when the scratch file is refused for want of space, runs it once more with an
 * existing file of the pool standing in for it, so the stored data can still be read.
 */
async function installOnFullDisk(install: () => Promise<SAHPoolUtil>): Promise<SAHPoolUtil> {
  try {
    return await install();
  } catch (error) {
    if (!isNamed(error, 'QuotaExceededError')) throw error;
    const storage = navigator.storage;
    const getDirectory = storage.getDirectory;
    const root = await getDirectory.call(storage);
    const standIn = await anyPoolFile(root);
    if (!standIn) throw error;
    const rootWithoutScratch = new Proxy(root, {
      get(target, key) {
        if (key === 'getFileHandle') {
          return (name: string, options?: FileSystemGetFileOptions) =>
            name.startsWith(SCRATCH_PREFIX) ? Promise.resolve(standIn) : target.getFileHandle(name, options);
        }
        if (key === 'removeEntry') {
          return (name: string, options?: FileSystemRemoveOptions) =>
            name.startsWith(SCRATCH_PREFIX) ? Promise.resolve() : target.removeEntry(name, options);
        }
        const value = Reflect.get(target, key, target) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    storage.getDirectory = () => Promise.resolve(rootWithoutScratch);
    try {
      return await install();
    } finally {
      storage.getDirectory = getDirectory;
    }
  }
}

async function anyPoolFile(root: FileSystemDirectoryHandle): Promise<FileSystemFileHandle | null> {
  try {
    const pool = await (await root.getDirectoryHandle(POOL_DIRECTORY)).getDirectoryHandle('.opaque');
    for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind === 'file') return handle as FileSystemFileHandle;
    }
  } catch (error) {
    if (!isNamed(error, 'NotFoundError')) throw error;
  }
  // No pool yet: a new one needs space of its own.
  return null;
}

// Kept in the root beside the pool, to learn after a failed write whether the disk is full.
const SPACE_CHECK_FILE = '.florvik-space-check';
// The room a save needs at most; an import needs its whole image.
const SPACE_FOR_A_WRITE = 1 << 20;

/** Whether `bytes` more would not fit: the browser refuses a new file, or the check file cannot grow. */
async function isOutOfSpace(bytes: number): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(SPACE_CHECK_FILE, { create: true });
    const check = await handle.createSyncAccessHandle();
    try {
      // A full disk makes Chromium's grow fail without a word; the size tells.
      check.truncate(bytes);
      return check.getSize() < bytes;
    } finally {
      check.truncate(0);
      check.close();
    }
  } catch (error) {
    return isNamed(error, 'QuotaExceededError');
  }
}

const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

/**
 * A failed write that came from a full disk, named as the browser names it (QuotaExceededError) so
 * the page can say so: SQLite itself reports only a disk I/O error (its file writes fail without a
 * reason), and sometimes the disk being full.
 */
async function withSpaceCause(error: unknown, request: WorkerRequest<MessageMap>): Promise<unknown> {
  if (!(error instanceof Error) || isNamed(error, 'QuotaExceededError')) return error;
  const resultCode = (error as { resultCode?: unknown }).resultCode;
  const primary = typeof resultCode === 'number' ? resultCode & 0xff : null;
  if (primary !== SQLITE_IOERR && primary !== SQLITE_FULL) return error;
  const payload = request.payload as { bytes?: Uint8Array } | null;
  const needed = Math.max(SPACE_FOR_A_WRITE, payload?.bytes?.byteLength ?? 0);
  if (!(await isOutOfSpace(needed))) return error;
  return Object.assign(new Error(error.message, { cause: error }), { name: 'QuotaExceededError', resultCode });
}

function openPool(): Promise<SAHPoolUtil> {
  pool ??= installPool().catch((error: unknown) => {
    pool = null;
    throw error;
  });
  return pool;
}

/** The open database; throws when none is open. */
export function openDatabase(): Database {
  if (!db) throw new Error('Databasen er ikke åben');
  return db;
}

function refuseDuringTransaction(sqlite3: Sqlite3Static): void {
  // An image taken or written inside an open transaction would be torn.
  if (db && inTransaction(sqlite3, db)) throw new Error('Databasen er midt i en transaktion');
}

async function open(path: string): Promise<null> {
  if (db) return null;
  const sqlite3 = await sqlite();
  const util = await openPool();
  const opened = new util.OpfsSAHPoolDb(path);
  try {
    // Here rather than from the page: the ~20 statements of a first open cost no round trips.
    await bringSchemaUpToDate(directConnection(sqlite3, opened));
  } catch (error) {
    opened.close();
    throw error;
  }
  db = opened;
  return null;
}

async function readFile(path: string): Promise<Uint8Array> {
  const sqlite3 = await sqlite();
  const util = await openPool();
  refuseDuringTransaction(sqlite3);
  return util.exportFile(path);
}

async function replaceFile(path: string, bytes: Uint8Array): Promise<null> {
  const sqlite3 = await sqlite();
  const util = await openPool();
  refuseDuringTransaction(sqlite3);
  const image = await prepareBackupImage(sqlite3, bytes);
  try {
    const target = db ?? new util.OpfsSAHPoolDb(path);
    try {
      copyDatabase(sqlite3, image, target);
    } finally {
      if (target !== db) target.close();
    }
  } finally {
    image.close();
  }
  return null;
}

type Handlers<Api extends MessageMap> = {
  [K in keyof Api]: (payload: Api[K]['request']) => Api[K]['response'] | Promise<Api[K]['response']>;
};

const handlers: Handlers<WorkerApi> = {
  open: ({ path }) => open(path),
  run: async ({ sql, params }) => executeStatement(await sqlite(), openDatabase(), sql, params),
  close: () => {
    db?.close();
    db = null;
    return null;
  },
  readFile: ({ path }) => readFile(path),
  replaceFile: ({ path, bytes }) => replaceFile(path, bytes),
};

const extraHandlers = new Map<string, (payload: never) => unknown>();

/** Adds requests of a build of its own (the benchmark page's worker) to the ones this worker answers. */
export function addHandlers<Api extends MessageMap>(more: Handlers<Api>): void {
  for (const [type, handler] of Object.entries(more)) extraHandlers.set(type, handler as (payload: never) => unknown);
}

function handle(request: WorkerRequest<MessageMap>): unknown {
  const handler = (handlers as Record<string, (payload: never) => unknown>)[request.type] ?? extraHandlers.get(request.type);
  if (!handler) throw new Error(`Unknown request ${request.type}`);
  return handler(request.payload as never);
}

function toWire(error: unknown): WireError {
  if (error instanceof StorageUnavailableError) {
    return { name: error.name, message: error.message, storageProblem: error.kind };
  }
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    return { name: error.name, message: error.message, resultCode: typeof resultCode === 'number' ? resultCode : undefined };
  }
  return { name: 'Error', message: String(error) };
}

async function answer(request: WorkerRequest<MessageMap>, transfer: Transferable[]): Promise<WorkerResponse> {
  try {
    const payload = await handle(request);
    if (payload instanceof Uint8Array) transfer.push(payload.buffer);
    else if (request.type === 'run') transfer.push(...wireBuffers(payload as WireRunResult));
    return { id: request.id, ok: true, payload };
  } catch (error) {
    return { id: request.id, ok: false, error: toWire(await withSpaceCause(error, request)) };
  }
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerMessage<MessageMap>>) => {
  const message = event.data;
  queue = queue.then(async () => {
    const transfer: Transferable[] = [];
    if ('batch' in message) {
      const batch: WorkerResponse[] = [];
      for (const request of message.batch) batch.push(await answer(request, transfer));
      scope.postMessage({ batch }, transfer);
    } else {
      scope.postMessage(await answer(message, transfer), transfer);
    }
  });
};

// Load the engine and install the pool while the page is still starting, before the first request.
openPool().catch(() => {
  // The first request tries again and reports the failure.
});
