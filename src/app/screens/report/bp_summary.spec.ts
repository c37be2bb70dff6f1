/*
 * Checks the blood pressure report's figures and its Danish count lines against hand-worked rows.
 * Table cases run through `bpSummary` and are reduced to plain arrays, so that one comparison
 * covers titles, counts, averages, extremes and pulse for the three groups together. Separate
 * tests cover what that table leaves out: the order and blanked times of the readings, the levels
 * by the user's limits, and singular and plural wording. The rows are built afresh in the tests,
 * so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { BloodPressureLevel, BloodPressureLimits } from '../../utils/blood_pressure';
import { type BpSourceRow, bpSummary, levelCountText, limitsText, readingCountText, withoutTimeText } from './bp_summary';

/**
 * A pulse of 0 stands for none registered, so rows that leave it out stay outside the pulse
 * average. The date matters only to the test of the reading order; elsewhere the default will do.
 */
const row = (time: string, systolic: number, diastolic: number, pulse = 0, date = '01-12-2026'): BpSourceRow => ({
  date,
  time,
  systolic,
  diastolic,
  pulse,
});

/** The summary table as printed: title, count, average, highest, lowest, pulse average. */
const table = (rows: readonly BpSourceRow[], limits = BloodPressureLimits.defaults) =>
  bpSummary(rows, limits).groups.map((g) => [g.title, g.count, g.average, g.highest, g.lowest, g.pulseAverage]);

