// "Gem medicin som regneark": each supplement and medicine item of the period with what became of it,
// in the spreadsheet writer's format.
import type { HealthItemRow } from '../../services/database_service';
import { dayNumberOf } from '../../utils/date_text';
import { HEALTH_CATEGORIES } from '../../utils/entry_kinds';
import { csvText, numberField, textField } from '../../utils/spreadsheet_csv';
import { _groupedItems } from '../shared/day_sections';
import { markStatus, type MarkStatus } from '../shared/item_marks';

export const MEDICINE_COLUMNS = ['Dato', 'Liste', 'Tidspunkt', 'Navn', 'Antal', 'Status', 'Taget kl.'] as const;

export const NO_ITEMS_TEXT = 'Der er ingen medicin eller kosttilskud i perioden';

const STATUS_WORDS: Readonly<Record<MarkStatus, string>> = {
  taken: 'Taget',
  skipped: 'Sprunget over',
  missed: 'Ikke taget',
  // Today's dose not marked yet is not missed either.
  open: '',
  future: '',
};

/** The items dated `from` to `to` (date texts, both included): by day, medicine before supplements, then as the day view lists them. */
export function itemsInPeriod(items: readonly HealthItemRow[], from: string, to: string): HealthItemRow[] {
  const [first, last] = [dayNumberOf(from) ?? 0, dayNumberOf(to) ?? 0];
  const byDay = new Map<number, HealthItemRow[]>();
  for (const item of items) {
    const day = dayNumberOf(item.registration_date);
    if (day !== null && day >= first && day <= last) byDay.set(day, [...(byDay.get(day) ?? []), item]);
  }
  return [...byDay.keys()]
    .sort((a, b) => a - b)
    .flatMap((day) =>
      ['medicine', 'supplement'].flatMap((category) =>
        _groupedItems(byDay.get(day)!.filter((item) => item.category === category)).flatMap((section) => section.items),
      ),
    );
}

/** The items, in their order, as the medicine spreadsheet's text; their state seen at `now`. */
export function medicineCsv(items: readonly HealthItemRow[], now: Date): string {
  const label = (key: string) => HEALTH_CATEGORIES.find((category) => category.key === key)?.label ?? key;
  return csvText(
    MEDICINE_COLUMNS,
    items.map((item) =>
      [
        textField(item.registration_date),
        textField(label(item.category)),
        textField(item.time),
        textField(item.name),
        numberField(item.quantity),
        textField(STATUS_WORDS[markStatus(item, now)]),
        textField(/^\d\d:\d\d$/.test(item.taken_time) ? item.taken_time : ''),
      ].join(';'),
    ),
  );
}

/** "florvik_medicin_2026-12-05_2027-01-04.csv" for a period given as date texts. */
export function medicineFileName(from: string, to: string): string {
  const iso = (date: string) => date.split('-').reverse().join('-');
  return `florvik_medicin_${iso(from)}_${iso(to)}.csv`;
}
