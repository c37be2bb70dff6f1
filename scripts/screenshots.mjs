// `npm run screenshots`: the install sheet's pictures (public/screenshots/*.png, named in the web
// manifest) taken of the production build's own screens at a phone's 412 × 915, with a few weeks of
// made-up readings, so that they follow the app. `--no-build` uses the build in dist/.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { buildApp } from './build.mjs';
import { serveStatic } from './serve.mjs';

const DIST = 'dist/florvik/browser';
const OUT = 'public/screenshots';
/**
 * A different default from the 4200 of `npm start`, so the pictures can be taken while the app is
 * being served there.
 */
const PORT = Number(process.env.SCREENSHOTS_PORT || 4230);
const VIEWPORT = { width: 412, height: 915 };
const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

// A failed build ends the script here, before the temporary folder, the server and the browser
// exist, so there is nothing to clean up yet.
if (!process.argv.includes('--no-build')) {
  const code = await buildApp();
  if (code !== 0) process.exit(code);
}

/**
 * The local date `offset` days from today as dd-mm-yyyy. setDate carries over month ends: on 5
 * March of a non-leap year, day(-20) asks for day -15 and gives 13-02.
 */
const day = (offset) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;
};

/** Three weeks of mornings and evenings as a user might log them: a backup the app imports. */
function sampleFile(dir) {
  const path = join(dir, 'florvik_backup.db');
  const db = new Database(path);
  db.exec(`CREATE TABLE training_log (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, program TEXT, weight REAL,
    fat_mass REAL, muscle_mass REAL, systolic INTEGER, diastolic INTEGER, pulse INTEGER DEFAULT 0, steps INTEGER DEFAULT 0,
    time TEXT NOT NULL DEFAULT '', notes TEXT)`);
  db.exec('CREATE TABLE programs (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, description TEXT)');
  db.exec('CREATE TABLE app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  db.exec(`CREATE TABLE health_items (id INTEGER PRIMARY KEY AUTOINCREMENT, category TEXT NOT NULL, name TEXT NOT NULL,
    quantity INTEGER NOT NULL, time TEXT NOT NULL, registration_date TEXT NOT NULL)`);
  db.exec('CREATE TABLE entry_type_settings (type TEXT PRIMARY KEY, visible INTEGER NOT NULL DEFAULT 1)');
  // `notes` and `time` are the last two values, in that order, unlike the table, where `time`
  // comes first.
  const insert = db.prepare(
    'INSERT INTO training_log (date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes, time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // transaction() only wraps the function; the call at the end runs it, and all rows are committed
  // together.
  db.transaction(() => {
    for (let d = -20; d <= 0; d++) {
      // Counts 0 to 20 from the oldest day. The remainders vary the readings the same way on every
      // run: i = 4 gives 134/84 with pulse 62 in the morning and 142/82 in the evening.
      const i = d + 20;
      insert.run(day(d), '', 0, 0, 0, 128 + ((i * 7) % 22), 78 + ((i * 5) % 14), 58 + (i % 9), 0, '', '07:30');
      if (i % 3 === 0) insert.run(day(d), 'Program A', 0, 0, 0, 0, 0, 0, 0, 'Gåtur i skoven', '17:00');
      // Every fourth day, falling by 0.1 a day: 84 at i = 0, 83.6 at i = 4, 82 today.
      if (i % 4 === 0) insert.run(day(d), '', 84 - i * 0.1, 24.5, 36.1, 0, 0, 0, 0, '', '07:00');
      insert.run(day(d), '', 0, 0, 0, 134 + ((i * 11) % 18), 82 + ((i * 3) % 12), 0, 0, '', '20:15');
    }
    // Last, so that the home card shows it: this machine's Chromium has no emoji font for a reading's dot.
    insert.run(day(0), '', 82.4, 24.1, 36.3, 0, 0, 0, 8412, '', '21:00');
  })();
  db.pragma('user_version = 5');
  // Closed before the path is handed out, so the browser uploads a finished file.
  db.close();
  return path;
}

const work = mkdtempSync(join(tmpdir(), 'florvik-screenshots-'));
const server = await serveStatic(DIST, PORT);
const browser = await chromium.launch({ executablePath: CHROMIUM_PATH });
try {
  mkdirSync(OUT, { recursive: true });
  // With a scale factor of 1 each picture is exactly 412 × 915 pixels. The page gets a browser
  // context of its own, so the app starts with empty storage.
  const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'da-DK' });
  const app = `http://127.0.0.1:${PORT}/`;
  const settle = async () => {
    // Until every animation has run out and two frames are drawn.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  };
  const shoot = async (name) => {
    await settle();
    await page.screenshot({ path: join(OUT, `${name}.png`) });
    console.log(`${OUT}/${name}.png`);
  };
  // A locator looks its element up anew at each use, so this one still works after the second page
  // load.
  const menuButton = page.locator('florvik-home-menu').getByRole('button', { name: 'Show menu' });
  await page.goto(app);
  await menuButton.waitFor();
  // Listening starts before the clicks and is awaited after them; a chooser that opened before the
  // wait began would be missed.
  const choosing = page.waitForEvent('filechooser');
  await menuButton.click();
  await page.getByRole('menuitem', { name: 'Importer database' }).click();
  await (await choosing).setFiles(sampleFile(work));
  // The page must not be loaded again before this message, or the import could be cut off.
  await page.getByText('Database importeret').waitFor();
  // Again, without the import's message.
  await page.goto(app);
  await menuButton.waitFor();
  // Waits for a card with the imported weight, so that the picture does not show a home screen
  // still loading.
  await page.locator('florvik-home section.card').getByText('Vægt', { exact: false }).waitFor();
  await shoot('home');

  await page.getByRole('button', { name: 'Historik' }).click();
  const history = page.locator('florvik-history-screen');
  await history.getByRole('tab', { name: 'Blodtryk', exact: true }).click();
  // Today has two blood pressure readings, 07:30 and 20:15, and waitFor rejects a locator that
  // matches more than one element, hence first().
  await history.getByRole('button', { name: new RegExp(`^Rediger blodtryk ${day(0)} `) }).first().waitFor();
  await shoot('history');
  await history.getByRole('button', { name: 'Back' }).click();
  await history.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Grafer' }).click();
  const charts = page.locator('florvik-chart-screen');
  await charts.getByRole('tab', { name: 'Blodtryk', exact: true }).click();
  await charts.locator('canvas').first().waitFor();
  // What is drawn inside a canvas is invisible to document.getAnimations(), so settle() cannot
  // wait for it; a fixed pause does.
  await page.waitForTimeout(500);
  await shoot('chart');
} finally {
  // Runs after a failed step too, whose error still ends the script. The browser goes first, so
  // that it holds no connection open when the server closes.
  await browser.close();
  server.close();
  rmSync(work, { recursive: true, force: true });
}
