// History figures with years of data: 20 000 rows imported through the app's own menu into a fresh
// profile, then, with the page's CPU throttled 4x, a tap on "Historik" until the first card is
// painted (measured inside the page), and the number of cards in the page. The floor: the same file's
// rows read bare, by getTrainingLogs alone on the database test page (bench/db_page, no screen), same
// throttling, one read right after each tap, so that the floor and the app share the machine's load.
// Then the first tab scrolled 100 px a frame, beside an empty box of the same size and scroll height.
import { importThroughMenu, openHome, waitForOfflineCache } from './bench_app.mjs';
import { dateText, writeAppFile } from './bench_files.mjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_PATH, CPU_THROTTLE, VIEWPORT, median, ms } from './bench_cold.mjs';
import { openDbPageWithFile } from './bench_db.mjs';

const ROWS = 20_000;
const DB_PAGE_PORT = Number(process.env.BENCH_HISTORY_PORT || 4322);
const FIRST_CARD = 'florvik-history-screen .card p.title';
const LIST = 'florvik-history-screen .list';
// The scroll: this many frames, each moving the list by this much.
const SCROLL_FRAMES = 400;
const SCROLL_STEP = 100;
// A frame of a 60 Hz display, with a millisecond of slack.
const LONG_FRAME_MS = 17;
// The marks the history screen sets around its load.
const READ_MARK = 'florvik-history-read';
const DATA_MARK = 'florvik-history-data';
const ROWS_MARK = 'florvik-history-rows';
const WHOLE_MARK = 'florvik-history-whole-data';
// How long the home is left after its load before the menu is first tapped: the page's idle work (the
// screens built ahead, which a tap stops) done, as for a user who opens the app and then looks at it.
const IDLE_WAIT_MS = 4000;

/** Writes the file: two registrations a day from 2000 on, every seventh training with long notes. */
function buildFile(path) {
  return writeAppFile(path, (db, insertLog) => {
    for (let i = 0; i < ROWS; i++) {
      const date = dateText(new Date(2000, 0, 1 + Math.floor(i / 2)));
      const notes = i % 7 === 0 ? `Noter ${i}\nanden linje\n${'lang tekst '.repeat(1 + (i % 20))}` : i % 2 ? 'kort' : '';
      insertLog(date, i % 3 === 0 ? 'Program A' : '', 70 + (i % 100) / 10, 20.5, 35.25, 110 + (i % 50), 70 + (i % 30), 50 + (i % 40), 1000 * (i % 12), notes);
    }
    return db.prepare('SELECT date FROM training_log ORDER BY id DESC LIMIT 1').get().date;
  });
}

/**
 * Runs in the page before the tap: stamps the tap (the click's own time), when the first card
 * appeared, its paint (Element Timing), and two animation frames after it as a fallback.
 */
function watchFirstCard(selector) {
  const stamps = (window.__historyStamps = {});
  // A name of its own for each tap: the entries of earlier taps stay buffered.
  const identifier = `history-first-card-${performance.now()}`;
  let done;
  window.__historyDone = new Promise((resolve) => (done = resolve));
  document.addEventListener('click', (event) => (stamps.tap = event.timeStamp), { capture: true, once: true });
  const check = () => {
    const element = document.querySelector(selector);
    if (!element) return;
    observer.disconnect();
    stamps.seen = performance.now();
    element.setAttribute('elementtiming', identifier);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        stamps.frames = performance.now();
        // Element Timing entries come a frame or two after the paint.
        setTimeout(done, 1000);
      }),
    );
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === identifier) stamps.painted ??= entry.renderTime || entry.startTime;
  }).observe({ type: 'element', buffered: true });
}

