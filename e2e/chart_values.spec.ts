import { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectAccessible } from './axe';
import { chartScreen, importDatabase, openApp, openCharts, selectTab } from './app';
import { LogRow, dailyDates, version4File } from './db_files';
import { scroller } from './charts_helpers';

test.use({ hasTouch: true });

/** Ten days, 01-01-2015 to 10-01-2015, each with every measurement, values rising by the day. */
const ROWS: LogRow[] = dailyDates(10).map((date, i) => ({
  date,
  weight: 80 + i * 0.5,
  muscle_mass: 35,
  fat_mass: 23.4,
  systolic: 120 + i * 3,
  diastolic: 80 + i,
  pulse: 60 + i,
  steps: 8000 + i * 100,
}));

/** Where the chart's reserved left strip ends, and the room a line keeps right of its last point. */
const LEFT = 44;
const LINE_RIGHT = 24;

/** The room a bar chart keeps right of its newest day. */
const BAR_RIGHT = 16;

/**
 * The page x of the reading of day `index` in the shown chart (ten days, shown by "Uge", so that the
 * chart is ten days wide): each reading in the middle of its day.
 */
async function positionOnPage(page: Page, kind: 'bar' | 'line', index: number): Promise<number> {
  const { left, scrollLeft, width } = await scroller(page).evaluate((element) => ({
    left: element.getBoundingClientRect().left,
    scrollLeft: element.scrollLeft,
    width: element.scrollWidth,
  }));
  const x = LEFT + ((index + 0.5) / 10) * (width - (kind === 'bar' ? BAR_RIGHT : LINE_RIGHT) - LEFT);
  return left + x - scrollLeft;
}

/** A tap at page x `x`, just above the chart's value axis (on the bars). */
async function tapChart(page: Page, x: number): Promise<void> {
  const box = (await scroller(page).boundingBox())!;
  await page.touchscreen.tap(x, box.y + box.height - 90);
}

/** The chart's scroll position once a (smooth) keyboard scroll has come to rest. */
async function restingScroll(page: Page): Promise<number> {
  return scroller(page).evaluate(async (element) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let last = -1;
    while (element.scrollLeft !== last) {
      last = element.scrollLeft;
      await frame();
      await frame();
    }
    return last;
  });
}

function valueLabel(page: Page) {
  return chartScreen(page).locator('florvik-measurement-chart .value-label');
}

/** Scrolls the shown chart, which opens at its newest readings, back to its first. */
async function toStart(page: Page): Promise<void> {
  await scroller(page).evaluate((element) => (element.scrollLeft = 0));
  await expect.poll(() => restingScroll(page)).toBe(0);
}

async function showCharts(page: Page): Promise<void> {
  await openApp(page);
  await importDatabase(page, version4File(ROWS));
  await openCharts(page);
  await chartScreen(page).getByRole('option', { name: 'Uge' }).click();
}

