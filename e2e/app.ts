// The way through the app the browser tests share: opening it, the home screen, its menu, import and
// export, the screens the home screen opens and their tab bars.
import { CDPSession, Locator, Page, expect } from '@playwright/test';

import { appUrl } from './chromium';
import { tempPath } from './db_files';

/** Opens the app and waits until the home screen is the app's own, its menu loaded. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await homeReady(page);
}

/**
 * Until the app has taken over from the start-up frame and loaded the home menu. Before that the
 * menu button is a stand-in swapped for the real one when the menu's code arrives: a tap on it
 * during the swap lands on neither.
 */
export async function homeReady(page: Page): Promise<void> {
  await expect(homeBar(page)).toBeVisible();
  await expect(home(page).locator('florvik-home-menu').getByRole('button', { name: 'Show menu' })).toBeVisible();
}

export function home(page: Page): Locator {
  return page.locator('florvik-home');
}

export function homeBar(page: Page): Locator {
  return home(page).locator('mat-toolbar').getByRole('heading', { name: 'Florvik' });
}

/** The latest-registration card of the home screen. */
export function card(page: Page): Locator {
  return home(page).locator('section.card');
}

export async function cardLines(page: Page): Promise<string[]> {
  return (await card(page).locator('p').allInnerTexts()).map((t) => t.trim());
}

/** The texts of the buttons below the home card, in order. */
export async function homeButtons(page: Page): Promise<string[]> {
  // The hub's buttons only: the reminder to export under the card has a button of its own.
  return (await home(page).locator('main button.menu-button').allInnerTexts()).map((t) => t.trim());
}

export function snackBar(page: Page): Locator {
  return page.locator('mat-snack-bar-container:not([mat-exit])');
}

/** Until the page has run what it had queued and drawn a frame: what a finished action shows, it shows then. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Until the animations of `element` and of everything inside it (an overlay sliding or fading in) have run to their end. */
export async function animationsDone(element: Locator): Promise<void> {
  await expect
    .poll(() => element.evaluate((e) => e.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length))
    .toBe(0);
}

/**
 * Until no animation anywhere in the page runs: what the user sees has settled. A repeating one (a
 * spinner) never ends and is not waited for. Each look comes two frames on, so that an animation the
 * last frame started is seen.
 */
export async function pageAnimationsDone(page: Page): Promise<void> {
  const running = () =>
    page.evaluate(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => (a instanceof CSSAnimation ? a.animationName : a instanceof CSSTransition ? a.transitionProperty : a.id || 'animation'));
    });
  await expect.poll(running, { message: 'animations still running' }).toEqual([]);
}

/** Taps the home screen's menu button and the item `item`. */
export async function menu(page: Page, item: string): Promise<void> {
  await homeReady(page);
  await home(page).getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** Browsers without a save dialog (Android Chrome) get a download named florvik_backup.db. */
export async function withoutSaveDialog(page: Page): Promise<void> {
  await page.addInitScript(() => Object.defineProperty(window, 'showSaveFilePicker', { value: undefined }));
}

/** The export's first question, "Eksporter database". */
export function exportDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Eksporter database' });
}

/**
 * Answers the export's question with the plain file, or with the locked one and `passphrase` typed
 * twice, and taps "Eksporter".
 */
export async function chooseExport(page: Page, passphrase?: string): Promise<void> {
  const dialog = exportDialog(page);
  await dialog.getByRole('radio', { name: passphrase === undefined ? 'Almindelig fil' : 'Låst med adgangskode' }).check();
  if (passphrase !== undefined) {
    await dialog.getByLabel('Adgangskode', { exact: true }).fill(passphrase);
    await dialog.getByLabel('Gentag adgangskode').fill(passphrase);
  }
  await dialog.getByRole('button', { name: 'Eksporter' }).click();
}

/** The home menu's "Eksporter database" of the plain file. */
export async function exportFromMenu(page: Page): Promise<void> {
  await menu(page, 'Eksporter database');
  await chooseExport(page);
}

/** Exports through the download of a browser without a save dialog, and returns the saved file. */
export async function exportByDownload(page: Page): Promise<string> {
  const downloading = page.waitForEvent('download');
  await exportFromMenu(page);
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('florvik_backup.db');
  const path = tempPath('florvik_backup.db');
  await download.saveAs(path);
  await expect(snackBar(page)).toHaveText('Backup eksporteret');
  return path;
}

/** Chooses `path` in the home menu's "Importer database"; what follows is the caller's to check. */
export async function chooseImportFile(page: Page, path: string): Promise<void> {
  const choosing = page.waitForEvent('filechooser');
  await menu(page, 'Importer database');
  const chooser = await choosing;
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles(path);
}

