// The one place the SQLite worker is started: the page's first script starts it, and the client a new
// one after a worker was lost.

/** Starts a new SQLite worker. */
export function startSqliteWorker(): Worker {
  return new Worker(new URL('./worker/sqlite.worker', import.meta.url), { type: 'module' });
}
