// @vitest-environment jsdom
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { describe, expect, it } from 'vitest';

import { NavigationStack } from '../navigation/navigation_stack';
import { screenProviders, settle, textsOf, useScreenTests } from '../testing/screen_testing';
import { MemoryFile } from '../testing/test_databases';
import { STORAGE_FULL_MESSAGE } from '../platform/storage_errors';
import { ProgramsScreen } from './program_screen';

/**
 * Title and description of the programs a new file holds. Their id order and their name order are
 * the same, so one constant serves for both `stored()` and `cards()` as long as a test leaves the
 * programs alone.
 */
const DEFAULT_CARDS = [
  ['Program A', ''],
  ['Program B', ''],
  ['Program C', ''],
];

const { openStore } = useScreenTests(() => import('@angular/material/dialog'));

/** The programs screen over a new file (the three default programs), after `prepare` has changed the file. */
async function showPrograms(prepare: (file: MemoryFile) => void = () => {}) {
  const { file, store } = await openStore();
  // Has to run before the component is created: the screen's own read must already find the
  // changed rows, and the triggers some tests add must be in place before the first write.
  prepare(file);
  TestBed.configureTestingModule({ providers: screenProviders(store) });
  const fixture = TestBed.createComponent(ProgramsScreen);
  fixture.detectChanges();
  // Taken after the first render but before `settle`, so `before` holds what the screen shows
  // while its read is still under way. Moved below the next line, it would show the loaded list
  // instead.
  const before = body(fixture);
  await settle(fixture);
  return { ...screenOf(fixture, file), before };
}

/**
 * The trimmed text of the `main` element. The empty message is compared with it exactly, so
 * surrounding template whitespace must not count.
 */
function body(fixture: ComponentFixture<ProgramsScreen>): string {
  return (fixture.nativeElement as HTMLElement).querySelector('main')!.textContent!.trim();
}

/**
 * Wraps a rendered screen in the reads and actions the tests share. `cards`, `body` and `stored`
 * read at once without waiting, so they are right only after something has settled the fixture;
 * the actions that open a dialog do that through `openedDialog`, and `dialogOf` does it after a
 * press or a close.
 */
function screenOf(fixture: ComponentFixture<ProgramsScreen>, file: MemoryFile) {
  const element = fixture.nativeElement as HTMLElement;
  const loader = TestbedHarnessEnvironment.loader(fixture);
  // Dialogs and snack bars are drawn in an overlay outside the fixture's element, so they are
  // found from the document root; `loader` sees just the screen itself.
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  // A function and not a stored list: the cards change after a save or a deletion, and each call
  // must query the current ones.
  const cardElements = () => [...element.querySelectorAll<HTMLElement>('mat-card')];
  const screen = {
    fixture,
    file,
    root,
    body: () => body(fixture),
    /** Each card's title and description, as shown. */
    cards: () => cardElements().map((card) => [...card.querySelectorAll('.title, .subtitle')].map((line) => line.textContent)),
    /** The stored programs, oldest first. */
    stored: () => file.query('SELECT name, description FROM programs ORDER BY id').map((row) => [row['name'], row['description']]),
    /** Taps the add button and waits for the dialog. */
    add: async () => {
      await (await loader.getHarness(MatButtonHarness.with({ selector: '.add' }))).click();
      return screen.openedDialog();
    },
    /** Taps the card titled `name` and waits for the dialog. */
    edit: async (name: string) => {
      // The title must match exactly, and with equal names the first card is taken. An unknown
      // name makes the click throw, which fails the test at this point.
      cardElements().find((card) => card.querySelector('.title')!.textContent === name)!.click();
      return screen.openedDialog();
    },
    /** Taps the trash can of the card titled `name` and waits for the confirmation. */
    delete: async (name: string) => {
      // The trash cans are picked by position: the card's index among the cards is used as the
      // index among the `.delete` buttons. This holds while every card has exactly one such
      // button, in the same order as the cards.
      const index = cardElements().findIndex((card) => card.querySelector('.title')!.textContent === name);
      await (await loader.getAllHarnesses(MatButtonHarness.with({ selector: '.delete' })))[index].click();
      return screen.openedDialog();
    },
    openedDialog: async () => {
      // A tap only starts the opening, so the dialog is looked up after settling. `getHarness`
      // throws when there is none, so a tap that opens nothing fails here.
      await settle(fixture);
      return dialogOf(await root.getHarness(MatDialogHarness), root, fixture);
    },
    // Uses `getAllHarnesses`, which gives an empty list where `getHarness` would throw, so that a
    // test can expect 0.
    openDialogs: async () => (await root.getAllHarnesses(MatDialogHarness)).length,
  };
  return screen;
}

