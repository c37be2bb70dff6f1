// Runs statements on an oo1 database handle. Free of Angular and the DOM, so the worker and the
// Node tests share it.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { exclusiveConnection, type Connection, type RunResult, type SqlValue } from './connection';
import {
  COLUMN_FLOAT,
  COLUMN_INTEGER,
  COLUMN_NULL,
  COLUMN_TEXT,
  SQLITE_DONE,
  SQLITE_ROW,
  columnExports,
  heapBytes,
} from './sqlite_columns';
import { Cell, fromWire, type WireRunResult } from './sqlite_protocol';

export type { Database, Sqlite3Static };

// A stored text keeps a leading U+FEFF: it is part of the value, not a byte order mark.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * The length in bytes of the well-formed UTF-8 sequence that starts with the non-ASCII byte at
 * `heap[i]`, or 0 when it is malformed (the decoder would put U+FFFD there). Only well-formed texts
 * may be decoded together: a malformed end would swallow the start of the next.
 */
function sequenceLength(heap: Uint8Array, i: number, end: number): number {
  const lead = heap[i];
  let length: number;
  let low = 0x80;
  let high = 0xbf;
  if (lead >= 0xc2 && lead <= 0xdf) length = 2;
  else if (lead >= 0xe0 && lead <= 0xef) {
    length = 3;
    if (lead === 0xe0) low = 0xa0;
    else if (lead === 0xed) high = 0x9f;
  } else if (lead >= 0xf0 && lead <= 0xf4) {
    length = 4;
    if (lead === 0xf0) low = 0x90;
    else if (lead === 0xf4) high = 0x8f;
  } else return 0;
  if (i + length > end) return 0;
  const second = heap[i + 1];
  if (second < low || second > high) return 0;
  for (let j = 2; j < length; j++) if ((heap[i + j] & 0xc0) !== 0x80) return 0;
  return length;
}

/** Packs cells into the wire form as they are read, growing its arrays as needed. */
class WireWriter {
  // Small to start with: most statements are writes and small reads.
  private cells = new Uint8Array(64);
  private numbers = new Float64Array(64);
  private bytes = new Uint8Array(256);
  private readonly others: (bigint | Uint8Array | string)[] = [];
  private count = 0;
  private bytesLength = 0;

  private next(cell: Cell): number {
    const k = this.count++;
    if (k === this.cells.length) {
      const cells = new Uint8Array(k * 2);
      cells.set(this.cells);
      this.cells = cells;
      const numbers = new Float64Array(k * 2);
      numbers.set(this.numbers);
      this.numbers = numbers;
    }
    this.cells[k] = cell;
    return k;
  }

  number(value: number): void {
    // `next` may replace the array: take the index first, then the array it belongs to.
    const k = this.next(Cell.Number);
    this.numbers[k] = value;
  }

  null(): void {
    this.next(Cell.Null);
  }

  other(value: bigint | Uint8Array | string): void {
    this.next(Cell.Other);
    this.others.push(value);
  }

  /**
   * Copies a text's UTF-8 bytes after the others, counting its UTF-16 code units on the way, so that
   * all of them are decoded in one call at the end and the page cuts them apart by those counts.
   */
  text(heap: Uint8Array, start: number, length: number): void {
    let at = this.bytesLength;
    if (at + length > this.bytes.length) {
      const bytes = new Uint8Array(Math.max(this.bytes.length * 2, at + length));
      bytes.set(this.bytes.subarray(0, at));
      this.bytes = bytes;
    }
    const bytes = this.bytes;
    const end = start + length;
    let units = 0;
    for (let i = start; i < end; ) {
      const byte = heap[i];
      // Nearly every text here (dates, names, empty notes) is plain ASCII.
      if (byte < 0x80) {
        bytes[at++] = byte;
        i++;
        units++;
        continue;
      }
      const sequence = sequenceLength(heap, i, end);
      if (sequence === 0) {
        // Decoded alone, its replacement characters stay its own.
        this.other(utf8.decode(heap.subarray(start, end)));
        return;
      }
      for (let j = 0; j < sequence; j++) bytes[at++] = heap[i + j];
      i += sequence;
      // Four bytes are a code point beyond the 16-bit range: a surrogate pair.
      units += sequence === 4 ? 2 : 1;
    }
    this.bytesLength = at;
    const k = this.next(Cell.Text);
    this.numbers[k] = units;
  }

  finish(columns: string[], changes: number, lastInsertRowId: number): WireRunResult {
    return {
      columns,
      rowCount: columns.length > 0 ? this.count / columns.length : 0,
      cells: this.cells.slice(0, this.count),
      numbers: this.numbers.slice(0, this.count),
      text: this.bytesLength > 0 ? utf8.decode(this.bytes.subarray(0, this.bytesLength)) : '',
      others: this.others,
      changes,
      lastInsertRowId,
    };
  }
}

/**
 * Runs one statement with bound parameters, its rows packed for the wire. Integers within the safe
 * range come back as numbers, larger ones as bigints. SQLite's own error is thrown unchanged.
 */
