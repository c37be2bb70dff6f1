import { Locator, Page, expect } from '@playwright/test';

import { form, home, programsScreen } from './app';

/** Each card's lines as shown: its name, then its description. */
export async function programCards(page: Page): Promise<string[][]> {
  return programsScreen(page)
    .locator('mat-card')
    .evaluateAll((cards) => cards.map((card) => [...card.querySelectorAll('.title, .subtitle')].map((line) => (line as HTMLElement).innerText)));
}

/** The card whose name is `name`. */
export function programCard(page: Page, name: string): Locator {
  const exactly = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  return programsScreen(page).locator('mat-card').filter({ has: page.locator('.title', { hasText: exactly }) });
}

/** The add or edit dialog. */
export function programDialog(page: Page): Locator {
  return page.getByRole('dialog');
}

/** The delete confirmation. */
export function deleteDialog(page: Page): Locator {
  return page.getByRole('alertdialog', { name: 'Slet program' });
}

/** Taps the add button, types the two texts, and taps `button`. */
export async function addProgram(page: Page, name: string, description: string, button: 'Gem' | 'Annuller' = 'Gem'): Promise<void> {
  await programsScreen(page).getByRole('button', { name: 'Tilføj program' }).click();
  const dialog = programDialog(page);
  await expect(dialog.getByRole('heading', { name: 'Tilføj program' })).toBeVisible();
  // The dialog moves the focus to "Navn" once it has opened; a fill before that can end in "Navn".
  await expect(dialog.getByLabel('Navn')).toBeFocused();
  await dialog.getByLabel('Navn').fill(name);
  await dialog.getByLabel('Beskrivelse').fill(description);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

/** Opens the registration form for a training and expects its "Program" drop-down to offer `names`, then goes back home. */
export async function expectOfferedPrograms(page: Page, names: string[]): Promise<void> {
  await home(page).getByRole('button', { name: 'Ny træning' }).click();
  await form(page).getByRole('combobox', { name: 'Program' }).click();
  await expect(page.getByRole('option')).toHaveText(['-- ingen træning --', ...names]);
  await page.getByRole('option', { name: '-- ingen træning --' }).click();
  await expect(page.getByRole('option')).toHaveCount(0);
  await form(page).getByRole('button', { name: 'Back' }).click();
  await expect(form(page)).toHaveCount(0);
}

/** Waits until the open dialog has finished its opening animation (colours are only final then). */
export async function dialogOpened(page: Page): Promise<void> {
  const container = page.locator('.mat-mdc-dialog-container');
  await expect(container).toHaveClass(/mdc-dialog--open/);
  await expect(container).not.toHaveClass(/mdc-dialog--opening/);
}
