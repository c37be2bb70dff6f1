// The clock time of a registration as the form takes it: 24-hour "HH:MM" whatever the browser's
// locale, so that a reading typed on a phone set to English still lands in the right window.
import { dateText } from './date_text';

/** Said when "Klokkeslæt" holds a text that is no time of day; nothing is stored. */
export const TIME_FORMAT_MESSAGE = 'Skriv klokkeslættet som TT:MM, fx 07:30';

const SEPARATED = /^(\d{1,2})\s*[:.]\s*(\d{2})$/;
const RUN_TOGETHER = /^(\d{1,2})(\d{2})$/;

/** "HH:MM" of a time written "7:05", "07.05", "0705" or "705"; "" for an empty field; null for anything else. */
export function parseClockTime(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const match = SEPARATED.exec(trimmed) ?? RUN_TOGETHER.exec(trimmed);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return `${String(hours).padStart(2, '0')}:${match[2]}`;
}

/** The clock time "HH:MM" of `now`. */
export function clockTimeText(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/** The clock time "HH:MM" of a save on the date `now` names; the empty text for a save on any other date. */
export function savedTime(date: string, now: Date): string {
  return date === dateText(now) ? clockTimeText(now) : '';
}
