// The report's page "Medicin og kosttilskud i perioden": each item name planned in the period, how
// much and when, and how often it was taken, skipped and missed.
import type { HealthItemRow } from '../../services/database_service';
import { supplyKey } from '../../services/health_supplies';
import { dayNumberOf, parseDanishDate } from '../../utils/date_text';
import { HEALTH_CATEGORIES } from '../../utils/entry_kinds';
import { adherence } from '../shared/adherence';
import type { ReportBlock } from './report_blocks';

export const MEDICINE_PAGE_TITLE = 'Medicin og kosttilskud i perioden';

/** "Taget 26 af 30 · sprunget over 2 · ikke taget 2". */
export function periodAdherenceText(a: { planned: number; taken: number; skipped: number; missed: number }): string {
  return `Taget ${a.taken} af ${a.planned} · sprunget over ${a.skipped} · ikke taget ${a.missed}`;
}

/** The page's blocks for the items dated in the period (see `itemsInPeriod`), seen at `now`; none when there are none. */
export function medicineBlocks(items: readonly HealthItemRow[], from: string, to: string, now: Date): ReportBlock[] {
  const first = dayNumberOf(from);
  const end = parseDanishDate(to);
  if (items.length === 0 || first === null || end === null) return [];
  const span = (dayNumberOf(to) ?? first) - first + 1;
  const blocks: ReportBlock[] = [
    { kind: 'text', text: MEDICINE_PAGE_TITLE, size: 16, bold: true, centred: true, spaceAbove: 0, spaceBelow: 5 },
    { kind: 'text', text: `Periode: ${from} – ${to}`, size: 10, bold: false, centred: true, spaceAbove: 0, spaceBelow: 4 },
  ];
  for (const category of ['medicine', 'supplement'] as const) {
    const ofList = items.filter((item) => item.category === category);
    if (ofList.length === 0) continue;
    const rows = adherence(ofList, now, span, end).map((counted) => {
      const named = ofList.filter((item) => supplyKey(item.name) === supplyKey(counted.name));
      const quantities = [...new Set(named.map((item) => item.quantity))].sort((a, b) => a - b).join(' / ');
      // One time of day a line, so that each stays whole.
      const times = [...new Set(named.map((item) => item.time.trim()).filter((time) => time !== ''))].join('\n');
      return [counted.name, quantities, times || '–', periodAdherenceText(counted)];
    });
    blocks.push(
      { kind: 'text', text: HEALTH_CATEGORIES.find((c) => c.key === category)!.label, size: 12, bold: true, centred: false, spaceAbove: 10, spaceBelow: 5 },
      {
        kind: 'table',
        header: ['Navn', 'Antal', 'Tidspunkt', 'I perioden'],
        rows,
        widths: [1.5, 0.5, 1.3, 3.2],
        isNumeric: [false, true, false, false],
        size: 9,
        spaceBelow: 4,
      },
    );
  }
  return [
    ...blocks,
    {
      kind: 'text',
      text: 'Talt i dage: en dag er taget, når alle dagens doser af navnet er markeret taget; en dag uden mærke tæller som ikke taget.',
      size: 9,
      bold: false,
      centred: false,
      spaceAbove: 2,
      spaceBelow: 0,
    },
  ];
}
