// How well each item name of a list was taken over the last days, counted by days.
import type { HealthItemRow } from '../../services/database_service';
import { supplyKey } from '../../services/health_supplies';
import { dayNumberOf, dateText } from '../../utils/date_text';
import { markStatus } from './item_marks';

/** One day of an item name: `none` when nothing was planned, `open` for today before all is marked. */
export type DayState = 'taken' | 'skipped' | 'missed' | 'none' | 'open';

/** One item name's days, oldest first, and their counts; taken, skipped and missed add up to planned. */
export interface Adherence {
  readonly name: string;
  readonly planned: number;
  readonly taken: number;
  readonly skipped: number;
  readonly missed: number;
  readonly days: readonly { readonly date: Date; readonly state: DayState }[];
}

/** The words of each state, for screen readers. */
export const STATE_WORDS: Readonly<Record<DayState, string>> = {
  taken: 'taget',
  skipped: 'sprunget over',
  missed: 'ikke taget',
  none: 'intet planlagt',
  open: 'ikke markeret endnu',
};

const MONTHS = ['januar', 'februar', 'marts', 'april', 'maj', 'juni', 'juli', 'august', 'september', 'oktober', 'november', 'december'];

/** The state of one name's items of one day: taken when all are, skipped when any is and none was missed. */
function dayState(items: readonly HealthItemRow[], now: Date): DayState {
  if (items.length === 0) return 'none';
  const states = items.map((item) => markStatus(item, now));
  if (states.includes('missed')) return 'missed';
  // Today counts only once every dose of it is marked.
  if (states.includes('future')) return 'none';
  if (states.includes('open')) return 'open';
  return states.includes('skipped') ? 'skipped' : 'taken';
}

/**
 * Each item name planned in the `span` days up to `end` (today unless told), by name; the name as its
 * newest item spells it. Days after today count as nothing planned yet.
 */
export function adherence(items: readonly HealthItemRow[], now: Date, span: number, end = now): Adherence[] {
  const today = dayNumberOf(dateText(end))!;
  const byName = new Map<string, { name: string; byDay: Map<number, HealthItemRow[]> }>();
  for (const item of items) {
    const day = dayNumberOf(item.registration_date);
    if (day === null || day > today || day <= today - span) continue;
    const key = supplyKey(item.name);
    const entry = byName.get(key) ?? { name: item.name.trim(), byDay: new Map<number, HealthItemRow[]>() };
    byName.set(key, entry);
    entry.byDay.set(day, [...(entry.byDay.get(day) ?? []), item]);
  }
  const result: Adherence[] = [];
  for (const { name, byDay } of byName.values()) {
    const days = Array.from({ length: span }, (_, i) => {
      const date = new Date(end.getFullYear(), end.getMonth(), end.getDate() - (span - 1 - i));
      return { date, state: dayState(byDay.get(today - (span - 1 - i)) ?? [], now) };
    });
    const count = (state: DayState) => days.filter((d) => d.state === state).length;
    const [taken, skipped, missed] = [count('taken'), count('skipped'), count('missed')];
    result.push({ name, planned: taken + skipped + missed, taken, skipped, missed, days });
  }
  // Plain comparison of lower-cased names, as the day view sorts them.
  return result.sort((a, b) => (a.name.toLowerCase() < b.name.toLowerCase() ? -1 : a.name.toLowerCase() > b.name.toLowerCase() ? 1 : 0));
}

/** "Taget 26 af 30 dage (87 %) · sprunget over 2 · ikke taget 2". */
export function adherenceText(a: Pick<Adherence, 'planned' | 'taken' | 'skipped' | 'missed'>): string {
  const share = a.planned > 0 ? ` (${Math.round((a.taken / a.planned) * 100)} %)` : '';
  return `Taget ${a.taken} af ${a.planned} ${a.planned === 1 ? 'dag' : 'dage'}${share} · sprunget over ${a.skipped} · ikke taget ${a.missed}`;
}

/** "3. januar: taget". */
export function dayWords(date: Date, state: DayState): string {
  return `${date.getDate()}. ${MONTHS[date.getMonth()]}: ${STATE_WORDS[state]}`;
}
