/*
 * Drives the settings area in a real browser and checks its effect on the rest of the app. Tests
 * that need data import a small database first, and edits go through the screen's own fields and
 * switches by way of the shared helpers. The result is then read elsewhere: on the home card,
 * among the home buttons and in History. Going back and opening a screen again, or reloading the
 * page, tells stored values from text that merely stands in a field. Within a test the steps build
 * on each other, since each starts from the limits or switches the previous one left.
 */
import { mkdirSync } from 'node:fs';

import { expect, test } from './fixtures';
import {
  card,
  cardLines,
  historyScreen,
  homeButtons,
  importDatabase,
  openApp,
  openHistory,
  openSettings,
  openVisibility,
  selectTab,
  settingsScreen,
  snackBar,
  tabLabels,
  visibilityScreen,
} from './app';
import { expectAccessible } from './axe';
import { version4File } from './db_files';
import { historyCards } from './history_helpers';
import { KIND_LABELS, LIMIT_LABELS, kindSwitch, limitField, limitTexts, saveLimits, switchStates } from './settings_helpers';

/**
 * Runs when the module loads, before any test takes a screenshot; with `recursive`, an existing
 * folder is no error.
 */
const SHOTS = process.env['FLORVIK_SHOTS'] ?? 'test-results/settings';
mkdirSync(SHOTS, { recursive: true });

/**
 * Written as rgb() because toHaveCSS compares with the computed style, which reports opaque
 * colours in that form.
 */
const GREEN = 'rgb(76, 175, 80)';
const YELLOW = 'rgb(255, 160, 0)';
const RED = 'rgb(244, 67, 54)';
const INVALID = 'Indtast positive tal. Maksimum skal være større end minimum.';
const ALL_BUTTONS = ['Ny træning', 'Ny vægt', 'Ny blodtryk', 'Ny puls', 'Ny skridt', 'Historik', 'Grafer', 'Lister'];