describe('bpSummary', () => {
  // The first case sits on the window edges: 04:00 and 11:59 are in, 03:59 and 12:00 are out. Its
  // seven systolic values add up to 964, and 964 / 7 = 137.7 gives 138. The pulse is divided by
  // the four rows that have one: 258 / 4 = 64.5, which `Math.round` takes up to 65.
  const cases: { name: string; rows: BpSourceRow[]; expected: (string | number)[][] }[] = [
    {
      name: 'morning is 04:00–11:59, evening 16:00–23:59; the night and the afternoon count in all readings only',
      rows: [
        row('03:59', 120, 70),
        row('04:00', 130, 80, 60),
        row('11:59', 120, 76, 62),
        row('12:00', 150, 95, 70),
        row('15:59', 160, 100),
        row('16:00', 140, 85, 66),
        row('23:59', 144, 89),
      ],
      expected: [
        ['Alle målinger', 7, '138/85', '160/100', '120/70', '65'],
        ['Morgen (kl. 4–12)', 2, '125/78', '130/80', '120/76', '61'],
        ['Aften (kl. 16–24)', 2, '142/87', '144/89', '140/85', '66'],
      ],
    },
    {
      name: 'readings without a known time count in all readings only',
      rows: [row('', 160, 100), row('7:30', 100, 60), row('08:00', 130, 80), row('kl. 9', 110, 70)],
      expected: [
        ['Alle målinger', 4, '125/78', '160/100', '100/60', '–'],
        ['Morgen (kl. 4–12)', 1, '130/80', '130/80', '130/80', '–'],
        ['Aften (kl. 16–24)', 0, '–', '–', '–', '–'],
      ],
    },
    {
      name: 'averages round to whole numbers, each value alone; pulse only where registered',
      rows: [row('07:00', 131, 80, 61), row('07:10', 132, 81, 0), row('07:20', 133, 81, 62), row('07:30', 131, 81, 0)],
      expected: [
        ['Alle målinger', 4, '132/81', '133/81', '131/80', '62'],
        ['Morgen (kl. 4–12)', 4, '132/81', '133/81', '131/80', '62'],
        ['Aften (kl. 16–24)', 0, '–', '–', '–', '–'],
      ],
    },
    {
      name: 'highest and lowest by systolic, ties by diastolic',
      rows: [row('18:00', 140, 80), row('18:01', 140, 95), row('18:02', 110, 90), row('18:03', 110, 60)],
      expected: [
        ['Alle målinger', 4, '125/81', '140/95', '110/60', '–'],
        ['Morgen (kl. 4–12)', 0, '–', '–', '–', '–'],
        ['Aften (kl. 16–24)', 4, '125/81', '140/95', '110/60', '–'],
      ],
    },
    {
      name: 'rows without both values are no readings',
      rows: [row('08:00', 0, 0, 70), row('08:00', 150, 0), row('08:00', 0, 95), row('09:00', 120, 80, 55)],
      expected: [
        ['Alle målinger', 1, '120/80', '120/80', '120/80', '55'],
        ['Morgen (kl. 4–12)', 1, '120/80', '120/80', '120/80', '55'],
        ['Aften (kl. 16–24)', 0, '–', '–', '–', '–'],
      ],
    },
    {
      name: 'no readings at all',
      rows: [],
      expected: [
        ['Alle målinger', 0, '–', '–', '–', '–'],
        ['Morgen (kl. 4–12)', 0, '–', '–', '–', '–'],
        ['Aften (kl. 16–24)', 0, '–', '–', '–', '–'],
      ],
    },
  ];
  for (const { name, rows, expected } of cases) {
    it(name, () => expect(table(rows)).toEqual(expected));
  }

  it('counts readings without a time or outside both windows, keeps the given order and blanks a time that does not read', () => {
    // The later date stands first on purpose: `bpSummary` must not sort, so the caller's order
    // decides. '25:00' and '0' do not read as clock times and come out blank, while 02:02 is a
    // proper time and is kept.
    const rows = [row('', 120, 80, 0, '02-12-2026'), row('25:00', 121, 80), row('08:00', 122, 80), row('0', 123, 80), row('02:02', 124, 80)];
    const summary = bpSummary(rows, BloodPressureLimits.defaults);
    // Five readings less the one morning reading at 08:00. 02:02 counts here too, since it lies in
    // neither window although its time is known.
    expect(summary.withoutTime).toBe(4);
    expect(summary.readings.map((r) => [r.date, r.time, r.systolic])).toEqual([
      ['02-12-2026', '', 120],
      ['01-12-2026', '', 121],
      ['01-12-2026', '08:00', 122],
      ['01-12-2026', '', 123],
      ['01-12-2026', '02:02', 124],
    ]);
  });

  it('levels and counts yellow and red by the limits given, not the defaults', () => {
    // One value is enough to raise the level, and a value equal to a limit already reaches it:
    // 139/84 is red by its systolic value alone, 130/80 is red exactly at 130, 125/70 is yellow
    // although 70 is low, and 119/79 stays just under both yellow limits.
    const rows = [row('08:00', 139, 84), row('08:00', 130, 80), row('08:00', 125, 70), row('08:00', 119, 79), row('08:00', 100, 60)];
    const limits = new BloodPressureLimits(120, 80, 130, 85);
    const summary = bpSummary(rows, limits);
    expect(summary.readings.map((r) => r.level)).toEqual([
      BloodPressureLevel.red,
      BloodPressureLevel.red,
      BloodPressureLevel.yellow,
      BloodPressureLevel.green,
      BloodPressureLevel.green,
    ]);
    expect([summary.green, summary.yellow, summary.red]).toEqual([2, 1, 2]);
    expect(levelCountText(summary)).toBe('5 blodtryksmålinger i perioden · Grønne: 2 · Gule: 1 · Røde: 2');
    // The same rows are all green by the defaults, whose yellow starts at 140/85, so a summary
    // that ignored its `limits` argument would fail above.
    expect(bpSummary(rows, BloodPressureLimits.defaults)).toMatchObject({ green: 5, yellow: 0, red: 0 });
    // Without readings the line stops at the sentence for an empty period and adds no row of zero
    // counts.
    expect(levelCountText(bpSummary([], limits))).toBe('Der er ingen blodtryksmålinger i perioden');
    expect(limitsText(limits)).toBe('Dine grænser: gul fra 120/80, rød fra 130/85');
  });

  it('says how many readings there are, in singular and plural', () => {
    expect([0, 1, 2, 42].map(readingCountText)).toEqual([
      'Der er ingen blodtryksmålinger i perioden',
      '1 blodtryksmåling i perioden',
      '2 blodtryksmålinger i perioden',
      '42 blodtryksmålinger i perioden',
    ]);
    // Null rather than an empty text tells the caller to leave the line out.
    expect([0, 1, 3].map(withoutTimeText)).toEqual([
      null,
      '1 måling uden klokkeslæt eller uden for morgen og aften er kun talt med i Alle målinger',
      '3 målinger uden klokkeslæt eller uden for morgen og aften er kun talt med i Alle målinger',
    ]);
  });
});
