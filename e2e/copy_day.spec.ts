/*
 * Drives the lists screen to check that one day's items can be copied to tomorrow, the next 7 days
 * or the next 30. The tests add items to today's list, copy them through the dialog, then step
 * through the dates and compare the text lines each day shows. Dates outside the span are checked
 * too, as are a repeated copy, an empty day and a full disk. Within a test the order of steps
 * matters, because the shown date and tab carry over from one step to the next.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DISK_FULL_TEXT, fillDisk, home, listsScreen, openApp, openLists, selectTab, snackBar, todayText } from './app';
import { expectAccessible } from './axe';
import { dayList, fillEditor, shownDate } from './lists_helpers';

const DIMMED_TABS = ['florvik-tabbed-screen .tab:not(.selected) .label'];

function copyDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Kopiér dagens liste' });
}

/**
 * The item lands on the tab and date the screen shows at that moment. Fields left out keep the
 * editor's own defaults: Metoprolol, added without period or relation, ends up under "FM – Før
 * morgenmad".
 */
async function addItem(page: Page, fields: Parameters<typeof fillEditor>[1]): Promise<void> {
  await listsScreen(page).getByRole('button', { name: 'Tilføj' }).click();
  await fillEditor(page, fields);
}

/** Taps "Kopiér dagen", picks `span` and taps "Kopiér". */
async function copyDay(page: Page, span: string): Promise<void> {
  await listsScreen(page).getByRole('button', { name: 'Kopiér dagen' }).click();
  const dialog = copyDialog(page);
  await dialog.getByRole('radio', { name: span }).check();
  // Role names match on part of the text, so the search stays inside the dialog; on the whole page
  // "Kopiér" would also match the screen's "Kopiér dagen".
  await dialog.getByRole('button', { name: 'Kopiér' }).click();
  await expect(dialog).toHaveCount(0);
}

const PLAN = ['FM – Før morgenmad', '  1  Metoprolol', 'EA – Efter aftensmad', '  2  Panodil'];

test.describe('carrying a day\'s list forward', () => {
  test('copies the day to the next 7 days, each showing the items, and touches nothing else', async ({ page }) => {
    await openApp(page);
    await openLists(page);
    const screen = listsScreen(page);
    await selectTab(screen, 'Medicin');
    await addItem(page, { name: 'Metoprolol', quantity: '1' });
    await addItem(page, { name: 'Panodil', quantity: '2', period: 'Aften', relation: 'Efter mad' });
    await expect.poll(() => dayList(page)).toEqual(PLAN);

    await screen.getByRole('button', { name: 'Kopiér dagen' }).click();
    const dialog = copyDialog(page);
    await expect(dialog.getByRole('radio')).toHaveCount(3);
    await expect(dialog.locator('mat-radio-button')).toHaveText(['I morgen', 'De næste 7 dage', 'De næste 30 dage']);
    await expect(dialog.getByRole('radio', { name: 'I morgen' })).toBeChecked();
    await expect(dialog.getByRole('button')).toHaveText(['Annuller', 'Kopiér']);
    await expectAccessible(page, DIMMED_TABS);

    // "Annuller" copies nothing.
    await dialog.getByRole('button', { name: 'Annuller' }).click();
    await expect(dialog).toHaveCount(0);
    await screen.getByRole('button', { name: 'Næste dato' }).click();
    // This has to be checked before the real copy below, which fills tomorrow and would hide an
    // item copied by "Annuller".
    await expect.poll(() => dayList(page)).toEqual([`Ingen registreringer på ${todayText(1)}`]);
    await screen.getByRole('button', { name: 'Forrige dato' }).click();

    await copyDay(page, 'De næste 7 dage');
    await expect(snackBar(page)).toHaveText('Listen er kopieret til 7 dage');
    // Copying leaves today on show, so the loop's first tap lands on tomorrow (day 1) and its last
    // on day 7; the tap after it reaches day 8, the first day outside the span.
    await expect(shownDate(page)).toHaveText(todayText());
    for (let day = 1; day <= 7; day++) {
      await screen.getByRole('button', { name: 'Næste dato' }).click();
      await expect(shownDate(page)).toHaveText(todayText(day));
      await expect.poll(() => dayList(page)).toEqual(PLAN);
    }
    await screen.getByRole('button', { name: 'Næste dato' }).click();
    await expect.poll(() => dayList(page)).toEqual([`Ingen registreringer på ${todayText(8)}`]);
    // The day before was not a target either.
    await page.reload();
    await openLists(page);
    // A reload brings the screen back to today but not to this tab, and one step back from today
    // is then yesterday.
    await selectTab(screen, 'Medicin');
    await screen.getByRole('button', { name: 'Forrige dato' }).click();
    await expect.poll(() => dayList(page)).toEqual([`Ingen registreringer på ${todayText(-1)}`]);

    await selectTab(screen, 'Kosttilskud');
    await expect.poll(() => dayList(page)).toEqual(['Ingen registreringer i kosttilskud']);
  });

  test('"I morgen" skips what tomorrow already has; an empty day says so and asks nothing', async ({ page }) => {
    await openApp(page);
    await openLists(page);
    const screen = listsScreen(page);
    await addItem(page, { name: 'Magnesium', quantity: '2' });
    await copyDay(page, 'I morgen');
    await expect(snackBar(page)).toHaveText('Listen er kopieret til 1 dag');

    // Tomorrow has Magnesium; copying again brings only the new item.
    await addItem(page, { name: 'Zink', quantity: '1', period: 'Frokost', relation: 'Før mad' });
    await copyDay(page, 'I morgen');
    await screen.getByRole('button', { name: 'Næste dato' }).click();
    await expect.poll(() => dayList(page)).toEqual(['FM – Før morgenmad', '  2  Magnesium', 'FF – Før frokost', '  1  Zink']);

    await screen.getByRole('button', { name: 'Næste dato' }).click();
    // Tapped directly, since copyDay would wait for a dialog that an empty day never opens.
    await screen.getByRole('button', { name: 'Kopiér dagen' }).click();
    await expect(snackBar(page)).toHaveText('Der er ingen registreringer at kopiere');
    // Checked after the message has appeared; earlier, a count of zero could pass before a dialog
    // had time to open.
    await expect(copyDialog(page)).toHaveCount(0);
  });

  test('a full disk copies nothing and says so', async ({ page }) => {
    await openApp(page);
    await openLists(page);
    const screen = listsScreen(page);
    // Saved while there is still room, so the copy has something to carry.
    await addItem(page, { name: 'Magnesium', quantity: '2' });
    await page.goBack();
    await expect(home(page)).toBeVisible();
    await fillDisk(page);
    await openLists(page);

    await copyDay(page, 'De næste 30 dage');
    await expect(snackBar(page)).toHaveText(DISK_FULL_TEXT);
    await screen.getByRole('button', { name: 'Næste dato' }).click();
    await expect.poll(() => dayList(page)).toEqual([`Ingen registreringer på ${todayText(1)}`]);
  });
});
