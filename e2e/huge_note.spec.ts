// A note of 20 MB, as an imported file can bring: the start and History show the row as usual.
import { expect, test } from './fixtures';
import { cardLines, chooseImportFile, openApp, openHistory, snackBar } from './app';
import { version4File } from './db_files';
import { cardTexts, historyCards } from './history_helpers';

const NOTE = 'Tung dag ' + 'x'.repeat(20_000_000);
const LATEST_CARD = ['02-02-2024', 'Træning: Styrke', 'Puls: 60 slag/min.'];

test.describe('a note of 20 MB', () => {
  test('leaves the start card and the first History card showing the row', async ({ page }) => {
    test.setTimeout(120_000);
    await openApp(page);
    const imported = Date.now();
    await chooseImportFile(page, version4File([{ date: '01-02-2024', pulse: 58 }, { date: '02-02-2024', program: 'Styrke', pulse: 60, notes: NOTE }]));
    // Copying 20 MB into the private file system is the slow part here, and not the one under test.
    await expect(snackBar(page)).toContainText('Database importeret', { timeout: 60_000 });
    const importTook = Date.now() - imported;
    await expect.poll(() => cardLines(page)).toEqual(LATEST_CARD);

    // Every later start reads the row again.
    const started = Date.now();
    await page.reload();
    await expect.poll(() => cardLines(page)).toEqual(LATEST_CARD);
    const cardShown = Date.now() - started;

    const tapped = Date.now();
    await openHistory(page);
    // SQLite reads the whole 20 MB value even for the card's cut text: on a loaded machine that takes a while.
    await expect(historyCards(page).first()).toContainText('Noter: Tung dag xxx', { timeout: 30_000 });
    const firstCard = Date.now() - tapped;
    const [title, program] = (await cardTexts(page))[0];
    expect([title, program]).toEqual(['02-02-2024', 'Program: Styrke']);

    // Figures for the record, not a test of speed.
    test.info().annotations.push({ type: 'timing', description: `import ${importTook} ms; reload → card ${cardShown} ms; Historik → first card ${firstCard} ms` });
  });
});
