/*
 * Runs one table of times through measuringWindow, with the minutes on either side of each
 * window's edge next to each other.
 */
import { describe, expect, it } from 'vitest';

import { measuringWindow } from './bp_windows';

describe('measuringWindow', () => {
  it('puts each time at the windows edges where the guideline has it', () => {
    const cases: [string, string | null][] = [
      ['00:00', null],
      ['02:02', null],
      ['03:59', null],
      ['04:00', 'Morgen'],
      ['11:59', 'Morgen'],
      ['12:00', null],
      ['15:59', null],
      ['16:00', 'Aften'],
      ['23:59', 'Aften'],
      ['', null],
      ['7:30', null],
      ['24:00', null],
    ];
    // Keeping the time beside its result lets a failed comparison show which time went wrong.
    expect(cases.map(([time]) => [time, measuringWindow(time)])).toEqual(cases);
  });
});
