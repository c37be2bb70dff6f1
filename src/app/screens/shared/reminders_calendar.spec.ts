/*
 * Checks the generated iCalendar text by reading it back with a separate parser, so the assertions
 * see what a calendar program would. One helper builds a file from defaults with overrides,
 * another parses it and registers its time zones, and a third expands an event into UTC instants.
 * The raw text is inspected as well, for line ends, folding and escaping, which parsing would
 * hide. The grouping of items into periods is tested apart, on plain objects.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';

import { escapeText, foldLine, reminderPeriods, remindersCalendar, remindersFileName, type RemindersCalendarInput } from './reminders_calendar';

/**
 * Built in UTC, so the expected DTSTAMP of 15:04:05Z holds in whatever zone the tests run.
 */
const NOW = new Date(Date.UTC(2026, 11, 20, 15, 4, 5));

/**
 * Overrides replace whole fields: a test that passes `events` gets its own list, not one merged
 * with these two periods.
 */
function calendar(overrides: Partial<RemindersCalendarInput> = {}): string {
  return remindersCalendar({
    category: 'medicine',
    label: 'Medicin',
    date: new Date(2026, 11, 20),
    events: [
      { period: 'Morgen', time: '07:30', lines: ['1  Metoprolol 50 mg (før mad)', '2  Magnesium (efter mad)'] },
      { period: 'Aften', time: '19:15', lines: ['1  Simvastatin (efter mad)'] },
    ],
    isRepeated: false,
    timeZone: 'Europe/Copenhagen',
    now: NOW,
    ...overrides,
  });
}

function events(text: string): { root: ICAL.Component; events: ICAL.Event[] } {
  const root = new ICAL.Component(ICAL.parse(text));
  // The file's own VTIMEZONE is what a calendar resolves the TZID with.
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(zone));
  // Comes after the registration, so that a start's TZID finds its zone. The service is shared
  // state: zones stay registered from one call to the next.
  return { root, events: root.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c)) };
}

/** Every occurrence's start as a UTC instant. */
function occurrences(event: ICAL.Event): string[] {
  const starts: string[] = [];
  const iterator = event.iterator();
  // The stop at 40 ends the loop even for a rule with no end; the expected 30 stays below it, so a
  // missing count would show as 40.
  for (let next = iterator.next(); next && starts.length < 40; next = iterator.next()) {
    starts.push(next.toJSDate().toISOString());
  }
  return starts;
}

