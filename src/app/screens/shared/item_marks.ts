// What a list item's row says about its dose: taken, skipped, missed, still open today, or not due yet.
import type { HealthItemRow } from '../../services/database_service';
import { dateText, dayNumberOf } from '../../utils/date_text';
import type { ItemSection } from './day_sections';
import { supplyKey } from '../../services/health_supplies';
import { daysLeft, supplyText } from './supply_days';

/** A dose's state on the row: `open` is today's or a day that does not read, not marked yet. */
export type MarkStatus = 'taken' | 'skipped' | 'missed' | 'open' | 'future';

type Marked = Pick<HealthItemRow, 'registration_date' | 'taken_time' | 'skipped'>;

/** The state of `item` seen at `now`: a day before today with neither mark was missed. */
export function markStatus(item: Marked, now: Date): MarkStatus {
  if (item.taken_time !== '') return 'taken';
  if (item.skipped) return 'skipped';
  const day = dayNumberOf(item.registration_date);
  const today = dayNumberOf(dateText(now))!;
  if (day === null || day === today) return 'open';
  return day < today ? 'missed' : 'future';
}

/** The row's status line, or the empty text when it says nothing. */
export function statusText(item: Marked, status: MarkStatus): string {
  switch (status) {
    case 'taken':
      return /^\d\d:\d\d$/.test(item.taken_time) ? `Taget kl. ${item.taken_time}` : 'Taget';
    case 'skipped':
      return 'Sprunget over';
    case 'missed':
      return 'Ikke taget';
    default:
      return '';
  }
}

/** What a tap on the check stores: the clock time when the item's day is today, "*" for another day. */
export function takenTimeAt(item: Pick<HealthItemRow, 'registration_date'>, now: Date): string {
  if (item.registration_date !== dateText(now)) return '*';
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/** One row of the day view: the item, its dose's state and its status line. */
export interface MarkedRow {
  readonly item: HealthItemRow;
  readonly status: MarkStatus;
  readonly text: string;
  /** "Rækker til ca. 13 dage", "Beholdning opbrugt", or the empty text when no supply is kept. */
  readonly supply: string;
}

/** The list's supplies and every item of the list, which say how long each lasts. */
export interface SupplyContext {
  readonly supplies: ReadonlyMap<string, number>;
  readonly items: readonly HealthItemRow[];
}

/** The sections that have items, each item with its state seen at `now`. */
export function markedRows(sections: readonly ItemSection[], now: Date, context?: SupplyContext): { title: string; rows: MarkedRow[] }[] {
  const supplyLine = (item: HealthItemRow) => {
    const key = supplyKey(item.name);
    const count = context?.supplies.get(key);
    return count === undefined ? '' : supplyText(count, daysLeft(count, key, context!.items, now));
  };
  return sections
    .filter((s) => s.items.length > 0)
    .map((s) => ({
      title: s.title,
      rows: s.items.map((item) => {
        const status = markStatus(item, now);
        return { item, status, text: statusText(item, status), supply: supplyLine(item) };
      }),
    }));
}
