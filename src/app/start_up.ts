// The start after the SQLite worker: the database is opened and the home screen's data read here,
// before the app's code runs, as Angular's start would keep the page's main thread busy for a good
// while. The latest registration is drawn into the page's static frame as soon as it is read; then
// the app starts and takes the same read over as its first load.
import { drawStartCard, readHomeDataAtStart, warmStartCard } from './home_card';
import { takeDailyCopy } from './services/copies';
import { DatabaseService } from './services/database_service';
import { adoptStartedWorker, type StartedWorker } from './services/sqlite/worker_connection';

/**
 * How long the app's start waits for that read: enough for a start from the cache. A slower one (a
 * first visit still fetching the engine) starts the app without it, and the read lands later.
 */
const APP_START_WAIT_MS = 400;

/** Reads and draws the home screen's data, then starts the app; `worker` is the one already started. */
export function startUp(worker: StartedWorker | null): void {
  if (worker) adoptStartedWorker(worker);
  const read = readHomeDataAtStart(DatabaseService.instance);
  // The first script runs as soon as it has come, which may be before the page's frame is parsed.
  const parsed = documentParsed();
  let hasRead = false;
  const noteRead = () => void (hasRead = true);
  read.then(noteRead, noteRead);
  // Only while the page waits: once the read is in, the card's own drawing lays its lines out.
  void parsed.then(() => hasRead || warmStartCard(document));
  const drawn = Promise.all([read, parsed]).then(([data]) => drawStartCard(document, data));
  // After the first read has been answered, so the card never waits for it; a copy that fails is
  // the copies screen's to tell, never the start's.
  void read.then(takeDailyCopy).catch(() => undefined);
  const waited = new Promise((resolve) => setTimeout(resolve, APP_START_WAIT_MS));

  void Promise.race([drawn, waited])
    // A failed read is the home screen's to handle; the app starts all the same.
    .catch(() => undefined)
    // Not fetched earlier: evaluating the app's code would hold back the card's drawing.
    .then(() => Promise.all([import('./bootstrap'), parsed]))
    .then(([bootstrap]) => bootstrap)
    .then(({ startApp }) => startApp());
}

/** Resolves once the page's markup is parsed. */
function documentParsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}
