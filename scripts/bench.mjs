// `npm run bench`: figures only, nothing asserted. Every cold start is a fresh Chromium with the
// page's CPU throttled 4x through CDP (a mid-range phone), measured against floors in the same run: a
// blank page for paint, and a bare SQLite page (bench/floor_page) on an origin of its own, where no
// service worker controls it, with the same database file put in its pool. The same page under a
// pass-through service worker, and on the app's origin under the app's service worker (the floor
// used before), are measured beside it.
// `--start-only` leaves out the database and screen figures.
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  ANGULAR_BAR,
  APP_BAR,
  BLANK_READY,
  CHROMIUM_ARGS,
  CHROMIUM_PATH,
  coldStart,
  CPU_THROTTLE,
  FLOOR_READY,
  HOME_CARD,
  median,
  ms,
  NEW_TRAINING,
  REGISTER_FORM,
  requestedUrls,
  VIEWPORT,
} from './bench_cold.mjs';
import { buildFloorPage, FLOOR_PAGE_DIR } from './build_floor_page.mjs';
import { buildApp } from './build.mjs';
import { serveStatic } from './serve.mjs';

const DIST = 'dist/florvik/browser';
// Ports from the environment, so that two benches can run side by side.
const port = (name, fallback) => Number(process.env[name] || fallback);
const PORT = port('BENCH_PORT', 4210);
const DB_PAGE_PORT = port('BENCH_DB_PAGE_PORT', 4320);
const FLOOR_PORT = port('BENCH_FLOOR_PORT', 4211);
const FLOOR_ORIGIN = `http://127.0.0.1:${FLOOR_PORT}`;
const START_ONLY = process.argv.includes('--start-only');
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BLANK_PATH = '/__blank.html';
const FLOOR_PATH = '/__floor/';
// Where the floor's own origin serves it again under its pass-through service worker.
const PASS_THROUGH_PATH = '/sw/';
// Gzip sizes by file, worked out once.
const gzipped = new Map();
const BLANK = '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p id="blank">blank</p></body></html>';

if (!process.argv.includes('--no-build')) {
  const code = await buildApp();
  if (code !== 0) process.exit(code);
}
await buildFloorPage();

const server = await serveStatic(DIST, PORT, '127.0.0.1', { [BLANK_PATH]: ['text/html; charset=utf-8', BLANK], ...floorPageFiles(FLOOR_PATH) });
// The honest floor's own server; the bench puts the database file it reads under `floorFiles`.
const floorFiles = floorPageFiles(PASS_THROUGH_PATH);
const floorServer = await serveStatic(FLOOR_PAGE_DIR, FLOOR_PORT, '127.0.0.1', floorFiles);
const report = (name, value) => console.log(`${name}: ${value}`);
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const ratio = (a, b) => (a / b).toFixed(2);