/**
 * Reads and drives one open dialog. Fields and buttons are searched for inside that dialog, so a
 * button with the same text on the screen behind it is not pressed by mistake.
 */
function dialogOf(dialog: MatDialogHarness, root: HarnessLoader, fixture: ComponentFixture<ProgramsScreen>) {
  // Finds a field by its `name` attribute. The harness covers a text area as well as an input, so
  // the same lookup serves "Navn" and "Beskrivelse".
  const input = (name: string) => dialog.getHarness(MatInputHarness.with({ selector: `[name="${name}"]` }));
  const press = async (text: string) => {
    await (await dialog.getHarness(MatButtonHarness.with({ text }))).click();
    // Waits for what the button set off, such as the write, the new read of the list and the
    // closing, so callers can check the result straight away.
    await settle(fixture);
  };
  return {
    harness: dialog,
    title: () => dialog.getTitleText(),
    labels: async () => Promise.all((await dialog.getAllHarnesses(MatFormFieldHarness)).map(async (f) => (await f.getLabel()) ?? '')),
    buttons: async () => Promise.all((await dialog.getAllHarnesses(MatButtonHarness)).map((b) => b.getText())),
    values: async () => Promise.all([(await input('name')).getValue(), (await input('description')).getValue()]),
    // `setValue` replaces a field's text, so in an edit dialog the stored values are gone and not
    // added to.
    type: async (name: string, description: string) => {
      await (await input('name')).setValue(name);
      await (await input('description')).setValue(description);
    },
    press,
    /** Closes the dialog as `way` says. */
    close: async (way: Closing) => {
      // The first three ways use no button: a click on the backdrop, the app's own back
      // navigation, and the harness's `close`, which sends Escape. Whatever remains is a button's
      // label and goes to `press`.
      if (way === 'outside') document.querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click();
      else if (way === 'back') TestBed.inject(NavigationStack).back();
      else if (way === 'Escape') await dialog.close();
      else await press(way);
      // Needed for the ways that bypass `press`. It says nothing about the dialog having closed:
      // with a full disk, "Gem" leaves it open, so tests check `openDialogs` themselves.
      await settle(fixture);
    },
    root,
  };
}

/**
 * The ways to end a dialog: four button labels, then three that press no button. A new label must
 * be added here before `close` accepts it.
 */
type Closing = 'Gem' | 'Annuller' | 'Ja' | 'Nej' | 'outside' | 'back' | 'Escape';

