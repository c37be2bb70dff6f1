// The day's periods as an iCalendar file (RFC 5545) that the phone's calendar imports and reminds from.
import { itemTitle } from './day_sections';

/** The periods a reminder can be set for, in the order shown. */
export const REMINDER_PERIODS = ['Morgen', 'Frokost', 'Aften', 'Andet'] as const;
export type ReminderPeriod = (typeof REMINDER_PERIODS)[number];

/** The time each period starts with in the sheet (HH:MM). */
export const DEFAULT_TIMES: Readonly<Record<ReminderPeriod, string>> = {
  Morgen: '07:30',
  Frokost: '12:00',
  Aften: '18:00',
  Andet: '20:00',
};

/** How many days a repeated reminder runs. */
export const REPEAT_DAYS = 30;

/** What the writer needs of an item. */
export interface ReminderItem {
  readonly quantity: number;
  readonly name: string;
  readonly time: string;
}

/** One period with items: the lines its event lists, as the day view writes them. */
export interface ReminderPeriodItems {
  readonly period: ReminderPeriod;
  readonly lines: readonly string[];
}

export interface ReminderEvent extends ReminderPeriodItems {
  /** HH:MM, local time. */
  readonly time: string;
}

export interface RemindersCalendarInput {
  readonly category: string;
  /** The category's label ("Medicin"). */
  readonly label: string;
  /** The selected day (its local calendar date counts). */
  readonly date: Date;
  readonly events: readonly ReminderEvent[];
  readonly isRepeated: boolean;
  /** The days a repeated reminder runs; `REPEAT_DAYS` unless told. */
  readonly repeatDays?: number;
  /** An IANA zone name; without one (or one the platform cannot resolve) the times are floating local times. */
  readonly timeZone?: string;
  /** The moment of writing (DTSTAMP). */
  readonly now: Date;
  /** The last line of each description; the lists' `MARK_HINT` unless told, none when empty. */
  readonly closingLine?: string;
}

/**
 * The periods of the seven day-view sections (before and after each meal, then "Andet"), keeping the
 * sections' order; periods without items are left out. Each line is the item's card title and, in
 * brackets, its meal relation (for "Andet", its time text as stored, when there is one).
 */
export function reminderPeriods(sections: readonly { readonly items: readonly ReminderItem[] }[]): ReminderPeriodItems[] {
  return REMINDER_PERIODS.map((period, p) => {
    const own = period === 'Andet' ? sections.slice(6, 7) : sections.slice(2 * p, 2 * p + 2);
    const lines = own.flatMap((section, s) =>
      section.items.map((item) => {
        const relation = period === 'Andet' ? item.time.trim() : s === 0 ? 'før mad' : 'efter mad';
        return `${itemTitle(item)}${relation ? ` (${relation})` : ''}`;
      }),
    );
    return { period, lines };
  }).filter((p) => p.lines.length > 0);
}

const pad = (value: number, width = 2) => String(Math.abs(value)).padStart(width, '0');
const isoDate = (date: Date) => `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** florvik_paamindelser_yyyy-mm-dd.ics of the selected day. */
export function remindersFileName(date: Date): string {
  return `florvik_paamindelser_${isoDate(date)}.ics`;
}

/** A TEXT value with backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return text.replace(/[\\;,]/gu, (c) => `\\${c}`).replace(/\r\n|\r|\n/gu, '\\n');
}

const encoder = new TextEncoder();

/** One content line folded at 75 octets, never inside a UTF-8 sequence or a surrogate pair; ends with CRLF. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // Continuation lines start with a blank, which counts towards their 75.
    if (octets + size > 75) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.map((part) => `${part}\r\n`).join('');
}

/** Local date-time form: 20261220T073000. */
function localStamp(year: number, month: number, day: number, hours: number, minutes: number): string {
  return `${pad(year, 4)}${pad(month)}${pad(day)}T${pad(hours)}${pad(minutes)}00`;
}

function utcStamp(date: Date): string {
  const d = date;
  return `${localStamp(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()).slice(0, -2)}${pad(d.getUTCSeconds())}Z`;
}

/** The lists' last line of each event's description: the doses are marked in the app. */
const MARK_HINT = 'Markér dem som taget i Florvik.';

/** The calendar file: one event per period at its chosen time, an alarm at its start, a daily rule when repeated. */
export function remindersCalendar(input: RemindersCalendarInput): string {
  const { date } = input;
  const closing = input.closingLine ?? MARK_HINT;
  const days = input.repeatDays ?? REPEAT_DAYS;
  const zone = input.timeZone ? zoneRules(input.timeZone, date, days + 1) : null;
  const tzid = zone ? `;TZID=${/[:;,]/u.test(zone.name) ? `"${zone.name}"` : zone.name}` : '';
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Florvik//DA', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  if (zone) lines.push(...zone.lines);
  for (const event of input.events) {
    const [hours, minutes] = event.time.split(':').map(Number);
    const summary = escapeText(`${input.label} – ${event.period}`);
    lines.push(
      'BEGIN:VEVENT',
      // One UID per category, period and day: importing the file again replaces the events it made before.
      `UID:${input.category}-${event.period.toLowerCase()}-${isoDate(date)}@florvik`,
      `DTSTAMP:${utcStamp(input.now)}`,
      `DTSTART${tzid}:${localStamp(date.getFullYear(), date.getMonth() + 1, date.getDate(), hours, minutes)}`,
      'DURATION:PT15M',
      ...(input.isRepeated ? [`RRULE:FREQ=DAILY;COUNT=${days}`] : []),
      `SUMMARY:${summary}`,
      `DESCRIPTION:${escapeText([...event.lines, ...(closing ? [closing] : [])].join('\n'))}`,
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${summary}`,
      'TRIGGER:PT0S',
      'END:VALARM',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('');
}

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/**
 * A VTIMEZONE for `name` that is exact over the days from `date` on: the change in force at the first
 * event and every change up to the last. The rules come from the platform's own zone data, read one
 * offset at a time; null when the platform cannot give them, and the file then uses floating times.
 */
