// A list item's "Gem": in a fresh profile, the lists screen open on "Kosttilskud" and the page's CPU
// throttled 4x, "Tilføj", a name typed, then a tap on "Gem" until the new item is painted in the day
// view (Element Timing, measured inside the page). The floor, from the same tap: the end of the sheet's
// own close animation, which the item would wait for if the list were drawn only once the sheet has
// gone. The first save (the sheet's code and the store's first write) and the later ones apart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { openHome } from './bench_app.mjs';
import { CHROMIUM_ARGS, CHROMIUM_PATH, CPU_THROTTLE, VIEWPORT, median, ms } from './bench_cold.mjs';

const VIEW = 'florvik-health-items-view';
const SHEET = 'mat-bottom-sheet-container';
// Material's name for the sheet's closing animation.
const EXIT_ANIMATION = '_mat-bottom-sheet-exit';
const GOAL_MS = 150;

/**
 * Runs in the page before the tap on "Gem": resolves with the times from the tap (pointerdown) until
 * the card titled `title` is painted in the view, and until the sheet's close animation has ended.
 */
function armSave({ view, title, exitAnimation }) {
  const identifier = `list-save-${performance.now()}`;
  const stamps = {};
  window.__listSave = new Promise((resolve, reject) => {
    const finish = () => {
      if (stamps.painted === undefined || stamps.closed === undefined) return;
      resolve({ painted: stamps.painted - stamps.tap, closed: stamps.closed - stamps.tap, seen: stamps.seen - stamps.tap });
    };
    setTimeout(() => reject(new Error(`"${title}" was not painted`)), 60_000);
    document.addEventListener('pointerdown', (event) => (stamps.tap ??= event.timeStamp), { capture: true, once: true });
    const root = document.querySelector(view);
    const check = () => {
      const card = [...root.querySelectorAll('.item .title')].find((element) => element.textContent.trim() === title);
      if (!card) return;
      observer.disconnect();
      stamps.seen = performance.now();
      // Set before the frame that paints it: the observer runs between the change and the frame.
      card.setAttribute('elementtiming', identifier);
    };
    const observer = new MutationObserver(check);
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier !== identifier) continue;
        stamps.painted ??= entry.renderTime || entry.startTime;
        finish();
      }
    }).observe({ type: 'element', buffered: true });
    document.addEventListener(
      'animationend',
      (event) => {
        if (event.animationName !== exitAnimation) return;
        stamps.closed ??= event.timeStamp;
        finish();
      },
      true,
    );
  });
}

/** Opens the sheet, types `name`, taps "Gem"; the figures of that save. */
async function saveItem(page, name) {
  await page.locator(VIEW).getByRole('button', { name: 'Tilføj' }).click();
  const sheet = page.locator(SHEET);
  await sheet.getByLabel('Navn').fill(name);
  // The sheet at rest, its opening animation over: the tap finds a still button.
  await sheet.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)));
  await page.evaluate(armSave, { view: VIEW, title: `1  ${name}`, exitAnimation: EXIT_ANIMATION });
  await sheet.getByRole('button', { name: 'Gem' }).click();
  const figures = await page.evaluate(() => window.__listSave);
  await sheet.waitFor({ state: 'detached' });
  return figures;
}

/** `origin` serves the production build. Returns { figure: text }; `runs` saves after the first. */
export async function benchListSave({ origin, runs = 5 }) {
  const work = mkdtempSync(join(tmpdir(), 'florvik-bench-list-save-'));
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: CHROMIUM_PATH,
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
    serviceWorkers: 'block',
  });
  try {
    const page = await openHome(context, origin);
    await page.getByRole('button', { name: 'Lister' }).click();
    await page.locator(VIEW).getByText('Ingen registreringer i kosttilskud').waitFor();
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

    const first = await saveItem(page, 'Magnesium');
    const later = [];
    for (let i = 0; i < runs; i++) later.push(await saveItem(page, `Vare ${i + 1}`));
    const painted = median(later.map((save) => save.painted));
    const closed = median(later.map((save) => save.closed));
    return {
      [`list save, first: "Gem" → the item painted / the sheet's close animation ended (the floor), ${CPU_THROTTLE}× CPU`]:
        `${ms(first.painted)} / ${ms(first.closed)}`,
      [`list save, later (median of ${runs}): "Gem" → the item painted / the sheet's close animation ended (the floor) (goal ≤ ${GOAL_MS} ms)`]:
        `${ms(painted)} / ${ms(closed)} (${(painted / closed).toFixed(2)} × the floor)`,
    };
  } finally {
    await context.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// `node scripts/bench_list_save.mjs [build folder]`: serves the build itself and prints the figures.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { benchAlone } = await import('./bench_alone.mjs');
  await benchAlone(benchListSave, { port: 4418, runs: 5 });
}
