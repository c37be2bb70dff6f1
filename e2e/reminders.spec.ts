/*
 * Checks in a browser that the items on the lists can be turned into calendar reminders. Items are
 * added through the editor, the reminder sheet is opened and filled in, and the calendar file it
 * gives is read back with ical.js rather than compared as raw text. One test catches the file
 * through a stubbed share function, the other as a download, so both ways out of the sheet are
 * covered. The expected start times are worked out separately for Copenhagen and compared as UTC
 * strings.
 */
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { listsScreen, openApp, openLists, selectTab, snackBar, todayText } from './app';
import { expectAccessible } from './axe';
import { editorSheet, fillEditor } from './lists_helpers';

const SHOTS = process.env['FLORVIK_SHOTS'] ?? 'test-results/reminders';
// The shared tab bar dims the labels of the tabs not shown: the frame's look, not this screen's.
const DIMMED_TABS = ['florvik-tabbed-screen .tab:not(.selected) .label'];

/** Today as the file name writes it (yyyy-MM-dd). */
function isoToday(): string {
  // todayText writes dd-MM-yyyy, so 05-03-2025 becomes 2025-03-05.
  const [day, month, year] = todayText().split('-');
  return `${year}-${month}-${day}`;
}

async function addItem(page: Page, name: string, period: string, relation: string): Promise<void> {
  await listsScreen(page).getByRole('button', { name: 'Tilføj' }).click();
  await fillEditor(page, { name, quantity: '1', period, relation });
  // Holds the caller until the row is listed, so that neither the next item nor the reminder sheet
  // is started on a list that still lacks it.
  await expect(listsScreen(page).getByText(`1  ${name}`)).toBeVisible();
}

/** The events of a calendar file, with the file's own time zones registered as a calendar app would. */
function parse(text: string): ICAL.Event[] {
  const root = new ICAL.Component(ICAL.parse(text));
  // The registry is shared by the whole process, so a zone stays known after this call returns. It
  // is filled before any event's time is turned into an instant.
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(zone));
  return root.getAllSubcomponents('vevent').map((event) => new ICAL.Event(event));
}

function starts(event: ICAL.Event): string[] {
  const found: string[] = [];
  const iterator = event.iterator();
  // The cap of 40 ends the loop for a rule that never stops, yet lies above the 30 days expected,
  // so a series that runs too long still shows up as a wrong length.
  for (let next = iterator.next(); next && found.length < 40; next = iterator.next()) found.push(next.toJSDate().toISOString());
  return found;
}

/** The UTC instant of a local time today in Copenhagen. */
function copenhagen(time: string, days = 0): string {
  const [day, month, year] = todayText(days).split('-').map(Number);
  const [hours, minutes] = time.split(':').map(Number);
  // Reads the wall time as if it were UTC; the zone's offset is taken off below. Date.UTC counts
  // months from 0, hence month - 1.
  const guess = Date.UTC(year, month - 1, day, hours, minutes);
  const offset = (ms: number) => {
    // The Swedish format is yyyy-MM-dd HH:mm:ss, which becomes ISO text once the space is a T.
    // Read back as UTC, its distance from ms is how far Copenhagen is ahead.
    const local = new Date(ms).toLocaleString('sv-SE', { timeZone: 'Europe/Copenhagen' }).replace(' ', 'T');
    return Date.parse(`${local}Z`) - ms;
  };
  // The offset is taken twice because the first guess can fall on the other side of a clock
  // change. In summer 07:30 gives a guess of 07:30Z, an offset of two hours, a check at 05:30Z
  // with the same offset, and so 05:30Z.
  return new Date(guess - offset(guess - offset(guess))).toISOString();
}

const sheet = (page: Page) => page.locator('mat-bottom-sheet-container');

