// Home screen figures with a realistic history: 20 000 stored rows, imported through the app's
// own menu into a fresh profile, then cold starts (browser restarted, CPU throttled 4x) of the
// app until the latest card shows the newest registration, and until the form of a tap on "Ny
// træning" shows, beside the bare SQLite floor page on the same profile (on its own origin, with the
// same file); plus export and import times for that file.
import { answerExport, openHome, waitForOfflineCache } from './bench_app.mjs';
import { dateText, writeAppFile } from './bench_files.mjs';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { ANGULAR_BAR, CHROMIUM_ARGS, CHROMIUM_PATH, coldStart, FLOOR_READY, HOME_BUTTONS, LATEST_CARD, NEW_TRAINING, REGISTER_FORM, VIEWPORT } from './bench_cold.mjs';

const ROWS = 20_000;

function buildFile(path) {
  return writeAppFile(path, (db, insertLog) => {
    for (let i = 0; i < ROWS; i++) {
      const date = dateText(new Date(2000, 0, 1 + Math.floor(i / 2)));
      insertLog(date, i % 3 === 0 ? 'Program A' : '', 70 + (i % 100) / 10, 20.5, 35.25, 110 + (i % 50), 70 + (i % 30), 50 + (i % 40), 1000 * (i % 12), i % 5 === 0 ? 'noter' : '');
    }
    return db.prepare('SELECT date FROM training_log ORDER BY id DESC LIMIT 1').get().date;
  });
}

/**
 * Per run: a fresh profile gets the file through the app's menu (timed: import, then export), and
 * the app's service worker caches the app; the floor page at `floorOrigin` gets the same file
 * (served by the caller through `serveFloorFile(path, bytes)`), and the same page under
 * `passThroughPath` of that origin registers its pass-through service worker. Then cold starts on
 * that profile, each in a restarted browser: the floor, the floor under the pass-through worker, the
 * app, the app with a tap as soon as "Ny træning" shows, the app with a tap once idle, the floor page
 * on the app's origin (`onOriginFloorPath`), and the same again backwards (balanced, so that none goes
 * first). Every browser is closed before the next starts, so no page holds a pool while another runs.
 */
export async function benchHome({ origin, runs, floorOrigin, onOriginFloorPath, passThroughPath, serveFloorFile }) {
  const work = mkdtempSync(join(tmpdir(), 'florvik-bench-'));
  const file = join(work, 'history.db');
  const lastDate = buildFile(file);
  serveFloorFile('/seed.db', readFileSync(file));
  const floors = [];
  const onOriginFloors = [];
  const passThroughFloors = [];
  const apps = [];
  const taps = [];
  const idleTaps = [];
  const imports = [];
  const exports = [];
  try {
    for (let run = 0; run < runs; run++) {
      const profile = join(work, `profile-${run}`);
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: CHROMIUM_PATH,
        args: CHROMIUM_ARGS,
        viewport: VIEWPORT,
        acceptDownloads: true,
      });
      try {
        const page = await openHome(context, origin);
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
        await menu('Eksporter database');
        const tap = await answerExport(page);
        // From the tap on "Eksporter", as before the export asked which file.
        const exportStart = performance.now();
        const download = page.waitForEvent('download');
        await tap();
        await (await download).path();
        exports.push(performance.now() - exportStart);
        await waitForOfflineCache(page);
        await page.goto(`${floorOrigin}/?seed=/seed.db`);
        await page.locator(FLOOR_READY).waitFor();
        await page.evaluate(async (scope) => {
          const registration = await navigator.serviceWorker.register(`${scope}pass_through_sw.js`, { scope });
          const worker = registration.installing ?? registration.waiting ?? registration.active;
          if (worker.state !== 'activated') await new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
        }, passThroughPath);
      } finally {
        await context.close();
      }

      const floorUrls = { floor: floorOrigin + '/', passThrough: floorOrigin + passThroughPath, onOrigin: origin + onOriginFloorPath };
      const floorRuns = { floor: floors, passThrough: passThroughFloors, onOrigin: onOriginFloors };
      const order = ['floor', 'passThrough', 'app', 'tap', 'idle', 'onOrigin'];
      for (const which of [...order, ...[...order].reverse()]) {
        if (which in floorUrls) {
          const before = fileSystemDigest(profile);
          const start = await coldStart({ profile, url: floorUrls[which], marks: { floor: FLOOR_READY } });
          if (start.floor?.row?.date !== lastDate) throw new Error(`the floor page read ${JSON.stringify(start.floor?.row)}, not the latest row`);
          if (fileSystemDigest(profile) !== before) throw new Error('the floor page changed the stored database');
          if ((which === 'floor') === !!start.navigation?.workerStart) throw new Error(`the ${which} floor page was ${which === 'floor' ? '' : 'not '}controlled by a service worker`);
          floorRuns[which].push(start);
        } else if (which === 'tap' || which === 'idle') {
          const tap = which === 'tap' ? { tap: NEW_TRAINING } : { idleTap: NEW_TRAINING };
          const start = await coldStart({ profile, url: origin + '/', marks: { card: LATEST_CARD, form: REGISTER_FORM }, ...tap });
          if (!start.controlled) throw new Error('the app was not controlled by its service worker');
          (which === 'tap' ? taps : idleTaps).push(start);
        } else {
          const start = await coldStart({ profile, url: origin + '/', marks: { angularBar: ANGULAR_BAR, card: LATEST_CARD, buttons: HOME_BUTTONS }, waitForFirstData: true });
          if (!start.controlled) throw new Error('the app was not controlled by its service worker');
          apps.push(start);
        }
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return { rows: ROWS, floors, onOriginFloors, passThroughFloors, apps, taps, idleTaps, imports, exports };
}

/**
 * A digest of the files in the profile's origin private file systems (the pool's files, where the
 * database lives); Chromium's own bookkeeping beside them is left out.
 */
function fileSystemDigest(profile) {
  const hash = createHash('sha256');
  const root = join(profile, 'Default', 'File System');
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'Paths' && entry.name !== 'Origins') walk(path);
      } else if (entry.name !== '.usage') {
        hash.update(path).update(readFileSync(path));
      }
    }
  };
  if (existsSync(root)) walk(root);
  return hash.digest('hex');
}

