// The chart screen's canvas read back pixel by pixel.
import { Locator, Page, expect } from '@playwright/test';

import { chartScreen } from './app';

/** The shown chart's scrolling area and the width of what it scrolls. */
export function scroller(page: Page): Locator {
  return chartScreen(page).locator('florvik-measurement-chart .scroller');
}

export async function trackWidth(page: Page): Promise<number> {
  return scroller(page).locator('.track').evaluate((track) => track.getBoundingClientRect().width);
}

/** Chooses the span chip `text` and waits until it is the chosen one. */
export async function chooseSpan(page: Page, text: string): Promise<void> {
  await chartScreen(page).getByRole('option', { name: text }).click();
  await expect(chartScreen(page).locator('mat-chip-option.mat-mdc-chip-selected')).toHaveText(text);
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
