/*
 * Presses the two PDF buttons of the lists screen in a real browser and reads the result back,
 * either the downloaded file or what the browser prints from the page. Items go in through the
 * editor, readPdf turns the bytes into text, fonts and word boxes, and those are compared with the
 * exact schedule expected. The tests also follow the requests, to show when the PDF code and fonts
 * are fetched, that a font that cannot be read ends in a message, and that both ways work offline.
 * Listeners and stubs have to be in place before the press they observe.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { listsScreen, openApp, openLists, snackBar, todayText, waitForCached } from './app';
import { distDir } from './chromium';
import { fillEditor } from './lists_helpers';
import { readPdf, SECTION_TITLES, titlesIn } from './pdf_helpers';

/** The built chunks that must come with the first PDF press only: the PDF module and pdfmake. */
function pdfChunks(): string[] {
  // Only the top level of the build folder is listed, so these bare file names compare directly
  // with the paths that recordRequests collects.
  const chunks = readdirSync(distDir).filter((name) => name.endsWith('.js'));
  // A chunk is recognised by text inside it, so this does not depend on what the build calls its
  // files.
  const holding = (marker: string) => chunks.filter((name) => readFileSync(join(distDir, name), 'utf8').includes(marker));
  // The module's own User Timing name, and a message of pdfmake's browser build.
  const found = [...holding('florvik-pdf-build'), ...holding('Open PDF in new window blocked by browser')];
  // Without this check, a marker that no chunk holds would leave the list short, and the test that
  // nothing is loaded at start would pass without looking for that chunk.
  expect(found, 'the PDF module and pdfmake as chunks of their own').toHaveLength(2);
  return found;
}

/**
 * Written without a leading slash, the form in which recordRequests stores a path.
 */
const FONTS = ['assets/fonts/DejaVuSans.ttf', 'assets/fonts/DejaVuSans-Bold.ttf'];

/**
 * The returned array is live: it keeps growing after the call, so call this before openApp or the
 * start's requests are missed. Repeats are kept, which lets a test count fetches, and the query is
 * dropped: "/assets/fonts/DejaVuSans.ttf?v=1" is stored as "assets/fonts/DejaVuSans.ttf".
 */
