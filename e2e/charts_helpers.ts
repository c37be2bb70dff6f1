// Helpers of the chart screen's browser tests: database files of many rows, the way to the screen, and
// the canvas read back pixel by pixel.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Locator, Page, expect } from '@playwright/test';

import { LogRow } from './db_files';
import { openApp } from './app';

const dir = mkdtempSync(join(tmpdir(), 'florvik-charts-'));
let counter = 0;

/** A version 4 file with `rows` (written in one transaction) and the kinds in `hidden` switched off. */
export function chartFile(rows: LogRow[], hidden: string[] = []): string {
  const path = join(dir, `charts-${++counter}.db`);
  const db = new Database(path);
  try {
    db.exec(`
      CREATE TABLE training_log (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, program TEXT, weight REAL, fat_mass REAL,
        muscle_mass REAL, systolic INTEGER, diastolic INTEGER, pulse INTEGER DEFAULT 0, steps INTEGER DEFAULT 0, notes TEXT);
      CREATE TABLE programs (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, description TEXT);
      CREATE TABLE app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE health_items (id INTEGER PRIMARY KEY AUTOINCREMENT, category TEXT NOT NULL, name TEXT NOT NULL,
        quantity INTEGER NOT NULL, time TEXT NOT NULL, registration_date TEXT NOT NULL);
      CREATE TABLE entry_type_settings (type TEXT PRIMARY KEY, visible INTEGER NOT NULL DEFAULT 1);
      PRAGMA user_version = 4;`);
    const insert = db.prepare(
      'INSERT INTO training_log (date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const visibility = db.prepare('INSERT INTO entry_type_settings (type, visible) VALUES (?, ?)');
    db.transaction(() => {
      for (const kind of ['training', 'weight', 'blood_pressure', 'pulse', 'steps', 'supplement', 'medicine']) {
        visibility.run(kind, hidden.includes(kind) ? 0 : 1);
      }
      for (const r of rows) {
        insert.run(r.date, r.program ?? '', r.weight ?? 0, r.fat_mass ?? 0, r.muscle_mass ?? 0, r.systolic ?? 0, r.diastolic ?? 0, r.pulse ?? 0, r.steps ?? 0, r.notes ?? '');
      }
    })();
  } finally {
    db.close();
  }
  return path;
}

/** Date texts of consecutive days from 1 January 2015. */
export function dailyDates(count: number): string[] {
  const two = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(2015, 0, 1 + i);
    return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
  });
}

/** Opens the app, imports `path` through the home menu and waits for the message. */
export async function importDatabase(page: Page, path: string): Promise<void> {
  await openApp(page);
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Importer database' }).click();
  await (await choosing).setFiles(path);
  await expect(page.locator('mat-snack-bar-container:not([mat-exit])')).toHaveText('Database importeret');
}

export function chartScreen(page: Page): Locator {
  return page.locator('florvik-chart-screen');
}

/** Taps "Grafer" on the home screen. */
export async function openCharts(page: Page): Promise<void> {
  await page.locator('florvik-home').getByRole('button', { name: 'Grafer' }).click();
  await expect(chartScreen(page).getByRole('heading', { name: 'Grafer' })).toBeVisible();
}

/** The labels of the chart screen's tabs, in order. */
export async function tabLabels(page: Page): Promise<string[]> {
  return (await chartScreen(page).getByRole('tab').allInnerTexts()).map((t) => t.trim());
}

export async function selectTab(page: Page, label: string): Promise<void> {
  await chartScreen(page).getByRole('tab', { name: label, exact: true }).click();
  await expect(chartScreen(page).getByRole('tab', { name: label, exact: true })).toHaveAttribute('aria-selected', 'true');
}

/** The shown chart's scrolling area and the width of what it scrolls. */
export function scroller(page: Page): Locator {
  return chartScreen(page).locator('florvik-measurement-chart .scroller');
}

export async function trackWidth(page: Page): Promise<number> {
  return scroller(page).locator('.track').evaluate((track) => track.getBoundingClientRect().width);
}

/** An RGBA pixel. */
export type Pixel = readonly [number, number, number, number];

/**
 * The shown chart's canvas as CSS-pixel rows of RGBA values, once the chart worker has drawn the
 * window where the canvas stands, with where it stands in the scrolled content.
 */
export async function canvasPixels(
  page: Page,
): Promise<{ width: number; height: number; left: number; data: Uint8Array; at: (x: number, y: number) => Pixel }> {
  const canvas = scroller(page).locator('canvas');
  await expect
    .poll(() =>
      canvas.evaluate((element: HTMLCanvasElement) => {
        const left = element.getBoundingClientRect().left - element.parentElement!.getBoundingClientRect().left;
        return Math.abs(Number(element.dataset['offset'] ?? NaN) - left) < 0.5;
      }),
    )
    .toBe(true);
  const read = await canvas.evaluate(async (element: HTMLCanvasElement) => {
    // The drawn frame reaches the page's canvas a frame or so after the worker's word.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const copy = document.createElement('canvas');
    copy.width = element.width;
    copy.height = element.height;
    const context = copy.getContext('2d')!;
    context.drawImage(element, 0, 0);
    const box = element.getBoundingClientRect();
    const track = element.parentElement!.getBoundingClientRect();
    const bytes = context.getImageData(0, 0, copy.width, copy.height).data;
    // As base64: a million numbers as JSON take seconds to cross.
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { data: btoa(binary), deviceWidth: copy.width, ratio: copy.width / box.width, left: box.left - track.left, width: box.width, height: box.height };
  });
  const data = new Uint8Array(Buffer.from(read.data, 'base64'));
  return {
    width: read.width,
    height: read.height,
    left: read.left,
    data,
    at: (x, y) => {
      const i = (Math.round(y * read.ratio) * read.deviceWidth + Math.round(x * read.ratio)) * 4;
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    },
  };
}

/**
 * Whether a pixel shows a colour given as #RRGGBB: close to it and opaque, or, with `minAlpha`, also
 * where a thin line covers the pixel only in part (the canvas is transparent where nothing is drawn).
 */
export function isColour(pixel: Pixel, hex: string, minAlpha = 200): boolean {
  const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return pixel[3] >= minAlpha && rgb.every((c, k) => Math.abs(pixel[k] - c) <= 24);
}

/** Runs of a colour along a row of the canvas: [start, end) pairs in CSS pixels. */
export function runs(row: (x: number) => Pixel, width: number, hex: string, minAlpha = 200): [number, number][] {
  const found: [number, number][] = [];
  let start = -1;
  for (let x = 0; x <= width; x++) {
    const hit = x < width && isColour(row(x), hex, minAlpha);
    if (hit && start < 0) start = x;
    if (!hit && start >= 0) {
      found.push([start, x]);
      start = -1;
    }
  }
  return found;
}
