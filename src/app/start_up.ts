// The start after the SQLite worker: the database is opened and the home screen's data read here,
// before the app's code runs, as Angular's start would keep the page's main thread busy for a good
// while. The latest registration is drawn into the page's static frame as soon as it is read; then
// the app starts and takes the same read over as its first load.
import { drawStartCard, readHomeDataAtStart } from './home_card';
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
  const drawn = Promise.all([read, parsed]).then(([data]) => drawStartCard(document, data));
  // After the first read has been answered, so the card never waits for it; a copy that fails is
  // the copies screen's to tell, never the start's.
  void read.then(takeDailyCopy).catch(() => undefined);
  const waited = new Promise((resolve) => setTimeout(resolve, APP_START_WAIT_MS));
  const noPressUnderWay = watchPresses(document);

  void Promise.race([drawn, waited])
    // A failed read is the home screen's to handle; the app starts all the same.
    .catch(() => undefined)
    // Not fetched earlier: evaluating the app's code would hold back the card's drawing.
    .then(() => Promise.all([import('./bootstrap'), parsed]))
    .then(([bootstrap]) => bootstrap)
    .then(({ startApp }) => noPressUnderWay().then(startApp));
}

/**
 * How long the app's start waits for a press to end: a long press, or a pointer let go of outside
 * the page, which the page may never hear of.
 */
const PRESS_WAIT_MS = 1000;

/**
 * From now on, follows the presses on the page; the function returned resolves once none is under
 * way, and after the click of the last one. The app replaces the static frame in one go: a press
 * begun on one of its buttons and released on the app's makes no click, and that tap would be lost.
 */
function watchPresses(page: Document): () => Promise<void> {
  const down = new Set<number>();
  let waiting: (() => void)[] = [];
  const press = (event: PointerEvent) => void down.add(event.pointerId);
  const lift = (event: PointerEvent) => {
    down.delete(event.pointerId);
    if (down.size > 0) return;
    const done = waiting;
    waiting = [];
    // A task of its own: after this input's click, which the frame's button must still have.
    setTimeout(() => done.forEach((resolve) => resolve()));
  };
  const options = { capture: true, passive: true };
  page.addEventListener('pointerdown', press, options);
  page.addEventListener('pointerup', lift, options);
  page.addEventListener('pointercancel', lift, options);
  return () => {
    const ended = () => {
      page.removeEventListener('pointerdown', press, options);
      page.removeEventListener('pointerup', lift, options);
      page.removeEventListener('pointercancel', lift, options);
    };
    if (down.size === 0) return Promise.resolve().then(ended);
    const released = new Promise<void>((resolve) => waiting.push(resolve));
    return Promise.race([released, new Promise<void>((resolve) => setTimeout(resolve, PRESS_WAIT_MS))]).then(ended);
  };
}

/** Resolves once the page's markup is parsed. */
function documentParsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}