function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request: Request) => paths.push(new URL(request.url()).pathname.replace(/^\//, '')));
  return paths;
}

/** Adds an item through the editor sheet; the view then shows its day (today). */
async function addItem(page: Page, name: string, quantity: string, period: string, relation: string): Promise<void> {
  await listsScreen(page).getByRole('button', { name: 'Tilføj' }).click();
  await fillEditor(page, { name, quantity, period, relation });
  // Waiting for the row ensures that the item is in the view before the caller presses a PDF
  // button.
  await expect(listsScreen(page).getByText(`${quantity}  ${name}`)).toBeVisible();
}

/** Today as the PDF's file name writes it (yyyy-MM-dd). */
function isoToday(): string {
  // Local date parts, because toISOString would give the UTC day, which differs from the user's
  // around midnight. Months count from 0, so March is 2, becomes 3 and is padded to "03".
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

test.describe('the daily schedule PDF', () => {
  // Requests served by a service worker would pass by the page's request log.
  test.use({ serviceWorkers: 'block' });

  test('loads neither its code nor its fonts at start or when the lists open, only with the first press, and the fonts once', async ({ page }) => {
    const chunks = pdfChunks();
    const requested = recordRequests(page);
    await openApp(page);
    await openLists(page);
    expect(requested.filter((path) => chunks.includes(path) || FONTS.includes(path))).toEqual([]);

    await addItem(page, 'Magnesium', '2', 'Morgen', 'Før mad');
    // The wait is set up before the click, as a download that starts at once would otherwise be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Gem PDF' }).click();
    await download;
    for (const file of [...chunks, ...FONTS]) expect(requested, file).toContain(file);

    // The next document is built with the fonts the first one parsed.
    const again = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Gem PDF' }).click();
    expect(readPdf(readFileSync(await (await again).path())).pages[0]).toContain('• 2 Magnesium');
    // The log spans both documents and keeps repeats, so a font fetched again for the second one
    // would give a length of 2.
    for (const font of FONTS) expect(requested.filter((path) => path === font), font).toHaveLength(1);
  });

  test('"Gem PDF" downloads kosttilskud_YYYY-MM-DD.pdf, an A4 schedule that reads back with the shown sections', async ({ page }) => {
    // Where files can be shared the sheet would take it; this build machine's Chromium cannot share.
    await page.addInitScript(() => {
      // Set by an init script, so it is in place before any of the app's own code runs.
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => false });
    });
    await openApp(page);
    await openLists(page);
    // The evening item is entered first, so the order expected in the PDF is that of the sections
    // and not that of entry.
    await addItem(page, 'Æblecidereddike', '1', 'Aften', 'Efter mad');
    await addItem(page, 'Magnesium', '2', 'Morgen', 'Før mad');
    await addItem(page, 'Ål-olie', '3', 'Morgen', 'Før mad');

    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Gem PDF' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(`kosttilskud_${isoToday()}.pdf`);
    const pdf = readPdf(readFileSync(await download.path()));

    // A4 is 210 x 297 mm; at 72 points to 25.4 mm that makes 595.276 x 841.89.
    expect(pdf.info['Page size']).toBe('595.276 x 841.89 pts (A4)');
    // The layout mode of pdftotext pads lines with spaces to keep their position, so lines are
    // trimmed and blank ones dropped.
    const lines = pdf.pages[0].split('\n').map((l) => l.trim()).filter(Boolean);
    // The whole page is compared, which also shows that the five sections without items print no
    // heading.
    expect(lines).toEqual([
      'Florvik',
      'Daglig tidsplan for kosttilskud',
      `Dato: ${todayText()}`,
      'FM – Før morgenmad',
      '• 2 Magnesium',
      '• 3 Ål-olie',
      'EA – Efter aftensmad',
      '• 1 Æblecidereddike',
      'Side 1 af 1',
    ]);
    expect(titlesIn(pdf.pages[0], SECTION_TITLES)).toEqual(['FM – Før morgenmad', 'EA – Efter aftensmad']);
    // An embedded subset carries a tag of six capitals and a plus sign, as in "ABCDEF+DejaVuSans";
    // it is removed before comparing.
    expect(pdf.fonts.map((f) => f.name.replace(/^[A-Z]{6}\+/, '')).sort()).toEqual(['DejaVuSans', 'DejaVuSans-Bold']);
    expect(pdf.fonts.every((f) => f.embedded)).toBe(true);
    await expect(page.getByRole('button', { name: 'Gem PDF' })).toBeEnabled();
  });

  test('"Udskriv PDF" prints a rendition of the same schedule and holds both buttons until the dialog closes', async ({ page }) => {
    await openApp(page);
    await openLists(page);
    await addItem(page, 'Magnesium', '2', 'Morgen', 'Før mad');
    // The browser's dialog, stubbed: it stays open until afterprint, fired by the test or by page.pdf().
    await page.evaluate(() => {
      const w = window as unknown as { printCalls: { title: string }[] };
      w.printCalls = [];
      // The title is noted at the moment of the call, since the app changes it only for the time
      // of printing.
      window.print = () => void w.printCalls.push({ title: document.title });
    });
    const printCalls = () => page.evaluate(() => (window as unknown as { printCalls: { title: string }[] }).printCalls);
    const buttons = [page.getByRole('button', { name: 'Udskriv PDF' }), page.getByRole('button', { name: 'Gem PDF' })];
    // `calls` is the running total since the stub was installed, not the number for this press:
    // the list is never emptied, so the three openings pass 1, 2 and 3.
    const openDialog = async (calls: number) => {
      await buttons[0].click();
      await expect.poll(async () => (await printCalls()).length).toBe(calls);
      for (const button of buttons) await expect(button).toBeDisabled();
      await expect(page.locator('.florvik-print-rendition')).toHaveCount(1);
    };
    const expectClosed = async () => {
      for (const button of buttons) await expect(button).toBeEnabled();
      await expect(page.locator('.florvik-print-rendition')).toHaveCount(0);
    };

    await openDialog(1);
    expect((await printCalls())[0].title).toBe(`kosttilskud_${isoToday()}.pdf`);
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await expectClosed();
    expect(await page.title()).toBe('Florvik');

    // What the browser prints, on the paper the user picked (Letter here, not A4).
    await openDialog(2);
    // No afterprint is dispatched by hand here: page.pdf() fires it, and that is what lets
    // expectClosed pass.
    const printed = readPdf(await page.pdf({ format: 'Letter' }));
    await expectClosed();
    // Letter is 8.5 x 11 inches, at 72 points each 612 x 792.
    expect(printed.info['Page size']).toBe('612 x 792 pts (letter)');
    const lines = printed.pages[0].split('\n').map((l) => l.trim()).filter(Boolean);
    expect(lines).toEqual(['Florvik', 'Daglig tidsplan for kosttilskud', `Dato: ${todayText()}`, 'FM – Før morgenmad', '• 2 Magnesium', 'Side 1 af 1']);
    // Compared as sets, so a font listed more than once in the printed file does not matter.
    expect(new Set(printed.fonts.map((f) => f.name.replace(/^[A-Z]{6}\+/, '')))).toEqual(new Set(['DejaVuSans', 'DejaVuSans-Bold']));
    // The browser rounds to its pixel grid: within a point or so of the 32-point inset.
    const words = printed.words[0];
    const header = words.find((w) => w.text === 'Florvik')!;
    // The last word on the page is the page total that ends "Side 1 af 1".
    const footer = words[words.length - 1];
    // Boxes are measured from the top left, so the right edge is expected at 612 - 32 = 580 and
    // the footer's bottom at 792 - 32 = 760.
    expect(Math.abs(header.xMax - (612 - 32))).toBeLessThan(1);
    expect(Math.abs(header.yMin - 32)).toBeLessThan(1.5);
    expect(Math.abs(footer.xMax - (612 - 32))).toBeLessThan(1);
    expect(Math.abs(footer.yMax - (792 - 32))).toBeLessThan(1.5);
    const bullet = words.find((w) => w.text === '•')!;
    // Items are indented 12 points beyond the inset, which puts the bullet at 44.
    expect(Math.abs(bullet.xMin - (32 + 12))).toBeLessThan(1);

    // The page furniture on every page of a long rendition: its item line repeated.
    await openDialog(3);
    await page.evaluate(() => {
      const item = document.querySelector('.florvik-print-rendition .item')!;
      // With the original this makes 151 item lines. They are added while the dialog counts as
      // open, because the rendition is removed once it closes.
      for (let i = 0; i < 150; i++) item.after(item.cloneNode(true));
    });
    const long = readPdf(await page.pdf({ format: 'A4' }));
    await expectClosed();
    const count = Number(long.info['Pages']);
    // Three pages or more guarantee one that is neither first nor last.
    expect(count).toBeGreaterThanOrEqual(3);
    long.pages.forEach((text, i) => {
      const pageLines = text.split('\n').map((l) => l.trim()).filter(Boolean);
      expect(pageLines[0]).toBe('Florvik');
      expect(pageLines[pageLines.length - 1]).toBe(`Side ${i + 1} af ${count}`);
    });
  });
});

