// Home screen figures with a realistic history: 20 000 stored rows, imported through the app's
// own menu into a fresh profile, then a cold start (browser restarted, CPU throttled 4x) until
// the latest card shows the newest registration; plus export and import times for that file.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const ROWS = 20_000;

function buildFile(path) {
  const db = new Database(path);
  db.exec(`
    CREATE TABLE training_log (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, program TEXT, weight REAL, fat_mass REAL,
      muscle_mass REAL, systolic INTEGER, diastolic INTEGER, pulse INTEGER DEFAULT 0, steps INTEGER DEFAULT 0, notes TEXT);
    CREATE TABLE programs (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, description TEXT);
    CREATE TABLE entry_type_settings (type TEXT PRIMARY KEY, visible INTEGER NOT NULL DEFAULT 1);
    CREATE TABLE app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE health_items (id INTEGER PRIMARY KEY AUTOINCREMENT, category TEXT NOT NULL, name TEXT NOT NULL,
      quantity INTEGER NOT NULL, time TEXT NOT NULL, registration_date TEXT NOT NULL);
    PRAGMA user_version = 4;`);
  const insert = db.prepare(
    'INSERT INTO training_log (date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      const day = new Date(2000, 0, 1 + Math.floor(i / 2));
      const date = `${String(day.getDate()).padStart(2, '0')}-${String(day.getMonth() + 1).padStart(2, '0')}-${day.getFullYear()}`;
      insert.run(date, i % 3 === 0 ? 'Program A' : '', 70 + (i % 100) / 10, 20.5, 35.25, 110 + (i % 50), 70 + (i % 30), 50 + (i % 40), 1000 * (i % 12), i % 5 === 0 ? 'noter' : '');
    }
  })();
  const last = db.prepare('SELECT date FROM training_log ORDER BY id DESC LIMIT 1').get();
  db.close();
  return last.date;
}

export async function benchHome({ chromiumPath, chromiumArgs, origin, runs, blankPaintMs, measurePaint }) {
  const work = mkdtempSync(join(tmpdir(), 'florvik-bench-'));
  const file = join(work, 'history.db');
  const lastDate = buildFile(file);
  const starts = [];
  const imports = [];
  const exports = [];
  try {
    for (let run = 0; run < runs; run++) {
      const profile = join(work, `profile-${run}`);
      const launch = () =>
        chromium.launchPersistentContext(profile, { executablePath: chromiumPath, args: chromiumArgs, viewport: { width: 412, height: 915 }, acceptDownloads: true });

      let context = await launch();
      let page = context.pages()[0] ?? (await context.newPage());
      await page.goto(origin + '/');
      await page.locator('florvik-home section.card').waitFor();
      const menu = async (item) => {
        await page.getByRole('button', { name: 'Show menu' }).click();
        await page.getByRole('menuitem', { name: item }).click();
      };
      const chooser = page.waitForEvent('filechooser');
      await menu('Importer database');
      const started = performance.now();
      await (await chooser).setFiles(file);
      await page.locator('florvik-home section.card p').first().filter({ hasText: lastDate }).waitFor();
      imports.push(performance.now() - started);

      await page.evaluate(() => Object.defineProperty(window, 'showSaveFilePicker', { value: undefined }));
      const exportStart = performance.now();
      const download = page.waitForEvent('download');
      await menu('Eksporter database');
      await (await download).path();
      exports.push(performance.now() - exportStart);
      await context.close();

      context = await launch();
      starts.push(await measurePaint(context, origin + '/', `florvik-home section.card p.first.bold`));
      await context.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const med = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const start = med(starts);
  return {
    [`cold start to the latest card, ${ROWS} rows (browser restarted, app cached)`]: `${start.toFixed(0)} ms`,
    'cold start with rows, ratio to the blank page': (start / blankPaintMs).toFixed(2),
    [`import of the ${ROWS}-row file (choice to card shown)`]: `${med(imports).toFixed(0)} ms`,
    [`export of the ${ROWS}-row file (tap to download)`]: `${med(exports).toFixed(0)} ms`,
  };
}
