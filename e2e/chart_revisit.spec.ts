// Each measurement chart opens at its newest readings; a chart tab shown again within the chart
// screen draws on the canvas it drew on before (whose chart the worker keeps laid out), where the
// user left it, with the trend switch as it stands now; a new screen shows a new registration.
import { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chartScreen, importDatabase, openApp, openCharts, register, selectTab } from './app';
import { dailyDates, version4File } from './db_files';
import { canvasPixels, chooseSpan, isColour, scroller, trackWidth } from './charts_helpers';

/** The systolic series' trend colour (its red darkened). */
const DARK_RED = '#922820';

/** The shown window: where it stands, a hash of its pixels, and how many of them are the trend's red. */
async function drawn(page: Page): Promise<{ left: number; hash: number; trend: number }> {
  const { data, width, height, left, at } = await canvasPixels(page);
  let hash = 2166136261;
  for (let i = 0; i < data.length; i++) hash = Math.imul(hash ^ data[i], 16777619) >>> 0;
  let trend = 0;
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (isColour(at(x, y), DARK_RED)) trend++;
  return { left, hash, trend };
}

/** Marks the shown chart's canvas element, to tell it from a new one. */
function markCanvas(page: Page): Promise<void> {
  return scroller(page)
    .locator('canvas')
    .evaluate((canvas) => canvas.setAttribute('data-test-mark', ''));
}

/**
 * From now on, notes what each window drawn on the shown chart's canvas tells (its `windowdrawn`
 * events), or, `onPage`, on any canvas the page shows later; `told` reads it back.
 */
async function noteDrawn(page: Page, onPage = false): Promise<void> {
  await scroller(page)
    .locator('canvas')
    .evaluate((canvas, onPage) => {
      const told: { offset: number; isKept: boolean }[] = [];
      const note = (event: Event) => {
        const { offset, isKept } = (event as CustomEvent<{ offset: number; isKept: boolean }>).detail;
        told.push({ offset, isKept });
      };
      (onPage ? document : canvas).addEventListener('windowdrawn', note, { capture: true });
      (window as unknown as { florvikTold: typeof told }).florvikTold = told;
    }, onPage);
}

const told = (page: Page) => page.evaluate(() => (window as unknown as { florvikTold: { offset: number; isKept: boolean }[] }).florvikTold);

const scrollTo = (page: Page, left: number) => scroller(page).evaluate((element, to) => (element.scrollLeft = to), left);

/** Where the shown chart's area stands, and its farthest scroll. */
const scrollState = (page: Page) => scroller(page).evaluate((element) => ({ left: element.scrollLeft, end: element.scrollWidth - element.clientWidth }));

test('each chart opens at its newest reading, at the right end, drawn there', async ({ page }) => {
  const dates = dailyDates(40);
  await openApp(page);
  await importDatabase(
    page,
    version4File(dates.map((date, i) => ({ date, weight: 80 + (i % 5), systolic: 120 + (i % 30), diastolic: 80, pulse: 60 + (i % 9), steps: 4000 + i * 100 }))),
  );
  await openCharts(page);
  for (const tab of ['Vægt', 'Blodtryk', 'Puls', 'Skridt']) {
    await selectTab(chartScreen(page), tab);
    const { left, end } = await scrollState(page);
    expect(end, tab).toBeGreaterThan(50);
    expect(left, tab).toBe(end);
    await expect.poll(async () => (await canvasPixels(page)).left, tab).toBe(end);
  }
});

test('a chart tab shown again draws its kept chart where it was left, with the trend as switched since; a new screen shows a new reading at its end', async ({ page }) => {
  const dates = dailyDates(40);
  await openApp(page);
  await importDatabase(
    page,
    version4File(dates.map((date, i) => ({ date, systolic: 120 + ((i * 13) % 30), diastolic: 75 + ((i * 7) % 20), pulse: 55 + ((i * 11) % 30) }))),
  );
  await openCharts(page);
  const screen = chartScreen(page);
  const trendSwitch = screen.getByRole('switch', { name: 'Vis tendens' });
  await selectTab(screen, 'Blodtryk');
  const width = await trackWidth(page);
  const end = await drawn(page);
  expect(end).toMatchObject({ left: width - 380, trend: 0 });
  await markCanvas(page);
  await scrollTo(page, 0);
  await expect.poll(async () => (await drawn(page)).left).toBe(0);
  const first = await drawn(page);

  // Left, the kept canvas keeps its last window: it shows where the user was as soon as it is back.
  await noteDrawn(page);
  // The switch turned on in another tab reaches the kept chart.
  await selectTab(screen, 'Puls');
  await trendSwitch.click();
  await expect(trendSwitch).toBeChecked();
  expect(await told(page)).toEqual([]);
  await selectTab(screen, 'Blodtryk');
  await expect(scroller(page).locator('canvas[data-test-mark]')).toHaveCount(1);
  await expect.poll(async () => (await drawn(page)).trend).toBeGreaterThan(150);
  expect((await drawn(page)).left).toBe(0);
  expect((await scrollState(page)).left).toBe(0);

  await trendSwitch.click();
  await expect(trendSwitch).not.toBeChecked();
  await expect.poll(async () => (await drawn(page)).hash).toBe(first.hash);
  // Shown again as it was left: the kept picture is the window asked for, announced at once and not drawn anew.
  await expect.poll(() => scroller(page).locator('canvas').getAttribute('data-offset')).toBe('0');
  await noteDrawn(page);
  await selectTab(screen, 'Træning');
  await selectTab(screen, 'Blodtryk');
  await expect(scroller(page).locator('canvas[data-test-mark]')).toHaveCount(1);
  await expect.poll(async () => (await drawn(page)).hash).toBe(first.hash);
  expect(await told(page)).toEqual([{ offset: 0, isKept: true }]);

  await page.goBack();
  await expect(screen).toHaveCount(0);
  await register(page, 'Ny blodtryk', { 'Systolisk blodtryk': '170', 'Diastolisk blodtryk': '100' });
  await openCharts(page);
  await selectTab(screen, 'Blodtryk');
  await expect(scroller(page).locator('canvas[data-test-mark]')).toHaveCount(0);
  await expect.poll(() => trackWidth(page)).toBeGreaterThan(width);
  const wider = await trackWidth(page);
  await expect.poll(async () => (await drawn(page)).left).toBe(wider - 380);
  expect((await drawn(page)).hash).not.toBe(end.hash);
});

test('a span chosen again shows the picture its canvas kept, at once, where the newest readings stand', async ({ page }) => {
  await openApp(page);
  await importDatabase(page, version4File(dailyDates(120).map((date, i) => ({ date, systolic: 120 + ((i * 13) % 30), diastolic: 75 + ((i * 7) % 20) }))));
  await openCharts(page);
  const screen = chartScreen(page);
  await selectTab(screen, 'Blodtryk');
  const month = await drawn(page);
  await chooseSpan(page, 'År');
  await expect.poll(async () => (await drawn(page)).hash).not.toBe(month.hash);
  await noteDrawn(page, true);
  await chooseSpan(page, 'Måned');
  await expect.poll(async () => (await drawn(page)).hash).toBe(month.hash);
  const { left, end } = await scrollState(page);
  expect(left).toBe(end);
  expect(await told(page)).toEqual([{ offset: end, isKept: true }]);
});
