// Process entry. The SQLite worker and the open of the database file start here, before the app's
// code has loaded: the worker's thread can only start while the page's main thread is free, and
// Angular's start keeps it busy for a good while.
import { DATABASE_PATH } from './app/services/sqlite/schema';
import { openDatabaseEarly } from './app/services/sqlite/worker_connection';

openDatabaseEarly(DATABASE_PATH);
void import('./app/bootstrap').then(({ startApp }) => startApp());
