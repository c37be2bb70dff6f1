// @vitest-environment jsdom
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDatepickerInputHarness } from '@angular/material/datepicker/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SCREEN_REF, ScreenRef } from '../navigation/navigation_stack';
import { screenProviders, settle, textsOf, useScreenTests } from '../testing/screen_testing';
import { MemoryFile } from '../testing/test_databases';
import { SHOWN_TEXT_LENGTH } from '../services/database_service';
import { DatabaseLostError, DatabaseNotStartedError } from '../services/sqlite/worker_connection';
import { TIME_FORMAT_MESSAGE } from '../utils/clock_time';
import { RegisterScreen, SAVE_LOST_MESSAGE } from './register_screen';

/** The screen's ref: remembers whether the screen closed itself. */
class RecordingScreenRef extends ScreenRef {
  /**
   * A count rather than a flag, so that a test can tell one close from two: a stored save must
   * leave it at 1, a failed one at 0.
   */
  closings = 0;
  close(): void {
    this.closings++;
  }
}

/**
 * What a stored row holds in the columns a form does not fill. It leaves out `date`, which each
 * expectation adds, and is spread first so that later keys win: the steps case ends up with 12000
 * steps and zeros in the other number columns.
 */
const EMPTY_ROW = {
  program: '',
  weight: 0,
  fat_mass: 0,
  muscle_mass: 0,
  systolic: 0,
  diastolic: 0,
  pulse: 0,
  steps: 0,
  notes: '',
  time: '',
};

/** The clock of every test: 20 December 2026, 07:45 local time, standing still unless a test moves it. */
const NOW = new Date(2026, 11, 20, 7, 45, 30);

// Loaded by the first message; here before it, so that a message shows as soon as it is sent.
const { openStore } = useScreenTests(() => import('@angular/material/snack-bar'));

/** The form for `entryType` over a new file, after `prepare` has changed the file; given `editId`, it corrects that row. */
async function showForm(entryType: string, prepare: (file: MemoryFile) => void = () => {}, editId: number | null = null) {
  // The order matters here: the file is prepared before the component exists, so that the form's
  // own reads already find the changed programs, triggers or rows.
  const { file, store } = await openStore();
  prepare(file);
  const ref = new RecordingScreenRef();
  TestBed.configureTestingModule({ providers: [...screenProviders(store), { provide: SCREEN_REF, useValue: ref }] });
  const fixture = TestBed.createComponent(RegisterScreen);
  // Both inputs are set before the screen settles, so that the form a test gets back is already
  // the one for this kind, and already filled when a row is being corrected.
  fixture.componentRef.setInput('entryType', entryType);
  if (editId !== null) fixture.componentRef.setInput('editId', editId);
  await settle(fixture);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  // Snack bars are drawn in an overlay under the document body, outside the fixture's element. The
  // fixture's own loader would find none of them, so `messages` searches from the document root.
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const field = (label: string) => loader.getHarness(MatFormFieldHarness.with({ floatingLabelText: label }));
  // `getControl` gives null when the field holds another kind of control. The `!` therefore
  // depends on the caller choosing well: `select` for "Program", `input` for the text fields.
  const input = async (label: string) => (await (await field(label)).getControl(MatInputHarness))!;
  return {
    fixture,
    loader,
    file,
    store,
    ref,
    input,
    select: async (label: string) => (await (await field(label)).getControl(MatSelectHarness))!,
    /** The labels of the form's fields, top to bottom. */
    labels: async () => Promise.all((await loader.getAllHarnesses(MatFormFieldHarness)).map(async (f) => (await f.getLabel()) ?? '')),
    // `setValue` clears the field before it types, so a filled "07:45" is replaced rather than
    // added to, and an empty text just clears it.
    type: async (label: string, text: string) => (await input(label)).setValue(text),
    // Settles after the click because storing is asynchronous: the expectations that follow look
    // at the file, the message and the closings once the save has run its course.
    save: async () => {
      await (await loader.getHarness(MatButtonHarness.with({ text: 'Gem' }))).click();
      await settle(fixture);
    },
    /** The texts of the snack bars showing. */
    messages: async () => Promise.all((await root.getAllHarnesses(MatSnackBarHarness)).map((bar) => bar.getMessage())),
  };
}

