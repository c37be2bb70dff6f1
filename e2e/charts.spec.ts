/*
 * Checks the chart screen by the pixels it draws, since a canvas holds no elements to query. A
 * drawing test imports rows through showCharts, picks a tab and sometimes a span, and reads the
 * canvas with canvasPixels. It then works out from the plot's margins where a value must fall and
 * looks there with isColour, or along a whole row with runs. Positions are CSS pixels within the
 * visible canvas, while trackWidth measures the full scrolled content. The two tests about script
 * loading and caching register a reading in the app instead, and attach their listeners before
 * opening it.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectAccessible } from './axe';
import { chartScreen, importDatabase, openApp, openCharts, register, selectTab, tabLabels, waitForCached } from './app';
import { distDir } from './chromium';
import { LogRow, dailyDates, version4File } from './db_files';
import { Pixel, canvasPixels, chooseSpan, isColour, runs, scroller, trackWidth } from './charts_helpers';

/**
 * Red is shared by the systolic bars, the pulse line and the limit line at 90, so a test has to
 * choose its sampling spot with care. isColour allows 24 per channel; red and orange differ by 85
 * in green, so no pixel passes for both.
 */
const RED = '#F44336';
const BLUE = '#2196F3';
const ORANGE = '#FF9800';
/** Reserved under the plot for the date labels, and above it for the top dot. */
const BOTTOM = 70;
const TOP = 12;

/**
 * axe over the screen. The shared tab bar draws its unselected labels in white at 78 % on the accent
 * colour, a shade the theme check of e2e/axe.ts does not know; that frame is checked with its own screens.
 */
async function expectChartsAccessible(page: Page): Promise<void> {
  await expectAccessible(page, ['florvik-tabbed-screen .tab:not(.selected) .label']);
}

/** Opens the app afresh with `rows` imported, and the chart screen. */
async function showCharts(page: Page, rows: LogRow[], hidden: string[] = []): Promise<void> {
  // The import runs inside the opened app, and the charts come last so that they open over the
  // imported rows and hidden kinds.
  await openApp(page);
  await importDatabase(page, version4File(rows, hidden));
  await openCharts(page);
}

/** The week lines of the training tab: label, number of blocks, count text. */
async function weekLines(page: Page): Promise<[string, number, string][]> {
  const lines = chartScreen(page).locator('.week');
  // evaluateAll does not wait and would return an empty list from a screen still rendering, so the
  // first line must be visible before the lines are read.
  await expect(lines.first()).toBeVisible();
  return lines.evaluateAll((elements) =>
    elements.map((line) => [
      line.querySelector('.label')!.textContent!.trim(),
      line.querySelectorAll('.block').length,
      line.querySelector('.count')!.textContent!.trim(),
    ]),
  ) as Promise<[string, number, string][]>;
}

