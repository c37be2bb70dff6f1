// The spreadsheet's floor: the same 20 000 registrations read from SQLite through the data store on
// the bare database test page (bench/db_page, no screen) and written as the file's bytes by the app's
// own writer, the page's CPU throttled 4x as for "Gem regneark"; and the writer alone in Node, built
// from the app's TypeScript module (bundled in memory with esbuild). Runnable alone:
// `node scripts/bench_spreadsheet.mjs`.
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { CHROMIUM_ARGS, CHROMIUM_PATH, CPU_THROTTLE, VIEWPORT, median, ms } from './bench_cold.mjs';
import { openDbPageWithFile } from './bench_db.mjs';
import { writeAppFile } from './bench_files.mjs';
import { root } from './bundle_page.mjs';

const DB_PAGE_PORT = Number(process.env.BENCH_DB_PAGE_PORT || 4320);
// A period that holds every sample row.
const FROM = '01-01-2000';
const TO = '31-12-2030';

const ROWS = 20_000;

async function loadWriter() {
  const bundle = await build({
    absWorkingDir: root,
    entryPoints: ['src/app/utils/spreadsheet_csv.ts'],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    target: 'es2022',
    logLevel: 'warning',
  });
  const source = Buffer.from(bundle.outputFiles[0].text).toString('base64');
  return import(`data:text/javascript;base64,${source}`);
}

/** Rows of every kind, some with notes that need quotes or an apostrophe, as a long log would hold. */
function sampleRows() {
  const two = (n) => String(n).padStart(2, '0');
  return Array.from({ length: ROWS }, (_, i) => {
    const day = new Date(2000, 0, 1 + Math.floor(i / 2));
    return {
      id: i + 1,
      date: `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`,
      time: i % 2 ? '19:30' : '07:15',
      program: i % 5 === 0 ? 'Program A' : '',
      weight: i % 3 === 0 ? 80 + (i % 50) / 10 : 0,
      fat_mass: i % 3 === 0 ? 22.5 : 0,
      muscle_mass: i % 3 === 0 ? 35.25 : 0,
      systolic: 115 + (i % 40),
      diastolic: 70 + (i % 25),
      pulse: 60 + (i % 30),
      steps: i % 4 === 0 ? 8000 + i : 0,
      notes: i % 7 === 0 ? 'Løb; 5 km, "let"\nGod dag' : i % 11 === 0 ? '-2 kg' : '',
    };
  });
}

/** `runs` reads and writes of the sample rows on the database test page, after one to warm up: { milliseconds, bytes }. */
async function floorRuns(runs) {
  const work = mkdtempSync(join(tmpdir(), 'florvik-bench-sheet-'));
  const file = join(work, 'sheet.db');
  writeAppFile(file, (_db, insertLog) => {
    for (const r of sampleRows()) insertLog(r.date, r.program, r.weight, r.fat_mass, r.muscle_mass, r.systolic, r.diastolic, r.pulse, r.steps, r.notes);
  });
  const floor = await openDbPageWithFile({ file, port: DB_PAGE_PORT, chromiumPath: CHROMIUM_PATH, chromiumArgs: CHROMIUM_ARGS, viewport: VIEWPORT, throttle: CPU_THROTTLE });
  try {
    const times = [];
    let bytes = 0;
    for (let run = 0; run <= runs; run++) {
      const result = await floor.page.evaluate(([from, to]) => window.florvikDb.timeSpreadsheet(from, to), [FROM, TO]);
      if (result.rowCount !== ROWS) throw new Error(`the period held ${result.rowCount} rows`);
      if (run > 0) times.push(result.milliseconds);
      bytes = result.bytes;
    }
    return { times, bytes };
  } finally {
    await floor.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** { figure: value } for `runs` runs of the floor and of the writer alone over the same rows, after one run to warm up. */
export async function benchSpreadsheetWriter({ runs = 5 } = {}) {
  const { spreadsheetCsv } = await loadWriter();
  const rows = sampleRows();
  spreadsheetCsv(rows);
  const times = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    spreadsheetCsv(rows);
    times.push(performance.now() - start);
  }
  const floor = await floorRuns(runs);
  return {
    [`spreadsheet floor: ${ROWS} rows read from SQLite on the bare database test page and written as the file (${(floor.bytes / 1024).toFixed(0)} kB), ${CPU_THROTTLE}x CPU`]:
      `${ms(median(floor.times))} (the floor of "Gem regneark"'s tap to the file)`,
    [`CSV text of ${ROWS} rows (writer only, in Node)`]: ms(median(times)),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await benchSpreadsheetWriter({ runs: Number(process.env.BENCH_RUNS ?? 5) });
  for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value}`);
}
