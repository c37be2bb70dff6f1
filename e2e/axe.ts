import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { Page, expect } from '@playwright/test';

import { pageAnimationsDone } from './app';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

type Violation = { id: string; nodes: string[] };

/**
 * Runs axe-core over the page once what it shows has settled, and fails on any violation. Left out:
 * colour contrast of the theme's fixed colours (white on the accent colour), which the app does not
 * choose; and the landmark rule for Material's overlays (menus, dialogs, pickers), which sit at the
 * end of the page and are announced by their own roles.
 */
export async function expectAccessible(page: Page, exclude: string[] = []): Promise<void> {
  // Evaluated through the debugging protocol, so the page's script policy does not stop it.
  await page.evaluate(axeSource);
  let unexpected: Violation[] = [];
  // A dialog or message fading in or out is drawn in colours it does not keep: axe reads only what
  // the user is left to see, and again when something began to move while it read (a message timing out).
  for (let attempt = 0; attempt < 3; attempt++) {
    await pageAnimationsDone(page);
    const { violations, hasMoved } = await page.evaluate(runAxe, exclude);
    unexpected = violations.filter(
      (v) => !(v.id === 'color-contrast' && v.nodes.every(isThemeColour)) && !(v.id === 'region' && v.nodes.every(isOverlay)),
    );
    if (unexpected.length === 0 || !hasMoved) break;
  }
  expect(unexpected, JSON.stringify(unexpected, null, 2)).toEqual([]);
}

/** In the page: axe's violations, and whether an animation started or still ran while it read. */
async function runAxe(exclude: string[]): Promise<{ violations: Violation[]; hasMoved: boolean }> {
  type Axe = { run(context: unknown, options: unknown): Promise<{ violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[] }> };
  const axe = (window as unknown as { axe: Axe }).axe;
  let hasMoved = false;
  const moved = () => (hasMoved = true);
  const events = ['animationstart', 'transitionrun'];
  for (const name of events) document.addEventListener(name, moved, true);
  try {
    const result = await axe.run({ exclude: exclude.map((selector) => [selector]) }, { resultTypes: ['violations'] });
    hasMoved ||= document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    return {
      violations: result.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`) })),
      hasMoved,
    };
  } finally {
    for (const name of events) document.removeEventListener(name, moved, true);
  }
}

function isOverlay(node: string): boolean {
  return node.startsWith('.cdk-overlay');
}

/** White text on the accent colour #b29a7a: the theme's fixed pair (app bars, filled buttons, bands). */
function isThemeColour(node: string): boolean {
  return /foreground color: #ffffff/i.test(node) && /background color: #b29a7a/i.test(node);
}
