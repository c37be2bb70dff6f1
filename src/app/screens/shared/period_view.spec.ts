/*
 * Checks the texts and the session window of the blood pressure screen by passing the moment in,
 * so no clock is faked. The tables hold inputs and expected outputs in one row: a test rebuilds
 * the whole row from its inputs and compares the tables, so a failure shows the row with its time.
 */
import { describe, expect, it } from 'vitest';

import { cellText, countdownText, nextSessionText, periodView, sessionWindow, tooLateText } from './period_view';

/**
 * A moment in January 2027, local time: `at(5, '07:00')` is the morning of 05-01-2027.
 */
const at = (day: number, time: string) => {
  const [h, m] = time.split(':').map(Number);
  return new Date(2027, 0, day, h, m);
};

describe('the screen as of a moment', () => {
  it('names the next session between the windows, and none inside them', () => {
    const cases: [string, string | null][] = [
      ['00:30', 'Næste måling: i morgen fra kl. 4'],
      ['03:59', 'Næste måling: i morgen fra kl. 4'],
      ['04:00', null],
      ['11:59', null],
      ['12:00', 'Næste måling: i aften fra kl. 16'],
      ['15:59', 'Næste måling: i aften fra kl. 16'],
      ['16:00', null],
      ['23:59', null],
    ];
    expect(cases.map(([time]) => [time, nextSessionText(at(5, time))])).toEqual(cases);
  });

  // A session of three begun at 11:49 ends at 11:59, still inside the window; begun at 11:50 it
  // ends at 12:00, outside it. From 23:50 the end falls on midnight, which lies in no window.
  it('offers a session only while it can end in its window, and names the next one when it cannot', () => {
    // Three readings take 10 minutes at the least (5 still, 2 waits, a minute each to type); two take 8.
    const cases: [number, string, string | null, string | null][] = [
      [3, '11:49', 'Morgen', null],
      [3, '11:50', null, 'Næste måling: i aften fra kl. 16'],
      [2, '11:51', 'Morgen', null],
      [2, '11:52', null, 'Næste måling: i aften fra kl. 16'],
      [3, '23:49', 'Aften', null],
      [3, '23:50', null, 'Næste måling: i morgen fra kl. 4'],
    ];
    expect(
      cases.map(([perSession, time]) => {
        const window = sessionWindow(at(5, time), perSession);
        return [perSession, time, window, window ? null : tooLateText(at(5, time))];
      }),
    ).toEqual(cases);
  });

  it('runs to the end of its last day, or stops on the day it was broken off', () => {
    const period = { id: 1, start_date: '05-01-2027', protocol: 'three_days', ended_date: '' };
    // On the day after, the count would be 8 - 5 + 1 = 4; it is capped at the protocol's 3.
    const cases: [string, Date, boolean, string, string][] = [
      ['its first day', at(5, '07:00'), true, 'Dag 1 af 3', '05-01-2027 – 07-01-2027'],
      ['the last minute of its last day', at(7, '23:59'), true, 'Dag 3 af 3', '05-01-2027 – 07-01-2027'],
      ['the day after', at(8, '00:00'), false, 'Dag 3 af 3', '05-01-2027 – 07-01-2027'],
    ];
    const seen = cases.map(([name, now]) => {
      const view = periodView(period, [], now);
      return [name, now, view.isRunning, view.dayText, view.datesText];
    });
    expect(seen).toEqual(cases);
    // Broken off on the 6th and seen that same day: the end date stops it at once, and the third
    // day is cut from the grid.
    const broken = periodView({ ...period, ended_date: '06-01-2027' }, [], at(6, '08:00'));
    expect([broken.isRunning, broken.datesText, broken.days.length]).toEqual([false, '05-01-2027 – 06-01-2027', 2]);
  });

  it('writes a cell and a countdown as the screen shows them', () => {
    const reading = (systolic: number, diastolic: number) => ({ date: '05-01-2027', time: '07:00', systolic, diastolic, pulse: 0 });
    expect([cellText([], 3), cellText([reading(142, 91), reading(138, 88)], 3)]).toEqual(['0 af 3', '142/91 · 138/88']);
    // Rounds up to whole seconds: 299,001 ms is 300 s, or "5:00", and 500 ms is still "0:01". A
    // negative rest counts as 0.
    expect([300_000, 299_001, 60_000, 59_999, 500, 0, -20].map(countdownText)).toEqual(['5:00', '5:00', '1:00', '1:00', '0:01', '0:00', '0:00']);
  });
});
