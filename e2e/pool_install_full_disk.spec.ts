// The file pool installed on a full disk: the engine's install wants a new scratch file in the root,
// which a full disk refuses; the app hands it a file of its own instead, and the pool's files (the
// user's database, its journal, the free slots) come out of that start byte for byte as they were.
import { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DISK_FULL_TEXT, cardLines, fillDisk, openApp, register, snackBar, todayText } from './app';
import { appUrl } from './chromium';

const FULL = DISK_FULL_TEXT;
const INSTALL_SCRATCH_FILE = '.florvik-install-scratch';
const POOL_DIRECTORY = '.florvik-pool';
// A page of the origin that does not start the app, so no worker holds the pool's files.
const QUIET_PAGE = new URL('ngsw.json', appUrl).href;
const LATEST_CARD = [todayText(), 'Blodtryk: 🔴 150/95'];

/** Every file under the private file system's root: path → SHA-256 and size. */
async function filesOf(page: Page): Promise<Record<string, string>> {
  await page.goto(QUIET_PAGE);
  return page.evaluate(async () => {
    const found: Record<string, string> = {};
    async function walk(dir: FileSystemDirectoryHandle, prefix: string): Promise<void> {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        const path = `${prefix}/${name}`;
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, path);
        } else {
          const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
          const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
          found[path] = `${bytes.byteLength} ${Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')}`;
        }
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  });
}

function poolFiles(files: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(files).filter(([path]) => path.startsWith(`/${POOL_DIRECTORY}/`)));
}

/** Pins the origin's quota to its usage, and checks that a new file is then refused. */
async function fillDiskChecked(page: Page): Promise<void> {
  await fillDisk(page);
  const refusal = await page.evaluate(async () => {
    try {
      await (await navigator.storage.getDirectory()).getFileHandle('.new-file', { create: true });
      return 'created';
    } catch (error) {
      return (error as Error).name;
    }
  });
  expect(refusal, 'a full disk refuses even an empty new file').toBe('QuotaExceededError');
}

/** A fresh profile with three readings stored, left on a page that holds none of the pool's files. */
async function withThreeReadings(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openApp(page);
  for (const [systolic, diastolic] of [['120', '80'], ['130', '85'], ['150', '95']]) {
    await register(page, 'Ny blodtryk', { 'Systolisk blodtryk': systolic, 'Diastolisk blodtryk': diastolic });
  }
  await expect.poll(() => cardLines(page)).toEqual(LATEST_CARD);
  return page;
}

test.describe('the file pool on a full disk', () => {
  test('opens with the data through the app’s own scratch file, and leaves every file of the pool as it was', async ({ browser }) => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await withThreeReadings(context);
    // Made by that normal start, while there was space: empty, in the root beside the pool.
    await expect.poll(async () => (await filesOf(page))[`/${INSTALL_SCRATCH_FILE}`]).toMatch(/^0 /);
    const before = await filesOf(page);
    expect(Object.keys(poolFiles(before)).length).toBeGreaterThan(1);
    await fillDiskChecked(page);

    await page.goto(appUrl);
    await expect.poll(() => cardLines(page)).toEqual(LATEST_CARD);
    const after = await filesOf(page);
    expect(poolFiles(after)).toEqual(poolFiles(before));
    expect(after[`/${INSTALL_SCRATCH_FILE}`]).toBe(before[`/${INSTALL_SCRATCH_FILE}`]);
    expect(Object.keys(after).filter((path) => path.startsWith('/.opfs-sahpool-sync-check-'))).toEqual([]);
    await context.close();
  });

  test('without the app’s scratch file says the disk is full, and lends the install no file of the pool', async ({ browser }) => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await withThreeReadings(context);
    await expect.poll(async () => Object.keys(await filesOf(page))).toContain(`/${INSTALL_SCRATCH_FILE}`);
    // As on a disk that was already full when this version first started.
    await page.evaluate((name) => navigator.storage.getDirectory().then((root) => root.removeEntry(name)), INSTALL_SCRATCH_FILE);
    const before = await filesOf(page);
    await fillDiskChecked(page);

    await page.goto(appUrl);
    await expect(snackBar(page)).toHaveText(FULL);
    expect(poolFiles(await filesOf(page))).toEqual(poolFiles(before));
    await context.close();
  });
});
