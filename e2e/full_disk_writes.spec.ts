// Every write the screens make, on a device whose disk is full: the user is told, loses nothing typed,
// and each screen goes on showing what is stored.
import { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  DISK_FULL_TEXT,
  fillDisk,
  historyScreen,
  home,
  homeReady,
  listsScreen,
  openApp,
  openHistory,
  openLists,
  openPrograms,
  openVisibility,
  programsScreen,
  register,
  selectTab,
  snackBar,
  todayText,
} from './app';
import { cardTexts, historyCards } from './history_helpers';
import { dayList, editorSheet, fillEditor } from './lists_helpers';
import { deleteDialog, programCard, programCards, programDialog } from './programs_helpers';
import { kindSwitch, switchStates } from './settings_helpers';

/**
 * Each write in the table must end in this one message, whatever screen it was made on.
 */
const FULL = DISK_FULL_TEXT;

/** Answers "Ja" in the open confirmation titled `title`. */
async function answerYes(page: Page, title: string): Promise<void> {
  // Waiting for the dialog to go means that the checks that follow look at the screen after the
  // answer.
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.getByRole('button', { name: 'Ja' }).click();
  await expect(dialog).toHaveCount(0);
}

function itemCard(page: Page, name: string): Locator {
  return listsScreen(page).locator('.item', { hasText: name });
}

/**
 * One row of the table below. The test calls open, compares shown with stored, calls write,
 * expects the message, calls kept if there is one, and compares again, before and after a reload.
 * A new write needs only a new entry, provided that its stored value matches the rows the test
 * sets up.
 */
interface Write {
  readonly what: string;
  /** From the home screen to the screen of the write. */
  readonly open: (page: Page) => Promise<void>;
  /** What the screen shows of the stored data; the same before the write, after it and after a reload. */
  readonly shown: (page: Page) => Promise<unknown>;
  /**
   * Compared deeply with what shown returns, so it must have the same shape, order and spacing.
   */
  readonly stored: unknown;
  /** The write, up to the tap that fails. */
  readonly write: (page: Page) => Promise<void>;
  /** What the user typed is still there to save again. */
  readonly kept?: (page: Page) => Promise<void>;
}

/**
 * The state that the test's preparation leaves: the programs of a new database, the one item
 * "Zink" added by name alone, all kinds switched on, and the registration of 8500 steps.
 */
const PROGRAMS = [['Program A', ''], ['Program B', ''], ['Program C', '']];
const ITEMS = ['FM – Før morgenmad', '  1  Zink'];
const SWITCHES = ['Træning: on', 'Vægt: on', 'Blodtryk: on', 'Puls: on', 'Skridt: on', 'Kosttilskud: on', 'Medicin: on'];
const STEPS_CARDS = [[todayText(), '8500 skridt']];

/**
 * The steps tab is picked as part of opening, since cardTexts reads the tab on show and the reload
 * brings the screen up afresh.
 */
async function openSteps(page: Page): Promise<void> {
  await openHistory(page);
  await selectTab(historyScreen(page), 'Skridt');
}

