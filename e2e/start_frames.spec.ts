// What the user sees in each frame of the start, read inside the page on every animation frame from
// before the first script runs: a test that looks only at the end would miss a one-frame flash.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { cardLines, homeReady, openApp, register, settled, todayText } from './app';

interface Frame {
  /** The latest card's text, the static frame's or the app's; null while there is no card. */
  readonly card: string | null;
  /** Texts drawn in the browser's default (serif) font, each with its font-family. */
  readonly serif: readonly string[];
}

declare global {
  interface Window {
    __frames: Frame[];
  }
}

/**
 * Records every frame. A text falls back to the browser's default font, a serif, when no family
 * of its list is usable yet: neither a generic family nor a web font whose face has loaded.
 */
function recordFrames(): void {
  const GENERIC = new Set(['sans-serif', 'serif', 'system-ui', 'ui-sans-serif', 'monospace', 'cursive', 'fantasy']);
  const faceLoaded = (family: string, weight: string) => {
    const faces = [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === family);
    const face = faces.find((f) => f.weight === weight) ?? faces[0];
    return face?.status === 'loaded';
  };
  const isSerif = (style: CSSStyleDeclaration) =>
    !style
      .fontFamily.split(',')
      .map((name) => name.trim().replace(/["']/g, ''))
      .some((name) => GENERIC.has(name.toLowerCase()) || faceLoaded(name, style.fontWeight));
  window.__frames = [];
  const record = () => {
    const serif: string[] = [];
    for (const element of document.body?.querySelectorAll('*') ?? []) {
      const hasText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim());
      if (!hasText || element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      if (isSerif(style)) serif.push(`${element.textContent!.trim()} (${style.fontFamily})`);
    }
    const cards = document.querySelectorAll('section.card');
    const card = cards.length ? (cards[cards.length - 1] as HTMLElement).innerText : null;
    window.__frames.push({ card, serif });
    requestAnimationFrame(record);
  };
  requestAnimationFrame(record);
}

/** A mid-range phone: the page's CPU four times slower (workers are not throttled). */
async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function frames(page: Page): Promise<Frame[]> {
  await settled(page);
  return page.evaluate(() => window.__frames);
}

test.describe('the start, frame by frame', () => {
  test.use({ serviceWorkers: 'block' });

  test('no frame draws a text in a serif while Roboto loads', async ({ page }) => {
    await slowCpu(page);
    await page.addInitScript(recordFrames);
    await page.goto('/');
    await homeReady(page);
    const seen = await frames(page);
    expect(seen.some((frame) => frame.card !== null)).toBe(true);
    expect(seen.flatMap((frame) => frame.serif)).toEqual([]);
  });

  for (const { when, isWorkerHeld } of [
    { when: 'before the app starts', isWorkerHeld: false },
    { when: 'after the app has started', isWorkerHeld: true },
  ]) {
    test(`with a registration stored, no frame shows the empty card: the start-up read lands ${when}`, async ({ page }) => {
      await openApp(page);
      await register(page, 'Ny puls', { 'Puls (slag/min.)': '64' });
      const lines = [todayText(), 'Puls: 64 slag/min.'];

      let release = () => {};
      if (isWorkerHeld) {
        // The database's worker arrives late, as on a slow phone: the app starts without the read.
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route('**/worker-*.js', async (route) => {
          await held;
          await route.continue();
        });
      }
      await slowCpu(page);
      await page.addInitScript(recordFrames);
      await page.reload();
      await expect(page.locator('florvik-home').getByRole('button', { name: 'Historik' })).toBeVisible();
      release();
      await homeReady(page);
      await expect.poll(() => cardLines(page)).toEqual(lines);
      const seen = await frames(page);
      expect(seen.some((frame) => frame.card?.includes('Puls: 64'))).toBe(true);
      expect(seen.filter((frame) => frame.card?.includes('Ingen registrering endnu'))).toEqual([]);
    });
  }
});
