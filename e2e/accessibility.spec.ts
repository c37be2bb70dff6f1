import { expect, test } from './fixtures';
import { expectAccessible } from './axe';
import { animationsDone, form, home, menu, openApp, register } from './app';

test.describe('accessibility', () => {
  test('the home screen, its menu and the registration form pass axe', async ({ page }) => {
    await openApp(page);
    await register(page, 'Ny blodtryk', { 'Systolisk blodtryk': '150', 'Diastolisk blodtryk': '95' });
    await expectAccessible(page);

    await home(page).getByRole('button', { name: 'Show menu' }).click();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    await page.getByRole('button', { name: 'Ny vægt' }).click();
    await expect(form(page).locator('.save')).toBeVisible();
    await expectAccessible(page);
  });

  test('the report screen and its date picker pass axe', async ({ page }) => {
    await openApp(page);
    await register(page, 'Ny blodtryk', { 'Systolisk blodtryk': '150', 'Diastolisk blodtryk': '95' });
    await menu(page, 'Rapport til lægen');
    await expect(page.locator('florvik-report-screen').getByRole('status')).toHaveText('1 blodtryksmåling i perioden');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Vælg Fra' }).click();
    const picker = page.locator('mat-datepicker-content');
    await animationsDone(picker);
    // The calendar's own month button names itself "Choose month and year" over its text: Material's, not ours.
    await expectAccessible(page, ['.mat-calendar-period-button']);
  });
});
