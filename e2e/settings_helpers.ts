import { Locator, Page } from '@playwright/test';

import { settingsScreen, visibilityScreen } from './app';

/** The labels of the four limit fields, in order. */
export const LIMIT_LABELS = ['Minimum systolisk', 'Minimum diastolisk', 'Maksimum systolisk', 'Maksimum diastolisk'] as const;

/** The seven kinds' labels, in order. */
export const KIND_LABELS = ['Træning', 'Vægt', 'Blodtryk', 'Puls', 'Skridt', 'Kosttilskud', 'Medicin'] as const;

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
