/*
 * Exercises the lists of supplements and medicine, which show one day at a time. Items are added
 * and changed in a bottom sheet through fillEditor, and dayList turns the view into lines that can
 * be compared as a whole, section bands and indented cards alike. The long test builds up one list
 * step by step, so every expectation in it depends on the steps before. The others cover leaving
 * the sheet without saving, the list being redrawn while the sheet closes, and choosing a day in
 * the calendar.
 */
import { expect, test } from './fixtures';
import { animationsDone, listsScreen, openApp, openLists, todayText } from './app';
import { expectAccessible } from './axe';
import { choose, dayList, editorSheet, fillEditor, shownDate } from './lists_helpers';

/**
 * Directory for the screenshots; the environment variable replaces it as a whole. The pictures are
 * only written here, not compared with anything.
 */
const SHOTS = process.env['FLORVIK_SHOTS'] ?? 'test-results/lists';
// The shared tab bar dims the labels of the tabs not shown: the frame's look, not this screen's.
const DIMMED_TABS = ['florvik-tabbed-screen .tab:not(.selected) .label'];

test.describe('supplement and medicine lists', () => {
  test('a week of supplements: add, move between days, edit, delete, and everything is there after a reload', async ({ page }) => {
    await openApp(page);
    await openLists(page);
    const screen = listsScreen(page);
    await expect(screen.getByRole('tab')).toHaveText(['Kosttilskud', 'Medicin']);
    await expect(shownDate(page)).toHaveText(todayText());
    await expect.poll(() => dayList(page)).toEqual(['Ingen registreringer i kosttilskud']);
    // Checked in several states, since the empty view, the open sheet and the filled list each
    // draw different elements.
    await expectAccessible(page, DIMMED_TABS);

    await screen.getByRole('button', { name: 'Tilføj' }).click();
    await expect(editorSheet(page).getByRole('heading', { name: 'Tilføj kosttilskud' })).toBeVisible();
    await expect(editorSheet(page).getByText('Registreringsdato')).toBeVisible();
    await expectAccessible(page, DIMMED_TABS);
    await page.screenshot({ path: `${SHOTS}/editor.png` });
    await fillEditor(page, { name: 'Æblecidereddike', quantity: '1', period: 'Aften', relation: 'Efter mad' });
    // Another item can be added at once, because fillEditor returns only when the previous sheet
    // has gone.
    await screen.getByRole('button', { name: 'Tilføj' }).click();
    // No time of day is chosen, so the item lands under the editor's default, 'FM – Før
    // morgenmad'.
    await fillEditor(page, { name: 'Magnesium', quantity: '2' });
    await screen.getByRole('button', { name: 'Tilføj' }).click();
    await fillEditor(page, { name: 'b-vitamin', quantity: '1' });
    // The order is not that of adding: sections follow the day, so the vinegar added first comes
    // last. Within a section the names sort without regard to case; 'b-vitamin' stands before
    // 'Magnesium', although a plain comparison of character codes would put the capital M first.
    await expect.poll(() => dayList(page)).toEqual(['FM – Før morgenmad', '  1  b-vitamin', '  2  Magnesium', 'EA – Efter aftensmad', '  1  Æblecidereddike']);
    const band = screen.locator('.band').first();
    // The band's colours are compared as computed values, always in rgb() form.
    await expect(band).toHaveCSS('background-color', 'rgb(178, 154, 122)');
    await expect(band).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(band).toHaveCSS('font-weight', '700');
    await expectAccessible(page, DIMMED_TABS);
    await page.screenshot({ path: `${SHOTS}/day.png` });

    // The next day is empty; the editor still proposes today, so the view comes back to it.
    await screen.getByRole('button', { name: 'Næste dato' }).click();
    await expect(shownDate(page)).toHaveText(todayText(1));
    await expect.poll(() => dayList(page)).toEqual([`Ingen registreringer på ${todayText(1)}`]);
    await screen.getByRole('button', { name: 'Tilføj' }).click();
    await expect(editorSheet(page).getByText(todayText())).toBeVisible();
    // The spaces around the 3 must be dropped: the card below reads '3  Zink'.
    await fillEditor(page, { name: 'Zink', quantity: ' 3 ', period: 'Frokost', relation: 'Før mad' });
    await expect(shownDate(page)).toHaveText(todayText());
    await expect(screen.getByText('3  Zink')).toBeVisible();

    // Edit from the card: the count changes, the item stays a supplement.
    await screen.getByText('2  Magnesium').click();
    // Tapping the card opens the same sheet under another heading, with the item's values in it;
    // only the count is replaced, and the name is kept.
    await expect(editorSheet(page).getByRole('heading', { name: 'Rediger kosttilskud' })).toBeVisible();
    await fillEditor(page, { quantity: '4' });
    await expect(screen.getByText('4  Magnesium')).toBeVisible();

    // Delete from the menu: "Nej" keeps it, "Ja" removes it.
    for (const answer of ['Nej', 'Ja']) {
      // 'Nej' has to come first. If it deleted the item, the second round would find no card to
      // open the menu on.
      await screen.locator('.item', { hasText: 'b-vitamin' }).getByRole('button', { name: 'Show menu' }).click();
      await page.getByRole('menuitem', { name: 'Slet' }).click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText('Vil du slette b-vitamin?');
      await dialog.getByRole('button', { name: answer }).click();
      // The dialog must be gone before the next round, which needs the menu button under it.
      await expect(dialog).toHaveCount(0);
    }
    await expect.poll(() => dayList(page)).toEqual([
      'FM – Før morgenmad',
      '  4  Magnesium',
      'FF – Før frokost',
      '  3  Zink',
      'EA – Efter aftensmad',
      '  1  Æblecidereddike',
    ]);

    await screen.getByRole('tab', { name: 'Medicin' }).click();
    // Medicine is a list of its own: the supplements saved for the same day must not turn up here.
    await expect.poll(() => dayList(page)).toEqual(['Ingen registreringer i medicin']);
    await page.screenshot({ path: `${SHOTS}/medicine_empty.png` });

    await page.reload();
    // A reload starts at the home screen, so the lists are opened again. The locator in screen
    // still works, because it is looked up anew at each use.
    await openLists(page);
    await expect(screen.getByText('4  Magnesium')).toBeVisible();
    await expect.poll(() => dayList(page)).toEqual([
      'FM – Før morgenmad',
      '  4  Magnesium',
      'FF – Før frokost',
      '  3  Zink',
      'EA – Efter aftensmad',
      '  1  Æblecidereddike',
    ]);
  });

  test('the editor refuses a bad count under its field, and back, a tap outside, a drag down and "Annuller" store nothing', async ({ page }) => {
    await openApp(page);
    await openLists(page);
    const screen = listsScreen(page);
    const sheet = editorSheet(page);

    await screen.getByRole('button', { name: 'Tilføj' }).click();
    // A name of spaces counts as empty and 0 is below the lowest count, so both messages must
    // appear at once. The false keeps fillEditor from saving and then waiting for a sheet that
    // stays open.
    await fillEditor(page, { name: '  ', quantity: '0' }, false);
    await sheet.getByRole('button', { name: 'Gem' }).click();
    await expect(sheet.getByText('Skriv et navn')).toBeVisible();
    await expect(sheet.getByText('Antal skal være mindst 1')).toBeVisible();
    // The messages fade in; full opacity is awaited so that the screenshot shows them.
    await expect(sheet.locator('.mat-mdc-form-field-error-wrapper').first()).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${SHOTS}/editor_refused.png` });

    // Back closes the sheet, not the screen.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(screen).toBeVisible();

    await screen.getByRole('button', { name: 'Tilføj' }).click();
    await fillEditor(page, { name: 'Jern' }, false);
    // A point near the top of the page, above the sheet.
    await page.mouse.click(200, 100);
    await expect(sheet).toHaveCount(0);

    // A drag down on the sheet's handle.
    await screen.getByRole('button', { name: 'Tilføj' }).click();
    await fillEditor(page, { name: 'Jern' }, false);
    // Once the sheet has slid all the way up.
    await animationsDone(sheet);
    // Measured once, which is why the sheet had to stop moving first: a box taken during the slide
    // would send the mouse past the handle.
    const handle = await sheet.locator('.handle-area').boundingBox();
    await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + handle!.height / 2);
    await page.mouse.down();
    // Moved in five steps, so that the sheet gets a series of move events, as from a finger. With
    // the handle's top at 400 and a height of 40, the pointer goes from 420 to 600.
    await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + 200, { steps: 5 });
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);

    await screen.getByRole('button', { name: 'Tilføj' }).click();
    await fillEditor(page, { name: 'Jern' }, false);
    await choose(page, 'Tidspunkt', 'Frokost');
    await sheet.getByRole('button', { name: 'Annuller' }).click();
    await expect(sheet).toHaveCount(0);
    // Checked once for all four ways out, since an item stored by any of them would still be
    // listed.
    await expect.poll(() => dayList(page)).toEqual(['Ingen registreringer i kosttilskud']);

    // With no sheet open, the same gesture now leaves the screen.
    await page.goBack();
    await expect(screen).toHaveCount(0);
  });

  test('a saved item is listed behind the sheet while the sheet is still closing', async ({ page }) => {
    await openApp(page);
    await openLists(page);
    const screen = listsScreen(page);
    const sheet = editorSheet(page);
    // The sheet's close made slow enough that a list drawn only after it would show here.
    await page.addStyleTag({ content: '.mat-bottom-sheet-container-exit { animation-duration: 20s !important; }' });

    await screen.getByRole('button', { name: 'Tilføj' }).click();
    // Saving is done by hand below, because fillEditor would wait for the sheet to disappear, and
    // that now takes 20 seconds.
    await fillEditor(page, { name: 'Magnesium', quantity: '2' }, false);
    await sheet.getByRole('button', { name: 'Gem' }).click();
    await expect.poll(() => dayList(page)).toEqual(['FM – Før morgenmad', '  2  Magnesium']);
    // Proves that the list above was read while the sheet was still on the page.
    await expect(sheet).toHaveCount(1);
  });

  test('the date button opens the picker on the shown day, and a picked day is shown', async ({ page }) => {
    await openApp(page);
    await openLists(page);
    const screen = listsScreen(page);
    await screen.getByRole('button', { name: 'Tilføj' }).click();
    await fillEditor(page, { name: 'Ibuprofen', quantity: '1' });

    // The view is moved to yesterday, where the item is not, so that seeing it again shows the
    // picked day took effect.
    await screen.getByRole('button', { name: 'Forrige dato' }).click();
    await expect(shownDate(page)).toHaveText(todayText(-1));
    await shownDate(page).click();
    const calendar = page.locator('mat-calendar');
    await expect(calendar).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/picker.png` });
    const today = new Date();
    // The pattern covers the cell's whole text, so that on the 5th the cells 15 and 25 do not
    // match.
    await calendar.locator('.mat-calendar-body-cell').filter({ hasText: new RegExp(`^\\s*${today.getDate()}\\s*$`) }).first().click();
    await expect(calendar).toHaveCount(0);
    await expect(shownDate(page)).toHaveText(todayText());
    await expect(screen.getByText('1  Ibuprofen')).toBeVisible();
  });
});
