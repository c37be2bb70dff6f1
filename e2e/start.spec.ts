import { readdirSync } from 'node:fs';

import { expect, test } from './fixtures';
import { card, cardLines, form, home, homeButtons, openApp, openVisibility, register, todayText } from './app';
import { kindSwitch } from './settings_helpers';
import { expectAccessible } from './axe';
import { distDir } from './chromium';

/** The chunk the start-up script imports the app from (chunks are named after their entry). */
function appChunk(): string {
  return readdirSync(distDir).find((name) => /^bootstrap-[^/]+\.js$/.test(name))!;
}

test.describe('the start', () => {
  // Requests served by a service worker pass by the test's routes.
  test.use({ serviceWorkers: 'block' });

  test('shows the latest registration before the app has loaded, then the app shows the same', async ({ page }) => {
    await openApp(page);
    await register(page, 'Ny blodtryk', { 'Systolisk blodtryk': '150', 'Diastolisk blodtryk': '95' });

    // Hold the app's code back, as a slow phone would.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/${appChunk()}`, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    const frame = page.locator('.shell section.card');
    await expect(frame.locator('p')).toHaveText([todayText(), 'Blodtryk: 🔴 150/95']);
    await expect(frame.getByText('Blodtryk: 🔴 150/95')).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(page.locator('.shell').getByRole('button', { name: 'Ny blodtryk' })).toBeVisible();

    release();
    await expect(home(page).getByRole('button', { name: 'Ny blodtryk' })).toBeVisible();
    await expect(page.locator('.shell')).toHaveCount(0);
    expect(await cardLines(page)).toEqual([todayText(), 'Blodtryk: 🔴 150/95']);
    await expect(card(page).getByText('Blodtryk: 🔴 150/95')).toHaveCSS('color', 'rgb(244, 67, 54)');
  });

  test('the static frame draws the buttons the app will show, the hidden kinds left out once the data is read', async ({ page }) => {
    await openApp(page);
    const shown = await homeButtons(page);
    // One hidden kind: its button must not show in the static frame either.
    await openVisibility(page);
    await kindSwitch(page, 'Vægt').click();
    await expect(kindSwitch(page, 'Vægt')).toHaveAttribute('aria-checked', 'false');
    await openApp(page);
    await expect(home(page).getByRole('button', { name: 'Ny vægt' })).toHaveCount(0);
    const app = await homeButtons(page);

    const held = holdApp(page);
    await page.reload();
    const shell = page.locator('.shell main');
    await expect(shell.locator('section.card p').first()).toBeVisible();
    expect(await shell.getByRole('button').allInnerTexts()).toEqual(app);
    expect(app).toEqual(shown.filter((text) => text !== 'Ny vægt'));
    held.release();
  });

  test('a tap before the app has started opens its screen once, when the app has started', async ({ page }) => {
    await openApp(page);
    await register(page, 'Ny puls', { 'Puls (slag/min.)': '64' });
    const held = holdApp(page);
    await page.reload();
    await expect(page.locator('.shell section.card p')).toHaveText([todayText(), 'Puls: 64 slag/min.']);
    await expectAccessible(page);
    const early = page.locator('.shell').getByRole('button', { name: 'Ny træning' });
    // Impatient: two taps on it, and one on another button.
    await early.click();
    await early.click();
    await page.locator('.shell').getByRole('button', { name: 'Historik' }).click();
    held.release();
    await expect(form(page).getByRole('heading', { name: 'Ny træning' })).toBeVisible();
    await expect(page.locator('florvik-register-screen')).toHaveCount(1);
    await expect(page.locator('florvik-history-screen')).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('florvik-register-screen')).toHaveCount(0);
    await expect(home(page).getByRole('button', { name: 'Ny træning' })).toBeVisible();
    expect(await cardLines(page)).toEqual([todayText(), 'Puls: 64 slag/min.']);
  });

  test('a press under way when the app has loaded is not lost: the app starts once it is released, and its screen opens', async ({ page }) => {
    await openApp(page);
    const held = holdApp(page);
    const loaded = page.waitForResponse(`**/${appChunk()}`);
    await page.reload();
    const box = (await page.locator('.shell').getByRole('button', { name: 'Ny træning' }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    held.release();
    await loaded;
    // Time for the app's code to run and replace the frame under the finger, were the start not waiting.
    await page.waitForTimeout(300);
    await expect(page.locator('.shell')).toHaveCount(1);
    await page.mouse.up();
    await expect(form(page).getByRole('heading', { name: 'Ny træning' })).toBeVisible();
    await expect(page.locator('florvik-register-screen')).toHaveCount(1);
  });

  test('the app starts even when the first read never comes back', async ({ page }) => {
    // The worker's script never arrives: the data store cannot answer at all.
    await page.route('**/worker-*.js', () => new Promise(() => {}));
    await page.goto('/');
    await expect(page.locator('florvik-home').getByRole('button', { name: 'Historik' })).toBeVisible();
    // Nothing is known of the data: the card stays blank rather than say there is none.
    expect(await cardLines(page)).toEqual([]);
  });
});

/** Holds the app's code back until `release`, as a slow phone would. */
function holdApp(page: import('@playwright/test').Page): { release: () => void } {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  void page.route(`**/${appChunk()}`, async (route) => {
    await held;
    await route.continue();
  });
  return { release: () => release() };
}