test.describe('chart values', () => {
  test('a tap on the third group or point of each chart shows its date and values above it', async ({ page }) => {
    await showCharts(page);
    const cases: { tab: string; kind: 'bar' | 'line'; label: string }[] = [
      { tab: 'Vægt', kind: 'bar', label: '03-01-2015: 81.0 kg · muskel 35.0 · fedt 23.4' },
      { tab: 'Blodtryk', kind: 'bar', label: '03-01-2015: 126/82' },
      { tab: 'Puls', kind: 'line', label: '03-01-2015: 62 slag/min.' },
      { tab: 'Skridt', kind: 'line', label: '03-01-2015: 8 200 skridt' },
    ];
    for (const c of cases) {
      await selectTab(chartScreen(page), c.tab);
      await expect(scroller(page).locator('canvas')).toBeVisible();
      await expect(valueLabel(page)).toBeHidden();
      await toStart(page);
      const x = await positionOnPage(page, c.kind, 2);
      await tapChart(page, x);
      await expect(valueLabel(page)).toHaveText(c.label);
      const label = (await valueLabel(page).boundingBox())!;
      const area = (await scroller(page).boundingBox())!;
      // Over the group: centred on it where the label has the room (the body chart's has not).
      expect(label.x, c.tab).toBeLessThanOrEqual(x);
      expect(label.x + label.width, c.tab).toBeGreaterThanOrEqual(x);
      if (c.tab !== 'Vægt') expect(Math.abs(label.x + label.width / 2 - x), c.tab).toBeLessThan(1);
      expect(label.y, c.tab).toBeGreaterThanOrEqual(area.y);
      expect(label.y + label.height, c.tab).toBeLessThan(area.y + area.height - 90);
    }
  });

  test('a tap between groups, a tap outside the chart and a scroll hide the label; a click shows it too', async ({ page }) => {
    await showCharts(page);
    await selectTab(chartScreen(page), 'Blodtryk');
    await toStart(page);
    const third = await positionOnPage(page, 'bar', 2);
    const between = (third + (await positionOnPage(page, 'bar', 3))) / 2;

    await tapChart(page, third);
    await expect(valueLabel(page)).toHaveText('03-01-2015: 126/82');
    await tapChart(page, between);
    await expect(valueLabel(page)).toBeHidden();

    const box = (await scroller(page).boundingBox())!;
    await page.mouse.click(third, box.y + box.height - 90);
    await expect(valueLabel(page)).toHaveText('03-01-2015: 126/82');
    await chartScreen(page).getByText('Systolisk', { exact: true }).tap();
    await expect(valueLabel(page)).toBeHidden();

    await tapChart(page, third);
    await expect(valueLabel(page)).toBeVisible();
    await scroller(page).evaluate((element) => element.scrollBy(60, 0));
    await expect(valueLabel(page)).toBeHidden();
  });

  test('the label stays inside the screen at the first and the last group', async ({ page }) => {
    await showCharts(page);
    // The body chart's label is wider than the room left of its first group and right of its last.
    const viewport = page.viewportSize()!;
    for (const [index, date] of [
      [0, '01-01-2015'],
      [9, '10-01-2015'],
    ] as const) {
      await scroller(page).evaluate((element, first) => element.scrollTo(first ? 0 : element.scrollWidth, 0), index === 0);
      await expect.poll(() => positionOnPage(page, 'bar', index)).toBeLessThan(viewport.width);
      await tapChart(page, await positionOnPage(page, 'bar', index));
      await expect(valueLabel(page)).toContainText(`${date}: `);
      const label = (await valueLabel(page).boundingBox())!;
      expect(label.x).toBeGreaterThanOrEqual(0);
      expect(label.x + label.width).toBeLessThanOrEqual(viewport.width);
    }
  });

  test('the averages line under the legend is that of the week on screen, and follows the scroll', async ({ page }) => {
    await showCharts(page);
    // "Uge" over ten days: at the end the last seven; at the start the first seven, and an eighth for
    // a line, whose plot leaves room right of its last point.
    const cases: [tab: string, end: string, start: string][] = [
      ['Vægt', 'Gennemsnit: 83.0 kg · 7 målinger', 'Gennemsnit: 81.5 kg · 7 målinger'],
      ['Blodtryk', 'Gennemsnit: 138/86 · 7 målinger', 'Gennemsnit: 129/83 · 7 målinger'],
      ['Puls', 'Gennemsnit: 66 slag/min. · 7 målinger', 'Gennemsnit: 64 slag/min. · 8 målinger'],
      ['Skridt', 'Gennemsnit: 8600 skridt pr. dag · 7 dage', 'Gennemsnit: 8350 skridt pr. dag · 8 dage'],
    ];
    const line = chartScreen(page).locator('florvik-measurement-chart .average');
    for (const [tab, end, start] of cases) {
      await selectTab(chartScreen(page), tab);
      await expect(line, tab).toHaveText(end);
      await toStart(page);
      await expect(line, tab).toHaveText(start);
      await expect(scroller(page), tab).toHaveAccessibleDescription(new RegExp(`${start.replace(/[.]/g, '\\.')}\\.$`));
    }
  });

  test('each chart area takes focus, scrolls with the arrow keys, describes itself in words and passes axe', async ({ page }) => {
    await showCharts(page);
    const cases: { tab: string; name: string; summary: string }[] = [
      {
        tab: 'Vægt',
        name: 'Vægt, Muskel, Fedt',
        summary: 'Vægt, 10 målinger fra 01-01-2015 til 10-01-2015. Seneste 84.5 kg, gennemsnit de sidste 7 dage 83.0 kg. Gennemsnit: 83.0 kg · 7 målinger.',
      },
      {
        tab: 'Blodtryk',
        name: 'Systolisk, Diastolisk',
        summary: 'Blodtryk, 10 målinger fra 01-01-2015 til 10-01-2015. Seneste 147/89, gennemsnit de sidste 7 dage 138/86. Gennemsnit: 138/86 · 7 målinger.',
      },
      {
        tab: 'Puls',
        name: 'Puls (slag/min.)',
        summary: 'Puls, 10 målinger fra 01-01-2015 til 10-01-2015. Seneste 69 slag/min., gennemsnit de sidste 7 dage 66 slag/min. Gennemsnit: 66 slag/min. · 7 målinger.',
      },
      {
        tab: 'Skridt',
        name: 'Skridt',
        summary: 'Skridt, 10 målinger fra 01-01-2015 til 10-01-2015. Seneste 8 900 skridt, gennemsnit de sidste 7 dage 8 600 skridt. Gennemsnit: 8600 skridt pr. dag · 7 dage.',
      },
    ];
    // The import's message fades over the screen: axe would read it half drawn.
    await expect(page.locator('mat-snack-bar-container')).toHaveCount(0, { timeout: 15_000 });
    for (const c of cases) {
      await selectTab(chartScreen(page), c.tab);
      const area = scroller(page);
      await area.focus();
      await expect(area).toBeFocused();
      await expect(area).toHaveAccessibleName(c.name);
      await expect(area).toHaveAccessibleDescription(c.summary);
      // At the newest readings, from where the arrows scroll back and forth.
      const end = await area.evaluate((element) => element.scrollWidth - element.clientWidth);
      expect(await area.evaluate((element) => element.scrollLeft)).toBe(end);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => restingScroll(page)).toBeLessThan(end);
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => restingScroll(page)).toBe(end);
      // With a value shown as well.
      await toStart(page);
      await tapChart(page, await positionOnPage(page, c.tab === 'Vægt' || c.tab === 'Blodtryk' ? 'bar' : 'line', 2));
      await expect(valueLabel(page)).toBeVisible();
      // The tab bar's unselected labels are checked with the tab frame's own screens (see charts.spec.ts).
      await expectAccessible(page, ['florvik-tabbed-screen .tab:not(.selected) .label']);
    }
  });
});
