// The messages between the page and the SQLite worker: one map from message type to its payloads.
import type { ResultTable, Row, RunResult, SqlValue } from './connection';
import { COPY_PROGRESS_REQUESTS, type CopyApi } from './copy_protocol';
import type { StorageProblem } from './storage_status';

/** How each cell of a wire result is held. */
export const enum Cell {
  /** In `numbers`. */
  Number = 0,
  /** Text: the next `numbers[k]` UTF-16 code units of `text`. */
  Text = 1,
  Null = 2,
  /** The next value of `others`: a bigint, a blob, or a text that is not well-formed UTF-8. */
  Other = 3,
}

/**
 * A statement's rows, packed for the trip between threads: cell kinds and numbers in typed arrays
 * that are transferred rather than copied, every text cell in one string decoded once, the rare other
 * values beside them. Cloning the same rows as objects, or decoding texts one by one, costs more than
 * SQLite's own work on a large read.
 */
export interface WireRunResult {
  readonly columns: string[];
  readonly rowCount: number;
  /** One `Cell` per cell, row after row. */
  readonly cells: Uint8Array;
  readonly numbers: Float64Array;
  /** The text cells, one after another. */
  readonly text: string;
  readonly others: (bigint | Uint8Array | string)[];
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/** The buffers of a wire result, to transfer instead of copying. */
export function wireBuffers(wire: WireRunResult): ArrayBuffer[] {
  return [wire.cells.buffer, wire.numbers.buffer] as ArrayBuffer[];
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
  replaceFile: { request: { path: string; bytes: Uint8Array; at?: number; withoutCopy?: boolean }; response: ReplaceFileResult };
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

/** How an import ended: whether the data it replaced was copied first, so that "Fortryd" can put it back. */
export interface ReplaceFileResult {
  readonly isUndoable: boolean;
}

/**
 * The name of the error an import is refused with when its "Før import" copy could not be taken: the
 * page asks the user, then sends the import again with `withoutCopy`.
 */
export const IMPORT_COPY_ERROR = 'ImportCopyError';

/** The name of the error the worker answers with when its engine (sqlite3.wasm) failed to load. */
export const ENGINE_LOAD_ERROR = 'EngineLoadError';

/** What the worker posts back. */
export type WorkerReply = WorkerResponse | WorkerBatchResponse | WorkerNotice;

/** The cells of a wire result as one flat list, in one pass. */
export function wireTable(wire: WireRunResult): ResultTable {
  const { cells, numbers, others, text } = wire;
  const values: SqlValue[] = new Array(cells.length);
  let at = 0;
  let other = 0;
  for (let k = 0; k < cells.length; k++) {
    switch (cells[k]) {
      case Cell.Number:
        values[k] = numbers[k];
        break;
      case Cell.Text: {
        const end = at + numbers[k];
        values[k] = at === end ? '' : text.slice(at, end);
        at = end;
        break;
      }
      case Cell.Null:
        values[k] = null;
        break;
      default:
        values[k] = others[other++];
    }
  }
  return { columns: wire.columns, values };
}

/** Plain objects holding every column, one per row of `table`. */
export function tableRows({ columns, values }: ResultTable): Row[] {
  const width = columns.length;
  const rows: Row[] = new Array(width > 0 ? values.length / width : 0);
  for (let r = 0, k = 0; r < rows.length; r++) {
    const row: Row = {};
    for (let c = 0; c < width; c++, k++) row[columns[c]] = values[k];
    rows[r] = row;
  }
  return rows;
}

/** The result of a wire result: its cells decoded now, its row objects built only when first asked for. */
export function fromWire(wire: WireRunResult): RunResult {
  const table = wireTable(wire);
  let rows: Row[] | null = null;
  return {
    get rows() {
      return (rows ??= tableRows(table));
    },
    table,
    changes: wire.changes,
    lastInsertRowId: wire.lastInsertRowId,
  };
}
