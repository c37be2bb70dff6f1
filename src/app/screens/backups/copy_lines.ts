// The texts of one automatic copy's row and of the question before it is restored.
import type { CopyInfo, CopyReason } from '../../services/copies';

const REASON_LABELS: Readonly<Record<CopyReason, string>> = {
  daily: 'Dagligt',
  before_import: 'Før import',
  before_restore: 'Før gendannelse',
  before_upgrade: 'Før opgradering',
};

const two = (n: number) => String(n).padStart(2, '0');

/** When the copy was taken, in local time: "20-12-2026 kl. 08:15". */
export function copyMoment(takenAt: number): string {
  const at = new Date(takenAt);
  return `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()} kl. ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** A whole number with a space between each group of three digits: 1 204, 20 000. */
export function groupedNumber(value: number): string {
  return String(Math.trunc(value)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** The row's second line: "Dagligt · 1 204 registreringer" ("1 registrering" for one). */
export function copyDetails(copy: CopyInfo): string {
  const count = `${groupedNumber(copy.registrations)} ${copy.registrations === 1 ? 'registrering' : 'registreringer'}`;
  return `${REASON_LABELS[copy.reason]} · ${count}`;
}

/** The question before a restore. */
export function restoreQuestion(copy: CopyInfo): string {
  return `Vil du erstatte dine data med kopien fra ${copyMoment(copy.takenAt)}?`;
}