/** Replaces the app's database by the file at `path` through the home menu, until the message. */
export async function importDatabase(page: Page, path: string): Promise<void> {
  await chooseImportFile(page, path);
  await expect(snackBar(page)).toContainText('Database importeret');
}

/** The registration screen on top of the stack. */
export function form(page: Page): Locator {
  return page.locator('florvik-register-screen');
}

/** Taps "Ny …" on the home screen, types `fields` (label → text) and, unless told not to, taps "Gem". */
export async function register(page: Page, button: string, fields: Record<string, string> = {}, save = true): Promise<void> {
  await home(page).getByRole('button', { name: button, exact: true }).click();
  await expect(form(page)).toBeVisible();
  for (const [label, text] of Object.entries(fields)) {
    await form(page).getByLabel(label, { exact: true }).fill(text);
  }
  if (!save) return;
  await form(page).getByRole('button', { name: 'Gem' }).click();
  await expect(snackBar(page)).toHaveText('Registrering gemt');
  await expect(form(page)).toHaveCount(0);
}

export function historyScreen(page: Page): Locator {
  return page.locator('florvik-history-screen');
}

export function chartScreen(page: Page): Locator {
  return page.locator('florvik-chart-screen');
}

export function listsScreen(page: Page): Locator {
  return page.locator('florvik-health-lists-screen');
}

export function settingsScreen(page: Page): Locator {
  return page.locator('florvik-settings-screen');
}

export function programsScreen(page: Page): Locator {
  return page.locator('florvik-programs-screen');
}

export function visibilityScreen(page: Page): Locator {
  return page.locator('florvik-entry-type-settings-screen');
}

/** Taps "Historik" on the home screen. */
export async function openHistory(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Historik' }).click();
  await expect(historyScreen(page).getByRole('heading', { name: 'Historik' })).toBeVisible();
}

/** Taps "Grafer" on the home screen. */
export async function openCharts(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Grafer' }).click();
  await expect(chartScreen(page).getByRole('heading', { name: 'Grafer' })).toBeVisible();
}

/** Taps "Lister" on the home screen and waits for the first tab's day view. */
export async function openLists(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Lister' }).click();
  await expect(listsScreen(page).getByRole('heading', { name: 'Vælg dato' })).toBeVisible();
}

/** From the home screen: the menu's "Indstillinger", until the limits have been read. */
export async function openSettings(page: Page): Promise<void> {
  await menu(page, 'Indstillinger');
  await expect(settingsScreen(page).getByRole('heading', { name: 'Indstillinger' })).toBeVisible();
  await expect(settingsScreen(page).getByLabel('Minimum systolisk', { exact: true })).toBeVisible();
}

/** From the home screen: Settings, then the row "Vis registreringer". */
export async function openVisibility(page: Page): Promise<void> {
  await openSettings(page);
  await settingsScreen(page).getByRole('button', { name: 'Vis registreringer' }).click();
  await expect(visibilityScreen(page).getByRole('heading', { name: 'Vis registreringer' })).toBeVisible();
}

/** From the home screen: Settings, then the row "Programmer". */
export async function openPrograms(page: Page): Promise<void> {
  await openSettings(page);
  await settingsScreen(page).getByRole('button', { name: 'Programmer' }).click();
  await expect(programsScreen(page).getByRole('heading', { name: 'Programmer' })).toBeVisible();
}

/** The labels of a screen's tab bar, in order. */
export async function tabLabels(screen: Locator): Promise<string[]> {
  return (await screen.getByRole('tab').allInnerTexts()).map((t) => t.trim());
}

/** Taps a screen's tab `label` and waits until it is the selected one. */
export async function selectTab(screen: Locator, label: string): Promise<void> {
  const tab = screen.getByRole('tab', { name: label, exact: true });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** A day as the app writes it (dd-MM-yyyy): today, or `offset` days from it. */
export function todayText(offset = 0): string {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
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

/** Waits until the service worker is active and has every file of its manifest in its caches. */
export async function waitForOfflineCache(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const uncached = () =>
    page.evaluate(async () => {
      const manifest = (await (await fetch('/ngsw.json')).json()) as { hashTable: Record<string, string> };
      const cached = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
      }
      return Object.keys(manifest.hashTable).filter((path) => !cached.has(path));
    });
  await expect.poll(uncached, { timeout: 20_000 }).toEqual([]);
}

/** What the app says when a write finds no room on the device. */
export const DISK_FULL_TEXT = 'Der er ikke plads på enheden. Frigør plads, og prøv igen.';

/** Pins the origin's quota to its usage; the session must stay open for the pin to hold. */
export async function fillDisk(page: Page): Promise<CDPSession> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(appUrl).origin, quotaSize: usage });
  return cdp;
}
