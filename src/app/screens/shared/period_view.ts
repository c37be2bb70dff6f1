// What the "Hjemmeblodtryk" screen shows of a period on a given day: pure, so that the clock is a parameter.
import type { BpPeriodRow } from '../../services/bp_periods';
import { measuringWindow, type MeasuringWindow } from '../../utils/bp_windows';
import { bpProtocol, periodDates, periodDays, periodResult, type BpProtocol, type PeriodDay, type PeriodResult, type PeriodSourceRow } from '../../utils/bp_period';
import { dateText, dayNumberOf } from '../../utils/date_text';
import { clockTimeText } from '../../utils/clock_time';

/** A period with its grid and result as of one moment. */
export interface PeriodView {
  readonly period: BpPeriodRow;
  readonly protocol: BpProtocol;
  /** Still running on the day of the moment. */
  readonly isRunning: boolean;
  /** "Dag 2 af 3" while running. */
  readonly dayText: string;
  /** "05-01-2027 – 07-01-2027": the first day to the last (or the day it was broken off). */
  readonly datesText: string;
  readonly days: readonly PeriodDay[];
  readonly result: PeriodResult;
}

/** The period as of `now`: its days (up to the day it was broken off), running or not, and its result. */
export function periodView(period: BpPeriodRow, rows: readonly PeriodSourceRow[], now: Date): PeriodView {
  const protocol = bpProtocol(period.protocol);
  const all = periodDates(period.start_date, protocol.days);
  const ended = dayNumberOf(period.ended_date);
  const dates = ended === null ? all : all.filter((date) => (dayNumberOf(date) ?? 0) <= ended);
  const today = dayNumberOf(dateText(now)) ?? 0;
  const first = dayNumberOf(period.start_date) ?? 0;
  const isRunning = ended === null && today <= (dayNumberOf(all[all.length - 1] ?? '') ?? 0);
  const days = periodDays(dates, rows);
  return {
    period,
    protocol,
    isRunning,
    dayText: `Dag ${Math.min(protocol.days, today - first + 1)} af ${protocol.days}`,
    datesText: `${period.start_date} – ${dates[dates.length - 1] ?? period.start_date}`,
    days,
    result: periodResult(protocol, days, !isRunning),
  };
}

/** The rest before a session's first reading, and the wait before each of the others. */
export const REST_MS = 5 * 60_000;
export const WAIT_MS = 60_000;
// Room to type each reading in, so that a session started in time also ends in time.
const READING_MS = 60_000;

/**
 * The window a session started at `now` ends in as well; null when it would run past the window's
 * end, where its last readings would be stored at a time that counts in neither window.
 */
export function sessionWindow(now: Date, perSession: number): MeasuringWindow | null {
  const window = currentWindow(now);
  const end = new Date(now.getTime() + REST_MS + (perSession - 1) * WAIT_MS + perSession * READING_MS);
  return window && currentWindow(end) === window ? window : null;
}

/** The line that names the next session when one started now would not end in its window. */
export function tooLateText(now: Date): string {
  return currentWindow(now) === 'Morgen' ? 'Næste måling: i aften fra kl. 16' : 'Næste måling: i morgen fra kl. 4';
}

/** The window the moment lies in, or null between them. */
export function currentWindow(now: Date): MeasuringWindow | null {
  return measuringWindow(clockTimeText(now));
}

/** The line that names the next session when "Mål nu" is off; null inside a window. */
export function nextSessionText(now: Date): string | null {
  const time = clockTimeText(now);
  if (measuringWindow(time)) return null;
  return time >= '12:00' ? 'Næste måling: i aften fra kl. 16' : 'Næste måling: i morgen fra kl. 4';
}

/** A cell of the grid: its readings "142/91 · 138/88", or "0 af 3". */
export function cellText(readings: readonly PeriodSourceRow[], perSession: number): string {
  if (readings.length === 0) return `0 af ${perSession}`;
  return readings.map((r) => `${r.systolic}/${r.diastolic}`).join(' · ');
}

/** A countdown's time left as "5:00", "0:59": whole seconds, rounded up, so "0:00" shows only at its end. */
export function countdownText(ms: number): string {
  const seconds = Math.ceil(Math.max(0, ms) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
