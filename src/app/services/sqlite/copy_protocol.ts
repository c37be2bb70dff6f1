// The worker's requests about the automatic copies, joined to the worker's message map.
import type { CopyList, DailyCopyOutcome } from './copy_rules';

/** What the SQLite worker answers about the copies of the database file. */
export type CopyApi = {
  /** The finished copies, newest first, and whether the latest copy was skipped. */
  listCopies: { request: null; response: CopyList };
  /** The day's copy, unless the local day of `at` already has one; with the time the worker spent on it. */
  takeDailyCopy: { request: { at: number }; response: { outcome: DailyCopyOutcome; milliseconds: number } };
  /** A "Før gendannelse" copy of the file, then the copy `name` checked and put in its place. */
  restoreCopy: { request: { name: string; at: number }; response: null };
  /** A "Før gendannelse" copy of the file, then the copy taken before the latest import put back. */
  undoImport: { request: { at: number }; response: null };
};

/** The copy requests that read or write a whole file, bounded by their progress. */
export const COPY_PROGRESS_REQUESTS = ['takeDailyCopy', 'restoreCopy', 'undoImport'] as const satisfies readonly (keyof CopyApi)[];