export function executeStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[] = [],
): WireRunResult {
  const pointer = db.pointer;
  if (pointer === undefined) throw new Error('The database is closed');
  const { capi } = sqlite3;
  const raw = columnExports(sqlite3);
  const before = capi.sqlite3_total_changes(pointer);
  const stmt = db.prepare(sql);
  const out = new WireWriter();
  let names: string[] = [];
  try {
    if (stmt.parameterCount !== params.length) {
      throw new Error(`The statement takes ${stmt.parameterCount} parameters, ${params.length} given: ${sql}`);
    }
    if (params.length > 0) stmt.bind(params);
    const columns = stmt.columnCount;
    if (columns > 0) names = stmt.getColumnNames();
    const p = stmt.pointer as number;
    for (;;) {
      const rc = raw.sqlite3_step(p);
      if (rc === SQLITE_DONE) break;
      // SQLite's own error, as the wrapped step would throw it.
      if (rc !== SQLITE_ROW) db.checkRc(rc);
      // The heap can move while a statement allocates (sorting, for one): take the view per row.
      const heap = heapBytes(sqlite3);
      for (let i = 0; i < columns; i++) {
        switch (raw.sqlite3_column_type(p, i)) {
          case COLUMN_INTEGER: {
            // A double holds every safe integer exactly; only larger values need the 64-bit read.
            const asDouble = raw.sqlite3_column_double(p, i);
            if (Number.isSafeInteger(asDouble)) out.number(asDouble);
            else out.other(raw.sqlite3_column_int64(p, i));
            break;
          }
          case COLUMN_FLOAT:
            out.number(raw.sqlite3_column_double(p, i));
            break;
          case COLUMN_TEXT:
            out.text(heap, raw.sqlite3_column_text(p, i), raw.sqlite3_column_bytes(p, i));
            break;
          case COLUMN_NULL:
            out.null();
            break;
          default: {
            const start = raw.sqlite3_column_blob(p, i);
            out.other(heap.slice(start, start + raw.sqlite3_column_bytes(p, i)));
          }
        }
      }
    }
  } finally {
    stmt.finalize();
  }
  return out.finish(names, capi.sqlite3_total_changes(pointer) - before, Number(capi.sqlite3_last_insert_rowid(pointer)));
}

/** Runs one statement and returns its rows as plain objects holding every column. */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[] = [],
): RunResult {
  return fromWire(executeStatement(sqlite3, db, sql, params));
}

/** True while the handle is inside an explicit transaction. */
export function inTransaction(sqlite3: Sqlite3Static, db: Database): boolean {
  return db.pointer !== undefined && sqlite3.capi.sqlite3_get_autocommit(db.pointer) === 0;
}

/** A connection over a handle in this thread (tests; checks of a backup in memory). */
export function directConnection(sqlite3: Sqlite3Static, db: Database): Connection {
  return exclusiveConnection({
    run: async (sql, params) => runStatement(sqlite3, db, sql, params),
    close: async () => {
      db.close();
    },
  });
}

/** Opens a private in-memory database holding a copy of `bytes` (an SQLite file image). */
export function openImage(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const { capi, wasm } = sqlite3;
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const image = bytes.slice();
    // A file left in WAL mode cannot be read from memory; its committed pages are all in the image.
    if (image.length >= 20 && image[18] === 2 && image[19] === 2) image[18] = image[19] = 1;
    const heapCopy = wasm.allocFromTypedArray(image);
    const rc = capi.sqlite3_deserialize(
      db.pointer as number,
      'main',
      heapCopy,
      image.length,
      image.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    db.checkRc(rc);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** The committed image of a database as a file would hold it. */
export function exportImage(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db.pointer as number);
}

// Pages copied between two progress reports (32 MB of the engine's 8 KB pages).
const COPY_STEP_PAGES = 4096;

/**
 * Copies every page of `source` into `target` in one write transaction of the target, so a failure
 * part-way leaves the target as it was (its rollback journal undoes the partial copy). With
 * `onProgress` the copy goes in steps, and reports after each; the target's transaction stays open
 * from the first step to the last.
 */
export function copyDatabase(sqlite3: Sqlite3Static, source: Database, target: Database, onProgress?: () => void): void {
  const { capi } = sqlite3;
  const backup = capi.sqlite3_backup_init(target.pointer as number, 'main', source.pointer as number, 'main');
  if (!backup) target.checkRc(capi.sqlite3_errcode(target.pointer as number) || capi.SQLITE_ERROR);
  let stepped: number = capi.SQLITE_ERROR;
  let finished: number;
  try {
    do {
      stepped = capi.sqlite3_backup_step(backup, onProgress ? COPY_STEP_PAGES : -1);
      onProgress?.();
    } while (stepped === capi.SQLITE_OK);
  } finally {
    // Before SQLITE_DONE this rolls the target's transaction back.
    finished = capi.sqlite3_backup_finish(backup);
  }
  if (stepped !== capi.SQLITE_DONE) target.checkRc(stepped === capi.SQLITE_OK ? capi.SQLITE_ERROR : stepped);
  target.checkRc(finished);
}
