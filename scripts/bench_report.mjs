// Report figures: a year of daily morning and evening blood pressure readings (730) among 20 000
// registrations, imported through the app's own menu into a fresh profile; the period set to the
// year through the date pickers. Times from the tap on "Gem PDF" (first press: code and fonts
// fetched; later presses: cached) and on "Gem regneark" to the downloaded file, the page's CPU
// throttled 4x; beside them the app's own User Timing measure of the PDF build. The chart strips are
// drawn in the chart worker, which the throttling does not reach: that share is desktop speed.
import { importThroughMenu, openHome } from './bench_app.mjs';
import { dateText, writeAppFile } from './bench_files.mjs';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_PATH, CPU_THROTTLE, median, ms, VIEWPORT } from './bench_cold.mjs';

const DAYS = 365;
const ROWS = 20_000;
const MEASURE = 'florvik-report-build';
const CHARTS_MEASURE = 'florvik-report-charts';
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

function daysAgo(days) {
  const day = new Date();
  day.setDate(day.getDate() - days);
  return day;
}

/** A file of schema version 5: two readings a day for a year, the rest other registrations of the same days. */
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
      insert.run(date, `07:${String(d % 60).padStart(2, '0')}`, '', 0, 0, 0, 125 + (d % 25), 78 + (d % 15), 60 + (d % 20), 0, '');
      insert.run(date, `19:${String((d * 7) % 60).padStart(2, '0')}`, '', 0, 0, 0, 130 + (d % 22), 80 + (d % 13), 0, 0, '');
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

/** `origin` serves the production build. Returns { figure: text }; `runs` presses are timed after the first. */
export async function benchReport({ origin, runs = 5 }) {
  const work = mkdtempSync(join(tmpdir(), 'florvik-bench-report-'));
  const file = join(work, 'year.db');
  buildFile(file);
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: CHROMIUM_PATH,
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  try {
    const page = await openHome(context, origin);
    await page.waitForLoadState('networkidle');
    await importThroughMenu(page, file);
    await page.getByText('Database importeret').waitFor();
    await page.getByRole('button', { name: 'Show menu' }).click();
    await page.getByRole('menuitem', { name: 'Rapport til lægen' }).click();
    await pickDate(page, 'Fra', daysAgo(DAYS - 1));
    await page.getByText(`${2 * DAYS} blodtryksmålinger i perioden`).waitFor();
    await page.waitForLoadState('networkidle');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    // Where files can be shared the sheet would open; a download ends each press here.
    await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => false }));
    const press = async (name) => {
      const button = page.getByRole('button', { name });
      const download = page.waitForEvent('download', { timeout: 300_000 });
      const start = performance.now();
      await button.click();
      const path = await (await download).path();
      const elapsed = performance.now() - start;
      await page.waitForFunction(() => !document.querySelector('florvik-report-screen button[disabled]'), undefined, { polling: 'raf' });
      return { elapsed, path };
    };
    const readMeasures = (name = MEASURE) =>
      page.evaluate((name) => {
        const entries = performance.getEntriesByName(name, 'measure').map((e) => e.duration);
        performance.clearMeasures(name);
        return entries;
      }, name);

    const first = await press('Gem PDF');
    const [firstBuild] = await readMeasures();
    await readMeasures(CHARTS_MEASURE);
    const later = [];
    let lastPdf = first.path;
    for (let i = 0; i < runs; i++) {
      const { elapsed, path } = await press('Gem PDF');
      later.push(elapsed);
      lastPdf = path;
    }
    const builds = await readMeasures();
    const charts = await readMeasures(CHARTS_MEASURE);
    const sheets = [];
    let lastCsv = '';
    for (let i = 0; i < runs; i++) {
      const { elapsed, path } = await press('Gem regneark');
      sheets.push(elapsed);
      lastCsv = path;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const pages = /^Pages:\s*(\d+)/m.exec(execFileSync('pdfinfo', [lastPdf], { encoding: 'utf8' }))?.[1] ?? '?';
    const lines = readFileSync(lastCsv, 'utf8').split('\r\n').filter((line) => line !== '').length - 1;
    const spread = (values) => `${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;
    return {
      [`report PDF of a year (${2 * DAYS} readings, ${pages} A4 pages), first "Gem PDF" to the file (code and fonts fetched, 4x CPU)`]: `${ms(first.elapsed)} (build ${ms(firstBuild)})`,
      [`report PDF of a year, later "Gem PDF" to the file (median of ${later.length}, 4x CPU)`]: `${spread(later)}; build ${spread(builds)}, of which the chart strips ${spread(charts)} (drawn in the chart worker, not throttled)`,
      [`spreadsheet of ${ROWS} rows (${lines} in the file), "Gem regneark" to the file (median of ${sheets.length}, 4x CPU)`]: spread(sheets),
    };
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
