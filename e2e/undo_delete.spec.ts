// "Fortryd" in a deletion's message puts the row back with its id and every column as it was stored,
// wherever the row was shown: each History tab, the home card, the lists and the programs.
import { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { expect, test } from './fixtures';
import {
  card,
  cardLines,
  exportByDownload,
  historyScreen,
  importDatabase,
  listsScreen,
  openApp,
  openHistory,
  openLists,
  openPrograms,
  programsScreen,
  selectTab,
  snackBar,
  todayText,
  withoutSaveDialog,
} from './app';
import { version4File } from './db_files';
import { cardTexts, historyCards } from './history_helpers';
import { dayList } from './lists_helpers';
import { programCards } from './programs_helpers';

/**
 * Folder for the screenshot; the default is used only when the variable is unset.
 */
const SHOTS = process.env['FLORVIK_SHOTS'] ?? 'test-results/undo_delete';
/**
 * The names are put straight into the SQL text, so they must be plain identifiers, and each table
 * needs an `id` column to sort by.
 */
const TABLES = ['training_log', 'programs', 'health_items'] as const;
// The row deleted from History: the latest, so the home card shows it, listed in three tabs.
const TABS_OF_ROW = ['Træning', 'Vægt', 'Blodtryk'];

/** A backup whose latest registration carries a program, notes, a weight with a fraction, a blood pressure and a NULL, with items for today. */
function backup(): string {
  // The order matters: the update below addresses the third row as id 3.
  const path = version4File([
    { date: '01-03-2024', steps: 4200 },
    { date: '02-03-2024', pulse: 64 },
    { date: '05-03-2024', program: 'Program B', notes: 'Tung dag', weight: 82.25, fat_mass: 23.4, systolic: 152, diastolic: 96 },
  ]);
  const db = new Database(path);
  try {
    db.prepare('UPDATE training_log SET muscle_mass = NULL WHERE id = 3').run();
    // An empty description, a NULL and a text: three values a restored row must keep apart.
    // Program B, the one with NULL, is also named by the latest registration and is deleted in a
    // later test.
    db.prepare("INSERT INTO programs (name, description) VALUES ('Program A', ''), ('Program B', NULL), ('Program C', 'Let')").run();
    const insert = db.prepare('INSERT INTO health_items (category, name, quantity, time, registration_date) VALUES (?, ?, ?, ?, ?)');
    insert.run('supplement', 'Magnesium', 2, 'Morgen – før mad', todayText());
    insert.run('supplement', 'Zink', 1, 'Aften – efter mad', todayText());
    insert.run('medicine', 'Panodil', 2, 'Frokost – efter mad', todayText());
  } finally {
    db.close();
  }
  return path;
}

/** Every row of the three tables of an exported file, by id, each value with its SQLite type. */
function tablesOf(path: string): Record<string, unknown[]> {
  const db = new Database(path, { readonly: true });
  try {
    return Object.fromEntries(
      TABLES.map((table) => {
        // Reading the columns from the file itself means that a column added to the schema is
        // compared without a change here.
        const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
        // quote() turns a value into its SQL literal, so kinds that could look alike stay
        // different: NULL becomes NULL, an empty text '', the number 2 stays 2 and the text 2
        // becomes '2'.
        const quoted = columns.map((c) => `quote(${c}) AS ${c}`).join(', ');
        return [table, db.prepare(`SELECT ${quoted} FROM ${table} ORDER BY id`).all()];
      }),
    );
  } finally {
    db.close();
  }
}

async function answerYes(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.getByRole('button', { name: 'Ja' }).click();
  // The next click must not meet a dialog that is still closing.
  await expect(dialog).toHaveCount(0);
}

/** The message `text` with its "Fortryd" button. */
function undoButton(page: Page, text: string): Locator {
  // Filtering by text keeps a message from an earlier step, such as the import, from being taken
  // for the deletion's.
  return snackBar(page).filter({ hasText: text }).getByRole('button', { name: 'Fortryd' });
}

/** Each shown History tab's card texts, tab by tab. */
async function historyTabs(page: Page): Promise<string[][][]> {
  const tabs: string[][][] = [];
  for (const tab of TABS_OF_ROW) {
    await selectTab(historyScreen(page), tab);
    // Waiting for a card keeps a tab that is still loading from being recorded as empty. It also
    // means that each tab visited must have at least one card.
    await expect(historyCards(page).first()).toBeVisible();
    tabs.push(await cardTexts(page));
  }
  return tabs;
}

/** Deletes the first card of History's tab `tab`. */
async function deleteFirstCard(page: Page, tab: string): Promise<void> {
  // The first card is the row of 05-03-2024 in each tab used here, so the caller's choice of tab
  // changes where the deletion is made, not what is deleted.
  await selectTab(historyScreen(page), tab);
  await historyCards(page).first().getByRole('button', { name: 'Slet registrering' }).click();
  await answerYes(page, 'Slet registrering');
}

test.beforeEach(async ({ page }) => {
  // Exports have to arrive as downloads, since the tests read the stored rows from the exported
  // file.
  await withoutSaveDialog(page);
  await openApp(page);
  await importDatabase(page, backup());
});

test('a registration deleted in History comes back on "Fortryd" with its id, in every tab and on the home card', async ({ page }) => {
  const homeCard = await cardLines(page);
  // Makes sure that the home card shows the very row that is about to be deleted.
  expect(homeCard[0]).toContain('05-03-2024');
  const before = tablesOf(await exportByDownload(page));
  await openHistory(page);
  const shown = await historyTabs(page);

  await deleteFirstCard(page, 'Blodtryk');
  // Only the latest registration has a blood pressure, so deleting it empties this tab; the undo
  // must bring back exactly one card.
  await expect(historyScreen(page).getByText('Ingen registreringer')).toBeVisible();
  await expect(undoButton(page, 'Registrering slettet')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/history_deleted.png` });
  await undoButton(page, 'Registrering slettet').click();
  await expect(snackBar(page)).toHaveCount(0);

  await expect(historyCards(page)).toHaveCount(1);
  // Deleted in one tab, the row must be back in all three, with the same texts in the same order.
  expect(await historyTabs(page)).toEqual(shown);
  await page.goBack();
  await expect.poll(() => cardLines(page)).toEqual(homeCard);
  // The screens do not show ids or the difference between NULL and an empty value; the exported
  // rows do.
  expect(tablesOf(await exportByDownload(page))).toEqual(before);
});

test('"Fortryd" tapped after History has closed brings the registration back to the home card', async ({ page }) => {
  const homeCard = await cardLines(page);
  const before = tablesOf(await exportByDownload(page));
  await openHistory(page);
  await deleteFirstCard(page, 'Træning');
  await expect(undoButton(page, 'Registrering slettet')).toBeVisible();
  await page.goBack();
  // The card now shows the registration before it; the message is still there over the home screen.
  await expect(card(page)).toContainText('02-03-2024');
  await undoButton(page, 'Registrering slettet').click();
  await expect.poll(() => cardLines(page)).toEqual(homeCard);
  expect(tablesOf(await exportByDownload(page))).toEqual(before);
});

const OTHERS: {
  what: string;
  message: string;
  open: (page: Page) => Promise<void>;
  shown: (page: Page) => Promise<string[] | string[][]>;
  remove: (page: Page) => Promise<void>;
  /**
   * How many times to go back from the opened screen to the home screen, where the export is made.
   */
  screensAbove: number;
}[] = [
  {
    what: 'a supplement',
    message: 'Kosttilskud slettet',
    open: openLists,
    shown: dayList,
    remove: (page) => deleteListItem(page, 'Zink'),
    screensAbove: 1,
  },
  {
    what: 'a medicine',
    message: 'Medicin slettet',
    open: async (page) => {
      await openLists(page);
      await listsScreen(page).getByRole('tab', { name: 'Medicin' }).click();
      // Until the medicine tab has its content, `shown` could read the supplements instead.
      await expect(listsScreen(page).getByText('Panodil')).toBeVisible();
    },
    shown: dayList,
    remove: (page) => deleteListItem(page, 'Panodil'),
    screensAbove: 1,
  },
  {
    what: 'a program',
    message: 'Program slettet',
    open: openPrograms,
    shown: programCards,
    remove: async (page) => {
      await programsScreen(page).getByRole('button', { name: 'Slet Program B' }).click();
      await answerYes(page, 'Slet program');
    },
    screensAbove: 2,
  },
];

async function deleteListItem(page: Page, name: string): Promise<void> {
  await listsScreen(page).locator('.item', { hasText: name }).getByRole('button', { name: 'Show menu' }).click();
  // The menu item is looked up on the page, not in the row, because an open menu is rendered in an
  // overlay outside it.
  await page.getByRole('menuitem', { name: 'Slet' }).click();
  await answerYes(page, 'Slet registrering');
}

for (const { what, message, open, shown, remove, screensAbove } of OTHERS) {
  test(`${what} deleted comes back on "Fortryd" with its id`, async ({ page }) => {
    const before = tablesOf(await exportByDownload(page));
    await open(page);
    // An empty first reading would be a useless baseline, so the list must have loaded before it
    // is recorded.
    await expect.poll(() => shown(page)).not.toEqual([]);
    const listed = await shown(page);

    await remove(page);
    // The deletion must be visible first; otherwise the comparison after the undo could pass on a
    // list that had never changed.
    await expect.poll(() => shown(page)).not.toEqual(listed);
    await undoButton(page, message).click();
    await expect.poll(() => shown(page)).toEqual(listed);

    for (let i = 0; i < screensAbove; i++) await page.goBack();
    // Waits until both kinds of screen are gone before the export is started from the home screen.
    await expect(listsScreen(page).or(programsScreen(page))).toHaveCount(0);
    expect(tablesOf(await exportByDownload(page))).toEqual(before);
  });
}
