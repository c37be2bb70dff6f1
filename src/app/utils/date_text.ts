// Date text (dd-MM-yyyy), its readers, and the week numbering of the training chart.
import { parseWholeNumber } from './numbers';

const DAY_MS = 86_400_000;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The date text of a local calendar date: day and month with two digits, then the year, joined by "-". */
export function dateText(date: Date): string {
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/**
 * The local date at midnight of a date text (day-month-year, padding optional, blanks and a sign around
 * each number accepted), or null. Days and months out of range carry over (31-02-2023 is 3 March 2023).
 */
export function parseDanishDate(text: string): Date | null {
  const parts = text.split('-');
  if (parts.length !== 3) return null;
  const [day, month, year] = parts.map(parseWholeNumber);
  if (day === null || month === null || year === null) return null;
  // Built with setFullYear: the Date constructor would turn years 0–99 into 1900–1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** `parseDanishDate`, or the current moment when the text is missing or does not read. */
export function parseDateOrNow(text: string | null | undefined): Date {
  return parseDanishDate(text ?? '') ?? new Date();
}

/** Days since the epoch of a local calendar date, counted in UTC so that daylight saving changes nothing. */
function dayNumber(year: number, monthIndex: number, day: number): number {
  const utc = new Date(0);
  utc.setUTCFullYear(year, monthIndex, day);
  return Math.round(utc.getTime() / DAY_MS);
}

/** Days since the epoch of a date text's calendar day (see `dayNumber`), or null when it does not read. */
export function dayNumberOf(text: string): number | null {
  const date = parseDanishDate(text);
  return date ? dayNumber(date.getFullYear(), date.getMonth(), date.getDate()) : null;
}

/**
 * The week of the date's own calendar year, weeks running Monday to Sunday and week 1 holding 1 January
 * (not the ISO week): 1 to 54.
 */
export function weekNumber(date: Date): number {
  const year = date.getFullYear();
  const january1 = dayNumber(year, 0, 1);
  // Day 0, 1 January 1970, was a Thursday; numbered here 1 = Monday … 7 = Sunday.
  const weekday = (((january1 + 3) % 7) + 7) % 7 + 1;
  const mondayBefore = january1 - (weekday - 1);
  const n = dayNumber(year, date.getMonth(), date.getDate()) - mondayBefore;
  return Math.floor(n / 7) + 1;
}
