// @vitest-environment jsdom
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ApplicationRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatBottomSheetHarness } from '@angular/material/bottom-sheet/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDatepickerInputHarness } from '@angular/material/datepicker/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatMenuHarness } from '@angular/material/menu/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationStack } from '../navigation/navigation_stack';
import { healthItemRow, type HealthItemRow } from '../services/rows';
import { screenProviders, settle, textsOf, useScreenTests } from '../testing/screen_testing';
import { MemoryFile } from '../testing/test_databases';
import { dateText } from '../utils/date_text';
import { HealthCategoryKey } from '../utils/entry_kinds';
import { AppError } from '../platform/failure_text';
import { STORAGE_FULL_MESSAGE } from '../platform/storage_errors';
import { _groupedItems } from './shared/day_sections';
import { HealthItemsView } from './health_items_screen';

/**
 * Vitest moves the mock below to the top of the module, ahead of the imports, and its factory
 * needs these stubs by then. A plain constant would not be initialised yet, so the object is
 * hoisted along with it. With the module replaced, the buttons run without a PDF being written or
 * printed.
 */
const pdf = vi.hoisted(() => ({ saveSchedulePdf: vi.fn(), printSchedule: vi.fn(), pdfFileName: vi.fn() }));
vi.mock('./health_items/pdf/health_items_pdf', () => pdf);

/**
 * Names only the columns a registration is made of; the columns for marks are left to the table's
 * defaults, so a row inserted this way starts out unmarked.
 */
const INSERT_ITEM = 'INSERT INTO health_items (category, name, quantity, time, registration_date) VALUES (?, ?, ?, ?, ?)';
/**
 * In the form the rows are stored in, so it serves both as a stored date and as the text expected
 * on the date button.
 */
const TODAY = dateText(new Date());

// Loaded by the first message and dialog; here before them, so that they show as soon as they are opened.
const { openStore } = useScreenTests(() => Promise.all([import('@angular/material/snack-bar'), import('@angular/material/dialog')]));

beforeEach(() => {
  // Clears recorded calls as well as prepared return values. Otherwise a call from one test could
  // make another's check that nothing was called fail.
  pdf.saveSchedulePdf.mockReset();
  pdf.printSchedule.mockReset();
});

