/*
 * Takes the doctor's report from a known set of registrations to its three results: a saved PDF, a
 * printed page and a spreadsheet. The tests with data import rows dated relative to today, open
 * the report and work out the expected lines from those same rows, so they hold on whatever day
 * they run. The PDF is read back as text and its first page also as pixels, while the spreadsheet
 * goes through a CSV parser. The last test imports nothing and checks the messages and that no
 * file comes out.
 */
import { parse } from 'csv-parse/sync';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { importDatabase, menu, openApp, snackBar, todayText } from './app';
import { type TimedLogRow, version5File } from './db_files';
import { expectAccessible } from './axe';
import { readPdf } from './pdf_helpers';

/** A registration of the fixture, its clock time given ("" when not known). */
type TimedRow = TimedLogRow & { time: string };

/** Two weeks up to today, a reading each morning and evening (pulse on mornings), and some rows around them. */
function twoWeeks(): TimedRow[] {
  const rows: TimedRow[] = [];
  for (let d = -13; d <= 0; d++) {
    const date = todayText(d);
    // Turns the day offset -13 to 0 into an index from 0 to 13, from which times and values are
    // varied.
    const i = d + 13;
    // The seventh day's pair stands either side of noon: the later one is in neither window.
    rows.push({ date, time: i === 6 ? '11:59' : `07:${String(10 + i).padStart(2, '0')}`, systolic: 128 + i, diastolic: 80 + (i % 5), pulse: 60 + i });
    // Systolic cycles through 135, 139, 143, 147 and diastolic through 84, 87, 90, so the evenings
    // meet all three levels: 135/84 is green, 139/87 yellow by its diastolic alone and 143/90 red.
    // No pulse is given, which leaves the evening summary without an average pulse.
    rows.push({ date, time: i === 6 ? '12:00' : `19:${String(30 + i).padStart(2, '0')}`, systolic: 135 + (i % 4) * 4, diastolic: 84 + (i % 3) * 3 });
  }
  // Entered without a clock (a file from before times were kept): counted in "Alle målinger" only.
  rows.push({ date: todayText(-2), time: '', systolic: 150, diastolic: 96, pulse: 77 });
  // No reading, but a registration of the period for the spreadsheet.
  rows.push({ date: todayText(-1), time: '18:05', program: 'Løb', steps: 8412, weight: 82.5, notes: 'Tur; let "tempo"\nmed bakker' });
  // Before the period.
  rows.push({ date: todayText(-40), time: '07:00', systolic: 199, diastolic: 120 });
  // In all 31 rows: 28 from the loop, one reading without a time, one registration without a
  // reading and one row before the period.
  return rows;
}

/** A reading's level by the default limits, in the report's words. */
const levelOf = (r: TimedRow) => (r.systolic! >= 145 || r.diastolic! >= 90 ? 'rød' : r.systolic! >= 140 || r.diastolic! >= 85 ? 'gul' : 'grøn');

/**
 * A reading needs both pressures, so the running tour drops out. The row of 40 days ago is
 * excluded by its date, as it is the only one outside the default period. That leaves 29 readings.
 */
const readingsOf = (rows: readonly TimedRow[]) => rows.filter((r) => (r.systolic ?? 0) !== 0 && (r.diastolic ?? 0) !== 0 && r.date !== todayText(-40));

/** The summary row a doctor reads: count, average, highest, lowest (by systolic, then diastolic), pulse. */
function summaryLine(title: string, readings: readonly TimedRow[]): string {
  // Rounds to whole numbers, a half upwards: the morning pulses 60 to 73 average 66.5 and are
  // shown as 67. An empty list would give NaN, so callers pass at least one reading.
  const avg = (values: number[]) => Math.round(values.reduce((a, b) => a + b, 0) / values.length);
  // Sorts a copy, leaving the caller's order alone. Diastolic settles ties: the evenings hold
  // 147/84, 147/87 and 147/90, and the last of these is the highest.
  const order = [...readings].sort((a, b) => a.systolic! - b.systolic! || a.diastolic! - b.diastolic!);
  const pair = (r: TimedRow) => `${r.systolic}/${r.diastolic}`;
  // Readings without a pulse are left out rather than counted as 0, which would pull the average
  // down.
  const pulses = readings.map((r) => r.pulse ?? 0).filter((p) => p > 0);
  // Joined by single spaces, to match a table row of the PDF after squash has reduced its gaps.
  return [
    title,
    readings.length,
    `${avg(readings.map((r) => r.systolic!))}/${avg(readings.map((r) => r.diastolic!))}`,
    pair(order[order.length - 1]),
    pair(order[0]),
    pulses.length ? avg(pulses) : '–',
  ].join(' ');
}

