// The second reach into sqlite-wasm's internals (the first is the pool's install,
// worker/pool_install.ts): the raw wasm exports that step a statement and read its cells. The wrapped
// `capi` versions convert every argument and result on every call, which on a 20 000-row read costs
// more than SQLite's own work. What this relies on, each checked by sqlite_columns.spec.ts on the
// installed engine (sqlite-wasm 3.55):
// - `wasm.exports` holds these C functions under their own names;
// - pointers are plain numbers (a 32-bit wasm memory, not memory64);
// - `sqlite3_column_int64` yields a bigint (a build with BigInt support);
// - a text or blob cell points into `wasm.heap8u()`, `sqlite3_column_bytes` long, texts as UTF-8;
// - SQLite's own result and type codes, which are fixed by its C API.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** The few raw wasm exports called per row and cell. */
export interface ColumnExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, col: number): number;
  sqlite3_column_double(stmt: number, col: number): number;
  sqlite3_column_int64(stmt: number, col: number): bigint;
  sqlite3_column_text(stmt: number, col: number): number;
  sqlite3_column_blob(stmt: number, col: number): number;
  sqlite3_column_bytes(stmt: number, col: number): number;
}

/** What `sqlite3_step` returns for a row, and once the statement is done. */
export const SQLITE_ROW = 100;
export const SQLITE_DONE = 101;

/** What `sqlite3_column_type` returns; anything else is a blob. */
export const COLUMN_INTEGER = 1;
export const COLUMN_FLOAT = 2;
export const COLUMN_TEXT = 3;
export const COLUMN_NULL = 5;

/** The raw exports of a loaded engine. */
export function columnExports(sqlite3: Sqlite3Static): ColumnExports {
  return sqlite3.wasm.exports as ColumnExports;
}

/** The engine's heap as bytes, where a text or blob cell's pointer points; taken again after any call that may allocate. */
export function heapBytes(sqlite3: Sqlite3Static): Uint8Array {
  return sqlite3.wasm.heap8u();
}
