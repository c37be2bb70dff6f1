/*
 * Walks the app through its screens as a user would and runs `expectAccessible` on the page at
 * each stop. Each test opens the app itself and makes the data it needs, by a registration or an
 * import. The order is the same throughout: act, wait until the new state is on screen, then scan,
 * since a scan judges only what is rendered at that moment.
 */
import { expect, test } from './fixtures';
import { expectAccessible } from './axe';
import { animationsDone, chooseImportFile, form, home, menu, openApp, register, snackBar } from './app';
import { version4File } from './db_files';

test.describe('accessibility', () => {
  test('the home screen, its menu and the registration form pass axe', async ({ page }) => {
    await openApp(page);
    await register(page, 'Ny blodtryk', { 'Systolisk blodtryk': '150', 'Diastolisk blodtryk': '95' });
    await expectAccessible(page);

    await home(page).getByRole('button', { name: 'Show menu' }).click();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    // The menu must be gone before the next tap, or its overlay would still cover the home
    // screen's buttons.
    await expect(page.getByRole('menu')).toHaveCount(0);

    await page.getByRole('button', { name: 'Ny vægt' }).click();
    await expect(form(page).locator('.save')).toBeVisible();
    await expectAccessible(page);
  });

  test('the import message with its action, the copies screen and its question pass axe', async ({ page }) => {
    await openApp(page);
    await chooseImportFile(page, version4File([{ date: '01-02-2024', steps: 5000 }]));
    // `chooseImportFile` returns once the file is handed over, so this button is the sign that the
    // import has finished.
    await expect(snackBar(page).getByRole('button', { name: 'Fortryd' })).toBeVisible();
    await expectAccessible(page);

    await menu(page, 'Sikkerhedskopier');
    const screen = page.locator('florvik-backups-screen');
    await expect(screen.locator('button.copy')).toHaveCount(2);
    await expectAccessible(page);

    await screen.locator('button.copy').first().click();
    await expect(page.getByRole('alertdialog').getByRole('button', { name: 'Ja' })).toBeVisible();
    // Visible is not enough here: a dialog still fading in has blended colours, which would
    // distort the contrast results.
    await animationsDone(page.locator('mat-dialog-container'));
    await expectAccessible(page);
  });

  test('the reminder to export under the home card passes axe', async ({ page }) => {
    // A registration forty days old that never left the phone.
    await page.clock.setFixedTime(new Date(Date.now() - 40 * 86_400_000));
    await openApp(page);
    await register(page, 'Ny skridt', { Skridt: '4000' });
    // Only the date moves; the stored registration stays, and the reload starts the app with it
    // forty days old.
    await page.clock.setFixedTime(new Date());
    await page.reload();
    await expect(home(page).locator('florvik-export-nudge').getByRole('button', { name: 'Eksporter' })).toBeVisible();
    await expectAccessible(page);
  });

  test('the report screen and its date picker pass axe', async ({ page }) => {
    await openApp(page);
    await register(page, 'Ny blodtryk', { 'Systolisk blodtryk': '150', 'Diastolisk blodtryk': '95' });
    await menu(page, 'Rapport til lægen');
    // The one reading, 150/95, counts as red, and the finished summary shows that the period's
    // rows have been read.
    await expect(page.locator('florvik-report-screen').getByRole('status')).toHaveText('1 blodtryksmåling i perioden · Grønne: 0 · Gule: 0 · Røde: 1');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Vælg Fra' }).click();
    const picker = page.locator('mat-datepicker-content');
    await animationsDone(picker);
    // The calendar's own month button names itself "Choose month and year" over its text: Material's, not ours.
    await expectAccessible(page, ['.mat-calendar-period-button']);
  });
});
