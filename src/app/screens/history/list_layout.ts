// The drawn range of a history list, and the comparisons its redraws turn on.
import type { TrainingLogRow } from '../../services/database_service';
import type { BloodPressureLimits } from '../../utils/blood_pressure';
import type { LogKindKey } from '../../utils/entry_kinds';

/**
 * First guesses of a card's height (its outline and its 8 of space on each side included), until the
 * card is measured: the height of its usual lines, so that a measured card seldom moves the others.
 */
export const ESTIMATED_HEIGHT: Readonly<Record<LogKindKey, number>> = { training: 106, weight: 126, blood_pressure: 90, pulse: 90, steps: 90 };

/** A row with every value: a card of any kind, drawn once out of sight while the real rows are read. */
export const SAMPLE_ROW: TrainingLogRow = {
  id: -1, date: '01-01-2000', program: 'Program', notes: 'Noter', weight: 80, fat_mass: 20, muscle_mass: 35,
  systolic: 120, diastolic: 80, pulse: 60, steps: 8000, time: '08:00',
};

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
