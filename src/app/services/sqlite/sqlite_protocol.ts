// The messages between the page and the SQLite worker: one map from message type to its payloads.
import type { Row, RunResult, SqlValue } from './connection';
import { COPY_PROGRESS_REQUESTS, type CopyApi } from './copy_protocol';
import type { StorageProblem } from './storage_status';

/** How each cell of a wire result is held. */
export const enum Cell {
  /** In `numbers`. */
  Number = 0,
  /** ASCII text: the next `numbers[k]` characters of `ascii`. */
  Ascii = 1,
  Null = 2,
  /** The next value of `others`: a bigint, a blob, or a text that is not plain ASCII. */
  Other = 3,
}

/**
 * A statement's rows, packed for the trip between threads: cell kinds, numbers and ASCII texts in
 * typed arrays that are transferred rather than copied, the rare other values beside them. Cloning
 * the same rows as objects costs more than SQLite's own work on a large read.
 */
export interface WireRunResult {
  readonly columns: string[];
  readonly rowCount: number;
  /** One `Cell` per cell, row after row. */
  readonly cells: Uint8Array;
  readonly numbers: Float64Array;
  readonly ascii: Uint8Array;
  readonly others: (bigint | Uint8Array | string)[];
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/** The buffers of a wire result, to transfer instead of copying. */
export function wireBuffers(wire: WireRunResult): ArrayBuffer[] {
  return [wire.cells.buffer, wire.numbers.buffer, wire.ascii.buffer] as ArrayBuffer[];
}

/** A map from message type to its request and response payloads. */
export type MessageMap = { [type: string]: { request: unknown; response: unknown } };

/** What the app's SQLite worker answers. */
export type WorkerApi = {
  /**
   * Opens the database file at `path` in the pool (creating it when missing) and brings its schema to
   * the current version; a no-op while it is open.
   */
  open: { request: { path: string; at?: number }; response: null };
  run: { request: { sql: string; params: SqlValue[] }; response: WireRunResult };
  /** Closes the database; the pool and its lock stay with the worker. */
  close: { request: null; response: null };
  /** The committed bytes of the file; refused while a transaction is open. */
  readFile: { request: { path: string }; response: Uint8Array };
  /**
   * Validates a backup, upgrades it in memory, takes a "Før import" copy of the file (stamped `at`),
   * and copies the backup into the file in one journaled write.
   */
  replaceFile: { request: { path: string; bytes: Uint8Array; at?: number }; response: null };
} & CopyApi;

export type WorkerRequestType<Api extends MessageMap = WorkerApi> = keyof Api & string;
export type WorkerRequestPayload<K extends WorkerRequestType<Api>, Api extends MessageMap = WorkerApi> = Api[K]['request'];
export type WorkerResponsePayload<K extends WorkerRequestType<Api>, Api extends MessageMap = WorkerApi> = Api[K]['response'];

export type WorkerRequest<Api extends MessageMap = WorkerApi> = {
  [K in WorkerRequestType<Api>]: { readonly id: number; readonly type: K; readonly payload: WorkerRequestPayload<K, Api> };
}[WorkerRequestType<Api>];

/** An error as it crosses the thread boundary: SQLite's own text, and what kind it was. */
export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly storageProblem?: StorageProblem;
  readonly resultCode?: number;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly payload: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WireError };

/**
 * Requests sent in one go are carried as one message and answered as one: each answer would
 * otherwise wait for its own turn on the page's busy main thread.
 */
export interface WorkerBatch<Api extends MessageMap = WorkerApi> {
  readonly batch: readonly WorkerRequest<Api>[];
}

export interface WorkerBatchResponse {
  readonly batch: readonly WorkerResponse[];
}

/** What the page posts to the worker. */
export type WorkerMessage<Api extends MessageMap = WorkerApi> = WorkerRequest<Api> | WorkerBatch<Api>;

/**
 * The origin-wide lock the worker holds from start to end. The browser lets go of it the moment the
 * worker stops, however it stops, so the page that is granted it knows the worker is gone.
 */
export const DATABASE_LOCK = 'florvik-database';

/**
 * Posted unasked: `holdsLock` once the worker holds `DATABASE_LOCK` (from then on the page can watch
 * it); `ready` once the engine is loaded and the file pool installed; `progress` while an import or
 * export runs, so the page can tell a long request from a stuck one.
 */
export interface WorkerNotice {
  readonly notice: 'holdsLock' | 'ready' | 'progress';
}

/** The requests that may run long (a whole file read or written) and report progress instead. */
export const PROGRESS_REPORTING_REQUESTS: ReadonlySet<string> = new Set<keyof WorkerApi>(['readFile', 'replaceFile', ...COPY_PROGRESS_REQUESTS]);

/** The name of the error the worker answers with when its engine (sqlite3.wasm) failed to load. */
export const ENGINE_LOAD_ERROR = 'EngineLoadError';

/** What the worker posts back. */
export type WorkerReply = WorkerResponse | WorkerBatchResponse | WorkerNotice;

const asciiDecoder = new TextDecoder();

/** Rebuilds the rows of a wire result as plain objects holding every column. */
export function fromWire(wire: WireRunResult): RunResult {
  const { columns, cells, numbers, others } = wire;
  const width = columns.length;
  const text = wire.ascii.length > 0 ? asciiDecoder.decode(wire.ascii) : '';
  const rows: Row[] = new Array(wire.rowCount);
  let k = 0;
  let at = 0;
  let other = 0;
  for (let r = 0; r < wire.rowCount; r++) {
    const row: Row = {};
    for (let c = 0; c < width; c++, k++) {
      switch (cells[k]) {
        case Cell.Number:
          row[columns[c]] = numbers[k];
          break;
        case Cell.Ascii: {
          const end = at + numbers[k];
          row[columns[c]] = at === end ? '' : text.slice(at, end);
          at = end;
          break;
        }
        case Cell.Null:
          row[columns[c]] = null;
          break;
        default:
          row[columns[c]] = others[other++];
      }
    }
    rows[r] = row;
  }
  return { rows, changes: wire.changes, lastInsertRowId: wire.lastInsertRowId };
}
