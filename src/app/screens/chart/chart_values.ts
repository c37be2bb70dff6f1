// What a measurement chart tells in words: the label of a tapped group or point, which group a tap
// hits, and the summary a screen reader reads for the whole chart. Pure: the chart view places the
// label and hands the summary to its scroll area.
import type { TrainingLogNumberColumn, TrainingLogRow } from '../../services/database_service';
import { dayNumberOf } from '../../utils/date_text';
import { BOTTOM_RESERVED, MeasurementChart, TOP_PADDING, axisAt, lowerBound, plotEdges, positionOf } from '../../chart_window/chart_model';

/** Which readings a measurement tab charts. */
export type ChartMeasure = 'body' | 'blood_pressure' | 'pulse' | 'steps';

/** Space between the bars of a group, and between a group and what a tap may still count as it. */
const GAP = 4;
/** The dot drawn at each point of a line. */
const DOT_WIDTH = 8;

/** A real to the nearest tenth with one decimal, as the history cards write it. */
function tenths(value: number): string {
  return value.toFixed(1);
}

/** A whole number with a blank between groups of three digits: 8 412. */
function grouped(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** The values at a position (one reading's, or a period's means) as its tap label writes them. */
function valuesText(measure: ChartMeasure, [first, second, third]: readonly number[]): string {
  switch (measure) {
    case 'body':
      return `${tenths(first)} kg · muskel ${tenths(second)} · fedt ${tenths(third)}`;
    case 'blood_pressure':
      return `${Math.round(first)}/${Math.round(second)}`;
    case 'pulse':
      return `${Math.round(first)} slag/min.`;
    case 'steps':
      return `${grouped(Math.round(first))} skridt`;
  }
}

/**
 * The label shown over a tapped group or point: "20-12-2026: 152/96"; for a position that holds a
 * day, week or month, its name, the means and how many readings: "marts 2026: 138/86 · 31 målinger".
 */
export function valueLabel(measure: ChartMeasure, chart: MeasurementChart, index: number): string {
  const values = valuesText(measure, chart.series.map((series) => series.values[index]));
  const period = chart.periods?.[index];
  if (!period) return `${chart.rows[index].date}: ${values}`;
  return `${period.text}: ${values} · ${period.count === 1 ? '1 måling' : `${period.count} målinger`}`;
}

/** Where position `index` stands, in CSS pixels from the chart's left. */
export function positionX(chart: MeasurementChart, index: number): number {
  const { left, right } = plotEdges(chart);
  return left + ((positionOf(chart, index) - chart.xMin) / (chart.xMax - chart.xMin)) * (right - left);
}

/**
 * How far from a position a tap still hits it: the group's (or dot's) width plus its gap, but less than
 * half the way to where the next position may stand.
 */
export function hitTolerance(chart: MeasurementChart): number {
  const gap = chart.barGap ?? GAP;
  const count = chart.series.length;
  const own = chart.kind === 'line' ? DOT_WIDTH + GAP : count * chart.barWidth + (count - 1) * gap + gap;
  const { left, right } = plotEdges(chart);
  const slot = ((chart.slot ?? 1) * (right - left)) / (chart.xMax - chart.xMin);
  return Math.min(own, Math.max(2, slot / 2 - 0.5));
}

/** The position a tap at `x` (CSS pixels from the chart's left) hits, or null between groups and beyond the ends. */
export function hitPosition(chart: MeasurementChart, x: number): number | null {
  const at = axisAt(chart, x);
  let index: number;
  if (chart.xs) {
    const after = lowerBound(chart.xs, at);
    index = after > 0 && (after === chart.xs.length || at - chart.xs[after - 1] < chart.xs[after] - at) ? after - 1 : after;
  } else {
    // `|| 0`: no -0 just left of the first position.
    index = Math.round(at) || 0;
  }
  if (index < 0 || index >= chart.rows.length) return null;
  return Math.abs(x - positionX(chart, index)) <= hitTolerance(chart) ? index : null;
}

/** The height (CSS pixels from the top) of the tallest value at position `index`, in a chart `height` high. */
export function valueTop(chart: MeasurementChart, index: number, height: number): number {
  const top = TOP_PADDING;
  const bottom = height - BOTTOM_RESERVED;
  const value = Math.max(0, ...chart.series.map((series) => series.values[index]));
  return chart.yMax > 0 ? bottom - (value / chart.yMax) * (bottom - top) : bottom;
}

/** What a chart's summary says of its readings: the tab's name, the columns averaged and how they are written. */
interface SummaryRule {
  readonly name: string;
  readonly columns: readonly TrainingLogNumberColumn[];
  readonly write: (values: readonly number[]) => string;
}

const SUMMARY_RULES: Readonly<Record<ChartMeasure, SummaryRule>> = {
  body: { name: 'Vægt', columns: ['weight'], write: ([weight]) => `${tenths(weight)} kg` },
  blood_pressure: {
    name: 'Blodtryk',
    columns: ['systolic', 'diastolic'],
    write: ([systolic, diastolic]) => `${Math.round(systolic)}/${Math.round(diastolic)}`,
  },
  pulse: { name: 'Puls', columns: ['pulse'], write: ([pulse]) => `${Math.round(pulse)} slag/min.` },
  steps: { name: 'Skridt', columns: ['steps'], write: ([steps]) => `${grouped(Math.round(steps))} skridt` },
};

/**
 * The chart in words for a screen reader: "Blodtryk, 365 målinger fra 01-01-2026 til 20-12-2026.
 * Seneste 152/96, gennemsnit de sidste 7 dage 138/86." The latest reading is the last that carries any
 * of the columns summed up; the mean is of each column's values above 0 on the 7 calendar days ending on its date.
 */
export function chartSummary(measure: ChartMeasure, chart: MeasurementChart): string {
  const rule = SUMMARY_RULES[measure];
  const rows = chart.rows;
  const first = rows[0].date;
  const last = rows[rows.length - 1].date;
  const span =
    rows.length === 1 ? `1 måling den ${first}` : first === last ? `${rows.length} målinger den ${first}` : `${rows.length} målinger fra ${first} til ${last}`;
  const carrying = rows.filter((row) => rule.columns.some((column) => row[column] > 0));
  const latest = carrying[carrying.length - 1];
  if (!latest) return `${rule.name}, ${span}.`;
  const end = dayNumberOf(latest.date);
  // A latest date that does not read has no week before it: its own day's readings stand alone.
  const inWeek = (row: TrainingLogRow) => {
    if (end === null) return row.date === latest.date;
    const day = dayNumberOf(row.date);
    return day !== null && day <= end && day > end - 7;
  };
  const week = rows.filter(inWeek);
  const means = rule.columns.map((column) => {
    const values = week.map((row) => row[column]).filter((value) => value > 0);
    return values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;
  });
  const latestText = rule.write(rule.columns.map((column) => latest[column]));
  const sentence = `${rule.name}, ${span}. Seneste ${latestText}, gennemsnit de sidste 7 dage ${rule.write(means)}`;
  // "slag/min." already ends the sentence.
  return sentence.endsWith('.') ? sentence : `${sentence}.`;
}
