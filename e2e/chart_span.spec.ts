// The span chips of the measurement charts: one choice for the four charts, kept in the settings;
// the chosen calendar time fills the chart's width, with every tab readable by a screen reader.
import { expect, test } from './fixtures';
import { expectAccessible } from './axe';
import { chartScreen, homeReady, importDatabase, openApp, openCharts, selectTab } from './app';
import { dailyDates, version4File } from './db_files';
import { canvasPixels, chooseSpan, scroller, trackWidth } from './charts_helpers';

const SPANS = ['Uge', 'Måned', '3 mdr.', 'År', 'Alt'];
const TABS = ['Vægt', 'Blodtryk', 'Puls', 'Skridt'];

/** The shown chart area's width. */
const areaWidth = (page: Parameters<typeof scroller>[0]) => scroller(page).evaluate((element) => element.clientWidth);

test.describe('chart spans', () => {
  test('"Måned" first; "År" fits a year of daily steps in the width; the choice holds for every chart and is kept across a reload', async ({ page }) => {
    const dates = dailyDates(365);
    await openApp(page);
    await importDatabase(page, version4File(dates.map((date, i) => ({ date, steps: 4000 + ((i * 997) % 7000), pulse: 55 + (i % 30) }))));
    await openCharts(page);
    await selectTab(chartScreen(page), 'Skridt');
    const chips = chartScreen(page).locator('florvik-span-chips mat-chip-option');
    await expect(chips).toHaveText(SPANS);
    await expect(chartScreen(page).locator('mat-chip-option.mat-mdc-chip-selected')).toHaveText('Måned');
    // A month over the plot: a year is some ten screens.
    expect(await trackWidth(page)).toBeGreaterThan(9 * (await areaWidth(page)));

    await chooseSpan(page, 'År');
    await expect.poll(() => trackWidth(page)).toBe(await areaWidth(page));
    expect((await canvasPixels(page)).left).toBe(0);
    await selectTab(chartScreen(page), 'Puls');
    await expect(chartScreen(page).locator('mat-chip-option.mat-mdc-chip-selected')).toHaveText('År');
    expect(await trackWidth(page)).toBe(await areaWidth(page));
    // The training list has no chips.
    await selectTab(chartScreen(page), 'Træning');
    await expect(chartScreen(page).locator('florvik-span-chips')).toBeHidden();

    await page.reload();
    await homeReady(page);
    await openCharts(page);
    await selectTab(chartScreen(page), 'Skridt');
    await expect(chartScreen(page).locator('mat-chip-option.mat-mdc-chip-selected')).toHaveText('År');
    expect(await trackWidth(page)).toBe(await areaWidth(page));
  });

  test('every chart tab with each span passes axe', async ({ page }) => {
    const dates = dailyDates(120);
    await openApp(page);
    await importDatabase(
      page,
      version4File(dates.map((date, i) => ({ date, weight: 80 + (i % 5), muscle_mass: 35, fat_mass: 22, systolic: 120 + (i % 20), diastolic: 80 + (i % 9), pulse: 60 + (i % 9), steps: 5000 + i * 10 }))),
    );
    await openCharts(page);
    await expect(page.locator('mat-snack-bar-container')).toHaveCount(0, { timeout: 15_000 });
    for (const tab of TABS) {
      await selectTab(chartScreen(page), tab);
      for (const span of SPANS) {
        await chooseSpan(page, span);
        await expect(scroller(page).locator('canvas')).toBeVisible();
        // The tab bar's unselected labels are checked with the tab frame's own screens (see charts.spec.ts).
        await expectAccessible(page, ['florvik-tabbed-screen .tab:not(.selected) .label']);
      }
    }
  });
});
