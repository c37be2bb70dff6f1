// A row deleted and kept, so that "Fortryd" can put it back as it was stored.
import type { Connection, Row, SqlValue } from './sqlite/connection';
import { RESTORABLE_COLUMNS, deleteRow, insertRow, selectRow, type RestorableTable } from './statements';

export type { RestorableTable } from './statements';

/** A deleted row as it was stored, every column with its value and type (NULL, reals), to put back. */
export interface DeletedRow {
  readonly table: RestorableTable;
  readonly values: Readonly<Row>;
}

/** Deletes the row `id` of `table`, read in the same transaction; null when there was no such row. */
export function deleteKeeping(db: Connection, table: RestorableTable, id: number): Promise<DeletedRow | null> {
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

/** Puts `row` back with its id and every column as it was, in one INSERT. */
export async function putBack(db: Connection, row: DeletedRow): Promise<void> {
  const columns = RESTORABLE_COLUMNS[row.table].filter((column) => Object.hasOwn(row.values, column));
  const values: SqlValue[] = columns.map((column) => row.values[column]);
  await db.run(insertRow(row.table, columns), values);
}