test.describe('the daily schedule PDF without its fonts', () => {
  // Requests answered by a service worker do not reach page.route, so the 404 set up below depends
  // on this too.
  test.use({ serviceWorkers: 'block' });

  // The PDF library's own English text stays unshown; the print's font check says which font failed.
  for (const [button, message] of [
    ['Gem PDF', /^\s*PDF kunne ikke gemmes\.\s*$/],
    ['Udskriv PDF', /^\s*PDF kunne ikke udskrives: Skrifttypen kunne ikke indlæses: \S.*\s*$/],
  ] as const) {
    test(`"${button}" says it failed when a font cannot be read, and frees both buttons`, async ({ page }) => {
      // Only the bold font fails; the regular one still loads, so one missing font has to be
      // enough to stop the document.
      await page.route('**/assets/fonts/DejaVuSans-Bold.ttf', (route) => route.fulfill({ status: 404, body: 'missing' }));
      await openApp(page);
      await openLists(page);
      await addItem(page, 'Magnesium', '2', 'Morgen', 'Før mad');
      let isPrintCalled = false;
      // The exposed function runs in the test's process, which lets the page's print stub set a
      // local variable here.
      await page.exposeFunction('printCalled', () => (isPrintCalled = true));
      await page.evaluate(() => (window.print = () => void (window as unknown as { printCalled(): void }).printCalled()));
      let isDownloaded = false;
      page.on('download', () => (isDownloaded = true));
      await page.getByRole('button', { name: button }).click();
      await expect(snackBar(page)).toHaveText(message);
      await expect(page.getByRole('button', { name: 'Gem PDF' })).toBeEnabled();
      await expect(page.getByRole('button', { name: 'Udskriv PDF' })).toBeEnabled();
      await expect(page.locator('.florvik-print-rendition')).toHaveCount(0);
      // These flags are read once, without polling, so they come last: by then the message is
      // shown and the buttons are free, meaning the attempt is over.
      expect({ isPrintCalled, isDownloaded }).toEqual({ isPrintCalled: false, isDownloaded: false });
    });
  }
});