/** How many pixels of page 1, rendered at 30 dpi, lie near each colour. */
function coloursOnFirstPage(file: string, colours: Record<string, [number, number, number]>): Record<string, number> {
  // Given no output name, pdftoppm writes the image to standard output, which is returned here as
  // a Buffer. The tool must be installed on the machine that runs the tests.
  const ppm = execFileSync('pdftoppm', ['-r', '30', '-f', '1', '-l', '1', file]);
  // Binary PPM: "P6", width, height, 255, each after one whitespace, then RGB bytes.
  const [, width, height] = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'))!.map(Number);
  // Taken from the end of the data, three bytes a pixel, so the exact length of the header need
  // not be known.
  const pixels = ppm.subarray(ppm.length - width * height * 3);
  const counts = Object.fromEntries(Object.keys(colours).map((name) => [name, 0]));
  for (let i = 0; i < pixels.length; i += 3) {
    for (const [name, [r, g, b]] of Object.entries(colours)) {
      // The three channel differences are added up, which lets softened edges count too. For red
      // (244, 67, 54), a pixel of (250, 80, 70) differs by 35 and counts; white differs by 400 and
      // does not.
      if (Math.abs(pixels[i] - r) + Math.abs(pixels[i + 1] - g) + Math.abs(pixels[i + 2] - b) < 60) counts[name]++;
    }
  }
  return counts;
}

/**
 * Line breaks are kept, because the checks split the text into lines afterwards.
 */
const squash = (text: string) => text.replace(/[ \t]+/g, ' ');
/**
 * Turns dd-MM-yyyy into yyyy-MM-dd, whose alphabetical order is also the order in time.
 */
const iso = (date: string) => date.split('-').reverse().join('-');

async function openReport(page: Page): Promise<void> {
  await menu(page, 'Rapport til lægen');
  await expect(page.locator('florvik-report-screen').getByRole('heading', { name: 'Rapport til lægen' })).toBeVisible();
}

/** Sets a date field through its picker: year, month, day, as a user taps them. */
async function pickDate(page: Page, label: 'Fra' | 'Til', offset: number): Promise<void> {
  const day = new Date();
  // setDate carries over month and year borders, so -31 on 5 March lands in February or earlier
  // without further sums.
  day.setDate(day.getDate() + offset);
  // The picker's buttons are labelled in English here, unlike the rest of the screen, so the month
  // name must be English too.
  const month = day.toLocaleString('en-US', { month: 'long' });
  await page.getByRole('button', { name: `Vælg ${label}` }).click();
  const picker = page.locator('mat-datepicker-content');
  await picker.getByRole('button', { name: 'Choose month and year' }).click();
  // The year is expected on the page the picker opens at; there is no paging, which suffices for
  // dates close to today.
  await picker.getByRole('button', { name: String(day.getFullYear()), exact: true }).click();
  await picker.getByRole('button', { name: `${month} ${day.getFullYear()}`, exact: true }).click();
  await picker.getByRole('button', { name: `${month} ${day.getDate()}, ${day.getFullYear()}`, exact: true }).click();
  await expect(picker).toHaveCount(0);
  // Confirms that the field took the day tapped, so a wrong pick fails here and not in a later
  // check.
  await expect(page.getByRole('textbox', { name: label })).toHaveValue(todayText(offset));
}

