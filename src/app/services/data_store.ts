import { InjectionToken, inject } from '@angular/core';

import { CopiesService } from './copies';
import { DatabaseService } from './database_service';
import { trainingLogRows, type TrainingLogRow } from './rows';
import type { Row, SqlValue } from './sqlite/connection';
import { RESTORABLE_COLUMNS, deleteRow, insertRow, selectRow, type RestorableTable } from './statements';
import { SHOWN_LOG_COLUMNS, SHOWN_TEXTS, TRAINING_LOGS_NEWEST_FIRST } from './statements';

export type { RestorableTable } from './statements';

/** The data store as screens inject it: the one shared instance, or the store a test gives. */
export const DATA_STORE = new InjectionToken<DatabaseService>('DatabaseService', {
  providedIn: 'root',
  factory: () => DatabaseService.instance,
});

/** A deleted row as it was stored, every column with its value and type (NULL, reals), to put back with `restoreRow`. */
export interface DeletedRow {
  readonly table: RestorableTable;
  readonly values: Readonly<Row>;
}

/**
 * Deletes the row `id` of `table` and yields it as it was stored, read in the same transaction, so
 * that `restoreRow` can put it back; null when there was no such row.
 */
export async function deleteKeepingRow(store: DatabaseService, table: RestorableTable, id: number): Promise<DeletedRow | null> {
  const db = await store.database;
  return db.transaction(async (tx) => {
    const [row] = (await tx.run(selectRow(table), [id])).rows;
    if (!row) return null;
    await tx.run(deleteRow(table), [id]);
    // A column no version of the schema has (only an odd imported file could carry one) is not kept.
    const values: Row = {};
    for (const column of RESTORABLE_COLUMNS[table]) if (Object.hasOwn(row, column)) values[column] = row[column];
    return { table, values };
  });
}

/**
 * Puts a deleted row back with its id and every column as it was, in one INSERT. Fails, changing
 * nothing, when another row holds that id now.
 */
export async function restoreRow(store: DatabaseService, row: DeletedRow): Promise<void> {
  const columns = RESTORABLE_COLUMNS[row.table].filter((column) => Object.hasOwn(row.values, column));
  const values: SqlValue[] = columns.map((column) => row.values[column]);
  const db = await store.database;
  await db.run(insertRow(row.table, columns), values);
}

// The lists' own order, taken from their statement so that the two cannot differ.
const NEWEST_FIRST = TRAINING_LOGS_NEWEST_FIRST.slice(TRAINING_LOGS_NEWEST_FIRST.indexOf('ORDER BY'));
// The order is worked out over the ids and dates alone; the other columns are read for the rows kept.
const NEWEST_TRAINING_LOGS =
  `SELECT ${SHOWN_LOG_COLUMNS} FROM training_log WHERE id IN (SELECT id FROM training_log ${NEWEST_FIRST} LIMIT ?) ${NEWEST_FIRST}`;

/**
 * The first `count` rows of `getTrainingLogs`, as it gives them: a screenful read in a fraction of the
 * time the whole list takes.
 */
export async function getNewestTrainingLogs(store: DatabaseService, count: number): Promise<TrainingLogRow[]> {
  const db = await store.database;
  return trainingLogRows(await db.run(NEWEST_TRAINING_LOGS, [...SHOWN_TEXTS, count]));
}

/** The automatic copies of the data store's file. */
export const COPIES = new InjectionToken<CopiesService>('CopiesService', {
  providedIn: 'root',
  factory: () => new CopiesService(inject(DATA_STORE)),
});
