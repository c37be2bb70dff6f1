// A home blood pressure measuring period as the doctor asks for it: its protocols, its days and
// sessions, and its result against the guideline's home limits (ESH 2021/2023: a home mean of 135/85
// or more is high, under 130/80 normal), apart from the user's own colour limits.
import { measuringWindow, type MeasuringWindow } from './bp_windows';
import { dateText, parseDanishDate } from './date_text';

/** The protocols a period follows. */
export type BpProtocolKey = 'three_days' | 'seven_days';

export interface BpProtocol {
  readonly key: BpProtocolKey;
  readonly days: number;
  /** Readings asked for in each morning and evening session. */
  readonly perSession: number;
  /** Whether the first day is left out of the mean, as the European guideline asks. */
  readonly dropsFirstDay: boolean;
  readonly label: string;
}

export const BP_PROTOCOLS: readonly BpProtocol[] = [
  { key: 'three_days', days: 3, perSession: 3, dropsFirstDay: false, label: '3 dage · 3 målinger morgen og aften' },
  { key: 'seven_days', days: 7, perSession: 2, dropsFirstDay: true, label: '7 dage · 2 målinger morgen og aften (europæisk anbefaling)' },
];

/** The protocol of a stored key; the 3-day sheet for a key this version does not know. */
export function bpProtocol(key: string): BpProtocol {
  return BP_PROTOCOLS.find((p) => p.key === key) ?? BP_PROTOCOLS[0];
}

/** Both protocols ask for at least this many counted readings before a mean means anything. */
export const MIN_READINGS = 12;

/** What a period reads of a registration. */
export interface PeriodSourceRow {
  readonly date: string;
  readonly time: string;
  readonly systolic: number;
  readonly diastolic: number;
  readonly pulse: number;
}

/** One day of the period with its morning and evening readings, each in time order. */
export interface PeriodDay {
  readonly date: string;
  readonly morning: readonly PeriodSourceRow[];
  readonly evening: readonly PeriodSourceRow[];
}

/** The dates "DD-MM-YYYY" of the `days` days from `startDate` on. */
export function periodDates(startDate: string, days: number): string[] {
  const start = parseDanishDate(startDate);
  if (!start) return [];
  return Array.from({ length: days }, (_, i) => dateText(new Date(start.getFullYear(), start.getMonth(), start.getDate() + i)));
}

/**
 * The grid of a period: each of `dates`, its readings (both values registered) in the morning and the
 * evening window. Every reading in a window counts, more than the protocol asks for too.
 */
export function periodDays(dates: readonly string[], rows: readonly PeriodSourceRow[]): PeriodDay[] {
  const inWindow = (date: string, window: MeasuringWindow) =>
    rows
      .filter((r) => r.date === date && r.systolic !== 0 && r.diastolic !== 0 && measuringWindow(r.time) === window)
      .sort((a, b) => a.time.localeCompare(b.time));
  return dates.map((date) => ({ date, morning: inWindow(date, 'Morgen'), evening: inWindow(date, 'Aften') }));
}

/** Whether a mean lies over, between or under the home limits. */
export type HomeLevel = 'over' | 'between' | 'under';

/** Judged on the whole numbers shown: over when either value is at 135/85 or above. */
export function homeLevel(systolic: number, diastolic: number): HomeLevel {
  if (systolic >= 135 || diastolic >= 85) return 'over';
  if (systolic >= 130 || diastolic >= 80) return 'between';
  return 'under';
}

export const HOME_LEVEL_TEXTS: Readonly<Record<HomeLevel, string>> = {
  over: 'Over grænsen for hjemmeblodtryk (135/85)',
  between: 'Mellem 130/80 og 135/85',
  under: 'Under 130/80',
};

export const TALK_TO_DOCTOR = 'Tal med din læge om resultatet.';

/** The result of a period's readings. */
export interface PeriodResult {
  /** The readings counted: all of the grid, day 1 left out where the protocol says so. */
  readonly count: number;
  /** "138/87"; null with too few readings. */
  readonly mean: string | null;
  readonly level: HomeLevel | null;
  /** The lines the screen and the report show, in order. */
  readonly lines: readonly string[];
}

function meanOf(readings: readonly PeriodSourceRow[]): [number, number] | null {
  if (readings.length === 0) return null;
  const sum = (pick: (r: PeriodSourceRow) => number) => readings.reduce((total, r) => total + pick(r), 0);
  return [Math.round(sum((r) => r.systolic) / readings.length), Math.round(sum((r) => r.diastolic) / readings.length)];
}

const pairText = (mean: [number, number] | null) => (mean ? `${mean[0]}/${mean[1]}` : '–');

/** The result lines of `days` by `protocol`; "Foreløbigt" first while the period still runs. */
export function periodResult(protocol: BpProtocol, days: readonly PeriodDay[], isFinished: boolean): PeriodResult {
  const counted = protocol.dropsFirstDay ? days.slice(1) : days;
  const mornings = counted.flatMap((d) => d.morning);
  const evenings = counted.flatMap((d) => d.evening);
  const all = [...mornings, ...evenings];
  const lines: string[] = isFinished ? [] : ['Foreløbigt'];
  const firstDayNote = protocol.dropsFirstDay ? ' (dag 1 er ikke medregnet)' : '';
  if (all.length < MIN_READINGS) {
    lines.push(`For få målinger til et gennemsnit: ${all.length} af mindst ${MIN_READINGS}${firstDayNote}`);
    return { count: all.length, mean: null, level: null, lines };
  }
  const mean = meanOf(all)!;
  const level = homeLevel(mean[0], mean[1]);
  const pulses = all.filter((r) => r.pulse > 0);
  const pulse = pulses.length ? Math.round(pulses.reduce((t, r) => t + r.pulse, 0) / pulses.length) : null;
  lines.push(
    `Gennemsnit: ${pairText(mean)} af ${all.length} målinger${firstDayNote}`,
    `Morgen: ${pairText(meanOf(mornings))} · Aften: ${pairText(meanOf(evenings))} · Puls: ${pulse ?? '–'}`,
    HOME_LEVEL_TEXTS[level],
    TALK_TO_DOCTOR,
  );
  return { count: all.length, mean: pairText(mean), level, lines };
}
