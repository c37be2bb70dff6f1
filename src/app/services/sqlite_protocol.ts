// The messages between the page and the SQLite worker: one map from message type to its payloads.
import type { RunResult, SqlValue } from './connection';
import type { StorageProblem } from './storage_status';

/** Rows travel as column names plus one flat array of values: far cheaper to clone than objects. */
export interface WireRunResult {
  readonly columns: string[];
  readonly values: SqlValue[];
  readonly changes: number;
  readonly lastInsertRowId: number;
}

export interface WorkerApi {
  /** Opens the database file at `path` in the pool (creating it when missing); a no-op while it is open. */
  open: { request: { path: string }; response: null };
  run: { request: { sql: string; params: SqlValue[] }; response: WireRunResult };
  /** Closes the database; the pool and its lock stay with the worker. */
  close: { request: null; response: null };
  /** The committed bytes of the file; refused while a transaction is open. */
  readFile: { request: { path: string }; response: Uint8Array };
  /** Validates a backup image in memory; nothing else is touched. */
  checkBackup: { request: { bytes: Uint8Array }; response: null };
  /** Validates, upgrades in memory, and copies the image into the file in one journaled write. */
  replaceFile: { request: { path: string; bytes: Uint8Array }; response: null };
  /** Benchmark floor: steps through the statement's rows without reading any value. */
  timeSteps: { request: { sql: string; params: SqlValue[] }; response: { milliseconds: number; rowCount: number } };
}

export type WorkerRequestType = keyof WorkerApi;
export type WorkerRequestPayload<K extends WorkerRequestType> = WorkerApi[K]['request'];
export type WorkerResponsePayload<K extends WorkerRequestType> = WorkerApi[K]['response'];

export type WorkerRequest = {
  [K in WorkerRequestType]: { readonly id: number; readonly type: K; readonly payload: WorkerRequestPayload<K> };
}[WorkerRequestType];

/** An error as it crosses the thread boundary: SQLite's own text, and what kind it was. */
export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly storageProblem?: StorageProblem;
  readonly resultCode?: number;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly payload: WorkerResponsePayload<WorkerRequestType> }
  | { readonly id: number; readonly ok: false; readonly error: WireError };

/** Rebuilds the rows of a wire result as plain objects. */
export function fromWire(wire: WireRunResult): RunResult {
  const { columns, values } = wire;
  const width = columns.length;
  const rows: RunResult['rows'] = [];
  for (let k = 0; width > 0 && k < values.length; k += width) {
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < width; i++) row[columns[i]] = values[k + i];
    rows.push(row);
  }
  return { rows, changes: wire.changes, lastInsertRowId: wire.lastInsertRowId };
}