/** One tap on "Historik" with the CPU throttled; the figures from the page's own clock. */
async function tapHistory(page) {
  await page.evaluate((names) => names.forEach((name) => performance.clearMarks(name)), [READ_MARK, ROWS_MARK, DATA_MARK, WHOLE_MARK]);
  await page.evaluate(watchFirstCard, FIRST_CARD);
  await page.locator('florvik-home').getByRole('button', { name: 'Historik' }).click();
  return page.evaluate(
    async ({ readMark, rowsMark, dataMark, wholeMark }) => {
      await Promise.race([window.__historyDone, new Promise((_, reject) => setTimeout(() => reject(new Error('no history card')), 60_000))]);
      const mark = (name) => performance.getEntriesByName(name, 'mark').at(-1)?.startTime ?? NaN;
      const s = window.__historyStamps;
      return {
        tap: s.tap,
        read: mark(readMark),
        rows: mark(rowsMark),
        data: mark(dataMark),
        whole: mark(wholeMark),
        painted: s.painted ?? s.frames,
        hasElementTiming: s.painted !== undefined,
        cards: document.querySelectorAll('florvik-history-screen .card').length,
        elements: document.querySelectorAll('florvik-history-screen *').length,
      };
    },
    { readMark: READ_MARK, rowsMark: ROWS_MARK, dataMark: DATA_MARK, wholeMark: WHOLE_MARK },
  );
}

/**
 * Runs in the page: scrolls `selector` by `step` pixels in each of `frames` animation frames, then an
 * empty box of the same size and scroll height laid over it the same way (the floor), and yields the
 * frames' durations of each.
 */
async function scrollFrames({ selector, frames, step }) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const scroll = async (box) => {
    box.scrollTop = 0;
    await frame();
    await frame();
    const durations = [];
    let last = await frame();
    for (let i = 0; i < frames; i++) {
      box.scrollTop += step;
      const now = await frame();
      durations.push(now - last);
      last = now;
    }
    return durations;
  };
  const list = document.querySelector(selector);
  const listFrames = await scroll(list);
  const rect = list.getBoundingClientRect();
  const box = document.createElement('div');
  box.style.cssText =
    `position: fixed; left: ${rect.left}px; top: ${rect.top}px; width: ${rect.width}px; height: ${rect.height}px; ` +
    'overflow-y: auto; z-index: 10000; background: #eee5d6';
  const inner = document.createElement('div');
  inner.style.height = `${list.scrollHeight}px`;
  box.append(inner);
  document.body.append(box);
  const boxFrames = await scroll(box);
  box.remove();
  return { list: listFrames, box: boxFrames };
}

/** The first tab's list scrolled and the empty box after it, once every row is listed. */
async function scrollHistory(page) {
  await page.waitForFunction(
    ({ selector, length }) => (document.querySelector(selector)?.scrollHeight ?? 0) > length,
    { selector: LIST, length: SCROLL_FRAMES * SCROLL_STEP + 2000 },
  );
  // The pointer off the list, as a finger is once it has flicked: a mouse resting over scrolling
  // cards would hover a new one every frame, which a phone never does.
  await page.mouse.move(0, 0);
  const { list, box } = await page.evaluate(scrollFrames, { selector: LIST, frames: SCROLL_FRAMES, step: SCROLL_STEP });
  const long = (durations) => durations.filter((d) => d > LONG_FRAME_MS).length;
  return { list: long(list), box: long(box), longest: Math.max(...list), boxLongest: Math.max(...box) };
}

/** One bare read of the file's rows on the database test page: getTrainingLogs alone, from the call to the rows. */
async function floorRead(page) {
  const [time, count] = await page.evaluate(async () => {
    const started = performance.now();
    const result = await window.florvikDb.call('getTrainingLogs');
    return [performance.now() - started, result.ok ? result.value.length : -1];
  });
  if (count !== ROWS) throw new Error(`getTrainingLogs gave ${count} rows`);
  return time;
}

/**
 * Per run: a fresh profile's home is left idle, then imports the file through the menu; then,
 * throttled, "Historik" is tapped (its first open), the screen closed with the back action and tapped again.
 * Returns the figures by name.
 */
