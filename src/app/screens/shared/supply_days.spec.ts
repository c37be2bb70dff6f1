/*
 * Checks the supply arithmetic against a fixed clock, so the planned days and the seven-day
 * look-back never depend on when the tests run. Rows built for days of one January go through
 * `daysLeft` directly, then through `orderWarnings`, which calls it for each supply.
 */
import { describe, expect, it } from 'vitest';

import { itemRow } from '../../testing/test_rows';
import { daysLeft, orderWarnings, supplyText } from './supply_days';

/**
 * Months count from 0 here, so this is 10 January, the month `dated` writes into its rows.
 */
const NOW = new Date(2027, 0, 10, 9, 0);
const dated = (day: number, quantity = 1, marks: { taken_time?: string; skipped?: boolean } = {}) =>
  itemRow({ category: 'medicine', name: 'Metoprolol 50 mg', quantity, registration_date: `${String(day).padStart(2, '0')}-01-2027`, ...marks });

describe('daysLeft', () => {
  // Each case holds its name, the count, the rows and the expected days. In the look-back case day
  // 2 falls outside days 3 to 9, so six doses over 7 days give 14 / (6 / 7) = 16.3, floored to 16.
  const cases: [string, number, ReturnType<typeof dated>[], number | null][] = [
    ['one a day planned ahead', 13, [10, 11, 12].map((d) => dated(d)), 13],
    ['two a day planned ahead', 13, [10, 11].map((d) => dated(d, 2)), 6],
    ['two items of the name on one day count as that day’s quantity', 12, [dated(11), dated(11), dated(12, 2)], 6],
    ['today’s dose already taken is not ahead', 10, [dated(10, 5, { taken_time: '08:00' }), dated(11)], 10],
    ['nothing planned: the last 7 days', 14, [4, 5, 6, 7, 8, 9].map((d) => dated(d, 1)).concat(dated(2, 9)), 16],
    ['nothing planned and nothing in the last 7 days', 14, [dated(1)], null],
    ['another name draws on another supply', 5, [itemRow({ name: 'Magnyl', quantity: 1, registration_date: '11-01-2027' })], null],
    ['a supply of 0', 0, [dated(11)], 0],
  ];
  for (const [what, count, items, left] of cases) {
    it(what, () => expect(daysLeft(count, 'metoprolol 50 mg', items, NOW)).toBe(left));
  }
});

describe('supplyText and orderWarnings', () => {
  it('says how long it lasts, or that it is used up', () => {
    expect(supplyText(13, 13)).toBe('Rækker til ca. 13 dage');
    expect(supplyText(1, 1)).toBe('Rækker til ca. 1 dag');
    // A count of 0 is tested before the days left, so it wins even over null.
    expect(supplyText(0, 0)).toBe('Beholdning opbrugt');
    expect(supplyText(5, null)).toBe('');
  });

  it('warns at 7 days or fewer, not at 8, by the name the items show', () => {
    const items = [11, 12, 13].map((d) => dated(d));
    // One dose on each planned day makes the count equal the days left.
    const warnings = (count: number) => orderWarnings(new Map([['metoprolol 50 mg', count]]), items, NOW);
    expect(warnings(8)).toEqual([]);
    expect(warnings(7)).toEqual(['Bestil ny: Metoprolol 50 mg rækker til 7 dage']);
    expect(warnings(5)).toEqual(['Bestil ny: Metoprolol 50 mg rækker til 5 dage']);
    expect(warnings(0)).toEqual(['Bestil ny: Metoprolol 50 mg rækker til 0 dage']);
    // A supply whose name no item has any more says nothing.
    expect(orderWarnings(new Map([['panodil', 1]]), items, NOW)).toEqual([]);
  });
});
