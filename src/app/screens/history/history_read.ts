// History's reads, sent by the tap that opens the screen: the rows are on their way while the
// screen's code loads and the screen is built, instead of after. Small, and in the home screen's
// bundle: it imports no more than the data store's types.
import type { DatabaseService, LimitsMap, TrainingLogRow, VisibilityMap } from '../../services/database_service';

/** Performance marks of each load: its reads sent, and their data in hand. */
export const HISTORY_READ_MARK = 'florvik-history-read';
export const HISTORY_DATA_MARK = 'florvik-history-data';
/** The mark of the reads' answers arrived, the screen built or not. */
export const HISTORY_ROWS_MARK = 'florvik-history-rows';

/** What History shows: every log row newest first, the visibility map and the limits. */
export type HistoryData = [TrainingLogRow[], VisibilityMap, LimitsMap];

let sent: { readonly store: DatabaseService; readonly data: Promise<HistoryData> } | null = null;

/** Sends History's reads to `store` now, for the screen about to open; replaces reads sent before. */
export function sendHistoryReads(store: DatabaseService): void {
  const data = readHistory(store);
  // A failure belongs to the screen that takes the reads; untaken, it is nobody's.
  data.catch(() => undefined);
  sent = { store, data };
}

/** The reads sent at the tap, once, when they went to `store`; otherwise reads sent now. */
export function takeHistoryReads(store: DatabaseService): Promise<HistoryData> {
  const taken = sent;
  sent = null;
  return taken?.store === store ? taken.data : readHistory(store);
}

/** Sends History's reads to `store` now. */
export function readHistory(store: DatabaseService): Promise<HistoryData> {
  // For the benchmark: when the reads went out.
  performance.mark(HISTORY_READ_MARK);
  const data = Promise.all([store.getTrainingLogs(), store.getEntryTypeVisibility(), store.getBloodPressureSettings()]);
  void data.then(() => performance.mark(HISTORY_ROWS_MARK), () => undefined);
  return data;
}