const WRITES: readonly Write[] = [
  {
    what: 'adding a program',
    open: openPrograms,
    shown: programCards,
    stored: PROGRAMS,
    // The description has a line break, so that kept can tell whether the text survives with its
    // lines intact.
    write: async (page) => {
      await programsScreen(page).getByRole('button', { name: 'Tilføj program' }).click();
      const dialog = programDialog(page);
      await expect(dialog.getByLabel('Navn')).toBeFocused();
      await dialog.getByLabel('Navn').fill('Intervaller');
      await dialog.getByLabel('Beskrivelse').fill('Hurtigt\nlangsomt');
      await dialog.getByRole('button', { name: 'Gem' }).click();
    },
    // The dialog must still be the one for adding, not a new empty one. It stays open, so the
    // shown check after this reads the cards behind it.
    kept: async (page) => {
      const dialog = programDialog(page);
      await expect(dialog.getByRole('heading', { name: 'Tilføj program' })).toBeVisible();
      await expect(dialog.getByLabel('Navn')).toHaveValue('Intervaller');
      await expect(dialog.getByLabel('Beskrivelse')).toHaveValue('Hurtigt\nlangsomt');
    },
  },
  {
    what: 'adding a list item',
    open: openLists,
    shown: dayList,
    stored: ITEMS,
    // With false as the last argument the helper leaves saving to the caller, so the tap on "Gem"
    // that fails is made here.
    write: async (page) => {
      await listsScreen(page).getByRole('button', { name: 'Tilføj' }).click();
      await fillEditor(page, { name: 'Magnesium', quantity: '2', period: 'Aften', relation: 'Efter mad' }, false);
      await editorSheet(page).getByRole('button', { name: 'Gem' }).click();
    },
    // Quantity and period differ from the 1 and "FM" of the item added by name alone, so a form
    // that had fallen back to its starting values would be noticed.
    kept: async (page) => {
      const sheet = editorSheet(page);
      await expect(sheet.getByRole('heading', { name: 'Tilføj kosttilskud' })).toBeVisible();
      await expect(sheet.getByLabel('Navn')).toHaveValue('Magnesium');
      await expect(sheet.getByLabel('Antal')).toHaveValue('2');
      await expect(sheet.getByRole('combobox', { name: 'Tidspunkt' })).toHaveText('Aften');
      await expect(sheet.getByRole('combobox', { name: 'I forhold til mad' })).toHaveText('Efter mad');
    },
  },
  {
    what: 'hiding a kind',
    open: openVisibility,
    shown: switchStates,
    stored: SWITCHES,
    // Nothing is typed here, so there is no kept. The check is that the switch reads "Puls: on"
    // again after the failed write, as SWITCHES says.
    write: (page) => kindSwitch(page, 'Puls').click(),
  },
  {
    what: 'deleting a program',
    open: openPrograms,
    shown: programCards,
    stored: PROGRAMS,
    // The middle of three programs: the stored list must come back complete and in its old order.
    write: async (page) => {
      await programCard(page, 'Program B').getByRole('button', { name: 'Slet Program B' }).click();
      await expect(deleteDialog(page)).toContainText('Vil du slette Program B?');
      await answerYes(page, 'Slet program');
    },
  },
  {
    what: 'deleting a History row',
    open: openSteps,
    shown: cardTexts,
    stored: STEPS_CARDS,
    write: async (page) => {
      await historyCards(page).getByRole('button', { name: 'Slet registrering' }).click();
      await answerYes(page, 'Slet registrering');
    },
  },
  {
    what: 'deleting a list item',
    open: openLists,
    shown: dayList,
    stored: ITEMS,
    // The menu item is looked up on the whole page, not inside the item's card. The confirmation
    // has the same title as the one for a History row.
    write: async (page) => {
      await itemCard(page, 'Zink').getByRole('button', { name: 'Show menu' }).click();
      await page.getByRole('menuitem', { name: 'Slet' }).click();
      await answerYes(page, 'Slet registrering');
    },
  },
];

test.describe('a write on a full disk', () => {
  // Each entry becomes a test with a page of its own, so a failed write cannot affect the next.
  for (const { what, open, shown, stored, write, kept } of WRITES) {
    test(`${what} says the disk is full, keeps what was typed, and shows what is stored`, async ({ page }) => {
      await openApp(page);
      // One row of every table a write touches: the programs are a new file's own.
      await register(page, 'Ny skridt', { Skridt: '8500' });
      // These rows must be saved before fillDisk, after which writes fail. Going back to the home
      // screen matters too, because every open starts from there.
      await openLists(page);
      await listsScreen(page).getByRole('button', { name: 'Tilføj' }).click();
      await fillEditor(page, { name: 'Zink' });
      await expect(itemCard(page, 'Zink')).toBeVisible();
      await page.goBack();
      await expect(home(page)).toBeVisible();
      await fillDisk(page);

      await open(page);
      // Checked before the write as well, so that a match afterwards means "unchanged" and not a
      // screen that never showed the rows.
      await expect.poll(() => shown(page)).toEqual(stored);
      await write(page);
      await expect(snackBar(page)).toHaveText(FULL);
      if (kept) await kept(page);
      await expect.poll(() => shown(page)).toEqual(stored);

      // What the screen shows is what the database holds: the same after another start.
      await page.reload();
      // open needs the home screen ready again. Nothing in memory outlives the reload, so a screen
      // that had merely kept its old picture would be found out here.
      await homeReady(page);
      await open(page);
      await expect.poll(() => shown(page)).toEqual(stored);
    });
  }
});
