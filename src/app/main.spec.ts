// @vitest-environment jsdom
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatMenuHarness } from '@angular/material/menu/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { describe, expect, it } from 'vitest';

import { HomeScreen } from './main';
import { NavigationStack } from './navigation/navigation_stack';
import { RegisterScreen } from './screens/register_screen';
import { DatabaseService } from './services/database_service';
import { exportDay } from './services/export_record';
import { screenProviders, settle, textsOf, useScreenTests } from './testing/screen_testing';
import { MemoryFile } from './testing/test_databases';

/**
 * Runs `HomeScreen` over a store and checks what the user reads and taps: the card, the buttons,
 * the export reminder, the menu and the messages. `showHomeOver` opens a new file, lets the test
 * write rows and settings with plain SQL, and only then creates the screen, so that its first load
 * finds them. `screenOf` turns the fixture into functions that read the page anew at each call,
 * which lets a test look again after a change. The tests of a file that cannot be opened go to
 * `showHome` directly, with a store whose opener rejects.
 */
const INSERT_LOG =
  'INSERT INTO training_log (date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * The five entry kinds, then the hub buttons. "Lister" must stay last, as a case below drops it
 * with `slice(0, -1)`.
 */
const ALL_BUTTONS = ['Ny træning', 'Ny vægt', 'Ny blodtryk', 'Ny puls', 'Ny skridt', 'Historik', 'Grafer', 'Lister'];

/** A row with every value, stored with a date earlier than other rows' dates, and its card. */
const FULL_ROW = ['01-01-2020', 'Styrke', 82.5, 22, 35.1, 150, 95, 64, 9000, 'Tung dag'];
/**
 * What `FULL_ROW` gives under the default limits: 22 is written as "22.0", 150/95 is red, and the
 * notes have no line.
 */
const FULL_CARD = [
  '01-01-2020',
  'Træning: Styrke',
  'Vægt: 82.5 kg',
  'Fedtmasse: 22.0 %',
  'Muskelmasse: 35.1 kg',
  'Blodtryk: 🔴 150/95',
  'Puls: 64 slag/min.',
  'Skridt: 9000',
];

// Loaded by the first message and dialog; here before them, so that they show as soon as they are opened.
const { openStore } = useScreenTests(() => Promise.all([import('@angular/material/snack-bar'), import('@angular/material/dialog'), import('./about_dialog')]));

/** A home screen over `store`; `settled` false gives it as first drawn, before anything has loaded. */
async function showHome(store: DatabaseService, settled = true): Promise<ComponentFixture<HomeScreen>> {
  // The providers must be in place before the component is created, as TestBed refuses further
  // configuration once it has built something.
  TestBed.configureTestingModule({ providers: screenProviders(store) });
  const fixture = TestBed.createComponent(HomeScreen);
  if (settled) await settle(fixture);
  else fixture.detectChanges();
  // With `settled` false only one change detection has run, so the caller holds the first frame
  // and decides what happens before the loads land.
  return fixture;
}

/** A home screen over a new file, after `prepare` has written its rows. */
async function showHomeOver(prepare: (file: MemoryFile) => void = () => {}, settled = true) {
  const { file, store } = await openStore();
  // Runs before the screen exists; a row written after its first load would not show until the
  // screen reads again.
  prepare(file);
  const fixture = await showHome(store, settled);
  return { fixture, file, ...screenOf(fixture) };
}

/** What the user reads and taps on the home screen. */
function screenOf(fixture: ComponentFixture<HomeScreen>) {
  const element: HTMLElement = fixture.nativeElement;
  const loader = TestbedHarnessEnvironment.loader(fixture);
  return {
    element,
    loader,
    // A function and not a value, so that each call gives the card as it is at that moment.
    card: () => textsOf(element, '.card p'),
    /** The texts of the buttons below the card, in order. */
    buttons: async () =>
      Promise.all((await loader.getAllHarnesses(MatButtonHarness.with({ ancestor: '.column', selector: '.menu-button' }))).map((b) => b.getText())),
    // A string must match the button's whole text, and a missing button makes the harness throw,
    // so tapping a hidden button fails the test.
    tap: async (text: string) => (await loader.getHarness(MatButtonHarness.with({ text }))).click(),
    // Snack bars are drawn in an overlay outside the fixture's element, so they are looked up from
    // the document's root.
    messages: async () =>
      Promise.all((await TestbedHarnessEnvironment.documentRootLoader(fixture).getAllHarnesses(MatSnackBarHarness)).map((b) => b.getMessage())),
  };
}