test.describe('the daily schedule PDF offline', () => {
  test('is saved and printed with the network cut off, from what the service worker cached', async ({ page, context }) => {
    const files = [...pdfChunks(), ...FONTS];
    await openApp(page);
    // Nothing has pressed a PDF button yet, so the service worker must have stored these files by
    // itself before the network goes.
    await waitForCached(page, files);

    await context.setOffline(true);
    // The reload makes the app itself start offline, with nothing left in the page's memory from
    // the first start.
    await page.reload();
    await openLists(page);
    await addItem(page, 'Øjendråber', '1', 'Frokost', 'Før mad');
    // Has to follow the reload, which would discard a change made to the earlier page.
    await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => false }));
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Gem PDF' }).click();
    const pdf = readPdf(readFileSync(await (await downloaded).path()));
    expect(titlesIn(pdf.pages[0], SECTION_TITLES)).toEqual(['FF – Før frokost']);
    expect(pdf.pages[0]).toContain('• 1 Øjendråber');

    // The flag is undefined until print() is called, and the poll below waits for it to become
    // true.
    await page.evaluate(() => (window.print = () => void ((window as unknown as { isPrinting: boolean }).isPrinting = true)));
    await page.getByRole('button', { name: 'Udskriv PDF' }).click();
    // print() comes once the fonts are loaded.
    await expect.poll(() => page.evaluate(() => (window as unknown as { isPrinting?: boolean }).isPrinting)).toBe(true);
    await expect(page.getByRole('button', { name: 'Gem PDF' })).toBeDisabled();
    const printed = readPdf(await page.pdf({ format: 'A4' }));
    expect(printed.pages[0]).toContain('• 1 Øjendråber');
    expect(new Set(printed.fonts.map((f) => f.name.replace(/^[A-Z]{6}\+/, '')))).toEqual(new Set(['DejaVuSans', 'DejaVuSans-Bold']));
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await expect(page.getByRole('button', { name: 'Gem PDF' })).toBeEnabled();
  });
});
