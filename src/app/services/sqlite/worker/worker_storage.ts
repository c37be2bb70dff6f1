/// <reference lib="webworker" />
// The SQLite worker's engine and storage: loading the engine, holding the origin-wide lock,
// installing the file pool (with retries while an old worker's handles are still locked, and on a
// full disk), and telling a failed write that came from a full disk. Runs in the worker only.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '../sqlite_engine';
import { DATABASE_LOCK, ENGINE_LOAD_ERROR, type WorkerNotice } from '../sqlite_protocol';
import { StorageUnavailableError } from '../storage_status';
import { isNamed } from './named_error';
import { installOnFullDisk, keepInstallScratchFile } from './pool_install';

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
let lockRefused: StorageUnavailableError | null = null;
let pool: Promise<SAHPoolUtil> | null = null;

/** The engine, loaded once; fails with an `EngineLoadError` when sqlite3.wasm cannot be had. */
export function sqlite(): Promise<Sqlite3Static> {
  // The build puts sqlite3.wasm next to this worker's bundle.
  engine ??= (sqlite3InitModule as unknown as InitModule)({
    locateFile: (file) => new URL(file, scope.location.href).href,
  }).catch((error: unknown) => {
    engine = null;
    // Named so that the page can start a new worker, which fetches the file anew.
    throw Object.assign(new Error(error instanceof Error ? error.message : String(error), { cause: error }), { name: ENGINE_LOAD_ERROR });
  });
  return engine;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Holds the origin-wide lock for the rest of this worker's life; another tab holding it means 'locked'. */
function holdLock(): Promise<void> {
  // Refused once, refused for good: the page then asks the user to close the other tab and reload,
  // and a later call must not take the lock from under the tab that reloads meanwhile.
  if (lockRefused) return Promise.reject(lockRefused);
  lock ??= new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(DATABASE_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        // The page watches the lock from now on, to learn at once if this worker stops.
        scope.postMessage({ notice: 'holdsLock' } satisfies WorkerNotice);
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        if (isNamed(error, 'TimeoutError') || isNamed(error, 'AbortError')) reject((lockRefused = new StorageUnavailableError('locked')));
        else reject(error);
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
  let hadSpace = true;
  for (;;) {
    try {
      const util = await installOnFullDisk(async () => {
        try {
          return await sqlite3.installOpfsSAHPoolVfs(options);
        } catch (error) {
          if (isNamed(error, 'QuotaExceededError')) hadSpace = false;
          throw error;
        }
      });
      if (hadSpace) {
        keepInstallScratchFile().catch(() => {
          // Made at a later start then; only a full disk needs it.
        });
      }
      return util;
    } catch (error) {
      if (!isNamed(error, 'NoModificationAllowedError')) throw error;
      if (performance.now() >= deadline) throw new StorageUnavailableError('locked');
      await sleep(INSTALL_RETRY_PAUSE_MS);
    }
  }
}

let isReadyAnnounced = false;

/** The installed file pool, installed once (again after a failed install). */
export function openPool(): Promise<SAHPoolUtil> {
  pool ??= installPool().then(
    (util) => {
      if (!isReadyAnnounced) {
        isReadyAnnounced = true;
        // From now on the page bounds each request by its own time, no longer by the start's.
        scope.postMessage({ notice: 'ready' } satisfies WorkerNotice);
      }
      return util;
    },
    (error: unknown) => {
      pool = null;
      throw error;
    },
  );
  return pool;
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
 * reason), and sometimes the disk being full. `bytesWritten` is the size of an image being written.
 */
export async function withSpaceCause(error: unknown, bytesWritten = 0): Promise<unknown> {
  if (!(error instanceof Error) || isNamed(error, 'QuotaExceededError')) return error;
  const resultCode = (error as { resultCode?: unknown }).resultCode;
  const primary = typeof resultCode === 'number' ? resultCode & 0xff : null;
  if (primary !== SQLITE_IOERR && primary !== SQLITE_FULL) return error;
  if (!(await isOutOfSpace(Math.max(SPACE_FOR_A_WRITE, bytesWritten)))) return error;
  return Object.assign(new Error(error.message, { cause: error }), { name: 'QuotaExceededError', resultCode });
}
