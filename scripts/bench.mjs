// `npm run bench`: figures only, nothing asserted. Each run starts a fresh Chromium profile with
// the CPU throttled 4x through CDP (a mid-range phone) and measures against a blank-page floor
// served by the same server in the same run.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

import { run } from './run.mjs';
import { serveStatic } from './serve.mjs';

const DIST = 'dist/florvik/browser';
const PORT = 4210;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const chromiumArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];
const BLANK = '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p id="blank">blank</p></body></html>';

if (!process.argv.includes('--no-build')) {
  const code = await run('ng', ['build', '--configuration', 'production']);
  if (code !== 0) process.exit(code);
}

const server = await serveStatic(DIST, PORT, '127.0.0.1', { '/__blank.html': ['text/html; charset=utf-8', BLANK] });
const figures = [];
const report = (name, value) => {
  figures.push([name, value]);
  console.log(`${name}: ${value}`);
};

try {
  console.log(`Florvik benchmarks, ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, CPU throttled 4x\n`);
  const size = initialTransfer();
  report('initial JS + CSS (gzip)', `${(size / 1024).toFixed(1)} kB`);

  const blank = await medianPaint('/__blank.html', '#blank');
  const home = await medianPaint('/', 'florvik-home mat-toolbar h1');
  report('cold start, blank page painted (floor)', `${blank.toFixed(0)} ms`);
  report('cold start, home app bar painted', `${home.toFixed(0)} ms`);
  report('cold start ratio (home / blank)', `${(home / blank).toFixed(2)}`);

  const { benchHome } = await import('./bench_home.mjs');
  const homeFigures = await benchHome({ chromiumPath, chromiumArgs, origin: ORIGIN, runs: RUNS, blankPaintMs: blank, measurePaint });
  for (const [name, value] of Object.entries(homeFigures)) report(name, value);

  if (existsSync(new URL('./bench_db.mjs', import.meta.url))) {
    const { benchDatabase } = await import('./bench_db.mjs');
    const db = await benchDatabase({ chromiumPath, chromiumArgs, runs: RUNS });
    for (const [name, value] of Object.entries(db)) report(name, value);
  }
} finally {
  server.close();
}

/** Initial script and style files named by index.html, gzip-compressed as a server would send them. */
function initialTransfer() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const present = new Set(readdirSync(DIST));
  return files.filter((f) => present.has(f)).reduce((sum, f) => sum + gzipSync(readFileSync(join(DIST, f)), { level: 9 }).length, 0);
}

async function medianPaint(path, selector) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
      times.push(await measurePaint(context, ORIGIN + path, selector));
    } finally {
      await browser.close();
    }
  }
  return median(times);
}

/**
 * Milliseconds from navigation start until `selector` is on screen: the element exists and two
 * animation frames have passed, so it has been painted. The CPU is throttled 4x.
 */
export async function measurePaint(context, url, selector) {
  await context.addInitScript((sel) => {
    const done = () => requestAnimationFrame(() => requestAnimationFrame(() => (window.__painted = performance.now())));
    const check = () => {
      if (document.querySelector(sel)) {
        observer.disconnect();
        done();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => typeof window.__painted === 'number', undefined, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__painted);
  await page.close();
  return ms;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