try {
  console.log(`Florvik benchmarks, ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, median of ${RUNS} runs`);
  console.log(
    `Every cold start: fresh Chromium, viewport ${VIEWPORT.width} × ${VIEWPORT.height}, the page's CPU throttled ${CPU_THROTTLE}x ` +
      `(Emulation.setCPUThrottlingRate does not reach workers: SQLite's worker runs unthrottled, in the floor and in the app alike).`,
  );
  console.log(
    'Times are from navigation start to the element painted (Element Timing, set by an in-page MutationObserver); ' +
      'in brackets the two-animation-frame stamp after the element appeared.\n',
  );

  report('initial JS + CSS named by index.html (gzip)', kB(initialTransfer()));

  // Fresh profiles, service workers blocked for the first three pages; the first visit with a tap lets
  // the app's register, as a new user's would. The order turns each run.
  const pages = [
    ['blank', ORIGIN + BLANK_PATH, { blank: BLANK_READY }],
    ['floor', FLOOR_ORIGIN + '/', { floor: FLOOR_READY }],
    ['app', ORIGIN + '/', { appBar: APP_BAR, angularBar: ANGULAR_BAR, card: HOME_CARD }],
    ['tap', ORIGIN + '/', { card: HOME_CARD, form: REGISTER_FORM }],
  ];
  const fresh = { blank: [], floor: [], app: [], tap: [] };
  for (let i = 0; i < RUNS; i++) {
    for (let k = 0; k < pages.length; k++) {
      const [name, url, marks] = pages[(i + k) % pages.length];
      const profile = mkdtempSync(join(tmpdir(), 'florvik-bench-'));
      try {
        const options = name === 'tap' ? { tap: NEW_TRAINING } : { serviceWorkers: 'block', waitForFirstData: name === 'app' };
        fresh[name].push(await coldStart({ profile, url, marks, ...options }));
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    }
  }

  const loaded = fresh.app.map((start) => loadedBefore(start, start.marks.card.painted ?? start.marks.card.frames));
  report(
    'JS + CSS requested before the home card was painted (gzip, fresh profile)',
    `${kB(median(loaded.map((l) => l.code)))} in ${median(loaded.map((l) => l.codeFiles))} files (the SQLite worker's script ${kB(median(loaded.map((l) => l.worker)))} of it); ` +
      `with sqlite3.wasm ${kB(median(loaded.map((l) => l.all)))}`,
  );

  const blank = paint(fresh.blank, 'blank');
  const bar = paint(fresh.app, 'appBar');
  report('cold start, blank page painted (the floor for paint)', blank.text);
  report(`cold start, app bar painted (${APP_BAR})`, bar.text);
  report('cold start ratio, app bar / blank page (goal ≤ 2)', ratio(bar.value, blank.value));

  const floor = paint(fresh.floor, 'floor');
  const card = paint(fresh.app, 'card');
  report('cold start, fresh profile: bare SQLite floor page shows its result', floor.text);
  report(`cold start, fresh profile: home card shown, empty database (${HOME_CARD})`, card.text);
  report('cold start ratio, fresh profile: home card / SQLite floor (goal ≤ 1.5)', ratio(card.value, floor.value));
  // The empty card is also what the home screen shows while it waits: this says when the data came.
  const firstData = median(fresh.app.map((s) => s.serviceWorkerRegister ?? NaN));
  report(
    'cold start, fresh profile: home screen\'s first read answered and applied (it then registers its service worker)',
    `${ms(firstData)} (${ratio(firstData, floor.value)} × the SQLite floor)`,
  );
  report('  where the floor page\'s time goes (fresh profile)', floorPhases(fresh.floor));
  report('  where the app\'s time goes (fresh profile)', appPhases(fresh.app, 'card'));
  const firstForm = paint(fresh.tap, 'form');
  report(
    `first visit, service worker allowed: a tap on "${NEW_TRAINING}" as soon as it shows → the form painted (goal ≤ 2.5 × the SQLite floor)`,
    `${firstForm.text}, tapped at ${ms(median(fresh.tap.map((s) => s.tapped)))}; ${ratio(firstForm.value, floor.value)} × the SQLite floor`,
  );
  report('  where the first visit\'s time goes', tapPhases(fresh.tap));
  const wire = fresh.tap.map((s) => {
    const form = s.marks.form.painted ?? s.marks.form.frames;
    return s.transfers.filter((t) => t.end <= form).reduce((sum, t) => sum + t.bytes, 0);
  });
  report('  bytes over the wire before the form was painted (first visit, compressed as the server sends them)', kB(median(wire)));

  const { benchHome } = await import('./bench_home.mjs');
  const home = await benchHome({
    origin: ORIGIN,
    runs: RUNS,
    floorOrigin: FLOOR_ORIGIN,
    onOriginFloorPath: FLOOR_PATH,
    passThroughPath: PASS_THROUGH_PATH,
    serveFloorFile: (path, bytes) => (floorFiles[path] = ['application/octet-stream', bytes]),
  });
  const floorRows = paint(home.floors, 'floor');
  const onOrigin = paint(home.onOriginFloors, 'floor');
  const passThrough = paint(home.passThroughFloors, 'floor');
  const latest = paint(home.apps, 'card');
  const buttons = paint(home.apps, 'buttons');
  const restartForm = paint(home.taps, 'form');
  report(`cold start, ${home.rows} rows, browser restarted: bare SQLite floor page shows the latest row, no service worker (the floor)`, floorRows.text);
  report(
    `  the same page under a pass-through service worker (its fetch handler only calls fetch)`,
    `${passThrough.text}: ${ms(passThrough.value - floorRows.value)} of any service worker's start and fetch events; ratios below are to the floor above`,
  );
  report(
    `  the same page on the app's origin under its service worker (the floor until 2026-12-20)`,
    `${onOrigin.text}: ${ms(onOrigin.value - floorRows.value)} of the app's service worker`,
  );
  report(`cold start, ${home.rows} rows, browser restarted, app cached by its service worker: latest card shown`, latest.text);
  report(
    `cold start ratio, ${home.rows} rows: latest card / SQLite floor (goal ≤ 1.3)`,
    `${ratio(latest.value, floorRows.value)} (${ratio(latest.value, passThrough.value)} × the floor under a pass-through service worker)`,
  );
  report(
    `same: the home's buttons painted (goal ≤ 2 × the SQLite floor's card)`,
    `${buttons.text}; ${ratio(buttons.value, floorRows.value)} × the SQLite floor`,
  );
  report(
    `same: a tap on "${NEW_TRAINING}" as soon as it shows → the form painted (beside the SQLite floor; held by Angular's own start)`,
    `${restartForm.text}, tapped at ${ms(median(home.taps.map((s) => s.tapped)))}; ${ratio(restartForm.value, floorRows.value)} × the SQLite floor`,
  );
  const idleTaps = home.idleTaps.map((s) => (s.marks.form.painted ?? s.marks.form.frames) - s.tapped);
  report(
    `same: a tap on "${NEW_TRAINING}" once the home has been idle → the form painted (goal ≤ 100 ms at ${CPU_THROTTLE}× CPU)`,
    `${ms(median(idleTaps))} (${idleTaps.map((t) => t.toFixed(0)).join(', ')})`,
  );
  report(`  where the floor page's time goes (${home.rows} rows)`, floorPhases(home.floors));
  report(`  where the app's time goes (${home.rows} rows)`, appPhases(home.apps, 'card'));
  report(`  where the tap's time goes (${home.rows} rows)`, tapPhases(home.taps));
  report(`import of the ${home.rows}-row file (choice to card shown)`, ms(median(home.imports)));
  report(`export of the ${home.rows}-row file (tap to download)`, ms(median(home.exports)));

  if (!START_ONLY) await databaseAndScreens();

  const outside = [...requestedUrls].filter((url) => /^(https?|wss?):/.test(url) && new URL(url).hostname !== '127.0.0.1');
  report('requests of the cold starts outside 127.0.0.1', outside.length === 0 ? 'none' : outside.join(', '));
} finally {
  server.close();
  floorServer.close();
}

/** The data store's figures and the screens' own, each beside its floor. */
async function databaseAndScreens() {
  const { benchDatabase } = await import('./bench_db.mjs');
  const db = await benchDatabase({ chromiumPath: CHROMIUM_PATH, chromiumArgs: CHROMIUM_ARGS, runs: RUNS, dbPagePort: DB_PAGE_PORT });
  for (const [name, value] of Object.entries(db)) report(name, value);

  // The screens' own figures, each beside its floor.
  for (const [module, name] of [
    ['./bench_history.mjs', 'benchHistory'],
    ['./bench_charts.mjs', 'benchCharts'],
    ['./bench_pdf.mjs', 'benchPdf'],
    ['./bench_list_save.mjs', 'benchListSave'],
    ['./bench_copies.mjs', 'benchCopies'],
    ['./bench_lock.mjs', 'benchLock'],
    ['./bench_report.mjs', 'benchReport'],
  ]) {
    const figures = await (await import(module))[name]({ origin: ORIGIN, runs: RUNS });
    for (const [figure, value] of Object.entries(figures)) report(figure, value);
  }
  const { benchSpreadsheetWriter } = await import('./bench_spreadsheet.mjs');
  for (const [figure, value] of Object.entries(await benchSpreadsheetWriter({ runs: RUNS }))) report(figure, value);
}

/** The floor page's files under `prefix`, as the server's fixed answers. */
function floorPageFiles(prefix) {
  const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.wasm': 'application/wasm' };
  const files = {};
  for (const name of readdirSync(FLOOR_PAGE_DIR)) {
    if (!types[extname(name)]) continue;
    files[prefix + name] = [types[extname(name)], readFileSync(join(FLOOR_PAGE_DIR, name))];
  }
  files[prefix] = files[prefix + 'index.html'];
  return files;
}

function gzipSize(path) {
  if (!gzipped.has(path)) gzipped.set(path, gzipSync(readFileSync(join(DIST, path)), { level: 9 }).length);
  return gzipped.get(path);
}

/** Initial script and style files named by index.html, gzip-compressed as a server would send them. */
function initialTransfer() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const present = new Set(readdirSync(DIST));
  return files.filter((f) => present.has(f)).reduce((sum, f) => sum + gzipSize(f), 0);
}

