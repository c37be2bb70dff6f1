/// <reference lib="webworker" />
// The one owner of the database file: SQLite in a dedicated worker on the origin's private file
// system, through the opfs-sahpool VFS. Requests run one at a time, in the order they arrive.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { prepareBackupImage } from './backup_check';
import type { SqlValue } from './connection';
import {
  copyDatabase,
  executeStatement,
  inTransaction,
  type Database,
  type Sqlite3Static,
} from './sqlite_engine';
import {
  wireBuffers,
  type WireError,
  type WireRunResult,
  type WorkerRequest,
  type WorkerRequestType,
  type WorkerResponse,
  type WorkerResponsePayload,
} from './sqlite_protocol';
import { StorageUnavailableError } from './storage_status';

const scope = self as unknown as DedicatedWorkerGlobalScope;

const POOL_NAME = 'florvik-pool';
const POOL_DIRECTORY = '.florvik-pool';
const LOCK_NAME = 'florvik-database';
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

function sqlite(): Promise<Sqlite3Static> {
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
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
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
  const sqlite3 = await sqlite();
  await holdLock();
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
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (!isNamed(error, 'NoModificationAllowedError')) throw error;
      if (performance.now() >= deadline) throw new StorageUnavailableError('locked');
      await sleep(INSTALL_RETRY_PAUSE_MS);
    }
  }
}

function openPool(): Promise<SAHPoolUtil> {
  pool ??= installPool().catch((error: unknown) => {
    pool = null;
    throw error;
  });
  return pool;
}

function openDatabase(): Database {
  if (!db) throw new Error('Databasen er ikke åben');
  return db;
}

function refuseDuringTransaction(sqlite3: Sqlite3Static): void {
  // An image taken or written inside an open transaction would be torn.
  if (db && inTransaction(sqlite3, db)) throw new Error('Databasen er midt i en transaktion');
}

async function open(path: string): Promise<null> {
  if (db) return null;
  const util = await openPool();
  db = new util.OpfsSAHPoolDb(path);
  return null;
}

async function readFile(path: string): Promise<Uint8Array> {
  const sqlite3 = await sqlite();
  const util = await openPool();
  refuseDuringTransaction(sqlite3);
  return util.exportFile(path);
}

async function checkBackup(bytes: Uint8Array): Promise<null> {
  const image = await prepareBackupImage(await sqlite(), bytes);
  image.close();
  return null;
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

function timeSteps(sql: string, params: SqlValue[]): WorkerResponsePayload<'timeSteps'> {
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
}

async function handle(request: WorkerRequest): Promise<WorkerResponsePayload<WorkerRequestType>> {
  switch (request.type) {
    case 'open':
      return open(request.payload.path);
    case 'run':
      return executeStatement(await sqlite(), openDatabase(), request.payload.sql, request.payload.params);
    case 'close':
      db?.close();
      db = null;
      return null;
    case 'readFile':
      return readFile(request.payload.path);
    case 'checkBackup':
      return checkBackup(request.payload.bytes);
    case 'replaceFile':
      return replaceFile(request.payload.path, request.payload.bytes);
    case 'timeSteps':
      return timeSteps(request.payload.sql, request.payload.params);
  }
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

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    let transfer: Transferable[] = [];
    try {
      const payload = await handle(request);
      response = { id: request.id, ok: true, payload };
      if (payload instanceof Uint8Array) transfer = [payload.buffer];
      else if (request.type === 'run') transfer = wireBuffers(payload as WireRunResult);
    } catch (error) {
      response = { id: request.id, ok: false, error: toWire(error) };
    }
    scope.postMessage(response, transfer);
  });
};
