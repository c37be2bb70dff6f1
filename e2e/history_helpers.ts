import { Locator, Page, expect } from '@playwright/test';

import { snackBar } from './app';

/** Replaces the app's database by the file at `path` through the home screen's menu. */
export async function importDatabase(page: Page, path: string): Promise<void> {
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Importer database' }).click();
  await (await choosing).setFiles(path);
  await expect(snackBar(page)).toHaveText('Database importeret');
}

/** The history screen on top of the stack. */
export function historyScreen(page: Page): Locator {
  return page.locator('florvik-history-screen');
}

/** Taps "Historik" on the home screen. */
export async function openHistory(page: Page): Promise<void> {
  await page.locator('florvik-home').getByRole('button', { name: 'Historik' }).click();
  await expect(historyScreen(page).getByRole('heading', { name: 'Historik' })).toBeVisible();
}

/** The texts on the tab bar, in order. */
export async function tabLabels(page: Page): Promise<string[]> {
  return (await historyScreen(page).getByRole('tab').allInnerTexts()).map((t) => t.trim());
}

export async function selectTab(page: Page, label: string): Promise<void> {
  await historyScreen(page).getByRole('tab', { name: label, exact: true }).click();
  await expect(historyScreen(page).getByRole('tab', { name: label, exact: true })).toHaveAttribute('aria-selected', 'true');
}

/** The cards of the shown tab. */
export function historyCards(page: Page): Locator {
  return historyScreen(page).locator('.card');
}

/** Each shown card's text, line by line (title, then the subtitle's lines). */
export async function cardTexts(page: Page): Promise<string[][]> {
  return historyCards(page).evaluateAll((cards) =>
    cards.map((card) =>
      [...card.querySelectorAll('p')].flatMap((p) => (p as HTMLElement).innerText.split('\n')),
    ),
  );
}