/** The app's own script, style and wasm files the start asked for before `until` (page clock). */
function loadedBefore(start, until) {
  const paths = [...new Set(start.files.filter((f) => f.start <= until).map((f) => f.path.replace(/^\//, '')))];
  const code = paths.filter((p) => /\.(m?js|css)$/.test(p));
  return {
    code: code.reduce((sum, p) => sum + gzipSize(p), 0),
    codeFiles: code.length,
    worker: code.filter((p) => /^worker-[^/]*\.js$/.test(p)).reduce((sum, p) => sum + gzipSize(p), 0),
    all: paths.reduce((sum, p) => sum + gzipSize(p), 0),
  };
}

/** The median paint of one mark, with the two-frame stamp beside it. */
function paint(starts, mark) {
  const painted = median(starts.map((s) => s.marks[mark].painted ?? s.marks[mark].frames));
  const frames = median(starts.map((s) => s.marks[mark].frames));
  const missing = starts.filter((s) => s.marks[mark].painted === undefined).length;
  const note = missing ? `; ${missing} of ${starts.length} without Element Timing, two-frame stamp used` : '';
  return { value: painted, text: `${ms(painted)} (${ms(frames)}${note})` };
}

function phases(entries) {
  return entries.map(([name, value]) => `${name} ${ms(value)}`).join(', ');
}

/** The floor worker's own marks, moved onto the page's clock. */
function floorPhases(starts) {
  const at = (key) => median(starts.map((s) => (s.floor?.marks?.[key] ?? NaN) - s.timeOrigin));
  return phases([
    ['service worker start', median(starts.map((s) => s.navigation?.workerStart || NaN))],
    ['worker script requested', median(starts.map((s) => s.files.find((f) => f.path.endsWith('/floor.worker.js'))?.start))],
    ['worker running', at('workerStarted')],
    ['engine (wasm) ready', at('engineReady')],
    ['pool installed', at('poolInstalled')],
    ['file opened', at('fileOpened')],
    ['first result', at('firstResult')],
    ['result in the page', median(starts.map((s) => s.floor?.shown))],
    ['painted', median(starts.map((s) => s.marks.floor.painted ?? s.marks.floor.frames))],
  ]);
}

/** From the start to the form: the card, the first data, the tap as the page saw it, the last script before the form, the form. */
function tapPhases(starts) {
  return phases([
    ['service worker start', median(starts.map((s) => s.navigation?.workerStart || NaN))],
    ['card painted', median(starts.map((s) => s.marks.card.painted ?? s.marks.card.frames))],
    ['first data applied (its service worker registration)', median(starts.map((s) => s.serviceWorkerRegister ?? NaN))],
    ['tap', median(starts.map((s) => s.tapped))],
    ['the page\'s last script requested before the form', median(starts.map((s) => Math.max(...s.files.filter((f) => !f.ofServiceWorker && /\.js$/.test(f.path) && f.start < (s.marks.form.seen ?? Infinity)).map((f) => f.start))))],
    ['form in the page', median(starts.map((s) => s.marks.form.seen))],
    ['form painted', median(starts.map((s) => s.marks.form.painted ?? s.marks.form.frames))],
  ]);
}

/** Requests and marks of the app's start, from the page's side (the app's worker is not observed). */
function appPhases(starts, cardMark) {
  const requested = (test) => median(starts.map((s) => s.files.find((f) => test(f.path))?.start));
  const longTasks = starts.map((s) => {
    const until = s.marks[cardMark].painted ?? s.marks[cardMark].frames;
    return s.longTasks.filter(([startTime]) => startTime < until);
  });
  return phases([
    ['service worker start', median(starts.map((s) => s.navigation?.workerStart || NaN))],
    ['first contentful paint', median(starts.map((s) => s.firstContentfulPaint))],
    ['main.js requested', requested((p) => /^\/main-[^/]*\.js$/.test(p))],
    ['SQLite worker requested', requested((p) => /^\/worker-[^/]*\.js$/.test(p))],
    ['SQLite worker running', median(starts.map((s) => s.workerTimelines.find((w) => /\/worker-[^/]*\.js$/.test(w.url))?.start))],
    ['sqlite3.wasm fetched', median(starts.map((s) => s.workerTimelines.flatMap((w) => w.resources).find((r) => r.path === '/sqlite3.wasm')?.end))],
    ['Angular\'s bar painted', median(starts.map((s) => s.marks.angularBar?.painted ?? s.marks.angularBar?.frames))],
    ['first data applied (its service worker registration)', median(starts.map((s) => s.serviceWorkerRegister ?? NaN))],
    ['card painted', median(starts.map((s) => s.marks[cardMark].painted ?? s.marks[cardMark].frames))],
  ]) + `; main-thread long tasks before the card: ${ms(median(longTasks.map((t) => t.reduce((sum, [, d]) => sum + d, 0))))} in ${median(longTasks.map((t) => t.length))}`;
}
