// Data store figures in Chromium on the real private file system (no CPU throttling): the worker's
// start to the first result on a fresh profile, 20 000 registrations inserted in one transaction, and
// getTrainingLogs over them beside its floor: the bare statement stepped through inside the worker with
// every value it returns read (numbers as doubles, texts decoded in one call), nothing packed or sent.
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { run } from './run.mjs';
import { serveStatic } from './serve.mjs';

const PAGE_DIR = 'dist-db-page';
const PAGE_PORT = Number(process.env.BENCH_DB_PAGE_PORT || 4320);
const ROWS = 20_000;
const DEFAULT_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(0)} ms`;

async function openPage(context, url) {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  return page;
}

/**
 * The database test page in a fresh profile with `file` in place of its database, opened once (as the
 * app's home screen has opened it before any tap), the page's CPU throttled by `throttle`. Builds the
 * page and serves it on `port`; `close()` ends both.
 */
export async function openDbPageWithFile({ file, port, chromiumPath, chromiumArgs = DEFAULT_ARGS, viewport, throttle = 1 }) {
  if ((await run('node', ['scripts/build_db_page.mjs'])) !== 0) throw new Error('the database test page did not build');
  const server = await serveStatic(PAGE_DIR, port);
  const profile = mkdtempSync(join(tmpdir(), 'florvik-bench-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath, args: chromiumArgs, viewport });
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    server.close();
  };
  try {
    const page = await openPage(context, `http://127.0.0.1:${port}/`);
    const replaced = await page.evaluate((bytes) => window.florvikDb.replaceDatabaseFile(bytes), [...readFileSync(file)]);
    if (!replaced.ok) throw new Error(`the test page did not take the file: ${replaced.message}`);
    await page.evaluate(() => window.florvikDb.call('getPrograms'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Runs the figures and returns them by name. The test page is built and served here, on a port of its
 * own (`dbPagePort`, default `BENCH_DB_PAGE_PORT` or 4320), so the caller's server is left alone.
 */
export async function benchDatabase({ chromiumPath, chromiumArgs = DEFAULT_ARGS, runs = 5, dbPagePort = PAGE_PORT } = {}) {
  if ((await run('node', ['scripts/build_db_page.mjs'])) !== 0) throw new Error('the database test page did not build');
  const server = await serveStatic(PAGE_DIR, dbPagePort);
  const url = `http://127.0.0.1:${dbPagePort}/`;
  const launch = (profile) => chromium.launchPersistentContext(profile, { executablePath: chromiumPath, args: chromiumArgs });
  try {
    const firstReads = [];
    for (let i = 0; i < runs; i++) {
      const profile = mkdtempSync(join(tmpdir(), 'florvik-bench-'));
      const context = await launch(profile);
      try {
        const page = await openPage(context, url);
        firstReads.push(await page.evaluate(() => window.florvikDb.timeFirstRead()));
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }

    const profile = mkdtempSync(join(tmpdir(), 'florvik-bench-'));
    const context = await launch(profile);
    try {
      const page = await openPage(context, url);
      const figures = await page.evaluate(
        async ({ rows, runs }) => {
          const db = window.florvikDb;
          await db.timeFirstRead();
          const insert = await db.insertRows(rows);
          // One round each to warm the code paths up, then alternate so both see the same conditions.
          await db.timeTrainingLogs();
          await db.timeTrainingLogReads();
          const operation = [];
          const floor = [];
          const packing = [];
          for (let i = 0; i < runs * 2; i++) {
            const read = await db.timeTrainingLogs();
            if (read.rowCount !== rows) throw new Error(`getTrainingLogs gave ${read.rowCount} rows`);
            operation.push(read.milliseconds);
            const bare = await db.timeTrainingLogReads();
            if (bare.rowCount !== rows || bare.numbers === 0 || bare.characters === 0) throw new Error('the floor read no values');
            floor.push(bare.milliseconds);
            packing.push((await db.timeTrainingLogPacking()).milliseconds);
          }
          return { insert, operation, floor, packing };
        },
        { rows: ROWS, runs },
      );
      const operation = median(figures.operation);
      const floor = median(figures.floor);
      return {
        'database: worker start to first result, fresh profile (median)': ms(median(firstReads)),
        [`database: ${ROWS} training_log rows inserted in one transaction`]: ms(figures.insert),
        [`database: getTrainingLogs over ${ROWS} rows, call to rows in the page (median)`]:
          `${ms(operation)}; floor ${ms(floor)} (its SELECT … ORDER BY stepped bare in the worker, every value read): ` +
          `${(operation / floor).toFixed(2)}× (goal ≤ 1.3×)`,
        '  of which its rows read and packed in the worker (median)': ms(median(figures.packing)),
      };
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  } finally {
    server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = await benchDatabase({ chromiumPath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', runs: Number(process.env.BENCH_RUNS ?? 5) });
  for (const [name, value] of Object.entries(result)) console.log(`${name}: ${value}`);
}