/**
 * Drops the id so that expectations can list just the values. The order by id still matters: the
 * lost-answer tests expect the earlier reading first and the row of the save after it.
 */
function storedRows(file: MemoryFile) {
  return file.query('SELECT * FROM training_log ORDER BY id').map(({ id: _id, ...row }) => row);
}

describe('RegisterScreen', () => {
  beforeEach(() => {
    // Only the date: Angular, Material and the harnesses keep their real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set again before each test, because several tests move the clock while they run.
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // For each kind, `labels` is the exact list of fields from top to bottom, `typed` is keyed by
  // label, and `stored` names just the columns that differ from an empty row. Blood pressure
  // leaves "Klokkeslæt" untyped: its filled time is 07:45, the same time the other kinds get from
  // the clock.
  const cases = [
    {
      kind: 'training',
      title: 'Ny træning',
      labels: ['Dato', 'Program', 'Noter'],
      typed: { Noter: 'Tung dag, 5 x 5' },
      stored: { notes: 'Tung dag, 5 x 5' },
    },
    {
      kind: 'weight',
      title: 'Ny vægt',
      labels: ['Dato', 'Vægt kg', 'Fedtmasse %', 'Muskelmasse kg'],
      // A comma is the decimal separator as well as a point; what does not read is 0.
      typed: { 'Vægt kg': '82,5', 'Fedtmasse %': ' 22.25 ', 'Muskelmasse kg': '35 kg' },
      stored: { weight: 82.5, fat_mass: 22.25, muscle_mass: 0 },
    },
    {
      kind: 'blood_pressure',
      title: 'Nyt blodtryk',
      labels: ['Dato', 'Systolisk blodtryk', 'Diastolisk blodtryk', 'Klokkeslæt', 'Puls (slag/min.)'],
      typed: { 'Systolisk blodtryk': ' 150 ', 'Diastolisk blodtryk': '95', 'Puls (slag/min.)': '64' },
      stored: { systolic: 150, diastolic: 95, pulse: 64 },
    },
    {
      kind: 'pulse',
      title: 'Ny puls',
      labels: ['Dato', 'Puls (slag/min.)'],
      // Whole numbers only: a decimal is 0, not 72.
      typed: { 'Puls (slag/min.)': '72.5' },
      stored: { pulse: 0 },
    },
    {
      kind: 'steps',
      title: 'Nye skridt',
      labels: ['Dato', 'Skridt'],
      typed: { Skridt: '12000' },
      stored: { steps: 12000 },
    },
  ];
  for (const { kind, title, labels, typed, stored } of cases) {
    it(`${kind}: "${title}" stores the typed values as one row, confirms and closes`, async () => {
      const form = await showForm(kind);
      expect(textsOf(form.fixture.nativeElement, 'h1')).toEqual([title]);
      expect(await form.labels()).toEqual(labels);

      for (const [label, text] of Object.entries(typed)) await form.type(label, text);
      // The date is taken from the form as text, since that very text is what the row has to hold.
      const date = await (await form.input('Dato')).getValue();
      await form.save();

      // Comparing the whole list checks three things at once: exactly one row was stored, the
      // typed texts were read as expected ("82,5" as 82.5, "35 kg" as 0), and no column belonging
      // to another section was touched.
      expect(storedRows(form.file)).toEqual([{ ...EMPTY_ROW, date, time: '07:45', ...stored }]);
      expect(await form.messages()).toEqual(['Registrering gemt']);
      expect(form.ref.closings).toBe(1);
    });
  }

  it('shows every section for "all", under a title of its own', async () => {
    const form = await showForm('all');

    expect(textsOf(form.fixture.nativeElement, 'h1')).toEqual(['Ny registrering']);
    // "Puls (slag/min.)" belongs to both the blood pressure and the pulse form but is expected
    // once here, and "Klokkeslæt" is not among the fields. A change to how the sections combine
    // shows up in this list.
    expect(await form.labels()).toEqual([
      'Dato',
      'Program',
      'Noter',
      'Vægt kg',
      'Fedtmasse %',
      'Muskelmasse kg',
      'Systolisk blodtryk',
      'Diastolisk blodtryk',
      'Puls (slag/min.)',
      'Skridt',
    ]);
  });

  it('offers the stored programs in byte order after "no training", and stores the one chosen', async () => {
    const form = await showForm('training', (file) => {
      // Emptied first, so that the options are exactly the three names below whatever the new file
      // started with. They go in unsorted, which means the expected order has to come from sorting
      // and not from insertion.
      file.query('DELETE FROM programs');
      for (const name of ['Styrke', 'yoga', 'Løb']) file.query('INSERT INTO programs (name, description) VALUES (?, ?)', [name, '']);
    });
    const program = await form.select('Program');

    // The options are rendered while the panel is open, so it has to be opened before they can be
    // read.
    await program.open();
    expect(await Promise.all((await program.getOptions()).map((option) => option.getText()))).toEqual([
      '-- ingen træning --',
      'Løb',
      'Styrke',
      'yoga',
    ]);
    await program.clickOptions({ text: 'Løb' });
    await form.save();

    expect(storedRows(form.file).map((row) => row['program'])).toEqual(['Løb']);
  });

  it('stores the date picked in the calendar, and no time for a day that is not today', async () => {
    const form = await showForm('pulse');
    // The clock is faked, so this is 20 December 2026 and the expected date below works out as
    // "01-12-2026". Months count from 0 in `Date`, hence the added 1.
    const today = new Date();

    // The calendar harness can be fetched only while the calendar is open, so the button is
    // clicked first.
    await (await form.loader.getHarness(MatButtonHarness.with({ selector: '[aria-label="Vælg dato"]' }))).click();
    const picker = await form.loader.getHarness(MatDatepickerInputHarness);
    const calendar = await picker.getCalendar();
    // A plain string has to match the cell's whole text, so "1" picks the first of the month and
    // not 10 or 21.
    await calendar.selectCell({ text: '1' });
    await settle(form.fixture);
    const expected = `01-${String(today.getMonth() + 1).padStart(2, '0')}-${today.getFullYear()}`;
    expect(await (await form.input('Dato')).getValue()).toBe(expected);

    await form.save();
    expect(storedRows(form.file).map((row) => [row['date'], row['time']])).toEqual([[expected, '']]);
  });

  // When the form was opened (its date field then shows that day), when "Gem" is pressed, and the time stored.
  const clocks: [string, Date, Date, string][] = [
    ['a save today', NOW, NOW, '07:45'],
    ['hours and minutes under ten', new Date(2026, 11, 20, 0, 0), new Date(2026, 11, 20, 9, 5, 59), '09:05'],
    ['the last minute of the day', new Date(2026, 11, 20, 8, 0), new Date(2026, 11, 20, 23, 59, 59), '23:59'],
    // The field still holds yesterday's date: the reading belongs to that day, at a time not known.
    ['a save just past midnight of a form opened the day before', new Date(2026, 11, 19, 23, 58), new Date(2026, 11, 20, 0, 1), ''],
  ];
  for (const [name, opened, saved, time] of clocks) {
    it(`stores the clock time of the save only when the date field holds that day: ${name}`, async () => {
      // The clock is set twice: here for the day the date field is filled with, and again just
      // before "Gem" for the time of the save. Opened on the 19th at 23:58 and saved on the 20th
      // at 00:01, the row holds "19-12-2026" and an empty time.
      vi.setSystemTime(opened);
      const form = await showForm('pulse');
      await form.type('Puls (slag/min.)', '64');
      vi.setSystemTime(saved);
      await form.save();
      // Times are cut to the minute, not rounded: a save at 09:05:59 is stored as "09:05". The
      // month can be written out because every opening date in the table falls in December.
      expect(storedRows(form.file).map((row) => [row['date'], row['pulse'], row['time']])).toEqual([
        [`${String(opened.getDate()).padStart(2, '0')}-12-2026`, 64, time],
      ]);
    });
  }

  describe('the time of a blood pressure reading', () => {
    // What "Klokkeslæt" holds when "Gem" is pressed (null: left as filled at 07:45), the date moved to
    // the 18th or not, and the time stored (null: nothing, for a text that is no time of day).
    const cases: [string, string | null, boolean, string | null][] = [
      ['the time the form was opened, the save later', null, false, '07:45'],
      ['the filled time kept when the date is moved to another day', null, true, '07:45'],
      ['a time typed with a point', '18.30', false, '18:30'],
      ['a time typed without a separator', '705', true, '07:05'],
      ['a cleared field: no time', '', false, ''],
      ['a text that is no time of day: nothing stored', '7:30 PM', false, null],
    ];
    for (const [name, typed, isMoved, stored] of cases) {
      it(name, async () => {
        const form = await showForm('blood_pressure');
        expect(await (await form.input('Klokkeslæt')).getValue()).toBe('07:45');
        await form.type('Systolisk blodtryk', '128');
        await form.type('Diastolisk blodtryk', '84');
        // Null and an empty text mean different things here: null leaves the filled 07:45 alone,
        // while an empty text clears the field and so stores no time.
        if (typed !== null) await form.type('Klokkeslæt', typed);
        if (isMoved) {
          await (await form.loader.getHarness(MatButtonHarness.with({ selector: '[aria-label="Vælg dato"]' }))).click();
          await (await (await form.loader.getHarness(MatDatepickerInputHarness)).getCalendar()).selectCell({ text: '18' });
          await settle(form.fixture);
        }
        // Moves the clock to 08:10 between opening and saving. An expected "07:45" then proves
        // that the row takes the field's text; a time read from the clock at the save would be
        // "08:10".
        vi.setSystemTime(new Date(2026, 11, 20, 8, 10));
        await form.save();
        // A text that is no time of day stops the whole save: no row, the format message, and the
        // form still open. The expectations after this block are for rows that were stored, hence
        // the return.
        if (stored === null) {
          expect(storedRows(form.file)).toEqual([]);
          expect(await form.messages()).toEqual([TIME_FORMAT_MESSAGE]);
          expect(form.ref.closings).toBe(0);
          return;
        }
        expect(storedRows(form.file).map((row) => [row['date'], row['time']])).toEqual([[isMoved ? '18-12-2026' : '20-12-2026', stored]]);
        expect(form.ref.closings).toBe(1);
      });
    }
  });

  it('keeps the form and its text, and says so, when the row cannot be stored', async () => {
    // The trigger makes SQLite refuse every insert into this table while reads still work, so the
    // failure strikes at the moment of storing. Dropping it later lets the same form succeed.
    const form = await showForm('weight', (file) =>
      file.query("CREATE TRIGGER refuse BEFORE INSERT ON training_log BEGIN SELECT RAISE(ABORT, 'full'); END"),
    );

    await form.type('Vægt kg', '82,5');
    await form.save();

    expect(storedRows(form.file)).toEqual([]);
    expect(await (await form.input('Vægt kg')).getValue()).toBe('82,5');
    expect(await form.messages()).toEqual(['Registreringen kunne ikke gemmes.']);
    expect(form.ref.closings).toBe(0);

    // The form stays usable: once the file takes rows again, the same text is stored.
    form.file.query('DROP TRIGGER refuse');
    // Nothing is typed again before this second save, so the 82.5 stored now can only come from
    // the text the form kept.
    await form.save();
    expect(storedRows(form.file).map((row) => row['weight'])).toEqual([82.5]);
    expect(form.ref.closings).toBe(1);
  });

  describe('when the database stops before its answer arrives', () => {
    const cases = [
      { when: 'after the row was stored', isStoredFirst: true, earlier: false, retyped: null },
      { when: 'before the row was stored', isStoredFirst: false, earlier: false, retyped: null },
      // The same reading stored once before the form opened is no proof that this one was.
      { when: 'before the row was stored, the same reading already stored earlier', isStoredFirst: false, earlier: true, retyped: null },
      // The user mends a typo before trying again: the lost try's row takes the new value.
      { when: 'after the row was stored, the value corrected before the retry', isStoredFirst: true, earlier: false, retyped: '75' },
      { when: 'before the row was stored, the value corrected before the retry', isStoredFirst: false, earlier: false, retyped: '75' },
    ];
    for (const { when, isStoredFirst, earlier, retyped } of cases) {
      it(`${when}: says so, keeps the text, and the next "Gem" leaves exactly one row of this save`, async () => {
        const form = await showForm('pulse');
        // Goes in before `insertTraining` is replaced below, so it does not use up the one call
        // that is made to fail. The five zeros are weight, fat mass, muscle mass, systolic and
        // diastolic; 72 is the pulse.
        if (earlier) await form.store.insertTraining((await (await form.input('Dato')).getValue()), '', 0, 0, 0, 0, 0, 72, 0, '');
        // Bound to the store because the replacement calls it as a plain function, which would
        // otherwise lose its `this`.
        const insert = form.store.insertTraining.bind(form.store);
        let isFirst = true;
        // Fails the first call alone. The screen gets the same error whether or not the row
        // reached the file, so it cannot tell the two cases apart from the error; later calls go
        // straight through to the real insert.
        form.store.insertTraining = async (...values) => {
          if (!isFirst) return insert(...values);
          isFirst = false;
          if (isStoredFirst) await insert(...values);
          throw new DatabaseLostError('Databasen holdt op med at svare');
        };

        await form.type('Puls (slag/min.)', '72');
        await form.save();
        expect(await form.messages()).toEqual([SAVE_LOST_MESSAGE]);
        expect(await (await form.input('Puls (slag/min.)')).getValue()).toBe('72');
        expect(form.ref.closings).toBe(0);
        // Checks the state in between, before the retry: the earlier reading if there was one,
        // then the lost row if it was stored.
        expect(storedRows(form.file).map((row) => row['pulse'])).toEqual([...(earlier ? [72] : []), ...(isStoredFirst ? [72] : [])]);

        if (retyped) await form.type('Puls (slag/min.)', retyped);
        await form.save();
        const value = Number(retyped ?? 72);
        // With the row stored and 72 corrected to 75, the file must go from [72] to [75], not to
        // [72, 75]: the retry has to change the lost row. With an earlier reading and nothing
        // stored, it goes from [72] to [72, 72], so the retry has to add a row even though an
        // equal one exists.
        expect(storedRows(form.file).map((row) => row['pulse'])).toEqual(earlier ? [72, value] : [value]);
        expect(await form.messages()).toEqual(['Registrering gemt']);
        expect(form.ref.closings).toBe(1);
      });
    }
  });

  it('says "Databasen startede ikke" when the engine did not start, and the next "Gem" stores the row once', async () => {
    const form = await showForm('pulse');
    const read = form.store.getLatestTrainingLog.bind(form.store);
    let isFirst = true;
    // A first visit whose engine did not arrive: the save's first call is the one that fails.
    form.store.getLatestTrainingLog = async () => {
      if (!isFirst) return read();
      isFirst = false;
      throw new DatabaseNotStartedError();
    };

    await form.type('Puls (slag/min.)', '72');
    await form.save();
    expect(await form.messages()).toEqual(['Databasen startede ikke']);
    expect(storedRows(form.file)).toEqual([]);
    expect(form.ref.closings).toBe(0);

    await form.save();
    expect(storedRows(form.file).map((row) => row['pulse'])).toEqual([72]);
    expect(form.ref.closings).toBe(1);
  });

  describe('correcting a registration', () => {
    // One row that carries every kind, with a note longer than the lists read and a program since renamed.
    const STORED = {
      date: '20-12-2026',
      program: 'Gammelt program',
      weight: 82.55,
      fat_mass: 23.4,
      muscle_mass: 35,
      systolic: 152,
      diastolic: 96,
      pulse: 72,
      steps: 8500,
      notes: 'Lang note ' + 'ø'.repeat(SHOWN_TEXT_LENGTH),
      time: '06:30',
    };
    // A fixed id, so that the same number can be given to the form as the row to correct and be
    // looked for in the file afterwards.
    const ID = 7;
    // The values are bound by position: `Object.values` follows the order in which `STORED` lists
    // its keys, and that must stay the order of the columns in the statement. Moving a key in
    // `STORED` alone would put values in the wrong columns.
    const insertStored = (file: MemoryFile, stored: typeof STORED = STORED) => {
      file.query('DELETE FROM training_log');
      file.query(
        'INSERT INTO training_log (id, date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes, time) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [ID, ...Object.values(stored)],
      );
    };
    // Unlike `storedRows`, this keeps the id, so a correction that deleted the row and inserted a
    // new one under another id would fail the comparison.
    const storedById = (file: MemoryFile) => file.query('SELECT * FROM training_log').map((row) => ({ ...row }));

    const cases = [
      { kind: 'training', title: 'Rediger træning', filled: { Noter: STORED.notes }, typed: { Noter: 'Rettet' }, changed: { notes: 'Rettet' } },
      {
        kind: 'weight',
        title: 'Rediger vægt',
        filled: { 'Vægt kg': '82.55', 'Fedtmasse %': '23.4', 'Muskelmasse kg': '35.0' },
        typed: { 'Vægt kg': '81,5' },
        changed: { weight: 81.5 },
      },
      {
        kind: 'blood_pressure',
        title: 'Rediger blodtryk',
        filled: { 'Systolisk blodtryk': '152', 'Diastolisk blodtryk': '96', Klokkeslæt: '06:30', 'Puls (slag/min.)': '72' },
        typed: { 'Systolisk blodtryk': '142' },
        changed: { systolic: 142 },
      },
      { kind: 'pulse', title: 'Rediger puls', filled: { 'Puls (slag/min.)': '72' }, typed: { 'Puls (slag/min.)': '' }, changed: { pulse: 0 } },
      { kind: 'steps', title: 'Rediger skridt', filled: { Skridt: '8500' }, typed: { Skridt: '9000' }, changed: { steps: 9000 } },
    ];
    for (const { kind, title, filled, typed, changed } of cases) {
      it(`${kind}: "${title}" shows the row whole, and "Gem" updates that row alone, keeping every other column`, async () => {
        const form = await showForm(kind, insertStored, ID);
        expect(textsOf(form.fixture.nativeElement, 'h1')).toEqual([title]);
        expect(await (await form.input('Dato')).getValue()).toBe(STORED.date);
        // Decimal fields show a whole number with one decimal, so 35 appears as "35.0", while
        // whole-number fields show 72 as "72".
        for (const [label, text] of Object.entries(filled)) expect(await (await form.input(label)).getValue()).toBe(text);
        // Checked apart from the other fields because it is a select and not an input. The stored
        // program must be shown as chosen even though it is no longer among the programs on offer.
        if (kind === 'training') expect(await (await form.select('Program')).getValueText()).toBe(STORED.program);

        for (const [label, text] of Object.entries(typed)) await form.type(label, text);
        await form.save();

        // The row's other columns must survive although the form for one kind does not show them:
        // a weight correction changes 82.55 to 81.5 and leaves the pulse, the steps and the long
        // note as they were. Clearing the pulse stores 0.
        expect(storedById(form.file)).toEqual([{ id: ID, ...STORED, ...changed }]);
        expect(await form.messages()).toEqual(['Registrering opdateret']);
        expect(form.ref.closings).toBe(1);
      });
    }

    // A correction never sets the time, whichever date it is given: it stays as the first save stored it.
    for (const [name, stored, day] of [
      ['a time kept when the date is moved to another day', { ...STORED, date: '18-12-2026' }, '19'],
      ['a time kept when the date is moved to today', { ...STORED, date: '18-12-2026' }, '20'],
      ['no time stays none when the date is moved to today', { ...STORED, date: '18-12-2026', time: '' }, '20'],
    ] as const) {
      it(`keeps the stored time: ${name}`, async () => {
        const form = await showForm('blood_pressure', (file) => insertStored(file, stored), ID);
        await (await form.loader.getHarness(MatButtonHarness.with({ selector: '[aria-label="Vælg dato"]' }))).click();
        await (await (await form.loader.getHarness(MatDatepickerInputHarness)).getCalendar()).selectCell({ text: day });
        await settle(form.fixture);
        await form.save();
        // The date alone may differ. The clock stands at 07:45 and the stored time is 06:30 or
        // empty, so a time taken from the save would show at once, even for the 20th, which is
        // today.
        expect(storedById(form.file)).toEqual([{ id: ID, ...stored, date: `${day}-12-2026` }]);
      });
    }

    for (const [typed, time] of [
      ['21:15', '21:15'],
      ['', ''],
    ]) {
      it(`sets the time typed in "Klokkeslæt" of a blood pressure correction: "${typed}"`, async () => {
        const form = await showForm('blood_pressure', insertStored, ID);
        await form.type('Klokkeslæt', typed);
        // A second field is changed along with the time, to show that both end up in the same
        // update.
        await form.type('Puls (slag/min.)', '66');
        await form.save();
        expect(storedById(form.file)).toEqual([{ id: ID, ...STORED, time, pulse: 66 }]);
      });
    }

    // Guards the round trip from number to text and back: 82.55 must return as 82.55, a whole 35
    // shown as "35.0" as 35, and the note at its full length.
    it('"all" writes back exactly what it was filled with when nothing is changed', async () => {
      const form = await showForm('all', insertStored, ID);
      await form.save();
      expect(storedById(form.file)).toEqual([{ id: ID, ...STORED }]);
    });

    it('after a lost answer, the next "Gem" updates the same row again and adds none', async () => {
      const form = await showForm('blood_pressure', insertStored, ID);
      const update = form.store.updateTraining.bind(form.store);
      let isFirst = true;
      form.store.updateTraining = async (...values) => {
        // The update is carried out before the error is thrown, so the file already holds 90 while
        // the screen is told that the answer was lost.
        const changes = await update(...values);
        if (!isFirst) return changes;
        isFirst = false;
        throw new DatabaseLostError('Databasen holdt op med at svare');
      };

      await form.type('Diastolisk blodtryk', '90');
      await form.save();
      expect(await form.messages()).toEqual([SAVE_LOST_MESSAGE]);
      expect(form.ref.closings).toBe(0);

      await form.type('Diastolisk blodtryk', '88');
      await form.save();
      // The value goes from 96 to 90 in the lost try and to 88 in the second, all under id 7.
      // Comparing the full list also proves that the retry added no row.
      expect(storedById(form.file)).toEqual([{ id: ID, ...STORED, diastolic: 88 }]);
      expect(form.ref.closings).toBe(1);
    });
  });
});