test.describe('blood pressure limits', () => {
  test('new limits recolour the stored 150/95 reading on the home card and in History, and survive a reload', async ({ page }) => {
    await openApp(page);
    // Under the limits read below, 150 is past the systolic maximum of 145 and 95 past the
    // diastolic one of 90, so the card starts red.
    await importDatabase(page, version4File([{ date: '05-03-2024', systolic: 150, diastolic: 95 }]));
    await expect(card(page).getByText('Blodtryk: 🔴 150/95')).toHaveCSS('color', RED);

    await openSettings(page);
    expect(await limitTexts(page)).toEqual(['140', '85', '145', '90']);
    await page.screenshot({ path: `${SHOTS}/settings.png` });

    // Limits run minimum systolic, minimum diastolic, maximum systolic, maximum diastolic. With
    // 160/100 as minimum, 150 and 95 both lie below: green. With 140/85 and 160/100, both reach
    // the minimum and neither the maximum: yellow. The last case repeats the first, so the reading
    // also turns from red back to green, and those limits are the ones History and the reload are
    // checked against.
    const cases = [
      { limits: ['160', '100', '170', '110'], line: 'Blodtryk: 🟢 150/95', colour: GREEN },
      { limits: ['140', '85', '160', '100'], line: 'Blodtryk: 🟡 150/95', colour: YELLOW },
      // Only the systolic value reaches its maximum: red.
      { limits: ['100', '60', '150', '120'], line: 'Blodtryk: 🔴 150/95', colour: RED },
      { limits: ['160', '100', '170', '110'], line: 'Blodtryk: 🟢 150/95', colour: GREEN },
    ];
    for (const [i, c] of cases.entries()) {
      // The first round uses the screen already open from the check above; later rounds have gone
      // back to the home screen.
      if (i > 0) await openSettings(page);
      await saveLimits(page, c.limits);
      await expect(snackBar(page)).toHaveText('Blodtryksgrænser gemt');
      // The screen stays open with the texts as typed.
      expect(await limitTexts(page)).toEqual(c.limits);
      await page.goBack();
      await expect(settingsScreen(page)).toHaveCount(0);
      await expect(card(page).getByText(c.line), JSON.stringify(c)).toHaveCSS('color', c.colour);
    }

    await openHistory(page);
    await selectTab(historyScreen(page), 'Blodtryk');
    // toHaveCSS needs exactly one match, which holds because the import contains a single reading.
    await expect(historyCards(page).locator('.level')).toHaveCSS('background-color', GREEN);
    await page.goBack();

    // A reload discards what the page holds in memory, so the colour and the limits below must
    // come from storage.
    await page.reload();
    await expect(card(page).getByText('Blodtryk: 🟢 150/95')).toHaveCSS('color', GREEN);
    await openSettings(page);
    expect(await limitTexts(page)).toEqual(['160', '100', '170', '110']);
  });

  test('refused inputs say so and store nothing; a blank before a number is accepted and kept', async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    // Each row breaks one rule: a maximum equal to its minimum, zero, a negative number, an empty
    // field, a decimal comma.
    const refused = [
      ['140', '85', '140', '90'],
      ['0', '85', '145', '90'],
      ['-140', '85', '145', '90'],
      ['140', '', '145', '90'],
      ['140,5', '85', '145', '90'],
    ];
    for (const texts of refused) {
      await saveLimits(page, texts);
      await expect(snackBar(page), JSON.stringify(texts)).toHaveText(INVALID);
      expect(await limitTexts(page)).toEqual(texts);
    }
    // The fields still show the last refused text, so only reopening the screen reveals the stored
    // limits, which are the initial ones.
    await page.goBack();
    await openSettings(page);
    expect(await limitTexts(page)).toEqual(['140', '85', '145', '90']);

    // A diastolic minimum above the systolic one is no fault.
    await saveLimits(page, [' 150', '150', '160', '160']);
    await expect(snackBar(page)).toHaveText('Blodtryksgrænser gemt');
    expect(await limitTexts(page)).toEqual([' 150', '150', '160', '160']);
    // After saving, the field keeps the blank as typed; once reopened it shows the stored number,
    // 150, without it.
    await page.goBack();
    await openSettings(page);
    expect(await limitTexts(page)).toEqual(['150', '150', '160', '160']);
  });

  test('the screen as laid out: rows, card, heading, explanation, white outlined fields, a 50 high button', async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    const screen = settingsScreen(page);

    const rows = screen.locator('[mat-list-item]');
    await expect(rows).toHaveCount(2);
    // Each row's text is cut into trimmed, non-empty lines, giving a pair of title and subtitle.
    expect((await rows.allInnerTexts()).map((t) => t.split('\n').map((l) => l.trim()).filter(Boolean))).toEqual([
      ['Vis registreringer', 'Registreringer, kosttilskud og medicin'],
      ['Programmer', 'Tilføj, rediger eller slet træningsprogrammer'],
    ]);
    // A row's first icon is its own and its last is the arrow, hence first() here and last() in
    // the loop below.
    await expect(rows.nth(0).locator('mat-icon').first()).toHaveAttribute('data-mat-icon-name', 'visibility');
    await expect(rows.nth(1).locator('mat-icon').first()).toHaveAttribute('data-mat-icon-name', 'fitness_center');
    for (const row of await rows.all()) await expect(row.locator('mat-icon').last()).toHaveAttribute('data-mat-icon-name', 'chevron_right');
    await expect(screen.locator('mat-divider')).toHaveCount(1);

    const heading = screen.getByRole('heading', { name: 'Farvegrænser for blodtryk' });
    await expect(heading).toHaveCSS('font-weight', '700');
    await expect(heading).toHaveCSS('font-size', '19px');
    expect((await screen.locator('.explanation').innerText()).split('\n')).toEqual([
      'Grøn: begge værdier under minimum.',
      'Gul: en eller begge fra minimum.',
      'Rød: en eller begge fra maksimum.',
    ]);
    for (const label of LIMIT_LABELS) {
      const field = screen.locator('mat-form-field', { has: page.getByLabel(label, { exact: true }) });
      await expect(field.locator('.mdc-text-field--outlined')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      // The leading piece draws the outline's left end, so it carries the top left corner whose
      // radius is checked.
      const outline = field.locator('.mdc-notched-outline__leading');
      await expect(outline).toHaveCSS('border-top-color', 'rgb(0, 0, 0)');
      await expect(outline).toHaveCSS('border-top-width', '1px');
      await expect(outline).toHaveCSS('border-top-left-radius', '4px');
      // The numeric keypad comes from `inputmode`, while the type stays text: a number input would
      // not hold "140,5" or " 150" as typed, and the tests above read such texts back unchanged.
      await expect(limitField(page, label)).toHaveAttribute('inputmode', 'numeric');
      await expect(limitField(page, label)).toHaveAttribute('type', 'text');
    }
    const button = screen.getByRole('button', { name: 'Gem blodtryksgrænser' });
    await expect(button).toHaveCSS('background-color', 'rgb(178, 154, 122)');
    await expect(button).toHaveCSS('color', 'rgb(255, 255, 255)');
    // Boxes are rounded because layout can give fractions of a pixel: 49.6 counts as 50. The
    // button must share its left edge and width with the last field.
    const box = (await button.boundingBox())!;
    const field = (await screen.locator('mat-form-field').last().boundingBox())!;
    expect(Math.round(box.height)).toBe(50);
    expect([Math.round(box.x), Math.round(box.width)]).toEqual([Math.round(field.x), Math.round(field.width)]);

    await expectAccessible(page);
  });
});

