// The one theme as the user sees it: Material 3's baseline colours beside the brand's, one card
// surface everywhere, and text fields whose white fill stays inside their black outline.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  chartScreen,
  form,
  importDatabase,
  listsScreen,
  openApp,
  openCharts,
  openHistory,
  openLists,
  openSettings,
  programsScreen,
  selectTab,
  settingsScreen,
  todayText,
  visibilityScreen,
} from './app';
import { version4File } from './db_files';
import { historyCards } from './history_helpers';
import { editorSheet, fillEditor } from './lists_helpers';

/** Material 3's baseline primary, #6750A4. */
const PRIMARY = 'rgb(103, 80, 164)';

/**
 * Takes the last match in document order, because more than one Back button can be in the page at
 * once.
 */
async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
}

async function background(element: Locator): Promise<string> {
  // The browser reports computed colours in one normal form, such as rgb(255, 255, 255), so two
  // results can be compared as plain strings.
  return element.evaluate((e) => getComputedStyle(e).backgroundColor);
}

/**
 * Red, green and blue from 0 to 255; the alpha byte is left out.
 */
type Rgb = readonly [number, number, number];

/** The page as the user sees it around `box` (CSS pixels, `margin` on every side), pixel by pixel. */
async function pixelsAround(page: Page, box: { x: number; y: number; width: number; height: number }, margin: number) {
  // Rounding outwards gives whole-pixel bounds that still hold the entire box. With x 16.4, width
  // 380.2 and margin 10, the clip starts at 6 and is 381 + 20 = 401 wide.
  const clip = { x: Math.floor(box.x) - margin, y: Math.floor(box.y) - margin, width: Math.ceil(box.width) + 2 * margin, height: Math.ceil(box.height) + 2 * margin };
  // A blinking caret would make the pixels depend on the moment of the screenshot.
  const png = await page.screenshot({ clip, caret: 'hide' });
  // The page itself decodes the PNG, through a canvas. Arguments and results of evaluate are
  // serialised, so the image goes in as base64 and the bytes come back as a plain array.
  const data = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return { width: bitmap.width, rgba: [...context.getImageData(0, 0, bitmap.width, bitmap.height).data] };
  }, png.toString('base64'));
  /** The pixel at page coordinates (x, y). */
  return (x: number, y: number): Rgb => {
    // Rows follow each other with four bytes a pixel. In a clip at (6, 90) that is 401 wide, pixel
    // (8, 91) starts at (1 * 401 + 2) * 4 = 1612. Coordinates must be whole numbers inside the
    // clip, and one CSS pixel must be one image pixel.
    const i = ((y - clip.y) * data.width + (x - clip.x)) * 4;
    return [data.rgba[i], data.rgba[i + 1], data.rgba[i + 2]];
  };
}

/**
 * Checks a field's outline from outside: above its top edge only the surface it stands on (and its
 * label's darker glyphs) shows, and just below its bottom edge only that surface.
 */
async function expectCleanOutline(page: Page, field: Locator): Promise<void> {
  // The caller must have filled or focused the field, or it must hold a value already; with the
  // label resting inside the field this wait fails.
  await expect(field.locator('.mdc-floating-label--float-above')).toBeVisible();
  // Until sheets have slid in and labels have floated up: the picture must be of the measured place.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
  const box = (await field.locator('.mdc-notched-outline').boundingBox())!;
  // The margin of 10 covers the farthest samples, 8 pixels out at the top left and 3 below the
  // bottom edge.
  const pixel = await pixelsAround(page, box, 10);
  const top = Math.floor(box.y);
  const bottom = Math.ceil(box.y + box.height);
  const left = Math.floor(box.x);
  const right = Math.ceil(box.x + box.width);
  // The reference is read from the picture, diagonally outside the corner, so the same check works
  // on a form, a card or a sheet whatever its colour.
  const surface = pixel(left - 8, top - 8);
  const lighter: string[] = [];
  const other: string[] = [];
  for (let x = left; x < right; x++) {
    for (let y = top - 8; y <= top - 2; y++) {
      // One-sided on purpose: the label's darker glyphs pass, while a channel more than 2 above
      // the surface counts. On a surface of 230, 232 passes and 233 is reported. The row next to
      // the edge, top - 1, is not sampled, which leaves room for the outline's own blended pixels.
      if (pixel(x, y).some((c, k) => c > surface[k] + 2)) lighter.push(`${x},${y}: ${pixel(x, y).join(' ')}`);
    }
    for (let y = bottom + 1; y <= bottom + 3; y++) {
      // No label reaches below the field, so a difference in either direction counts here. Row
      // `bottom` itself is skipped.
      if (pixel(x, y).some((c, k) => Math.abs(c - surface[k]) > 2)) other.push(`${x},${y}: ${pixel(x, y).join(' ')}`);
    }
  }
  // Comparing lists with an empty one makes a failure print the position and colour of the stray
  // pixels.
  expect(lighter, `pixels lighter than the surface (${surface.join(' ')}) above the outline`).toEqual([]);
  expect(other, `pixels other than the surface (${surface.join(' ')}) below the outline`).toEqual([]);
}

