// The trend switch of the measurement charts, as a user meets it: tapped, read back in the chart's
// pixels, and kept across a reload.
import { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chartScreen, homeReady, importDatabase, openApp, openCharts, selectTab } from './app';
import { dailyDates, version4File } from './db_files';
import { canvasPixels, isColour, scroller } from './charts_helpers';

/** The series colours darkened by the trend's factor (0.6 per channel). */
const DARK_RED = '#922820';
const DARK_BLUE = '#145A92';

/** The shown window: a hash of its pixels, and how many of them are each trend colour. */
async function drawn(page: Page): Promise<{ hash: number; darkRed: number; darkBlue: number }> {
  const { data, width, height, at } = await canvasPixels(page);
  let hash = 2166136261;
  for (let i = 0; i < data.length; i++) hash = Math.imul(hash ^ data[i], 16777619) >>> 0;
  let darkRed = 0;
  let darkBlue = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const pixel = at(x, y);
      if (isColour(pixel, DARK_RED)) darkRed++;
      if (isColour(pixel, DARK_BLUE)) darkBlue++;
    }
  }
  return { hash, darkRed, darkBlue };
}

function trendSwitch(page: Page) {
  return chartScreen(page).getByRole('switch', { name: 'Vis tendens' });
}

test.describe('trend lines', () => {
  test('"Vis tendens" draws each series\' trend in its darker shade, is kept across a reload, and off leaves the chart as it was', async ({ page }) => {
    const dates = dailyDates(40);
    await openApp(page);
    await importDatabase(
      page,
      version4File(
        dates.map((date, i) => ({
          date,
          systolic: 120 + ((i * 13) % 30),
          diastolic: 75 + ((i * 7) % 20),
          pulse: 55 + ((i * 11) % 30),
          steps: 4000 + ((i * 997) % 5000),
          program: i % 3 === 0 ? 'Løb' : '',
        })),
      ),
    );
    await openCharts(page);
    await selectTab(chartScreen(page), 'Blodtryk');
    await expect(trendSwitch(page)).not.toBeChecked();
    const before = await drawn(page);
    expect([before.darkRed, before.darkBlue]).toEqual([0, 0]);

    await trendSwitch(page).click();
    await expect(trendSwitch(page)).toBeChecked();
    // Systolic solid, diastolic dashed: both lines cross the window from the second reading on.
    await expect.poll(async () => (await drawn(page)).darkRed).toBeGreaterThan(150);
    const on = await drawn(page);
    expect(on.darkBlue).toBeGreaterThan(80);

    // One setting for the four charts; the training list has no switch.
    await selectTab(chartScreen(page), 'Puls');
    await expect(trendSwitch(page)).toBeChecked();
    await expect.poll(async () => (await drawn(page)).darkRed).toBeGreaterThan(150);
    await selectTab(chartScreen(page), 'Skridt');
    await expect(trendSwitch(page)).toBeChecked();
    await expect.poll(async () => (await drawn(page)).darkBlue).toBeGreaterThan(150);
    await selectTab(chartScreen(page), 'Træning');
    await expect(chartScreen(page).getByText('Antal træninger pr. uge')).toBeVisible();
    await expect(trendSwitch(page)).toHaveCount(0);

    await page.reload();
    await homeReady(page);
    await openCharts(page);
    await selectTab(chartScreen(page), 'Blodtryk');
    await expect(trendSwitch(page)).toBeChecked();
    await expect.poll(async () => (await drawn(page)).hash).toBe(on.hash);

    // Scrolled away and back, the same window: the dashes stand where they stood.
    await scroller(page).evaluate((element) => (element.scrollLeft = 0));
    await expect.poll(async () => (await canvasPixels(page)).left).toBe(0);
    expect((await drawn(page)).darkRed).toBeGreaterThan(150);
    await scroller(page).evaluate((element) => (element.scrollLeft = element.scrollWidth));
    await expect.poll(async () => (await drawn(page)).hash).toBe(on.hash);

    await trendSwitch(page).click();
    await expect(trendSwitch(page)).not.toBeChecked();
    await expect.poll(async () => (await drawn(page)).hash).toBe(before.hash);
  });
});
