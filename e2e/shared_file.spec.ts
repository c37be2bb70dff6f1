// Shares that bring nothing to import, or a file without a name.
import { CDPSession, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { expect, test } from './fixtures';
import { cardLines, snackBar, todayText } from './app';
import { appUrl } from './chromium';
import { version4File } from './db_files';
import { installedWithData, postShare } from './share_target';

const SHOTS = process.env['FLORVIK_SHOTS'] ?? 'test-results/shared_file';
const CARD = [todayText(), 'Puls: 61 slag/min.'];

const dialog = (page: Page) => page.getByRole('alertdialog');

/** The app opened as usual after a share that brought nothing: the message, no question, the data as it was. */
async function expectNothingImported(page: Page, message: string): Promise<void> {
  await expect(snackBar(page)).toHaveText(message);
  await expect(dialog(page)).toHaveCount(0);
  // No marker left in the address, so a reload says nothing again.
  expect(new URL(page.url()).search).toBe('');
  await expect.poll(() => cardLines(page)).toEqual(CARD);
}

test.describe('a share that brings no file', () => {
  for (const [what, file, message] of [
    ['an empty file field', null, 'Den delte fil var tom'],
    ['a file of no bytes', { name: 'florvik_backup.db', size: 0 }, 'Den delte fil var tom'],
  ] as const) {
    test(`${what} says "${message}" and asks nothing`, async ({ page }) => {
      await installedWithData(page);
      await postShare(page, file);
      await expectNothingImported(page, message);
      await page.screenshot({ path: `${SHOTS}/${file ? 'no_bytes' : 'empty_field'}.png` });
    });
  }

  test('a share the disk has no room for says so, and one sent after room is made is offered', async ({ page }) => {
    await installedWithData(page);
    const cdp = await pinQuota(page, 1_000_000);
    await postShare(page, { name: 'stor.db', size: 4_000_000 });
    await expectNothingImported(page, 'Den delte fil kunne ikke modtages: der er ikke plads på enheden.');

    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(appUrl).origin });
    await postShare(page, { name: 'florvik_backup.db', bytes: readFileSync(version4File([{ date: '03-04-2024', steps: 7777 }])) });
    await expect(dialog(page)).toContainText('Vil du erstatte dine data med florvik_backup.db?');
    await cdp.detach();
  });
});

test('a file shared without a name is offered and imported as "delt_fil.db"', async ({ page }) => {
  await installedWithData(page);
  await postShare(page, { name: '', bytes: readFileSync(version4File([{ date: '03-04-2024', steps: 7777 }])) });
  await expect(dialog(page)).toContainText('Vil du erstatte dine data med delt_fil.db?');
  await dialog(page).getByRole('button', { name: 'Ja' }).click();
  await expect(snackBar(page)).toContainText('Database importeret');
  await expect.poll(() => cardLines(page)).toEqual(['03-04-2024', 'Skridt: 7777']);
});

/** Pins the origin's quota to its usage and `room` bytes more; the session must stay open for the pin to hold. */
async function pinQuota(page: Page, room: number): Promise<CDPSession> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(appUrl).origin, quotaSize: usage + room });
  return cdp;
}