afterEach(async () => {
  // Back out of what the test left open, and let the steps back in the shared test history arrive while this
  // test's stack still listens, not the next one's.
  for (let i = 0; i < 250 && (history.state as { florvikDepth?: number } | null)?.florvikDepth; i++) {
    // Steps back in the browser's history arrive asynchronously, so the loop asks for one every
    // tenth round, 200 ms apart, and looks at the depth every 20 ms. It ends as soon as the depth
    // is zero or absent, and gives up after 250 rounds, about five seconds.
    if (i % 10 === 0) TestBed.inject(NavigationStack).back();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
});

/**
 * Every row gets the same id and date; the grouping tests tell the rows apart by name.
 */
const row = (name: string, time: string | null, quantity = 1): HealthItemRow =>
  healthItemRow({ id: 1, name, quantity, time, registration_date: '05-03-2024' });
/**
 * Leaves the empty sections out, so an expectation needs to name only the section where an item
 * landed.
 */
const titlesAndNames = (items: HealthItemRow[]) =>
  _groupedItems(items)
    .filter((s) => s.items.length > 0)
    .map((s) => [s.title, s.items.map((i) => i.name)]);

describe('_groupedItems', () => {
  // A section needs both a period and a relation to the meal: "Frokost" or "efter mad" alone goes
  // to "Andet", and so does "Efter frokost", which never says "mad". Letter case and the number of
  // blanks make no difference. Where both relations occur, "før mad" wins, whichever stands first
  // in the text.
  const cases: readonly { time: string | null; section: string }[] = [
    { time: 'Morgen – før mad', section: 'FM – Før morgenmad' },
    { time: 'Morgen – efter mad', section: 'EM – Efter morgenmad' },
    { time: 'Frokost – før mad', section: 'FF – Før frokost' },
    { time: 'Frokost – efter mad', section: 'EF – Efter frokost' },
    { time: 'Aften – før mad', section: 'FA – Før aftensmad' },
    { time: 'Aften – efter mad', section: 'EA – Efter aftensmad' },
    { time: 'MORGEN   FØR  MAD', section: 'FM – Før morgenmad' },
    { time: ' \n\tMorgen – efter mad', section: 'EM – Efter morgenmad' },
    { time: 'Frokost', section: 'Andet' },
    { time: 'efter mad', section: 'Andet' },
    { time: 'Efter frokost', section: 'Andet' },
    { time: 'aften, før mad eller efter mad', section: 'FA – Før aftensmad' },
    { time: 'aften efter mad, ikke før mad', section: 'FA – Før aftensmad' },
    { time: null, section: 'Andet' },
    { time: '', section: 'Andet' },
  ];
  for (const { time, section } of cases) {
    it(`puts ${JSON.stringify(time)} under ${section}`, () => {
      expect(titlesAndNames([row('X', time)])).toEqual([[section, ['X']]]);
    });
  }

  it('always gives the seven sections in their order, and sorts by lower-cased name in code unit order', () => {
    // Lower-casing puts "b-vitamin" before "Calcium" and "Zink" before "zz". After z, code units
    // give å (E5), æ (E6), ø (F8), which is not the order of the Danish alphabet, æ, ø, å; a
    // locale-aware comparison would therefore fail here.
    const items = ['Zink', 'øl-gær', 'b-vitamin', 'Æblecidereddike', 'Calcium', 'ål', 'zz'].map((n) => row(n, 'Morgen – før mad'));
    // The two extra rows go to the sixth and the seventh section, which shows that the empty ones
    // between them keep their places.
    const sections = _groupedItems([...items, row('D', 'Aften – efter mad'), row('A', 'Andet tidspunkt')]);
    expect(sections.map((s) => s.title)).toEqual([
      'FM – Før morgenmad',
      'EM – Efter morgenmad',
      'FF – Før frokost',
      'EF – Efter frokost',
      'FA – Før aftensmad',
      'EA – Efter aftensmad',
      'Andet',
    ]);
    expect(sections[0].items.map((i) => i.name)).toEqual(['b-vitamin', 'Calcium', 'Zink', 'zz', 'ål', 'Æblecidereddike', 'øl-gær']);
    expect(sections.map((s) => s.items.length)).toEqual([7, 0, 0, 0, 0, 1, 1]);
  });
});

/** The day view of `category` over a new file holding `rows` ([name, quantity, time, date]). */
async function showView(rows: [string, number, string, string][] = [], category: HealthCategoryKey = 'supplement') {
  const { file, store } = await openStore();
  // The rows go in before the view is created, so its first read finds them and a test can expect
  // the read count to be 1 from then on.
  for (const [name, quantity, time, date] of rows) file.query(INSERT_ITEM, [category, name, quantity, time, date]);
  TestBed.configureTestingModule({ providers: screenProviders(store) });
  const fixture = TestBed.createComponent(HealthItemsView);
  // Both inputs are set before the first settling, so the view does not render without a category.
  fixture.componentRef.setInput('category', category);
  fixture.componentRef.setInput('label', category === 'supplement' ? 'Kosttilskud' : 'Medicin');
  await settle(fixture);
  return viewDriver(fixture, file);
}

/**
 * Wraps a rendered view in the steps a user takes and the things a user sees. Two loaders are
 * needed: one searches inside the view, the other the whole document, because sheets, dialogs and
 * messages are attached outside the view's element. Steps that change something settle the view
 * before they return, so the next line of a test can read the result.
 */
function viewDriver(fixture: ComponentFixture<unknown>, file: MemoryFile) {
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const element = fixture.nativeElement as HTMLElement;
  const button = (text: string) => loader.getHarness(MatButtonHarness.with({ text }));
  const tap = async (text: string) => {
    await (await button(text)).click();
    await settle(fixture);
  };
  return {
    fixture,
    file,
    root,
    button,
    tap,
    /** The date on the date button. */
    shownDate: () => textsOf(element, '.date')[0],
    /** What the list shows: section titles, and each card's title indented. */
    list: () =>
      Array.from(element.querySelectorAll('.band, .item .title, .empty'), (e) =>
        e.classList.contains('title') ? `  ${e.textContent!.trim()}` : e.textContent!.trim(),
      ),
    /** Picks `date` (dd-MM-yyyy) in the view's date picker. */
    pick: async (date: string) => {
      const [d, m, y] = date.split('-');
      // The date input takes the month first: "31-12-2024" is typed as "12/31/2024".
      await (await loader.getHarness(MatDatepickerInputHarness)).setValue(`${m}/${d}/${y}`);
      await settle(fixture);
    },
    /** How often the category's rows have been read. */
    reads: () => file.log.filter((sql) => sql.includes('FROM health_items WHERE category')).length,
    // Ordered by id, so the rows come back in the order they were inserted. The columns for marks
    // are not among them; tests that need those query the file themselves.
    stored: () => file.query('SELECT id, category, name, quantity, time, registration_date FROM health_items ORDER BY id'),
    messages: async () => Promise.all((await root.getAllHarnesses(MatSnackBarHarness)).map((bar) => bar.getMessage())),
    sheet: () => editorDriver(fixture, root),
    openMenuOf: async (title: string) => {
      // The title is compared whole, quantity and both blanks included, as in "3  Ibuprofen".
      // After an edit that changes the quantity, the card has to be asked for by its new title.
      const card = Array.from(element.querySelectorAll<HTMLElement>('.item')).find((c) => c.querySelector('.title')!.textContent!.trim() === title)!;
      card.querySelector<HTMLElement>('.more')!.click();
      await settle(fixture);
      const menus = await loader.getAllHarnesses(MatMenuHarness);
      const isOpen = await Promise.all(menus.map((m) => m.isOpen()));
      // The view can hold more than one menu, so the one that reports itself open is taken. With
      // none open the index is -1 and the result undefined, which is why callers assert that there
      // is a menu.
      return menus[isOpen.indexOf(true)];
    },
    tapCard: async (title: string) => {
      Array.from(element.querySelectorAll<HTMLElement>('.item .title')).find((t) => t.textContent!.trim() === title)!.click();
      await settle(fixture);
    },
  };
}

/**
 * Drives the editor sheet through its labels and buttons. Each call looks the fields up anew in
 * the document, so a driver can be made before a step that closes the sheet and still be asked
 * afterwards whether it is open. Reading values needs an open sheet; the title is simply undefined
 * without one.
 */
function editorDriver(fixture: ComponentFixture<unknown>, root: HarnessLoader) {
  const field = (label: string) => root.getHarness(MatFormFieldHarness.with({ floatingLabelText: label }));
  const input = async (label: string) => (await (await field(label)).getControl(MatInputHarness))!;
  const select = async (label: string) => (await (await field(label)).getControl(MatSelectHarness))!;
  const sheetElement = () => document.querySelector<HTMLElement>('florvik-health-item-editor-sheet');
  return {
    // Counts the bottom sheets in the whole document, so a sheet of another kind would count as
    // open too.
    isOpen: async () => (await root.getAllHarnesses(MatBottomSheetHarness)).length > 0,
    title: () => sheetElement()?.querySelector('.title')?.textContent?.trim(),
    /** Name, quantity, period, meal relation and date as the sheet shows them. */
    values: async () => [
      await (await input('Navn')).getValue(),
      await (await input('Antal')).getValue(),
      await (await select('Tidspunkt')).getValueText(),
      await (await select('I forhold til mad')).getValueText(),
      sheetElement()!.querySelector('.date-value')!.textContent!.trim(),
    ],
    supply: async () => (await input('Beholdning (stk.)')).getValue(),
    supplyErrors: async () => (await field('Beholdning (stk.)')).getTextErrors(),
    errors: async () => ({ Navn: await (await field('Navn')).getTextErrors(), Antal: await (await field('Antal')).getTextErrors() }),
    type: async (label: string, text: string) => (await input(label)).setValue(text),
    choose: async (label: string, option: string) => {
      await (await select(label)).open();
      await (await select(label)).clickOptions({ text: option });
    },
    pickDate: async (date: string) => {
      const [d, m, y] = date.split('-');
      const pickers = await root.getAllHarnesses(MatDatepickerInputHarness);
      // The view's own date input is in the document as well. The sheet is attached later, so its
      // input is the last one; taking the first would change the day shown behind the sheet.
      await pickers.at(-1)!.setValue(`${m}/${d}/${y}`);
      await settle(fixture);
    },
    press: async (text: 'Gem' | 'Annuller') => {
      // The button is looked up inside the sheet, which keeps the search away from the buttons of
      // the view behind it.
      const sheet = await root.getHarness(MatBottomSheetHarness);
      await (await sheet.getHarness(MatButtonHarness.with({ text }))).click();
      await settle(fixture);
    },
    drag: async (dy: number) => {
      const handle = sheetElement()!.querySelector<HTMLElement>('.handle-area')!;
      // The three events carry the same pointer id, so they read as one finger. They start at 500,
      // pass the halfway point and end after the full distance: a drag of 120 goes 500, 560, 620.
      const pointer = (type: string, y: number) =>
        handle.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 100, clientY: y, pointerId: 3, isPrimary: true }));
      pointer('pointerdown', 500);
      pointer('pointermove', 500 + dy / 2);
      pointer('pointerup', 500 + dy);
      await settle(fixture);
    },
  };
}

