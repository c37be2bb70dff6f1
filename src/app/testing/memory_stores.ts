// Data stores over in-memory files on the production engine, for the data store's own spec files.
import { afterEach, beforeAll } from 'vitest';

import { DatabaseService } from '../services/database_service';
import type { Sqlite3Static } from '../services/sqlite/sqlite_engine';
import { loadSqlite, MemoryFile } from './test_databases';

/** Loads the engine before the file's tests and closes each test's files after it; yields the opener of a fresh store. */
export function useMemoryStores(): () => Promise<{ store: DatabaseService; file: MemoryFile }> {
  let sqlite3: Sqlite3Static;
  let files: MemoryFile[] = [];
  beforeAll(async () => {
    sqlite3 = await loadSqlite();
  });
  afterEach(() => {
    for (const file of files) file.close();
    files = [];
  });
  return async () => {
    const file = new MemoryFile(sqlite3);
    files.push(file);
    const store = new DatabaseService(file.opener);
    await store.database;
    return { store, file };
  };
}
