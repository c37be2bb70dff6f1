// What the user reads when something fails: the app's own Danish texts, or a Danish sentence naming
// what did not happen, never the browser's or SQLite's English text.
import { STORAGE_FULL_MESSAGE, isStorageFull } from './storage_errors';
import { APP_ERROR, COPY_ROOM_ERROR, COPY_ROOM_MESSAGE } from '../utils/app_error';
import { LOCKED_BACKUP_ERROR } from '../utils/locked_backup';

export { APP_ERROR, AppError, COPY_ROOM_ERROR, COPY_ROOM_MESSAGE } from '../utils/app_error';


// The app's failures by name: the classes that name themselves (their messages are Danish), and
// `AppError` for the rest. Names, not classes: an error from the worker arrives as a plain Error.
const DATABASE_LOST_ERROR = 'DatabaseLostError';
const APP_ERROR_NAMES: ReadonlySet<string> = new Set([
  APP_ERROR,
  COPY_ROOM_ERROR,
  'InvalidBackupError',
  'IncompleteExportError',
  DATABASE_LOST_ERROR,
  'DatabaseNotStartedError',
  'StorageUnavailableError',
  'NoRoomError',
]);

/** How one action words its failure. */
export interface FailureWording {
  /** Goes before the app's own text, which says why: "Fejl: ", "PDF kunne ikke gemmes: ". */
  readonly lead: string;
  /** The whole text when the browser or SQLite failed: "Fejl: Kopien kunne ikke gendannes.". */
  readonly failed: string;
  /**
   * The whole text when the database stopped answering mid-action, so that the action may or may not
   * have been done: what to do next ("Databasen svarede ikke. Tryk på Gem igen."). Without it, the
   * lost database's own text follows the lead.
   */
  readonly lost?: string;
}

/** The wording of an action named by its failure: "PDF kunne ikke gemmes: " and its reason, or "PDF kunne ikke gemmes.". */
export function failedAction(failure: string): FailureWording {
  return { lead: `${failure}: `, failed: `${failure}.` };
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/** The app's own text in `error`, or null when the browser, SQLite or a library wrote it. */
function ownText(error: unknown): string | null {
  const name = field(error, 'name');
  const message = field(error, 'message');
  return typeof name === 'string' && APP_ERROR_NAMES.has(name) && typeof message === 'string' && message !== '' ? message : null;
}

/**
 * The text the user is shown for `error`, which ended the action `wording` belongs to: the copy's
 * missing room or a full disk in their own words, the app's own text after the lead, and for
 * anything else the action's sentence.
 */
export function failureText(error: unknown, wording: FailureWording): string {
  if (field(error, 'name') === COPY_ROOM_ERROR) return COPY_ROOM_MESSAGE;
  // A locked file's failure says all there is to say, the file's fault or the passphrase's: no lead.
  const message = field(error, 'message');
  if (field(error, 'name') === LOCKED_BACKUP_ERROR && typeof message === 'string') return message;
  if (isStorageFull(error)) return STORAGE_FULL_MESSAGE;
  // By name: a worker that never started is a lost database too, but one that ran nothing.
  if (wording.lost !== undefined && field(error, 'name') === DATABASE_LOST_ERROR) return wording.lost;
  const own = ownText(error);
  return own === null ? wording.failed : wording.lead + own;
}
