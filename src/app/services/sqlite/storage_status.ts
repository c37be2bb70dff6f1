/** Why the database file cannot be used in this page. */
export type StorageProblem = 'locked' | 'unsupported';

const MESSAGES: Record<StorageProblem, string> = {
  locked: 'Florvik er åben i en anden fane. Luk den anden fane, og genindlæs siden.',
  unsupported: 'Florvik kan ikke gemme data i denne browser.',
};

/**
 * The database file cannot be opened here: another tab owns it, or the browser has no private file
 * system. The data store never falls back to a memory database, which would lose what the user types.
 */
export class StorageUnavailableError extends Error {
  constructor(readonly kind: StorageProblem) {
    super(MESSAGES[kind]);
    this.name = 'StorageUnavailableError';
  }
}

type StorageProblemListener = (error: StorageUnavailableError) => void;

const listeners = new Set<StorageProblemListener>();
// The page's storage stays unusable until it is reloaded; the database is opened at start, before
// anyone listens, so the latest problem is kept for listeners that come later.
let latest: StorageUnavailableError | null = null;

/**
 * Calls `listener` whenever an open fails with a `StorageUnavailableError`, starting with the latest
 * such failure if one happened before; returns the unsubscriber.
 */
export function onStorageProblem(listener: StorageProblemListener): () => void {
  listeners.add(listener);
  if (latest) listener(latest);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every listener; the open that failed still rejects with the same error. */
export function reportStorageProblem(error: StorageUnavailableError): void {
  latest = error;
  for (const listener of [...listeners]) listener(error);
}