function zoneRules(name: string, date: Date, days: number): { name: string; lines: string[] } | null {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', { timeZone: name, timeZoneName: 'longOffset' });
  } catch {
    return null;
  }
  const offsetAt = (ms: number): number | null => {
    const text = format.formatToParts(ms).find((part) => part.type === 'timeZoneName')?.value ?? '';
    const match = /^GMT(?:([+-])(\d{2}):(\d{2})(?::(\d{2}))?)?$/u.exec(text);
    if (!match) return null;
    if (!match[1]) return 0;
    const seconds = Number(match[2]) * 3600 + Number(match[3]) * 60 + Number(match[4] ?? 0);
    return match[1] === '-' ? -seconds : seconds;
  };
  // From a year before (to find the change in force) to the day after the last event.
  const start = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - DAY_MS;
  const from = start - 366 * DAY_MS;
  const to = start + (days + 2) * DAY_MS;
  const changes: { at: number; before: number; after: number }[] = [];
  let previous = offsetAt(from);
  if (previous === null) return null;
  for (let ms = from + DAY_MS; ms <= to; ms += DAY_MS) {
    const offset = offsetAt(ms);
    if (offset === null) return null;
    if (offset !== previous) {
      // The first minute with the new offset.
      let [lo, hi] = [ms - DAY_MS, ms];
      while (hi - lo > MINUTE_MS) {
        const mid = lo + Math.floor((hi - lo) / 2 / MINUTE_MS) * MINUTE_MS;
        if (offsetAt(mid) === previous) lo = mid;
        else hi = mid;
      }
      changes.push({ at: hi, before: previous, after: offset });
      previous = offset;
    }
  }
  const inForce = changes.filter((c) => c.at <= start).pop();
  const first = inForce ?? { at: Date.UTC(1970, 0, 1), before: offsetAt(start) ?? 0, after: offsetAt(start) ?? 0 };
  const used = [first, ...changes.filter((c) => c.at > start)];
  const lines = ['BEGIN:VTIMEZONE', `TZID:${name}`];
  for (const change of used) {
    const kind = change.after > change.before ? 'DAYLIGHT' : 'STANDARD';
    // The onset is written in the local time that ends there.
    const onset = new Date(change.at + (change === first && !inForce ? 0 : change.before * 1000));
    lines.push(
      `BEGIN:${kind}`,
      `DTSTART:${localStamp(onset.getUTCFullYear(), onset.getUTCMonth() + 1, onset.getUTCDate(), onset.getUTCHours(), onset.getUTCMinutes())}`,
      `TZOFFSETFROM:${offsetText(change.before)}`,
      `TZOFFSETTO:${offsetText(change.after)}`,
      `END:${kind}`,
    );
  }
  lines.push('END:VTIMEZONE');
  return { name, lines };
}

/** +0100, -0330, +005020 (seconds only when there are any). */
function offsetText(seconds: number): string {
  const abs = Math.abs(seconds);
  const text = `${pad(Math.floor(abs / 3600))}${pad(Math.floor((abs % 3600) / 60))}${abs % 60 ? pad(abs % 60) : ''}`;
  return `${seconds < 0 ? '-' : '+'}${text}`;
}
