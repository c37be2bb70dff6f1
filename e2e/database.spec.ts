// The data store in Chromium on the real private file system, through a bare page bundled from the
// production sources (scripts/build_db_page.mjs builds it into dist-db-page/).
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type {} from '../bench/db_page/page'; // window.florvikDb
// @ts-expect-error -- a plain ES module without type declarations
import { serveStatic } from '../scripts/serve.mjs';
import { DATABASE_VERSION } from '../src/app/services/sqlite/schema';
import { openImage, runStatement } from '../src/app/services/sqlite/sqlite_engine';
import { loadSqlite, version3Image } from '../src/app/testing/test_databases';
import { chromiumArgs, chromiumPath, dbPagePort } from './chromium';

/**
 * Compared in full with the error text and the reported problem, so any change of wording in the
 * store must be made here too.
 */
const OTHER_TAB = 'Florvik er åben i en anden fane. Luk den anden fane, og genindlæs siden.';
const INVALID = 'Filen er ikke en gyldig Florvik-database';

let server: Server;
let origin: string;
/**
 * Filled as soon as a profile directory is made, so `afterAll` removes it even when the test fails
 * halfway.
 */
const profiles: string[] = [];
/**
 * Shared by all contexts that pass through `watched`; the listener there adds to it and
 * `afterEach` empties it.
 */
const outsideRequests: string[] = [];

test.beforeAll(async () => {
  // Each Playwright worker serves the page on a port of its own.
  server = (await serveStatic('dist-db-page', dbPagePort + test.info().parallelIndex)) as Server;
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterEach(() => {
  // `splice(0)` hands over the addresses and empties the array in one step, so a stray request
  // fails its own test and not the next one as well.
  expect(outsideRequests.splice(0), 'requests outside the page origin').toEqual([]);
});

test.afterAll(async () => {
  server.close();
  for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
});

/** A context whose requests are all to the page's own origin (the store makes no other request). */
function watched(context: BrowserContext): BrowserContext {
  context.on('request', (request) => {
    if (!request.url().startsWith(origin + '/')) outsideRequests.push(request.url());
  });
  return context;
}

function launchProfile(profile: string): Promise<BrowserContext> {
  // A persistent context keeps its storage in the given directory, so a second launch on it finds
  // the first one's data. The listener is attached before `openPage` navigates, so the page's own
  // loading is watched too.
  return chromium
    .launchPersistentContext(profile, { executablePath: chromiumPath, args: chromiumArgs })
    .then(watched);
}

async function openPage(page: Page): Promise<Page> {
  await page.goto(origin + '/');
  // The end of `goto` says only that the document has loaded; the tests use `window.florvikDb`
  // once this text shows.
  await expect(page.locator('#status')).toHaveText('ready');
  return page;
}

/** Calls a data store operation in the page; yields its outcome (value, or the error's name, kind and text). */
function call(page: Page, name: string, ...args: unknown[]) {
  // `page.evaluate` carries one argument into the page, so the name and the arguments travel as a
  // pair and are unpacked there.
  return page.evaluate(([name, args]) => window.florvikDb.call(name as never, ...(args as unknown[])), [name, args] as const);
}

async function value<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  const outcome = await call(page, name, ...args);
  // Turns a failed outcome into a thrown error, so a set-up step cannot fail silently. Tests that
  // expect a failure use `call` and compare the outcome itself.
  if (!outcome.ok) throw new Error(`${name} failed: ${outcome.name}: ${outcome.message}`);
  return outcome.value as T;
}

/**
 * All registrations share one date and differ in steps and notes, so the step counts are what
 * tells the rows apart.
 */
const register = (page: Page, steps: number, notes = '') =>
  value<number>(page, 'insertTraining', '05-03-2024', 'Program B', 82.5, 0, 0, 0, 0, 0, steps, notes);

const stepsStored = async (page: Page) =>
  (await value<{ steps: number }[]>(page, 'getTrainingLogsOldestFirst')).map((row) => row.steps);

test('a value written survives a page reload and a browser restart with the same profile', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'florvik-db-'));
  profiles.push(profile);
  let context = await launchProfile(profile);
  // A persistent context normally starts with a page already open; a new one is made only if there
  // is none.
  let page = await openPage(context.pages()[0] ?? (await context.newPage()));
  await register(page, 1111, 'Løb – æøå 🟢');
  const row = await value(page, 'getLatestTrainingLog');
  // A rollback journal on disk and full syncs: a commit is on disk when it returns.
  expect(await page.evaluate(() => window.florvikDb.durability())).toEqual({ journalMode: 'delete', synchronous: 2 });

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await value(page, 'getLatestTrainingLog')).toEqual(row);
  // The browser must be gone before the next launch, since Chromium does not share a profile
  // directory between two running instances.
  await context.close();

  context = await launchProfile(profile);
  page = await openPage(context.pages()[0] ?? (await context.newPage()));
  // The notes are compared with the literal as well: had they been garbled on the way in, `row`
  // would hold the same garbled text and match.
  expect(await value(page, 'getLatestTrainingLog')).toEqual({ ...(row as object), notes: 'Løb – æøå 🟢' });
  // The test adds no program, so a count of three also shows that reopening did not add the
  // initial ones again.
  expect(await value(page, 'getPrograms')).toHaveLength(3);
  await context.close();
});