test.describe('chart screen', () => {
  test('shows its five tabs in its own order, less the hidden kinds; all hidden leaves no tab bar', async ({ page }) => {
    // Hiding takes a tab out without moving the others. The second case hides three kinds but
    // loses two tabs, because supplement has no chart of its own.
    const cases: { hidden: string[]; tabs: string[] }[] = [
      { hidden: ['training'], tabs: ['Vægt', 'Blodtryk', 'Puls', 'Skridt'] },
      { hidden: ['weight', 'pulse', 'supplement'], tabs: ['Blodtryk', 'Træning', 'Skridt'] },
      { hidden: ['training', 'weight', 'blood_pressure', 'pulse', 'steps'], tabs: [] },
    ];
    for (const c of cases) {
      await showCharts(page, [{ date: '01-02-2025', pulse: 60 }], c.hidden);
      if (c.tabs.length > 0) {
        await expect.poll(() => tabLabels(chartScreen(page))).toEqual(c.tabs);
      } else {
        await expect(chartScreen(page).getByRole('tablist')).toHaveCount(0);
        // With no kinds left the body holds no text at all, not even one of the messages for
        // missing data.
        await expect(chartScreen(page).locator('.body')).toBeEmpty();
      }
      await page.goBack();
      await expect(chartScreen(page)).toHaveCount(0);
    }
  });

  test('every tab shows its empty text without data, and the screen passes axe', async ({ page }) => {
    // A program of spaces counts as none, so this row of notes gives no tab anything to draw, the
    // training tab included.
    await showCharts(page, [{ date: '01-02-2025', notes: 'kun noter', program: '   ' }]);
    expect(await tabLabels(chartScreen(page))).toEqual(['Vægt', 'Blodtryk', 'Træning', 'Puls', 'Skridt']);
    const empty: [string, string][] = [
      ['Vægt', 'Ingen kropsdata'],
      ['Blodtryk', 'Ingen blodtryksdata'],
      ['Træning', 'Ingen træningsdata'],
      ['Puls', 'Ingen pulsdata'],
      ['Skridt', 'Ingen skridtdata'],
    ];
    for (const [tab, text] of empty) {
      await selectTab(chartScreen(page), tab);
      await expect(chartScreen(page).locator('.body')).toHaveText(text);
    }
    await expectChartsAccessible(page);
  });

  test.describe('counts trainings per week of their own calendar year', () => {
    // The average divides by the weeks listed, not by the weeks elapsed: 3 trainings over weeks 3
    // and 5 give 1.5, where counting week 4 would give 1.0. In the second case 30 December and 2
    // January fall in one Monday-to-Sunday week but stay apart, since each date is numbered within
    // its own year; joined, they would average 2.0.
    const cases: { name: string; rows: LogRow[]; weeks: [string, number, string][]; total: string; average: string }[] = [
      {
        name: 'two weeks of January 2025, week 4 left out',
        rows: [
          { date: '13-01-2025', program: 'Løb' },
          { date: '15-01-2025', program: ' Styrke ' },
          { date: '20-01-2025', program: '  ', notes: 'ingen program' },
          { date: '27-01-2025', program: 'Løb' },
        ],
        weeks: [
          ['2025 - uge 3', 2, '2'],
          ['2025 - uge 5', 1, '1'],
        ],
        total: 'I alt: 3 træninger',
        average: 'Gennemsnit: 1.5 pr. uge',
      },
      {
        name: 'the turn of the year under two labels',
        rows: [
          { date: '30-12-2024', program: 'Løb' },
          { date: '02-01-2025', program: 'Løb' },
        ],
        weeks: [
          ['2024 - uge 53', 1, '1'],
          ['2025 - uge 1', 1, '1'],
        ],
        total: 'I alt: 2 træninger',
        average: 'Gennemsnit: 1.0 pr. uge',
      },
    ];
    for (const c of cases) {
      test(c.name, async ({ page }) => {
        await showCharts(page, c.rows);
        await selectTab(chartScreen(page), 'Træning');
        expect(await weekLines(page)).toEqual(c.weeks);
        // The heading, total and average are separate pieces of text inside the summary, so they
        // run together here without spaces.
        await expect(chartScreen(page).locator('.summary')).toHaveText(`Antal træninger pr. uge${c.total}${c.average}`);
        await expect(chartScreen(page).locator('.note')).toHaveText('En træning tæller kun med, hvis der er valgt et program.');
        await expectChartsAccessible(page);
      });
    }
  });

  test('pulse 72, 0 and 80 give a line through two points at their dates, the screen wide, the newest at its right end', async ({ page }) => {
    await showCharts(page, [
      { date: '01-03-2025', pulse: 72 },
      { date: '02-03-2025', pulse: 0, steps: 4000 },
      { date: '03-03-2025', pulse: 80 },
    ]);
    await selectTab(chartScreen(page), 'Puls');
    await chooseSpan(page, 'Uge');
    expect(await trackWidth(page)).toBe(380);
    const canvas = await canvasPixels(page);
    expect(canvas.width).toBe(380);
    const bottom = canvas.height - BOTTOM;
    // Zero lies at the bottom and the highest reading, 80, at TOP, so 72 stands at nine tenths of
    // the plot's height.
    const y = (value: number) => bottom - (value / 80) * (bottom - TOP);
    // A week over the plot, each reading in the middle of its day, the newest day ending at the plot's right.
    const perDay = (380 - 44 - 24) / 7;
    // The plot lies between 44 on the left and 24 on the right, which makes a day 312 / 7 = 44.6
    // wide. The newest reading is half a day in from the right edge, at about 333.7, and the one
    // two days earlier at about 244.6.
    const right = 380 - 24 - perDay / 2;
    const left = right - 2 * perDay;
    // The dots at their two days, and the straight line half way: no dip to a 0 between them.
    expect(isColour(canvas.at(left + 1, y(72)), RED)).toBe(true);
    // Both dots are sampled one pixel towards each other, on the side where the joining line also
    // runs.
    expect(isColour(canvas.at(right - 1, y(80)), RED)).toBe(true);
    expect(isColour(canvas.at((left + right) / 2, (y(72) + y(80)) / 2), RED)).toBe(true);
    // This column is the day whose pulse is 0. Were that 0 plotted as a reading, the line would
    // come down to the foot of the plot here.
    expect(isColour(canvas.at((left + right) / 2, bottom - 3), RED)).toBe(false);
    // Nothing before the first reading: the days before it show as a gap.
    expect(runs((x) => canvas.at(x, y(72)), left - 6, RED).filter(([start]) => start >= 44)).toEqual([]);
    await expectChartsAccessible(page);
  });

  test('chart widths follow the span: ten days of pulse on "Uge" 10/7 of the plot wide, scrolled sideways; one reading the screen wide', async ({ page }) => {
    // Each chart's width comes from the readings of its own kind. If the ten pulse days counted
    // for blood pressure too, that tab would be wider than the screen on "Uge".
    await showCharts(page, [
      ...dailyDates(10).map((date, i) => ({ date, pulse: 60 + i })),
      { date: '01-02-2016', systolic: 120, diastolic: 80 },
    ]);
    await selectTab(chartScreen(page), 'Puls');
    await chooseSpan(page, 'Uge');
    // Ten days at 312 / 7 each take 445.7, and the margins of 44 and 24 bring that to 513.7, which
    // the track rounds to 514.
    expect(await trackWidth(page)).toBe(Math.round(44 + (10 * (380 - 44 - 24)) / 7 + 24));
    // Wider than the screen: it scrolls sideways, the canvas stays the screen's width.
    expect((await canvasPixels(page)).width).toBe(380);
    await selectTab(chartScreen(page), 'Blodtryk');
    for (const span of ['Uge', 'Måned', '3 mdr.', 'År', 'Alt']) {
      await chooseSpan(page, span);
      expect(await trackWidth(page), span).toBe(380);
      expect((await canvasPixels(page)).width, span).toBe(380);
    }
  });

  test('a single 120 / 80 reading ends the axis at 120: the limit lines at 85 and 90 are drawn, 140 and 145 are not', async ({ page }) => {
    await showCharts(page, [{ date: '01-03-2025', systolic: 120, diastolic: 80 }]);
    await selectTab(chartScreen(page), 'Blodtryk');
    // The bars at their widest on every span: a lone reading has all the room.
    expect(await trackWidth(page)).toBe(380);
    const canvas = await canvasPixels(page);
    const bottom = canvas.height - BOTTOM;
    // Fixes the height and leaves x open, the form runs needs to walk along one row.
    const row = (y: number) => (x: number) => canvas.at(x, y);
    // Two bars 10 wide, 4 apart, systolic first; the systolic bar reaches the top of the plot.
    const red = runs(row(bottom - 3), canvas.width, RED);
    // Three pixels above the foot of the plot a row crosses both bars whatever their height.
    const blue = runs(row(bottom - 3), canvas.width, BLUE);
    expect(red).toHaveLength(1);
    expect(blue).toHaveLength(1);
    expect(red[0][1] - red[0][0]).toBe(10);
    expect(blue[0][1] - blue[0][0]).toBe(10);
    expect(blue[0][0] - red[0][1]).toBe(4);
    const barX = red[0][0] + 5;
    expect(isColour(canvas.at(barX, TOP + 1), RED)).toBe(true);
    expect(isColour(canvas.at(barX, TOP - 2), RED)).toBe(false);
    // The dashed lines where 85 and 90 fall, left of the bars, over nothing else.
    const y = (value: number) => bottom - (value / 120) * (bottom - TOP);
    // The search stops where the systolic bar starts and drops runs that begin left of 44, where
    // the plot has not started. The lower alpha of 60 lets a thin line count although it covers
    // its pixels only in part.
    const beside = (value: number, hex: string) => runs(row(Math.floor(y(value))), red[0][0], hex, 60).filter(([start]) => start >= 44);
    expect(beside(85, ORANGE).length).toBeGreaterThan(0);
    expect(beside(90, RED).length).toBeGreaterThan(0);
    // Short runs prove the lines dashed; a solid one would come back as a single run far longer
    // than 6.
    for (const [start, end] of [...beside(85, ORANGE), ...beside(90, RED)]) expect(end - start).toBeLessThanOrEqual(6);
    // Nothing orange or red above the plot: 140 and 145 are not drawn.
    for (let yy = 0; yy < TOP - 1; yy++) {
      expect(runs(row(yy), canvas.width, ORANGE, 30), `row ${yy}`).toEqual([]);
      expect(runs(row(yy), canvas.width, RED, 30), `row ${yy}`).toEqual([]);
    }
  });

  test('ten years of daily readings: opened at the far end, the last bars are drawn at their days on a canvas no wider than the screen', async ({ page }) => {
    const dates = dailyDates(3650);
    // The remainders make the heights vary while keeping them known: systolic runs from 110 to 149
    // and diastolic from 70 to 94.
    await showCharts(page, dates.map((date, i) => ({ date, systolic: 110 + (i % 40), diastolic: 70 + (i % 25) })));
    await selectTab(chartScreen(page), 'Blodtryk');
    // "Måned": 30 days over the plot, bars 2 wide and 3 apart.
    const perDay = (380 - 44 - 16) / 30;
    // No span is chosen in this test, so the width also shows that the screen starts on "Måned". A
    // day is 320 / 30 = 10.67 wide, and 3650 of them with the margins give 38993.
    const width = await trackWidth(page);
    expect(width).toBe(Math.round(44 + 3650 * perDay + 16));
    // The far end is the track less one screen, 38993 - 380 = 38613. The scroll may still be under
    // way when the tab appears, hence the poll.
    await expect.poll(async () => (await canvasPixels(page)).left).toBe(width - 380);
    const canvas = await canvasPixels(page);
    const bottom = canvas.height - BOTTOM;
    const row = (x: number): Pixel => canvas.at(x, bottom - 3);
    // The last group stands in the middle of the last day.
    const centre = width - 16 - perDay / 2 - canvas.left;
    const red = runs(row, canvas.width, RED);
    const blue = runs(row, canvas.width, BLUE);
    // A precision of -0.5 allows a difference of about 1.6 pixels. Runs begin and end on whole
    // pixels while the computed centre is fractional, so an exact match cannot be asked for.
    expect(red.at(-1)![0]).toBeCloseTo(centre - 4, -0.5);
    expect(blue.at(-1)![1]).toBeCloseTo(centre + 4, -0.5);
    expect(blue.at(-1)![1] - blue.at(-1)![0]).toBe(2);
    // About 30 days fit over the plot; 25 leaves room for bars cut off at the edge.
    expect(red.length).toBeGreaterThanOrEqual(25);
    // The last reading (diastolic 70 + 3649 % 25 = 94) is drawn to its height.
    const yMax = 149;
    const top = bottom - (94 / yMax) * (bottom - TOP);
    // Two bars of 2 with 3 between them put the diastolic bar from 1.5 to 3.5 right of the centre,
    // so 2.5 is its middle.
    expect(isColour(canvas.at(centre + 2.5, top + 2), BLUE)).toBe(true);
    expect(isColour(canvas.at(centre + 2.5, top - 3), BLUE)).toBe(false);
    // Looks at each canvas in the document, both its pixel buffer and its box, as a buffer could
    // be huge while its box stays small.
    const widest = await page.evaluate(() =>
      Math.max(...Array.from(document.querySelectorAll('canvas'), (c) => Math.max(c.width / devicePixelRatio, c.getBoundingClientRect().width))),
    );
    expect(widest).toBeLessThanOrEqual(await page.evaluate(() => innerWidth));
    await expectChartsAccessible(page);
  });

  test('a window reached by scrolling step by step shows the same pixels as one drawn there afresh, for bars and for a line', async ({ page }) => {
    const dates = dailyDates(300);
    await showCharts(page, dates.map((date, i) => ({ date, systolic: 110 + (i % 40), diastolic: 70 + (i % 25), pulse: 55 + ((i * 7) % 50) })));
    /** The canvas once it stands at `x`: a hash of its pixels and how many of them are the series' red. */
    const drawnAt = async (x: number) => {
      await expect.poll(async () => (await canvasPixels(page)).left).toBe(x);
      const { data } = await canvasPixels(page);
      let hash = 2166136261;
      let red = 0;
      // Math.imul keeps the low 32 bits exact, which an ordinary product of this size would lose,
      // and the shift by 0 makes the result unsigned. Each byte is mixed into the running value,
      // so the order of the pixels counts too.
      for (let i = 0; i < data.length; i++) hash = Math.imul(hash ^ data[i], 16777619) >>> 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] > 200 && data[i + 1] < 110 && data[i + 2] < 110 && data[i + 3] > 200) red++;
      return { hash, red };
    };
    // Both offsets lie inside the track. For the bars that is 44 + 300 * 10.67 + 16 = 3260 wide
    // and scrolls to 2880 at most; a larger offset would be clamped and drawnAt would wait in
    // vain.
    const cases: [tab: string, offset: number][] = [
      ['Blodtryk', 2_000],
      ['Puls', 1_800],
    ];
    for (const [tab, offset] of cases) {
      await selectTab(chartScreen(page), tab);
      await scroller(page).evaluate(async (element, end) => {
        // The inner callback runs one frame after the outer, giving the page time to react to each
        // step before the next.
        const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        for (let x = 0; x < end; x += 170) {
          element.scrollLeft = x;
          await frame();
        }
        // The loop stops short of the target, at 1870 for 2000, so the exact offset is set
        // separately.
        element.scrollLeft = end;
      }, offset);
      const stepped = await drawnAt(offset);
      // Another span and back: the chart is laid out afresh and scrolled there at once.
      await chooseSpan(page, 'Uge');
      await chooseSpan(page, 'Måned');
      await scroller(page).evaluate((element, end) => (element.scrollLeft = end), offset);
      const fresh = await drawnAt(offset);
      // Two blank canvases would also be equal; enough red pixels show that a chart was really
      // drawn.
      expect(stepped.red, tab).toBeGreaterThan(500);
      expect(stepped, tab).toEqual(fresh);
    }
  });

  test('Chart.js loads with the chart screen, not at start; a registered reading is drawn there', async ({ page }) => {
    // Finds the script by an error message of Chart.js, since text in strings survives
    // minification while the file's name depends on the build.
    const chartCode = readdirSync(distDir).filter((name) => name.endsWith('.js') && readFileSync(join(distDir, name), 'utf8').includes('Canvas is already in use'));
    expect(chartCode).toHaveLength(1);
    const requested: string[] = [];
    // Listening starts before the app opens, so requests made at start are recorded too. Dropping
    // the leading slash makes the paths comparable with file names in distDir.
    page.on('request', (request) => requested.push(new URL(request.url()).pathname.slice(1)));
    await openApp(page);
    await register(page, 'Ny blodtryk', { 'Systolisk blodtryk': '150', 'Diastolisk blodtryk': '95' });
    expect(requested).not.toContain(chartCode[0]);

    await openCharts(page);
    expect(requested).toContain(chartCode[0]);
    await selectTab(chartScreen(page), 'Blodtryk');
    expect(await trackWidth(page)).toBe(380);
    const canvas = await canvasPixels(page);
    const bars = (hex: string) => runs((x) => canvas.at(x, canvas.height - BOTTOM - 3), canvas.width, hex);
    expect([bars(RED).length, bars(BLUE).length]).toEqual([1, 1]);
  });
});

