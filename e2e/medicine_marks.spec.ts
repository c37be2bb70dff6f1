/*
 * Drives the medicine list in a browser whose clock is pinned to days from 4 January 2027 on, and
 * checks what the screen says after doses are marked, skipped, deleted and refilled. Both tests
 * add their items on the first day, copy them to the next seven days, and then open the app again
 * on a later day. What one day stores is asserted on the next, so the steps build on each other
 * and must keep their order.
 */
import { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { listsScreen, openApp, openLists, snackBar } from './app';
import { expectAccessible } from './axe';
import { editorSheet, fillEditor } from './lists_helpers';

const SHOTS = process.env['FLORVIK_SHOTS'] ?? 'test-results/medicine_marks';
// The shared tab bar dims the labels of the tabs not shown: the frame's look, not this screen's.
const DIMMED_TABS = ['florvik-tabbed-screen .tab:not(.selected) .label'];

/** 08:12 on 4 January 2027 plus `days`, on the page's own clock. */
const at = (days: number, hours = 8, minutes = 12) => new Date(2027, 0, 4 + days, hours, minutes);

/** Each card of the shown day: its title and its status line ('' when none). */
async function rows(page: Page): Promise<string[][]> {
  // Reads the cards once without waiting and gives an empty array when there are none, so callers
  // wrap it in `expect.poll`. The text is trimmed at its ends but keeps its inner spaces, which is
  // why expected titles have two between quantity and name.
  return listsScreen(page)
    .locator('.item')
    .evaluateAll((cards) =>
      cards.map((card) => [card.querySelector('.title')!.textContent!.trim(), card.querySelector('.status')?.textContent?.trim() ?? '']),
    );
}

/**
 * The button keeps this name whether the dose is marked or not; its state is in `aria-pressed`.
 * The same locator therefore marks a dose and takes the mark away.
 */
const check = (page: Page, name: string) => listsScreen(page).getByRole('button', { name: `Markér ${name} som taget` });

/**
 * Opens the app on the medicine tab with `day` as today. Calling it again within a test stays in
 * the same browser context, so what earlier days stored is still there.
 */
async function openMedicine(page: Page, day: number): Promise<void> {
  // The clock is set before the app opens, so its first render already has the right day. A fixed
  // time does not advance, so each tap of that day is stamped 08:12 however slow the run is.
  await page.clock.setFixedTime(at(day));
  await openApp(page);
  await openLists(page);
  await listsScreen(page).getByRole('tab', { name: 'Medicin' }).click();
}

async function skip(page: Page, name: string): Promise<void> {
  await listsScreen(page).locator('.item', { hasText: name }).getByRole('button', { name: 'Show menu' }).click();
  // The menu item is looked up on the whole page, not inside the card whose button opened the
  // menu.
  await page.getByRole('menuitem', { name: 'Spring over' }).click();
}

test('three medicines marked over four days: taken at the tap, skipped, and one left unmarked is "Ikke taget" the next day', async ({ page }) => {
  await openMedicine(page, 0);
  for (const [name, period] of [['Metoprolol 50 mg', 'Morgen'], ['Magnyl 75 mg', 'Morgen'], ['Atorvastatin', 'Aften']]) {
    await listsScreen(page).getByRole('button', { name: 'Tilføj' }).click();
    await fillEditor(page, { name, quantity: '1', period, relation: 'Efter mad' });
  }
  // The copy is made before anything is marked. With the first day it gives planned doses from 4
  // to 11 January, which covers each later day the test visits.
  await listsScreen(page).getByRole('button', { name: 'Kopiér dagen' }).click();
  const dialog = page.getByRole('dialog', { name: 'Kopiér dagens liste' });
  await dialog.getByRole('radio', { name: 'De næste 7 dage' }).check();
  await dialog.getByRole('button', { name: 'Kopiér' }).click();
  await expect(snackBar(page)).toContainText('Listen er kopieret til 7 dage');
  // The expected order is not the order of adding: Metoprolol went in first but stands below
  // Magnyl, and the evening medicine comes last.
  await expect.poll(() => rows(page)).toEqual([
    ['1  Magnyl 75 mg', ''],
    ['1  Metoprolol 50 mg', ''],
    ['1  Atorvastatin', ''],
  ]);

  // Day 1: all three taken at 08:12; a second tap takes one mark away, a third gives it back.
  for (const name of ['Metoprolol 50 mg', 'Magnyl 75 mg', 'Atorvastatin']) await check(page, name).click();
  await check(page, 'Magnyl 75 mg').click();
  // Waits until the second tap has taken effect. Without it the third tap could come while the
  // mark is still being removed.
  await expect(check(page, 'Magnyl 75 mg')).toHaveAttribute('aria-pressed', 'false');
  await check(page, 'Magnyl 75 mg').click();
  await expect.poll(() => rows(page)).toEqual([
    ['1  Magnyl 75 mg', 'Taget kl. 08:12'],
    ['1  Metoprolol 50 mg', 'Taget kl. 08:12'],
    ['1  Atorvastatin', 'Taget kl. 08:12'],
  ]);
  await expect(check(page, 'Metoprolol 50 mg')).toHaveAttribute('aria-pressed', 'true');
  await expect(listsScreen(page).locator('.status.taken').first()).toHaveCSS('font-weight', '500');

  // Day 2, the app opened anew: two taken, the statin skipped.
  await openMedicine(page, 1);
  await check(page, 'Metoprolol 50 mg').click();
  await check(page, 'Magnyl 75 mg').click();
  // A skipped dose gets a status of its own, so the next day it does not count as missed.
  await skip(page, 'Atorvastatin');
  await expect.poll(() => rows(page)).toEqual([
    ['1  Magnyl 75 mg', 'Taget kl. 08:12'],
    ['1  Metoprolol 50 mg', 'Taget kl. 08:12'],
    ['1  Atorvastatin', 'Sprunget over'],
  ]);

  // Day 3: Magnyl left unmarked.
  await openMedicine(page, 2);
  await check(page, 'Metoprolol 50 mg').click();
  await check(page, 'Atorvastatin').click();
  // Magnyl has no status here because 6 January is still today; the same unmarked dose reads "Ikke
  // taget" once the day has passed.
  await expect.poll(() => rows(page)).toEqual([
    ['1  Magnyl 75 mg', ''],
    ['1  Metoprolol 50 mg', 'Taget kl. 08:12'],
    ['1  Atorvastatin', 'Taget kl. 08:12'],
  ]);

  // Day 4: the day before says what was missed, and a dose marked later says "Taget" alone.
  await openMedicine(page, 3);
  // The clock is on 7 January, so one step back shows 6 January.
  await listsScreen(page).getByRole('button', { name: 'Forrige dato' }).click();
  await expect.poll(() => rows(page)).toEqual([
    ['1  Magnyl 75 mg', 'Ikke taget'],
    ['1  Metoprolol 50 mg', 'Taget kl. 08:12'],
    ['1  Atorvastatin', 'Taget kl. 08:12'],
  ]);
  // "Ikke taget" in the theme's error colour.
  const [missed, error] = await listsScreen(page)
    .locator('.status.missed')
    .evaluate((status) => {
      // A computed colour is a resolved rgb value, not the variable's name, so a throwaway element
      // with the theme's colour gives something to compare with. It sits beside the status and so
      // inherits the same theme variables.
      const probe = status.parentElement!.appendChild(document.createElement('span'));
      probe.style.color = 'var(--mat-sys-error)';
      // Both colours are read out as strings before the probe is removed, since a computed style
      // is live and a detached element has no colour to give.
      const colours = [getComputedStyle(status).color, getComputedStyle(probe).color];
      probe.remove();
      return colours;
    });
  expect(missed).toBe(error);
  await expectAccessible(page, DIMMED_TABS);
  await page.screenshot({ path: `${SHOTS}/marked_day.png` });
  // Marks the dose of 6 January while the clock says 7 January. The time of the tap says nothing
  // about when that dose was taken, so no time is shown.
  await check(page, 'Magnyl 75 mg').click();
  await expect.poll(() => rows(page)).toContainEqual(['1  Magnyl 75 mg', 'Taget']);

  // Deleted and put back with "Fortryd": the row comes back with its mark.
  await listsScreen(page).locator('.item', { hasText: 'Magnyl' }).getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Slet' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ja' }).click();
  // The row must be gone before "Fortryd" is pressed; otherwise the check after it could pass on
  // the row that was not yet deleted.
  await expect.poll(() => rows(page)).not.toContainEqual(['1  Magnyl 75 mg', 'Taget']);
  // The filter picks the message of this deletion, in case another one is shown.
  await snackBar(page).filter({ hasText: 'Medicin slettet' }).getByRole('button', { name: 'Fortryd' }).click();
  await expect.poll(() => rows(page)).toContainEqual(['1  Magnyl 75 mg', 'Taget']);

  // Tomorrow: no check and no status, the bullet as before; the menu offers no skip.
  await listsScreen(page).getByRole('button', { name: 'Næste dato' }).click();
  // The second step is needed because the list still stood on 6 January: the first leads to today,
  // this one to 8 January.
  await listsScreen(page).getByRole('button', { name: 'Næste dato' }).click();
  await expect.poll(() => rows(page)).toEqual([
    ['1  Magnyl 75 mg', ''],
    ['1  Metoprolol 50 mg', ''],
    ['1  Atorvastatin', ''],
  ]);
  await expect(listsScreen(page).getByRole('button', { name: /^Markér / })).toHaveCount(0);
  await expect(listsScreen(page).locator('.item .bullet')).toHaveCount(3);

  // Everything is still there after a reload: the skip can be taken back from the menu.
  await openMedicine(page, 3);
  // Opening the app shows today, 7 January, so two steps back reach 5 January, the day the statin
  // was skipped.
  await listsScreen(page).getByRole('button', { name: 'Forrige dato' }).click();
  await listsScreen(page).getByRole('button', { name: 'Forrige dato' }).click();
  await expect.poll(() => rows(page)).toContainEqual(['1  Atorvastatin', 'Sprunget over']);

  // The overview: counted by days, today not yet, the strip named in words.
  await page.getByRole('button', { name: 'Overblik' }).click();
  const overview = page.getByRole('dialog', { name: 'Overblik' });
  // A function rather than a value, so that polling reads the dialog afresh at each try.
  const counts = () =>
    overview.locator('.name').evaluateAll((names) => names.map((n) => [n.querySelector('.name-title')!.textContent!.trim(), n.querySelector('.counts')!.textContent!.trim()]));
  await expect(overview.getByRole('radio', { name: '30 dage' })).toBeChecked();
  // Three days have passed, 4 to 6 January, and today's unmarked doses are left out. Atorvastatin
  // was taken on two of them and skipped on one: 2 of 3 is 67 %. Magnyl reaches 3 of 3 through the
  // mark added afterwards for 6 January.
  await expect.poll(counts).toEqual([
    ['Atorvastatin', 'Taget 2 af 3 dage (67 %) · sprunget over 1 · ikke taget 0'],
    ['Magnyl 75 mg', 'Taget 3 af 3 dage (100 %) · sprunget over 0 · ikke taget 0'],
    ['Metoprolol 50 mg', 'Taget 3 af 3 dage (100 %) · sprunget over 0 · ikke taget 0'],
  ]);
  await expect(overview.getByRole('list', { name: 'Dagene for Atorvastatin' }).getByRole('listitem')).toHaveCount(30);
  await expectAccessible(page, DIMMED_TABS);
  await page.screenshot({ path: `${SHOTS}/overview.png` });
  await overview.getByRole('radio', { name: '7 dage' }).click();
  // An array here demands exactly these items in this order, so it also proves that the strip has
  // shrunk from 30 days to 7. The period ends with today.
  await expect(overview.getByRole('list', { name: 'Dagene for Atorvastatin' }).getByRole('listitem')).toHaveText([
    '1. januar: intet planlagt',
    '2. januar: intet planlagt',
    '3. januar: intet planlagt',
    '4. januar: taget',
    '5. januar: sprunget over',
    '6. januar: taget',
    '7. januar: ikke markeret endnu',
  ]);
  // Positions 3 to 5 of the strip are 4, 5 and 6 January: taken, skipped, taken. The first and
  // last colours must therefore be equal.
  const colours = await overview
    .getByRole('list', { name: 'Dagene for Atorvastatin' })
    .getByRole('listitem')
    .evaluateAll((days) => days.slice(3, 6).map((d) => getComputedStyle(d).backgroundColor));
  expect(colours).toEqual(['rgb(46, 125, 50)', 'rgb(249, 168, 37)', 'rgb(46, 125, 50)']);
  await overview.getByRole('button', { name: 'Luk' }).click();
  // The dialog has to be gone before the list behind it can be clicked.
  await expect(overview).toHaveCount(0);
  await listsScreen(page).locator('.item', { hasText: 'Atorvastatin' }).getByRole('button', { name: 'Show menu' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Rediger', 'Fortryd spring over', 'Påfyld', 'Slet']);
  await expectAccessible(page, DIMMED_TABS);
  await page.getByRole('menuitem', { name: 'Fortryd spring over' }).click();
  // The list still shows 5 January. With the skip removed the dose has no mark at all, and as its
  // day has passed it now reads as missed.
  await expect.poll(() => rows(page)).toContainEqual(['1  Atorvastatin', 'Ikke taget']);
});

test('the supply: set in the editor, drawn on by each mark, how long it lasts, the warning, and "Påfyld"', async ({ page }) => {
  await openMedicine(page, 0);
  await listsScreen(page).getByRole('button', { name: 'Tilføj' }).click();
  // With the last argument false the sheet is still open afterwards, so the supply can be filled
  // in before "Gem" is pressed below.
  await fillEditor(page, { name: 'Metoprolol 50 mg', quantity: '2' }, false);
  await editorSheet(page).getByLabel('Beholdning (stk.)').fill('12');
  await expectAccessible(page, DIMMED_TABS);
  await page.screenshot({ path: `${SHOTS}/editor_supply.png` });
  await editorSheet(page).getByRole('button', { name: 'Gem' }).click();
  await expect(editorSheet(page)).toHaveCount(0);
  await listsScreen(page).getByRole('button', { name: 'Kopiér dagen' }).click();
  const dialog = page.getByRole('dialog', { name: 'Kopiér dagens liste' });
  await dialog.getByRole('radio', { name: 'De næste 7 dage' }).check();
  await dialog.getByRole('button', { name: 'Kopiér' }).click();
  await expect(snackBar(page)).toContainText('Listen er kopieret til 7 dage');
  // Locators look the element up at each use, so these two follow the card through marks, refills
  // and a change of day.
  const supply = listsScreen(page).locator('.item .supply');
  const warning = listsScreen(page).locator('.warning');
  // Eight days of two a day ahead: 12 pieces last 6 days, a week or less.
  await expect(supply).toHaveText('Rækker til ca. 6 dage');
  await expect(warning).toHaveText('Bestil ny: Metoprolol 50 mg rækker til 6 dage');
  await expectAccessible(page, DIMMED_TABS);
  await page.screenshot({ path: `${SHOTS}/supply_warning.png` });

  // One mark draws the whole dose of 2 pieces: 12 - 2 = 10, enough for 5 days.
  await check(page, 'Metoprolol 50 mg').click();
  await expect(supply).toHaveText('Rækker til ca. 5 dage');
  await listsScreen(page).locator('.item', { hasText: 'Metoprolol' }).getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Påfyld' }).click();
  const refill = page.getByRole('dialog', { name: 'Påfyld Metoprolol 50 mg' });
  // Pressed with no number entered: the dialog stays open with its message and the supply is
  // untouched, as the 10 + 28 = 38 pieces further down confirm.
  await refill.getByRole('button', { name: 'Påfyld' }).click();
  await expect(refill).toContainText('Skriv et helt antal, mindst 1');
  await refill.getByLabel('Antal stk.').fill('28');
  await expectAccessible(page, DIMMED_TABS);
  await refill.getByRole('button', { name: 'Påfyld' }).click();
  await expect(refill).toHaveCount(0);
  // 38 pieces, seven days of two ahead.
  await expect(supply).toHaveText('Rækker til ca. 19 dage');
  // 19 days is more than a week, so the warning goes away.
  await expect(warning).toHaveCount(0);

  // After a reload the next day the supply is there, and the mark taken away gives its pieces back.
  await openMedicine(page, 1);
  await listsScreen(page).getByRole('button', { name: 'Forrige dato' }).click();
  // The dose of 4 January is already marked, so this tap removes the mark. Its 2 pieces return, 38
  // + 2 = 40, which lasts 20 days at two a day.
  await check(page, 'Metoprolol 50 mg').click();
  await expect(check(page, 'Metoprolol 50 mg')).toHaveAttribute('aria-pressed', 'false');
  await expect(supply).toHaveText('Rækker til ca. 20 dage');
  await expectAccessible(page, DIMMED_TABS);
  await page.screenshot({ path: `${SHOTS}/supply_day.png` });
});
