// The day view's sections: which of the seven time-of-day sections an item belongs to, and its title.
import type { HealthItemRow } from '../../services/database_service';

/** One time-of-day section of the day view: its title and its items, sorted by name. */
export interface ItemSection {
  readonly title: string;
  readonly items: readonly HealthItemRow[];
}

/** The seven sections in their fixed order, each with the test that puts a normalised time text in it. */
const SECTIONS: readonly { readonly title: string; readonly period: string; readonly relation: string }[] = [
  { title: 'FM – Før morgenmad', period: 'morgen', relation: 'før mad' },
  { title: 'EM – Efter morgenmad', period: 'morgen', relation: 'efter mad' },
  { title: 'FF – Før frokost', period: 'frokost', relation: 'før mad' },
  { title: 'EF – Efter frokost', period: 'frokost', relation: 'efter mad' },
  { title: 'FA – Før aftensmad', period: 'aften', relation: 'før mad' },
  { title: 'EA – Efter aftensmad', period: 'aften', relation: 'efter mad' },
];
const OTHER_SECTION = 'Andet';

/** A time text lower-cased, each run of white space one blank, trimmed; a missing value is "". */
export function _normalizedTime(time: string): string {
  return time
    .toLowerCase()
    .replace(/\s+/gu, ' ')
    .trim();
}

/** Sorts items into the seven sections (empty ones included), each sorted by lower-cased name in code unit order. */
export function _groupedItems(items: readonly HealthItemRow[]): ItemSection[] {
  const lists: HealthItemRow[][] = [...SECTIONS, OTHER_SECTION].map(() => []);
  for (const item of items) {
    const time = _normalizedTime(item.time);
    const index = SECTIONS.findIndex((s) => time.startsWith(s.period) && time.includes(s.relation));
    lists[index < 0 ? SECTIONS.length : index].push(item);
  }
  const nameOf = (item: HealthItemRow) => item.name.toLowerCase();
  // Plain comparison of UTF-16 code units: å, æ and ø come after z, as the lists have always shown them.
  const byName = (a: HealthItemRow, b: HealthItemRow) => {
    const [x, y] = [nameOf(a), nameOf(b)];
    return x < y ? -1 : x > y ? 1 : 0;
  };
  return [...SECTIONS.map((s) => s.title), OTHER_SECTION].map((title, i) => ({ title, items: lists[i].sort(byName) }));
}

/** The card title of an item: its quantity, two blanks and its name. */
export function itemTitle(item: Pick<HealthItemRow, 'quantity' | 'name'>): string {
  return `${item.quantity}  ${item.name}`;
}
