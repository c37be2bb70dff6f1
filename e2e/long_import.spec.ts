// An import of a large backup takes seconds: the home screen shows that it runs, and nothing can
// write meanwhile.
import { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { card, cardLines, chooseImportFile, form, home, openApp, register, snackBar, todayText } from './app';
import { version4File } from './db_files';

/** About 40 MB: the size of years of readings with notes. */
function largeBackup(): string {
  const notes = 'Løb i skoven, rolig tur. '.repeat(160);
  const rows = Array.from({ length: 10_000 }, (_, i) => ({ date: '03-04-2024', pulse: 50 + (i % 40), notes }));
  rows.push({ date: '04-04-2024', pulse: 77, notes: '' });
  return version4File(rows);
}

/** Holds the reading of the chosen file until `releaseImport`, so the test sees the import running. */
async function holdFileReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const read = Blob.prototype.arrayBuffer;
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    (window as unknown as { releaseImport: () => void }).releaseImport = release;
    Blob.prototype.arrayBuffer = async function (this: Blob) {
      if (this instanceof File) await released;
      return read.call(this);
    };
  });
}

const entryButtons = (page: Page) => home(page).locator('main button');
const menuButton = (page: Page) => home(page).getByRole('button', { name: 'Show menu' });
const progress = (page: Page) => home(page).getByRole('progressbar');

test('a large import shows its progress and lets nothing else start until it ends', async ({ page }) => {
  // Copying 40 MB into the file takes its time, more so beside other tests.
  test.setTimeout(180_000);
  await holdFileReads(page);
  await openApp(page);
  await register(page, 'Ny puls', { 'Puls (slag/min.)': '58' });
  await expect(progress(page)).toHaveCount(0);

  await chooseImportFile(page, largeBackup());

  await expect(progress(page)).toBeVisible();
  await expect(home(page).getByRole('status')).toContainText('Importerer database');
  await expect(menuButton(page)).toBeDisabled();
  const buttons = await entryButtons(page).all();
  expect(buttons.length).toBeGreaterThanOrEqual(7);
  for (const button of buttons) await expect(button).toBeDisabled();
  // A tap that reaches the button all the same opens nothing.
  await home(page).getByRole('button', { name: 'Ny puls', exact: true }).dispatchEvent('click');
  await expect(form(page)).toHaveCount(0);
  await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Puls: 58 slag/min.']);

  await page.evaluate(() => (window as unknown as { releaseImport: () => void }).releaseImport());
  await expect(snackBar(page)).toContainText('Database importeret', { timeout: 150_000 });
  await expect(progress(page)).toHaveCount(0);
  await expect(menuButton(page)).toBeEnabled();
  for (const button of buttons) await expect(button).toBeEnabled();
  await expect.poll(() => cardLines(page)).toEqual(['04-04-2024', 'Puls: 77 slag/min.']);

  // The imported file is what is stored, and the app writes to it again.
  await page.reload();
  await expect(card(page)).toContainText('04-04-2024');
  await register(page, 'Ny puls', { 'Puls (slag/min.)': '60' });
  await expect.poll(() => cardLines(page)).toEqual([todayText(), 'Puls: 60 slag/min.']);
});
