// The tabbed screens as a finger uses them: swipes over any tab's content, and a tab bar that fits
// its labels or shows that it scrolls.
import { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chartScreen, historyScreen, importDatabase, listsScreen, openApp, openCharts, openHistory, openLists, settled } from './app';
import { LogRow, dailyDates, version4File } from './db_files';
import { historyCards } from './history_helpers';
import { editorSheet, fillEditor } from './lists_helpers';
import { scroller } from './charts_helpers';

test.use({ hasTouch: true });

/** A year of weight, a wide chart, and trainings for the week list; every history tab has cards. */
function rows(): LogRow[] {
  return dailyDates(60).map((date, i) => ({
    date,
    program: i % 3 === 0 ? 'Løb' : '',
    weight: 80 + (i % 5),
    systolic: 120,
    diastolic: 80,
    pulse: 60,
    steps: 8000,
  }));
}

/**
 * A finger put down on `target` (towards the side it moves away from), moved sideways by `dx` in
 * small steps as a real swipe arrives, and lifted: real touch input, which the browser's own
 * gesture handling sees before the page does.
 */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + Math.min(box.height / 2, 40);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 12, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  await settled(page);
}

function tab(screen: Locator, label: string): Locator {
  return screen.getByRole('tab', { name: label, exact: true });
}

async function expectSelected(screen: Locator, label: string): Promise<void> {
  await expect(tab(screen, label)).toHaveAttribute('aria-selected', 'true');
}

test.describe('tabbed screens', () => {
  test('a sideways swipe over the content changes the tab on every tabbed screen', async ({ page }) => {
    await openApp(page);
    await importDatabase(page, version4File(rows()));

    await openHistory(page);
    const history = historyScreen(page);
    await expect(historyCards(page).first()).toBeVisible();
    await swipe(page, historyCards(page).first(), -200);
    await expectSelected(history, 'Vægt');
    await swipe(page, historyCards(page).first(), 200);
    await expectSelected(history, 'Træning');
    await page.goBack();

    await openLists(page);
    const lists = listsScreen(page);
    await lists.getByRole('button', { name: 'Tilføj' }).click();
    await fillEditor(page, { name: 'Magnesium', quantity: '2' });
    const item = lists.locator('.item', { hasText: 'Magnesium' });
    await expect(item).toBeVisible();
    await swipe(page, item, -200);
    await expectSelected(lists, 'Medicin');
    // A swipe is no tap: the card it started on opens no editor.
    await expect(editorSheet(page)).toHaveCount(0);
    await swipe(page, lists.locator('.filters'), 200);
    await expectSelected(lists, 'Kosttilskud');
    await swipe(page, lists.locator('.filters'), -200);
    await expectSelected(lists, 'Medicin');
    await page.goBack();

    await openCharts(page);
    const charts = chartScreen(page);
    await tab(charts, 'Træning').click();
    const weeks = charts.locator('florvik-chart-training');
    await expect(weeks.locator('.week').first()).toBeVisible();
    await swipe(page, weeks.locator('.week').first(), -200);
    await expectSelected(charts, 'Puls');
    await swipe(page, charts.locator('florvik-measurement-chart .legend'), 200);
    await expectSelected(charts, 'Træning');
  });

  test('a sideways swipe inside a chart scrolls the chart and keeps its tab', async ({ page }) => {
    await openApp(page);
    await importDatabase(page, version4File(rows()));
    await openCharts(page);
    const charts = chartScreen(page);
    await expectSelected(charts, 'Vægt');
    await expect(scroller(page).locator('canvas')).toBeVisible();
    expect(await scroller(page).evaluate((element) => element.scrollLeft)).toBe(0);
    await swipe(page, scroller(page), -200);
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollLeft)).toBeGreaterThan(100);
    await expectSelected(charts, 'Vægt');
  });
});
