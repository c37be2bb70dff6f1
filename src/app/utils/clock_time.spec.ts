/*
 * Runs one table of typed texts through parseClockTime, where '' stands for an empty field and
 * null for a refused text.
 */
import { describe, expect, it } from 'vitest';

import { parseClockTime } from './clock_time';

describe('parseClockTime', () => {
  it('reads the ways a time of day is typed in 24 hours, and refuses the rest', () => {
    // '705' reads as 7 and 05 because the hour group gives back a digit so that two remain for the
    // minutes.
    const cases: [string, string | null][] = [
      ['', ''],
      ['   ', ''],
      ['07:30', '07:30'],
      ['7:05', '07:05'],
      [' 18.45 ', '18:45'],
      ['0705', '07:05'],
      ['705', '07:05'],
      ['00:00', '00:00'],
      ['23:59', '23:59'],
      ['24:00', null],
      ['12:60', null],
      ['7:5', null],
      ['7', null],
      ['7:30 PM', null],
      ['kl. 8', null],
      ['12345', null],
    ];
    expect(cases.map(([text]) => [text, parseClockTime(text)])).toEqual(cases);
  });
});
