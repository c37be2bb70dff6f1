/*
 * Drives the home blood pressure screen in a browser from the start of a period to its result,
 * using a fake clock so that days of measuring pass at once. One test takes a 3-day period through
 * its calendar reminders, sessions, mean, past list and PDF report; the other breaks off a 7-day
 * period early. Both save readings through the same session helper, which either skips the
 * countdowns or runs them out. Each step moves on the clock the previous one left, so changing one
 * jump shifts the time of day for everything after it.
 */
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { card, menu, openApp, snackBar } from './app';
import { expectAccessible } from './axe';
import { readPdf } from './pdf_helpers';

/**
 * The screenshots are only written here, not compared with earlier images; the environment
 * variable moves them to another folder.
 */
const SHOTS = process.env['FLORVIK_SHOTS'] ?? 'test-results/bp_period';

const screen = (page: Page) => page.locator('florvik-bp-period-screen');
const grid = (page: Page) => screen(page).locator('florvik-period-grid').first();

/** The grid as the user reads it: the date, then the morning and the evening cell of each day. */
async function gridRows(page: Page): Promise<string[][]> {
  // Reads the table once, without the retrying that `expect` does on a locator. Callers therefore
  // first wait for something that shows the screen is up to date, such as a heading or the closed
  // session.
  return grid(page)
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => (cell.textContent ?? '').trim())));
}

async function openScreen(page: Page): Promise<void> {
  await menu(page, 'Hjemmeblodtryk');
  await expect(screen(page).getByRole('heading', { name: 'Hjemmeblodtryk' })).toBeVisible();
}

/** Saves the session's readings as guided; `skip` taps "Spring over" instead of letting the countdowns run. */
async function measure(page: Page, readings: readonly [string, string, string][], skip: boolean, done: string, isChecked = false): Promise<void> {
  // The expected order is rest, then the readings with a wait between each two, then the `done`
  // heading. Three readings thus give one 5-minute rest and two 1-minute waits. `isChecked` adds
  // accessibility checks and a screenshot, which one call is enough to cover.
  const session = screen(page).locator('florvik-measure-session');
  await screen(page).getByRole('button', { name: 'Mål nu' }).click();
  await expect(session.getByRole('heading', { name: 'Sid stille i 5 minutter' })).toBeVisible();
  await expect(session.getByRole('timer')).toHaveText('5:00');
  if (skip) await session.getByRole('button', { name: 'Spring over' }).click();
  else await runOut(page, session, '5:00');
  for (const [i, [systolic, diastolic, pulse]] of readings.entries()) {
    await expect(session.getByRole('heading', { name: `Måling ${i + 1} af ${readings.length}` })).toBeVisible();
    if (isChecked && i === 0) {
      await page.screenshot({ path: `${SHOTS}/reading.png` });
      await expectAccessible(page);
    }
    await session.getByLabel('Systolisk blodtryk').fill(systolic);
    await session.getByLabel('Diastolisk blodtryk').fill(diastolic);
    await session.getByLabel('Puls (slag/min.)').fill(pulse);
    await session.getByRole('button', { name: 'Gem' }).click();
    // No wait follows the last reading: the session goes straight to its closing heading, so
    // looking for "Vent 1 minut" here would fail.
    if (i === readings.length - 1) break;
    await expect(session.getByRole('heading', { name: 'Vent 1 minut' })).toBeVisible();
    if (isChecked && i === 0) await expectAccessible(page);
    if (skip) await session.getByRole('button', { name: 'Spring over' }).click();
    else await runOut(page, session, '1:00');
  }
  await expect(session.getByRole('heading', { name: done })).toBeVisible();
  if (isChecked) await expectAccessible(page);
  await session.getByRole('button', { name: 'Luk' }).click();
  // Waiting until the session is gone lets the caller read the grid or move the clock without the
  // session still open.
  await expect(session).toHaveCount(0);
}

