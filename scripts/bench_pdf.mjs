// Daily schedule PDF figures: a day of 200 supplements, imported through the app's own menu into a
// fresh profile; the first "Gem PDF" (code and fonts fetched), then later presses with everything
// cached, the page's CPU throttled 4x: each from the tap until the download is handed over, beside the
// same on a bare page that makes the same document with pdfmake alone (the floor: pdfmake loaded, the
// fonts fetched once and kept as bytes), the two pressed in turn. Build times are also the app's own
// User Timing measure, taken in the page. Also: the fonts fetched again by the later builds, the
// gzip size of what the first press fetched, and a check that the start fetched none of it.
import { importThroughMenu, openHome } from './bench_app.mjs';
import { dateText, writeAppFile } from './bench_files.mjs';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_PATH, CPU_THROTTLE, median, ms, VIEWPORT } from './bench_cold.mjs';
import { pressFor, routeFloorPage, SAVE_BYTES } from './bench_pdf_floor.mjs';

const ITEMS = 200;
const MEASURE = 'florvik-pdf-build';
const TIMES = ['Morgen – før mad', 'Morgen – efter mad', 'Frokost – før mad', 'Frokost – efter mad', 'Aften – før mad', 'Aften – efter mad', 'Ved sengetid'];

/** The day's `ITEMS` supplements, in every section, some names long. */
function dayItems() {
  return Array.from({ length: ITEMS }, (_, i) => ({
    name: `${['Æble', 'Øko', 'Ål', 'Zink', 'B-vitamin'][i % 5]} ${i}${i % 10 === 0 ? ' med en forklaring så lang at linjen brydes i tidsplanen' : ''}`,
    quantity: 1 + (i % 4),
    time: TIMES[i % TIMES.length],
  }));
}

/** A database file (schema version 4) with the day's items registered today. */
function buildFile(path, today) {
  writeAppFile(path, (db) => {
    const insert = db.prepare('INSERT INTO health_items (category, name, quantity, time, registration_date) VALUES (?, ?, ?, ?, ?)');
    for (const item of dayItems()) insert.run('supplement', item.name, item.quantity, item.time, today);
  });
}

/** Where the floor page is answered on the app's origin (the browser's service worker is blocked). */
const FLOOR_PATH = '/__pdf_floor/';

/**
 * The floor page's script: pdfmake and the app's own document definition and sections, nothing else.
 * A tap on its button makes the document from the rows the page was given and downloads it the way
 * the app does.
 */
const FLOOR_SCRIPT = `
import pdfMake from 'pdfmake/build/pdfmake';
import { FONT_FAMILY } from './src/app/pdf/page_frame';
import { scheduleDocument } from './src/app/screens/health_items/pdf/health_items_pdf_document';
import { _groupedItems } from './src/app/screens/shared/day_sections';

const font = (name) => new URL('/assets/fonts/' + name, location.href).href;
pdfMake.setUrlResourceCaching(true);
pdfMake.setFonts({ [FONT_FAMILY]: { normal: font('DejaVuSans.ttf'), bold: font('DejaVuSans-Bold.ttf') } });
const button = document.querySelector('button');
button.addEventListener('click', async () => {
  const { rows, date } = window.__floorDay;
  button.disabled = true;
  const sections = _groupedItems(rows)
    .filter((s) => s.items.length > 0)
    .map((s) => ({ title: s.title, items: s.items.map((row) => ({ quantity: row.quantity, name: row.name })) }));
  saveBytes(await pdfMake.createPdf(scheduleDocument('supplement', date, sections)).getBuffer());
  button.disabled = false;
});
${SAVE_BYTES}`;

/**
 * `origin` serves the production build. Returns { figure: text }. `runs` builds are timed after
 * the first press.
 */