describe('HealthItemsView', () => {
  it('lists the day of the date bar by section, steps across month and year ends and a leap day, and says when a day is empty', async () => {
    // The last row is stored as "1-3-2024" on purpose: it must stay invisible on 01-03-2024,
    // because days are matched by their exact text.
    const view = await showView([
      ['Magnesium', 2, 'Morgen – før mad', '29-02-2024'],
      ['D-vitamin', 1, 'Andet', '29-02-2024'],
      ['Fiskeolie', 3, 'Aften – efter mad', '01-01-2025'],
      ['Zink', 1, 'Morgen – før mad', '1-3-2024'],
    ]);
    expect(view.shownDate()).toBe(TODAY);
    expect(view.list()).toEqual([`Ingen registreringer på ${TODAY}`]);

    await view.pick('31-12-2024');
    expect(view.list()).toEqual(['Ingen registreringer på 31-12-2024']);
    // One step forward from the last day of December has to change day, month and year together.
    view.fixture.nativeElement.querySelector('[aria-label="Næste dato"]').click();
    await settle(view.fixture);
    expect(view.shownDate()).toBe('01-01-2025');
    expect(view.list()).toEqual(['EA – Efter aftensmad', '  3  Fiskeolie']);

    await view.pick('01-03-2024');
    // A date stored without two-digit day and month matches no day.
    expect(view.list()).toEqual(['Ingen registreringer på 01-03-2024']);
    // 2024 is a leap year, so the day before 1 March is 29 February.
    view.fixture.nativeElement.querySelector('[aria-label="Forrige dato"]').click();
    await settle(view.fixture);
    expect(view.shownDate()).toBe('29-02-2024');
    expect(view.list()).toEqual(['FM – Før morgenmad', '  2  Magnesium', 'Andet', '  1  D-vitamin']);
    // Moving between days draws from the loaded rows.
    expect(view.reads()).toBe(1);
  });

  it('says the category is empty when it has no items at all', async () => {
    for (const [category, text] of [
      ['supplement', 'Ingen registreringer i kosttilskud'],
      ['medicine', 'Ingen registreringer i medicin'],
    ] as const) {
      const view = await showView([], category);
      expect(view.list()).toEqual([text]);
      // The test bed cannot be configured again once it has created a component, so it is reset
      // before the next category gets its own store.
      TestBed.resetTestingModule();
    }
  });

  it('adds while another day is shown: the editor proposes today, and the view then shows the saved day', async () => {
    const view = await showView();
    await view.pick('01-03-2024');
    await view.tap('Tilføj');
    const sheet = view.sheet();
    expect(sheet.title()).toBe('Tilføj kosttilskud');
    // The proposed date is today even though the view stands on 01-03-2024; period and relation
    // start at their first choices and the quantity at 1.
    expect(await sheet.values()).toEqual(['', '1', 'Morgen', 'Før mad', TODAY]);
    expect(document.activeElement?.getAttribute('name')).toBe('name');
    // The keyboard's action key goes on to "Antal".
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(document.activeElement?.getAttribute('name')).toBe('quantity');

    // The blanks around the name are there to be removed: the stored row below holds "Magnesium"
    // without them.
    await sheet.type('Navn', '  Magnesium ');
    await sheet.type('Antal', '2');
    await sheet.choose('Tidspunkt', 'Aften');
    await sheet.choose('I forhold til mad', 'Efter mad');
    await sheet.pickDate('05-03-2024');
    await sheet.press('Gem');

    expect(await sheet.isOpen()).toBe(false);
    expect(view.stored()).toEqual([
      { id: 1, category: 'supplement', name: 'Magnesium', quantity: 2, time: 'Aften – efter mad', registration_date: '05-03-2024' },
    ]);
    // The view leaves 01-03-2024 for the day just saved; otherwise the new item would be stored
    // but out of sight.
    expect(view.shownDate()).toBe('05-03-2024');
    expect(view.list()).toEqual(['EA – Efter aftensmad', '  2  Magnesium']);
  });

  it('edits from the card and from "Rediger", keeping the row and its category', async () => {
    const view = await showView([['Ibuprofen', 1, 'Frokost – efter mad', TODAY]], 'medicine');
    await view.tapCard('1  Ibuprofen');
    let sheet = view.sheet();
    expect(sheet.title()).toBe('Rediger medicin');
    expect(await sheet.values()).toEqual(['Ibuprofen', '1', 'Frokost', 'Efter mad', TODAY]);
    await sheet.type('Antal', '3');
    await sheet.press('Gem');

    // The card is now found by its new quantity, which shows that the list was drawn again after
    // the first save.
    const menu = await view.openMenuOf('3  Ibuprofen');
    expect(await Promise.all((await menu!.getItems()).map((i) => i.getText()))).toEqual(['Rediger', 'Spring over', 'Påfyld', 'Slet']);
    await menu!.clickItem({ text: 'Rediger' });
    await settle(view.fixture);
    sheet = view.sheet();
    await sheet.type('Navn', 'Paracetamol');
    await sheet.press('Gem');

    // The id is still 1 after two edits, so the row was updated in place and not replaced, and the
    // category is still the one it was created with.
    expect(view.stored()).toEqual([
      { id: 1, category: 'medicine', name: 'Paracetamol', quantity: 3, time: 'Frokost – efter mad', registration_date: TODAY },
    ]);
    expect(view.list()).toEqual(['EF – Efter frokost', '  3  Paracetamol']);
  });

  describe('closing the editor without "Gem" stores nothing and reads nothing', () => {
    // Each way out starts from the same half-finished edit, a changed name and quantity, so what
    // is typed has to be dropped whichever way the sheet closes.
    const closings: readonly { way: string; close: (view: Awaited<ReturnType<typeof showView>>) => Promise<void> }[] = [
      { way: '"Annuller"', close: (view) => view.sheet().press('Annuller') },
      { way: 'a drag down', close: (view) => view.sheet().drag(120) },
      {
        way: 'a tap outside',
        close: async (view) => {
          document.querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click();
          await settle(view.fixture);
        },
      },
      {
        way: 'the back action',
        close: async (view) => {
          TestBed.inject(NavigationStack).back();
          await settle(view.fixture);
        },
      },
    ];
    for (const { way, close } of closings) {
      it(way, async () => {
        const view = await showView([['Zink', 1, 'Morgen – før mad', TODAY]]);
        await view.tapCard('1  Zink');
        await view.sheet().type('Navn', 'Jern');
        await view.sheet().type('Antal', '4');
        await close(view);
        expect(await view.sheet().isOpen()).toBe(false);
        expect(view.stored().map((r) => [r['name'], r['quantity']])).toEqual([['Zink', 1]]);
        // A single read means the list was not loaded again for an edit that came to nothing.
        expect(view.reads()).toBe(1);
      });
    }

    it('a short drag puts the sheet back and keeps it open', async () => {
      const view = await showView();
      await view.tap('Tilføj');
      // 30 pixels is too short to close the sheet, while the 120 pixels used above are enough.
      await view.sheet().drag(30);
      expect(await view.sheet().isOpen()).toBe(true);
    });
  });

  it('keeps the sheet open with what was typed when the disk is full, and stores it on the next "Gem"', async () => {
    const view = await showView([['Zink', 1, 'Morgen – før mad', TODAY]]);
    // The trigger refuses each insert with the wording SQLite uses for a full disk, so the failure
    // is recognised without filling one. It is created after the view's rows are in, since it
    // would refuse those as well.
    view.file.query("CREATE TRIGGER full BEFORE INSERT ON health_items BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    await view.tap('Tilføj');
    const sheet = view.sheet();
    await sheet.type('Navn', 'Magnesium');
    await sheet.type('Antal', '2');
    await sheet.choose('Tidspunkt', 'Aften');
    await sheet.press('Gem');
    expect(await sheet.isOpen()).toBe(true);
    // What was typed must survive the failed save, the chosen period included, because the next
    // attempt below is made without typing anything again.
    expect(await sheet.values()).toEqual(['Magnesium', '2', 'Aften', 'Før mad', TODAY]);
    expect(await view.messages()).toEqual([STORAGE_FULL_MESSAGE]);
    expect(view.stored().map((r) => r['name'])).toEqual(['Zink']);
    expect(view.list()).toEqual(['FM – Før morgenmad', '  1  Zink']);

    // With the trigger gone, the same sheet is saved by a second press. Exactly one new row
    // appears, so the failed attempt left nothing behind.
    view.file.query('DROP TRIGGER full');
    await sheet.press('Gem');
    expect(await sheet.isOpen()).toBe(false);
    expect(view.list()).toEqual(['FM – Før morgenmad', '  1  Zink', 'FA – Før aftensmad', '  2  Magnesium']);
  });

  it('closes the sheet and says what was not done when a write fails for another reason, and says so when a deletion finds the disk full', async () => {
    const view = await showView([['Zink', 1, 'Morgen – før mad', TODAY]]);
    // This trigger raises a text that does not speak of a full disk, and the one for deletions
    // raises one that does. The app has to tell the two kinds of failure apart to choose between
    // closing with a general message and naming the storage.
    view.file.query("CREATE TRIGGER refused BEFORE UPDATE ON health_items BEGIN SELECT RAISE(ABORT, 'refused'); END");
    view.file.query("CREATE TRIGGER full BEFORE DELETE ON health_items BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    await view.tapCard('1  Zink');
    await view.sheet().type('Navn', 'Jern');
    await view.sheet().press('Gem');
    // Unlike with a full disk, the sheet closes here and the typed name is given up; the message
    // says only that the registration was not saved.
    expect(await view.sheet().isOpen()).toBe(false);
    expect(await view.messages()).toEqual(['Registreringen kunne ikke gemmes.']);

    await (await view.openMenuOf('1  Zink'))!.clickItem({ text: 'Slet' });
    await settle(view.fixture);
    const dialog = await view.root.getHarness(MatDialogHarness);
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'Ja' }))).click();
    await settle(view.fixture);
    // One message is expected, not two: the snack bar shows one at a time, so the deletion's
    // message has taken the place of the earlier one.
    expect(await view.messages()).toEqual([STORAGE_FULL_MESSAGE]);
    expect(view.stored().map((r) => r['name'])).toEqual(['Zink']);
    expect(view.list()).toEqual(['FM – Før morgenmad', '  1  Zink']);
  });

  it('deletes only on "Ja", after asking by name', async () => {
    const view = await showView([
      ['Zink', 1, 'Morgen – før mad', TODAY],
      ['Jern', 1, 'Morgen – før mad', TODAY],
    ]);
    // "Nej" comes first, since it must leave the row there to be asked about again. "Ja" then
    // removes that row alone, and "Jern" in the same section stays.
    for (const answer of ['Nej', 'Ja']) {
      const menu = await view.openMenuOf('1  Zink');
      await menu!.clickItem({ text: 'Slet' });
      await settle(view.fixture);
      const dialog = await view.root.getHarness(MatDialogHarness);
      expect([await dialog.getTitleText(), await dialog.getContentText()]).toEqual(['Slet registrering', 'Vil du slette Zink?']);
      await (await dialog.getHarness(MatButtonHarness.with({ text: answer }))).click();
      await settle(view.fixture);
      if (answer === 'Nej') {
        expect(view.stored().map((r) => r['name'])).toEqual(['Zink', 'Jern']);
        // A refused deletion changes nothing, so the rows are not read again either.
        expect(view.reads()).toBe(1);
      }
    }
    expect(view.stored().map((r) => r['name'])).toEqual(['Jern']);
    expect(view.list()).toEqual(['FM – Før morgenmad', '  1  Jern']);
  });
});

