// @vitest-environment jsdom
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ApplicationRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatActionListItemHarness } from '@angular/material/list/testing';
import { MatProgressSpinnerHarness } from '@angular/material/progress-spinner/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { describe, expect, it } from 'vitest';

import { NavigationStack } from '../navigation/navigation_stack';
import { STORAGE_FULL_MESSAGE } from '../platform/storage_errors';
import { DatabaseService } from '../services/database_service';
import { screenProviders, settle, textsOf, useScreenTests } from '../testing/screen_testing';
import { MemoryFile } from '../testing/test_databases';
import { EntryTypeSettingsScreen } from './entry_type_settings_screen';
import { ProgramsScreen } from './program_screen';
import { REPORT_HEADER_SAVED_MESSAGE } from './settings/report_header_card';
import { INVALID_LIMITS_MESSAGE, LIMITS_SAVED_MESSAGE, SettingsScreen } from './settings_screen';

/**
 * The order matters: typeAll and values pair texts with fields by index, so each list of four
 * reads minimum systolic, minimum diastolic, maximum systolic, maximum diastolic.
 */
const LABELS = ['Minimum systolisk', 'Minimum diastolisk', 'Maksimum systolisk', 'Maksimum diastolisk'];
/**
 * The rows a new file holds, as text. A refused or failed save must leave exactly these.
 */
const STORED_DEFAULTS = { bp_min_systolic: '140', bp_min_diastolic: '85', bp_max_systolic: '145', bp_max_diastolic: '90' };

// Loaded by the first message; here before it, so that a message shows as soon as it is sent.
const { openStore } = useScreenTests(() => import('@angular/material/snack-bar'));

/** The settings screen over a new file, after `prepare` has changed the file or the store. */
async function showSettings(prepare: (file: MemoryFile, store: DatabaseService) => void = () => {}, settled = true) {
  // The store is opened before prepare runs, so the default rows already exist for it to change,
  // and the component comes after it, so the screen's first read meets the changed file or store.
  // With settled false the view is rendered once without waiting, for tests that hold the read
  // back.
  const { file, store } = await openStore();
  prepare(file, store);
  TestBed.configureTestingModule({ providers: screenProviders(store) });
  const fixture = TestBed.createComponent(SettingsScreen);
  if (settled) await settle(fixture);
  else fixture.detectChanges();
  return screenOf(fixture, file, store);
}

/**
 * Wraps the screen in helpers that look up their elements at each call, so they can be used again
 * after the view has changed. The root loader is for snack bars, which lie outside the fixture's
 * element.
 */
function screenOf(fixture: ComponentFixture<SettingsScreen>, file: MemoryFile, store: DatabaseService) {
  const element = fixture.nativeElement as HTMLElement;
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const input = async (label: string) =>
    (await (await loader.getHarness(MatFormFieldHarness.with({ floatingLabelText: label }))).getControl(MatInputHarness))!;
  return {
    fixture,
    element,
    loader,
    file,
    store,
    /** The four fields' texts, in order. */
    values: async () => Promise.all(LABELS.map(async (label) => (await input(label)).getValue())),
    // Limited to the .limits ancestor, because the report card on the same screen has form fields
    // of its own.
    labels: async () => Promise.all((await loader.getAllHarnesses(MatFormFieldHarness.with({ ancestor: '.limits' }))).map(async (f) => (await f.getLabel()) ?? '')),
    /** Types the four texts into the four fields, in order. */
    typeAll: async (texts: readonly string[]) => {
      // One field at a time, so each text has been entered before the next field is touched.
      for (const [i, label] of LABELS.entries()) await (await input(label)).setValue(texts[i]);
    },
    // A string filter matches the whole button text, so this does not catch the report card's
    // "Gem".
    save: async () => {
      await (await loader.getHarness(MatButtonHarness.with({ text: 'Gem blodtryksgrænser' }))).click();
      await settle(fixture);
    },
    // Reads the file itself and not the store, so it shows what was really written. In LIKE the
    // underscore stands for any single character, so the pattern takes every key with "bp" and at
    // least one character more.
    stored: () => Object.fromEntries(file.query("SELECT key, value FROM app_settings WHERE key LIKE 'bp_%'").map((r) => [r['key'], r['value']])),
    // Gives an empty list when no message is up, where getHarness would throw; tests can therefore
    // expect silence as well as a text.
    messages: async () => Promise.all((await root.getAllHarnesses(MatSnackBarHarness)).map((bar) => bar.getMessage())),
  };
}

