// Locked backup figures, on a 20 000-row database: WebCrypto's PBKDF2 alone with the app's
// parameters (600 000 iterations of HMAC-SHA-256, 16-byte salt, 256-bit key) in the page, beside the
// app's own lock and unlock in its worker (key derivation and AES-256-GCM over the file), as its User
// Timing measures tell them, and the locked export and import from the user's tap. Unthrottled: CPU
// throttling through CDP reaches neither workers nor WebCrypto, so these are desktop figures.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { answerExport, importThroughMenu, openHome } from './bench_app.mjs';
import { CHROMIUM_ARGS, CHROMIUM_PATH, median, ms, VIEWPORT } from './bench_cold.mjs';
import { dateText, writeAppFile } from './bench_files.mjs';

const ROWS = 20_000;
const PASSPHRASE = 'en lang nok adgangskode';

/**
 * Two rows share each date: i = 0 and 1 give 01-01-2000, i = 2 and 3 give 02-01-2000. Day numbers
 * past the month's end roll over in Date, so i = 62 asks for 32 January and gets 01-02-2000.
 */
function buildFile(path) {
  writeAppFile(path, (_db, insertLog) => {
    for (let i = 0; i < ROWS; i++) {
      const date = dateText(new Date(2000, 0, 1 + Math.floor(i / 2)));
      insertLog(date, i % 3 === 0 ? 'Program A' : '', 70 + (i % 100) / 10, 20.5, 35.25, 110 + (i % 50), 70 + (i % 30), 50 + (i % 40), 1000 * (i % 12), i % 2 ? 'kort' : '');
    }
  });
}

/** The duration of the latest User Timing measure `name`, once there is one more than `before`. */
async function latestMeasure(page, name, before) {
  // Polled, because the measure may be recorded later than the download or message the caller has
  // already seen; undefined keeps the wait going. With `before` = 2, the third entry ends it and
  // its duration is the one returned.
  const handle = await page.waitForFunction(
    ([measure, count]) => {
      const entries = performance.getEntriesByName(measure, 'measure');
      return entries.length > count ? entries[entries.length - 1].duration : undefined;
    },
    [name, before],
    { timeout: 60_000 },
  );
  return handle.jsonValue();
}

/**
 * Must be read before the tap that starts the work; otherwise latestMeasure could count the new
 * entry as an old one and wait until its timeout.
 */
const measureCount = (page, name) => page.evaluate((measure) => performance.getEntriesByName(measure, 'measure').length, name);

/** `origin` serves the production build. Returns { figure: text }. */
export async function benchLock({ origin, runs = 5 }) {
  const work = mkdtempSync(join(tmpdir(), 'florvik-bench-lock-'));
  const file = join(work, 'rows.db');
  buildFile(file);
  const context = await chromium.launchPersistentContext(join(work, 'profile'), { executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS, viewport: VIEWPORT, acceptDownloads: true });
  try {
    // Registered before openHome loads the app, so that its scripts find no save picker and the
    // export arrives as the download event awaited below.
    await context.addInitScript(() => Object.defineProperty(window, 'showSaveFilePicker', { value: undefined }));
    const page = await openHome(context, origin);
    await importThroughMenu(page, file);
    await page.getByText('Database importeret').waitFor();

    const bare = [];
    for (let i = 0; i < runs; i++) {
      bare.push(
        await page.evaluate(async () => {
          // The passphrase is written out again because this function runs in the page, where the
          // module's PASSPHRASE does not exist. Importing the key and drawing the salt stay
          // outside the clock.
          const material = await crypto.subtle.importKey('raw', new TextEncoder().encode('en lang nok adgangskode'), 'PBKDF2', false, ['deriveBits']);
          const salt = crypto.getRandomValues(new Uint8Array(16));
          const start = performance.now();
          await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 600_000 }, material, 256);
          return performance.now() - start;
        }),
      );
    }

    const locks = [];
    const exportTaps = [];
    // Each export overwrites this path, so the imports and the size below use the last locked
    // file. `runs` must be at least 1: with none the path stays empty and statSync throws.
    let lockedPath = '';
    for (let i = 0; i < runs; i++) {
      const before = await measureCount(page, 'florvik-backup-lock');
      await page.getByRole('button', { name: 'Show menu' }).click();
      await page.getByRole('menuitem', { name: 'Eksporter database' }).click();
      const tap = await answerExport(page, PASSPHRASE);
      // The passphrase has been given by now, so the time covers the tap up to the saved file. The
      // download listener is set before the tap, so that a quick download is not missed.
      const started = performance.now();
      const download = page.waitForEvent('download');
      await tap();
      lockedPath = join(work, `locked-${i}.florvik`);
      await (await download).saveAs(lockedPath);
      exportTaps.push(performance.now() - started);
      locks.push(await latestMeasure(page, 'florvik-backup-lock', before));
      await page.getByText('Backup eksporteret').waitFor({ state: 'detached', timeout: 10_000 });
    }

    const unlocks = [];
    const importTaps = [];
    for (let i = 0; i < runs; i++) {
      const before = await measureCount(page, 'florvik-backup-unlock');
      await importThroughMenu(page, lockedPath);
      const dialog = page.getByRole('dialog', { name: 'Adgangskode til sikkerhedskopien' });
      await dialog.getByLabel('Adgangskode', { exact: true }).fill(PASSPHRASE);
      // Started after the passphrase is typed, leaving the file choice and the typing out of the
      // figure.
      const started = performance.now();
      await dialog.getByRole('button', { name: 'Åbn' }).click();
      await page.getByText('Database importeret').waitFor();
      importTaps.push(performance.now() - started);
      unlocks.push(await latestMeasure(page, 'florvik-backup-unlock', before));
      // The message must be gone before the next round, or that round's wait for the same text
      // would match the old one and stop its clock too early.
      await page.getByText('Database importeret').waitFor({ state: 'detached', timeout: 15_000 });
    }

    const size = `${(statSync(lockedPath).size / 1024 / 1024).toFixed(1)} MB`;
    return {
      'locked backup: WebCrypto PBKDF2 alone, 600 000 × HMAC-SHA-256, in the page (median)': ms(median(bare)),
      [`locked backup: the app's lock in its worker, key and AES-GCM over ${ROWS} rows (${size}) (median)`]: ms(median(locks)),
      [`locked backup: the app's unlock in its worker, ${ROWS} rows (median)`]: ms(median(unlocks)),
      'locked export: tap on "Eksporter" → download (median)': ms(median(exportTaps)),
      'locked import: tap on "Åbn" → "Database importeret" (median)': ms(median(importTaps)),
    };
  } finally {
    // The browser is closed first, since its profile lies inside the folder being removed.
    await context.close();
    rmSync(work, { recursive: true, force: true });
  }
}
