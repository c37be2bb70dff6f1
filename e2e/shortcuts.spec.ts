// The launcher's shortcuts (the manifest's `shortcuts`): each opens the app at `./?open=<what>`.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { form, home, homeReady, listsScreen, openVisibility, visibilityScreen, waitForOfflineCache } from './app';
import { kindSwitch } from './settings_helpers';

/** Starts the app at a shortcut's address, as the launcher does. */
async function openShortcut(page: Page, what: string): Promise<void> {
  // A full page load, so what happened in the page before survives only if it was stored.
  await page.goto(`./?open=${what}`);
  await homeReady(page);
}

/** The address bar once the shortcut is handled: the app's own address without the query. */
async function expectCleanAddress(page: Page): Promise<void> {
  // Polled because page.url() is a single read and the query goes only after the app has started.
  await expect.poll(() => new URL(page.url()).search).toBe('');
}

/**
 * Limited to the form's own toolbar, so the home screen's heading beneath it cannot match.
 */
function formTitle(page: Page) {
  return form(page).locator('mat-toolbar').getByRole('heading');
}

test.describe('launcher shortcuts', () => {
  // Pairs the value in the address with the title of the form it must open; each pair becomes a
  // test of its own.
  for (const [what, title] of [
    ['blood_pressure', 'Nyt blodtryk'],
    ['weight', 'Ny vægt'],
    ['training', 'Ny træning'],
  ] as const) {
    test(`?open=${what} opens "${title}" over the home screen; back returns home, a reload opens home only`, async ({ page }) => {
      await openShortcut(page, what);
      await expect(formTitle(page)).toHaveText(title);
      await expectCleanAddress(page);

      await page.goBack();
      await expect(form(page)).toHaveCount(0);
      await expect(home(page).getByRole('button', { name: 'Ny blodtryk' })).toBeVisible();
      await expect(page).toHaveURL(/\/$/);

      // Had the query stayed in the address, this reload would open the form again.
      await page.reload();
      await homeReady(page);
      await expect(home(page).getByRole('button', { name: 'Historik' })).toBeVisible();
      await expect(form(page)).toHaveCount(0);
    });
  }

  test('"Lister" opens the lists, also offline; back returns home', async ({ page, context }) => {
    await openShortcut(page, 'lists');
    await expect(listsScreen(page).getByRole('heading', { name: 'Vælg dato' })).toBeVisible();
    await expectCleanAddress(page);
    await page.goBack();
    await expect(listsScreen(page)).toHaveCount(0);
    await homeReady(page);

    // The service worker answers a shortcut's address from its cache.
    await waitForOfflineCache(page);
    // Comes after the wait for the cache, since openShortcut loads the page anew and nothing else
    // could answer it offline.
    await context.setOffline(true);
    await openShortcut(page, 'lists');
    await expect(listsScreen(page).getByRole('heading', { name: 'Vælg dato' })).toBeVisible();
  });

  test('a hidden kind, or an unknown value, opens the home screen only', async ({ page }) => {
    await openShortcut(page, 'nothing');
    await expectCleanAddress(page);
    await openVisibility(page);
    await kindSwitch(page, 'Blodtryk').click();
    // Waits for the switch to turn before the next page load leaves this screen.
    await expect(kindSwitch(page, 'Blodtryk')).toHaveAttribute('aria-checked', 'false');

    await openShortcut(page, 'blood_pressure');
    await expectCleanAddress(page);
    // Finding "Ny vægt" first shows that the buttons are drawn, so the absence of "Ny blodtryk"
    // means it is hidden and not merely late.
    await expect(home(page).getByRole('button', { name: 'Ny vægt' })).toBeVisible();
    await expect(home(page).getByRole('button', { name: 'Ny blodtryk' })).toHaveCount(0);
    await expect(form(page)).toHaveCount(0);
    // The visibility screen was open when the shortcut was followed and must not come back with
    // the new start.
    await expect(visibilityScreen(page)).toHaveCount(0);
  });
});
