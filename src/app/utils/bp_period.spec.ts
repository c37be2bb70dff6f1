/*
 * Runs made-up readings through the period code and compares the Danish result lines, the day grid
 * and the level texts. Rows built by `r` and `session` go to `result`, which lays them on days
 * with `periodDays` and hands the grid to `periodResult`. The start date 05-01-2027 is fixed in
 * `result`, so rows meant to count must be dated from it.
 */
import { describe, expect, it } from 'vitest';

import { HOME_LEVEL_TEXTS, bpProtocol, homeLevel, periodDates, periodDays, periodResult, type PeriodSourceRow } from './bp_period';

/**
 * A pulse of 0 stands for none registered: `periodResult` leaves it out of the pulse mean and
 * prints '–' when no reading has one.
 */
const r = (date: string, time: string, systolic: number, diastolic: number, pulse = 0): PeriodSourceRow => ({ date, time, systolic, diastolic, pulse });

const THREE = bpProtocol('three_days');
/**
 * `bpProtocol` answers an unknown key with the 3-day protocol and no error, so a misspelt key here
 * would only show as wrong results in the 7-day cases.
 */
const SEVEN = bpProtocol('seven_days');

/** `count` readings of one session, two minutes apart from `time`. */
function session(date: string, time: string, count: number, systolic: number, diastolic: number, pulse = 0): PeriodSourceRow[] {
  const [h, m] = time.split(':').map(Number);
  // Minutes aren't carried into the hour, so the start minute plus 2 × (count − 1) must stay below
  // 60. From '18:30' a count of 3 gives 18:30, 18:32 and 18:34.
  return Array.from({ length: count }, (_, i) => r(date, `${String(h).padStart(2, '0')}:${String(m + 2 * i).padStart(2, '0')}`, systolic, diastolic, pulse));
}

/** The 3-day sheet filled: 3 readings each morning (140/90, pulse 70) and evening (136/84, pulse 64). */
const sheet = (): PeriodSourceRow[] =>
  periodDates('05-01-2027', 3).flatMap((date) => [...session(date, '07:00', 3, 140, 90, 70), ...session(date, '18:30', 3, 136, 84, 64)]);

/**
 * The protocol sets the number of days: with `THREE` the grid ends on 07-01-2027, and a row of
 * 08-01-2027 finds no day.
 */
const result = (protocol = THREE, rows: readonly PeriodSourceRow[], isFinished = true) =>
  periodResult(protocol, periodDays(periodDates('05-01-2027', protocol.days), rows), isFinished).lines;

