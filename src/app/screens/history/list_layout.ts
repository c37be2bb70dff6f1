// The drawn range of a history list, and the comparisons its redraws turn on.
import type { TrainingLogRow } from '../../services/database_service';
import type { BloodPressureLimits } from '../../utils/blood_pressure';
import type { LogKindKey } from '../../utils/entry_kinds';

/** What a history list draws: its rows, and the range of them in the page. */
export interface ListLayout {
  readonly rows: readonly TrainingLogRow[];
  readonly kind: LogKindKey;
  readonly limits: BloodPressureLimits;
  /** The drawn cards' range; last < first when nothing is drawn. */
  readonly first: number;
  readonly last: number;
  /** Where the first drawn card starts. */
  readonly top: number;
  /** All cards' heights together. */
  readonly total: number;
}

/** Whether `layout` draws another row than `previous` did at a place where both draw a card. */
export function hasMovedRows(previous: ListLayout | null, layout: ListLayout): boolean {
  if (previous === null) return false;
  const last = Math.min(layout.last, previous.last);
  for (let index = Math.max(layout.first, previous.first); index <= last; index++) {
    if (previous.rows[index]?.id !== layout.rows[index]?.id) return true;
  }
  return false;
}

/** Whether two layouts draw the same cards at the same place. */
export function sameLayout(a: ListLayout, b: ListLayout): boolean {
  return (
    a.rows === b.rows && a.kind === b.kind && a.limits === b.limits &&
    a.first === b.first && a.last === b.last && a.top === b.top && a.total === b.total
  );
}