describe('the marks in the day view', () => {
  const dayOffset = (days: number) => {
    const day = new Date();
    // Setting a day beyond the end of the month rolls over: the 31st plus one becomes the first of
    // the next month, and day 0 the last of the previous one.
    day.setDate(day.getDate() + days);
    return dateText(day);
  };
  /** Each card's title, its check's state ('' for no check) and its status line. */
  const rowsOf = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('.item'), (card) => {
      const check = card.querySelector('.check');
      // Label and pressed state are joined into one string, such as "Markér Zink som taget false".
      // A card without a check gives an empty string, and so does one without a status line, so
      // each row has three entries.
      return [
        card.querySelector('.title')!.textContent!.trim(),
        check ? `${check.getAttribute('aria-label')} ${check.getAttribute('aria-pressed')}` : '',
        card.querySelector('.status')?.textContent?.trim() ?? '',
      ];
    });
  const tapCheck = async (view: Awaited<ReturnType<typeof showView>>, name: string) => {
    // The label is the same whether the mark is set or not, so the same call sets it the first
    // time and takes it away the second.
    (view.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`.check[aria-label="Markér ${name} som taget"]`)!.click();
    await settle(view.fixture);
  };

  it('marks today taken at the tap, takes the mark away, and skips through the menu', async () => {
    const view = await showView([['Zink', 1, 'Morgen – før mad', TODAY]], 'medicine');
    const element = view.fixture.nativeElement as HTMLElement;
    expect(rowsOf(element)).toEqual([['1  Zink', 'Markér Zink som taget false', '']]);

    await tapCheck(view, 'Zink');
    // The minute is read back from the row and then looked for on the card. Taking it from the
    // clock in the test could give another minute than the one stored.
    const [taken] = view.file.query('SELECT taken_time FROM health_items').map((r) => String(r['taken_time']));
    expect(taken).toMatch(/^\d\d:\d\d$/);
    expect(rowsOf(element)).toEqual([['1  Zink', 'Markér Zink som taget true', `Taget kl. ${taken}`]]);
    // The check's tap is not the card's: no editor opens.
    expect(await view.sheet().isOpen()).toBe(false);

    await tapCheck(view, 'Zink');
    expect(rowsOf(element)).toEqual([['1  Zink', 'Markér Zink som taget false', '']]);

    // The item is marked taken before it is skipped, to show that the two exclude each other:
    // skipping empties the time and sets the flag, as the stored row below confirms.
    await tapCheck(view, 'Zink');
    await (await view.openMenuOf('1  Zink'))!.clickItem({ text: 'Spring over' });
    await settle(view.fixture);
    expect(rowsOf(element)).toEqual([['1  Zink', 'Markér Zink som taget false', 'Sprunget over']]);
    expect(view.file.query('SELECT taken_time, skipped FROM health_items').map((r) => ({ ...r }))).toEqual([{ taken_time: '', skipped: 1 }]);

    const menu = await view.openMenuOf('1  Zink');
    // On a skipped item the menu offers to undo the skipping in the same place; the other entries
    // stay as they were.
    expect(await Promise.all((await menu!.getItems()).map((i) => i.getText()))).toEqual(['Rediger', 'Fortryd spring over', 'Påfyld', 'Slet']);
    await menu!.clickItem({ text: 'Fortryd spring over' });
    await settle(view.fixture);
    expect(rowsOf(element)).toEqual([['1  Zink', 'Markér Zink som taget false', '']]);
  });

  it('says "Ikke taget" on a past day, "Taget" when marked later, and shows no check on a future day', async () => {
    const view = await showView(
      [
        ['Zink', 1, 'Morgen – før mad', dayOffset(-1)],
        ['Jern', 2, 'Morgen – før mad', dayOffset(-1)],
        ['Magnyl', 1, 'Morgen – før mad', dayOffset(1)],
      ],
      'medicine',
    );
    const element = view.fixture.nativeElement as HTMLElement;
    await view.pick(dayOffset(-1));
    // "Jern" stands first although "Zink" was inserted first, because the items of a section are
    // sorted by name. That is why the row checked after the tap is the second one.
    expect(rowsOf(element)).toEqual([
      ['2  Jern', 'Markér Jern som taget false', 'Ikke taget'],
      ['1  Zink', 'Markér Zink som taget false', 'Ikke taget'],
    ]);
    await tapCheck(view, 'Zink');
    expect(rowsOf(element)[1]).toEqual(['1  Zink', 'Markér Zink som taget true', 'Taget']);
    // A mark set on a later day has no clock time to record, so an asterisk is stored instead and
    // the card says "Taget" without "kl.".
    expect(view.file.query("SELECT taken_time FROM health_items WHERE name = 'Zink'")[0]['taken_time']).toBe('*');

    await view.pick(dayOffset(1));
    // A day that has not come cannot be marked: a bullet stands where the check would be, and the
    // menu has no entry for skipping.
    expect(rowsOf(element)).toEqual([['1  Magnyl', '', '']]);
    expect(element.querySelector('.item .bullet')).not.toBeNull();
    const menu = await view.openMenuOf('1  Magnyl');
    expect(await Promise.all((await menu!.getItems()).map((i) => i.getText()))).toEqual(['Rediger', 'Påfyld', 'Slet']);
  });

  it('keeps a supply from the editor: each mark takes from it, the row says how long it lasts, the date card warns', async () => {
    // The same medicine on four days, today and the next three, one piece a day; this plan is what
    // the supply is measured against.
    const view = await showView(
      [0, 1, 2, 3].map((d): [string, number, string, string] => ['Metoprolol 50 mg', 1, 'Morgen – før mad', dayOffset(d)]),
      'medicine',
    );
    const element = view.fixture.nativeElement as HTMLElement;
    const supplyLines = () => textsOf(element, '.item .supply');
    const warnings = () => textsOf(element, '.warning');
    await view.tapCard('1  Metoprolol 50 mg');
    expect(await view.sheet().supply()).toBe('');
    // A negative supply is refused and keeps the sheet open. Zero is allowed, as the message says,
    // and is entered further down.
    await view.sheet().type('Beholdning (stk.)', '-2');
    await view.sheet().press('Gem');
    expect(await view.sheet().isOpen()).toBe(true);
    expect(await view.sheet().supplyErrors()).toEqual(['Beholdning skal være et helt tal fra 0']);
    // Nine pieces at one a day last nine days, which is not yet few enough for a warning.
    await view.sheet().type('Beholdning (stk.)', '9');
    await view.sheet().press('Gem');
    // Four days planned, one a day.
    expect(supplyLines()).toEqual(['Rækker til ca. 9 dage']);
    expect(warnings()).toEqual([]);

    // The mark takes one piece, 9 - 1 = 8, and today's dose no longer lies ahead, so the remaining
    // eight last eight days.
    await tapCheck(view, 'Metoprolol 50 mg');
    // Three doses ahead now, and eight pieces.
    expect(supplyLines()).toEqual(['Rækker til ca. 8 dage']);
    await view.tapCard('1  Metoprolol 50 mg');
    expect(await view.sheet().supply()).toBe('8');
    await view.sheet().type('Beholdning (stk.)', '7');
    await view.sheet().press('Gem');
    // At seven days the warning appears, with the medicine's name and the number of days; at nine
    // there was none.
    expect(warnings()).toEqual(['Bestil ny: Metoprolol 50 mg rækker til 7 dage']);
    expect(view.file.query('SELECT count FROM health_supplies')[0]['count']).toBe(7);

    await view.tapCard('1  Metoprolol 50 mg');
    await view.sheet().type('Beholdning (stk.)', '0');
    await view.sheet().press('Gem');
    expect(supplyLines()).toEqual(['Beholdning opbrugt']);
    // Today's dose is already marked from before, so the first tap takes the mark away and the
    // second sets it again. After the pair the count is still 0 and has not gone below it.
    await tapCheck(view, 'Metoprolol 50 mg');
    await tapCheck(view, 'Metoprolol 50 mg');
    expect(supplyLines()).toEqual(['Beholdning opbrugt']);
    expect(view.file.query('SELECT count FROM health_supplies')[0]['count']).toBe(0);
  });

  it('keeps the mark it showed when the write fails, and says so when the disk is full', async () => {
    const view = await showView([['Zink', 1, 'Morgen – før mad', TODAY]], 'medicine');
    // Setting a mark updates the item's own row, so refusing updates is enough to make the tap
    // fail.
    view.file.query("CREATE TRIGGER full BEFORE UPDATE ON health_items BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    await tapCheck(view, 'Zink');
    expect(await view.messages()).toEqual([STORAGE_FULL_MESSAGE]);
    // The check must not stay pressed for a mark that was never stored.
    expect(rowsOf(view.fixture.nativeElement as HTMLElement)).toEqual([['1  Zink', 'Markér Zink som taget false', '']]);
  });
});

