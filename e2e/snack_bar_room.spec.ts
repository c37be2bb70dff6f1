import { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { listsScreen, openApp, openLists, openPrograms, programsScreen, register, snackBar } from './app';
import { editorSheet } from './lists_helpers';
import { deleteDialog, programCard } from './programs_helpers';

/** How far the floating button's bottom edge is above the snack bar's top edge (negative: the bar covers it). */
async function gapAboveMessage(page: Page, button: Locator): Promise<number> {
  const bar = await snackBar(page).locator('.mat-mdc-snackbar-surface').boundingBox();
  const fab = await button.boundingBox();
  return bar!.y - (fab!.y + fab!.height);
}

/** The floating button's distance from the bottom of the screen. */
async function bottomSpace(page: Page, button: Locator): Promise<number> {
  const fab = await button.boundingBox();
  return page.viewportSize()!.height - (fab!.y + fab!.height);
}

const screens = [
  {
    // At 360 × 640 the message covers the home screen's own "Lister" for its 4 s.
    viewports: [412],
    name: '"Tilføj" on the lists, above "Registrering gemt" shown by the form that closed before',
    fab: (page: Page) => listsScreen(page).getByRole('button', { name: 'Tilføj' }),
    show: async (page: Page) => {
      // The lists' code loaded once, so that the second open comes within the message's 4 s.
      await openLists(page);
      await listsScreen(page).getByRole('button', { name: 'Back' }).click();
      await expect(listsScreen(page)).toHaveCount(0);
      await register(page, 'Ny vægt', { 'Vægt kg': '80' });
      await openLists(page);
    },
    opens: (page: Page) => editorSheet(page).getByLabel('Navn'),
  },
  {
    viewports: [412, 360],
    name: '"Tilføj program" above "Program slettet" with its "Fortryd"',
    fab: (page: Page) => programsScreen(page).getByRole('button', { name: 'Tilføj program' }),
    show: async (page: Page) => {
      await openPrograms(page);
      await programCard(page, 'Program C').getByRole('button', { name: 'Slet Program C' }).click();
      await deleteDialog(page).getByRole('button', { name: 'Ja' }).click();
      await expect(snackBar(page)).toContainText('Program slettet');
    },
    opens: (page: Page) => page.getByRole('dialog').getByLabel('Navn'),
  },
];

for (const viewport of [{ width: 412, height: 915 }, { width: 360, height: 640 }]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });
    for (const screen of screens.filter((s) => s.viewports.includes(viewport.width))) {
      test(`the floating button rises above the message and comes down after it: ${screen.name}`, async ({ page }) => {
        await openApp(page);
        await screen.show(page);
        const fab = screen.fab(page);
        await expect(snackBar(page)).toBeVisible();
        await expect.poll(() => gapAboveMessage(page, fab)).toBeGreaterThanOrEqual(8);
        await page.screenshot({ path: `/tmp/polish_fab_${screen.fab.name}_${viewport.width}_${Date.now() % 1000}.png` });
        // A tap on it acts at once, while the message is still up.
        await fab.click();
        await expect(screen.opens(page)).toBeVisible();
        await expect(snackBar(page)).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(snackBar(page)).toHaveCount(0, { timeout: 12_000 });
        await expect.poll(() => bottomSpace(page, fab)).toBe(16);
      });
    }
  });
}
