// Correcting a registration from History: a tap on its card opens it in its form, and "Gem" puts the
// new values in place of the old ones everywhere the row is shown.
import { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectAccessible } from './axe';
import {
  card,
  cardLines,
  chartScreen,
  exportByDownload,
  form,
  historyScreen,
  importDatabase,
  openApp,
  openCharts,
  openHistory,
  selectTab,
  snackBar,
  withoutSaveDialog,
} from './app';
import { dailyDates, readFile, version4File } from './db_files';
import { historyCards } from './history_helpers';
import { scroller } from './charts_helpers';

/** The card whose button is named `name` (the form it opens, its date and its reading). */
function cardNamed(page: Page, name: string): Locator {
  return historyScreen(page).getByRole('button', { name, exact: true });
}

async function listScrollTop(page: Page): Promise<number> {
  return historyScreen(page).locator('.list').evaluate((element) => element.scrollTop);
}

/** The stored log rows without their ids, through an export from the home screen. */
async function exportedLogs(page: Page): Promise<Record<string, unknown>[]> {
  return readFile(await exportByDownload(page)).logs.map(({ id: _id, ...row }) => row);
}

test.beforeEach(async ({ page }) => withoutSaveDialog(page));

async function messageGone(page: Page): Promise<void> {
  await expect(page.locator('mat-snack-bar-container')).toHaveCount(0, { timeout: 15_000 });
}

test('a blood pressure reading corrected from History shows its new value in History, on the home card and in the chart', async ({ page }) => {
  const [older, newest] = dailyDates(2);
  await openApp(page);
  // The newest row carries a pulse as well: correcting its reading must keep it.
  await importDatabase(page, version4File([
    { date: older, systolic: 120, diastolic: 80 },
    { date: newest, systolic: 152, diastolic: 96, pulse: 64, notes: 'Efter løb' },
  ]));
  await messageGone(page);
  await openHistory(page);
  await selectTab(historyScreen(page), 'Blodtryk');
  await expectAccessible(page);

  await cardNamed(page, `Rediger blodtryk ${newest} 152/96, rød`).click();
  await expect(form(page).getByRole('heading', { name: 'Rediger blodtryk' })).toBeVisible();
  await expect(form(page).getByLabel('Dato', { exact: true })).toHaveValue(newest);
  await expect(form(page).getByLabel('Systolisk blodtryk', { exact: true })).toHaveValue('152');
  await expect(form(page).getByLabel('Diastolisk blodtryk', { exact: true })).toHaveValue('96');
  await expectAccessible(page);

  await form(page).getByLabel('Systolisk blodtryk', { exact: true }).fill('142');
  await form(page).getByRole('button', { name: 'Gem' }).click();
  await expect(snackBar(page)).toHaveText('Registrering opdateret');
  await expect(form(page)).toHaveCount(0);

  // History, still on its tab: the same row with its new reading, the other untouched.
  await expect(historyScreen(page).getByRole('tab', { name: 'Blodtryk' })).toHaveAttribute('aria-selected', 'true');
  await expect(historyCards(page).locator('.reading')).toHaveText(['142 / 96', '120 / 80']);
  await expect(cardNamed(page, `Rediger blodtryk ${newest} 142/96, rød`)).toBeVisible();
  await selectTab(historyScreen(page), 'Puls');
  await expect(cardNamed(page, `Rediger puls ${newest} 64 slag/min.`)).toBeVisible();

  // The home card, read again when History closes.
  await page.goBack();
  await expect(historyScreen(page)).toHaveCount(0);
  await expect.poll(() => cardLines(page)).toEqual([newest, 'Blodtryk: 🔴 142/96', 'Puls: 64 slag/min.']);
  await expect(card(page)).toBeVisible();

  // The chart: its description names the latest reading, and the averages of those on screen.
  await openCharts(page);
  await selectTab(chartScreen(page), 'Blodtryk');
  await expect(scroller(page)).toHaveAccessibleDescription(
    `Blodtryk, 2 målinger fra ${older} til ${newest}. Seneste 142/96, gennemsnit de sidste 7 dage 131/88. Gennemsnit: 131/88 · 2 målinger.`,
  );

  // Still one row each, the pulse and notes kept, after another start too.
  await page.goBack();
  await page.reload();
  expect(await exportedLogs(page)).toEqual([
    { date: older, program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 120, diastolic: 80, pulse: 0, steps: 0, notes: '', time: '' },
    { date: newest, program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 142, diastolic: 96, pulse: 64, steps: 0, notes: 'Efter løb', time: '' },
  ]);
});

test('after a correction far down the list the tab and scroll position stay, and the trash can still deletes only after "Ja"', async ({ page }) => {
  const dates = dailyDates(60);
  await openApp(page);
  await importDatabase(page, version4File(dates.map((date, i) => ({ date, steps: 1000 + i }))));
  await messageGone(page);
  await openHistory(page);
  await selectTab(historyScreen(page), 'Skridt');

  // Newest first: steps 1059 at the top; far down, 1020.
  const target = cardNamed(page, `Rediger skridt ${dates[20]} 1020 skridt`);
  await expect(async () => {
    await historyScreen(page).locator('.list').evaluate((element) => element.scrollBy(0, 400));
    await expect(target).toBeInViewport({ timeout: 500 });
  }).toPass();
  const scrolled = await listScrollTop(page);
  expect(scrolled).toBeGreaterThan(1000);

  await target.click();
  await expect(form(page).getByRole('heading', { name: 'Rediger skridt' })).toBeVisible();
  await expect(form(page).getByLabel('Skridt', { exact: true })).toHaveValue('1020');
  await form(page).getByLabel('Skridt', { exact: true }).fill('2020');
  await form(page).getByRole('button', { name: 'Gem' }).click();
  await expect(snackBar(page)).toHaveText('Registrering opdateret');
  await expect(form(page)).toHaveCount(0);

  const corrected = cardNamed(page, `Rediger skridt ${dates[20]} 2020 skridt`);
  await expect(corrected).toBeInViewport();
  expect(await listScrollTop(page)).toBe(scrolled);
  await expect(historyScreen(page).getByRole('tab', { name: 'Skridt' })).toHaveAttribute('aria-selected', 'true');

  // The trash can is a button of its own: it asks, opens no form, and only "Ja" deletes.
  const trash = historyCards(page).filter({ has: page.getByRole('button', { name: `Rediger skridt ${dates[20]} 2020 skridt`, exact: true }) }).getByRole('button', { name: 'Slet registrering' });
  const dialog = page.getByRole('alertdialog', { name: 'Slet registrering' });
  await trash.click();
  await dialog.getByRole('button', { name: 'Nej' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(form(page)).toHaveCount(0);
  await expect(corrected).toBeVisible();
  await trash.click();
  await dialog.getByRole('button', { name: 'Ja' }).click();
  await expect(corrected).toHaveCount(0);
  await expect(form(page)).toHaveCount(0);
  await historyScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(historyScreen(page)).toHaveCount(0);
  expect((await exportedLogs(page)).map((row) => row['steps'])).toEqual(dates.map((_, i) => 1000 + i).filter((steps) => steps !== 1020));
});
