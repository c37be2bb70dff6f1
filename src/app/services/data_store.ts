import { InjectionToken, inject } from '@angular/core';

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
  factory: () => new CopiesService(inject(DATA_STORE)),
});
