// Report figures: ten years of daily morning and evening blood pressure readings (7 300) among 20 000
// registrations, imported through the app's own menu into a fresh profile; the period set to the last
// year, then to the ten years, through the date pickers. Times from the tap on "Gem PDF" (first press:
// code and fonts fetched; later presses: cached) and on "Gem regneark" to the downloaded file, the
// page's CPU throttled 4x; beside them the app's own User Timing measure of the PDF build, and the
// floor: a bare page on which pdfmake alone makes the app's own document definition from the same
// readings (prepared before the tap), its fonts kept as bytes, pressed in turn with the app.
import { importThroughMenu, openHome } from './bench_app.mjs';
import { dateText, writeAppFile } from './bench_files.mjs';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_PATH, CPU_THROTTLE, median, ms, VIEWPORT } from './bench_cold.mjs';
import { pressFor, routeFloorPage, SAVE_BYTES } from './bench_pdf_floor.mjs';

const DAYS = 3650;
/** The two periods timed: the last year, and all ten. */
const SPANS = [
  { name: 'a year', days: 365 },
  { name: 'ten years', days: DAYS },
];
const ROWS = 20_000;
const MEASURE = 'florvik-report-build';
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

function daysAgo(days) {
  const day = new Date();
  day.setDate(day.getDate() - days);
  return day;
}

/** Day `d`'s two readings (d = 0 the first day, DAYS − 1 today), the columns in the file's order. */
function dayReadings(d) {
  const date = dateText(daysAgo(DAYS - 1 - d));
  return [
    { date, time: `07:${String(d % 60).padStart(2, '0')}`, systolic: 125 + (d % 25), diastolic: 78 + (d % 15), pulse: 60 + (d % 20) },
    { date, time: `19:${String((d * 7) % 60).padStart(2, '0')}`, systolic: 130 + (d % 22), diastolic: 80 + (d % 13), pulse: 0 },
  ];
}

/** The readings of the last `days` days as the app reads them: every column, oldest first. */
function periodReadings(days) {
  const rows = [];
  for (let d = DAYS - days; d < DAYS; d++) {
    for (const r of dayReadings(d)) rows.push({ id: 0, program: '', weight: 0, fat_mass: 0, muscle_mass: 0, steps: 0, notes: '', ...r });
  }
  return rows;
}