describe('_HealthItemEditorSheet', () => {
  // The quantity has to be a whole number from 1 up: zero, a negative number, letters, nothing and
  // 1.5 all get the same message. A name of blanks counts as empty. The last case has both fields
  // wrong, and both messages must appear together, not one after the other.
  const refused: readonly { name: string; quantity: string; errors: { Navn: string[]; Antal: string[] } }[] = [
    { name: 'Zink', quantity: '0', errors: { Navn: [], Antal: ['Antal skal være mindst 1'] } },
    { name: 'Zink', quantity: '-2', errors: { Navn: [], Antal: ['Antal skal være mindst 1'] } },
    { name: 'Zink', quantity: 'abc', errors: { Navn: [], Antal: ['Antal skal være mindst 1'] } },
    { name: 'Zink', quantity: '', errors: { Navn: [], Antal: ['Antal skal være mindst 1'] } },
    { name: 'Zink', quantity: '1.5', errors: { Navn: [], Antal: ['Antal skal være mindst 1'] } },
    { name: '   ', quantity: '2', errors: { Navn: ['Skriv et navn'], Antal: [] } },
    { name: '', quantity: '0', errors: { Navn: ['Skriv et navn'], Antal: ['Antal skal være mindst 1'] } },
  ];
  for (const c of refused) {
    it(`refuses name ${JSON.stringify(c.name)} and quantity ${JSON.stringify(c.quantity)} only on "Gem"`, async () => {
      const view = await showView();
      await view.tap('Tilføj');
      const sheet = view.sheet();
      await sheet.type('Navn', c.name);
      await sheet.type('Antal', c.quantity);
      // Wrong values alone bring up no message; the fields are judged when "Gem" is pressed.
      expect(await sheet.errors()).toEqual({ Navn: [], Antal: [] });
      await sheet.press('Gem');
      expect(await sheet.errors()).toEqual(c.errors);
      expect(await sheet.isOpen()).toBe(true);
      expect(view.stored()).toEqual([]);
    });
  }

  // Blanks around the number and a leading plus sign are accepted, and what is stored is the plain
  // number.
  const accepted: readonly { quantity: string; stored: number }[] = [
    { quantity: ' 3 ', stored: 3 },
    { quantity: '+2', stored: 2 },
  ];
  for (const c of accepted) {
    it(`saves the quantity ${JSON.stringify(c.quantity)} as ${c.stored}`, async () => {
      const view = await showView();
      await view.tap('Tilføj');
      await view.sheet().type('Navn', 'Zink');
      await view.sheet().type('Antal', c.quantity);
      await view.sheet().press('Gem');
      // Period, relation and date were not touched, so the stored row shows the editor's
      // proposals: "Morgen", "Før mad" and today.
      expect(view.stored().map((r) => [r['name'], r['quantity'], r['time'], r['registration_date']])).toEqual([
        ['Zink', c.stored, 'Morgen – før mad', TODAY],
      ]);
    });
  }

  it('saves after a refused "Gem" once the fields are mended', async () => {
    const view = await showView();
    await view.tap('Tilføj');
    // The name is still empty here, so the first press is refused for both fields. The second
    // press judges the fields anew, and the earlier refusal does not hold it back.
    await view.sheet().type('Antal', '0');
    await view.sheet().press('Gem');
    await view.sheet().type('Navn', 'Zink');
    await view.sheet().type('Antal', '1');
    await view.sheet().press('Gem');
    expect(await view.sheet().isOpen()).toBe(false);
    expect(view.stored().map((r) => r['name'])).toEqual(['Zink']);
  });

  // What the editor makes of a stored row that does not match its choices. February 2024 has 29
  // days, so the 31st runs two days over and becomes 02-03-2024; a date that cannot be read
  // becomes today. Saving without a change writes the values as shown, so the old free text and
  // the old date are replaced.
  const openings: readonly { time: string; date: string; shown: string[]; saved: [string, string] }[] = [
    // Period and relation are found anywhere in free text; what is not found falls back to the first choice.
    { time: 'Efter frokost', date: '05-03-2024', shown: ['Frokost', 'Før mad', '05-03-2024'], saved: ['Frokost – før mad', '05-03-2024'] },
    { time: 'hver aften efter mad', date: '31-02-2024', shown: ['Aften', 'Efter mad', '02-03-2024'], saved: ['Aften – efter mad', '02-03-2024'] },
    { time: '', date: 'i går', shown: ['Morgen', 'Før mad', TODAY], saved: ['Morgen – før mad', TODAY] },
  ];
  for (const c of openings) {
    it(`opens the stored time ${JSON.stringify(c.time)} and date ${JSON.stringify(c.date)} as ${c.shown.join(', ')}`, async () => {
      const view = await showView([['Zink', 2, c.time, c.date]]);
      // A row whose date does not read is on no day the view can show: open it for editing straight away.
      const saved = (view.fixture.componentInstance as HealthItemsView)._editItem(healthItemRow(view.stored()[0]));
      await settle(view.fixture);
      expect(await view.sheet().values()).toEqual(['Zink', '2', ...c.shown]);
      await view.sheet().press('Gem');
      // The promise is awaited only now because it belongs to the whole edit: waiting for it
      // before "Gem" would hold the test up while the sheet is open.
      await saved;
      expect(view.stored().map((r) => [r['time'], r['registration_date']])).toEqual([c.saved]);
    });
  }
});

