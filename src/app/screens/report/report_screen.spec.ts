// @vitest-environment jsdom
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { describe, expect, it } from 'vitest';

import { DatabaseService } from '../../services/database_service';
import { screenProviders, settle, textsOf, useScreenTests } from '../../testing/screen_testing';
import { dateText } from '../../utils/date_text';
import { ReportScreen } from './report_screen';

const { openStore } = useScreenTests(() => import('@angular/material/snack-bar'));

/**
 * Counts calendar days, not spans of 24 hours, so a clock change cannot shift the date. setDate
 * rolls over month ends: 30 days before 10 March is day -20, which becomes 8 February in a common
 * year.
 */
function daysAgo(days: number): string {
  const day = new Date();
  day.setDate(day.getDate() - days);
  return dateText(day);
}

/**
 * The store is filled before the component is created, because the screen reads its count on init
 * and would miss rows added later. The root loader searches the whole document, since snack bars
 * are rendered outside the fixture's element.
 */
async function showReport(prepare: (store: DatabaseService) => Promise<void>) {
  const { store } = await openStore();
  await prepare(store);
  TestBed.configureTestingModule({ providers: screenProviders(store) });
  const fixture = TestBed.createComponent(ReportScreen);
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, store, loader: TestbedHarnessEnvironment.loader(fixture), root: TestbedHarnessEnvironment.documentRootLoader(fixture) };
}

describe('ReportScreen', () => {
  it('counts the readings of the last 30 days: both values registered, both ends of the period included', async () => {
    const { element } = await showReport(async (store) => {
      const reading = (date: string, systolic: number, diastolic: number) =>
        store.insertTraining(date, '', 0, 0, 0, systolic, diastolic, 0, 0, '', '08:00');
      // Days 0 and 30 are the period's two ends and count; day 31 falls just outside. The reading
      // with diastolic 0 lacks a value, and the run has no blood pressure at all, which leaves 2
      // of the 5 rows.
      await reading(daysAgo(0), 130, 80);
      await reading(daysAgo(30), 131, 81);
      await reading(daysAgo(31), 132, 82);
      await reading(daysAgo(2), 150, 0);
      await store.insertTraining(daysAgo(1), 'Løb', 0, 0, 0, 0, 0, 70, 5000, '');
    });
    expect([...element.querySelectorAll('input[matInput]')].map((i) => (i as HTMLInputElement).value)).toEqual([daysAgo(30), daysAgo(0)]);
    expect(textsOf(element, '.count')).toEqual(['2 blodtryksmålinger i perioden · Grønne: 2 · Gule: 0 · Røde: 0']);
  });

  it('words a failed read as the action that failed, not its English, and frees the buttons again', async () => {
    const { fixture, store, loader, root } = await showReport(async () => {});
    // Replaced after the screen has loaded, so the failure meets the button presses and not the
    // count. All three actions read through this method.
    store.getTrainingLogsInPeriod = () => Promise.reject(new Error('SQLITE_IOERR: disk I/O error'));
    for (const [button, text] of [
      ['Gem regneark', 'Regnearket kunne ikke gemmes.'],
      ['Gem PDF', 'PDF kunne ikke gemmes.'],
      ['Udskriv PDF', 'PDF kunne ikke udskrives.'],
    ]) {
      await (await loader.getHarness(MatButtonHarness.with({ text: button }))).click();
      await settle(fixture);
      expect(await (await root.getHarness(MatSnackBarHarness)).getMessage()).toBe(text);
      // Checked after each press, since a screen still busy would ignore the next one and the loop
      // would then see the previous message.
      for (const harness of await loader.getAllHarnesses(MatButtonHarness.with({ text: /PDF|regneark/ }))) {
        expect(await harness.isDisabled()).toBe(false);
      }
    }
  });
});