test.describe('reminders through the calendar', () => {
  // Sets the browser's own zone, so the times typed in the sheet are Copenhagen times whatever
  // zone the machine is in.
  test.use({ timezoneId: 'Europe/Copenhagen' });

  test('the sheet lists the day\'s periods; "Gem i kalender" shares a calendar file with the chosen times, daily for 30 days', async ({ page }) => {
    // A phone's share sheet: the file it is given is kept for the test.
    await page.addInitScript(() => {
      const shared: { name: string; type: string; text: string }[] = [];
      // Put on window so that the test can reach the array from outside the init script.
      Object.assign(window, { sharedFiles: shared });
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // The text is awaited before push runs, so an entry that can be seen in the array is
          // already complete.
          for (const file of data.files ?? []) shared.push({ name: file.name, type: file.type, text: await file.text() });
        },
      });
    });
    await openApp(page);
    await openLists(page);
    await selectTab(listsScreen(page), 'Medicin');
    await addItem(page, 'Metoprolol 50 mg', 'Morgen', 'Før mad');
    await addItem(page, 'Magnesium', 'Morgen', 'Efter mad');
    // The semicolon and comma have a meaning in calendar text and must be escaped there; the
    // description check below shows that they come back unchanged.
    await addItem(page, 'Simvastatin; 20 mg, om aftenen', 'Aften', 'Efter mad');

    const bell = listsScreen(page).getByRole('button', { name: 'Påmindelser' });
    await bell.click();
    await expect(sheet(page).getByRole('heading', { name: 'Påmindelser i kalenderen' })).toBeVisible();
    // Two items in the morning still give a single field, and periods without items give none.
    await expect(sheet(page).locator('mat-label')).toHaveText(['Morgen', 'Aften']);
    await expect(sheet(page).getByLabel('Morgen')).toHaveValue('07:30');
    await expect(sheet(page).getByLabel('Aften')).toHaveValue('18:00');
    await expect(sheet(page).getByRole('radio', { name: 'Kun denne dag' })).toBeChecked();
    await expectAccessible(page, DIMMED_TABS);

    // Back closes the sheet and leaves the lists open.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(bell).toBeVisible();

    await bell.click();
    // Only the evening time is changed, so the file must carry one default time and one chosen
    // time.
    await sheet(page).getByLabel('Aften').fill('21:15');
    await sheet(page).getByRole('radio', { name: 'Hver dag i 30 dage' }).check();
    await page.screenshot({ path: `${SHOTS}/sheet.png` });
    await sheet(page).getByRole('button', { name: 'Gem i kalender' }).click();
    await expect(sheet(page)).toHaveCount(0);

    // Yields undefined, and so keeps waiting, until the share function has stored its first file.
    const files = await page.waitForFunction(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.at(0));
    const file = (await files.jsonValue()) as { name: string; type: string; text: string };
    expect(file.name).toBe(`florvik_paamindelser_${isoToday()}.ics`);
    expect(file.type).toBe('text/calendar');
    const [morning, evening] = parse(file.text);
    expect([morning.summary, evening.summary]).toEqual(['Medicin – Morgen', 'Medicin – Aften']);
    expect(morning.description).toBe('1  Metoprolol 50 mg (før mad)\n1  Magnesium (efter mad)\nMarkér dem som taget i Florvik.');
    expect(evening.description).toBe('1  Simvastatin; 20 mg, om aftenen (efter mad)\nMarkér dem som taget i Florvik.');
    expect(morning.uid).toBe(`medicine-morgen-${isoToday()}@florvik`);
    expect(morning.startDate.zone?.tzid).toBe('Europe/Copenhagen');
    expect(starts(morning)).toHaveLength(30);
    expect(starts(morning)[0]).toBe(copenhagen('07:30'));
    expect(starts(evening)[0]).toBe(copenhagen('21:15'));
    // Index 29 is the thirtieth day. If the clocks change in between, the local time must stay
    // 21:15 while its UTC instant moves by an hour.
    expect(starts(evening)[29]).toBe(copenhagen('21:15', 29));
    const alarm = evening.component.getFirstSubcomponent('valarm');
    // A trigger of zero length puts the alarm at the very start of the event.
    expect([alarm?.getFirstPropertyValue('action'), alarm?.getFirstPropertyValue('trigger')?.toString()]).toEqual(['DISPLAY', 'PT0S']);
  });

  test('a day without items says so and opens no sheet; "Kun denne dag" downloads one event without a rule', async ({ page }) => {
    // This build machine's Chromium cannot share files; the file then comes as a download.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => false });
    });
    await openApp(page);
    await openLists(page);
    const screen = listsScreen(page);
    await screen.getByRole('button', { name: 'Påmindelser' }).click();
    await expect(snackBar(page)).toHaveText('Der er ingen registreringer at minde om');
    await expect(sheet(page)).toHaveCount(0);

    await addItem(page, 'D-vitamin', 'Frokost', 'Før mad');
    await expect(editorSheet(page)).toHaveCount(0);
    await screen.getByRole('button', { name: 'Påmindelser' }).click();
    await expect(sheet(page).locator('mat-label')).toHaveText(['Frokost']);
    // A cleared time is refused with a word, and the sheet stays.
    await sheet(page).getByLabel('Frokost').fill('');
    await sheet(page).getByRole('button', { name: 'Gem i kalender' }).click();
    await expect(sheet(page).getByText('Vælg et tidspunkt')).toBeVisible();
    await sheet(page).getByLabel('Frokost').fill('12:00');
    // The wait is set up before the click, since a download that starts earlier would be missed.
    const downloaded = page.waitForEvent('download');
    await sheet(page).getByRole('button', { name: 'Gem i kalender' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(`florvik_paamindelser_${isoToday()}.ics`);
    const [lunch, ...others] = parse(readFileSync(await download.path(), 'utf8'));
    // The rest of the array must be empty: one period with items gives exactly one event.
    expect(others).toEqual([]);
    expect(lunch.summary).toBe('Kosttilskud – Frokost');
    expect(lunch.isRecurring()).toBe(false);
    expect(starts(lunch)).toEqual([copenhagen('12:00')]);
  });
});
