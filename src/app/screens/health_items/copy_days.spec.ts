/*
 * Pins the days a list is copied to across month and year ends, and the singular and plural
 * wording of the Danish confirmation.
 */
import { describe, expect, it } from 'vitest';

import { copiedText, copyTargetDates } from './copy_days';

describe('copyTargetDates', () => {
  it.each([
    { from: new Date(2024, 11, 31), days: 1, dates: ['01-01-2025'] },
    { from: new Date(2024, 1, 27), days: 3, dates: ['28-02-2024', '29-02-2024', '01-03-2024'] },
  ])('gives the $days days after $from', ({ from, days, dates }) => {
    expect(copyTargetDates(from, days)).toEqual(dates);
  });

  // The last index is 29, so setDate gets 10 + 29 + 1 = 40, which from March carries over to 9
  // April.
  it('gives 30 distinct days after the shown one, never the shown one itself', () => {
    const dates = copyTargetDates(new Date(2025, 2, 10), 30);
    expect(new Set(dates).size).toBe(30);
    expect(dates[0]).toBe('11-03-2025');
    expect(dates[29]).toBe('09-04-2025');
  });
});

describe('copiedText', () => {
  it.each([
    [1, 'Listen er kopieret til 1 dag'],
    [7, 'Listen er kopieret til 7 dage'],
    [30, 'Listen er kopieret til 30 dage'],
  ])('%i days', (days, text) => {
    expect(copiedText(days)).toBe(text);
  });
});
