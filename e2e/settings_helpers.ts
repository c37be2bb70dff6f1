import { Locator, Page, expect } from '@playwright/test';

/** The labels of the four limit fields, in order. */
export const LIMIT_LABELS = ['Minimum systolisk', 'Minimum diastolisk', 'Maksimum systolisk', 'Maksimum diastolisk'] as const;

/** The seven kinds' labels, in order. */
export const KIND_LABELS = ['Træning', 'Vægt', 'Blodtryk', 'Puls', 'Skridt', 'Kosttilskud', 'Medicin'] as const;

/** The settings screen on top of the stack. */
export function settingsScreen(page: Page): Locator {
  return page.locator('florvik-settings-screen');
}

/** The visibility screen on top of the stack. */
export function visibilityScreen(page: Page): Locator {
  return page.locator('florvik-entry-type-settings-screen');
}

/** From the home screen: the menu's "Indstillinger", until the limits have been read. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Indstillinger' }).click();
  await expect(settingsScreen(page).getByRole('heading', { name: 'Indstillinger' })).toBeVisible();
  await expect(limitField(page, LIMIT_LABELS[0])).toBeVisible();
}

/** From the home screen: Settings, then the row "Vis registreringer". */
export async function openVisibility(page: Page): Promise<void> {
  await openSettings(page);
  await settingsScreen(page).getByRole('button', { name: 'Vis registreringer' }).click();
  await expect(visibilityScreen(page).getByRole('heading', { name: 'Vis registreringer' })).toBeVisible();
}

export function limitField(page: Page, label: string): Locator {
  return settingsScreen(page).getByLabel(label, { exact: true });
}

/** The four fields' texts, in order. */
export async function limitTexts(page: Page): Promise<string[]> {
  return Promise.all(LIMIT_LABELS.map((label) => limitField(page, label).inputValue()));
}

/** Types the four texts into the four fields, in order, and taps "Gem blodtryksgrænser". */
export async function saveLimits(page: Page, texts: readonly string[]): Promise<void> {
  for (const [i, label] of LIMIT_LABELS.entries()) await limitField(page, label).fill(texts[i]);
  await settingsScreen(page).getByRole('button', { name: 'Gem blodtryksgrænser' }).click();
}

export function kindSwitch(page: Page, label: string): Locator {
  return visibilityScreen(page).getByRole('switch', { name: label, exact: true });
}

/** Each switch's label and position, in order. */
export async function switchStates(page: Page): Promise<string[]> {
  return Promise.all(KIND_LABELS.map(async (label) => `${label}: ${(await kindSwitch(page, label).getAttribute('aria-checked')) === 'true' ? 'on' : 'off'}`));
}

/** The texts of the buttons below the home card, in order. */
export async function homeButtons(page: Page): Promise<string[]> {
  return (await page.locator('florvik-home main button').allInnerTexts()).map((t) => t.trim());
}
