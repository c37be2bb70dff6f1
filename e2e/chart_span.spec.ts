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

    // Another span keeps the newest readings in view, the averages those of its days.
    await chooseSpan(page, 'Uge');
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollWidth - element.clientWidth - element.scrollLeft)).toBe(0);
    await expect(chartScreen(page).locator('florvik-measurement-chart .average')).toHaveText(/ · 7 dage$/);
    await chooseSpan(page, 'År');
    await expect.poll(() => trackWidth(page)).toBe(await areaWidth(page));
    expect((await canvasPixels(page)).left).toBe(0);
    await expect(chartScreen(page).locator('florvik-measurement-chart .average')).toHaveText(/ · 365 dage$/);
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

  test('the value labels stay at the left edge while the chart scrolls, as the chart\'s start draws them', async ({ page }) => {
    const dates = dailyDates(120);
    await openApp(page);
    await importDatabase(page, version4File(dates.map((date, i) => ({ date, systolic: 120 + (i % 20), diastolic: 80 + (i % 9), pulse: 60 + (i % 9) }))));
    await openCharts(page);
    /** The pixels of the axis strip (its line's column included), as text. */
    const strip = async () => {
      const canvas = await canvasPixels(page);
      const rows: string[] = [];
      for (let y = 0; y < canvas.height; y++) rows.push(Array.from({ length: 45 }, (_, x) => canvas.at(x, y).join(',')).join(' '));
      return { left: canvas.left, pixels: rows.join('\n') };
    };
    for (const tab of ['Blodtryk', 'Puls']) {
      await selectTab(chartScreen(page), tab);
      const end = await strip();
      expect(end.left, tab).toBeGreaterThan(500);
      // Some labels there: not a blank strip.
      expect(end.pixels.split(/[ \n]/).filter((pixel) => !pixel.endsWith(',0')).length, tab).toBeGreaterThan(200);
      for (const to of [Math.round(end.left / 2), 1]) {
        await scroller(page).evaluate((element, left) => (element.scrollLeft = left), to);
        await expect.poll(async () => (await canvasPixels(page)).left, tab).toBe(to);
        expect((await strip()).pixels === end.pixels, `${tab} at ${to}`).toBe(true);
      }
      await scroller(page).evaluate((element) => (element.scrollLeft = 0));
      await expect.poll(async () => (await canvasPixels(page)).left, tab).toBe(0);
      // At the start Chart.js draws the axis itself, where the strip stands: the same labels.
      const start = await strip();
      const scrolled = end.pixels.split(/[ \n]/);
      const differing = start.pixels.split(/[ \n]/).filter((pixel, i) => pixel !== scrolled[i]).length;
      expect(differing, tab).toBeLessThan(400);
    }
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

test.describe('chart zoom', () => {
  test.use({ hasTouch: true });

  test('two fingers pinching, and ctrl with the wheel, zoom between the spans; the chips follow the nearest', async ({ page }) => {
    const dates = dailyDates(365);
    await openApp(page);
    await importDatabase(page, version4File(dates.map((date, i) => ({ date, systolic: 120 + (i % 20), diastolic: 80 + (i % 9) }))));
    await openCharts(page);
    await selectTab(chartScreen(page), 'Blodtryk');
    const chosen = chartScreen(page).locator('mat-chip-option.mat-mdc-chip-selected');
    await expect(chosen).toHaveText('Måned');
    const month = await trackWidth(page);
    const box = (await scroller(page).boundingBox())!;
    const y = box.y + box.height / 2;
    const middle = box.x + box.width / 2;
    const cdp = await page.context().newCDPSession(page);
    /** Two fingers from `from` apart to `to` apart, about the area's middle, in steps. */
    const pinch = async (from: number, to: number) => {
      const points = (spread: number) => [
        { x: middle - spread / 2, y, id: 1 },
        { x: middle + spread / 2, y, id: 2 },
      ];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
      for (let step = 1; step <= 10; step++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * step) / 10) });
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // Fingers together: four times the time, nearest "3 mdr.", the chart a quarter as wide.
    await pinch(240, 60);
    await expect(chosen).toHaveText('3 mdr.');
    await expect.poll(() => trackWidth(page)).toBeLessThan(month / 3);
    const quarter = await trackWidth(page);
    expect(quarter).toBeGreaterThan(month / 5);
    // Far apart: a twelfth of that, ten days, nearest "Uge".
    await pinch(30, 360);
    await expect(chosen).toHaveText('Uge');

    // Ctrl and the wheel out: the page itself is not zoomed.
    await page.mouse.move(middle, y);
    await page.keyboard.down('Control');
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 100);
    await page.keyboard.up('Control');
    await expect(chosen).not.toHaveText('Uge');
    expect(await page.evaluate(() => visualViewport?.scale ?? 1)).toBe(1);
    const zoomed = await chosen.textContent();

    await page.reload();
    await homeReady(page);
    await openCharts(page);
    await selectTab(chartScreen(page), 'Blodtryk');
    await expect(chosen).toHaveText(zoomed!.trim());
  });
});
