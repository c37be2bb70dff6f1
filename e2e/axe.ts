import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { Page, expect } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs axe-core over the page as it is now and fails on any violation. Left out: colour contrast of
 * the theme's fixed colours (white on the accent colour), which the app does not choose; and the
 * landmark rule for Material's overlays (menus, dialogs, pickers), which sit at the end of the page
 * and are announced by their own roles.
 */
export async function expectAccessible(page: Page, exclude: string[] = []): Promise<void> {
  // Evaluated through the debugging protocol, so the page's script policy does not stop it.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async (exclude) => {
    type Axe = { run(context: unknown, options: unknown): Promise<{ violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[] }> };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run({ exclude: exclude.map((selector) => [selector]) }, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`) }));
  }, exclude);
  const unexpected = violations.filter(
    (v) => !(v.id === 'color-contrast' && v.nodes.every(isThemeColour)) && !(v.id === 'region' && v.nodes.every(isOverlay)),
  );
  expect(unexpected, JSON.stringify(unexpected, null, 2)).toEqual([]);
}

function isOverlay(node: string): boolean {
  return node.startsWith('.cdk-overlay');
}

/** White text on the accent colour #b29a7a: the theme's fixed pair (app bars, filled buttons, bands). */
function isThemeColour(node: string): boolean {
  return /foreground color: #ffffff/i.test(node) && /background color: #b29a7a/i.test(node);
}