test('a second tab is refused as locked while the first keeps working', async ({ browser }) => {
  // Both tabs belong to one context because contexts do not share storage; in two contexts they
  // would never compete for the file.
  const context = watched(await browser.newContext());
  const first = await openPage(await context.newPage());
  await register(first, 1);

  const second = await openPage(await context.newPage());
  expect(await call(second, 'getPrograms')).toEqual({ ok: false, name: 'StorageUnavailableError', kind: 'locked', message: OTHER_TAB });
  expect(await second.evaluate(() => window.florvikDb.storageProblems())).toEqual([{ kind: 'locked', message: OTHER_TAB }]);

  await register(first, 2);
  expect(await stepsStored(first)).toEqual([1, 2]);
  await context.close();
});

test('reloading the first tab while the second is open loses nothing', async ({ browser }) => {
  const context = watched(await browser.newContext());
  const first = await openPage(await context.newPage());
  await register(first, 10);
  const second = await openPage(await context.newPage());
  // The second tab has asked and been refused before the reload, and stays open while the first
  // lets go of the file and takes it again.
  expect((await call(second, 'getPrograms')).ok).toBe(false);

  await first.reload();
  await expect(first.locator('#status')).toHaveText('ready');
  expect(await stepsStored(first)).toEqual([10]);
  // A further write and reload show that the first tab can still save after coming back, not just
  // read.
  await register(first, 20);
  await first.reload();
  await expect(first.locator('#status')).toHaveText('ready');
  expect(await stepsStored(first)).toEqual([10, 20]);
  await context.close();
});

test('backups: the file is exported whole, a bad file is refused, an older one replaces the data', async ({ browser }) => {
  const context = watched(await browser.newContext());
  const page = await openPage(await context.newPage());
  await register(page, 4242, 'før backup');
  await value(page, 'closeDatabase');

  const exported = await page.evaluate(() => window.florvikDb.readDatabaseFile());
  if (!exported.ok) throw new Error(exported.message);
  const sqlite3 = await loadSqlite();
  // The exported bytes come out of the page as plain numbers; they are rebuilt and opened here in
  // Node, so the check does not rely on the page reading its own file.
  const copy = openImage(sqlite3, Uint8Array.from(exported.value));
  expect(runStatement(sqlite3, copy, 'PRAGMA user_version').rows).toEqual([{ user_version: DATABASE_VERSION }]);
  expect(runStatement(sqlite3, copy, 'SELECT steps, notes FROM training_log').rows).toEqual([{ steps: 4242, notes: 'før backup' }]);
  copy.close();

  const text = Array.from(new TextEncoder().encode('ikke en database'));
  // 5000 bytes is less than one 8192-byte page: the SQLite header at the start is intact, but the
  // first page is cut short.
  const truncated = exported.value.slice(0, 5000);
  for (const bytes of [text, truncated]) {
    expect(await page.evaluate((b) => window.florvikDb.checkBackupFile(b), bytes)).toMatchObject({ ok: false, name: 'InvalidBackupError', message: INVALID });
    // Replacing is tried without a successful check before it, so it has to refuse the bytes by
    // itself.
    expect(await page.evaluate((b) => window.florvikDb.replaceDatabaseFile(b), bytes)).toMatchObject({ ok: false, name: 'InvalidBackupError', message: INVALID });
  }
  // Still one row with 4242 after four refusals. The database was closed above, so this call also
  // shows that an operation opens it again.
  expect(await stepsStored(page)).toEqual([4242]);

  // Pages of 1 KiB, as older SQLite versions wrote them, against the live file's 8 KiB.
  const older = Array.from(version3Image(sqlite3, 1024));
  expect(await page.evaluate((b) => window.florvikDb.checkBackupFile(b), older)).toEqual({ ok: true });
  await value(page, 'closeDatabase');
  expect(await page.evaluate((b) => window.florvikDb.replaceDatabaseFile(b), older)).toEqual({ ok: true, value: { isUndoable: true } });
  // Only the imported row is left: the import replaces the data and does not merge, or 4242 would
  // be here too.
  expect(await stepsStored(page)).toEqual([9000]);
  expect(await value(page, 'getBloodPressureSettings')).toEqual({ minSystolic: 130, minDiastolic: 80, maxSystolic: 150, maxDiastolic: 95 });
  // Compares the number of settings and their values, not their names: seven kinds, each visible.
  expect(Object.values(await value<Record<string, boolean>>(page, 'getEntryTypeVisibility'))).toEqual(Array(7).fill(true));

  // The first export brings everything back, and it survives a reload.
  await value(page, 'closeDatabase');
  expect(await page.evaluate((b) => window.florvikDb.replaceDatabaseFile(b), exported.value)).toEqual({ ok: true, value: { isUndoable: true } });
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await stepsStored(page)).toEqual([4242]);
  await context.close();
});

test('the file is not read while a transaction is open', async ({ browser }) => {
  const context = watched(await browser.newContext());
  const page = await openPage(await context.newPage());
  await value(page, 'getPrograms');
  // Two outcomes are nested: the outer one tells whether the transaction ran, its `value` how the
  // read inside it went. An outer failure throws, so it cannot pass for a refused read.
  const result = await page.evaluate(async () => {
    const held = await window.florvikDb.readDuringTransaction();
    if (!held.ok) throw new Error(held.message);
    const read = held.value;
    const after = await window.florvikDb.readDatabaseFile();
    return { during: read.ok ? 'read' : read.message, after: after.ok };
  });
  // Had the read gone through, `during` would be 'read'. `after` shows that the refusal ends with
  // the transaction.
  expect(result).toEqual({ during: 'Databasen er midt i en transaktion', after: true });
  await context.close();
});
