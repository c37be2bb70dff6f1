/*
 * Takes the programs screen through adding, editing and deleting, and checks that the list, the
 * registration form and History agree on the result. The steps of the long first test build on
 * each other: a training registered at the start is looked up at the end, after its program has
 * been renamed. The other tests cover the empty list and the dialog's size at different window
 * heights. Expected card lists are pairs of name and description, in order of name.
 */
import { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { form, home, homeReady, openApp, openHistory, openPrograms, programsScreen, snackBar } from './app';
import { expectAccessible } from './axe';
import { cardTexts } from './history_helpers';
import { addProgram, deleteDialog, dialogOpened, expectOfferedPrograms, programCard, programCards, programDialog } from './programs_helpers';

/** Registers a training with `program` chosen, from the home screen. */
async function registerTraining(page: Page, program: string): Promise<void> {
  // The snack bar confirms the save, and the closed form leaves the home screen free for the next
  // step.
  await home(page).getByRole('button', { name: 'Ny træning' }).click();
  await form(page).getByRole('combobox', { name: 'Program' }).click();
  await page.getByRole('option', { name: program, exact: true }).click();
  await form(page).getByRole('button', { name: 'Gem' }).click();
  await expect(snackBar(page)).toHaveText('Registrering gemt');
  await expect(form(page)).toHaveCount(0);
}

test.describe('programs', () => {
  test('add, edit and delete programs; the registration form follows, History keeps the old name, and a reload keeps it all', async ({ page }) => {
    await openApp(page);
    await registerTraining(page, 'Program A');

    await openPrograms(page);
    // A new profile starts with these three programs, each with an empty description.
    await expect.poll(() => programCards(page)).toEqual([['Program A', ''], ['Program B', ''], ['Program C', '']]);
    await expectAccessible(page);

    // Adding: "Navn" has the focus, the keyboard's action moves on, both texts are stored trimmed.
    await programsScreen(page).getByRole('button', { name: 'Tilføj program' }).click();
    // A locator is looked up again at each use, so this one also serves the edit dialog and later
    // add dialogs.
    const dialog = programDialog(page);
    await expect(dialog.getByRole('heading', { name: 'Tilføj program' })).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['Annuller', 'Gem']);
    await expect(dialog.getByLabel('Navn')).toBeFocused();
    // The surrounding spaces are typed on purpose: the field must keep them while editing, and
    // only the stored name loses them.
    await page.keyboard.type('  Intervaller ');
    await page.keyboard.press('Enter');
    await expect(dialog.getByLabel('Beskrivelse')).toBeFocused();
    await expect(dialog.getByLabel('Navn')).toHaveValue('  Intervaller ');
    await page.keyboard.type(' Hurtigt');
    // In the description Enter makes a new line instead of moving on. The field ends up holding "
    // Hurtigt", a line break, "langsomt" and a last line break; trimming removes the outer space
    // and the last break but keeps the one in the middle.
    await page.keyboard.press('Enter');
    await page.keyboard.type('langsomt\n');
    // The accessibility check looks at the page as rendered, so the dialog has to be fully open
    // first.
    await dialogOpened(page);
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Gem' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => programCards(page)).toEqual([['Intervaller', 'Hurtigt\nlangsomt'], ['Program A', ''], ['Program B', ''], ['Program C', '']]);
    // The refreshed list is the only feedback.
    await expect(snackBar(page)).toHaveCount(0);

    // Editing: a tap on the card; the new name moves the program to its place by name.
    await programCard(page, 'Program A').click();
    await expect(dialog.getByRole('heading', { name: 'Rediger program' })).toBeVisible();
    await expect(dialog.getByLabel('Navn')).toHaveValue('Program A');
    await expect(dialog.getByLabel('Beskrivelse')).toHaveValue('');
    // The dialog puts the focus in "Navn" once it has opened; typing before that can land in the wrong field.
    await expect(dialog.getByLabel('Navn')).toBeFocused();
    // The trailing space tests trimming on edit as well. "Styrke" sorts after "Program C", so the
    // renamed card has to move from second place to last.
    await dialog.getByLabel('Navn').fill('Styrke ');
    await dialog.getByLabel('Beskrivelse').fill('Ben og ryg');
    await dialog.getByRole('button', { name: 'Gem' }).click();
    await expect.poll(() => programCards(page)).toEqual([
      ['Intervaller', 'Hurtigt\nlangsomt'],
      ['Program B', ''],
      ['Program C', ''],
      ['Styrke', 'Ben og ryg'],
    ]);

    // Deleting: "Nej", a tap outside and the back gesture keep the program; only "Ja" deletes it.
    const trashCan = programCard(page, 'Program B').getByRole('button', { name: 'Slet Program B' });
    await trashCan.click();
    await expect(deleteDialog(page)).toContainText('Vil du slette Program B?');
    await expect(deleteDialog(page).getByRole('button')).toHaveText(['Nej', 'Ja']);
    await dialogOpened(page);
    await expectAccessible(page);
    await deleteDialog(page).getByRole('button', { name: 'Nej' }).click();
    await expect(deleteDialog(page)).toHaveCount(0);
    await trashCan.click();
    await expect(deleteDialog(page)).toBeVisible();
    // The point has to lie inside the window but beside the dialog for the click to count as a tap
    // outside.
    await page.mouse.click(20, 880);
    await expect(deleteDialog(page)).toHaveCount(0);
    await trashCan.click();
    await expect(deleteDialog(page)).toBeVisible();
    // Going back must close the dialog alone; the check that follows makes sure the programs
    // screen itself was not left.
    await page.goBack();
    await expect(deleteDialog(page)).toHaveCount(0);
    await expect(programsScreen(page)).toBeVisible();
    // Four remain after three refusals: Intervaller, Program B, Program C and Styrke.
    expect(await programCards(page)).toHaveLength(4);
    await trashCan.click();
    await deleteDialog(page).getByRole('button', { name: 'Ja' }).click();
    await expect.poll(() => programCards(page)).toEqual([['Intervaller', 'Hurtigt\nlangsomt'], ['Program C', ''], ['Styrke', 'Ben og ryg']]);

    // A blank name, "Annuller" and a tap outside store nothing.
    await addProgram(page, '   ', 'Ingen navn');
    await addProgram(page, 'Løb', 'Fem km', 'Annuller');
    await programsScreen(page).getByRole('button', { name: 'Tilføj program' }).click();
    await expect(dialog.getByLabel('Navn')).toBeFocused();
    await dialog.getByLabel('Navn').fill('Svømning');
    // A name has been typed by now, so this shows that closing from outside drops a valid entry
    // rather than saving it.
    await page.mouse.click(20, 880);
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => programCards(page)).toEqual([['Intervaller', 'Hurtigt\nlangsomt'], ['Program C', ''], ['Styrke', 'Ben og ryg']]);
    await expect(snackBar(page)).toHaveCount(0);

    // Still there after a reload, and offered by the registration form in name order.
    await page.reload();
    // The reload ends on the home screen, which must be ready before the registration form is
    // opened from it.
    await homeReady(page);
    await expectOfferedPrograms(page, ['Intervaller', 'Program C', 'Styrke']);
    await openPrograms(page);
    await expect.poll(() => programCards(page)).toEqual([['Intervaller', 'Hurtigt\nlangsomt'], ['Program C', ''], ['Styrke', 'Ben og ryg']]);

    // The training registered before keeps its program's old name.
    await page.goBack();
    await page.goBack();
    // The programs screen has to be gone before History is opened from the home screen.
    await expect(programsScreen(page)).toHaveCount(0);
    await openHistory(page);
    // The training was saved with "Program A", which has since become "Styrke", so the old name
    // here shows that History does not follow the rename. The first text varies between runs, so
    // any string is accepted there.
    await expect.poll(() => cardTexts(page)).toEqual([[expect.any(String), 'Program: Program A', 'Noter: ']]);
  });

  test('with no programs the screen says "Ingen programmer"; one added program replaces the text', async ({ page }) => {
    await openApp(page);
    await openPrograms(page);
    for (const name of ['Program A', 'Program B', 'Program C']) {
      await programCard(page, name).getByRole('button', { name: `Slet ${name}` }).click();
      await deleteDialog(page).getByRole('button', { name: 'Ja' }).click();
      // Each card has to disappear before the next deletion starts, and the last one before the
      // empty text is checked.
      await expect(programCard(page, name)).toHaveCount(0);
    }
    // Compares the whole text of the main area, so a leftover card beside the message would fail
    // it.
    await expect(programsScreen(page).locator('main')).toHaveText('Ingen programmer');
    await expectAccessible(page);
    await addProgram(page, 'Yoga', '');
    await expect.poll(() => programCards(page)).toEqual([['Yoga', '']]);
    await expect(programsScreen(page).getByText('Ingen programmer')).toHaveCount(0);
  });

  // Each entry pairs a window height with the side and top margins and the line limit expected at
  // it. At a width of 412 the dialog is 332 wide with margins of 40, and 384 wide with margins of
  // 14.
  const layouts = [
    { height: 915, inset: { x: 40, y: 24 }, lines: 4 },
    { height: 679, inset: { x: 14, y: 10 }, lines: 2 },
  ];
  for (const { height, inset, lines } of layouts) {
    test(`a window ${height} high: the dialog keeps ${inset.x}/${inset.y} from the edges and the description grows to ${lines} lines`, async ({ page }) => {
      // The size is set before the app opens, so the app is laid out for this height from the
      // start.
      await page.setViewportSize({ width: 412, height });
      await openApp(page);
      await openPrograms(page);
      // The screenshots are kept with the test's output for viewing; nothing compares them.
      await page.screenshot({ path: test.info().outputPath(`programs-${height}.png`) });
      await programCard(page, 'Program B').click();
      const dialog = programDialog(page);
      // Measured only once the opening animation, which scales the dialog, has ended.
      await dialogOpened(page);
      await expect(dialog.getByLabel('Navn')).toBeFocused();
      const description = dialog.getByLabel('Beskrivelse');
      // Program B has no description yet, so this is the height of the empty field, expected to be
      // one line.
      const oneLine = (await description.boundingBox())!.height;
      // Six lines exceed both limits, 4 and 2, so the field has to stop growing in either layout.
      await description.fill('1\n2\n3\n4\n5\n6');
      // parseFloat turns a value such as "24px" into 24. The style must give a length: the keyword
      // "normal" would yield NaN and the comparisons below could not pass.
      const lineHeight = await description.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
      // Polled because the field may resize a moment after the input. With a line height of 24, a
      // field 96 high counts as 4 lines.
      await expect.poll(async () => Math.round((await description.boundingBox())!.height / lineHeight)).toBe(lines);
      expect(Math.round(oneLine / lineHeight)).toBe(1);
      // Taller content scrolls inside the textarea, not past its line limit.
      expect(await description.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);

      const surface = page.locator('.mat-mdc-dialog-surface');
      const box = (await surface.boundingBox())!;
      expect(Math.round(box.x)).toBe(inset.x);
      // The gap on the right is what remains of the window: with x at 40 and a width of 332, 412 -
      // 40 - 332 = 40.
      expect(Math.round(412 - box.x - box.width)).toBe(inset.x);
      // Only a lower bound, since a dialog shorter than the space available leaves more room above
      // it.
      expect(box.y).toBeGreaterThanOrEqual(inset.y);
      await page.screenshot({ path: test.info().outputPath(`programs-dialog-${height}.png`), animations: 'disabled' });

      // A window too low for the dialog (compact): it keeps 14/10 from the edges and its content scrolls.
      await page.setViewportSize({ width: 412, height: 240 });
      // With 10 kept free above and below, 220 of the 240 remain. Polling gives the dialog time to
      // adapt to the new window size.
      await expect.poll(async () => Math.round((await surface.boundingBox())!.height)).toBe(240 - 2 * 10);
      const low = (await surface.boundingBox())!;
      expect(Math.round(low.y)).toBe(10);
      // Both layouts must arrive at the compact margins here, including the tall one that began
      // with 40 at the sides.
      expect(Math.round(low.x)).toBe(14);
      const content = dialog.locator('mat-dialog-content');
      expect(await content.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
      // The content scrolls on its own, so the save button must stay visible without scrolling to
      // it.
      await expect(dialog.getByRole('button', { name: 'Gem' })).toBeInViewport();
      await page.screenshot({ path: test.info().outputPath(`programs-dialog-${height}-low.png`), animations: 'disabled' });
    });
  }
});
