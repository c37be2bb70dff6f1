// Automatic copy figures: the day's copy of a 20 000-row database, taken at a start that finds no copy
// of the day (the day's copy removed from the private file system before each reload: Playwright's
// fake clock would replace the page's User Timing): the time the worker spent on it, which every other
// request that comes meanwhile waits for (the live file read, written beside the pool, read back and
// checked as an import is checked), as the app's own measure tells it. Beside it, in the same browser
// and interleaved with it, its floor (bench/copy_floor, on an origin of its own): a fresh worker that
// has read the latest row, then reads the same bytes from its pool, writes them to a file of its own,
// reads them back and checks them with the app's check; and the same with `PRAGMA quick_check` alone.
// Workers run at desktop speed; the page is not throttled.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { importThroughMenu, openHome } from './bench_app.mjs';
import { CHROMIUM_ARGS, CHROMIUM_PATH, median, ms, VIEWPORT } from './bench_cold.mjs';
import { dateText, writeAppFile } from './bench_files.mjs';
import { bundlePage, root } from './bundle_page.mjs';
import { serveStatic } from './serve.mjs';

const FLOOR_DIR = join(root, 'dist-copy-floor');
// Any free port unless one is given: the floor's origin only has to be its own.
const FLOOR_PORT = Number(process.env.BENCH_COPY_FLOOR_PORT || 0);
const FLOOR_SEED = '/seed.db';

const ROWS = 20_000;
// The app's own User Timing measure of a day's copy that was taken (services/copies.ts).
const MEASURE = 'florvik-daily-copy';

/** Two registrations a day from 2000 on, every seventh with long notes (as the history figures' file). */
function buildFile(path) {
  writeAppFile(path, (_db, insertLog) => {
    for (let i = 0; i < ROWS; i++) {
      const date = dateText(new Date(2000, 0, 1 + Math.floor(i / 2)));
      const notes = i % 7 === 0 ? `Noter ${i}\nanden linje\n${'lang tekst '.repeat(1 + (i % 20))}` : i % 2 ? 'kort' : '';
      insertLog(date, i % 3 === 0 ? 'Program A' : '', 70 + (i % 100) / 10, 20.5, 35.25, 110 + (i % 50), 70 + (i % 30), 50 + (i % 40), 1000 * (i % 12), notes);
    }
  });
}

/** The floor page's answer for one fresh worker: its steps' times, `check` 'full' or 'quick'. */
async function floorRun(page, url, check, seed) {
  await page.goto(`${url}?check=${check}${seed ? `&seed=${FLOOR_SEED}` : ''}`);
  const reply = await (await page.waitForFunction(() => window.__copyFloor, null, { timeout: 60_000 })).jsonValue();
  if (reply.error) throw new Error(`copy floor: ${reply.error}`);
  return reply;
}

/** The live file's bytes, as its day's copy holds them. */
async function dailyCopyBytes(page) {
  const bytes = await page.evaluate(async () => {
    const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('.florvik-copies');
    for await (const [name, handle] of directory.entries()) {
      if (handle.kind === 'file' && name.includes('-daily-')) return Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
    }
    return null;
  });
  if (!bytes) throw new Error('no daily copy to take the floor of');
  return Uint8Array.from(bytes);
}

const steps = (runs, step) => `${median(runs.map((run) => run.times[step])).toFixed(1)} ms`;

/** `origin` serves the production build. Returns { figure: text }; `runs` starts take the day's copy. */
export async function benchCopies({ origin, runs = 5 }) {
  const work = mkdtempSync(join(tmpdir(), 'florvik-bench-copies-'));
  const file = join(work, 'rows.db');
  buildFile(file);
  await bundlePage({
    page: 'bench/copy_floor',
    out: FLOOR_DIR,
    entryPoints: { page: 'bench/copy_floor/page.ts', 'copy_floor.worker': 'bench/copy_floor/copy_floor.worker.ts' },
  });
  const seed = join(work, 'seed.db');
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: CHROMIUM_PATH,
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
  });
  let floorServer = null;
  try {
    const page = await openHome(context, origin);
    await importThroughMenu(page, file);
    await page.getByText('Database importeret').waitFor();
    const floorPage = await context.newPage();
    const times = [];
    const full = [];
    const quick = [];
    for (let i = 0; i < runs; i++) {
      await page.evaluate(async () => {
        const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('.florvik-copies');
        for await (const name of directory.keys()) if (name.includes('-daily-')) await directory.removeEntry(name);
      });
      await page.reload();
      await page.locator('florvik-home section.card').waitFor();
      const measured = await page.waitForFunction((name) => performance.getEntriesByName(name, 'measure')[0]?.duration, MEASURE, {
        timeout: 60_000,
      });
      times.push(await measured.jsonValue());
      if (!floorServer) {
        writeFileSync(seed, await dailyCopyBytes(page));
        floorServer = await serveStatic(FLOOR_DIR, FLOOR_PORT, '127.0.0.1', { [FLOOR_SEED]: ['application/octet-stream', readFileSync(seed)] });
      }
      const floorUrl = `http://127.0.0.1:${floorServer.address().port}/`;
      full.push(await floorRun(floorPage, floorUrl, 'full', i === 0));
      quick.push(await floorRun(floorPage, floorUrl, 'quick', false));
    }
    const copies = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const directory = await root.getDirectoryHandle('.florvik-copies');
      const sizes = {};
      for await (const [name, handle] of directory.entries()) if (handle.kind === 'file') sizes[name] = (await handle.getFile()).size;
      return sizes;
    });
    const daily = Object.entries(copies).filter(([name]) => name.includes('-daily-'));
    const size = daily.length ? `${(daily[0][1] / 1024 / 1024).toFixed(2)} MB` : '?';
    const registrations = daily.length ? /-daily-(\d+)-/.exec(daily[0][0])?.[1] : '?';
    const floor = median(full.map((run) => run.times.total));
    const app = median(times);
    return {
      [`automatic copy of the ${ROWS}-row database (${size}, ${registrations} registrations counted), the day's copy at start: time in the worker`]:
        `${ms(app)} (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))}; source file ${(statSync(file).size / 1024 / 1024).toFixed(2)} MB)`,
      [`  its floor: the same bytes read from the pool, written beside it, read back, checked as an import is and counted (goal ≤ 2×)`]:
        `${ms(floor)}: ${(app / floor).toFixed(2)} × the floor (read ${steps(full, 'read')}, write ${steps(full, 'write')}, ` +
        `read back ${steps(full, 'readBack')}, check ${steps(full, 'check')}, count ${steps(full, 'count')}, ` +
        `the same count on the live file instead ${steps(full, 'liveCount')}; ${full[0].registrations} registrations)`,
      [`  the same floor with PRAGMA quick_check instead of the import's check`]:
        `${ms(median(quick.map((run) => run.times.total)))} (check ${steps(quick, 'check')}, count ${steps(quick, 'count')})`,
    };
  } finally {
    await context.close();
    floorServer?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// `node scripts/bench_copies.mjs [build folder]`: serves the build itself and prints the figures.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { benchAlone } = await import('./bench_alone.mjs');
  await benchAlone(benchCopies, { port: 4417, runs: 5 });
}
