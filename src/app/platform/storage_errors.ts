// A full disk, recognised in whatever shape it reaches the page, and the one thing the user is told
// about it: never SQLite's or the browser's English text.

/** What every failure caused by a full disk says. */
export const STORAGE_FULL_MESSAGE = 'Der er ikke plads på enheden. Frigør plads, og prøv igen.';

const SQLITE_FULL = 13;
// Extended codes keep the primary code in their low byte (SQLITE_IOERR_WRITE is 778, for one).
const PRIMARY_CODE_MASK = 0xff;
// SQLite's own text for SQLITE_FULL, for errors that carry no result code.
const SQLITE_FULL_TEXT = /\bSQLITE_FULL\b|database or disk is full/i;
// Causes are followed this deep at most: a cycle of causes must not hang the page.
const MAX_CAUSES = 8;

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * Whether `error` says the device has no room: the browser's QuotaExceededError (the SQLite worker
 * names a failed write so once it has found the disk full), SQLite's SQLITE_FULL, or either as the
 * cause of another error.
 */
export function isStorageFull(error: unknown): boolean {
  let current = error;
  for (let depth = 0; depth < MAX_CAUSES && current !== undefined && current !== null; depth++) {
    if (field(current, 'name') === 'QuotaExceededError') return true;
    const resultCode = field(current, 'resultCode');
    if (typeof resultCode === 'number' && (resultCode & PRIMARY_CODE_MASK) === SQLITE_FULL) return true;
    const message = field(current, 'message');
    if (typeof message === 'string' && SQLITE_FULL_TEXT.test(message)) return true;
    current = field(current, 'cause');
  }
  return false;
}

/** The full-disk message for `error`, or null when something else went wrong. */
export function storageFullText(error: unknown): string | null {
  return isStorageFull(error) ? STORAGE_FULL_MESSAGE : null;
}
