// Process entry. The database is opened and the home screen's data read here, before the app's code
// runs: the SQLite worker's thread can only start while the page's main thread is free, and Angular's
// start would keep it busy for a good while. The latest registration is drawn into the page's static
// frame as soon as it is read; then the app starts and takes the same read over as its first load.
import { drawStartCard, readHomeDataAtStart } from './app/home_card';
import { takeDailyCopy } from './app/services/copies';
import { DatabaseService } from './app/services/database_service';

/**
 * How long the app's start waits for that read: enough for a start from the cache. A slower one (a
 * first visit still fetching the engine) starts the app without it, and the read lands later.
 */
const APP_START_WAIT_MS = 400;

/**
 * Whether a page of another origin holds this one in a frame, at any depth. The server's headers
 * forbid that, but a copy of the build on another server may send none.
 */
function isFramedByOtherOrigin(): boolean {
  for (let frame: Window = window; frame !== frame.parent; ) {
    frame = frame.parent;
    try {
      if (frame.location.origin !== location.origin) return true;
    } catch {
      return true; // another origin's location cannot be read at all
    }
  }
  return false;
}

function start(): void {
  const read = readHomeDataAtStart(DatabaseService.instance);
  const drawn = read.then((data) => drawStartCard(document, data));
  // After the first read has been answered, so the card never waits for it; a copy that fails is
  // the copies screen's to tell, never the start's.
  void read.then(takeDailyCopy).catch(() => undefined);
  const waited = new Promise((resolve) => setTimeout(resolve, APP_START_WAIT_MS));

  void Promise.race([drawn, waited])
    // A failed read is the home screen's to handle; the app starts all the same.
    .catch(() => undefined)
    .then(() => import('./app/bootstrap'))
    .then(({ startApp }) => startApp());
}

// Inside another site's frame the app neither starts nor opens the database, and its frame goes.
if (isFramedByOtherOrigin()) document.querySelector('florvik-app')?.replaceChildren();
else start();
