// The report's section for each home measuring period that overlaps its period: the protocol, every
// reading of the grid with its time and pulse, and the result against the home limits.
import { bpProtocol, periodDates } from '../../utils/bp_period';
import { dayNumberOf } from '../../utils/date_text';
import type { BpPeriodRow } from '../../services/bp_periods';
import type { DatabaseService } from '../../services/database_service';
import { getBpPeriods } from '../../services/bp_periods';
import { periodView, type PeriodView } from '../shared/period_view';
import type { TextBlock } from '../../pdf/page_frame';
import { NONE } from './bp_summary';
import type { ReportBlock, TableBlock } from './report_blocks';

const text = (value: string, size: number, bold: boolean, spaceAbove: number, spaceBelow: number): TextBlock => ({
  kind: 'text',
  text: value,
  size,
  bold,
  centred: false,
  spaceAbove,
  spaceBelow,
});

/** The blocks of one period's section. */
export function bpPeriodBlocks(view: PeriodView): ReportBlock[] {
  const rows: string[][] = [];
  for (const day of view.days) {
    for (const [label, readings] of [['Morgen', day.morning], ['Aften', day.evening]] as const) {
      if (readings.length === 0) rows.push([day.date, label, NONE, `0 af ${view.protocol.perSession}`, '', '']);
      for (const r of readings) rows.push([day.date, label, r.time, String(r.systolic), String(r.diastolic), r.pulse > 0 ? String(r.pulse) : NONE]);
    }
  }
  const table: TableBlock = {
    kind: 'table',
    header: ['Dag', 'Måling', 'Kl.', 'Systolisk', 'Diastolisk', 'Puls'],
    rows,
    widths: [1.4, 1, 0.8, 1, 1, 0.8],
    isNumeric: [false, false, false, true, true, true],
    size: 9,
    spaceBelow: 4,
  };
  const { lines, level } = view.result;
  // The judgement stands out, as on the screen.
  const levelLine = level ? lines[lines.length - 2] : null;
  return [
    text(`Hjemmeblodtryk ${view.datesText}`, 12, true, 14, 3),
    text(view.protocol.label, 10, false, 0, 4),
    table,
    ...lines.map((line, i) => text(line, 10, line === levelLine, i === 0 ? 2 : 0, 1)),
  ];
}

/** Whether the days of `period` meet the report's period. */
function overlaps(period: BpPeriodRow, from: number, to: number): boolean {
  const dates = periodDates(period.start_date, bpProtocol(period.protocol).days);
  const ended = dayNumberOf(period.ended_date);
  const first = dayNumberOf(dates[0] ?? '') ?? 0;
  const last = Math.min(dayNumberOf(dates[dates.length - 1] ?? '') ?? 0, ended ?? Infinity);
  return first <= to && last >= from;
}

/** The measuring periods that overlap `from`–`to`, oldest first, each with its own days' readings. */
export async function reportBpPeriods(store: DatabaseService, from: string, to: string): Promise<PeriodView[]> {
  const start = dayNumberOf(from) ?? 0;
  const end = dayNumberOf(to) ?? 0;
  const periods = (await getBpPeriods(store)).filter((p) => overlaps(p, start, end)).reverse();
  const now = new Date();
  const views: PeriodView[] = [];
  for (const period of periods) {
    const dates = periodDates(period.start_date, bpProtocol(period.protocol).days);
    if (dates.length === 0) continue;
    const rows = await store.getTrainingLogsInPeriod(dates[0], dates[dates.length - 1]);
    views.push(periodView(period, rows, now));
  }
  return views;
}

