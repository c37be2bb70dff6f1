// The spreadsheet writer alone, in Node: the CSV text of 20 000 registrations, built from the app's
// own TypeScript module (bundled in memory with esbuild). Runnable alone: `node scripts/bench_spreadsheet.mjs`.
import { build } from 'esbuild';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { median, ms } from './bench_cold.mjs';
import { root } from './bundle_page.mjs';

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

/** { figure: value } for `runs` runs of the writer over the same rows, after one run to warm up. */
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
  return { 'CSV text of 20 000 rows (writer only)': ms(median(times)) };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await benchSpreadsheetWriter({ runs: Number(process.env.BENCH_RUNS ?? 5) });
  for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value}`);
}
