import { Locator, Page, expect } from '@playwright/test';

import { listsScreen } from './app';

/** The item editor sheet. */
export function editorSheet(page: Page): Locator {
  return page.locator('mat-bottom-sheet-container');
}

/** The date on the date bar's button. */
export function shownDate(page: Page): Locator {
  return listsScreen(page).locator('.date');
}

/** The section titles and card titles of the day view, top to bottom (cards indented), or its empty text. */
export async function dayList(page: Page): Promise<string[]> {
  return listsScreen(page)
    .locator('.band, .item .title, .empty')
    .evaluateAll((elements) =>
      elements.map((e) => (e.classList.contains('title') ? `  ${e.textContent!.trim()}` : e.textContent!.trim())),
    );
}

/** Picks a drop-down's option in the editor. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await editorSheet(page).getByLabel(label).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Fills the editor's fields and, unless told not to, taps "Gem" and waits for the sheet to close. */
export async function fillEditor(
  page: Page,
  fields: { name?: string; quantity?: string; period?: string; relation?: string },
  save = true,
): Promise<void> {
  const sheet = editorSheet(page);
  await expect(sheet.getByLabel('Navn')).toBeFocused();
  if (fields.name !== undefined) await sheet.getByLabel('Navn').fill(fields.name);
  if (fields.quantity !== undefined) await sheet.getByLabel('Antal').fill(fields.quantity);
  if (fields.period) await choose(page, 'Tidspunkt', fields.period);
  if (fields.relation) await choose(page, 'I forhold til mad', fields.relation);
  if (!save) return;
  await sheet.getByRole('button', { name: 'Gem' }).click();
  await expect(sheet).toHaveCount(0);
}
