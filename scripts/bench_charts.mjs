// Chart figures with ten years of daily blood pressure readings (3 650 rows), imported through the
// app's own menu into a fresh profile. With the page's CPU throttled 4x: a tap on the "Blodtryk" tab,
// visited before, until its chart is drawn and on screen, beside a tap on a tab with nothing to chart
// (the floor: what a tab change costs), then a scroll from the chart's start to its end, a fixed
// step per animation frame, timed frame by frame inside the page; beside it, the same scroll over an
// empty box of the chart's width (the floor: what scrolling costs with nothing to draw); then the
// chart's scroll again with "Vis tendens" on (the trend lines drawn over the bars). The charts open on
// "Måned"; a tap on the "År" chip and one back on "Måned" are timed as the tab is, beside the same empty
// tab. The last year's rows carry steps: "Skridt" on "Måned" is scrolled slowly from start to end
// beside an empty box of its own width.
import { importThroughMenu, openHome } from './bench_app.mjs';
import { dateText, writeAppFile } from './bench_files.mjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_PATH, CPU_THROTTLE, VIEWPORT, median, ms } from './bench_cold.mjs';

const ROWS = 3650;
/** Scrolled per frame: a fast fling, so that a run stays short and every frame draws anew. */
const STEP = Number(process.env.BENCH_CHART_STEP ?? 400);
const SCROLLER = 'florvik-chart-screen florvik-measurement-chart .scroller';
/** The pulse tab's text: the readings carry no pulse. */
const EMPTY_TEXT = 'Ingen pulsdata';
/** Timed tab changes per browser, each to the chart and to the empty tab. */
const TAPS = 3;
/** The days of the year of steps, the newest rows'. */
const STEP_DAYS = 365;
/** Scrolled per frame across the steps: a slow swipe, so that a year on "Måned" takes some hundred frames. */
const STEPS_STEP = Number(process.env.BENCH_STEPS_STEP ?? 20);

/** One reading a day from 1 January 2015 on. */
function buildFile(path) {
  writeAppFile(path, (_db, insertLog) => {
    for (let i = 0; i < ROWS; i++) {
      const steps = i >= ROWS - STEP_DAYS ? 3000 + ((i * 1237) % 9000) : 0;
      insertLog(dateText(new Date(2015, 0, 1 + i)), '', 0, 0, 0, 115 + ((i * 7) % 40), 70 + ((i * 3) % 25), 0, steps, '');
    }
  });
}

/**
 * In the page: scrolls `element` from its start to its end by `step` per animation frame and returns
 * the frame times (between animation frame stamps), the widest canvas seen (CSS and device pixels),
 * and the drawing time of each window the chart worker reported drawn while it went on.
 */
