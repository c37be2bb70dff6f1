/*
 * Fills in the entry forms reached from the home screen and reads the result back from the card of
 * the latest registration. Each test opens the app itself and then works through the page and the
 * helpers of './app'. The card's lines arrive as a plain array that does not wait for anything, so
 * they are mostly read through expect.poll, which repeats the read until the saved row is drawn.
 * Reloads separate what was stored from what was only on the screen, and page.goBack plays the
 * back gesture that must close one layer at a time.
 */
import { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { animationsDone, card, cardLines, form, home, menu, openApp, register, snackBar, todayText } from './app';
import { appUrl } from './chromium';

/**
 * Keyed by the exact name of the home button that opens the form. The labels are compared as whole
 * arrays, so their order here must be the order on the form, and a field added to a form must be
 * added here too.
 */
const sectionLabels: Record<string, string[]> = {
  'Ny træning': ['Dato', 'Program', 'Noter'],
  'Ny vægt': ['Dato', 'Vægt kg', 'Fedtmasse %', 'Muskelmasse kg'],
  'Ny blodtryk': ['Dato', 'Systolisk blodtryk', 'Diastolisk blodtryk', 'Klokkeslæt', 'Puls (slag/min.)'],
  'Ny puls': ['Dato', 'Puls (slag/min.)'],
  'Ny skridt': ['Dato', 'Skridt'],
};

/**
 * allInnerTexts reads what is there at that moment and does not wait, so a caller must first see
 * that the form has been drawn; otherwise this returns an empty or partial list.
 */
async function formLabels(page: Page): Promise<string[]> {
  return (await form(page).locator('mat-label').allInnerTexts()).map((t) => t.trim());
}

/** Until the date picker has finished opening: while it opens it ignores Escape. */
async function pickerOpened(page: Page): Promise<void> {
  const content = page.locator('.mat-datepicker-content');
  await animationsDone(content);
  // Retried until the class is gone, so Escape is not pressed while the picker still ignores it.
  await expect(content).not.toHaveClass(/mat-datepicker-content-animating/);
}

test.describe('registering from the home screen', () => {
  test('a blood pressure reading is shown red on the card and survives a reload', async ({ page }) => {
    await openApp(page);
    // On an empty database the card has these two lines and no date line.
    await expect.poll(() => cardLines(page)).toEqual(['Ingen registrering endnu', 'Din seneste registrering vises her.']);

    await page.getByRole('button', { name: 'Ny blodtryk' }).click();
    await expect(form(page).getByRole('heading', { name: 'Nyt blodtryk' })).toBeVisible();
    await expect(form(page).getByLabel('Dato', { exact: true })).toHaveValue(todayText());
    // Filled with the time the form opened, in 24 hours whatever the browser's language.
    await expect(form(page).getByLabel('Klokkeslæt')).toHaveValue(/^([01]\d|2[0-3]):[0-5]\d$/);
    await form(page).getByLabel('Systolisk blodtryk').fill('150');
    await form(page).getByLabel('Diastolisk blodtryk').fill('95');
    await form(page).getByLabel('Puls (slag/min.)').fill('64');
    await form(page).getByRole('button', { name: 'Gem' }).click();
    await expect(snackBar(page)).toHaveText('Registrering gemt');
    // The form must leave the page before the card is read, which shows that saving also closes
    // it.
    await expect(form(page)).toHaveCount(0);

    const line = card(page).getByText('Blodtryk: 🔴 150/95');
    // Computed styles come back as rgb() whatever notation the stylesheet uses, so the expected
    // colour must be written this way.
    await expect(line).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(line).toHaveCSS('font-weight', '700');
    // A single read is enough here, because the checks above already waited for this row's line.
    // The weight and step fields are not on this form, and the card has no lines for them.
    expect(await cardLines(page)).toEqual([todayText(), 'Blodtryk: 🔴 150/95', 'Puls: 64 slag/min.']);

    await page.reload();
    await expect(card(page).getByText('Blodtryk: 🔴 150/95')).toHaveCSS('color', 'rgb(244, 67, 54)');
  });

  test('each form asks for its own fields, with text keyboards of the right kind', async ({ page }) => {
    await openApp(page);
    for (const [button, labels] of Object.entries(sectionLabels)) {
      await home(page).getByRole('button', { name: button, exact: true }).click();
      await expect(form(page).locator('.save')).toBeVisible();
      // The button's name is passed as the message, so a failure tells which form of the loop had
      // the wrong labels.
      expect(await formLabels(page), button).toEqual(labels);
      // Describes each input as name:type:inputmode, for example 'weight:text:decimal'. A textarea
      // has no type attribute and falls back to 'textarea', and a missing inputmode becomes '-'.
      // Read-only inputs are left out, since nothing is typed in them.
      const inputs = await form(page)
        .locator('input[name]:not([readonly]), textarea')
        .evaluateAll((els) => els.map((e) => `${e.getAttribute('name')}:${e.getAttribute('type') ?? 'textarea'}:${e.getAttribute('inputmode') ?? '-'}`));
      // A field of type number would fail here: the keyboard is to be chosen by inputmode alone,
      // with the text left as typed.
      for (const input of inputs) expect(input).toMatch(/:(text|textarea):/);
      if (button === 'Ny vægt') expect(inputs).toEqual(['weight:text:decimal', 'fat_mass:text:decimal', 'muscle_mass:text:decimal']);
      if (button === 'Ny skridt') expect(inputs).toEqual(['steps:text:numeric']);
      await page.goBack();
      // Waited for, so that the next round does not read the labels of the form that is closing.
      await expect(form(page)).toHaveCount(0);
    }
  });

  test('typed values are converted by the form rules and shown on the card', async ({ page }) => {
    await openApp(page);
    // The cases run in one database, each adding a row on top of the earlier ones. The card must
    // show the newest row alone: after '82,5' and '23.4' the second case expects just 'Vægt: 80.0
    // kg', with no fat mass left over. A value that ends as zero gets no line, as with the pulse
    // '72.5', while a blood pressure with one usable half is shown with 0 for the other: '139' and
    // '72,0' give 139/0.
    const cases: { button: string; fields: Record<string, string>; lines: string[] }[] = [
      { button: 'Ny vægt', fields: { 'Vægt kg': '82,5', 'Fedtmasse %': '23.4', 'Muskelmasse kg': '' }, lines: ['Vægt: 82.5 kg', 'Fedtmasse: 23.4 %'] },
      { button: 'Ny vægt', fields: { 'Vægt kg': '80' }, lines: ['Vægt: 80.0 kg'] },
      // Danish thousands point plus decimal comma: two points after the replacement, so 0.0.
      { button: 'Ny vægt', fields: { 'Vægt kg': '1.082,5', 'Muskelmasse kg': ' 35 ' }, lines: ['Muskelmasse: 35.0 kg'] },
      { button: 'Ny skridt', fields: { Skridt: '8500' }, lines: ['Skridt: 8500'] },
      { button: 'Ny puls', fields: { 'Puls (slag/min.)': ' 72 ' }, lines: ['Puls: 72 slag/min.'] },
      { button: 'Ny puls', fields: { 'Puls (slag/min.)': '72.5' }, lines: [] },
      { button: 'Ny blodtryk', fields: { 'Systolisk blodtryk': '150' }, lines: ['Blodtryk: 🔴 150/0'] },
      { button: 'Ny blodtryk', fields: { 'Systolisk blodtryk': '120', 'Diastolisk blodtryk': '85' }, lines: ['Blodtryk: 🟡 120/85'] },
      { button: 'Ny blodtryk', fields: { 'Systolisk blodtryk': '139', 'Diastolisk blodtryk': '72,0' }, lines: ['Blodtryk: 🟢 139/0'] },
      // "Gem" at once: a row of zeros with today's date.
      { button: 'Ny træning', fields: {}, lines: [] },
    ];
    for (const c of cases) {
      await register(page, c.button, c.fields);
      // The case is printed as the message, because several cases use the same button and the name
      // alone would not tell them apart.
      await expect.poll(() => cardLines(page), { message: JSON.stringify(c) }).toEqual([todayText(), ...c.lines]);
    }
  });

  test('a program chosen from the drop-down is stored by its name', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Ny træning' }).click();
    const program = form(page).getByRole('combobox', { name: 'Program' });
    // The form starts with no program chosen, and this text stands for that choice.
    await expect(program).toHaveText('-- ingen træning --');
    await program.click();
    // Given an array, toHaveText checks the number of options and their order as well as their
    // texts.
    await expect(page.getByRole('option')).toHaveText(['-- ingen træning --', 'Program A', 'Program B', 'Program C']);
    await page.getByRole('option', { name: 'Program B' }).click();
    await form(page).getByLabel('Noter').fill('  ben og ryg  ');
    await form(page).getByRole('button', { name: 'Gem' }).click();
    // The note is filled in but must not appear: the card ends after the program line.
    await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Træning: Program B']);
  });

  test('the date comes from the picker, which always opens on today', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Ny puls' }).click();
    // Without exact, 'Dato' would match as a part of any label regardless of case, and 'Vælg dato'
    // contains it too.
    const date = form(page).getByLabel('Dato', { exact: true });
    const calendar = form(page).getByRole('button', { name: 'Vælg dato' });

    // Closing the picker without a date keeps the date.
    await calendar.click();
    // Focus on the active day shows that the keyboard has reached the calendar, so that Escape
    // goes to the picker and not to the form below.
    await expect(page.locator('.mat-calendar-body-active')).toBeFocused();
    await pickerOpened(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('mat-calendar')).toHaveCount(0);
    await expect(date).toHaveValue(todayText());

    await calendar.click();
    await page.getByRole('button', { name: 'Choose month and year' }).click();
    // The picker narrows down in three views: the year, then the month, then the day.
    await page.locator('mat-multi-year-view').getByText('2021', { exact: true }).click();
    await page.locator('mat-year-view').getByText('JAN', { exact: true }).click();
    // Exact, since '5' would otherwise match 15 and 25 as well. The result is written day first,
    // so 5 January becomes '05-01-2021'.
    await page.locator('mat-month-view').getByText('5', { exact: true }).click();
    await expect(date).toHaveValue('05-01-2021');

    // Opening again starts on today's month, not on January 2021.
    await calendar.click();
    const now = new Date();
    // Builds the calendar's own heading style, such as 'MAR 2025' for a day in March 2025. It is
    // compared with toContainText because the button may hold more than this text.
    const monthYear = now.toLocaleString('en-US', { month: 'short', year: 'numeric' }).toUpperCase();
    await expect(page.getByRole('button', { name: 'Choose month and year' })).toContainText(monthYear);
    await pickerOpened(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('mat-calendar')).toHaveCount(0);

    // A registration with an older date saved last is the latest one.
    await form(page).getByLabel('Puls (slag/min.)').fill('61');
    await form(page).getByRole('button', { name: 'Gem' }).click();
    await expect.poll(() => cardLines(page)).toEqual(['05-01-2021', 'Puls: 61 slag/min.']);
  });

  test('the back gesture closes the open picker first, then the form, storing nothing', async ({ page }) => {
    await openApp(page);
    // This row is the one that must still be the latest at the end; the 2000 typed below is never
    // saved.
    await register(page, 'Ny skridt', { Skridt: '1000' });
    // The home screen stays mounted under the screens pushed over it.
    await home(page).evaluate((home) => ((home as unknown as { marked: boolean }).marked = true));
    await page.getByRole('button', { name: 'Ny skridt' }).click();
    await form(page).getByLabel('Skridt').fill('2000');
    await form(page).getByRole('button', { name: 'Vælg dato' }).click();
    await expect(page.locator('mat-calendar')).toBeVisible();

    await page.goBack();
    await expect(page.locator('mat-calendar')).toHaveCount(0);
    await expect(form(page)).toBeVisible();
    // The typed value is still there, so the first back step closed the picker without rebuilding
    // the form.
    await expect(form(page).getByLabel('Skridt')).toHaveValue('2000');

    await page.goBack();
    await expect(form(page)).toHaveCount(0);
    // Retried until no message is left, which also gives one from the earlier save time to go.
    await expect(snackBar(page)).toHaveCount(0);
    // The mark is a property set on the element itself, not an attribute or stored data. It would
    // be lost if the home screen had been removed and drawn again, even if the new one looked the
    // same.
    expect(await home(page).evaluate((home) => (home as unknown as { marked?: boolean }).marked)).toBe(true);
    await page.reload();
    // Read after a reload, so the 1000 comes from storage and shows that the abandoned 2000 was
    // not written.
    await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Skridt: 1000']);
  });

  test('a reload starts again at the home screen', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Ny vægt' }).click();
    await expect(form(page)).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Ny vægt' })).toBeVisible();
    await expect(form(page)).toHaveCount(0);
    // The browser keeps history.state across a reload, so the depth of the form that was open
    // could survive it. A missing state counts as depth 0.
    await expect.poll(() => page.evaluate(() => history.state?.florvikDepth ?? 0)).toBe(0);
    // The stack works as before after the reload.
    await register(page, 'Ny vægt', { 'Vægt kg': '81,2' });
    await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Vægt: 81.2 kg']);
  });

  test('the about dialog shows its text and closes with the back gesture before leaving home', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Show menu' }).click();
    await expect(page.getByRole('menuitem')).toHaveText(['Eksporter database', 'Importer database', 'Sikkerhedskopier', 'Rapport til lægen', 'Hjemmeblodtryk', 'Indstillinger', 'Om Florvik']);
    await page.getByRole('menuitem', { name: 'Om Florvik' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Om Florvik' })).toBeVisible();
    // With useInnerText the text is taken as rendered, so separate blocks stay apart. The
    // comparison folds runs of white space, which is why the exact number of line breaks does not
    // matter.
    await expect(dialog.locator('mat-dialog-content')).toHaveText(
      'Version 1.2.1\n\nFlorvik er udviklet til registrering af træning, vægt, fedtmasse, muskelmasse, blodtryk, puls, skridt, kosttilskud og medicin.\n\n' +
        'Alle data gemmes lokalt på din egen enhed.\n\nData kan sikkerhedskopieres og gendannes via Import og Export.\n\n© 2026 Florvik\n' + appUrl,
      { useInnerText: true },
    );
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    // Back was used up by the dialog, so the browser is still at the app's address.
    await expect(page).toHaveURL(appUrl);

    // Opened a second time because the first dialog was closed with back; this one tests the
    // button.
    await menu(page, 'Om Florvik');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  // The two heights lie on either side of the limit: 679 must still give the compact sizes and 680
  // the normal ones.
  for (const [height, expected] of [
    [679, { heading: '20px', button: 45, first: '17px' }],
    [680, { heading: '24px', button: 58, first: '20px' }],
  ] as const) {
    test(`a window ${height} high uses the ${height < 680 ? 'compact' : 'normal'} sizes`, async ({ page }) => {
      // Set before the app opens, so that its first layout already has this height.
      await page.setViewportSize({ width: 412, height });
      await openApp(page);
      await expect(page.getByRole('heading', { name: 'Sidste registrering' })).toHaveCSS('font-size', expected.heading);
      await expect(card(page).locator('p').first()).toHaveCSS('font-size', expected.first);
      const box = await page.getByRole('button', { name: 'Historik' }).boundingBox();
      // Layout may give fractions of a pixel, so the height is rounded before it is compared.
      expect(Math.round(box!.height)).toBe(expected.button);
    });
  }
});
