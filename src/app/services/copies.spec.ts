/*
 * Runs `CopiesService` against a real store and real copy logic in memory, with a plain object
 * standing where the SQLite worker would be. `setUp` builds the store and the copies over one and
 * the same `MemoryFile`, so a restore made through the service shows up in what the store reads
 * next. The tests check which trainings come back and which date of the last export survives.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CopiesService } from './copies';
import { DatabaseService } from './database_service';
import { readExportStatus, recordExport } from './export_record';
import { LAST_EXPORT_KEY } from './statements';
import type { Sqlite3Static } from './sqlite/sqlite_engine';
import type { SqliteWorkerClient } from './sqlite/worker_connection';
import type { AutoCopies } from './sqlite/worker/auto_copies';
import { memoryCopies } from '../testing/memory_copies';
import { loadSqlite, MemoryFile } from '../testing/test_databases';

let sqlite3: Sqlite3Static;
const files: MemoryFile[] = [];

beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the files over, so the next test starts with none and
  // no file is closed twice.
  for (const file of files.splice(0)) file.close();
});

/** A worker that answers the copy requests as the SQLite worker does, from `copies`. */
function workerOver(copies: AutoCopies): SqliteWorkerClient {
  // The handlers take different payloads; `never` as the parameter type lets them share one
  // record. The two that change data answer null, whatever the copies yield.
  const answers: Record<string, (payload: never) => Promise<unknown>> = {
    listCopies: () => copies.list(),
    restoreCopy: ({ name, at }: { name: string; at: number }) => copies.restore(name, at).then(() => null),
    undoImport: ({ at }: { at: number }) => copies.undoImport(at).then(() => null),
  };
  return { call: (type: string, payload: never) => answers[type](payload) } as unknown as SqliteWorkerClient;
}

async function setUp() {
  const file = new MemoryFile(sqlite3);
  files.push(file);
  const store = new DatabaseService(file.opener);
  // Waiting for the open puts the tables in the file before the copies are set up over it.
  await store.database;
  const copies = memoryCopies(sqlite3, file);
  return { store, copies, service: new CopiesService(store, workerOver(copies)) };
}

describe('CopiesService', () => {
  // `inCopy` and `live` are the export dates known to the copy and to the data it replaces. They
  // are year-first texts, so comparing them as text compares them as days.
  const cases: { what: string; inCopy: string | null; live: string | null; after: string | null }[] = [
    { what: 'an export made after the copy is still known after its restore', inCopy: '2026-12-10', live: '2026-12-20', after: '2026-12-20' },
    { what: 'a copy that knows a later export keeps it', inCopy: '2026-12-20', live: '2026-12-10', after: '2026-12-20' },
    { what: 'an export the copy never knew of is kept', inCopy: null, live: '2026-12-20', after: '2026-12-20' },
    { what: 'no export anywhere stays none', inCopy: null, live: null, after: null },
  ];
  for (const { what, inCopy, live, after } of cases) {
    it(`restores a copy's data; ${what}`, async () => {
      const { store, copies, service } = await setUp();
      await store.insertTraining('01-12-2026', 'Program A', 80, 20, 35, 120, 80, 60, 5000, 'i kopien');
      if (inCopy) await recordExport(store, inCopy);
      const copy = await copies.take('daily', Date.now());
      await store.insertTraining('02-12-2026', 'Program B', 81, 20, 35, 121, 81, 61, 5001, 'efter kopien');
      if (live) await recordExport(store, live);
      else await (await store.database).run('DELETE FROM app_settings WHERE key = ?', [LAST_EXPORT_KEY]);

      await service.restore(copy!.name);

      expect((await store.getTrainingLogs()).map((row) => row.notes)).toEqual(['i kopien']);
      // In the first case the restored data says '2026-12-10', which is less than the '2026-12-20'
      // read before the restore, so the later date is written again. In the second the copy's own
      // date is the later one and stays.
      expect((await readExportStatus(store)).lastExport).toBe(after);
    });
  }

  it('lists the copies and puts back the data from before an import, through the worker it was given', async () => {
    const { store, copies, service } = await setUp();
    await store.insertTraining('01-12-2026', '', 80, 0, 0, 0, 0, 0, 0, 'før importen');
    expect(await copies.beforeImport(Date.now())).toBe('taken');
    await store.insertTraining('02-12-2026', '', 81, 0, 0, 0, 0, 0, 0, 'importeret');

    await service.undoImport();

    expect((await store.getTrainingLogs()).map((row) => row.notes)).toEqual(['før importen']);
    // The list is newest first: the undo copied the data it was about to replace, after the copy
    // made ahead of the import.
    expect((await service.list()).copies.map((copy) => copy.reason)).toEqual(['before_restore', 'before_import']);
  });
});