/** A file of schema version 5: two readings a day for ten years, the rest other registrations of the same days. */
function buildFile(path) {
  writeAppFile(path, (db) => {
    // The column the upgrade to version 5 adds, unless the shared schema has it already.
    if (!db.prepare("SELECT 1 FROM pragma_table_info('training_log') WHERE name = 'time'").get()) {
      db.exec("ALTER TABLE training_log ADD COLUMN time TEXT NOT NULL DEFAULT ''");
    }
    db.exec('PRAGMA user_version = 5');
    const insert = db.prepare(
      'INSERT INTO training_log (date, time, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const others = ROWS - 2 * DAYS;
    for (let d = 0; d < DAYS; d++) {
      const date = dateText(daysAgo(DAYS - 1 - d));
      for (const r of dayReadings(d)) insert.run(date, r.time, '', 0, 0, 0, r.systolic, r.diastolic, r.pulse, 0, '');
      const perDay = Math.floor(others / DAYS) + (d < others % DAYS ? 1 : 0);
      for (let k = 0; k < perDay; k++) {
        if (k % 3 === 0) insert.run(date, '', 'Løb', 0, 0, 0, 0, 0, 0, 0, `Tur ${k}; let "tempo"`);
        else if (k % 3 === 1) insert.run(date, '', '', 80.5 + (k % 10) / 10, 20.1, 35.2, 0, 0, 0, 0, '');
        else insert.run(date, '', '', 0, 0, 0, 0, 0, 0, 4000 + k, '');
      }
    }
  });
}

/** Picks `day` in the date picker of the field `label` ("Fra" or "Til") through its year and month views. */
async function pickDate(page, label, day) {
  await page.getByRole('button', { name: `Vælg ${label}` }).click();
  const picker = page.locator('mat-datepicker-content');
  await picker.getByRole('button', { name: 'Choose month and year' }).click();
  await picker.getByRole('button', { name: String(day.getFullYear()), exact: true }).click();
  await picker.getByRole('button', { name: `${MONTHS[day.getMonth()]} ${day.getFullYear()}`, exact: true }).click();
  await picker.getByRole('button', { name: `${MONTHS[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()}`, exact: true }).click();
  await picker.waitFor({ state: 'detached' });
}

/** Where the floor page is answered on the app's origin (the browser's service worker is blocked). */
const FLOOR_PATH = '/__report_floor/';

/**
 * The floor page's script: pdfmake and the app's own document definition, nothing else. The next
 * press's definition is made from the readings it was given before the tap; the tap makes the file
 * and downloads it the way the app does.
 */
const FLOOR_SCRIPT = `
import pdfMake from 'pdfmake/build/pdfmake';
import { FONT_FAMILY } from './src/app/pdf/page_frame';
import { reportInput } from './src/app/screens/report/report_pdf';
import { reportDocument } from './src/app/screens/report/report_document';
import { BloodPressureLimits } from './src/app/utils/blood_pressure';

const font = (name) => new URL('/assets/fonts/' + name, location.href).href;
pdfMake.setUrlResourceCaching(true);
pdfMake.setFonts({ [FONT_FAMILY]: { normal: font('DejaVuSans.ttf'), bold: font('DejaVuSans-Bold.ttf') } });
let next = null;
window.__prepare = (request) => {
  const input = reportInput({ ...request, limits: BloodPressureLimits.defaults, bpPeriods: [], header: { name: '', birthDate: '' }, items: [] });
  next = reportDocument(input);
};
const button = document.querySelector('button');
button.addEventListener('click', async () => {
  button.disabled = true;
  saveBytes(await pdfMake.createPdf(next).getBuffer());
  button.disabled = false;
});
${SAVE_BYTES}`;

/** `origin` serves the production build. Returns { figure: text }; `runs` presses of each span are timed after the first. */
export async function benchReport({ origin, runs = 5 }) {
  const work = mkdtempSync(join(tmpdir(), 'florvik-bench-report-'));
  const file = join(work, 'years.db');
  buildFile(file);
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: CHROMIUM_PATH,
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  await routeFloorPage(context, origin, FLOOR_PATH, FLOOR_SCRIPT);
  try {
    const page = await openHome(context, origin);
    await page.waitForLoadState('networkidle');
    await importThroughMenu(page, file);
    await page.getByText('Database importeret').waitFor();
    await page.getByRole('button', { name: 'Show menu' }).click();
    await page.getByRole('menuitem', { name: 'Rapport til lægen' }).click();
    const floor = await context.newPage();
    await floor.goto(`${origin}${FLOOR_PATH}`);
    await floor.waitForFunction(() => typeof window.__prepare === 'function');

    const throttle = async (on) => {
      const cdp = await context.newCDPSession(on);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      return cdp;
    };
    const cdps = [await throttle(page), await throttle(floor)];
    // Where files can be shared the sheet would open; a download ends each press here.
    await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => false }));
    const press = async (on, name) => {
      const { tapToDownload, path } = await pressFor(on, name);
      return { elapsed: tapToDownload, path };
    };
    const readMeasures = () =>
      page.evaluate((name) => {
        const entries = performance.getEntriesByName(name, 'measure').map((e) => e.duration);
        performance.clearMeasures(name);
        return entries;
      }, MEASURE);
    const spread = (values) => `${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;
    const kB = (path) => `${Math.round(statSync(path).size / 1024)} kB`;
    const text = (path) => execFileSync('pdftotext', [path, '-'], { encoding: 'utf8', maxBuffer: 1 << 28 }).replace(/Udskrevet \S+/, '');

    const figures = {};
    let firstPress = null;
    for (const span of SPANS) {
      const from = daysAgo(span.days - 1);
      await cdps[0].send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.bringToFront();
      await pickDate(page, 'Fra', from);
      await page.getByText(`${2 * span.days} blodtryksmålinger i perioden`).waitFor();
      await page.waitForLoadState('networkidle');
      await floor.evaluate((request) => window.__prepare(request), { from: dateText(from), to: dateText(new Date()), rows: periodReadings(span.days) });
      await cdps[0].send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      if (!firstPress) {
        firstPress = await press(page, 'Gem PDF');
        const [build] = await readMeasures();
        figures['report PDF, first "Gem PDF" of the session to the file (code and fonts fetched, a year, 4x CPU)'] = `${ms(firstPress.elapsed)} (build ${ms(build)})`;
        await press(floor, 'Gem PDF');
      }
      const app = [];
      const bare = [];
      let appFile = '';
      let floorFile = '';
      for (let i = 0; i < runs; i++) {
        const pressed = await press(page, 'Gem PDF');
        app.push(pressed.elapsed);
        appFile = pressed.path;
        await floor.evaluate((request) => window.__prepare(request), { from: dateText(from), to: dateText(new Date()), rows: periodReadings(span.days) });
        const floorPressed = await press(floor, 'Gem PDF');
        bare.push(floorPressed.elapsed);
        floorFile = floorPressed.path;
      }
      const builds = await readMeasures();
      const pages = /^Pages:\s*(\d+)/m.exec(execFileSync('pdfinfo', [appFile], { encoding: 'utf8' }))?.[1] ?? '?';
      const same = text(appFile) === text(floorFile);
      figures[`report PDF of ${span.name} (${2 * span.days} readings, ${pages} A4 pages), later "Gem PDF" to the file (median of ${app.length}, 4x CPU)`] =
        `${spread(app)}; the build alone ${spread(builds)}`;
      figures[`  floor, ${span.name}: bare pdfmake making the app's own document definition on a page of its own, fonts kept as bytes (same text as the app's: ${same ? 'yes' : 'NO'})`] = spread(bare);
      figures[`  ratio, ${span.name}: app / bare pdfmake (goal ≤ 1.3×); file sizes, app / floor`] = `${(median(app) / median(bare)).toFixed(2)}×; ${kB(appFile)} / ${kB(floorFile)}`;
    }

    const sheets = [];
    let lastCsv = '';
    for (let i = 0; i < runs; i++) {
      const { elapsed, path } = await press(page, 'Gem regneark');
      sheets.push(elapsed);
      lastCsv = path;
    }
    for (const cdp of cdps) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const lines = readFileSync(lastCsv, 'utf8').split('\r\n').filter((line) => line !== '').length - 1;
    figures[`spreadsheet of the ten years (${lines} rows of the file's ${ROWS}), "Gem regneark" to the file (median of ${sheets.length}, 4x CPU)`] = spread(sheets);
    return figures;
  } finally {
    await context.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// `node scripts/bench_report.mjs [build folder]`: serves the build itself and prints the figures.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { benchAlone } = await import('./bench_alone.mjs');
  await benchAlone(benchReport, { port: 4417, runs: 5 });
}
