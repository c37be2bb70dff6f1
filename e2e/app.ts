import { Locator, Page, expect } from '@playwright/test';

/** Opens the app and waits until the home screen has loaded its data. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(homeBar(page)).toBeVisible();
}

export function homeBar(page: Page): Locator {
  return page.locator('florvik-home mat-toolbar').getByRole('heading', { name: 'Florvik' });
}

/** The latest-registration card of the home screen. */
export function card(page: Page): Locator {
  return page.locator('florvik-home section.card');
}

export async function cardLines(page: Page): Promise<string[]> {
  return (await card(page).locator('p').allInnerTexts()).map((t) => t.trim());
}

export function snackBar(page: Page): Locator {
  return page.locator('mat-snack-bar-container:not([mat-exit])');
}

/** The registration screen on top of the stack. */
export function form(page: Page): Locator {
  return page.locator('florvik-register-screen');
}

/** Taps "Ny …" on the home screen, types `fields` (label → text) and, unless told not to, taps "Gem". */
export async function register(page: Page, button: string, fields: Record<string, string> = {}, save = true): Promise<void> {
  await page.locator('florvik-home').getByRole('button', { name: button, exact: true }).click();
  await expect(form(page)).toBeVisible();
  for (const [label, text] of Object.entries(fields)) {
    await form(page).getByLabel(label, { exact: true }).fill(text);
  }
  if (!save) return;
  await form(page).getByRole('button', { name: 'Gem' }).click();
  await expect(snackBar(page)).toHaveText('Registrering gemt');
  await expect(form(page)).toHaveCount(0);
}

/** Today's date as the app writes it (dd-MM-yyyy). */
export function todayText(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
}

/** Waits until the service worker is active and has cached `paths` (relative to the app), so that the network can be cut. */
export async function waitForCached(page: Page, paths: readonly string[]): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const uncached = () =>
    page.evaluate(async (list) => {
      const missing: string[] = [];
      for (const path of list) if (!(await caches.match(new URL(path, document.baseURI).href))) missing.push(path);
      return missing;
    }, paths);
  await expect.poll(uncached, { timeout: 20_000 }).toEqual([]);
}
