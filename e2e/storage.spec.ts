/*
 * Checks in a real browser that saved registrations outlive a competing tab, a reload and a full
 * restart. Both tests save through the same page helpers and judge what is stored by the lines of
 * the home card. The first opens two pages in one context, so they share the origin's storage; the
 * second launches its own browser twice on one profile directory.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { appUrl, chromiumArgs, chromiumPath } from './chromium';
import { cardLines, openApp, register, todayText } from './app';

const OTHER_TAB = 'Florvik er åben i en anden fane. Luk den anden fane, og genindlæs siden.';

test.describe('the database file', () => {
  test('a second tab is told the app is open elsewhere; the first keeps working and loses nothing on reload', async ({ page, context }) => {
    await openApp(page);
    await register(page, 'Ny skridt', { Skridt: '1111' });

    const second = await context.newPage();
    await second.goto('/');
    // The first tab has already saved a row, so it holds the database when this one loads.
    await expect(second.getByRole('alert')).toHaveText(OTHER_TAB, { timeout: 20_000 });

    await register(page, 'Ny skridt', { Skridt: '2222' });
    await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Skridt: 2222']);

    // The second tab is still open here, so the reloaded page must get the database back with a
    // rival waiting.
    await page.reload();
    await expect.poll(() => cardLines(page), { timeout: 20_000 }).toEqual([todayText(), 'Skridt: 2222']);
    await register(page, 'Ny skridt', { Skridt: '3333' });
    await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Skridt: 3333']);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await second.close();
  });

  test('a registration survives closing and starting the browser again', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'florvik-profile-'));
    try {
      const launch = () =>
        chromium.launchPersistentContext(profile, { executablePath: chromiumPath, args: chromiumArgs, viewport: { width: 412, height: 915 }, baseURL: appUrl });
      let browser = await launch();
      let page = browser.pages()[0] ?? (await browser.newPage());
      await openApp(page);
      await register(page, 'Ny puls', { 'Puls (slag/min.)': '66' });
      // A profile serves one browser at a time, so this close must finish before the next launch.
      await browser.close();

      browser = await launch();
      page = browser.pages()[0] ?? (await browser.newPage());
      await openApp(page);
      await expect.poll(() => cardLines(page), { timeout: 20_000 }).toEqual([todayText(), 'Puls: 66 slag/min.']);
      await browser.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
