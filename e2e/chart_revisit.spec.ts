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
  await scroller(page)
    .locator('canvas')
    .evaluate((canvas) => {
      const drawnAt: number[] = [];
      canvas.addEventListener('windowdrawn', (event) => drawnAt.push((event as CustomEvent<{ offset: number }>).detail.offset));
      (window as unknown as { keptDrawnAt: number[] }).keptDrawnAt = drawnAt;
    });
  // The switch turned on in another tab reaches the kept chart.
  await selectTab(screen, 'Puls');
  await trendSwitch.click();
  await expect(trendSwitch).toBeChecked();
  expect(await page.evaluate(() => (window as unknown as { keptDrawnAt: number[] }).keptDrawnAt)).toEqual([]);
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
  await scroller(page)
    .locator('canvas')
    .evaluate((canvas) => {
      const told: boolean[] = [];
      canvas.addEventListener('windowdrawn', (event) => told.push((event as CustomEvent<{ isKept: boolean }>).detail.isKept));
      (window as unknown as { keptTold: boolean[] }).keptTold = told;
    });
  await selectTab(screen, 'Træning');
  await selectTab(screen, 'Blodtryk');
  await expect(scroller(page).locator('canvas[data-test-mark]')).toHaveCount(1);
  await expect.poll(async () => (await drawn(page)).hash).toBe(first.hash);
  expect(await page.evaluate(() => (window as unknown as { keptTold: boolean[] }).keptTold)).toEqual([true]);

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
  await scroller(page)
    .locator('canvas')
    .evaluate(() => {
      const told: boolean[] = [];
      document.addEventListener('windowdrawn', (event) => told.push((event as CustomEvent<{ isKept: boolean }>).detail.isKept), { capture: true });
      (window as unknown as { spanTold: boolean[] }).spanTold = told;
    });
  await chooseSpan(page, 'Måned');
  await expect.poll(async () => (await drawn(page)).hash).toBe(month.hash);
  expect((await scrollState(page)).left).toBe((await scrollState(page)).end);
  expect(await page.evaluate(() => (window as unknown as { spanTold: boolean[] }).spanTold)).toEqual([true]);
});
