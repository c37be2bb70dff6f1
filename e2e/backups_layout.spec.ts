/*
 * Checks the layout of the storage notice on the backups screen, once with the browser's promise
 * to keep the data and once without. The stub must be in place before the app opens.
 */
import { expect, test } from './fixtures';
import { menu, openApp } from './app';

for (const persisted of [true, false]) {
  test(`the line on keeping the data (${persisted ? 'kept' : 'may be deleted'}) stands in the cards' rhythm: 10 below the export card, its text in line with the card's`, async ({ page }) => {
    // An init script runs before the page's own scripts, so the app gets this answer even if it
    // asks during startup. The value is passed as an argument because the function runs in the
    // browser, without this closure.
    await page.addInitScript((answer) => {
      navigator.storage.persisted = async () => answer;
    }, persisted);
    await openApp(page);
    await menu(page, 'Sikkerhedskopier');
    const screen = page.locator('florvik-backups-screen');
    const line = screen.locator('.persistence');
    await expect(line).toHaveText(persisted ? 'Browseren har lovet at gemme dataene' : 'Browseren kan slette dataene, hvis pladsen bliver trang');
    const card = (await screen.locator('florvik-export-card .card').boundingBox())!;
    const cardText = (await screen.locator('florvik-export-card .line').boundingBox())!;
    const box = (await line.boundingBox())!;
    expect(Math.round(box.y - (card.y + card.height))).toBe(10);
    expect(Math.round(box.x)).toBe(Math.round(cardText.x));
    // The card's text starts as far in from its edge as the line's ends before the card's other edge.
    expect(Math.round(card.x + card.width - (box.x + box.width))).toBe(Math.round(cardText.x - card.x));
  });
}