describe('ProgramsScreen', () => {
  it('shows "Ingen programmer" until the programs are read, then one card per program in the order read', async () => {
    const screen = await showPrograms();
    expect(screen.before).toBe('Ingen programmer');
    expect(textsOf(screen.fixture.nativeElement, 'h1')).toEqual(['Programmer']);
    expect(screen.cards()).toEqual(DEFAULT_CARDS);
    expect(screen.body()).not.toContain('Ingen programmer');
  });

  it('lists by name in byte order, a missing description as an empty text, and names each trash can', async () => {
    const screen = await showPrograms((file) => {
      file.query('DELETE FROM programs');
      // Inserted in an order that differs from the expected one, so a list by id would fail. In
      // UTF-8, "Z" is 5A, "a" is 61, "Å" is C3 85 and "æ" is C3 A6, which gives Zebra, abe, Ål,
      // æble.
      for (const [name, description] of [['æble', 'Frugt'], ['Zebra', ''], ['abe', 'Klatring\nog hop'], ['Ål', null]]) {
        file.query('INSERT INTO programs (name, description) VALUES (?, ?)', [name, description]);
      }
    });
    // Capitals before small letters, Æ Ø Å after z.
    expect(screen.cards()).toEqual([
      ['Zebra', ''],
      ['abe', 'Klatring\nog hop'],
      ['Ål', ''],
      ['æble', 'Frugt'],
    ]);
    // The label carries the program's name, so the buttons can be told apart without seeing the
    // cards; the order also shows that each button belongs to its own card.
    const names = [...screen.fixture.nativeElement.querySelectorAll('.delete')].map((b: Element) => b.getAttribute('aria-label'));
    expect(names).toEqual(['Slet Zebra', 'Slet abe', 'Slet Ål', 'Slet æble']);
    // A missing description is edited as an empty text.
    const dialog = await screen.edit('Ål');
    expect(await dialog.values()).toEqual(['Ål', '']);
    await dialog.close('Annuller');
  });

  it('shows "Ingen programmer" when none are stored, and a single card once one is added', async () => {
    const screen = await showPrograms((file) => file.query('DELETE FROM programs'));
    // Here the read has finished, so the message means that nothing is stored, not that the rows
    // are still on their way.
    expect(screen.body()).toBe('Ingen programmer');
    const dialog = await screen.add();
    await dialog.type('Løb', '');
    await dialog.close('Gem');
    expect(screen.cards()).toEqual([['Løb', '']]);
    expect(screen.body()).not.toContain('Ingen programmer');
  });

  it('adds through "Tilføj program": "Navn" focused, then "Beskrivelse"; "Annuller" before "Gem"', async () => {
    const screen = await showPrograms();
    const dialog = await screen.add();
    expect(await dialog.title()).toBe('Tilføj program');
    expect(await dialog.labels()).toEqual(['Navn', 'Beskrivelse']);
    expect(await dialog.values()).toEqual(['', '']);
    expect(await dialog.buttons()).toEqual(['Annuller', 'Gem']);
    expect((document.activeElement as HTMLInputElement).name).toBe('name');

    // The keyboard's action on "Navn" moves on to "Beskrivelse" and types nothing.
    const name = document.activeElement as HTMLInputElement;
    // The event bubbles so that a listener on a surrounding element would hear it too, and is
    // cancelable so that a handler can stop the key's default action. Focus must move during the
    // dispatch itself, as the next line checks it without waiting.
    name.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect((document.activeElement as HTMLTextAreaElement).name).toBe('description');
    expect(document.activeElement!.tagName).toBe('TEXTAREA');

    await dialog.type('Intervaller', 'Hurtigt\nlangsomt');
    await dialog.close('Gem');
    expect(await screen.openDialogs()).toBe(0);
    // `stored` goes by id, so the new program is last there, while on the screen it comes first
    // because "I" sorts before "P".
    expect(screen.stored().at(-1)).toEqual(['Intervaller', 'Hurtigt\nlangsomt']);
    expect(screen.cards()).toEqual([['Intervaller', 'Hurtigt\nlangsomt'], ...DEFAULT_CARDS]);
    // No message: the list is the feedback.
    expect(await screen.root.getAllHarnesses(MatSnackBarHarness)).toHaveLength(0);
  });

  it('stores both texts without the blanks and line breaks around them', async () => {
    // Blanks are cut at the ends only: " Tung dag\n  ben \n" becomes "Tung dag\n  ben", keeping
    // the inner line break and the indentation after it. A description of nothing but blanks is
    // stored as an empty text.
    const cases = [
      { typed: ['  Løb  ', '   '], stored: ['Løb', ''] },
      { typed: ['\n\tStyrke \n', ' Tung dag\n  ben \n'], stored: ['Styrke', 'Tung dag\n  ben'] },
      // Names need not be unique.
      { typed: ['Program A', ''], stored: ['Program A', ''] },
    ];
    for (const { typed, stored } of cases) {
      const screen = await showPrograms();
      const dialog = await screen.add();
      await dialog.type(typed[0], typed[1]);
      await dialog.close('Gem');
      expect(screen.stored(), JSON.stringify(typed)).toEqual([...DEFAULT_CARDS, stored]);
      // TestBed takes no new configuration once a component has been created, so each round must
      // reset it before `showPrograms` configures the next screen over a new file.
      TestBed.resetTestingModule();
    }
  });

  it('stores nothing on "Gem" with a blank name, nor when the dialog closes any other way', async () => {
    const cases: { name: string; way: Closing }[] = [
      { name: '', way: 'Gem' },
      { name: '   ', way: 'Gem' },
      { name: ' \n\t ', way: 'Gem' },
      { name: 'Løb', way: 'Annuller' },
      { name: 'Løb', way: 'outside' },
      { name: 'Løb', way: 'Escape' },
      { name: 'Løb', way: 'back' },
    ];
    for (const { name, way } of cases) {
      const screen = await showPrograms();
      const dialog = await screen.add();
      // The description is filled in every round, so a blank name alone is enough to keep "Gem"
      // from storing.
      await dialog.type(name, 'Noget');
      await dialog.close(way);
      // "Gem" with a blank name also closes the dialog; it does not stay open to ask for a name.
      expect(await screen.openDialogs(), way).toBe(0);
      expect(screen.stored(), `${JSON.stringify(name)} ${way}`).toEqual(DEFAULT_CARDS);
      expect(screen.cards()).toEqual(DEFAULT_CARDS);
      TestBed.resetTestingModule();
    }
  });

  it('edits the tapped program as "Rediger program"; saving it unchanged still updates its row', async () => {
    const screen = await showPrograms((file) => {
      file.query('CREATE TABLE updates (id INTEGER)');
      // Saving unchanged texts leaves no trace in the row itself. SQLite fires this trigger for an
      // UPDATE even when the values stay the same, so the extra table records that the write took
      // place.
      file.query('CREATE TRIGGER counted AFTER UPDATE ON programs BEGIN INSERT INTO updates VALUES (new.id); END');
    });
    const dialog = await screen.edit('Program B');
    expect(await dialog.title()).toBe('Rediger program');
    expect(await dialog.values()).toEqual(['Program B', '']);
    expect(await dialog.buttons()).toEqual(['Annuller', 'Gem']);
    await dialog.close('Gem');
    // Exactly one entry, with the id of Program B: one save gives one update, and no other row is
    // touched.
    expect(screen.file.query('SELECT id FROM updates').map((row) => row['id'])).toEqual([2]);
    expect(screen.stored()).toEqual(DEFAULT_CARDS);
  });

  it('renames a program with trimmed texts, and the list moves it to its place by name', async () => {
    const screen = await showPrograms();
    const dialog = await screen.edit('Program C');
    await dialog.type('  Alfa ', ' Let\n');
    await dialog.close('Gem');
    // The row keeps its id and so stays third in `stored`, while the cards go by name and put
    // "Alfa" first.
    expect(screen.stored()).toEqual([['Program A', ''], ['Program B', ''], ['Alfa', 'Let']]);
    expect(screen.cards()).toEqual([['Alfa', 'Let'], ['Program A', ''], ['Program B', '']]);
  });

  it('keeps a program when an edit ends without "Gem" or with a blank name', async () => {
    const ways: { name: string; way: Closing }[] = [
      { name: 'Nyt navn', way: 'Annuller' },
      { name: 'Nyt navn', way: 'outside' },
      { name: 'Nyt navn', way: 'back' },
      { name: '  ', way: 'Gem' },
    ];
    for (const { name, way } of ways) {
      const screen = await showPrograms();
      const dialog = await screen.edit('Program A');
      await dialog.type(name, 'Ny beskrivelse');
      await dialog.close(way);
      expect(screen.stored(), way).toEqual(DEFAULT_CARDS);
      expect(screen.cards(), way).toEqual(DEFAULT_CARDS);
      TestBed.resetTestingModule();
    }
  });

  it('asks "Vil du slette …?" before deleting; only "Ja" deletes', async () => {
    const cases: { way: Closing; stored: string[][] }[] = [
      { way: 'Nej', stored: DEFAULT_CARDS },
      { way: 'outside', stored: DEFAULT_CARDS },
      { way: 'back', stored: DEFAULT_CARDS },
      { way: 'Escape', stored: DEFAULT_CARDS },
      { way: 'Ja', stored: [DEFAULT_CARDS[0], DEFAULT_CARDS[2]] },
    ];
    for (const { way, stored } of cases) {
      const screen = await showPrograms();
      const dialog = await screen.delete('Program B');
      expect(await dialog.title()).toBe('Slet program');
      expect(await dialog.harness.getContentText()).toBe('Vil du slette Program B?');
      expect(await dialog.buttons()).toEqual(['Nej', 'Ja']);
      await dialog.close(way);
      expect(await screen.openDialogs(), way).toBe(0);
      expect(screen.stored(), way).toEqual(stored);
      expect(screen.cards(), way).toEqual(stored);
      // The trash can opens no edit dialog of its own.
      expect(await screen.root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
      TestBed.resetTestingModule();
    }
  });

  it('opens one dialog for quick repeated taps, so a program is added once', async () => {
    const screen = await showPrograms();
    const element = screen.fixture.nativeElement as HTMLElement;
    const taps = [
      () => element.querySelector<HTMLElement>('.add')!.click(),
      () => element.querySelector<HTMLElement>('mat-card')!.click(),
      () => element.querySelector<HTMLElement>('.delete')!.click(),
    ];
    // Every tap lands before the first dialog is open.
    for (const tap of [...taps, ...taps]) tap();
    const dialog = await screen.openedDialog();
    expect(await screen.openDialogs()).toBe(1);
    expect(await dialog.title()).toBe('Tilføj program');
    await dialog.type('Løb', '');
    await dialog.close('Gem');
    expect(screen.stored()).toEqual([...DEFAULT_CARDS, ['Løb', '']]);
    // Once it has closed, a tap opens the next one.
    const next = await screen.edit('Løb');
    expect(await next.title()).toBe('Rediger program');
    await next.close('Annuller');
  });

  it('keeps the list as it was when a write fails, and says what was not done', async () => {
    // Each operation is paired with the message it should give and the steps that reach it. Adding
    // and editing share a text; deleting has its own.
    const failures = [
      { operation: 'INSERT', text: 'Programmet kunne ikke gemmes.', act: async (screen: Screen) => screen.add().then(async (d) => { await d.type('Løb', ''); await d.close('Gem'); }) },
      { operation: 'UPDATE', text: 'Programmet kunne ikke gemmes.', act: async (screen: Screen) => screen.edit('Program A').then(async (d) => { await d.type('Løb', ''); await d.close('Gem'); }) },
      { operation: 'DELETE', text: 'Programmet kunne ikke slettes.', act: async (screen: Screen) => screen.delete('Program A').then((d) => d.close('Ja')) },
    ];
    for (const { operation, text, act } of failures) {
      const screen = await showPrograms((file) =>
        file.query(`CREATE TRIGGER refused BEFORE ${operation} ON programs BEGIN SELECT RAISE(ABORT, 'refused'); END`),
      );
      await act(screen);
      expect(screen.stored(), operation).toEqual(DEFAULT_CARDS);
      expect(screen.cards(), operation).toEqual(DEFAULT_CARDS);
      expect(await Promise.all((await screen.root.getAllHarnesses(MatSnackBarHarness)).map((bar) => bar.getMessage())), operation).toEqual([text]);
      // After an ordinary failure the dialog is closed and the typed texts are gone, unlike when
      // the disk is full.
      expect(await screen.openDialogs()).toBe(0);
      TestBed.resetTestingModule();
    }
  });

  it('keeps the dialog open with the typed texts when the disk is full, and stores them on the next "Gem"', async () => {
    const cases = [
      { operation: 'INSERT', open: (screen: Screen) => screen.add(), stored: [...DEFAULT_CARDS, ['Løb', 'Let tur']] },
      { operation: 'UPDATE', open: (screen: Screen) => screen.edit('Program A'), stored: [['Løb', 'Let tur'], ...DEFAULT_CARDS.slice(1)] },
    ];
    for (const { operation, open, stored } of cases) {
      const screen = await showPrograms((file) =>
        file.query(`CREATE TRIGGER full BEFORE ${operation} ON programs BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`),
      );
      const dialog = await open(screen);
      await dialog.type(' Løb', 'Let tur ');
      await dialog.close('Gem');
      expect(await screen.openDialogs(), operation).toBe(1);
      // The fields keep the texts exactly as typed, blanks included; trimming applies to what is
      // stored, as the second "Gem" shows with "Løb" and "Let tur".
      expect(await dialog.values(), operation).toEqual([' Løb', 'Let tur ']);
      expect(await Promise.all((await screen.root.getAllHarnesses(MatSnackBarHarness)).map((bar) => bar.getMessage()))).toEqual([STORAGE_FULL_MESSAGE]);
      expect(screen.stored(), operation).toEqual(DEFAULT_CARDS);
      expect(screen.cards(), operation).toEqual(DEFAULT_CARDS);

      // Room again: the same dialog stores what it kept.
      screen.file.query('DROP TRIGGER full');
      // Nothing is typed again, so the stored values can only come from what the dialog kept. The
      // edited program retains its id and stays first in `stored`; the added one comes last.
      await dialog.close('Gem');
      expect(await screen.openDialogs(), operation).toBe(0);
      expect(screen.stored(), operation).toEqual(stored);
      TestBed.resetTestingModule();
    }
  });

  it('says the disk is full when a deletion fails for want of space, and keeps the program', async () => {
    const screen = await showPrograms((file) =>
      file.query("CREATE TRIGGER full BEFORE DELETE ON programs BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END"),
    );
    await (await screen.delete('Program B')).close('Ja');
    // One message, and the general one about space: it takes the place of "Programmet kunne ikke
    // slettes." and does not come on top of it.
    expect(await Promise.all((await screen.root.getAllHarnesses(MatSnackBarHarness)).map((bar) => bar.getMessage()))).toEqual([STORAGE_FULL_MESSAGE]);
    expect(screen.stored()).toEqual(DEFAULT_CARDS);
    expect(screen.cards()).toEqual(DEFAULT_CARDS);
  });
});

/**
 * Derived from `showPrograms`, so the failure cases above follow whatever that helper returns,
 * `before` included. A type may be used above its declaration.
 */
type Screen = Awaited<ReturnType<typeof showPrograms>>;
