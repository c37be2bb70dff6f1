// @vitest-environment jsdom
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDatepickerInputHarness } from '@angular/material/datepicker/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { describe, expect, it } from 'vitest';

import { SCREEN_REF, ScreenRef } from '../navigation/navigation_stack';
import { screenProviders, settle, textsOf, useScreenTests } from '../testing/screen_testing';
import { MemoryFile } from '../testing/test_databases';
import { DatabaseLostError, DatabaseNotStartedError } from '../services/sqlite/worker_connection';
import { RegisterScreen, SAVE_LOST_MESSAGE } from './register_screen';

/** The screen's ref: remembers whether the screen closed itself. */
class RecordingScreenRef extends ScreenRef {
  closings = 0;
  close(): void {
    this.closings++;
  }
}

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
};

// Loaded by the first message; here before it, so that a message shows as soon as it is sent.
const { openStore } = useScreenTests(() => import('@angular/material/snack-bar'));

/** The form for `entryType` over a new file, after `prepare` has changed the file. */
async function showForm(entryType: string, prepare: (file: MemoryFile) => void = () => {}) {
  const { file, store } = await openStore();
  prepare(file);
  const ref = new RecordingScreenRef();
  TestBed.configureTestingModule({ providers: [...screenProviders(store), { provide: SCREEN_REF, useValue: ref }] });
  const fixture = TestBed.createComponent(RegisterScreen);
  fixture.componentRef.setInput('entryType', entryType);
  await settle(fixture);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const field = (label: string) => loader.getHarness(MatFormFieldHarness.with({ floatingLabelText: label }));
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
    type: async (label: string, text: string) => (await input(label)).setValue(text),
    save: async () => {
      await (await loader.getHarness(MatButtonHarness.with({ text: 'Gem' }))).click();
      await settle(fixture);
    },
    /** The texts of the snack bars showing. */
    messages: async () => Promise.all((await root.getAllHarnesses(MatSnackBarHarness)).map((bar) => bar.getMessage())),
  };
}

function storedRows(file: MemoryFile) {
  return file.query('SELECT * FROM training_log ORDER BY id').map(({ id: _id, ...row }) => row);
}

describe('RegisterScreen', () => {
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
      labels: ['Dato', 'Systolisk blodtryk', 'Diastolisk blodtryk'],
      typed: { 'Systolisk blodtryk': ' 150 ', 'Diastolisk blodtryk': '95' },
      stored: { systolic: 150, diastolic: 95 },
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
      const date = await (await form.input('Dato')).getValue();
      await form.save();

      expect(storedRows(form.file)).toEqual([{ ...EMPTY_ROW, date, ...stored }]);
      expect(await form.messages()).toEqual(['Registrering gemt']);
      expect(form.ref.closings).toBe(1);
    });
  }

  it('shows every section for "all", under a title of its own', async () => {
    const form = await showForm('all');

    expect(textsOf(form.fixture.nativeElement, 'h1')).toEqual(['Ny registrering']);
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
      file.query('DELETE FROM programs');
      for (const name of ['Styrke', 'yoga', 'Løb']) file.query('INSERT INTO programs (name, description) VALUES (?, ?)', [name, '']);
    });
    const program = await form.select('Program');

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

  it('stores the date picked in the calendar', async () => {
    const form = await showForm('pulse');
    const today = new Date();

    await (await form.loader.getHarness(MatButtonHarness.with({ selector: '[aria-label="Vælg dato"]' }))).click();
    const picker = await form.loader.getHarness(MatDatepickerInputHarness);
    const calendar = await picker.getCalendar();
    await calendar.selectCell({ text: '1' });
    await settle(form.fixture);
    const expected = `01-${String(today.getMonth() + 1).padStart(2, '0')}-${today.getFullYear()}`;
    expect(await (await form.input('Dato')).getValue()).toBe(expected);

    await form.save();
    expect(storedRows(form.file).map((row) => row['date'])).toEqual([expected]);
  });

  it('keeps the form and its text, with no message, when the row cannot be stored', async () => {
    const form = await showForm('weight', (file) =>
      file.query("CREATE TRIGGER refuse BEFORE INSERT ON training_log BEGIN SELECT RAISE(ABORT, 'full'); END"),
    );

    await form.type('Vægt kg', '82,5');
    await form.save();

    expect(storedRows(form.file)).toEqual([]);
    expect(await (await form.input('Vægt kg')).getValue()).toBe('82,5');
    expect(await form.messages()).toEqual([]);
    expect(form.ref.closings).toBe(0);

    // The form stays usable: once the file takes rows again, the same text is stored.
    form.file.query('DROP TRIGGER refuse');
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
        if (earlier) await form.store.insertTraining((await (await form.input('Dato')).getValue()), '', 0, 0, 0, 0, 0, 72, 0, '');
        const insert = form.store.insertTraining.bind(form.store);
        let isFirst = true;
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
        expect(storedRows(form.file).map((row) => row['pulse'])).toEqual([...(earlier ? [72] : []), ...(isStoredFirst ? [72] : [])]);

        if (retyped) await form.type('Puls (slag/min.)', retyped);
        await form.save();
        const value = Number(retyped ?? 72);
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
});