describe('SettingsScreen', () => {
  it('shows only a progress indicator until the limits are read, then the cards with the stored defaults', async () => {
    // Assigned inside the promise's executor, which runs when the screen asks for the limits.
    // Until release is called the read has not even started.
    let release!: () => void;
    const screen = await showSettings((_file, store) => {
      // Taken before the method is replaced, or the replacement would call itself; bound, or the
      // method would lose its store.
      const read = store.getBloodPressureSettings.bind(store);
      store.getBloodPressureSettings = () => new Promise((resolve) => (release = () => resolve(read())));
    }, false);

    // Read from the page itself: harnesses would wait for the pending read.
    expect(textsOf(screen.element, 'h1')).toEqual(['Indstillinger']);
    // One spinner and no cards or fields: the form must not appear with empty limits that could be
    // mistaken for stored ones.
    expect(screen.element.querySelectorAll('mat-progress-spinner')).toHaveLength(1);
    expect(screen.element.querySelectorAll('mat-card, mat-form-field')).toHaveLength(0);

    release();
    await settle(screen.fixture);
    expect(await screen.loader.getAllHarnesses(MatProgressSpinnerHarness)).toHaveLength(0);
    const rows = await screen.loader.getAllHarnesses(MatActionListItemHarness);
    // Each row becomes its title followed by its secondary lines, so an unexpected extra line
    // shows up as an extra element and fails the comparison.
    expect(await Promise.all(rows.map(async (row) => [await row.getTitle(), ...(await row.getSecondaryText())!.split('\n')]))).toEqual([
      ['Vis registreringer', 'Registreringer, kosttilskud og medicin'],
      ['Programmer', 'Tilføj, rediger eller slet træningsprogrammer'],
    ]);
    expect(textsOf(screen.element, 'h2')).toEqual(['Farvegrænser for blodtryk', 'Til rapporten']);
    expect(screen.element.querySelector('.explanation')!.textContent).toBe(
      'Grøn: begge værdier under minimum.\nGul: en eller begge fra minimum.\nRød: en eller begge fra maksimum.',
    );
    expect(await screen.labels()).toEqual(LABELS);
    expect(await screen.values()).toEqual(['140', '85', '145', '90']);
    // Whole numbers without sign: text inputs, so the raw text reaches the rules.
    const inputs = [...screen.element.querySelectorAll<HTMLInputElement>('.limits input')].map((i) => `${i.type}:${i.inputMode}`);
    expect(inputs).toEqual(Array(4).fill('text:numeric'));
  });

  it('shows the limits stored in the file', async () => {
    const screen = await showSettings((file) => {
      // Plain UPDATEs, which work because the new file already has the four rows; on a missing key
      // they would change nothing. The values all differ from the defaults, so a screen that
      // ignored the file would fail.
      for (const [key, value] of Object.entries({ bp_min_systolic: '130', bp_min_diastolic: '80', bp_max_systolic: '150', bp_max_diastolic: '95' })) {
        file.query('UPDATE app_settings SET value = ? WHERE key = ?', [value, key]);
      }
    });
    expect(await screen.values()).toEqual(['130', '80', '150', '95']);
  });

  describe('saving', () => {
    // The typed texts follow the order of LABELS; a null in stored means the save is refused.
    // Together the cases fix the rules: whole numbers, minimums above 0, and each maximum strictly
    // above its own minimum. So 140, 85, 140, 90 is refused because the systolic maximum 140 is
    // not above 140, while a diastolic minimum of 150 beside a systolic one of 140 is accepted.
    const cases: { what: string; typed: string[]; stored: Record<string, string> | null }[] = [
      { what: 'the defaults', typed: ['140', '85', '145', '90'], stored: STORED_DEFAULTS },
      { what: 'new limits', typed: ['130', '80', '150', '95'], stored: { bp_min_systolic: '130', bp_min_diastolic: '80', bp_max_systolic: '150', bp_max_diastolic: '95' } },
      // The systolic and diastolic pairs are independent of each other.
      { what: 'a minimum diastolic above the minimum systolic', typed: ['140', '150', '145', '160'], stored: { bp_min_systolic: '140', bp_min_diastolic: '150', bp_max_systolic: '145', bp_max_diastolic: '160' } },
      { what: 'blanks around a number', typed: [' 150', '85', '160 ', ' 90 '], stored: { bp_min_systolic: '150', bp_min_diastolic: '85', bp_max_systolic: '160', bp_max_diastolic: '90' } },
      { what: 'a sign before a positive number', typed: ['+120', '85', '145', '90'], stored: { bp_min_systolic: '120', bp_min_diastolic: '85', bp_max_systolic: '145', bp_max_diastolic: '90' } },
      { what: 'no upper bound', typed: ['140', '85', '100000', '90'], stored: { bp_min_systolic: '140', bp_min_diastolic: '85', bp_max_systolic: '100000', bp_max_diastolic: '90' } },
      { what: 'a systolic maximum equal to its minimum', typed: ['140', '85', '140', '90'], stored: null },
      { what: 'a diastolic maximum equal to its minimum', typed: ['140', '85', '145', '85'], stored: null },
      { what: 'a maximum below its minimum', typed: ['140', '85', '130', '90'], stored: null },
      { what: 'a minimum systolic of 0', typed: ['0', '85', '145', '90'], stored: null },
      { what: 'a minimum diastolic of 0', typed: ['140', '0', '145', '90'], stored: null },
      { what: 'a negative minimum', typed: ['-5', '85', '145', '90'], stored: null },
      { what: 'a negative minimum diastolic', typed: ['140', '-85', '145', '90'], stored: null },
      { what: 'an empty field', typed: ['140', '85', '', '90'], stored: null },
      { what: 'a blank field', typed: ['140', '85', '145', '  '], stored: null },
      { what: 'a decimal comma', typed: ['140,5', '85', '145', '90'], stored: null },
      { what: 'a decimal point', typed: ['140', '85.0', '145', '90'], stored: null },
      { what: 'letters', typed: ['140', '85', '145 mmHg', '90'], stored: null },
    ];
    for (const { what, typed, stored } of cases) {
      // Every case opens its own screen and file, so a limit stored by one cannot make the next
      // one pass.
      it(`${what}: ${stored ? 'stored, with "Blodtryksgrænser gemt"' : 'refused, nothing stored'}; the fields keep their texts`, async () => {
        const screen = await showSettings();
        await screen.typeAll(typed);
        await screen.save();

        // After a refusal all four defaults must still be there, which also rules out that only
        // the valid fields were written.
        expect(screen.stored()).toEqual(stored ?? STORED_DEFAULTS);
        // Comparing the whole list checks that exactly one message is up, not merely that the
        // right one is among them.
        expect(await screen.messages()).toEqual([stored ? LIMITS_SAVED_MESSAGE : INVALID_LIMITS_MESSAGE]);
        // The fields keep the raw texts even where the stored form differs: " 150" stays in the
        // field while "150" goes into the file.
        expect(await screen.values()).toEqual(typed);
      });
    }
  });

  it('stores nothing, and says so, when one of the four writes fails', async () => {
    // The trigger refuses one key of the four, so the other writes could succeed on their own;
    // finding the defaults afterwards shows that the four go in together or not at all. It fires
    // on INSERT, so the test depends on the store writing existing keys through an insert and not
    // a plain UPDATE.
    const screen = await showSettings((file) =>
      file.query("CREATE TRIGGER refuse BEFORE INSERT ON app_settings WHEN NEW.key = 'bp_max_systolic' BEGIN SELECT RAISE(ABORT, 'refused'); END"),
    );
    await screen.typeAll(['130', '80', '150', '95']);
    await screen.save();

    expect(screen.stored()).toEqual(STORED_DEFAULTS);
    // The screen's own wording, without the "refused" that the trigger raised.
    expect(await screen.messages()).toEqual(['Blodtryksgrænserne kunne ikke gemmes.']);
    expect(await screen.values()).toEqual(['130', '80', '150', '95']);

    // The form stays usable: once the file takes the rows, the same texts are stored.
    screen.file.query('DROP TRIGGER refuse');
    await screen.save();
    expect(screen.stored()).toEqual({ bp_min_systolic: '130', bp_min_diastolic: '80', bp_max_systolic: '150', bp_max_diastolic: '95' });
    // Only the new message is left; the failure's message has given way to it.
    expect(await screen.messages()).toEqual([LIMITS_SAVED_MESSAGE]);
  });

  it('says that the disk is full when that stopped the write, and nothing else', async () => {
    const screen = await showSettings((_file, store) => {
      // 13 is SQLite's result code for a full database or disk. The rejection stands in for the
      // whole write, so nothing reaches the file and the defaults must remain.
      store.setBloodPressureSettings = () => Promise.reject(Object.assign(new Error('database or disk is full'), { resultCode: 13 }));
    });
    await screen.typeAll(['130', '80', '150', '95']);
    await screen.save();

    expect(await screen.messages()).toEqual([STORAGE_FULL_MESSAGE]);
    expect(screen.stored()).toEqual(STORED_DEFAULTS);
  });

  it('keeps the progress indicator, with no message, when the limits cannot be read', async () => {
    // A rejected read, unlike the held-back one in the first test, is finished, so the screen can
    // settle and harnesses can be used.
    const screen = await showSettings((_file, store) => {
      store.getBloodPressureSettings = () => Promise.reject(new Error('no such table: app_settings'));
    });

    expect(await screen.loader.getAllHarnesses(MatProgressSpinnerHarness)).toHaveLength(1);
    // Without limits there is nothing to edit: no fields are shown, and so nothing can be saved
    // over the stored values.
    expect(screen.element.querySelectorAll('mat-form-field')).toHaveLength(0);
    expect(await screen.messages()).toEqual([]);
  });

  it('shows no message when it has closed before the limits were stored; they are stored all the same', async () => {
    let release!: () => void;
    const screen = await showSettings((_file, store) => {
      // Keeps the real write, bound to its store, so that it can still run when release is called
      // after the screen has gone.
      const write = store.setBloodPressureSettings.bind(store);
      store.setBloodPressureSettings = (...limits) => new Promise((resolve) => (release = () => resolve(write(...limits))));
    });
    await screen.typeAll(['130', '80', '150', '95']);
    // Clicked directly and not through screen.save(), which would also wait for the screen to
    // settle while the write is still held back.
    await (await screen.loader.getHarness(MatButtonHarness.with({ text: 'Gem blodtryksgrænser' }))).click();

    // Destroyed first and released second: the other way round the write could finish with the
    // screen still open, and its message would be right.
    screen.fixture.destroy();
    release();
    // Polled, because the test has no promise of the write to await.
    await expect.poll(() => screen.stored()).toEqual({ bp_min_systolic: '130', bp_min_diastolic: '80', bp_max_systolic: '150', bp_max_diastolic: '95' });
    // A message would be up by the time the app is stable again.
    await TestBed.inject(ApplicationRef).whenStable();
    // Looked up in the document, since the fixture is gone and snack bars were never inside it.
    expect(document.querySelectorAll('mat-snack-bar-container')).toHaveLength(0);
  });

  const rows = [
    { title: 'Vis registreringer', screen: EntryTypeSettingsScreen },
    { title: 'Programmer', screen: ProgramsScreen },
  ];
  for (const { title, screen: opened } of rows) {
    it(`"${title}" opens its screen once per tap, and nothing is read again when it closes`, async () => {
      const screen = await showSettings();
      const navigation = TestBed.inject(NavigationStack);
      // Valid but unsaved limits that all differ from the defaults; they serve as a marker that a
      // later reload would wipe out.
      await screen.typeAll(['150', '95', '160', '100']);

      // Found as a plain element because a harness click waits for the app to become stable, which
      // would let the first tap finish before the second.
      const row = [...screen.element.querySelectorAll<HTMLElement>('[mat-list-item]')].find((r) => r.textContent!.includes(title))!;
      // A double tap, the second while the screen's code is still loading.
      row.click();
      row.click();
      await settle(screen.fixture);
      // The whole stack is compared, so a second copy of the screen from the second tap would fail
      // here.
      expect(navigation.screens().map((s) => s.component)).toEqual([opened]);

      navigation.pop();
      await settle(screen.fixture);
      expect(navigation.screens()).toEqual([]);
      // Still as typed: a reload would have put the stored limits back.
      expect(await screen.values()).toEqual(['150', '95', '160', '100']);
    });
  }
});