describe('HomeScreen', () => {
  it('offers every entry kind and the hub buttons in order, and an empty card on a new file', async () => {
    const home = await showHomeOver();

    expect(home.card()).toEqual(['Ingen registrering endnu', 'Din seneste registrering vises her.']);
    expect(await home.buttons()).toEqual(ALL_BUTTONS);
  });

  it('shows the row stored last, whatever its date, with a line per value', async () => {
    const home = await showHomeOver((file) => {
      // Stored first but dated later than `FULL_ROW`: a card chosen by date would show "Løb" from
      // 2024 and not the row from 2020.
      file.query(INSERT_LOG, ['05-06-2024', 'Løb', 70, 0, 0, 0, 0, 0, 0, '']);
      file.query(INSERT_LOG, FULL_ROW);
    });

    expect(home.card()).toEqual(FULL_CARD);
  });

  it('leaves out the lines of values that are zero or empty', async () => {
    // Only the pulse has a value. The date line stays, as it does not depend on any value.
    const home = await showHomeOver((file) => file.query(INSERT_LOG, ['02-03-2025', '', 0, 0, 0, 0, 0, 72, 0, '']));

    expect(home.card()).toEqual(['02-03-2025', 'Puls: 72 slag/min.']);
  });

  describe('colours the blood pressure line by the stored limits', () => {
    // The worse of the two numbers decides: 140/70 is yellow by its systolic value alone and
    // 120/90 red by its diastolic. A limit counts as reached when met exactly, as 120/95 shows
    // with an upper limit of 95.
    const cases = [
      { reading: [120, 70], limits: null, text: 'Blodtryk: 🟢 120/70', color: 'rgb(76, 175, 80)' },
      { reading: [140, 70], limits: null, text: 'Blodtryk: 🟡 140/70', color: 'rgb(255, 160, 0)' },
      { reading: [120, 90], limits: null, text: 'Blodtryk: 🔴 120/90', color: 'rgb(244, 67, 54)' },
      // Own limits 130/80 … 150/95: both of these are yellow, one red and one green under the defaults.
      { reading: [146, 70], limits: ['130', '80', '150', '95'], text: 'Blodtryk: 🟡 146/70', color: 'rgb(255, 160, 0)' },
      { reading: [135, 70], limits: ['130', '80', '150', '95'], text: 'Blodtryk: 🟡 135/70', color: 'rgb(255, 160, 0)' },
      { reading: [120, 95], limits: ['130', '80', '150', '95'], text: 'Blodtryk: 🔴 120/95', color: 'rgb(244, 67, 54)' },
    ];
    for (const { reading, limits, text, color } of cases) {
      it(`${reading.join('/')} under ${limits ? limits.join('/') : 'the default limits'}`, async () => {
        const home = await showHomeOver((file) => {
          if (limits) {
            // In the order of a case's `limits`: '130' goes to the lower systolic limit and '95'
            // to the upper diastolic. The UPDATE relies on these keys being in a new file already;
            // without them it would change nothing and the defaults would still apply.
            const keys = ['bp_min_systolic', 'bp_min_diastolic', 'bp_max_systolic', 'bp_max_diastolic'];
            keys.forEach((key, i) => file.query('UPDATE app_settings SET value = ? WHERE key = ?', [limits[i], key]));
          }
          file.query(INSERT_LOG, ['01-01-2025', '', 0, 0, 0, reading[0], reading[1], 0, 0, '']);
        });

        // The row holds nothing but a reading, so the card is the date followed by this line.
        const line = Array.from(home.element.querySelectorAll<HTMLElement>('.card p')).at(-1)!;
        expect(line.textContent?.trim()).toBe(text);
        expect(line.style.color).toBe(color);
        expect(line.classList).toContain('bold');
      });
    }
  });

  describe('hides what the settings hide', () => {
    // Hiding `weight` also takes the fat and muscle lines off the card. The list kinds have no
    // line there, so hiding both changes only the buttons, while hiding `supplement` alone changes
    // nothing.
    const cases = [
      {
        hidden: ['weight', 'pulse'],
        buttons: ['Ny træning', 'Ny blodtryk', 'Ny skridt', 'Historik', 'Grafer', 'Lister'],
        card: ['01-01-2020', 'Træning: Styrke', 'Blodtryk: 🔴 150/95', 'Skridt: 9000'],
      },
      {
        hidden: ['training', 'blood_pressure', 'steps', 'supplement'],
        buttons: ['Ny vægt', 'Ny puls', 'Historik', 'Grafer', 'Lister'],
        card: ['01-01-2020', 'Vægt: 82.5 kg', 'Fedtmasse: 22.0 %', 'Muskelmasse: 35.1 kg', 'Puls: 64 slag/min.'],
      },
      { hidden: ['supplement', 'medicine'], buttons: ALL_BUTTONS.slice(0, -1), card: FULL_CARD },
    ];
    for (const { hidden, buttons, card } of cases) {
      it(hidden.join(', '), async () => {
        const home = await showHomeOver((file) => {
          // Set before the screen is created, because the visibility is read together with the
          // latest row in one load.
          for (const kind of hidden) file.query('UPDATE entry_type_settings SET visible = 0 WHERE type = ?', [kind]);
          file.query(INSERT_LOG, FULL_ROW);
        });

        expect(await home.buttons()).toEqual(buttons);
        expect(home.card()).toEqual(card);
      });
    }
  });

  it('shows the new registration when the form it opened closes', async () => {
    const home = await showHomeOver();
    const stack = TestBed.inject(NavigationStack);

    await home.tap('Ny blodtryk');
    await settle(home.fixture);
    // The fixture holds only the home screen, so the form is checked as an entry on the stack: its
    // component, and the kind it was opened for.
    expect(stack.screens().map((screen) => [screen.component, screen.inputs])).toEqual([[RegisterScreen, { entryType: 'blood_pressure' }]]);

    // Stands in for the form's saving. The row is written while the form is still on the stack, so
    // that the reading made when it closes finds it.
    home.file.query(INSERT_LOG, ['07-07-2025', '', 0, 0, 0, 118, 76, 0, 0, '']);
    stack.pop();
    await settle(home.fixture);
    expect(home.card()).toEqual(['07-07-2025', 'Blodtryk: 🟢 118/76']);
  });

  it('reminds under the card to copy old data off the phone, until a screen closes after an export', async () => {
    const home = await showHomeOver((file) => file.query(INSERT_LOG, FULL_ROW));
    const stack = TestBed.inject(NavigationStack);
    // `FULL_ROW` is dated 2020, far beyond the 30 days, and no export is stored, hence the wording
    // without a number of days. The `+` also checks that the reminder comes directly after the
    // card.
    expect(textsOf(home.element, '.card + florvik-export-nudge p')).toEqual(['Ingen sikkerhedskopi uden for telefonen endnu']);
    // The reminder's own "Eksporter" is not among these, as `buttons` takes only those with the
    // class `menu-button`.
    expect(await home.buttons()).toEqual(ALL_BUTTONS);

    await home.tap('Ny puls');
    await settle(home.fixture);
    expect(stack.screens().length).toBe(1);
    // An export made today is 0 days old, which is within the 30 days, so the reminder has no text
    // once the status is read again.
    home.file.query('INSERT INTO app_settings (key, value) VALUES (?, ?)', ['last_export', exportDay(new Date())]);
    stack.pop();
    await settle(home.fixture);
    expect(home.element.querySelector('florvik-export-nudge')).toBeNull();
  });

  it('opens its menu from a tap made before the menu had loaded, and shows "Om Florvik" from it', async () => {
    const home = await showHomeOver(undefined, false);
    expect(home.element.querySelector('florvik-home-menu')).toBeNull();
    // A plain DOM click on the button that stands in until the menu has loaded. A harness click
    // would first wait for the fixture to become stable, and the real menu could arrive in the
    // meantime.
    home.element.querySelector<HTMLButtonElement>('button[aria-label="Show menu"]')!.click();
    await settle(home.fixture);

    const menu = await home.loader.getHarness(MatMenuHarness);
    expect(await menu.isOpen()).toBe(true);
    const items = await Promise.all((await menu.getItems()).map((item) => item.getText()));
    expect(items).toEqual(['Eksporter database', 'Importer database', 'Sikkerhedskopier', 'Rapport til lægen', 'Hjemmeblodtryk', 'Indstillinger', 'Om Florvik']);

    await menu.clickItem({ text: 'Om Florvik' });
    await settle(home.fixture);
    // The dialog opens in an overlay outside the home screen's element, so the fixture's own
    // loader would not find it.
    const dialog = await TestbedHarnessEnvironment.documentRootLoader(home.fixture).getHarness(MatDialogHarness);
    expect(await dialog.getTitleText()).toBe('Om Florvik');
    // Fixed text: it has to follow the version that the dialog shows.
    expect(await dialog.getContentText()).toContain('Version 1.2.1');
  });

  describe('keeps the empty card when the file cannot be opened, and says so only for a full disk', () => {
    const FULL = 'Der er ikke plads på enheden. Frigør plads, og prøv igen.';
    // An empty list means that no message may appear. A full disk comes in two forms, the
    // browser's `QuotaExceededError` and SQLite's result code 13; code 10 is a general I/O error
    // and stays silent.
    const cases: [string, Error, string[]][] = [
      ['another failure', new Error('no storage'), []],
      ['a quota refusal', new DOMException('exceeds its storage quota', 'QuotaExceededError'), [FULL]],
      ['SQLITE_FULL', Object.assign(new Error('SQLITE_FULL: database or disk is full'), { resultCode: 13 }), [FULL]],
      ['a plain disk I/O error', Object.assign(new Error('SQLITE_IOERR: disk I/O error'), { resultCode: 10 }), []],
    ];
    for (const [what, error, messages] of cases) {
      it(what, async () => {
        const home = screenOf(await showHome(new DatabaseService(() => Promise.reject(error))));

        expect(home.card()).toEqual(['Ingen registrering endnu', 'Din seneste registrering vises her.']);
        // The visibility could not be read either, so every button stays.
        expect(await home.buttons()).toEqual(ALL_BUTTONS);
        expect(await home.messages()).toEqual(messages);
      });
    }
  });
});