describe('the reminders calendar file', () => {
  it('holds one event per period for one day: summary, items, local start in the zone, alarm at the start, stable UID', () => {
    const text = calendar();
    expect(text.endsWith('\r\n')).toBe(true);
    // The piece after the final line end is empty and dropped. The limit of 75 is in octets, so
    // encoded bytes are counted: "ø" takes two.
    expect(text.split('\r\n').slice(0, -1).every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    expect(text.replace(/\r\n/gu, '')).not.toMatch(/[\r\n]/u);
    const { root, events: [morning, evening] } = events(text);
    expect(root.getFirstPropertyValue('prodid')).toBe('-//Florvik//DA');
    expect(root.getAllSubcomponents('vevent')).toHaveLength(2);

    expect(morning.summary).toBe('Medicin – Morgen');
    expect(morning.description).toBe('1  Metoprolol 50 mg (før mad)\n2  Magnesium (efter mad)\nMarkér dem som taget i Florvik.');
    // Reminders of other things than doses (the blood pressure readings) end with their own lines.
    expect(events(calendar({ closingLine: '' })).events[0].description).toBe('1  Metoprolol 50 mg (før mad)\n2  Magnesium (efter mad)');
    // Made of the category, the period in lower case and the date; the label "Medicin" has no part
    // in it.
    expect(morning.uid).toBe('medicine-morgen-2026-12-20@florvik');
    expect(evening.uid).toBe('medicine-aften-2026-12-20@florvik');
    expect(morning.startDate.toString()).toBe('2026-12-20T07:30:00');
    expect(morning.startDate.zone?.tzid).toBe('Europe/Copenhagen');
    // Copenhagen is an hour ahead of UTC in December.
    expect(morning.startDate.toJSDate().toISOString()).toBe('2026-12-20T06:30:00.000Z');
    expect(evening.startDate.toJSDate().toISOString()).toBe('2026-12-20T18:15:00.000Z');
    expect(morning.duration.toSeconds()).toBe(15 * 60);
    expect(morning.component.getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-12-20T15:04:05Z');
    expect(morning.isRecurring()).toBe(false);
    expect(occurrences(morning)).toEqual(['2026-12-20T06:30:00.000Z']);

    const alarms = morning.component.getAllSubcomponents('valarm');
    expect(alarms).toHaveLength(1);
    expect(alarms[0].getFirstPropertyValue('action')).toBe('DISPLAY');
    expect(alarms[0].getFirstPropertyValue('trigger')?.toString()).toBe('PT0S');
  });

  it('repeats daily for 30 days, at the same local time across a change to summer time', () => {
    const text = calendar({ date: new Date(2026, 2, 20), isRepeated: true, category: 'supplement', label: 'Kosttilskud' });
    const { events: [morning] } = events(text);
    expect(morning.summary).toBe('Kosttilskud – Morgen');
    expect(morning.uid).toBe('supplement-morgen-2026-03-20@florvik');
    expect(morning.component.getFirstPropertyValue('rrule')?.toString()).toBe('FREQ=DAILY;COUNT=30');
    const starts = occurrences(morning);
    expect(starts).toHaveLength(30);
    expect(starts[0]).toBe('2026-03-20T06:30:00.000Z');
    // Summer time starts on 29 March: 07:30 local is then 05:30 UTC.
    expect(starts[8]).toBe('2026-03-28T06:30:00.000Z');
    expect(starts[9]).toBe('2026-03-29T05:30:00.000Z');
    // Index 29 is the 30th day: 20 March plus 29 days is 18 April.
    expect(starts[29]).toBe('2026-04-18T05:30:00.000Z');
  });

  // The instants follow from each zone's July offset: New York is 4 hours behind UTC, so 07:30 is
  // 11:30; Kolkata is 5:30 ahead, so it is 02:00.
  it.each([
    ['Europe/Copenhagen', '2026-07-01T05:30:00.000Z'],
    ['America/New_York', '2026-07-01T11:30:00.000Z'],
    ['Asia/Kolkata', '2026-07-01T02:00:00.000Z'],
    ['UTC', '2026-07-01T07:30:00.000Z'],
  ])('writes a VTIMEZONE that puts 07:30 in %s at %s', (timeZone, instant) => {
    const { events: [morning] } = events(calendar({ date: new Date(2026, 6, 1), timeZone, isRepeated: true }));
    expect(morning.startDate.zone?.tzid).toBe(timeZone);
    expect(occurrences(morning)[0]).toBe(instant);
  });

  it('writes floating local times when there is no zone it can describe', () => {
    for (const timeZone of [undefined, 'Not/AZone']) {
      const text = calendar({ timeZone });
      expect(text).not.toContain('VTIMEZONE');
      // The line breaks on both sides pin the whole line: no TZID parameter and no final Z, which
      // is what makes the time floating.
      expect(text).toContain('\r\nDTSTART:20261220T073000\r\n');
      expect(events(text).events[0].startDate.zone?.tzid).toBe('floating');
    }
  });

  it('keeps backslash, semicolon, comma and line breaks of a name through escaping and folding', () => {
    // Holds one real backslash and one real line break per copy; three copies make the line long
    // enough to be folded.
    const name = 'C-vitamin; 500 mg, brus\\tablet\nsukkerfri æøå '.repeat(3);
    const text = calendar({ label: 'Medicin; A, B', events: [{ period: 'Andet', time: '20:00', lines: [`1  ${name}`, '2  Zink'] }] });
    expect(text).toContain('C-vitamin\\; 500 mg\\, brus\\\\tablet\\nsukkerfri');
    const [event] = events(text).events;
    expect(event.description).toBe(`1  ${name}\n2  Zink\nMarkér dem som taget i Florvik.`);
    expect(event.summary).toBe('Medicin; A, B – Andet');
    expect(event.uid).toBe('medicine-andet-2026-12-20@florvik');
  });

  it('folds at 75 octets without splitting a character', () => {
    // After 12 octets of property name come letters of two octets: 31 of them reach octet 74 and
    // the next would end at 76, so a blind cut at 75 would split it.
    const line = `DESCRIPTION:${'æ'.repeat(40)}😀${'a'.repeat(80)}`;
    const folded = foldLine(line);
    const parts = folded.split('\r\n').slice(0, -1);
    expect(parts.every((part) => new TextEncoder().encode(part).length <= 75)).toBe(true);
    expect(parts.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    // Drops the one space that marks a continuation line; what remains must be the line unchanged.
    expect(parts.map((part, i) => (i ? part.slice(1) : part)).join('')).toBe(line);
    // CRLF counts as one break, not two, and a lone CR as one too.
    expect(escapeText('a\r\nb\rc')).toBe('a\\nb\\nc');
  });

  it('names the file after the day', () => {
    expect(remindersFileName(new Date(2026, 2, 5))).toBe('florvik_paamindelser_2026-03-05.ics');
  });
});

describe('reminderPeriods', () => {
  const item = (name: string, time = '') => ({ quantity: 1, name, time });
  // The seven lists go by position: in these rows 0 and 1 are "Morgen" before and after the meal,
  // 5 is "Aften" after it, and 6 is "Andet", whose time text is trimmed and put in brackets.
  it.each([
    ['periods with items only, each with its before- and after-meal items', [[item('A')], [item('B')], [], [], [], [item('C')], []], [
      { period: 'Morgen', lines: ['1  A (før mad)', '1  B (efter mad)'] },
      { period: 'Aften', lines: ['1  C (efter mad)'] },
    ]],
    ['"Andet" with the time text as stored, or nothing', [[], [], [], [], [], [], [item('D', ' Ved sengetid '), item('E')]], [
      { period: 'Andet', lines: ['1  D (Ved sengetid)', '1  E'] },
    ]],
    ['no periods for an empty day', [[], [], [], [], [], [], []], []],
  ])('%s', (_, items, expected) => {
    expect(reminderPeriods(items.map((list) => ({ items: list })))).toEqual(expected);
  });
});
