import { InjectionToken } from '@angular/core';

import { DatabaseService } from './database_service';

/** The data store as screens inject it: the one shared instance, or the store a test gives. */
export const DATA_STORE = new InjectionToken<DatabaseService>('DatabaseService', {
  providedIn: 'root',
  factory: () => DatabaseService.instance,
});
