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
});
