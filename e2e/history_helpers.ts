import { Locator, Page } from '@playwright/test';

import { historyScreen } from './app';

/** The cards of the history screen's shown tab. */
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
