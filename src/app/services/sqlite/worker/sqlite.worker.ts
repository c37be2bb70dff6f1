/// <reference lib="webworker" />
// The one owner of the database file: SQLite in a dedicated worker on the origin's private file
// system, through the opfs-sahpool VFS. Requests run one at a time, in the order they arrive; the
// engine and the file pool are worker_storage.ts's.
// Imports only what page and worker share: never the page's client of this worker.
import { AppError } from '../../../utils/app_error';
import { prepareBackupImage } from '../backup_check';
import { bringSchemaUpToDate } from '../schema';
import { directConnection, executeStatement, type Database } from '../sqlite_engine';
import {
  IMPORT_COPY_ERROR,
  wireBuffers,
  type ReplaceFileResult,
  type MessageMap,
  type WireError,
  type WireRunResult,
  type WorkerApi,
  type WorkerMessage,
  type WorkerNotice,
  type WorkerRequest,
  type WorkerResponse,
} from '../sqlite_protocol';
import { StorageUnavailableError } from '../storage_status';
import { readWholeFile, refuseInsideTransaction, writeWholeFile } from './live_file';
import { WorkerCopies } from './worker_copies';
import { openPool, sqlite, withSpaceCause } from './worker_storage';

const scope = self as unknown as DedicatedWorkerGlobalScope;

let db: Database | null = null;
// Handed the database open at each request: it is opened and closed under them.
const copies = new WorkerCopies(() => db, reportProgress);

/** The open database; throws when none is open. */
export function openDatabase(): Database {
  if (!db) throw new AppError('Databasen er ikke åben');
  return db;
}

async function open(path: string, at?: number): Promise<null> {
  if (db) return null;
  const sqlite3 = await sqlite();
  const util = await openPool();
  const opened = new util.OpfsSAHPoolDb(path);
  try {
    await copies.beforeUpgrade(opened, path, at);
    // Here rather than from the page: the ~20 statements of a first open cost no round trips.
    await bringSchemaUpToDate(directConnection(sqlite3, opened));
  } catch (error) {
    opened.close();
    throw error;
  }
  db = opened;
  return null;
}

/** Tells the page that an import or export is still under way: it bounds them by these. */
function reportProgress(): void {
  scope.postMessage({ notice: 'progress' } satisfies WorkerNotice);
}

async function readFile(path: string): Promise<Uint8Array> {
  const sqlite3 = await sqlite();
  const pool = await openPool();
  reportProgress();
  return readWholeFile(sqlite3, pool, db, path);
}

/** Why an import did not start: its "Før import" copy could not be taken, and the user was not asked yet. */
class ImportCopyError extends Error {
  override readonly name = IMPORT_COPY_ERROR;
}

async function replaceFile(path: string, bytes: Uint8Array, at?: number, withoutCopy = false): Promise<ReplaceFileResult> {
  const sqlite3 = await sqlite();
  const pool = await openPool();
  // Before the check and the "Før import" copy, whose failure would be said as no room.
  refuseInsideTransaction(sqlite3, db);
  reportProgress();
  const image = await prepareBackupImage(sqlite3, bytes);
  try {
    const copy = await copies.beforeImport(path, at, withoutCopy);
    // Nothing is replaced that could not be had back, unless the user said so.
    if (copy === 'failed') throw new ImportCopyError('Der er ikke plads til en kopi af dine nuværende data');
    reportProgress();
    writeWholeFile(sqlite3, pool, db, path, image, reportProgress);
    return { isUndoable: copy === 'taken' };
  } finally {
    image.close();
  }
}

type Handlers<Api extends MessageMap> = {
  [K in keyof Api]: (payload: Api[K]['request']) => Api[K]['response'] | Promise<Api[K]['response']>;
};

const handlers: Handlers<WorkerApi> = {
  open: ({ path, at }) => open(path, at),
  run: async ({ sql, params }) => executeStatement(await sqlite(), openDatabase(), sql, params),
  close: () => {
    db?.close();
    db = null;
    return null;
  },
  readFile: ({ path }) => readFile(path),
  replaceFile: ({ path, bytes, at, withoutCopy }) => replaceFile(path, bytes, at, withoutCopy),
  ...copies.handlers(),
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
    const payload = request.payload as { bytes?: Uint8Array } | null;
    return { id: request.id, ok: false, error: toWire(await withSpaceCause(error, payload?.bytes?.byteLength)) };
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
