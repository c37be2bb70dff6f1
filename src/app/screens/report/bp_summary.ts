// The blood pressure report's figures as plain data: the readings of a period, their levels by the
// user's own limits, and the averages, highest and lowest of all readings, the mornings and the evenings.
import { BloodPressureLevel, BloodPressureLimits, bloodPressureLevel } from '../../utils/blood_pressure';
import { isClockTime, measuringWindow } from '../../utils/bp_windows';

/** What the report reads of a registration. */
export interface BpSourceRow {
  readonly date: string;
  /** "HH:MM", or the empty text when the time is not known. */
  readonly time: string;
  readonly systolic: number;
  readonly diastolic: number;
  readonly pulse: number;
}

/** One blood pressure reading of the report, with its level. */
export interface BpReading {
  readonly date: string;
  /** "HH:MM", or the empty text when not known. */
  readonly time: string;
  readonly systolic: number;
  readonly diastolic: number;
  /** 0 when none was registered. */
  readonly pulse: number;
  readonly level: BloodPressureLevel;
}

/** The figures of one group of readings; the texts are those the report prints. */
export interface BpGroupSummary {
  readonly title: string;
  readonly count: number;
  /** "138/86": systolic and diastolic averages each rounded to a whole number; "–" without readings. */
  readonly average: string;
  /** The reading with the highest systolic value, of those the highest diastolic; "–" without readings. */
  readonly highest: string;
  /** The reading with the lowest systolic value, of those the lowest diastolic; "–" without readings. */
  readonly lowest: string;
  /** The rounded average of the readings that have a pulse; "–" when none has. */
  readonly pulseAverage: string;
}

/** Everything the report says about a period's readings. */
export interface BpSummary {
  /** The readings, in the order given (oldest first). */
  readonly readings: readonly BpReading[];
  /** All readings, the mornings (04:00–11:59) and the evenings (16:00–23:59), in that order. */
  readonly groups: readonly [BpGroupSummary, BpGroupSummary, BpGroupSummary];
  /** Readings without a time or outside both windows: counted in "Alle målinger" only. */
  readonly withoutTime: number;
  readonly green: number;
  readonly yellow: number;
  readonly red: number;
}

export const NONE = '–';

/** A blood pressure reading: a row with both values registered (non-zero). */
export function isBpReading(row: Pick<BpSourceRow, 'systolic' | 'diastolic'>): boolean {
  return row.systolic !== 0 && row.diastolic !== 0;
}

function pair(systolic: number, diastolic: number): string {
  return `${systolic}/${diastolic}`;
}

function compare(a: BpReading, b: BpReading): number {
  return a.systolic - b.systolic || a.diastolic - b.diastolic;
}

function groupSummary(title: string, readings: readonly BpReading[]): BpGroupSummary {
  if (readings.length === 0) return { title, count: 0, average: NONE, highest: NONE, lowest: NONE, pulseAverage: NONE };
  let systolic = 0;
  let diastolic = 0;
  let pulse = 0;
  let pulses = 0;
  let highest = readings[0];
  let lowest = readings[0];
  for (const r of readings) {
    systolic += r.systolic;
    diastolic += r.diastolic;
    if (r.pulse > 0) {
      pulse += r.pulse;
      pulses++;
    }
    if (compare(r, highest) > 0) highest = r;
    if (compare(r, lowest) < 0) lowest = r;
  }
  const n = readings.length;
  return {
    title,
    count: n,
    average: pair(Math.round(systolic / n), Math.round(diastolic / n)),
    highest: pair(highest.systolic, highest.diastolic),
    lowest: pair(lowest.systolic, lowest.diastolic),
    pulseAverage: pulses === 0 ? NONE : String(Math.round(pulse / pulses)),
  };
}

/** The report's figures of `rows` (any registrations of the period) by `limits`. */
export function bpSummary(rows: readonly BpSourceRow[], limits: BloodPressureLimits): BpSummary {
  const readings: BpReading[] = rows.filter(isBpReading).map((row) => ({
    date: row.date,
    time: isClockTime(row.time) ? row.time : '',
    systolic: row.systolic,
    diastolic: row.diastolic,
    pulse: row.pulse,
    level: bloodPressureLevel(row.systolic, row.diastolic, limits),
  }));
  const mornings = readings.filter((r) => measuringWindow(r.time) === 'Morgen');
  const evenings = readings.filter((r) => measuringWindow(r.time) === 'Aften');
  return {
    readings,
    groups: [
      groupSummary('Alle målinger', readings),
      groupSummary('Morgen (kl. 4–12)', mornings),
      groupSummary('Aften (kl. 16–24)', evenings),
    ],
    withoutTime: readings.length - mornings.length - evenings.length,
    green: readings.filter((r) => r.level === BloodPressureLevel.green).length,
    yellow: readings.filter((r) => r.level === BloodPressureLevel.yellow).length,
    red: readings.filter((r) => r.level === BloodPressureLevel.red).length,
  };
}

/** The screen's line: "42 blodtryksmålinger i perioden", "1 blodtryksmåling i perioden". */
export function readingCountText(count: number): string {
  if (count === 0) return EMPTY_PERIOD_TEXT;
  return count === 1 ? '1 blodtryksmåling i perioden' : `${count} blodtryksmålinger i perioden`;
}

/** The screen's line with the levels: "42 blodtryksmålinger i perioden · Grønne: 26 · Gule: 6 · Røde: 10". */
export function levelCountText(summary: Pick<BpSummary, 'readings' | 'green' | 'yellow' | 'red'>): string {
  const count = readingCountText(summary.readings.length);
  if (summary.readings.length === 0) return count;
  return `${count} · Grønne: ${summary.green} · Gule: ${summary.yellow} · Røde: ${summary.red}`;
}

export const EMPTY_PERIOD_TEXT = 'Der er ingen blodtryksmålinger i perioden';

/** The limits as the report states them: "Dine grænser: gul fra 140/85, rød fra 145/90". */
export function limitsText(limits: BloodPressureLimits): string {
  return `Dine grænser: gul fra ${pair(limits.minSystolic, limits.minDiastolic)}, rød fra ${pair(limits.maxSystolic, limits.maxDiastolic)}`;
}

/** The line under the summary table, or null when every reading lies in the morning or the evening. */
export function withoutTimeText(count: number): string | null {
  if (count === 0) return null;
  const readings = count === 1 ? '1 måling' : `${count} målinger`;
  return `${readings} uden klokkeslæt eller uden for morgen og aften er kun talt med i Alle målinger`;
}

export { LEVEL_WORDS } from '../../utils/blood_pressure';
