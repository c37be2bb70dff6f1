// Automatic copy figures: the day's copy of a 20 000-row database, taken at a start that finds no copy
// of the day (the day's copy removed from the private file system before each reload: Playwright's
// fake clock would replace the page's User Timing): the time the worker spent on it, which every other
// request that comes meanwhile waits for (the live file read, written beside the pool, read back and
// checked as an import is checked), as the app's own measure tells it. The worker runs at desktop
// speed; the page is not throttled.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { importThroughMenu, openHome } from './bench_app.mjs';
import { CHROMIUM_ARGS, CHROMIUM_PATH, median, ms, VIEWPORT } from './bench_cold.mjs';
import { dateText, writeAppFile } from './bench_files.mjs';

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

/** `origin` serves the production build. Returns { figure: text }; `runs` starts take the day's copy. */
export async function benchCopies({ origin, runs = 5 }) {
  const work = mkdtempSync(join(tmpdir(), 'florvik-bench-copies-'));
  const file = join(work, 'rows.db');
  buildFile(file);
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: CHROMIUM_PATH,
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
  });
  try {
    const page = await openHome(context, origin);
    await importThroughMenu(page, file);
    await page.getByText('Database importeret').waitFor();
    const times = [];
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
    }
    const copies = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const directory = await root.getDirectoryHandle('.florvik-copies');
      const sizes = {};
      for await (const [name, handle] of directory.entries()) if (handle.kind === 'file') sizes[name] = (await handle.getFile()).size;
      return sizes;
    });
    const daily = Object.entries(copies).filter(([name]) => name.includes('-daily-'));
    const size = daily.length ? `${(daily[0][1] / 1024 / 1024).toFixed(1)} MB` : '?';
    const registrations = daily.length ? /-daily-(\d+)\.db$/.exec(daily[0][0])?.[1] : '?';
    return {
      [`automatic copy of the ${ROWS}-row database (${size}, ${registrations} registrations counted), the day's copy at start: time in the worker`]:
        `${ms(median(times))} (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))}; source file ${(statSync(file).size / 1024 / 1024).toFixed(1)} MB)`,
    };
  } finally {
    await context.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// `node scripts/bench_copies.mjs [build folder]`: serves the build itself and prints the figures.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { benchAlone } = await import('./bench_alone.mjs');
  await benchAlone(benchCopies, { port: 4417, runs: 5 });
}
