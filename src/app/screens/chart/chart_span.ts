// A measurement chart laid out for a span of calendar time that fills the screen's width: each
// reading at its date (gaps show as gaps), bars as thin as the span needs down to 2 px, and below
// that one position per day, week or month holding the mean of its readings; date labels thinned so
// that none overlaps. Pure: the chart view lays a tab's chart out for the span and width it has.
import type { ChartSpanKey } from '../../services/database_service';
import { dayNumberOf, weekNumber } from '../../utils/date_text';
import { ChartPeriod, DateLabel, LEFT_RESERVED, LINE_RIGHT_PADDING, MeasurementChart } from '../../chart_window/chart_model';

/** The chips of the spans, in order: their text and the calendar days a screen shows (0: all of them). */
export const SPAN_CHOICES: readonly { readonly key: ChartSpanKey; readonly text: string; readonly days: number }[] = [
  { key: 'week', text: 'Uge', days: 7 },
  { key: 'month', text: 'Måned', days: 30 },
  { key: 'quarter', text: '3 mdr.', days: 91 },
  { key: 'year', text: 'År', days: 365 },
  { key: 'all', text: 'Alt', days: 0 },
];

/** The fewest days "Alt" shows, so that a few readings are not drawn a screen wide each. */
const ALL_MIN_DAYS = 7;
/** Rotated 0.7 rad, 11 px labels stand clear of each other when their centres are this far apart. */
export const LABEL_SPACING = 22;
/** The thinnest bar before the readings share a position. */
const THINNEST_BAR = 2;
/** Room right of the newest day for the half of its bar group that stands past the day's middle. */
const BAR_RIGHT_PADDING = 16;
/** The widest gap between the bars of a group. */
const BAR_GAP = 4;

const MONTHS = ['januar', 'februar', 'marts', 'april', 'maj', 'juni', 'juli', 'august', 'september', 'oktober', 'november', 'december'];

/** A calendar day (days since the epoch) as year and month. */
function yearMonth(day: number): { year: number; month: number } {
  const date = new Date(day * 86_400_000);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() };
}

function monthStart(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 1);
  return Math.round(date.getTime() / 86_400_000);
}

/** What a position holds: one reading, or a day's, week's or month's. */
type Level = 'reading' | 'day' | 'week' | 'month';

/** The first day of the level's period that holds `day`. */
function periodStart(level: Level, day: number): number {
  if (level === 'week') return day - ((((day + 3) % 7) + 7) % 7);
  if (level === 'month') {
    const { year, month } = yearMonth(day);
    return monthStart(year, month);
  }
  return day;
}

/** The middle of the level's period that starts on `start`. */
function periodMiddle(level: Level, start: number): number {
  if (level === 'week') return start + 3;
  if (level === 'month') {
    const { year, month } = yearMonth(start);
    return (start + monthStart(year, month + 1) - 1) / 2;
  }
  return start;
}

/** The bar width and gap that let `count` bars stand in `slot` pixels, or null when they would be thinner than 2 px. */
export function barFit(slot: number, count: number, widest: number): { width: number; gap: number } | null {
  const unit = slot / count;
  if (unit >= widest + BAR_GAP) return { width: widest, gap: BAR_GAP };
  if (unit >= THINNEST_BAR + BAR_GAP) return { width: Math.floor(unit - BAR_GAP), gap: BAR_GAP };
  if (unit >= THINNEST_BAR + 1) return { width: THINNEST_BAR, gap: Math.floor(unit - THINNEST_BAR) };
  return null;
}

/**
 * What the spans share of a chart, made once per chart (once per data load): its rows' days and its
 * positions at each level. A change of span or zoom only picks a level and scales it.
 */
interface ChartLevels {
  readonly days: readonly number[];
  /** Each level's positions, and the least room between two of them (Infinity for one). */
  readonly levels: readonly { readonly level: Level; readonly laid: LaidOut; readonly gap: number }[];
}

const chartLevels = new WeakMap<MeasurementChart, ChartLevels>();

