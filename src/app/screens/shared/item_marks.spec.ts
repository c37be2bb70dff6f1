/*
 * Checks a dose's state and status line, and the time a tap stores, against a fixed moment. The
 * table drives `markStatus` first and feeds the expected status into `statusText`, so both are
 * tested from the same row. The rows cover days on either side of that moment, marks that outrank
 * the date, and a date that can't be read.
 */
import { describe, expect, it } from 'vitest';

import { markStatus, statusText, takenTimeAt, type MarkStatus } from './item_marks';

/**
 * Local time on 04-01-2027, as months count from 0; the 30 seconds are dropped from the stored
 * "08:12".
 */
const NOW = new Date(2027, 0, 4, 8, 12, 30);

describe('markStatus and statusText', () => {
  const cases: [string, { date: string; taken?: string; skipped?: boolean }, MarkStatus, string][] = [
    ['taken today at the tap', { date: '04-01-2027', taken: '08:12' }, 'taken', 'Taget kl. 08:12'],
    ['taken later for a past day', { date: '02-01-2027', taken: '*' }, 'taken', 'Taget'],
    ['skipped yesterday', { date: '03-01-2027', skipped: true }, 'skipped', 'Sprunget over'],
    ['unmarked yesterday', { date: '03-01-2027' }, 'missed', 'Ikke taget'],
    ['unmarked last year', { date: '31-12-2026' }, 'missed', 'Ikke taget'],
    ['unmarked today', { date: '04-01-2027' }, 'open', ''],
    ['tomorrow', { date: '05-01-2027' }, 'future', ''],
    // An odd stored mark on a future day still shows what it is.
    ['tomorrow, marked', { date: '05-01-2027', taken: '*' }, 'taken', 'Taget'],
    ['a day that does not read', { date: 'i går' }, 'open', ''],
  ];
  for (const [what, { date, taken = '', skipped = false }, status, text] of cases) {
    it(what, () => {
      const item = { registration_date: date, taken_time: taken, skipped };
      expect(markStatus(item, NOW)).toBe(status);
      expect(statusText(item, status)).toBe(text);
    });
  }
});

describe('takenTimeAt', () => {
  it('is the clock time on the item’s own day and "*" on any other', () => {
    expect(takenTimeAt({ registration_date: '04-01-2027' }, NOW)).toBe('08:12');
    // Both parts are padded: 0 and 5 become "00:05".
    expect(takenTimeAt({ registration_date: '04-01-2027' }, new Date(2027, 0, 4, 0, 5))).toBe('00:05');
    expect(takenTimeAt({ registration_date: '03-01-2027' }, NOW)).toBe('*');
  });
});
