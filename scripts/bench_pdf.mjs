// Daily schedule PDF figures: a day of 200 supplements, imported through the app's own menu into a
// fresh profile; the first "Gem PDF" (code and fonts fetched), then builds with everything cached
// (the fonts as the first build parsed them), the page's CPU throttled 4x. Build times are the app's
// own User Timing measure, taken in the page. Also: the fonts fetched again by the later builds, the
// gzip size of what the first press fetched, and a check that the start fetched none of it.
import { importThroughMenu, openHome } from './bench_app.mjs';
import { dateText, writeAppFile } from './bench_files.mjs';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_PATH, CPU_THROTTLE, median, ms, VIEWPORT } from './bench_cold.mjs';

const ITEMS = 200;
const MEASURE = 'florvik-pdf-build';
const TIMES = ['Morgen – før mad', 'Morgen – efter mad', 'Frokost – før mad', 'Frokost – efter mad', 'Aften – før mad', 'Aften – efter mad', 'Ved sengetid'];

/** A database file (schema version 4) with `ITEMS` supplements today, in every section, some names long. */
function buildFile(path) {
  const today = dateText(new Date());
  writeAppFile(path, (db) => {
    const insert = db.prepare('INSERT INTO health_items (category, name, quantity, time, registration_date) VALUES (?, ?, ?, ?, ?)');
    for (let i = 0; i < ITEMS; i++) {
      const long = i % 10 === 0 ? ' med en forklaring så lang at linjen brydes i tidsplanen' : '';
      insert.run('supplement', `${['Æble', 'Øko', 'Ål', 'Zink', 'B-vitamin'][i % 5]} ${i}${long}`, 1 + (i % 4), TIMES[i % TIMES.length], today);
    }
  });
}

/**
 * `origin` serves the production build. Returns { figure: text }. `runs` builds are timed after
 * the first press.
 */
export async function benchPdf({ origin, runs = 5 }) {
  const work = mkdtempSync(join(tmpdir(), 'florvik-bench-pdf-'));
  const file = join(work, 'schedule.db');
  buildFile(file);
  // The service worker would fetch every file for offline use once the first data shows: blocked,
  // so that what the page itself asks for is what is counted.
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: CHROMIUM_PATH,
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  const requested = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin) requested.push(url.pathname);
  });
  try {
    const page = await openHome(context, origin);
    await page.waitForLoadState('networkidle');
    await importThroughMenu(page, file);
    await page.getByText('Database importeret').waitFor();
    await page.getByRole('button', { name: 'Lister' }).click();
    const save = page.getByRole('button', { name: 'Gem PDF' });
    await save.waitFor();
    // The imported day's items are listed.
    await page.getByText(/B-vitamin \d+/).first().waitFor();
    await page.waitForLoadState('networkidle');
    const beforePress = new Set(requested);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    // Where files can be shared the sheet would open; a download ends each press here.
    await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => false }));
    const press = async () => {
      const download = page.waitForEvent('download');
      await save.click();
      const path = await (await download).path();
      await page.waitForFunction(() => !document.querySelector('button[disabled]'), undefined, { polling: 'raf' }).catch(() => undefined);
      return path;
    };
    const readMeasures = () =>
      page.evaluate((name) => {
        const entries = performance.getEntriesByName(name, 'measure').map((e) => e.duration);
        performance.clearMeasures(name);
        return entries;
      }, MEASURE);

    await press();
    const [first] = await readMeasures();
    const fetchedByPress = [...new Set(requested.filter((path) => !beforePress.has(path)))];
    const afterFirst = requested.length;
    const builds = [];
    let lastFile = '';
    for (let i = 0; i < runs; i++) {
      lastFile = await press();
      builds.push(...(await readMeasures()));
    }
    const refetched = requested.slice(afterFirst).filter((path) => path.endsWith('.ttf'));
    const pages = /^Pages:\s*(\d+)/m.exec(execFileSync('pdfinfo', [lastFile], { encoding: 'utf8' }))?.[1] ?? '?';
    // What the schedule really held: the day view decides which rows it hands over.
    const printedItems = execFileSync('pdftotext', ['-layout', lastFile, '-'], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => /^\s*•/.test(line)).length;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const sizes = {};
    for (const path of fetchedByPress) {
      const body = Buffer.from(await (await fetch(origin + path)).arrayBuffer());
      sizes[path] = { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    }
    const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
    const scripts = fetchedByPress.filter((p) => p.endsWith('.js'));
    const fonts = fetchedByPress.filter((p) => p.endsWith('.ttf'));
    const describe = (paths) =>
      paths.length ? paths.map((p) => `${p.slice(1)} ${kB(sizes[p].gzip)} (raw ${kB(sizes[p].raw)})`).join(', ') : 'none';
    const atStart = fetchedByPress.filter((p) => beforePress.has(p));
    const startChecked = [...beforePress].filter((p) => /\.(js|ttf)$/.test(p));
    return {
      [`PDF of ${ITEMS} stored items, first "Gem PDF" (code and fonts fetched, 4x CPU)`]: ms(first),
      [`PDF of ${ITEMS} stored items (${printedItems} in the file, ${pages} A4 pages), build with code and fonts cached (median of ${builds.length}, 4x CPU; goal ≤ 300 ms)`]:
        `${ms(median(builds))} (min ${ms(Math.min(...builds))}, max ${ms(Math.max(...builds))})`,
      [`fonts fetched again by the ${builds.length} later builds`]: refetched.length ? `${refetched.length}: ${refetched.join(', ')}` : 'none',
      'lazy PDF chunks fetched by the first press (gzip)': `${kB(scripts.reduce((s, p) => s + sizes[p].gzip, 0))}: ${describe(scripts)}`,
      'PDF fonts fetched by the first press (gzip)': `${kB(fonts.reduce((s, p) => s + sizes[p].gzip, 0))}: ${describe(fonts)}`,
      'PDF code or fonts fetched by the start and the lists before the press':
        fonts.length === 2 && scripts.length > 0 && atStart.length === 0
          ? `none (${startChecked.length} scripts before the press, none of them a PDF file)`
          : `CHECK FAILED: ${atStart.join(', ') || 'the press fetched no PDF chunk or not both fonts'}`,
    };
  } finally {
    await context.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// `node scripts/bench_pdf.mjs [build folder]`: serves the build itself and prints the figures.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { serveStatic } = await import('./serve.mjs');
  const port = Number(process.env.FLORVIK_PORT || 4416);
  const server = await serveStatic(process.argv[2] || 'dist/florvik/browser', port);
  try {
    const figures = await benchPdf({ origin: `http://127.0.0.1:${port}`, runs: Number(process.env.BENCH_RUNS ?? 5) });
    for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value}`);
  } finally {
    server.close();
  }
}