function levelsOf(chart: MeasurementChart): ChartLevels {
  let found = chartLevels.get(chart);
  if (!found) {
    const days = readDays(chart);
    const levels = (['reading', 'day', 'week', 'month'] as const).map((level) => {
      const laid = level === 'reading' ? byReading(chart, days) : byPeriod(chart, days, level);
      let gap = Infinity;
      for (let i = 1; i < laid.xs.length; i++) gap = Math.min(gap, laid.xs[i] - laid.xs[i - 1]);
      return { level, laid, gap };
    });
    found = { days, levels };
    chartLevels.set(chart, found);
  }
  return found;
}

function readDays(chart: MeasurementChart): number[] {
  const read = chart.rows.map((row) => dayNumberOf(row.date));
  const firstRead = read.find((day) => day !== null) ?? 0;
  const days: number[] = [];
  for (const day of read) days.push(Math.max(day ?? firstRead, days.length > 0 ? days[days.length - 1] : -Infinity));
  return days;
}

/** The calendar day of each row, never before the one before it (an unreadable date takes its neighbour's). */
export function rowDays(chart: MeasurementChart): readonly number[] {
  return levelsOf(chart).days;
}

/** The name of a period for its tap label: a date, "2025 - uge 7" or "marts 2025". */
function periodText(level: Level, start: number, firstDate: string): string {
  if (level === 'week') {
    const utc = new Date(start * 86_400_000);
    const monday = new Date(2000, 0, 1);
    monday.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
    return `${monday.getFullYear()} - uge ${weekNumber(monday)}`;
  }
  if (level === 'month') {
    const { year, month } = yearMonth(start);
    return `${MONTHS[month]} ${year}`;
  }
  return firstDate;
}

/** The calendar days that the span `key` shows of `chart` at once. */
export function daysOf(chart: MeasurementChart, key: ChartSpanKey): number {
  const days = rowDays(chart);
  return SPAN_CHOICES.find((choice) => choice.key === key)!.days || Math.max(ALL_MIN_DAYS, days[days.length - 1] - days[0] + 1);
}

/** The span whose days are nearest to `days` (by their ratio), for the chips to follow a zoom. */
export function nearestSpan(chart: MeasurementChart, days: number): ChartSpanKey {
  let best: ChartSpanKey = 'month';
  let distance = Infinity;
  for (const { key } of SPAN_CHOICES) {
    const off = Math.abs(Math.log(days / daysOf(chart, key)));
    if (off < distance) [best, distance] = [key, off];
  }
  return best;
}

/** `chart` (positions by index) laid out so that `span` (a span, or a number of days) fills a view `viewWidth` wide. */
export function spanChart(chart: MeasurementChart, span: ChartSpanKey | number, viewWidth: number): MeasurementChart {
  const { days, levels: laidLevels } = levelsOf(chart);
  const first = days[0];
  const last = days[days.length - 1];
  const spanDays = typeof span === 'number' ? span : daysOf(chart, span);
  const rightPad = chart.kind === 'line' ? LINE_RIGHT_PADDING : 0;
  const perDay = Math.max(1, viewWidth - LEFT_RESERVED - rightPad - (chart.kind === 'bar' ? BAR_RIGHT_PADDING : 0)) / spanDays;
  // Bars are clipped to the plot: it reaches past the newest day by the room its group may need.
  const padDays = chart.kind === 'bar' ? BAR_RIGHT_PADDING / perDay : 0;
  const xMax = last + 0.5 + padDays;
  // At least a screen wide, the newest reading at the right end.
  const xMin = Math.min(first - 0.5, xMax - padDays - spanDays);
  const width = Math.round(LEFT_RESERVED + (xMax - xMin) * perDay + rightPad);

  const count = chart.series.length;
  // Each level's positions, and the least room between two of them (the span's whole width for one).
  const levels = laidLevels.map(({ level, laid, gap }) => ({ level, laid, room: Math.min(spanDays, gap) }));
  let chosen = levels[chart.kind === 'line' ? 0 : 3];
  let fit = { width: Math.max(1, Math.floor((chosen.room * perDay) / count)), gap: 0 };
  if (chart.kind === 'bar') {
    for (const candidate of levels) {
      const found = barFit(candidate.room * perDay, count, chart.barWidth);
      if (found) {
        [chosen, fit] = [candidate, found];
        break;
      }
    }
  }
  const { level, laid: laidOut, room: slot } = chosen;
  const slotPixels = slot * perDay;
  return {
    ...chart,
    ...laidOut,
    width,
    xMin,
    xMax,
    slot,
    barWidth: chart.kind === 'bar' ? fit.width : 0,
    barGap: fit.gap,
    ...(chart.kind === 'line' ? { pointRadius: slotPixels >= 12 || chart.rows.length === 1 ? 4 : slotPixels >= 6 ? 2 : 0 } : {}),
    labels: thinLabels(laidOut.rows, laidOut.xs, laidOut.starts, perDay, level),
  };
}

