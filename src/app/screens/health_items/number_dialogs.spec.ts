// @vitest-environment jsdom
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';

import { DialogService } from '../../navigation/dialogs';
import { screenProviders, useScreenTests } from '../../testing/screen_testing';
import { chooseCopySpan } from './copy_day_dialog';
import { askRefill } from './refill_dialog';

/**
 * An empty host: it only gives the harness loader a fixture to work from.
 */
@Component({ selector: 'florvik-test-host', template: '' })
class TestHost {}

// The lists' two dialogs that answer with a number: a dialog closed without one must answer null, or
// the caller acts on nothing ("Listen er kopieret til  dage").
describe('a number dialog closed without a number', () => {
  const { openStore } = useScreenTests(() => import('@angular/material/dialog'));
  let fixture: ComponentFixture<TestHost>;
  let loader: HarnessLoader;

  beforeEach(async () => {
    // The store has to be open before the module is configured, because the providers are built
    // from it.
    TestBed.configureTestingModule({ providers: screenProviders((await openStore()).store) });
    fixture = TestBed.createComponent(TestHost);
    // Dialogs render in an overlay outside the fixture's element, so the loader searches from the
    // document root.
    loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  });

  const dialogs: readonly { name: string; ask: (dialogs: DialogService) => Promise<number | null> }[] = [
    { name: '"Kopiér dagens liste"', ask: chooseCopySpan },
    { name: '"Påfyld"', ask: (dialogs) => askRefill(dialogs, 'Magnyl') },
  ];
  // "Annuller" closes with an explicit undefined, while the harness's close() sends Escape to the
  // dialog.
  const closings: readonly { way: string; close: (dialog: MatDialogHarness) => Promise<void> }[] = [
    { way: '"Annuller"', close: async (d) => (await d.getHarness(MatButtonHarness.with({ text: 'Annuller' }))).click() },
    { way: 'Escape', close: (d) => d.close() },
  ];

  // Two dialogs times two closings gives four tests.
  for (const { name, ask } of dialogs) {
    for (const { way, close } of closings) {
      it(`${name} by ${way} answers null`, async () => {
        // Subscribed before the dialog is asked for: afterOpened does not replay, so a later
        // subscription could miss the opening and wait forever.
        const opened = firstValueFrom(TestBed.inject(MatDialog).afterOpened);
        // Kept as a promise, not awaited: it settles only after the close below, so awaiting it
        // here would hang the test.
        const answer = ask(TestBed.inject(DialogService));
        await opened;
        await close(await loader.getHarness(MatDialogHarness));
        // toBeNull fails on undefined, so a raw close result passed straight through would be
        // caught.
        expect(await answer).toBeNull();
      });
    }
  }
});
