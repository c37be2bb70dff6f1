// The training tab's rules as plain data: which trainings count and in which weeks.
import type { TrainingLogRow } from '../../services/rows';
import { parseDanishDate, weekNumber } from '../../utils/date_text';

/** One line of the training week list. */
export interface TrainingWeek {
  readonly label: string;
  readonly count: number;
}

/** The training tab: the listed trainings' total, the weeks in order of first occurrence, the average. */
export interface TrainingChart {
  readonly total: number;
  readonly weeks: readonly TrainingWeek[];
  /** Trainings per week with one decimal; "0.0" when no training has a readable date. */
  readonly average: string;
}

/** Trainings with a program (trimmed) counted per week of their own calendar year; null when there are none. */
export function trainingChart(logs: readonly TrainingLogRow[]): TrainingChart | null {
  const listed = logs.filter((row) => row.program.trim() !== '');
  if (listed.length === 0) return null;
  const counts = new Map<string, number>();
  for (const row of listed) {
    const date = parseDanishDate(row.date);
    if (!date) continue;
    const label = `${date.getFullYear()} - uge ${weekNumber(date)}`;
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  const weeks = [...counts].map(([label, count]) => ({ label, count }));
  const average = weeks.length === 0 ? 0 : listed.length / weeks.length;
  return { total: listed.length, weeks, average: average.toFixed(1) };
}
