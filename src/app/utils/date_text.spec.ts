/*
 * Tests writing and reading day-month-year texts, the fallback to the current moment, and week
 * numbers within a calendar year. Dates are built and compared in local time under a fixed time
 * zone, so the clock changes fall on known days. The week tests combine hand-picked dates with a
 * walk through whole years.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { dateText, parseDanishDate, parseDateOrNow, weekNumber } from './date_text';

// Local dates in a zone with daylight saving time, where a day is not always 24 hours long.
// Set before the tables of cases below build their dates.
const zone = process.env['TZ'];
process.env['TZ'] = 'Europe/Copenhagen';
afterAll(() => {
  process.env['TZ'] = zone;
});

/** A local calendar date; setFullYear keeps years below 100 as they are. */
function day(year: number, month: number, date: number): Date {
  // Starting from a local midnight leaves the time at 00:00 once the year, month and day are
  // replaced.
  const result = new Date(2000, 0, 1);
  result.setFullYear(year, month - 1, date);
  return result;
}

describe('dateText', () => {
  it.each([
    [day(2024, 1, 1), '01-01-2024'],
    [day(2025, 11, 9), '09-11-2025'],
    [day(2023, 12, 31), '31-12-2023'],
    [new Date(2024, 2, 5, 23, 59), '05-03-2024'],
    [day(5, 6, 7), '07-06-5'],
  ])('writes %s as %s', (date, text) => {
    expect(dateText(date)).toBe(text);
  });
});

describe('parseDanishDate', () => {
  // Out-of-range parts roll over instead of failing: day 0 of January 2024 is 31 December 2023,
  // month 13 is January 2025, and month 0 is December 2023.
  const reads: [string, Date][] = [
    ['05-03-2024', day(2024, 3, 5)],
    ['5-3-2024', day(2024, 3, 5)],
    [' 05 - +03 -2024 ', day(2024, 3, 5)],
    ['31-02-2023', day(2023, 3, 3)],
    ['00-01-2024', day(2023, 12, 31)],
    ['01-13-2024', day(2025, 1, 1)],
    ['01-00-2024', day(2023, 12, 1)],
    ['01-01-0099', day(99, 1, 1)],
  ];

  it.each(reads)('reads %s', (text, date) => {
    const parsed = parseDanishDate(text);
    expect(parsed?.getTime()).toBe(date.getTime());
    expect([parsed?.getHours(), parsed?.getMinutes()]).toEqual([0, 0]);
  });

  // The texts fail at different steps: a wrong number of parts, a part that is no whole number,
  // and finally a year that is a valid integer but lies beyond what a Date can hold.
  it.each(['05-03', '05/03/2024', '05-03-2024-1', '', '05-xx-2024', '05-03-2024x', '5.0-03-2024', '01-01-999999999999'])(
    'gives none for "%s"',
    (text) => {
      expect(parseDanishDate(text)).toBeNull();
    },
  );
});

describe('parseDateOrNow', () => {
  it('reads a date text, and falls back to the current moment otherwise', () => {
    // With the clock frozen, the fallback can be compared to the exact millisecond; the finally
    // block gives real time back even when an expectation fails.
    vi.useFakeTimers({ now: new Date(2024, 5, 30, 14, 25) });
    try {
      expect(parseDateOrNow('05-03-2024').getTime()).toBe(day(2024, 3, 5).getTime());
      for (const text of [null, undefined, '', '05-xx-2024', '05/03/2024']) {
        expect(parseDateOrNow(text).getTime()).toBe(new Date(2024, 5, 30, 14, 25).getTime());
      }
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('weekNumber', () => {
  // Week 54 needs a leap year that starts on a Sunday. In 2012 the first week began six days
  // before 1 January, and 31 December is 365 days after it: 371 days, and 371 / 7 + 1 = 54.
  const weeks: [Date, number][] = [
    [day(2024, 1, 1), 1],
    [day(2024, 1, 7), 1],
    [day(2024, 1, 8), 2],
    [day(2024, 12, 31), 53],
    [day(2021, 1, 1), 1], // ISO week 53 of 2020
    [day(2021, 1, 4), 2],
    [day(2024, 12, 30), 53], // ISO week 1 of 2025
    [day(2012, 12, 31), 54],
    [day(2040, 12, 31), 54],
    [day(2024, 6, 30), 26],
    [day(2024, 7, 1), 27],
    [day(2023, 1, 1), 1], // a Sunday: its week began on 26 December
    [day(2023, 1, 2), 2],
  ];

  it.each(weeks)('puts %s in week %i', (date, week) => {
    expect(weekNumber(date)).toBe(week);
  });

  it('counts calendar days across daylight saving changes, at any time of day', () => {
    // Summer time starts 31 March 2024 and ends 27 October 2024.
    expect(new Date(2024, 2, 31, 12).getTimezoneOffset()).toBe(-120);
    // Monday 1 April is 91 calendar days after Monday 1 January, giving 91 / 7 + 1 = 14. Elapsed
    // time is half an hour short of 91 full days because of the lost hour, and would give 13.
    expect(weekNumber(new Date(2024, 3, 1, 0, 30))).toBe(14);
    expect(weekNumber(new Date(2024, 2, 31, 23, 59))).toBe(13);
    expect(weekNumber(new Date(2024, 9, 28, 0, 0))).toBe(44);
    expect(weekNumber(new Date(2024, 9, 27, 23, 0))).toBe(43);
  });

  it('starts a new week on every Monday of a year, from 1 to at most 54', () => {
    for (const year of [2000, 2012, 2021, 2024, 2040, 2099]) {
      let previous = 1;
      // Adding one to the date lets month ends roll over, and the loop stops once the year
      // changes.
      for (let date = day(year, 1, 1); date.getFullYear() === year; date = day(year, date.getMonth() + 1, date.getDate() + 1)) {
        const week = weekNumber(date);
        // The number rises on Mondays, except when 1 January is itself a Monday, as in 2024: that
        // day already belongs to week 1.
        expect(week).toBe(date.getDay() === 1 && !(date.getMonth() === 0 && date.getDate() === 1) ? previous + 1 : previous);
        previous = week;
      }
      expect(previous).toBeLessThanOrEqual(54);
    }
  });
});