describe('"Til rapporten"', () => {
  it('stores the name without its blanks and the birth date, keeps both when the write fails, and says which happened', async () => {
    // Only the birth date's row is refused, so a name written on its own would be left behind and
    // show up in header().
    const screen = await showSettings((file) =>
      file.query("CREATE TRIGGER refuse BEFORE INSERT ON app_settings WHEN NEW.key = 'report_birth_date' BEGIN SELECT RAISE(ABORT, 'refused'); END"),
    );
    // Read straight from the file. A new file has no such rows, so an empty object means that
    // nothing has been stored yet.
    const header = () => Object.fromEntries(screen.file.query("SELECT key, value FROM app_settings WHERE key LIKE 'report_%'").map((r) => [r['key'], r['value']]));
    const name = (await (await screen.loader.getHarness(MatFormFieldHarness.with({ floatingLabelText: 'Navn' }))).getControl(MatInputHarness))!;
    expect(await name.getValue()).toBe('');
    await name.setValue('  Anna Jensen ');
    // The text must match in full, so "Gem" finds this card's button and not "Gem
    // blodtryksgrænser". The button is looked up again for each press.
    const save = () => screen.loader.getHarness(MatButtonHarness.with({ text: 'Gem' })).then((b) => b.click());

    await save();
    await settle(screen.fixture);
    expect(await screen.messages()).toEqual(['Fejl: Oplysningerne til rapporten kunne ikke gemmes.']);
    expect(header()).toEqual({});
    // Blanks and all: trimming applies to the stored copy, not to the field, and a failure does
    // not reset it.
    expect(await name.getValue()).toBe('  Anna Jensen ');

    screen.file.query('DROP TRIGGER refuse');
    await save();
    await settle(screen.fixture);
    expect(await screen.messages()).toEqual([REPORT_HEADER_SAVED_MESSAGE]);
    // The same press now succeeds without retyping. An unset birth date is stored as a row with an
    // empty text, not left out.
    expect(header()).toEqual({ report_name: 'Anna Jensen', report_birth_date: '' });
  });
});
