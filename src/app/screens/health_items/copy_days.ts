// What carrying a day's list forward offers, writes to and says: rules apart from the dialog.
import { dateText } from '../../utils/date_text';

/** The spans the list can be copied over, in the order offered: the number of days after the shown one. */
export const COPY_SPANS: readonly { readonly days: number; readonly label: string }[] = [
  { days: 1, label: 'I morgen' },
  { days: 7, label: 'De næste 7 dage' },
  { days: 30, label: 'De næste 30 dage' },
];

/** The date texts of the `days` calendar days after `from`. */
export function copyTargetDates(from: Date, days: number): string[] {
  return Array.from({ length: days }, (_, i) => {
    const day = new Date(from);
    // setDate carries over month and year ends.
    day.setDate(day.getDate() + i + 1);
    return dateText(day);
  });
}

/** What the user is told once the list is copied. */
export function copiedText(days: number): string {
  return `Listen er kopieret til ${days} ${days === 1 ? 'dag' : 'dage'}`;
}