export async function benchHistory({ origin, runs }) {
  const work = mkdtempSync(join(tmpdir(), 'florvik-bench-'));
  const file = join(work, 'history.db');
  const lastDate = buildFile(file);
  const first = [];
  const again = [];
  const scrolls = [];
  const floor = [];
  const floorPage = await openDbPageWithFile({
    file,
    port: DB_PAGE_PORT,
    chromiumPath: CHROMIUM_PATH,
    chromiumArgs: CHROMIUM_ARGS,
    viewport: VIEWPORT,
    throttle: CPU_THROTTLE,
  });
  try {
    // Warmed up once, as the app's reads have run before its taps.
    await floorRead(floorPage.page);
    for (let i = 0; i < runs; i++) {
      const profile = join(work, `profile-${i}`);
      const context = await chromium.launchPersistentContext(profile, { executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS, viewport: VIEWPORT });
      try {
        const page = await openHome(context, origin);
        await page.evaluate((wait) => new Promise((resolve) => setTimeout(() => requestIdleCallback(resolve), wait)), IDLE_WAIT_MS);
        await importThroughMenu(page, file);
        await page.locator('florvik-home section.card p').first().filter({ hasText: lastDate }).waitFor();
        // The offline cache's downloads done, so that they do not run during the taps.
        await waitForOfflineCache(page);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
        first.push(await tapHistory(page));
        floor.push(await floorRead(floorPage.page));
        scrolls.push(await scrollHistory(page));
        await page.evaluate(() => (document.querySelector('florvik-history-screen .list').scrollTop = 0));
        await page.goBack();
        await page.locator('florvik-history-screen').waitFor({ state: 'detached' });
        await page.locator('florvik-home section.card p').first().filter({ hasText: lastDate }).waitFor();
        again.push(await tapHistory(page));
        floor.push(await floorRead(floorPage.page));
      } finally {
        await context.close();
      }
    }
    const figure = (taps, f) => median(taps.map(f));
    const noTiming = [...first, ...again].filter((t) => !t.hasElementTiming).length;
    const note = noTiming ? ` (${noTiming} of ${first.length + again.length} without Element Timing: two-frame stamp)` : '';
    const bare = median(floor);
    const beside = (taps) => {
      const tapped = figure(taps, (t) => t.painted - t.tap);
      return `${ms(tapped)}; floor ${ms(bare)} (the rows read bare on the database test page, after each tap): ${(tapped / bare).toFixed(2)}×`;
    };
    const line = (taps) =>
      `(first screenful's reads sent ${ms(figure(taps, (t) => t.read - t.tap))}, their answers arrived ${ms(figure(taps, (t) => t.rows - t.tap))}, ` +
      `in the built screen's hand ${ms(figure(taps, (t) => t.data - t.tap))}, in hand → first card ${ms(figure(taps, (t) => t.painted - t.data))}; ` +
      `the whole list in hand ${ms(figure(taps, (t) => t.whole - t.tap))})`;
    return {
      [`history, ${ROWS} rows: tap on "Historik" → first card painted, first open (its code loads)${note}`]: `${beside(first)} (goal ≤ 1.5×) ${line(first)}`,
      [`history, ${ROWS} rows: tap on "Historik" → first card painted, opened again`]: `${beside(again)} ${line(again)}`,
      [`history, ${ROWS} rows: data in hand → first card painted (goal ≤ 50 ms at ${CPU_THROTTLE}× CPU)`]: ms(figure([...first, ...again], (t) => t.painted - t.data)),
      [`history, ${ROWS} rows: card elements in the page (goal: at most a few hundred)`]:
        `${figure(first, (t) => t.cards)} cards, ${figure(first, (t) => t.elements)} elements in the screen`,
      [`history scroll at ${SCROLL_STEP} px a frame: frames over ${LONG_FRAME_MS} ms (goal ≤ the empty box's + 2 %)`]:
        `${figure(scrolls, (s) => s.list)} of ${SCROLL_FRAMES}, longest ${ms(figure(scrolls, (s) => s.longest))} ` +
        `(an empty box of the same height: ${figure(scrolls, (s) => s.box)} of ${SCROLL_FRAMES}, longest ${ms(figure(scrolls, (s) => s.boxLongest))})`,
    };
  } finally {
    await floorPage.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// `node scripts/bench_history.mjs [build folder]`: serves the build itself and prints the figures.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { benchAlone } = await import('./bench_alone.mjs');
  await benchAlone(benchHistory, { port: 4418, runs: 5 });
}
