/*
 * Follows the name and birth date for the report from the settings card, through a reload, to the
 * first page of the saved PDF. One blood pressure is registered first, as the report is only saved
 * when the period holds a reading. The details are then emptied and the report is saved again, to
 * show that their lines disappear. reportLines leaves the report screen when done, so settings can
 * be opened again after it.
 */
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { menu, openApp, openSettings, register, settingsScreen, snackBar } from './app';
import { expectAccessible } from './axe';
import { readPdf } from './pdf_helpers';

/**
 * Narrows look-ups to this card, since other parts of the settings screen may have buttons and
 * fields of their own.
 */
const card = (page: Page) => settingsScreen(page).locator('florvik-report-header-card');

/** Picks a birth date through the picker, as a user taps: back through the years, then the month and the day. */
async function pickBirthDate(page: Page, year: number, month: string, day: number): Promise<void> {
  await card(page).getByRole('button', { name: 'Vælg Fødselsdato' }).click();
  const picker = page.locator('mat-datepicker-content');
  await picker.getByRole('button', { name: 'Choose month and year' }).click();
  // The period's button names the years shown, "2020 – 2043": a page at a time until the year is
  // among them, then the year. Again from the start when a page turned late (a loaded machine) took
  // the year away before the tap.
  const period = picker.locator('.mat-calendar-period-button');
  await expect(async () => {
    for (;;) {
      const shown = await period.innerText();
      // Takes the first and last year shown. From "2020 – 2043" the year 1950 is three pages back:
      // 1996, 1972, then 1948 to 1971, which contains it.
      const [first, last] = shown.match(/\d{4}/g)!.map(Number);
      if (first <= year && year <= last) break;
      await picker.getByRole('button', { name: first > year ? 'Previous 24 years' : 'Next 24 years' }).click();
      // Waits for the page to turn; otherwise the next round could read the old years and press
      // once too often.
      await expect(period).not.toHaveText(shown);
    }
    // The short limit makes a lost tap fail quickly, so that the block around it has time to try
    // again within its 30 seconds.
    await picker.getByRole('button', { name: String(year), exact: true }).click({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await picker.getByRole('button', { name: `${month} ${year}`, exact: true }).click();
  await picker.getByRole('button', { name: `${month} ${day}, ${year}`, exact: true }).click();
  await expect(picker).toHaveCount(0);
}

/** The lines of the report's first page, saved by "Gem PDF". */
async function reportLines(page: Page): Promise<string[]> {
  await menu(page, 'Rapport til lægen');
  const screen = page.locator('florvik-report-screen');
  // The singular wording holds for exactly one reading, so the caller must have registered one and
  // no more. It also shows that the screen has loaded its data before saving.
  await expect(screen.getByRole('status')).toContainText('1 blodtryksmåling i perioden');
  const downloaded = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Gem PDF' }).click();
  const pdf = readPdf(readFileSync(await (await downloaded).path()));
  await screen.getByRole('button', { name: 'Back' }).click();
  // The screen must be gone before the caller goes on to open another.
  await expect(screen).toHaveCount(0);
  return pdf.pages[0].replace(/[ \t]+/g, ' ').split('\n').map((l) => l.trim());
}

test.beforeEach(async ({ page }) => {
  // This build machine's Chromium cannot share files: the report is downloaded.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => false }));
});

test('"Til rapporten" keeps a name and a birth date over a reload and the report prints them under its title; emptied, neither', async ({ page }) => {
  await openApp(page);
  // Without a reading in the period there would be no PDF to look at.
  await register(page, 'Ny blodtryk', { 'Systolisk blodtryk': '152', 'Diastolisk blodtryk': '96' });
  await openSettings(page);
  await expect(card(page).getByRole('heading', { name: 'Til rapporten' })).toBeVisible();
  await expect(card(page).getByRole('textbox', { name: 'Navn' })).toHaveValue('');
  await expect(card(page).getByRole('textbox', { name: 'Fødselsdato' })).toHaveValue('');
  // The spaces around the name are deliberate: after the reload it is expected without them.
  await card(page).getByRole('textbox', { name: 'Navn' }).fill('  Anna Ærø Jensen ');
  await pickBirthDate(page, 1950, 'March', 5);
  await expect(card(page).getByRole('textbox', { name: 'Fødselsdato' })).toHaveValue('05-03-1950');
  await card(page).getByRole('button', { name: 'Gem', exact: true }).click();
  // The message is awaited so that the save has been reported before the page is loaded anew.
  await expect(snackBar(page)).toHaveText('Oplysninger til rapporten gemt');
  await card(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/polish_settings_report_header.png' });
  await expectAccessible(page);

  // Opening the app again loads the page afresh, so the values below must come from storage and
  // not from the form.
  await openApp(page);
  await openSettings(page);
  await expect(card(page).getByRole('textbox', { name: 'Navn' })).toHaveValue('Anna Ærø Jensen');
  await expect(card(page).getByRole('textbox', { name: 'Fødselsdato' })).toHaveValue('05-03-1950');
  await settingsScreen(page).getByRole('button', { name: 'Back' }).click();
  const lines = await reportLines(page);
  const title = lines.indexOf('Blodtryk målt hjemme');
  // Checks place and order together: name, birth date and period must be the three lines straight
  // after the title.
  expect(lines.slice(title + 1, title + 4)).toEqual(['Navn: Anna Ærø Jensen', 'Fødselsdato: 05-03-1950', expect.stringMatching(/^Periode: /)]);

  // Both emptied: the title stands alone again.
  await openSettings(page);
  await card(page).getByRole('textbox', { name: 'Navn' }).fill('');
  // The date is removed with the field's own clear button, whereas the name is emptied by typing.
  await card(page).getByRole('button', { name: 'Ryd Fødselsdato' }).click();
  await expect(card(page).getByRole('textbox', { name: 'Fødselsdato' })).toHaveValue('');
  await card(page).getByRole('button', { name: 'Gem', exact: true }).click();
  await expect(snackBar(page)).toHaveText('Oplysninger til rapporten gemt');
  await settingsScreen(page).getByRole('button', { name: 'Back' }).click();
  const plain = await reportLines(page);
  // With both details empty the period must follow the title directly, leaving no bare label or
  // blank line between them.
  expect(plain[plain.indexOf('Blodtryk målt hjemme') + 1]).toMatch(/^Periode: /);
});
