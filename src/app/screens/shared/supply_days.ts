// How long each supply lasts, from the doses planned ahead or, when none are, those of the last week.
import type { HealthItemRow } from '../../services/database_service';
import { supplyKey } from '../../services/health_supplies';
import { dateText, dayNumberOf } from '../../utils/date_text';

/** At this many days left or fewer the date card says to order more. */
export const ORDER_DAYS = 7;

/**
 * The whole days `count` pieces last for the item name `key`: divided by the mean quantity a day over
 * the days from today on with doses still to take, or over the last 7 days when none are planned.
 * Null when neither has a dose.
 */
export function daysLeft(count: number, key: string, items: readonly HealthItemRow[], now: Date): number | null {
  const today = dayNumberOf(dateText(now))!;
  const ahead = new Map<number, number>();
  let lastWeek = 0;
  for (const item of items) {
    const day = dayNumberOf(item.registration_date);
    if (day === null || supplyKey(item.name) !== key) continue;
    if (day >= today && !item.taken_time && !item.skipped) ahead.set(day, (ahead.get(day) ?? 0) + item.quantity);
    else if (day < today && day >= today - 7) lastWeek += item.quantity;
  }
  const planned = [...ahead.values()].reduce((sum, quantity) => sum + quantity, 0);
  const perDay = ahead.size > 0 ? planned / ahead.size : lastWeek / 7;
  return perDay > 0 ? Math.floor(count / perDay) : null;
}

const days = (n: number) => `${n} ${n === 1 ? 'dag' : 'dage'}`;

/** The line under an item with a supply, or the empty text when nothing is planned to draw on it. */
export function supplyText(count: number, left: number | null): string {
  if (count === 0) return 'Beholdning opbrugt';
  return left === null ? '' : `Rækker til ca. ${days(left)}`;
}

/** The date card's warnings: each supply of the list that lasts `ORDER_DAYS` or fewer, by the name its items show. */
export function orderWarnings(supplies: ReadonlyMap<string, number>, items: readonly HealthItemRow[], now: Date): string[] {
  const warnings: string[] = [];
  for (const [key, count] of supplies) {
    const left = daysLeft(count, key, items, now);
    // Shown as the newest item of the name has it.
    const name = items.find((item) => supplyKey(item.name) === key)?.name.trim();
    if (left !== null && left <= ORDER_DAYS && name) warnings.push(`Bestil ny: ${name} rækker til ${days(left)}`);
  }
  return warnings.sort();
}
