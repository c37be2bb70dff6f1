import { readdirSync } from 'node:fs';

import { expect, test } from './fixtures';
import { card, cardLines, openApp, register, todayText } from './app';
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
    await expect(page.getByRole('button', { name: 'Ny blodtryk' })).toHaveCount(0);

    release();
    await expect(page.getByRole('button', { name: 'Ny blodtryk' })).toBeVisible();
    await expect(page.locator('.shell')).toHaveCount(0);
    expect(await cardLines(page)).toEqual([todayText(), 'Blodtryk: 🔴 150/95']);
    await expect(card(page).getByText('Blodtryk: 🔴 150/95')).toHaveCSS('color', 'rgb(244, 67, 54)');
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