interface LaidOut {
  readonly rows: MeasurementChart['rows'];
  readonly series: MeasurementChart['series'];
  readonly xs: readonly number[];
  /** The first calendar day each position holds. */
  readonly starts: readonly number[];
  readonly periods?: readonly ChartPeriod[];
}

/** Each reading at its own position, those of one day side by side within it. */
function byReading(chart: MeasurementChart, days: readonly number[]): LaidOut {
  const xs: number[] = [];
  for (let i = 0; i < days.length; ) {
    let end = i;
    while (end < days.length && days[end] === days[i]) end++;
    for (let j = i; j < end; j++) xs.push(days[i] - 0.5 + (j - i + 0.5) / (end - i));
    i = end;
  }
  return { rows: chart.rows, series: chart.series, xs, starts: days };
}

/** One position per day, week or month: the mean of each series' values above 0 there. */
function byPeriod(chart: MeasurementChart, days: readonly number[], level: Level): LaidOut {
  const rows: MeasurementChart['rows'][number][] = [];
  const xs: number[] = [];
  const starts: number[] = [];
  const periods: ChartPeriod[] = [];
  const values: number[][] = chart.series.map(() => []);
  for (let i = 0; i < days.length; ) {
    const start = periodStart(level, days[i]);
    let end = i;
    while (end < days.length && periodStart(level, days[end]) === start) end++;
    chart.series.forEach((series, k) => {
      const carried = series.values.slice(i, end).filter((value) => value > 0);
      values[k].push(carried.length === 0 ? 0 : carried.reduce((sum, value) => sum + value, 0) / carried.length);
    });
    rows.push(chart.rows[i]);
    xs.push(periodMiddle(level, start));
    starts.push(start);
    periods.push({ text: periodText(level, start, chart.rows[i].date), count: end - i });
    i = end;
  }
  return { rows, series: chart.series.map((series, k) => ({ ...series, values: values[k] })), xs, starts, periods };
}

/** How often a label may stand, coarsest last: the period's key of a calendar day, and its length in days. */
const LABEL_LEVELS: readonly { readonly days: number; readonly key: (day: number) => number }[] = [
  { days: 1, key: (day) => day },
  { days: 7, key: (day) => periodStart('week', day) },
  { days: 30, key: (day) => periodStart('month', day) },
  { days: 91, key: (day) => Math.floor(monthIndex(day) / 3) },
  { days: 365, key: (day) => yearMonth(day).year },
  { days: 730, key: (day) => Math.floor(yearMonth(day).year / 2) },
  { days: 1826, key: (day) => Math.floor(yearMonth(day).year / 5) },
  { days: 3652, key: (day) => Math.floor(yearMonth(day).year / 10) },
];

function monthIndex(day: number): number {
  const { year, month } = yearMonth(day);
  return year * 12 + month;
}

/**
 * The date labels: one at the first position of each day, week, month (and so on) as fits, the
 * newest first, none closer than `LABEL_SPACING` to the next; each the row's date text.
 */
function thinLabels(rows: MeasurementChart['rows'], xs: readonly number[], starts: readonly number[], perDay: number, level: Level): DateLabel[] {
  const finest = level === 'week' ? 1 : level === 'month' ? 2 : 0;
  const found = LABEL_LEVELS.findIndex((candidate, k) => k >= finest && candidate.days * perDay >= LABEL_SPACING);
  const { key } = LABEL_LEVELS[found < 0 ? LABEL_LEVELS.length - 1 : found];
  const labels: DateLabel[] = [];
  let right = Infinity;
  for (let i = xs.length - 1; i >= 0; i--) {
    // The first position of its period: the one before it lies in another.
    if (i > 0 && key(starts[i - 1]) === key(starts[i])) continue;
    const px = xs[i] * perDay;
    if (right - px < LABEL_SPACING) continue;
    right = px;
    labels.push({ index: i, text: rows[i].date });
  }
  return labels.reverse();
}
