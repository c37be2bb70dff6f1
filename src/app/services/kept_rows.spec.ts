// A deleted row kept and put back, on the production engine: the same row, byte for byte.
import { describe, expect, it } from 'vitest';

import { useMemoryStores } from '../testing/memory_stores';
import type { MemoryFile } from '../testing/test_databases';
import { RESTORABLE_COLUMNS, type RestorableTable } from './statements';

const openStore = useMemoryStores();

/** Every row of `table` by id, each column as SQLite quotes it: its type shows (82.0 is a real, NULL is not ''). */
function dump(file: MemoryFile, table: RestorableTable): Record<string, unknown>[] {
  const columns = file.query(`PRAGMA table_info(${table})`).map((column) => String(column['name']));
  return file.query(`SELECT ${columns.map((c) => `quote(${c}) AS ${c}`).join(', ')} FROM ${table} ORDER BY id`).map((row) => ({ ...row }));
}

const BLOB = "X'00FF10'";

// Each table with rows around the one deleted; the deleted row carries NULLs, reals, a real in a whole-number
// column, a blob and texts a careless copy would change.
const CASES: { table: RestorableTable; prepare: string[]; id: number; what?: string }[] = [
  {
    table: 'training_log',
    prepare: [
      // The time column, the latest the schema added, is carried as well.
      "INSERT INTO training_log (date, program, weight, steps, notes, time) VALUES ('01-03-2024', 'Løb', 80.0, 1000, '', '07:30')",
      'INSERT INTO training_log (id, date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes, time) ' +
        `VALUES (7, NULL, NULL, 82.0, 0.1, 23.456789012345678, 120.7, NULL, 72, NULL, 'æøå "citat" 😀\n''x''', ${BLOB})`,
      "INSERT INTO training_log (date, weight) VALUES ('03-03-2024', 81.5)",
    ],
    id: 7,
  },
  {
    table: 'programs',
    prepare: ["INSERT INTO programs (id, name, description) VALUES (12, 'Styrke æø', NULL)", "INSERT INTO programs (name, description) VALUES ('Sidst', '')"],
    id: 12,
  },
  {
    table: 'health_items',
    prepare: [
      "INSERT INTO health_items (category, name, quantity, time, registration_date) VALUES ('supplement', 'D-vitamin', 1, 'Morgen – før mad', '05-03-2024')",
      // The marks, the latest columns the schema added, are carried as well.
      "INSERT INTO health_items (id, category, name, quantity, time, registration_date, taken_time) VALUES (40, 'medicine', 'Panodil', 2.5, '', X'00', '08:12')",
      "INSERT INTO health_items (category, name, quantity, time, registration_date) VALUES ('medicine', 'Zink', 3, 'Aften – efter mad', '06-03-2024')",
    ],
    id: 40,
  },
  {
    table: 'health_items',
    what: 'skipped health_items',
    prepare: [
      "INSERT INTO health_items (id, category, name, quantity, time, registration_date, skipped) VALUES (41, 'medicine', 'Magnyl', 1, 'Middag – efter mad', '05-03-2024', 1)",
    ],
    id: 41,
  },
];

describe("the store's deleteKeepingRow and restoreRow", () => {
  for (const { table, prepare, id, what } of CASES) {
    it(`give back the deleted ${what ?? table} row with its id and every column as it was stored`, async () => {
      const { store, file } = await openStore();
      for (const sql of prepare) file.query(sql);
      // Opened again, as after an upgrade: the store's connection then knows the added column.
      await store.closeDatabase();
      const before = dump(file, table);

      const deleted = await store.deleteKeepingRow(table, id);
      expect(dump(file, table)).toEqual(before.filter((row) => row['id'] !== String(id)));
      await store.restoreRow(deleted!);

      expect(dump(file, table)).toEqual(before);
    });
  }

  it('yield null and delete nothing for an id that has no row', async () => {
    const { store, file } = await openStore();
    const before = dump(file, 'programs');
    expect(await store.deleteKeepingRow('programs', 999)).toBeNull();
    expect(dump(file, 'programs')).toEqual(before);
  });

  it('refuse to put a row back over another row that has taken its id, and leave that row as it is', async () => {
    const { store, file } = await openStore();
    file.query("INSERT INTO training_log (id, date, steps) VALUES (5, '01-03-2024', 100)");
    const deleted = await store.deleteKeepingRow('training_log', 5);
    file.query("INSERT INTO training_log (id, date, steps) VALUES (5, '02-03-2024', 200)");
    const taken = dump(file, 'training_log');

    await expect(store.restoreRow(deleted!)).rejects.toThrow(/UNIQUE|constraint/i);
    expect(dump(file, 'training_log')).toEqual(taken);
  });

  it('know every column the schema gives the three tables', async () => {
    const { file } = await openStore();
    for (const table of Object.keys(RESTORABLE_COLUMNS) as RestorableTable[]) {
      const columns = file.query(`PRAGMA table_info(${table})`).map((column) => String(column['name']));
      expect(RESTORABLE_COLUMNS[table]).toEqual(expect.arrayContaining(columns));
    }
  });
});