test.describe('which kinds are shown', () => {
  test('six kinds hidden, the seventh refused; the home screen and History follow at once and after a reload', async ({ page }) => {
    await openApp(page);
    // The pulse reading gives the card a line that can vanish and return with its kind.
    await importDatabase(page, version4File([{ date: '05-03-2024', pulse: 64 }]));
    expect(await homeButtons(page)).toEqual(ALL_BUTTONS);

    await openVisibility(page);
    expect(await switchStates(page)).toEqual(KIND_LABELS.map((label) => `${label}: on`));
    await page.screenshot({ path: `${SHOTS}/visibility.png` });
    await expectAccessible(page);

    // Turns off all but "Medicin", waiting for each switch to settle before the next tap, so that
    // the tap after the loop concerns the last kind shown.
    for (const label of KIND_LABELS.slice(0, 6)) {
      await kindSwitch(page, label).click();
      await expect(kindSwitch(page, label)).toHaveAttribute('aria-checked', 'false');
    }
    await kindSwitch(page, 'Medicin').click();
    await expect(snackBar(page)).toHaveText('Mindst én registrering skal vises');
    await expect(kindSwitch(page, 'Medicin')).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: `${SHOTS}/visibility_refused.png` });

    // Visibility lies above settings, which lies above home. Waiting for each screen to go keeps
    // the second step back from being taken too early.
    await page.goBack();
    await expect(visibilityScreen(page)).toHaveCount(0);
    await page.goBack();
    await expect(settingsScreen(page)).toHaveCount(0);
    // homeButtons reads once and does not retry, so the poll repeats it until the home screen has
    // caught up. "Lister" stays because "Medicin" is still shown.
    await expect.poll(() => homeButtons(page)).toEqual(['Historik', 'Grafer', 'Lister']);
    // The pulse line is hidden with its kind.
    expect(await cardLines(page)).toEqual(['05-03-2024']);

    await openHistory(page);
    // "Medicin" has no tab in History, so with it as the only kind shown there are none.
    await expect(historyScreen(page).getByRole('tab')).toHaveCount(0);
    await page.goBack();
    await expect(historyScreen(page)).toHaveCount(0);

    await page.reload();
    await expect.poll(() => homeButtons(page)).toEqual(['Historik', 'Grafer', 'Lister']);

    // Showing a kind again is never refused, after which "Medicin" may go.
    await openVisibility(page);
    await expect.poll(() => switchStates(page)).toEqual(KIND_LABELS.map((label) => `${label}: ${label === 'Medicin' ? 'on' : 'off'}`));
    // The order matters: with "Medicin" still the only kind on, turning it off first would be
    // refused again.
    await kindSwitch(page, 'Puls').click();
    await kindSwitch(page, 'Medicin').click();
    await expect(kindSwitch(page, 'Medicin')).toHaveAttribute('aria-checked', 'false');
    await page.goBack();
    await page.goBack();
    // "Lister" goes now that both "Kosttilskud" and "Medicin" are hidden, and "Puls" brings back
    // its own button.
    await expect.poll(() => homeButtons(page)).toEqual(['Ny puls', 'Historik', 'Grafer']);
    // The reading returns unchanged: hiding a kind had left its data stored.
    expect(await cardLines(page)).toEqual(['05-03-2024', 'Puls: 64 slag/min.']);
    await openHistory(page);
    await expect.poll(() => tabLabels(historyScreen(page))).toEqual(['Puls']);
  });
});