describe('the PDF buttons', () => {
  /** A stand-in PDF operation that stays open until the test ends it. */
  function pending() {
    // The promise's executor runs at once, so the function is assigned before it is returned,
    // though the compiler cannot see that. Called without an error it resolves the promise, with
    // one it rejects it.
    let end!: (error?: Error) => void;
    const promise = new Promise<void>((resolve, reject) => (end = (error) => (error ? reject(error) : resolve())));
    return { promise, end };
  }
  const pdfButtons = async (view: Awaited<ReturnType<typeof showView>>) =>
    Promise.all(['Udskriv PDF', 'Gem PDF'].map(async (text) => (await view.button(text)).isDisabled()));

  // Both buttons go through the same tests; they differ in the operation they start and in their
  // texts.
  const actions = [
    { button: 'Udskriv PDF', stub: pdf.printSchedule, empty: 'Der er ingen viste registreringer at udskrive', failed: 'PDF kunne ikke udskrives' },
    { button: 'Gem PDF', stub: pdf.saveSchedulePdf, empty: 'Der er ingen viste registreringer at gemme', failed: 'PDF kunne ikke gemmes' },
  ] as const;

  for (const action of actions) {
    describe(action.button, () => {
      it('says so on a day without items and stays idle', async () => {
        // The only item is on another day than the one shown, so the category has items but the
        // day has none; that must be enough to refuse.
        const view = await showView([['Zink', 1, 'Morgen – før mad', '05-03-2024']]);
        await view.tap(action.button);
        expect(await view.messages()).toEqual([action.empty]);
        expect(await pdfButtons(view)).toEqual([false, false]);
        expect(action.stub).not.toHaveBeenCalled();
      });

      it('disables both buttons while it runs, hands over the day as the list shows it, and shows its failures', async () => {
        // Three items for today in two sections and one on another day, inserted out of order, so
        // the hand-over has to pick the day, group the items and sort them.
        const view = await showView([
          ['Zink', 1, 'Andet', TODAY],
          ['Jern', 2, 'Morgen – før mad', TODAY],
          ['Calcium', 1, 'Morgen – før mad', TODAY],
          ['C-vitamin', 1, 'Morgen – før mad', '01-01-2020'],
        ]);
        const first = pending();
        // Prepared for one press only. The promise stays open, which holds the view in its busy
        // state for as long as the checks need.
        action.stub.mockReturnValueOnce(first.promise);
        await view.tap(action.button);
        expect(await pdfButtons(view)).toEqual([true, true]);
        // Sections without items are not handed over, and "Calcium" comes before "Jern" as in the
        // list. The item from 01-01-2020 is absent.
        expect(action.stub).toHaveBeenCalledWith('supplement', TODAY, [
          { title: 'FM – Før morgenmad', items: [{ quantity: 1, name: 'Calcium' }, { quantity: 2, name: 'Jern' }] },
          { title: 'Andet', items: [{ quantity: 1, name: 'Zink' }] },
        ]);
        // The date bar stays usable while busy.
        await view.pick('01-01-2020');
        // The list follows the date bar while the operation for the earlier day is still running.
        expect(view.list()).toEqual(['FM – Før morgenmad', '  1  C-vitamin']);
        first.end();
        await settle(view.fixture);
        expect(await pdfButtons(view)).toEqual([false, false]);
        // A successful run ends silently; only failures are reported.
        expect(await view.messages()).toEqual([]);

        const second = pending();
        action.stub.mockReturnValueOnce(second.promise);
        await view.tap(action.button);
        // An AppError carries a text meant for the user, so it is added after the action's own
        // words and a colon. Other errors, like the TypeError further down, leave just those words
        // and a full stop.
        second.end(new AppError('Skrifttypen kunne ikke indlæses: 12px DejaVu'));
        await settle(view.fixture);
        expect(await view.messages()).toEqual([`${action.failed}: Skrifttypen kunne ikke indlæses: 12px DejaVu`]);
        // The buttons come back after a failure as well, or the user could not try again.
        expect(await pdfButtons(view)).toEqual([false, false]);

        // The browser's own text is never shown.
        const third = pending();
        action.stub.mockReturnValueOnce(third.promise);
        await view.tap(action.button);
        third.end(new TypeError('Failed to fetch'));
        await settle(view.fixture);
        expect(await view.messages()).toEqual([`${action.failed}.`]);
        expect(await pdfButtons(view)).toEqual([false, false]);
      });

      it('drops its message when the view is gone', async () => {
        const view = await showView([['Zink', 1, 'Andet', TODAY]]);
        const run = pending();
        action.stub.mockReturnValueOnce(run.promise);
        await view.tap(action.button);
        // The view is destroyed while the operation is still open, and the failure arrives only
        // afterwards.
        view.fixture.destroy();
        run.end(new Error('Ingen plads'));
        // Until the failure has been handled and any message it asked for (its code loaded first) is up.
        await new Promise((resolve) => setTimeout(resolve));
        await TestBed.inject(ApplicationRef).whenStable();
        // Messages are attached to the document and not to the view, so the search covers the
        // whole document; looking inside the destroyed view would find nothing in either case.
        expect(document.querySelector('mat-snack-bar-container')).toBeNull();
      });
    });
  }
});
