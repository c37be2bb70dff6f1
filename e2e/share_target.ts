// Posts to the manifest's share target as Android's share sheet does.
import { Page, expect } from '@playwright/test';

import { homeReady, openApp, register, waitForOfflineCache } from './app';
import { appUrl } from './chromium';

/** The app with one registration (a pulse of 61), installed: its service worker controls the page and takes shares. */
export async function installedWithData(page: Page): Promise<void> {
  await openApp(page);
  await register(page, 'Ny puls', { 'Puls (slag/min.)': '61' });
  await waitForOfflineCache(page);
  await page.reload();
  await homeReady(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The file a share posts: its name and its bytes, or as many zero bytes as `size` says. */
export type SharedFile = { name: string; bytes: Uint8Array } | { name: string; size: number };

/**
 * Posts `file` in the share target's file field ("backup"), or the field with no file chosen when
 * `file` is null: a navigation with a form, here from a blank page (the app's own policy lets none
 * of its pages send a form).
 */
export async function postShare(page: Page, file: SharedFile | null): Promise<void> {
  const content = file && ('bytes' in file ? { name: file.name, base64: Buffer.from(file.bytes).toString('base64') } : file);
  await page.goto('about:blank');
  await page.evaluate(
    ([shared, action]) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = action;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'backup';
      if (shared) {
        const bytes = 'base64' in shared ? Uint8Array.from(atob(shared.base64), (c) => c.charCodeAt(0)) : new Uint8Array(shared.size);
        const files = new DataTransfer();
        files.items.add(new File([bytes], shared.name, { type: 'application/vnd.sqlite3' }));
        input.files = files.files;
      }
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    [content, new URL('share-target', appUrl).href] as const,
  );
}
