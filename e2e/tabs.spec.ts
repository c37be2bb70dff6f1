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
    // The chart opens at its newest readings, at the right end: a swipe to the right goes back in time.
    const end = await scroller(page).evaluate((element) => element.scrollWidth - element.clientWidth);
    expect(end).toBeGreaterThan(150);
    expect(await scroller(page).evaluate((element) => element.scrollLeft)).toBe(end);
    await swipe(page, scroller(page), 200);
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollLeft)).toBeLessThan(end - 100);
    await expectSelected(charts, 'Vægt');
  });

  /** Each tab's box and its label's against the bar's, and the edges the bar fades out at. */
  async function tabBar(screen: Locator): Promise<{ tabs: { label: string; left: number; right: number; labelLeft: number; labelRight: number }[]; left: number; right: number; mask: string }> {
    return screen.getByRole('tablist').evaluate((bar) => {
      const box = bar.getBoundingClientRect();
      return {
        left: box.left,
        right: box.right,
        mask: getComputedStyle(bar).maskImage,
        tabs: [...bar.querySelectorAll('[role="tab"]')].map((tab) => {
          const own = tab.getBoundingClientRect();
          const label = tab.querySelector('.label')!;
          return {
            label: tab.textContent!.trim(),
            left: own.left,
            right: own.right,
            labelLeft: label.getBoundingClientRect().left,
            labelRight: label.getBoundingClientRect().right,
          };
        }),
      };
    });
  }

  const SCREENS = [
    { name: 'Historik', open: openHistory, screen: historyScreen, count: 5 },
    { name: 'Grafer', open: openCharts, screen: chartScreen, count: 5 },
    { name: 'Lister', open: openLists, screen: listsScreen, count: 2 },
  ];

  test('at the usual text size every tab shows whole on a phone, and the bar has no fade', async ({ page }) => {
    await openApp(page);
    for (const s of SCREENS) {
      await s.open(page);
      const bar = await tabBar(s.screen(page));
      expect(bar.tabs, s.name).toHaveLength(s.count);
      expect(bar.left, s.name).toBe(0);
      expect(bar.right, s.name).toBe(412);
      for (const t of bar.tabs) {
        expect(t.left, `${s.name}: ${t.label}`).toBeGreaterThanOrEqual(bar.left - 0.5);
        expect(t.right, `${s.name}: ${t.label}`).toBeLessThanOrEqual(bar.right + 0.5);
        // The label keeps the tab's padding on both sides: nothing of it is cut.
        expect(t.labelLeft - t.left, `${s.name}: ${t.label}`).toBeGreaterThanOrEqual(16 - 0.5);
        expect(t.right - t.labelRight, `${s.name}: ${t.label}`).toBeGreaterThanOrEqual(16 - 0.5);
      }
      // Stretched over the whole bar.
      expect(bar.tabs[0].left, s.name).toBeCloseTo(0, 0);
      expect(bar.tabs.at(-1)!.right, s.name).toBeCloseTo(412, 0);
      expect(bar.mask, s.name).toBe('none');
      await page.goBack();
    }
  });

  test('at 130 % text the bar fades out where tabs go on, and a chosen tab shows whole', async ({ page }) => {
    // Chromium's own text size (the rem the app's type follows): 21 px for the usual 16.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 21 } });
    await openApp(page);
    for (const s of SCREENS.filter((each) => each.count === 5)) {
      await s.open(page);
      const screen = s.screen(page);
      const bar = () => tabBar(screen);
      const whole = async (index: number) => {
        const { tabs, left, right } = await bar();
        return tabs[index].left >= left - 0.5 && tabs[index].right <= right + 0.5;
      };
      let shown = await bar();
      // The last tab in sight is cut by the bar's end, which fades out; the start is whole.
      const cut = shown.tabs.find((t) => t.left < shown.right && t.right > shown.right + 1);
      expect(cut, s.name).toBeDefined();
      expect(shown.mask, s.name).toMatch(/^linear-gradient\(to left, /);
      expect(shown.tabs[0].left, s.name).toBe(shown.left);

      // A middle tab chosen by swiping: it shows whole, and the first tab is not cut for it.
      for (const index of [1, 2]) {
        await swipe(page, screen.getByRole('tabpanel'), -200);
        await expect(tab(screen, shown.tabs[index].label)).toHaveAttribute('aria-selected', 'true');
      }
      await expect.poll(() => whole(2), s.name).toBe(true);
      shown = await bar();
      expect(shown.tabs[0].left, s.name).toBe(shown.left);

      // The fifth: the bar scrolls to its end, which no longer fades, and its start fades instead.
      for (const index of [3, 4]) {
        await swipe(page, screen.getByRole('tabpanel'), -200);
        await expect(tab(screen, shown.tabs[index].label)).toHaveAttribute('aria-selected', 'true');
      }
      await expect.poll(() => whole(4), s.name).toBe(true);
      await expect.poll(async () => (await bar()).mask, s.name).toMatch(/^linear-gradient\(to right, rgba\(0, 0, 0, 0\), rgb\(0, 0, 0\) 32px\)$/);
      await page.goBack();
    }
  });
});