function fieldOf(scope: Locator, label: string): Locator {
  // A `has` locator is matched inside each mat-form-field, so it starts from the page; built from
  // `scope`, it would look for the scope within the field.
  return scope.locator('mat-form-field', { has: scope.page().getByLabel(label, { exact: true }) });
}

test.describe('the theme', () => {
  test("a switch, a focused field and the dialog buttons show Material 3's baseline primary", async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    await settingsScreen(page).getByLabel('Minimum systolisk', { exact: true }).click();
    const focused = fieldOf(settingsScreen(page), 'Minimum systolisk');
    // The click above gave the field focus. This assertion retries, so a colour still in
    // transition does not fail it.
    await expect(focused.locator('.mdc-notched-outline__leading')).toHaveCSS('border-top-color', PRIMARY);

    await settingsScreen(page).getByRole('button', { name: 'Vis registreringer' }).click();
    const track = visibilityScreen(page).locator('.mdc-switch--selected .mdc-switch__track').first();
    // The selected colour is painted on the track's ::after, which a locator cannot point at, so
    // the style is read in the page.
    expect(await track.evaluate((e) => getComputedStyle(e, '::after').backgroundColor)).toBe(PRIMARY);

    await goBack(page);
    await settingsScreen(page).getByRole('button', { name: 'Programmer' }).click();
    await programsScreen(page).getByRole('button', { name: 'Tilføj program' }).click();
    const dialog = page.getByRole('dialog');
    for (const name of ['Annuller', 'Gem']) await expect(dialog.getByRole('button', { name })).toHaveCSS('color', PRIMARY);
  });

  test("the lists' and the training weeks' cards stand on the same surface as History's", async ({ page }) => {
    await openApp(page);
    await importDatabase(page, version4File([{ date: todayText(), program: 'Program A' }]));
    await openHistory(page);
    const surface = await background(historyCards(page).first());
    // Without this, the comparisons below would also pass if every card were plain white.
    expect(surface).not.toBe('rgb(255, 255, 255)');

    await goBack(page);
    await openCharts(page);
    await selectTab(chartScreen(page), 'Træning');
    const weekCards = chartScreen(page).locator('section.card');
    // `all` does not wait for elements, so the count must be settled first; otherwise the loop
    // could run over too few cards, or none.
    await expect(weekCards).toHaveCount(2);
    for (const weekCard of await weekCards.all()) expect(await background(weekCard)).toBe(surface);

    await goBack(page);
    await openLists(page);
    await listsScreen(page).getByRole('button', { name: 'Tilføj' }).click();
    await fillEditor(page, { name: 'Magnesium' });
    await expect(listsScreen(page).locator('.item')).toHaveCount(1);
    for (const listCard of [listsScreen(page).locator('.filters'), listsScreen(page).locator('.item')]) {
      expect(await background(listCard)).toBe(surface);
    }
  });

  test("the forms' fields: a white fill inside a black outline, nothing of it outside", async ({ page }) => {
    await openApp(page);
    // Registration form: one field filled, the next focused.
    await page.getByRole('button', { name: 'Ny vægt' }).click();
    await form(page).getByLabel('Vægt kg', { exact: true }).fill('82.5');
    // Moving focus on leaves two states to check: a filled field without focus and an empty one
    // with it.
    await form(page).getByLabel('Fedtmasse %', { exact: true }).click();
    await expectCleanOutline(page, fieldOf(form(page), 'Vægt kg'));
    await expectCleanOutline(page, fieldOf(form(page), 'Fedtmasse %'));
    await goBack(page);

    // Limit form: a filled field in the card, focused.
    await openSettings(page);
    await settingsScreen(page).getByLabel('Maksimum diastolisk', { exact: true }).click();
    await expectCleanOutline(page, fieldOf(settingsScreen(page), 'Maksimum diastolisk'));
    await expectCleanOutline(page, fieldOf(settingsScreen(page), 'Minimum systolisk'));
    await goBack(page);

    // Item editor: the name typed and focused.
    await openLists(page);
    await listsScreen(page).getByRole('button', { name: 'Tilføj' }).click();
    // The sheet must still be open after this call, since the checks below read the fields Navn
    // and Antal in it.
    await fillEditor(page, { name: 'Magnesium' }, false);
    await expectCleanOutline(page, fieldOf(editorSheet(page), 'Navn'));

    const fill = fieldOf(editorSheet(page), 'Antal');
    await expect(fill.locator('.mdc-text-field--outlined')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // The trailing piece is the right end of the notched outline, so it carries the right-hand
    // corners.
    await expect(fill.locator('.mdc-notched-outline__trailing')).toHaveCSS('border-bottom-color', 'rgb(0, 0, 0)');
    await expect(fill.locator('.mdc-notched-outline__trailing')).toHaveCSS('border-bottom-right-radius', '4px');
  });
});