/** Lets a countdown run out under the page's clock, reading it on the way as the user would. */
async function runOut(page: Page, session: Locator, from: string): Promise<void> {
  // `from` must be "5:00" or "1:00"; any other value would be handled as the one-minute wait.
  await expect(session.getByRole('timer')).toHaveText(from);
  // `runFor` fires every timer on the way, so the display ticks down as it would for a user.
  // `fastForward`, used between sessions, fires due timers at most once.
  await page.clock.runFor(30_000);
  await expect(session.getByRole('timer')).toHaveText(from === '5:00' ? '4:30' : '0:30');
  // Together with the 30 seconds above this makes 300.5 or 60.5 seconds, half a second past the
  // countdown's end, so that its last tick is surely included.
  await page.clock.runFor(from === '5:00' ? 270_500 : 30_500);
}

test.describe('a home measuring period', () => {
  // The measuring windows and dates follow local time. With the zone fixed, the +01:00 start times
  // below mean the same hour in the page, whatever zone the machine runs in.
  test.use({ timezoneId: 'Europe/Copenhagen' });

  test.beforeEach(async ({ page }) => {
    // With file sharing reported as unavailable, the reminders and the report are expected as
    // downloads, which the test can catch and read.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => false }));
  });

  test('a 3-day period is started, measured as guided, fills its grid and ends with its mean against 135/85', async ({ page }) => {
    // The clock is installed before the app opens, so the app's dates and timers run on it from
    // the start.
    await page.clock.install({ time: new Date('2027-01-05T06:58:00+01:00') });
    await openApp(page);
    await openScreen(page);
    await expect(screen(page).getByRole('radio', { name: '3 dage · 3 målinger morgen og aften' })).toBeChecked();
    await expect(screen(page).getByRole('radio', { name: '7 dage · 2 målinger morgen og aften (europæisk anbefaling)' })).not.toBeChecked();
    await page.screenshot({ path: `${SHOTS}/start.png` });
    await expectAccessible(page);

    await screen(page).getByRole('button', { name: 'Start måleperiode' }).click();
    await expect(screen(page).getByRole('heading', { name: 'Dag 1 af 3' })).toBeVisible();
    expect(await gridRows(page)).toEqual([
      ['05-01-2027', '0 af 3', '0 af 3'],
      ['06-01-2027', '0 af 3', '0 af 3'],
      ['07-01-2027', '0 af 3', '0 af 3'],
    ]);
    await expectAccessible(page);

    // The calendar file: a morning and an evening reminder on each of the three days.
    const downloading = page.waitForEvent('download');
    await screen(page).getByRole('button', { name: 'Påmindelser' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('florvik_paamindelser_2027-01-05.ics');
    const root = new ICAL.Component(ICAL.parse(readFileSync(await download.path(), 'utf8')));
    // The zones defined in the file are registered before any event is read, so that times naming
    // such a zone can be converted to the right UTC instant.
    for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(zone));
    const starts = root.getAllSubcomponents('vevent').flatMap((event) => {
      const found: string[] = [];
      const iterator = new ICAL.Event(event).iterator();
      // The cap of ten stops a recurrence without an end from looping forever; such an event would
      // then fail the comparison by giving too many starts.
      for (let next = iterator.next(); next && found.length < 10; next = iterator.next()) found.push(next.toJSDate().toISOString());
      return found;
    });
    // Copenhagen is one hour ahead of UTC in January, so these are 07:00 and 18:30 local time.
    // Sorting ISO strings in UTC puts them in time order, however the file arranges its events.
    expect(starts.sort()).toEqual([
      '2027-01-05T06:00:00.000Z',
      '2027-01-05T17:30:00.000Z',
      '2027-01-06T06:00:00.000Z',
      '2027-01-06T17:30:00.000Z',
      '2027-01-07T06:00:00.000Z',
      '2027-01-07T17:30:00.000Z',
    ]);

    // The morning's window: a session left at once keeps nothing; the next one, its countdowns skipped.
    await page.clock.fastForward('02:00');
    // Two minutes on from 06:58, it is now 07:00.
    await expect(screen(page).getByRole('button', { name: 'Mål nu' })).toBeEnabled();
    await screen(page).getByRole('button', { name: 'Mål nu' }).click();
    await expect(screen(page).getByRole('timer')).toHaveText('5:00');
    await page.screenshot({ path: `${SHOTS}/rest.png` });
    await expectAccessible(page);
    await screen(page).getByRole('button', { name: 'Stop målingen' }).click();
    await measure(page, [['142', '91', '70'], ['138', '88', '68'], ['140', '90', '69']], true, 'Morgenmålingen er færdig', true);
    expect((await gridRows(page))[0]).toEqual(['05-01-2027', '142/91 · 138/88 · 140/90', '0 af 3']);

    // Between the windows "Mål nu" is off and the next session is named.
    await page.clock.fastForward('05:30:00');
    // The clock now stands a little after 12:30, before the evening window that the text says
    // opens at 16.
    await expect(screen(page).getByRole('button', { name: 'Mål nu' })).toBeDisabled();
    await expect(screen(page).getByText('Næste måling: i aften fra kl. 16')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/between.png` });
    await expectAccessible(page);

    // The evening's session with its countdowns left to run under the page's clock.
    await page.clock.fastForward('05:00:00');
    // It is about 17:30. The rest and two waits take some seven more minutes of the page's clock,
    // which the next jump builds on.
    await measure(page, [['136', '86', '66'], ['134', '84', '65'], ['135', '85', '64']], false, 'Aftenmålingen er færdig');
    expect((await gridRows(page))[0]).toEqual(['05-01-2027', '142/91 · 138/88 · 140/90', '136/86 · 134/84 · 135/85']);

    // Day 2: with twelve readings in, a result, marked as not final.
    await page.clock.fastForward('12:30:00');
    // The jump crosses midnight to shortly after 06 on 6 January, and the open screen must move to
    // day 2 without a reload.
    await expect(screen(page).getByRole('heading', { name: 'Dag 2 af 3' })).toBeVisible();
    await measure(page, [['139', '87', '70'], ['137', '86', '70'], ['141', '89', '70']], true, 'Morgenmålingen er færdig');
    await page.clock.fastForward('11:00:00');
    await measure(page, [['133', '83', '62'], ['131', '82', '62'], ['132', '84', '62']], true, 'Aftenmålingen er færdig');
    // Halves round up. Systolic adds up to 1638 over 12 readings, 136.5, shown as 137; diastolic
    // to 1035, 86.25, shown as 86. The six morning readings average 139.5/88.5, giving 140/89, the
    // evening ones 133.5/84, giving 134/84, and the pulse is 798 / 12 = 66.5, giving 67. Day 1
    // counts in the 3-day plan.
    await expect(grid(page).getByRole('status').locator('p')).toHaveText([
      'Foreløbigt',
      'Gennemsnit: 137/86 af 12 målinger',
      'Morgen: 140/89 · Aften: 134/84 · Puls: 67',
      'Over grænsen for hjemmeblodtryk (135/85)',
      'Tal med din læge om resultatet.',
    ]);
    await expect(grid(page).locator('.level')).toHaveCSS('font-weight', '700');
    await page.screenshot({ path: `${SHOTS}/running.png`, fullPage: true });

    // After the last day the period has ended by itself and is listed with its result, kept over a reload.
    await page.clock.fastForward('48:00:00');
    // Forty-eight hours after the second evening it is 8 January, the day after the period's last.
    await page.reload();
    await openScreen(page);
    await expect(screen(page).getByRole('button', { name: 'Start måleperiode' })).toBeVisible();
    await expect(screen(page).getByRole('heading', { name: 'Tidligere måleperioder' })).toBeVisible();
    const past = screen(page).locator('.past-row');
    // The row's text is read as one string, so the date range and the result meet without a space.
    // The one-element array also requires that exactly one past period is listed.
    await expect(past).toHaveText(['05-01-2027 – 07-01-2027Gennemsnit: 137/86 af 12 målinger · Over grænsen for hjemmeblodtryk (135/85)']);
    await past.click();
    // The same result as while running, but without "Foreløbigt", since the period is over.
    await expect(grid(page).getByRole('status').locator('p')).toHaveText([
      'Gennemsnit: 137/86 af 12 målinger',
      'Morgen: 140/89 · Aften: 134/84 · Puls: 67',
      'Over grænsen for hjemmeblodtryk (135/85)',
      'Tal med din læge om resultatet.',
    ]);
    // Day 3 was never measured: it stays in the grid with empty counts and leaves the mean
    // unchanged.
    expect((await gridRows(page))[2]).toEqual(['07-01-2027', '0 af 3', '0 af 3']);
    await page.screenshot({ path: `${SHOTS}/ended.png`, fullPage: true });
    await expectAccessible(page);

    // The report for the doctor: the period's section on its first page, read back by pdftotext.
    await page.goBack();
    await menu(page, 'Rapport til lægen');
    // The wait is set up before the click, because a download that began earlier than the wait
    // would be missed.
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Gem PDF' }).click();
    const pdf = readPdf(readFileSync(await (await downloaded).path()));
    // Runs of spaces come from the column layout in the extracted text; collapsing them lets whole
    // lines be compared exactly.
    const first = pdf.pages[0].replace(/[ \t]+/g, ' ').split('\n').map((l) => l.trim());
    for (const line of [
      'Hjemmeblodtryk 05-01-2027 – 07-01-2027',
      '3 dage · 3 målinger morgen og aften',
      'Dag Måling Kl. Systolisk Diastolisk Puls',
      '07-01-2027 Morgen – 0 af 3',
      'Gennemsnit: 137/86 af 12 målinger',
      'Morgen: 140/89 · Aften: 134/84 · Puls: 67',
      'Over grænsen for hjemmeblodtryk (135/85)',
      'Tal med din læge om resultatet.',
    ]) {
      expect(first).toContain(line);
    }
    // Two days of two sessions with three readings make 12 rows. The pattern fits because every
    // systolic value used here has three digits, and every diastolic value and pulse has two.
    expect(first.filter((line) => /^0[56]-01-2027 (Morgen|Aften) \d\d:\d\d 1\d\d \d\d \d\d$/.test(line))).toHaveLength(12);
  });

  test('"Afbryd måleperiode" asks first, and a period broken off keeps its readings', async ({ page }) => {
    // At 19:00 the period begins with an evening session, so day 1 has no morning readings.
    await page.clock.install({ time: new Date('2027-01-05T19:00:00+01:00') });
    await openApp(page);
    await openScreen(page);
    await screen(page).getByRole('radio', { name: '7 dage · 2 målinger morgen og aften (europæisk anbefaling)' }).check();
    await screen(page).getByRole('button', { name: 'Start måleperiode' }).click();
    await expect(screen(page).getByRole('heading', { name: 'Dag 1 af 7' })).toBeVisible();
    await measure(page, [['150', '95', '72'], ['148', '94', '71']], true, 'Aftenmålingen er færdig');

    const dialog = page.getByRole('alertdialog');
    // "Nej" comes first and must leave the period running: the second round needs the same button
    // to be there again.
    for (const answer of ['Nej', 'Ja']) {
      await screen(page).getByRole('button', { name: 'Afbryd måleperiode' }).click();
      await expect(dialog.getByRole('heading', { name: 'Afbryd måleperiode' })).toBeVisible();
      await expect(dialog).toContainText('Vil du afbryde måleperioden? Dine målinger bliver gemt.');
      if (answer === 'Ja') await expectAccessible(page);
      await dialog.getByRole('button', { name: answer }).click();
      await expect(dialog).toHaveCount(0);
    }
    await expect(screen(page).getByRole('button', { name: 'Start måleperiode' })).toBeVisible();
    // Both readings fall on day 1, which the 7-day plan leaves out, so 0 of the 12 needed count.
    // The range ends on the day the period was broken off, not on its planned seventh day.
    await expect(screen(page).locator('.past-row')).toHaveText([
      '05-01-2027 – 05-01-2027For få målinger til et gennemsnit: 0 af mindst 12 (dag 1 er ikke medregnet)',
    ]);
    await expect(snackBar(page)).toHaveCount(0);
    // The readings are ordinary registrations: the home card shows the latest with its pulse.
    await page.goBack();
    await expect(card(page)).toContainText('148/94');
    await expect(card(page)).toContainText('Puls: 71 slag/min.');
  });
});