test.describe('the report for the doctor', () => {
  test.beforeEach(async ({ page }) => {
    // Where files can be shared the sheet would take them; this build machine's Chromium cannot share.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => false }));
  });

  test('"Gem PDF" gives the last 30 days: the period, the three summary rows and every reading with its level', async ({ page }) => {
    const rows = twoWeeks();
    await openApp(page);
    await importDatabase(page, version5File(rows));
    await openReport(page);
    await expect(page.getByRole('textbox', { name: 'Fra' })).toHaveValue(todayText(-30));
    await expect(page.getByRole('textbox', { name: 'Til' })).toHaveValue(todayText());
    const readings = readingsOf(rows);
    // Over the 29 readings this gives 15 green, 7 yellow and 7 red.
    const counted = (word: string) => readings.filter((r) => levelOf(r) === word).length;
    await expect(page.locator('florvik-report-screen').getByRole('status')).toHaveText(
      `${readings.length} blodtryksmålinger i perioden · Grønne: ${counted('grøn')} · Gule: ${counted('gul')} · Røde: ${counted('rød')}`,
    );

    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Gem PDF' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(`blodtryk_${iso(todayText(-30))}_${iso(todayText())}.pdf`);
    const pdf = readPdf(readFileSync(await download.path()));
    expect(pdf.info['Page size']).toBe('595.276 x 841.89 pts (A4)');
    // Trimmed to whole lines, since the checks below compare complete lines and not parts of them.
    const lines = squash(pdf.pages.join('\n')).split('\n').map((l) => l.trim());
    // Times are compared as text, which works because they are zero-padded HH:mm. Of the 28 timed
    // readings 14 fall in the morning and 13 in the evening; the one at 12:00 is in neither.
    const timed = readings.filter((r) => r.time !== '');
    for (const line of [
      'Blodtryk målt hjemme',
      `Periode: ${todayText(-30)} – ${todayText()}`,
      `Udskrevet ${todayText()} fra Florvik`,
      summaryLine('Alle målinger', readings),
      summaryLine('Morgen (kl. 4–12)', timed.filter((r) => r.time >= '04:00' && r.time < '12:00')),
      summaryLine('Aften (kl. 16–24)', timed.filter((r) => r.time >= '16:00')),
      '2 målinger uden klokkeslæt eller uden for morgen og aften er kun talt med i Alle målinger',
      'Dine grænser: gul fra 140/85, rød fra 145/90',
    ]) {
      expect(lines).toContain(line);
    }
    // Oldest first, within a day by time (the unknown time first); each with its level's word.
    const level = (r: TimedRow) => (r.systolic! >= 145 || r.diastolic! >= 90 ? 'rød' : r.systolic! >= 140 || r.diastolic! >= 85 ? 'gul' : 'grøn');
    // An empty time sorts before any other text, which places the reading without a clock first on
    // its day.
    const expected = [...readings]
      .sort((a, b) => iso(a.date).localeCompare(iso(b.date)) || a.time.localeCompare(b.time))
      .map((r) => `${r.date} ${r.time || '–'} ${r.systolic} ${r.diastolic} ${r.pulse ? r.pulse : '–'} ● ${level(r)}`);
    // Only the reading rows begin with a date, so comparing the whole filtered list also catches a
    // missing, doubled or extra row, such as the 199/120 from before the period.
    expect(lines.filter((l) => /^\d\d-\d\d-\d{4} /.test(l))).toEqual(expected);
    const yellow = readings.filter((r) => level(r) === 'gul').length;
    const red = readings.filter((r) => level(r) === 'rød').length;
    const green = readings.filter((r) => level(r) === 'grøn').length;
    expect(lines).toContain(`Grønne målinger: ${green} · Gule målinger: ${yellow} · Røde målinger: ${red}`);
    expect(lines).toContain(`Side ${pdf.pages.length} af ${pdf.pages.length}`);
    // The chart is drawn, not only placed: systolic bars in red and diastolic in blue on the first page,
    // beside the levels' green, yellow and red marks.
    const colours = coloursOnFirstPage(await download.path(), { red: [244, 67, 54], blue: [33, 150, 243] });
    // At 30 dpi an A4 page has roughly 87,000 pixels, so 200 is a low floor that asks for drawn
    // areas without fixing the chart's exact shape.
    expect(colours.red, 'red pixels').toBeGreaterThan(200);
    expect(colours.blue, 'blue pixels').toBeGreaterThan(200);
    await expect(page.getByRole('button', { name: 'Gem PDF' })).toBeEnabled();
  });

  test('"Udskriv PDF" prints the same report and holds the buttons until the dialog closes', async ({ page }) => {
    const rows = twoWeeks();
    await openApp(page);
    await importDatabase(page, version5File(rows));
    await openReport(page);
    await page.evaluate(() => {
      // With print doing nothing, no dialog opens and the test itself decides when printing ends.
      // The print rendition stays in the page meanwhile and can be examined.
      window.print = () => undefined;
    });
    await page.getByRole('button', { name: 'Udskriv PDF' }).click();
    await expect(page.locator('.florvik-print-rendition svg[role="img"]')).toHaveCount(2);
    for (const name of ['Gem PDF', 'Udskriv PDF', 'Gem regneark']) await expect(page.getByRole('button', { name })).toBeDisabled();
    await expect(page.getByRole('progressbar', { name: 'Filen laves' })).toBeVisible();
    await expectAccessible(page);
    // page.pdf uses the print styles, so this is the page as the print dialog would receive it.
    const printed = readPdf(await page.pdf({ format: 'A4' }));
    const text = squash(printed.pages.join('\n'));
    expect(text).toContain(`Periode: ${todayText(-30)} – ${todayText()}`);
    expect(text).toContain(summaryLine('Alle målinger', readingsOf(rows)));
    expect(text).toContain(`Side 1 af ${printed.pages.length}`);
    // Stands for the user closing the dialog; the page is expected to remove its rendition and
    // release the buttons on this event.
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await expect(page.getByRole('button', { name: 'Udskriv PDF' })).toBeEnabled();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.locator('.florvik-print-rendition')).toHaveCount(0);
  });

  test('"Gem regneark" gives every registration of the period, oldest first, each value in its column', async ({ page }) => {
    const rows = twoWeeks();
    await openApp(page);
    await importDatabase(page, version5File(rows));
    await openReport(page);
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Gem regneark' }).click();
    const download = await downloaded;
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    expect(download.suggestedFilename()).toBe(`florvik_${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.csv`);
    const bytes = readFileSync(await download.path());
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoded, the mark is a single character, so slice(1) removes all of it. Left in, it would
    // stick to the first heading, "Dato".
    const records = parse(bytes.toString('utf8').slice(1), { delimiter: ';', record_delimiter: '\r\n' }) as string[][];
    // Missing and zero values both become an empty cell, and the decimal point becomes a comma:
    // 82.5 is written 82,5.
    const field = (value: number | undefined) => (value ? String(value).replace('.', ',') : '');
    // Unlike the PDF, the spreadsheet also holds registrations without a reading, so 30 rows are
    // expected. The position in the import settles equal dates and times.
    const inPeriod = rows
      .map((r, i) => ({ ...r, id: i + 1 }))
      .filter((r) => r.date !== todayText(-40))
      .sort((a, b) => iso(a.date).localeCompare(iso(b.date)) || a.time.localeCompare(b.time) || a.id - b.id);
    expect(records).toEqual([
      ['Dato', 'Klokkeslæt', 'Program', 'Vægt (kg)', 'Fedtmasse', 'Muskelmasse', 'Systolisk', 'Diastolisk', 'Puls', 'Skridt', 'Noter', 'Måling'],
      ...inPeriod.map((r) => [
        r.date,
        r.time,
        r.program ?? '',
        field(r.weight),
        field(r.fat_mass),
        field(r.muscle_mass),
        field(r.systolic),
        field(r.diastolic),
        field(r.pulse),
        field(r.steps),
        r.notes ?? '',
        // Morning 04–12 and evening 16–24 for a reading; the rest, and other registrations, nothing.
        !r.systolic || !r.diastolic ? '' : r.time >= '04:00' && r.time < '12:00' ? 'Morgen' : r.time >= '16:00' ? 'Aften' : '',
      ]),
    ]);
    // Guards against an expectation that is empty in the same way as the file: the fixture has 14
    // morning readings.
    expect(records.filter((r) => r[11] === 'Morgen').length).toBeGreaterThan(10);
    // Written out by hand, independent of the helper above: a decimal comma, and a note whose
    // semicolon, quotes and line break must survive the quoting.
    expect(records.some((r) => r[3] === '82,5' && r[10] === 'Tur; let "tempo"\nmed bakker')).toBe(true);
    await expect(page.getByRole('button', { name: 'Gem regneark' })).toBeEnabled();
  });

  test('an empty period and a period that ends before it begins say so and give no file', async ({ page }) => {
    await openApp(page);
    await openReport(page);
    const downloads: string[] = [];
    // Listens from before the first press, so the empty list at the end covers the whole test.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    const empty = 'Der er ingen blodtryksmålinger i perioden';
    await expect(page.locator('florvik-report-screen').getByRole('status')).toHaveText(empty);
    // Each message after a different one, so that each is the press's own.
    for (const [name, text] of [
      ['Gem PDF', empty],
      ['Gem regneark', 'Der er ingen registreringer i perioden'],
      ['Udskriv PDF', empty],
    ]) {
      await page.getByRole('button', { name }).click();
      await expect(snackBar(page)).toHaveText(text);
    }

    // One day before the default start of -30, the smallest step that turns the period round.
    await pickDate(page, 'Til', -31);
    const reversed = 'Til-datoen ligger før Fra-datoen. Vælg en periode, der slutter efter den begynder.';
    // An error, said at once and in the error colour, and nothing to press until the period is mended.
    const alert = page.locator('florvik-report-screen').getByRole('alert');
    await expect(alert).toHaveText(reversed);
    await expect(alert).toHaveCSS('color', 'rgb(180, 39, 31)');
    const actions = ['Gem PDF', 'Udskriv PDF', 'Gem regneark'];
    for (const name of actions) await expect(page.getByRole('button', { name })).toBeDisabled();
    await page.screenshot({ path: '/tmp/polish_report_reversed.png' });
    await expectAccessible(page);
    // Mending the date alone must clear the error and release the buttons, with no reload.
    await pickDate(page, 'Til', 0);
    await expect(alert).toHaveCount(0);
    await expect(page.locator('florvik-report-screen').getByRole('status')).toHaveText(empty);
    for (const name of actions) await expect(page.getByRole('button', { name })).toBeEnabled();
    expect(downloads).toEqual([]);
  });
});
