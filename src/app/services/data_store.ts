import { InjectionToken, inject } from '@angular/core';

import { sqliteWorker, type SqliteWorkerClient } from './sqlite/worker_connection';
import { CopiesService } from './copies';
import { DatabaseService } from './database_service';

export type { DeletedRow, RestorableTable } from './kept_rows';

/** The data store as screens inject it: the one shared instance, or the store a test gives. */
export const DATA_STORE = new InjectionToken<DatabaseService>('DatabaseService', {
  providedIn: 'root',
  factory: () => DatabaseService.instance,
});

/** The automatic copies of the data store's file. */
export const COPIES = new InjectionToken<CopiesService>('CopiesService', {
  providedIn: 'root',
  factory: () => new CopiesService(inject(DATA_STORE), inject(SQLITE_WORKER)),
});

/** The page's SQLite worker, which holds the data store's file: the page's one, or the worker a test gives. */
export const SQLITE_WORKER = new InjectionToken<SqliteWorkerClient>('SqliteWorkerClient', {
  providedIn: 'root',
  factory: () => sqliteWorker(),
});