describe('periodResult', () => {
  // On the full sheet 9 readings of 140/90 and 9 of 136/84 give 138/87. With one deleted and one
  // moved to 13:00, 7 morning and 9 evening readings remain: 2204 / 16 = 137.75, again 138.
  // `sheet().slice(0, 11)` stops one short of `MIN_READINGS`, so a stray reading wrongly counted
  // would turn the message into a mean.
  const cases: { name: string; protocol?: typeof THREE; rows: PeriodSourceRow[]; isFinished?: boolean; lines: string[] }[] = [
    {
      name: 'the 3-day sheet filled',
      rows: sheet(),
      lines: ['Gennemsnit: 138/87 af 18 målinger', 'Morgen: 140/90 · Aften: 136/84 · Puls: 67', HOME_LEVEL_TEXTS.over, 'Tal med din læge om resultatet.'],
    },
    {
      name: 'the same before its last day is over',
      rows: sheet(),
      isFinished: false,
      lines: ['Foreløbigt', 'Gennemsnit: 138/87 af 18 målinger', 'Morgen: 140/90 · Aften: 136/84 · Puls: 67', HOME_LEVEL_TEXTS.over, 'Tal med din læge om resultatet.'],
    },
    {
      name: 'the 7-day protocol leaves day 1 out, however high',
      protocol: SEVEN,
      rows: [
        ...session('05-01-2027', '07:00', 2, 190, 120),
        ...session('05-01-2027', '19:00', 2, 190, 120),
        ...['06-01-2027', '07-01-2027', '08-01-2027', '09-01-2027'].flatMap((date) => [...session(date, '06:30', 2, 128, 79), ...session(date, '21:00', 2, 124, 75)]),
      ],
      lines: ['Gennemsnit: 126/77 af 16 målinger (dag 1 er ikke medregnet)', 'Morgen: 128/79 · Aften: 124/75 · Puls: –', HOME_LEVEL_TEXTS.under, 'Tal med din læge om resultatet.'],
    },
    {
      name: 'too few on the 3-day sheet',
      rows: sheet().slice(0, 11),
      lines: ['For få målinger til et gennemsnit: 11 af mindst 12'],
    },
    {
      name: 'too few on the 7-day protocol once day 1 is left out',
      protocol: SEVEN,
      rows: [...session('05-01-2027', '07:00', 4, 130, 80), ...session('06-01-2027', '07:00', 6, 130, 80), ...session('07-01-2027', '17:00', 5, 130, 80)],
      lines: ['For få målinger til et gennemsnit: 11 af mindst 12 (dag 1 er ikke medregnet)'],
    },
    {
      name: 'readings outside the windows, outside the days or without both values are not counted',
      rows: [
        ...sheet().slice(0, 11),
        r('05-01-2027', '03:59', 200, 120),
        r('05-01-2027', '12:00', 200, 120),
        r('06-01-2027', '15:59', 200, 120),
        r('06-01-2027', '', 200, 120),
        r('04-01-2027', '07:00', 200, 120),
        r('08-01-2027', '07:00', 200, 120),
        r('07-01-2027', '07:00', 200, 0, 80),
      ],
      lines: ['For få målinger til et gennemsnit: 11 af mindst 12'],
    },
    {
      name: 'two sessions in one morning, and a fourth reading in a session, all count',
      rows: [...session('05-01-2027', '06:00', 4, 132, 82), ...session('05-01-2027', '09:00', 3, 132, 82), ...session('06-01-2027', '20:00', 5, 132, 82)],
      lines: ['Gennemsnit: 132/82 af 12 målinger', 'Morgen: 132/82 · Aften: 132/82 · Puls: –', HOME_LEVEL_TEXTS.between, 'Tal med din læge om resultatet.'],
    },
    {
      name: 'a reading deleted and one edited out of the morning change the count',
      rows: sheet()
        .slice(1)
        .map((row, i) => (i === 0 ? { ...row, time: '13:00' } : row)),
      lines: ['Gennemsnit: 138/87 af 16 målinger', 'Morgen: 140/90 · Aften: 136/84 · Puls: 67', HOME_LEVEL_TEXTS.over, 'Tal med din læge om resultatet.'],
    },
    {
      name: 'a reading edited to other values changes the mean',
      rows: sheet().map((row, i) => (i < 6 ? { ...row, systolic: 104, diastolic: 66 } : row)),
      lines: ['Gennemsnit: 127/80 af 18 målinger', 'Morgen: 128/82 · Aften: 125/78 · Puls: 67', HOME_LEVEL_TEXTS.between, 'Tal med din læge om resultatet.'],
    },
  ];
  for (const { name, protocol, rows, isFinished, lines } of cases) {
    // A case without `protocol` or `isFinished` passes undefined, which makes `result` use its
    // defaults: the 3-day protocol, finished.
    it(name, () => expect(result(protocol, rows, isFinished)).toEqual(lines));
  }

  it('puts each reading in its day and window, in time order', () => {
    // The rows come latest first and the period crosses a year end, so both the sorting and the
    // date rollover are tested.
    const days = periodDays(periodDates('30-12-2026', 3), [r('01-01-2027', '18:00', 130, 80), r('01-01-2027', '07:10', 131, 80), r('01-01-2027', '07:00', 132, 80)]);
    expect(days.map((d) => [d.date, d.morning.map((x) => x.systolic), d.evening.map((x) => x.systolic)])).toEqual([
      ['30-12-2026', [], []],
      ['31-12-2026', [], []],
      ['01-01-2027', [132, 131], [130]],
    ]);
  });
});

describe('homeLevel', () => {
  it('judges the whole numbers shown, over the limit when either value is', () => {
    // The pairs sit on the edges: 134/85 is over by its diastolic value alone, 130/79 is between
    // by its systolic value alone, and 129/79 is just under both lower limits.
    const cases: [number, number, string][] = [
      [135, 85, 'Over grænsen for hjemmeblodtryk (135/85)'],
      [134, 85, 'Over grænsen for hjemmeblodtryk (135/85)'],
      [135, 70, 'Over grænsen for hjemmeblodtryk (135/85)'],
      [134, 84, 'Mellem 130/80 og 135/85'],
      [130, 79, 'Mellem 130/80 og 135/85'],
      [120, 80, 'Mellem 130/80 og 135/85'],
      [129, 79, 'Under 130/80'],
    ];
    expect(cases.map(([s, d]) => [s, d, HOME_LEVEL_TEXTS[homeLevel(s, d)]])).toEqual(cases);
  });
});