function scrollAcross({ selector, step }) {
  const element = document.querySelector(selector);
  element.scrollLeft = 0;
  const end = element.scrollWidth - element.clientWidth;
  const frames = [];
  let widest = 0;
  let widestDevice = 0;
  const draws = [];
  // The canvas's own event, heard on its way down.
  element.addEventListener('windowdrawn', (event) => draws.push(event.detail.drawMs), { capture: true });
  return new Promise((resolve) => {
    let last = null;
    const frame = (time) => {
      if (last !== null) frames.push(time - last);
      last = time;
      for (const canvas of document.querySelectorAll('canvas')) {
        widest = Math.max(widest, canvas.getBoundingClientRect().width);
        widestDevice = Math.max(widestDevice, canvas.width);
      }
      if (element.scrollLeft >= end) return resolve({ frames, widest, widestDevice, draws, scrolled: element.scrollLeft });
      element.scrollLeft = Math.min(end, element.scrollLeft + step);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** In the page: an empty box over the screen that scrolls sideways over `width`, like the chart's area. */
function addEmptyBox({ width }) {
  const box = document.createElement('div');
  box.id = 'bench-empty-box';
  box.style.cssText = 'position: fixed; inset: 160px 16px 16px; overflow-x: auto; overflow-y: hidden; z-index: 10000; background: #EEE5D6';
  const track = document.createElement('div');
  track.style.cssText = `width: ${width}px; height: 100%`;
  box.append(track);
  document.body.append(box);
}

/**
 * In the page: resolves with the time from the next tap (pointerdown) until the chart worker reports
 * the canvas drawn, or the canvas, put back in the page, announces that the picture it kept is the
 * window asked for (`isKept`), and until the second frame after that.
 */
function armFirstDraw() {
  window.__firstDraw = new Promise((resolve) => {
    let tapped = null;
    document.addEventListener('pointerdown', (event) => (tapped ??= event.timeStamp), { capture: true, once: true });
    const drawn = (event) => {
      document.removeEventListener('windowdrawn', drawn, { capture: true });
      const at = performance.now();
      const isKept = event.detail.isKept;
      requestAnimationFrame(() => requestAnimationFrame(() => resolve({ drawn: at - tapped, shown: performance.now() - tapped, isKept })));
    };
    document.addEventListener('windowdrawn', drawn, { capture: true });
  });
}

/**
 * In the page: resolves with the time from the next tap until the chart screen shows `text` (an empty
 * tab's text), and until the second frame after that: the floor of a tab change.
 */
function armEmptyTab({ text }) {
  window.__emptyTab = new Promise((resolve) => {
    let tapped = null;
    document.addEventListener('pointerdown', (event) => (tapped ??= event.timeStamp), { capture: true, once: true });
    const screen = document.querySelector('florvik-chart-screen');
    const observer = new MutationObserver(() => {
      if (!screen.textContent.includes(text)) return;
      observer.disconnect();
      const at = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve({ drawn: at - tapped, shown: performance.now() - tapped })));
    });
    observer.observe(screen, { childList: true, subtree: true, characterData: true });
  });
}

/** In the page: resolves once the chart worker has drawn a window after this call. */
function nextDraw() {
  window.__nextDraw = new Promise((resolve) => document.addEventListener('windowdrawn', resolve, { capture: true, once: true }));
}

const over = (frames, limit) => frames.filter((frame) => frame > limit).length;
const pct = (part, whole) => `${((100 * part) / whole).toFixed(1)} %`;

/** Lets the chart's drawing after a tap come to rest, so that the next timed tap hears only its own. */
/** BENCH_TRACE=1 names each step on stderr, to find where a run waits. */
const trace = process.env.BENCH_TRACE ? (step) => console.error(`${new Date().toISOString()} ${step}`) : () => {};

const settle = (page) => page.waitForTimeout(300);

/** Runs the chart figures `runs` times against the app at `origin`; returns { figure: text }. */
export async function benchCharts({ origin, runs }) {
  const work = mkdtempSync(join(tmpdir(), 'florvik-bench-charts-'));
  const file = join(work, 'readings.db');
  buildFile(file);
  const taps = [];
  const shown = [];
  /** Taps whose canvas still showed the window asked for, announced at once. */
  let keptTaps = 0;
  let keptSpans = 0;
  const emptyTaps = [];
  const emptyShown = [];
  const charts = [];
  const floors = [];
  const trends = [];
  const spanDrawn = { year: [], month: [] };
  const spanShown = { year: [], month: [] };
  const stepCharts = [];
  const stepFloors = [];
  let width = 0;
  let stepsWidth = 0;
  try {
    for (let i = 0; i < runs; i++) {
      const profile = join(work, `profile-${i}`);
      const context = await chromium.launchPersistentContext(profile, { executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS, viewport: VIEWPORT });
      try {
        const page = await openHome(context, origin);
        trace('import');
        await importThroughMenu(page, file);
        await page.locator('mat-snack-bar-container').filter({ hasText: 'Database importeret' }).waitFor();

        const screen = page.locator('florvik-chart-screen');
        await page.locator('florvik-home').getByRole('button', { name: 'Grafer' }).click();
        const tab = (name) => screen.getByRole('tab', { name, exact: true });
        // The rows are in hand once the chart has been drawn once; every tap is timed on a second
        // visit, from another tab, the chart's taps interleaved with taps on a tab with nothing to chart.
        await tab('Blodtryk').click();
        await page.locator(`${SCROLLER} canvas[data-offset]`).waitFor();
        await tab('Puls').click();
        await screen.getByText(EMPTY_TEXT).waitFor();
        await tab('Træning').click();
        await screen.getByText('Ingen træningsdata').waitFor();

        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
        for (let k = 0; k < TAPS; k++) {
          trace(`tab round ${k}`);
          await page.evaluate(armEmptyTab, { text: EMPTY_TEXT });
          await tab('Puls').click();
          const empty = await page.evaluate(() => window.__emptyTab);
          emptyTaps.push(empty.drawn);
          emptyShown.push(empty.shown);
          await tab('Træning').click();
          await screen.getByText('Ingen træningsdata').waitFor();
          await page.evaluate(armFirstDraw);
          await tab('Blodtryk').click();
          const first = await page.evaluate(() => window.__firstDraw);
          taps.push(first.drawn);
          shown.push(first.shown);
          if (first.isKept) keptTaps++;
          // The span there and back, each tap timed to the chart drawn anew; the empty tab stays the floor.
          for (const [key, text] of [['year', 'År'], ['month', 'Måned']]) {
            await settle(page);
            trace(`span ${text}`);
            await page.evaluate(armFirstDraw);
            await screen.getByRole('option', { name: text, exact: true }).click();
            const drawn = await page.evaluate(() => window.__firstDraw);
            spanDrawn[key].push(drawn.drawn);
            spanShown[key].push(drawn.shown);
            if (drawn.isKept) keptSpans++;
          }
          await settle(page);
          if (k === TAPS - 1) break;
          await tab('Træning').click();
          await screen.getByText('Ingen træningsdata').waitFor();
        }

        trace('scroll');
        width = await page.locator(`${SCROLLER} .track`).evaluate((track) => track.getBoundingClientRect().width);
        charts.push(await page.evaluate(scrollAcross, { selector: SCROLLER, step: STEP }));
        await page.evaluate(addEmptyBox, { width });
        floors.push(await page.evaluate(scrollAcross, { selector: '#bench-empty-box', step: STEP }));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

        await page.evaluate(() => document.getElementById('bench-empty-box').remove());

        trace('steps');
        await tab('Skridt').click();
        // The steps' track, once laid out in place of the blood pressure's.
        await page.waitForFunction(
          ({ selector, before }) => {
            const width = document.querySelector(selector)?.getBoundingClientRect().width ?? 0;
            return width > 0 && width !== before;
          },
          { selector: `${SCROLLER} .track`, before: width },
        );
        await page.locator(`${SCROLLER} canvas[data-offset]`).waitFor();
        stepsWidth = await page.locator(`${SCROLLER} .track`).evaluate((track) => track.getBoundingClientRect().width);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
        stepCharts.push(await page.evaluate(scrollAcross, { selector: SCROLLER, step: STEPS_STEP }));
        await page.evaluate(addEmptyBox, { width: stepsWidth });
        stepFloors.push(await page.evaluate(scrollAcross, { selector: '#bench-empty-box', step: STEPS_STEP }));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await page.evaluate(() => document.getElementById('bench-empty-box').remove());
        await tab('Blodtryk').click();
        await page.locator(`${SCROLLER} canvas[data-offset]`).waitFor();

        trace('trend');
        await page.evaluate(nextDraw);
        await screen.getByRole('switch', { name: 'Vis tendens' }).click();
        await page.evaluate(() => window.__nextDraw);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
        trends.push(await page.evaluate(scrollAcross, { selector: SCROLLER, step: STEP }));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      } finally {
        await context.close();
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const longest = (scrolls) => median(scrolls.map((s) => Math.max(...s.frames)));
  const typical = (scrolls) => median(scrolls.map((s) => median(s.frames)));
  const slow = (scrolls) => median(scrolls.map((s) => over(s.frames, 17)));
  const frames = median(charts.map((s) => s.frames.length));
  const label = `${ROWS} blood pressure rows on "Måned", ${width} px wide, ${STEP} px per frame, ${CPU_THROTTLE}x CPU`;
  const spanAll = [...spanShown.year, ...spanShown.month];
  const stepFrames = median(stepCharts.map((s) => s.frames.length));
  const stepFloorFrames = median(stepFloors.map((s) => s.frames.length));
  return {
    [`chart tab, ${ROWS} blood pressure rows, second visit: tap on "Blodtryk" → chart drawn (on screen: the second frame after), ${CPU_THROTTLE}x CPU`]: `${ms(median(taps))} (${ms(median(shown))}); the kept picture shown at once in ${keptTaps} of ${taps.length} taps`,
    [`  floor: tap on an empty tab ("Puls", second visit) → its text (on screen)`]: `${ms(median(emptyTaps))} (${ms(median(emptyShown))})`,
    [`  ratio on screen: "Blodtryk" / empty tab`]: `${(median(shown) / median(emptyShown)).toFixed(2)}× (goal ≤ 1.3×)`,
    [`chart scroll from start to end (${label}): longest frame`]: `${ms(longest(charts))}; median frame ${ms(typical(charts))}; frames over 17 ms: ${slow(charts)} of ${frames}; windows the worker drew: ${median(charts.map((s) => s.draws.length))}, each in ${median(charts.map((s) => median(s.draws))).toFixed(1)} ms (longest ${Math.max(...charts.map((s) => Math.max(...s.draws))).toFixed(1)} ms; the worker is not throttled)`,
    [`  floor: the same scroll over an empty box of that width: longest frame`]: `${ms(longest(floors))}; median frame ${ms(typical(floors))}; frames over 17 ms: ${slow(floors)} of ${median(floors.map((s) => s.frames.length))}`,
    [`chart scroll with "Vis tendens" on (the same chart and scroll): longest frame`]: `${ms(longest(trends))}; median frame ${ms(typical(trends))}; frames over 17 ms: ${slow(trends)} of ${median(trends.map((s) => s.frames.length))}; windows the worker drew: ${median(trends.map((s) => s.draws.length))}, each in ${median(trends.map((s) => median(s.draws))).toFixed(1)} ms (longest ${Math.max(...trends.map((s) => Math.max(...s.draws))).toFixed(1)} ms)`,
    [`span change, ${ROWS} blood pressure rows: tap on the "År" chip / back on "Måned" → chart drawn (on screen), ${CPU_THROTTLE}x CPU`]: `${ms(median(spanDrawn.year))} (${ms(median(spanShown.year))}) / ${ms(median(spanDrawn.month))} (${ms(median(spanShown.month))}); the span's kept picture shown at once in ${keptSpans} of ${spanDrawn.year.length + spanDrawn.month.length} taps`,
    [`  ratio on screen: span change (both ways) / empty tab, same runs`]: `${(median(spanAll) / median(emptyShown)).toFixed(2)}× ("År" ${(median(spanShown.year) / median(emptyShown)).toFixed(2)}×, "Måned" ${(median(spanShown.month) / median(emptyShown)).toFixed(2)}×) (goal ≤ 1.3×)`,
    [`steps scroll, a year of daily steps on "Måned" (${stepsWidth} px wide, ${STEPS_STEP} px per frame, ${CPU_THROTTLE}x CPU): frames over 17 ms`]: `${slow(stepCharts)} of ${stepFrames} (${pct(slow(stepCharts), stepFrames)}); longest frame ${ms(longest(stepCharts))}; median frame ${ms(typical(stepCharts))}; windows the worker drew: ${median(stepCharts.map((s) => s.draws.length))}, each in ${median(stepCharts.map((s) => median(s.draws))).toFixed(1)} ms`,
    [`  floor: the same scroll over an empty box of that width: frames over 17 ms (goal: the steps' ≤ this + 2 % of the frames)`]: `${slow(stepFloors)} of ${stepFloorFrames} (${pct(slow(stepFloors), stepFloorFrames)}); longest frame ${ms(longest(stepFloors))}; median frame ${ms(typical(stepFloors))}`,
    [`  widest canvas during the chart scroll (viewport ${VIEWPORT.width} px)`]: `${Math.max(...charts.map((s) => s.widest))} px (${Math.max(...charts.map((s) => s.widestDevice))} device px)`,
  };
}

// `node scripts/bench_charts.mjs [build folder]`: serves the build itself and prints the figures.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { benchAlone } = await import('./bench_alone.mjs');
  await benchAlone(benchCharts, { port: 4431, runs: 3 });
}
