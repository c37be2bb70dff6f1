// What the start fetches and when, as the browser asked for it: the SQLite worker before the start-up
// code, the registration form's code before the first tap that opens it, and History's once idle.
import { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { form, home, homeReady } from './app';

/** The page's script requests, in the order the browser made them. */
function scriptRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script' || /\.js$/.test(new URL(request.url()).pathname)) requests.push(request);
  });
  return requests;
}

test.describe('the start, by its requests', () => {
  // A fresh start without the offline cache: every file comes from the server, none from the cache.
  test.use({ serviceWorkers: 'block' });

  test('asks for the SQLite worker before any script but the first one and its few lines', async ({ page }) => {
    const requests = scriptRequests(page);
    await page.goto('/');
    await homeReady(page);
    const worker = requests.findIndex((request) => /\/worker-[^/]*\.js$/.test(request.url()));
    expect(worker).toBeGreaterThan(0);
    let before = 0;
    for (const request of requests.slice(0, worker)) before += (await (await request.response())!.body()).length;
    // The first script and its one shared module; the data store and the app come after the worker.
    expect(before).toBeLessThan(4_000);
  });

  test('a tap on "Ny træning" once the home screen is idle opens the form without fetching code', async ({ page }) => {
    await page.goto('/');
    await homeReady(page);
    await page.waitForLoadState('networkidle');
    const requests = scriptRequests(page);
    await home(page).getByRole('button', { name: 'Ny træning', exact: true }).click();
    await expect(form(page).getByRole('textbox', { name: 'Dato' })).toBeVisible();
    expect(requests.map((request) => new URL(request.url()).pathname)).toEqual([]);
  });

  test('a tap on "Historik" once the home screen has been idle opens History without fetching code', async ({ page }) => {
    await page.goto('/');
    await homeReady(page);
    // History's code comes once the page is idle after the start: the last of the start's requests.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((r) => /\/history_screen-[^/]*\.js$/.test(r.name)))).toBe(true);
    await page.waitForLoadState('networkidle');
    const requests = scriptRequests(page);
    await home(page).getByRole('button', { name: 'Historik' }).click();
    await expect(page.locator('florvik-history-screen').getByText('Ingen registreringer').first()).toBeVisible();
    expect(requests.map((request) => new URL(request.url()).pathname)).toEqual([]);
  });

  test('the screens built ahead while idle come and go off the page: History opens after them with the file\'s rows only', async ({ page }) => {
    // Watched from before the app's first script: History's styles enter the page only while a screen of it exists.
    await page.addInitScript(() => {
      const watched = window as { historyStylesSeen?: number };
      watched.historyStylesSeen = 0;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) if (node instanceof HTMLStyleElement && node.textContent?.includes('.warm-up')) watched.historyStylesSeen!++;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await homeReady(page);
    await expect.poll(() => page.evaluate(() => (window as { historyStylesSeen?: number }).historyStylesSeen)).toBeGreaterThan(0);
    await page.evaluate(() => new Promise((resolve) => setTimeout(() => requestIdleCallback(resolve), 1000)));
    const state = await page.evaluate(() => ({
      screens: document.querySelectorAll('florvik-history-screen, florvik-register-screen, [role="tab"]').length,
      styles: [...document.querySelectorAll('style')].filter((style) => style.textContent?.includes('.warm-up')).length,
      marks: performance.getEntriesByType('mark').filter((mark) => mark.name.startsWith('florvik-history')).length,
    }));
    expect(state).toEqual({ screens: 0, styles: 0, marks: 0 });
    await home(page).getByRole('button', { name: 'Historik' }).click();
    const screen = page.locator('florvik-history-screen');
    await expect(screen.getByText('Ingen registreringer').first()).toBeVisible();
    await expect(screen.locator('.card')).toHaveCount(0);
  });
});