export async function benchPdf({ origin, runs = 5 }) {
  const work = mkdtempSync(join(tmpdir(), 'florvik-bench-pdf-'));
  const file = join(work, 'schedule.db');
  const today = dateText(new Date());
  buildFile(file, today);
  // The service worker would fetch every file for offline use once the first data shows: blocked,
  // so that what the page itself asks for is what is counted.
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: CHROMIUM_PATH,
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  const requested = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    // The floor page's own fetches are not the app's.
    if (url.origin === origin && !request.frame().url().includes(FLOOR_PATH)) requested.push(url.pathname);
  });
  await routeFloorPage(context, origin, FLOOR_PATH, FLOOR_SCRIPT);
  try {
    const page = await openHome(context, origin);
    await page.waitForLoadState('networkidle');
    await importThroughMenu(page, file);
    await page.getByText('Database importeret').waitFor();
    await page.getByRole('button', { name: 'Lister' }).click();
    const save = page.getByRole('button', { name: 'Gem PDF' });
    await save.waitFor();
    // The imported day's items are listed.
    await page.getByText(/B-vitamin \d+/).first().waitFor();
    await page.waitForLoadState('networkidle');
    const beforePress = new Set(requested);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    // Where files can be shared the sheet would open; a download ends each press here.
    await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => false }));
    const pressOn = (on) => pressFor(on, 'Gem PDF');
    const readMeasures = () =>
      page.evaluate((name) => {
        const entries = performance.getEntriesByName(name, 'measure').map((e) => e.duration);
        performance.clearMeasures(name);
        return entries;
      }, MEASURE);

    const firstPress = await pressOn(page);
    const [first] = await readMeasures();
    const fetchedByPress = [...new Set(requested.filter((path) => !beforePress.has(path)))];
    const afterFirst = requested.length;

    const floor = await context.newPage();
    await floor.goto(`${origin}${FLOOR_PATH}`);
    await floor.evaluate((day) => (window.__floorDay = day), { rows: dayItems(), date: today });
    const floorCdp = await context.newCDPSession(floor);
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const floorFirst = await pressOn(floor);

    const builds = [];
    const presses = [];
    const floorPresses = [];
    let lastFile = '';
    let floorFile = '';
    for (let i = 0; i < runs; i++) {
      const pressed = await pressOn(page);
      lastFile = pressed.path;
      presses.push(pressed.tapToDownload);
      builds.push(...(await readMeasures()));
      const floorPressed = await pressOn(floor);
      floorFile = floorPressed.path;
      floorPresses.push(floorPressed.tapToDownload);
    }
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const sameText = execFileSync('pdftotext', [lastFile, '-'], { encoding: 'utf8' }) === execFileSync('pdftotext', [floorFile, '-'], { encoding: 'utf8' });
    const refetched = requested.slice(afterFirst).filter((path) => path.endsWith('.ttf'));
    const pages = /^Pages:\s*(\d+)/m.exec(execFileSync('pdfinfo', [lastFile], { encoding: 'utf8' }))?.[1] ?? '?';
    // What the schedule really held: the day view decides which rows it hands over.
    const printedItems = execFileSync('pdftotext', ['-layout', lastFile, '-'], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => /^\s*•/.test(line)).length;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const sizes = {};
    for (const path of fetchedByPress) {
      const body = Buffer.from(await (await fetch(origin + path)).arrayBuffer());
      sizes[path] = { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    }
    const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
    const scripts = fetchedByPress.filter((p) => p.endsWith('.js'));
    const fonts = fetchedByPress.filter((p) => p.endsWith('.ttf'));
    const describe = (paths) =>
      paths.length ? paths.map((p) => `${p.slice(1)} ${kB(sizes[p].gzip)} (raw ${kB(sizes[p].raw)})`).join(', ') : 'none';
    const atStart = fetchedByPress.filter((p) => beforePress.has(p));
    const startChecked = [...beforePress].filter((p) => /\.(js|ttf)$/.test(p));
    return {
      [`PDF of ${ITEMS} stored items, first "Gem PDF" (code and fonts fetched, 4x CPU): build / tap → download`]: `${ms(first)} / ${ms(firstPress.tapToDownload)}`,
      [`PDF of ${ITEMS} stored items (${printedItems} in the file, ${pages} A4 pages), later presses with code and fonts cached, tap → download handed over (median of ${presses.length}, 4x CPU)`]:
        `${ms(median(presses))} (min ${ms(Math.min(...presses))}, max ${ms(Math.max(...presses))}); the build alone ${ms(median(builds))} (goal ≤ 300 ms)`,
      [`  floor: bare pdfmake making the same document on a page of its own, fonts kept as bytes, later presses (first: ${ms(floorFirst.tapToDownload)}; same text as the app's: ${sameText ? 'yes' : 'NO'})`]:
        `${ms(median(floorPresses))} (min ${ms(Math.min(...floorPresses))}, max ${ms(Math.max(...floorPresses))})`,
      ['  ratio, later presses: app / bare pdfmake (goal ≤ 1.15); file sizes, app / floor']:
        `${(median(presses) / median(floorPresses)).toFixed(2)}; ${(statSync(lastFile).size / 1024).toFixed(1)} kB / ${(statSync(floorFile).size / 1024).toFixed(1)} kB`,
      [`fonts fetched again by the ${builds.length} later builds`]: refetched.length ? `${refetched.length}: ${refetched.join(', ')}` : 'none',
      'lazy PDF chunks fetched by the first press (gzip)': `${kB(scripts.reduce((s, p) => s + sizes[p].gzip, 0))}: ${describe(scripts)}`,
      'PDF fonts fetched by the first press (gzip)': `${kB(fonts.reduce((s, p) => s + sizes[p].gzip, 0))}: ${describe(fonts)}`,
      'PDF code or fonts fetched by the start and the lists before the press':
        fonts.length === 2 && scripts.length > 0 && atStart.length === 0
          ? `none (${startChecked.length} scripts before the press, none of them a PDF file)`
          : `CHECK FAILED: ${atStart.join(', ') || 'the press fetched no PDF chunk or not both fonts'}`,
    };
  } finally {
    await context.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// `node scripts/bench_pdf.mjs [build folder]`: serves the build itself and prints the figures.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { benchAlone } = await import('./bench_alone.mjs');
  await benchAlone(benchPdf, { port: 4416, runs: 5 });
}
