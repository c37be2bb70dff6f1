// History's reads. The tap that opens the screen sends a small one, the newest rows, while the
// screen's code loads and the screen is built; the screen draws its first cards from it and only then
// asks for the whole list. Small, and in the home screen's bundle: it imports no more than the data
// store's types and its one added read.
import { InjectionToken } from '@angular/core';

import type { DatabaseService, LimitsMap, TrainingLogRow, VisibilityMap } from '../../services/database_service';

/** Performance marks of the first screenful: its reads sent, their answers arrived, the data in the screen's hand. */
export const HISTORY_READ_MARK = 'florvik-history-read';
export const HISTORY_ROWS_MARK = 'florvik-history-rows';
export const HISTORY_DATA_MARK = 'florvik-history-data';
/** Performance marks of each read of the whole list: sent, and in the screen's hand. */
export const HISTORY_WHOLE_READ_MARK = 'florvik-history-whole-read';
export const HISTORY_WHOLE_DATA_MARK = 'florvik-history-whole-data';

/** Sets one of the marks above. */
export type MarkHistory = (name: string) => void;

const markNow: MarkHistory = (name) => performance.mark(name);

/** How History's screen sets its marks: a screen built ahead, off the page, sets none the bench could read. */
export const HISTORY_MARKS = new InjectionToken<MarkHistory>('HistoryMarks', { providedIn: 'root', factory: () => markNow });

/**
 * How many of the newest rows the first read takes: several screenfuls of every tab in a usual log,
 * and still a small fraction of years of rows. A tab whose kind is rarer shows fewer cards until the
 * whole list has come.
 */
export const FIRST_READ_ROWS = 200;

/** What History shows: every log row newest first, the visibility map and the limits. */
export type HistoryData = [TrainingLogRow[], VisibilityMap, LimitsMap];

/** What History shows first: the newest rows, the visibility map and the limits. */
export interface FirstScreen {
  readonly data: HistoryData;
  /** True when the rows are every row there is: no whole list need be read after them. */
  readonly isWhole: boolean;
}

interface SentRead {
  readonly store: DatabaseService;
  readonly first: Promise<FirstScreen>;
  arrived: FirstScreen | null;
}

let sent: SentRead | null = null;

/** Sends the first screenful's reads to `store` now, for the screen about to open; replaces reads sent before. */
export function sendHistoryReads(store: DatabaseService): void {
  const read: SentRead = { store, first: readFirstScreen(store), arrived: null };
  // A failure belongs to the screen that takes the reads; untaken, it is nobody's.
  read.first.then((first) => (read.arrived = first)).catch(() => undefined);
  sent = read;
}

/**
 * The first screenful read at the tap if it has already arrived from `store`, taken once; null
 * otherwise. The screen then draws its cards in its very first frame.
 */
export function takeArrivedFirstScreen(store: DatabaseService): FirstScreen | null {
  const read = sent;
  if (read?.store !== store || !read.arrived) return null;
  sent = null;
  return read.arrived;
}

/**
 * The first screenful read at the tap, once, when it went to `store`; otherwise read now. Reads sent
 * to another store stay for the screen they were sent for.
 */
export function takeFirstScreen(store: DatabaseService, mark = markNow): Promise<FirstScreen> {
  const read = sent;
  if (read?.store !== store) return readFirstScreen(store, mark);
  sent = null;
  return read.first;
}

/** Sends the first screenful's reads to `store` now. */
export function readFirstScreen(store: DatabaseService, mark = markNow): Promise<FirstScreen> {
  // For the benchmark: when the reads went out, and when their answers were in.
  mark(HISTORY_READ_MARK);
  const data = Promise.all([store.getNewestTrainingLogs(FIRST_READ_ROWS), store.getEntryTypeVisibility(), store.getBloodPressureSettings()]);
  return data.then((answer) => {
    mark(HISTORY_ROWS_MARK);
    return { data: answer, isWhole: answer[0].length < FIRST_READ_ROWS };
  });
}

/** Sends the reads of the whole list to `store` now. */
export function readHistory(store: DatabaseService, mark = markNow): Promise<HistoryData> {
  mark(HISTORY_WHOLE_READ_MARK);
  return Promise.all([store.getTrainingLogs(), store.getEntryTypeVisibility(), store.getBloodPressureSettings()]);
}