test.describe('the charts offline', () => {
  test('are drawn by the chart worker, with its text font, with the network cut off, from what the service worker cached', async ({ page, context }) => {
    const files = readdirSync(distDir).filter((name) => name.endsWith('.js') && readFileSync(join(distDir, name), 'utf8').includes('Canvas is already in use'));
    const font = readdirSync(join(distDir, 'media')).filter((name) => /^roboto-latin-400-normal-.*\.woff2$/.test(name));
    expect([files.length, font.length]).toEqual([1, 1]);
    const complaints: string[] = [];
    // Messages from workers do not arrive with the page's own console events, so each worker gets
    // its own listener as it starts.
    page.on('worker', (worker) => worker.on('console', (message) => complaints.push(message.text())));
    await openApp(page);
    await register(page, 'Ny blodtryk', { 'Systolisk blodtryk': '150', 'Diastolisk blodtryk': '95' });
    // The network may be cut only once both files are stored. The chart screen has not been opened
    // yet, so an earlier visit cannot have fetched them.
    await waitForCached(page, [...files, `media/${font[0]}`]);

    await context.setOffline(true);
    // The reload throws away the scripts held in memory and makes the page start from the cache.
    // The registered reading has to outlast it for the bars to appear.
    await page.reload();
    await openCharts(page);
    await selectTab(chartScreen(page), 'Blodtryk');
    const canvas = await canvasPixels(page);
    const bars = (hex: string) => runs((x) => canvas.at(x, canvas.height - BOTTOM - 3), canvas.width, hex);
    expect([bars(RED).length, bars(BLUE).length]).toEqual([1, 1]);
    expect(complaints).toEqual([]);
  });
});
