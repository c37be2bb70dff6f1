/*
 * Checks how adherence turns item rows into day states and counts, and how adherenceText and
 * dayWords put them into Danish. A small helper builds the rows, and a fixed noon stands in for
 * the current time, so the expected dates do not move with the calendar. Table cases cover how
 * marks combine into a day's state, and a separate test covers the edges of the span.
 */
import { describe, expect, it } from 'vitest';

import { itemRow } from '../../testing/test_rows';
import { adherence, adherenceText, dayWords, type DayState } from './adherence';

/**
 * Months count from zero, so this is 4 January 2027. Item dates are day-month-year text; a span of
 * 7 reaches back to 29 December.
 */
const NOW = new Date(2027, 0, 4, 12, 0);
const on = (day: string, name: string, marks: { taken_time?: string; skipped?: boolean } = {}, id = 1) =>
  itemRow({ id, category: 'medicine', name, quantity: 1, registration_date: day, ...marks });
const T = { taken_time: '08:00' };
const S = { skipped: true };

describe('adherence', () => {
  // Each case: the items, then per name its counts [taken, skipped, missed] and the last 4 days' states.
  const cases: [string, ReturnType<typeof on>[], Record<string, [number, number, number, DayState[]]>][] = [
    [
      'taken, skipped, missed and nothing planned',
      [on('01-01-2027', 'Magnyl', T), on('02-01-2027', 'Magnyl', S), on('03-01-2027', 'Magnyl')],
      { Magnyl: [1, 1, 1, ['taken', 'skipped', 'missed', 'none']] },
    ],
    [
      'today counts only once marked; future days not at all',
      [on('04-01-2027', 'Magnyl'), on('05-01-2027', 'Magnyl'), on('04-01-2027', 'Zink', T)],
      { Magnyl: [0, 0, 0, ['none', 'none', 'none', 'open']], Zink: [1, 0, 0, ['none', 'none', 'none', 'taken']] },
    ],
    [
      'two items of one name on a day: taken only when both are, skipped only when none was missed',
      [
        on('01-01-2027', 'Magnyl', T),
        on('01-01-2027', 'Magnyl', T),
        on('02-01-2027', 'Magnyl', T),
        on('02-01-2027', 'Magnyl'),
        on('03-01-2027', 'Magnyl', S),
        on('03-01-2027', 'Magnyl', T),
        on('04-01-2027', 'Magnyl', S),
        on('04-01-2027', 'Magnyl'),
      ],
      { Magnyl: [1, 1, 1, ['taken', 'missed', 'skipped', 'open']] },
    ],
    [
      'items renamed: one name however spelled, shown as the newest item spells it',
      [on('04-01-2027', 'Metoprolol 50 mg', T), on('03-01-2027', ' metoprolol 50 MG', T), on('02-01-2027', 'Metoprolol', T)],
      { Metoprolol: [1, 0, 0, ['none', 'taken', 'none', 'none']], 'Metoprolol 50 mg': [2, 0, 0, ['none', 'none', 'taken', 'taken']] },
    ],
  ];
  for (const [what, items, expected] of cases) {
    it(what, () => {
      const found = adherence(items, NOW, 7);
      // Keyed by name, so the order of the results is not compared. The last four days are 1 to 4
      // January, the dates the cases use.
      expect(Object.fromEntries(found.map((a) => [a.name, [a.taken, a.skipped, a.missed, a.days.slice(-4).map((d) => d.state)]]))).toEqual(expected);
      // Planned counts days, not rows: the eight Magnyl rows of the two-item case give 3, since
      // the open day is left out.
      for (const a of found) expect(a.taken + a.skipped + a.missed).toBe(a.planned);
    });
  }

  it('looks back over the span only, its days oldest first, ending today', () => {
    const items = [on('29-12-2026', 'Magnyl'), on('04-12-2026', 'Magnyl'), on('06-12-2026', 'Magnyl')];
    // Span 7 starts at 29 December, so only that row counts; span 30 starts at 6 December, which
    // adds that row but still drops 4 December.
    expect(adherence(items, NOW, 7).map((a) => a.missed)).toEqual([1]);
    const month = adherence(items, NOW, 30)[0];
    expect([month.missed, month.days.length, month.days[0].date, month.days.at(-1)!.date]).toEqual([
      2,
      30,
      new Date(2026, 11, 6),
      new Date(2027, 0, 4),
    ]);
  });
});

describe('adherenceText and dayWords', () => {
  it('give the counts, the share and the words', () => {
    // 26 / 30 is 86.67 %, rounded to 87.
    expect(adherenceText({ planned: 30, taken: 26, skipped: 2, missed: 2 })).toBe('Taget 26 af 30 dage (87 %) · sprunget over 2 · ikke taget 2');
    expect(adherenceText({ planned: 1, taken: 1, skipped: 0, missed: 0 })).toBe('Taget 1 af 1 dag (100 %) · sprunget over 0 · ikke taget 0');
    // With nothing planned the share is left out, as 0 / 0 has no percentage.
    expect(adherenceText({ planned: 0, taken: 0, skipped: 0, missed: 0 })).toBe('Taget 0 af 0 dage · sprunget over 0 · ikke taget 0');
    expect(dayWords(new Date(2027, 0, 3), 'taken')).toBe('3. januar: taget');
    expect(dayWords(new Date(2026, 11, 24), 'none')).toBe('24. december: intet planlagt');
  });
});
