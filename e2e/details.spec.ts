// Details a user notices: the charts' numbers in any browser language, the lists' PDF icon, the
// button pairs and gaps of the lists and the item editor, and the date picker's name.
import { Browser, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectAccessible } from './axe';
import { chartScreen, importDatabase, listsScreen, openApp, openCharts, openLists, selectTab } from './app';
import { appUrl } from './chromium';
import { version4File } from './db_files';
import { canvasPixels } from './charts_helpers';
import { editorSheet } from './lists_helpers';

/** Width kept left of the plot for the value labels. */
const AXIS = 44;

/**
 * The value axis (its labels and the plot's edge) of each named chart tab, as a fresh browser
 * speaking `locale` draws it, and how that browser's workers (the chart worker among them) write 88.9 by themselves.
 */
async function valueAxes(browser: Browser, locale: string, tabs: string[]): Promise<{ axes: number[][]; workerNumbers: string[] }> {
  const context = await browser.newContext({ locale, baseURL: appUrl, viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await openApp(page);
    await importDatabase(page, version4File([
      { date: '01-03-2025', weight: 80, fat_mass: 23.4, muscle_mass: 35.1, steps: 7950 },
      { date: '02-03-2025', weight: 88.9, fat_mass: 24, muscle_mass: 36, steps: 8412 },
    ]));
    await openCharts(page);
    const axes: number[][] = [];
    for (const tab of tabs) {
      await selectTab(chartScreen(page), tab);
      const canvas = await canvasPixels(page);
      const strip: number[] = [];
      for (let y = 0; y < canvas.height; y++) for (let x = 0; x < AXIS; x++) strip.push(...canvas.at(x, y));
      axes.push(strip);
    }
    const workers = page.workers();
    expect(workers.length).toBeGreaterThanOrEqual(2);
    const numbers = await Promise.all(workers.map((worker) => worker.evaluate(() => new Intl.NumberFormat().format(88.9))));
    return { axes, workerNumbers: [...new Set(numbers)] };
  } finally {
    await context.close();
  }
}

test.describe('the charts speak the app\'s numbers', () => {
  test('a Danish browser draws the value labels exactly as an American one (88.9 with a point, 8412 without a separator)', async ({ browser }) => {
    const tabs = ['Vægt', 'Skridt'];
    const american = await valueAxes(browser, 'en-US', tabs);
    const danish = await valueAxes(browser, 'da-DK', tabs);
    // The Danish worker would write a comma by itself: the labels do not leave it to the browser.
    expect([american.workerNumbers, danish.workerNumbers]).toEqual([['88.9'], ['88,9']]);
    tabs.forEach((tab, i) => {
      const inked = american.axes[i].filter((value, k) => k % 4 === 3 && value > 0).length;
      expect(inked, `${tab}: labels drawn`).toBeGreaterThan(100);
      expect(danish.axes[i].join() === american.axes[i].join(), `${tab}: the same value axis`).toBe(true);
    });
  });
});

/** Widths of the buttons of `row`, left to right. */
async function widths(row: Locator): Promise<number[]> {
  return row.locator('button').evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().width));
}

async function openEditor(page: Page): Promise<Locator> {
  await listsScreen(page).getByRole('button', { name: 'Tilføj' }).click();
  const sheet = editorSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Tilføj kosttilskud' })).toBeVisible();
  return sheet;
}

test.describe('the lists and the item editor', () => {
  test('"Gem PDF" carries the PDF icon; each pair of equally wide buttons is exactly equal', async ({ page }) => {
    await openApp(page);
    await openLists(page);
    const pdfBar = listsScreen(page).locator('.pdf-bar');
    await expect(pdfBar.getByRole('button', { name: 'Gem PDF' }).locator('mat-icon')).toHaveAttribute('data-mat-icon-name', 'picture_as_pdf');
    await expect(pdfBar.getByRole('button', { name: 'Udskriv PDF' }).locator('mat-icon')).toHaveAttribute('data-mat-icon-name', 'print');
    const pdf = await widths(pdfBar);
    expect(pdf).toHaveLength(2);
    expect(pdf[0]).toBe(pdf[1]);

    const sheet = await openEditor(page);
    const actions = await widths(sheet.locator('.actions'));
    expect(actions).toHaveLength(2);
    expect(actions[0]).toBe(actions[1]);
  });

  test('the editor keeps 8 above the date row and 10 below it', async ({ page }) => {
    await openApp(page);
    await openLists(page);
    const sheet = await openEditor(page);
    const gaps = await sheet.locator('.column').evaluate((column) => {
      const box = (selector: string) => column.querySelector(selector)!.getBoundingClientRect();
      const fields = column.querySelectorAll('mat-form-field');
      const lastField = fields[fields.length - 1].getBoundingClientRect();
      const row = box('.date-row');
      return { before: row.top - lastField.bottom, after: box('.actions').top - row.bottom };
    });
    expect(gaps).toEqual({ before: 8, after: 10 });
  });

  test('the date picker opens as a dialog named in its own English, on the day view and in the editor, and passes axe', async ({ page }) => {
    await openApp(page);
    await openLists(page);
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await listsScreen(page).locator('.date').click();
    await expect(picker).toBeVisible();
    await expect(picker.locator('mat-calendar')).toBeVisible();
    // The calendar's own month button names itself "Choose month and year" over its text: Material's, not ours.
    await expectAccessible(page, ['.mat-calendar-period-button']);
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);

    const sheet = await openEditor(page);
    await sheet.getByRole('button', { name: /Registreringsdato/ }).click();
    await expect(picker).toBeVisible();
    await expect(picker.locator('mat-calendar')).toBeVisible();
  });
});
