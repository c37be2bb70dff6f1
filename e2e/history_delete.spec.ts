// Deleting one History card after another as quickly as a thumb can: each tap deletes the card it
// was aimed at, even while the list is still being read again after the last deletion.
import { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { exportByDownload, historyScreen, homeReady, importDatabase, openApp, openHistory, selectTab, withoutSaveDialog } from './app';
import { dailyDates, readFile, version4File } from './db_files';
import { historyCards } from './history_helpers';

// Enough rows that reading them again takes a while on a slow phone; each with steps of its own,
// the newest with the most.
const COUNT = 20_000;
const ROWS = dailyDates(COUNT).map((date, i) => ({ date, steps: i + 1 }));

function stepsCard(page: Page, steps: number): Locator {
  return historyCards(page).filter({ has: page.locator('p', { hasText: new RegExp(`^${steps} skridt$`) }) });
}

function trashCan(page: Page, steps: number): Locator {
  return stepsCard(page, steps).getByRole('button', { name: 'Slet registrering' });
}

const dialog = (page: Page) => page.getByRole('alertdialog', { name: 'Slet registrering' });

/**
 * A thumb on the trash can of the card with `steps`, where that card is shown at the moment of the
 * press, lifted only once the card `gone` has left the list: the list may move under it meanwhile.
 */
async function slowTap(page: Page, steps: number, gone: number): Promise<void> {
  const box = (await trashCan(page, steps).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  // On a loaded machine the list may have moved since the box was read: the thumb then sits on another
  // card, as a user's would who aimed late, and this try is not the one the test is about.
  const aimed = await page.evaluate(
    ([px, py, text]) => document.elementFromPoint(px, py)?.closest('.card')?.textContent?.includes(text) ?? false,
    [x, y, `${steps} skridt`] as const,
  );
  if (!aimed) throw new Error(`the card with ${steps} steps moved away before the press`);
  await page.mouse.down();
  await expect(stepsCard(page, gone)).toHaveCount(0);
  await page.mouse.up();
}

test('a tap on the next card right after "Ja" deletes that card, and nothing else is lost', async ({ page }) => {
  await withoutSaveDialog(page);
  await openApp(page);
  await importDatabase(page, version4File(ROWS));
  await openHistory(page);
  await selectTab(historyScreen(page), 'Skridt');
  await expect(stepsCard(page, COUNT - 1)).toBeVisible();

  // A slow phone: the rows read again after a deletion take long to arrive and be sorted.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await trashCan(page, COUNT).click();
  await dialog(page).getByRole('button', { name: 'Ja' }).click();
  // The user looks again as soon as the dialog has gone, and aims at the card that is now next.
  await page.waitForFunction(() => document.querySelector('mat-dialog-container') === null, undefined, { polling: 'raf' });
  // A tap that went down while the list moved under it reaches no card: the user taps again.
  await expect(async () => {
    await slowTap(page, COUNT - 1, COUNT);
    await expect(dialog(page)).toBeVisible({ timeout: 2_000 });
  }).toPass();
  await dialog(page).getByRole('button', { name: 'Ja' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(stepsCard(page, COUNT - 1)).toHaveCount(0);
  await expect(stepsCard(page, COUNT - 2)).toBeVisible();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // After another start the database holds every row but the two deleted.
  await page.reload();
  await homeReady(page);
  const steps = readFile(await exportByDownload(page)).logs.map((row) => row['steps']);
  expect(steps).toEqual(ROWS.slice(0, COUNT - 2).map((row) => row.steps));
});
